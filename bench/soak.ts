// A long soak of a logged-in session: service pages opened and closed, rounds of the
// five tabs, the heap after GC every minute, and two heap snapshots late in the run
// compared by constructor and by where the new objects are held. Runs the app alone
// (`/app/`) and inside the simulator's shell with its panel (`/`).
//
//   npx tsx bench/soak.ts                   8 minutes each of /app/ and /
//   SOAK_MINUTES=3 SOAK_TARGETS=/ npx tsx bench/soak.ts
//   SOAK_DIST=<an export folder>            soak that export instead of dist/
//
// Writes bench/.out/soak-[<SOAK_LABEL>-]<target>.json, the snapshots and their diff beside it;
// `npx tsx bench/soak.ts <before>.heapsnapshot <after>.heapsnapshot` diffs two kept ones.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core';

import { exportStaleReason, findChromium, isRoot, runExport } from '../scripts/setup_helpers.mjs';
import { smsLogin } from './lib/app_storage';
import { formatDiffs, loadSnapshot } from './lib/heap_diff';
import { heapUsageAfterGc, openHome } from './lib/home';
import { openAndClose, PAGES, TABS, tabButton } from './lib/leaks';
import { serveApp } from './lib/servers';
import { fmt, table } from './lib/stats';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, '.out');
const MINUTES = Number(process.env.SOAK_MINUTES || 8);
/** Another export to soak (an earlier build, for a before-and-after); this clone's dist/ by default. */
const DIST = process.env.SOAK_DIST ? path.resolve(process.env.SOAK_DIST) : path.join(ROOT, 'dist');
const TARGETS = (process.env.SOAK_TARGETS || '/app/,/').split(',').filter(Boolean);
/** Names this run's files apart from another's (`SOAK_LABEL=before`). */
const LABEL = process.env.SOAK_LABEL ? process.env.SOAK_LABEL + '-' : '';
/** Pages opened between two rounds of the tabs (a long session: 342 pages, 68 rounds). */
const PAGES_PER_ROUND = 5;
/** Minutes after whose sample a snapshot is taken: late in the run, some minutes apart. */
const SNAPSHOT_AT = [...new Set([Math.max(1, Math.round(MINUTES * 0.6)), MINUTES])];

interface Sample {
  minute: number;
  pages: number;
  rounds: number;
  /** The JavaScript heap after GC; the DOM's C++ objects apart. */
  heapBytes: number;
  embedderBytes: number;
  documents: number;
  domNodes: number;
  listeners: number;
  subscriptions: number;
  consoleLines: number;
  consoleChars: number;
  webViewEntries: number;
  /** What the origin keeps in storage (the HTTP log file, the splash cache, …), bytes. */
  storageBytes: number;
  openedUrls: number;
  /** performance entries of the app's window by type (marks and measures are never dropped). */
  performance: Record<string, number>;
}

/** The app's own window: the page at `/app/`, the phone frame in the shell. */
function appFrame(page: Page): Frame {
  return page.frames().find((f) => new URL(f.url()).pathname.startsWith('/app/')) ?? page.mainFrame();
}

async function sample(
  page: Page,
  cdp: CDPSession,
  minute: number,
  pages: number,
  rounds: number,
): Promise<Sample> {
  const heap = await heapUsageAfterGc(cdp);
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const inApp = await appFrame(page).evaluate(async () => {
    const sim = (window as any).simulator;
    const byType: Record<string, number> = {};
    for (const e of performance.getEntries()) byType[e.entryType] = (byType[e.entryType] ?? 0) + 1;
    const lines = sim.console.lines() as string[];
    return {
      subscriptions: sim.diagnostics.subscriptions() as number,
      consoleLines: lines.length,
      consoleChars: lines.reduce((n, l) => n + l.length, 0),
      storageBytes: (await navigator.storage.estimate()).usage ?? 0,
      webViewEntries: (sim.webView.entries() as unknown[]).length,
      openedUrls: typeof sim.opened === 'function' ? (sim.opened() as unknown[]).length : 0,
      performance: byType,
    };
  });
  return {
    minute,
    pages,
    rounds,
    heapBytes: heap.js,
    embedderBytes: heap.embedder,
    documents: dom.documents,
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    ...inApp,
  };
}

async function takeSnapshot(cdp: CDPSession, file: string): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const json = chunks.join('');
  writeFileSync(file, json);
  return json;
}

/** Presses back until no pushed page is open, after a step that went wrong. */
async function recover(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const open = (await page.evaluate(() => (window as any).simulator.diagnostics.openPages())) as number;
    if (open === 0) return;
    await page.evaluate(() => (window as any).simulator.back());
    await page.waitForTimeout(500);
  }
}

interface SoakRun {
  target: string;
  minutes: number;
  samples: Sample[];
  failedSteps: string[];
  diff: string;
}

async function soak(browser: Browser, origin: string, target: string, mobile: string): Promise<SoakRun> {
  const name = LABEL + (target.replace(/\W+/g, '') || 'shell');
  const login = await smsLogin(origin, mobile);
  const { context, page, cdp } = await openHome(browser, origin + target, { userInfo: login });
  const samples: Sample[] = [];
  const failedSteps: string[] = [];
  const snapshots: string[] = [];
  let pages = 0;
  let rounds = 0;
  try {
    await cdp.send('HeapProfiler.enable');
    // One round of everything first: what is made once is not growth.
    await openAndClose(page, origin, PAGES[0]);
    for (const t of TABS) await tabButton(page, t).click();
    samples.push(await sample(page, cdp, 0, pages, rounds));
    const started = Date.now();
    // Time spent sampling (GC, snapshots) does not count towards the minutes.
    let pauseMs = 0;
    let minute = 1;
    const done = () => minute > MINUTES;
    const step = async (what: string, action: () => Promise<void>) => {
      try {
        await action();
      } catch (e) {
        failedSteps.push(`${what}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        await recover(page);
      }
      if (Date.now() - started - pauseMs < minute * 60_000) return;
      const pausedAt = Date.now();
      const s = await sample(page, cdp, minute, pages, rounds);
      const last = samples[samples.length - 1]!;
      samples.push(s);
      console.log(
        `${target} minute ${minute}: ${fmt(s.heapBytes / 1048576, 2)} MB (${fmt((s.heapBytes - last.heapBytes) / 1024, 0)} KB), ${pages} pages, ${rounds} rounds`,
      );
      if (SNAPSHOT_AT.includes(minute)) {
        snapshots.push(await takeSnapshot(cdp, path.join(OUT, `soak-${name}-m${minute}.heapsnapshot`)));
      }
      minute++;
      pauseMs += Date.now() - pausedAt;
    };
    while (!done()) {
      for (let i = 0; i < PAGES_PER_ROUND && !done(); i++) {
        const url = PAGES[pages % PAGES.length]!;
        await step('page ' + url, async () => {
          await openAndClose(page, origin, url);
          pages++;
        });
      }
      for (const [k, t] of TABS.entries()) {
        if (done()) break;
        await step('tab ' + t[1], async () => {
          await tabButton(page, t).click();
          if (k === TABS.length - 1) rounds++;
        });
      }
    }
  } finally {
    await context.close();
  }
  let diff = '';
  if (snapshots.length === 2) {
    const [a, b] = snapshots.map(loadSnapshot);
    diff = formatDiffs(a!, b!);
    writeFileSync(path.join(OUT, `soak-${name}-diff.txt`), diff + '\n');
  }
  const run: SoakRun = { target, minutes: MINUTES, samples, failedSteps, diff };
  writeFileSync(path.join(OUT, `soak-${name}.json`), JSON.stringify(run, null, 2) + '\n');
  return run;
}

function report(run: SoakRun): string {
  const rows = [
    [
      'minute',
      'pages',
      'rounds',
      'heap MB',
      'Δ KB',
      'DOM heap MB',
      'documents',
      'DOM nodes',
      'listeners',
      'subscriptions',
      'console',
      'console KB',
      'web view',
      'opened',
      'storage KB',
      'perf entries',
    ],
  ];
  run.samples.forEach((s, i) => {
    const prev = run.samples[i - 1];
    rows.push([
      String(s.minute),
      String(s.pages),
      String(s.rounds),
      fmt(s.heapBytes / 1048576, 2),
      prev ? fmt((s.heapBytes - prev.heapBytes) / 1024, 0) : '',
      fmt(s.embedderBytes / 1048576, 2),
      String(s.documents),
      String(s.domNodes),
      String(s.listeners),
      String(s.subscriptions),
      String(s.consoleLines),
      fmt(s.consoleChars / 1024, 0),
      String(s.webViewEntries),
      String(s.openedUrls),
      fmt(s.storageBytes / 1024, 0),
      Object.entries(s.performance)
        .map(([k, v]) => `${k} ${v}`)
        .join(', '),
    ]);
  });
  const out = [`${run.target}: ${run.minutes} minutes`, table(rows)];
  if (run.failedSteps.length) out.push('failed steps:\n  ' + run.failedSteps.join('\n  '));
  if (run.diff) out.push(`heap snapshots at minutes ${SNAPSHOT_AT.join(' and ')}:\n${run.diff}`);
  return out.join('\n\n');
}

/** `npx tsx bench/soak.ts a.heapsnapshot b.heapsnapshot` compares two snapshots kept from a run. */
function diffFiles(before: string, after: string): void {
  const [a, b] = [before, after].map((f) => loadSnapshot(readFileSync(f, 'utf8')));
  console.log(formatDiffs(a!, b!));
}

async function main(): Promise<void> {
  const files = process.argv.slice(2);
  if (files.length === 2) return diffFiles(files[0]!, files[1]!);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no chromium: install it or set CHROMIUM_PATH');
  mkdirSync(OUT, { recursive: true });
  const stale = process.env.SOAK_DIST ? null : exportStaleReason();
  if (stale) {
    console.log(`${stale}: building the web export…`);
    if ((await runExport()).code !== 0) throw new Error('the web export failed');
  }
  const app = await serveApp(DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(isRoot() ? ['--no-sandbox'] : [])],
  });
  try {
    const runs: SoakRun[] = [];
    for (const [i, target] of TARGETS.entries()) {
      runs.push(await soak(browser, app.url, target, '139000000' + String(20 + i)));
    }
    for (const run of runs) console.log('\n' + report(run));
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
