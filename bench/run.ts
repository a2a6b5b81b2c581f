// `npm run bench`: the app and a blank Expo app of the same SDK, measured side by side
// in one run on this machine, and the app's own long-running scenarios. Prints one
// table and writes bench/results.json. The machine is shared and noisy: read the
// ratios, not the times.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { bin, exportStaleReason, findChromium, isRoot, runExport } from '../scripts/setup_helpers.mjs';
import { smsLogin } from './lib/app_storage';
import { countingCards, type CardsRun } from './lib/cards';
import { longSession, type LeakRun } from './lib/leaks';
import { serveApp, serveStatic } from './lib/servers';
import { commonHeaders } from './lib/scenarios';
import { coldStart, initialScripts, type StartupRun } from './lib/startup';
import { fmt, ratio, summarize, table, type Summary } from './lib/stats';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, '.out');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const CARDS = 300;
const STEADY_SECONDS = 5;
const SCROLL_SECONDS = 10;
const PAGES = 50;
const TAB_SWITCHES = 100;
/** `BENCH_ONLY=startup` measures the cold starts alone (a quick try of a start-up change). */
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';

async function buildBlank(): Promise<string> {
  const dir = path.join(OUT, 'blank');
  rmSync(dir, { recursive: true, force: true });
  // Metro takes the project from the working folder; the fixture finds its packages
  // in the repository's node_modules above it.
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', dir], {
    cwd: path.join(__dirname, 'blank'),
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error('exporting the blank app failed:\n' + result.stdout + result.stderr);
  return dir;
}

type Metric = keyof StartupRun;
const STARTUP_ROWS: [string, Metric, number][] = [
  ['main-thread work to first frame (ms)', 'mainThreadMs', 0],
  ['script evaluation to first frame (ms)', 'scriptMs', 0],
  ['time to first text (ms)', 'firstTextMs', 0],
  ['long tasks at start', 'longTasks', 0],
  ['longest task (ms)', 'longestTaskMs', 0],
  ['longest task after first text (ms)', 'longestAfterFirstTextMs', 0],
  ['JS heap after GC (KB)', 'heapBytes', 0],
];

function cell(s: Summary, digits: number, scale = 1): string {
  return `${fmt(s.median / scale, digits)} [${fmt(s.min / scale, digits)}–${fmt(s.max / scale, digits)}]`;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('no chromium: install it (apt-get install chromium) or set CHROMIUM_PATH');
  mkdirSync(OUT, { recursive: true });
  const stale = exportStaleReason();
  if (stale) {
    console.log(`${stale}: building the web export…`);
    if ((await runExport()).code !== 0) throw new Error('the web export failed');
  }
  console.log('exporting the blank app…');
  const blankDir = await buildBlank();

  const app = await serveApp(path.join(ROOT, 'dist'));
  const blank = await serveStatic(blankDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot() ? ['--no-sandbox'] : []),
    ],
  });
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model ?? '',
      note: 'shared and noisy: compare ratios',
    },
    runs: RUNS,
    cpuThrottle: CPU_THROTTLE,
  };
  try {
    const appUrl = `${app.url}/app/`;
    const blankUrl = `${blank.url}/`;
    const appRuns: StartupRun[] = [];
    const blankRuns: StartupRun[] = [];
    // One warm-up each, not counted: the first start of a browser pays for its own set-up.
    await coldStart(browser, appUrl, CPU_THROTTLE);
    await coldStart(browser, blankUrl, CPU_THROTTLE);
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldStart(browser, appUrl, CPU_THROTTLE));
      blankRuns.push(await coldStart(browser, blankUrl, CPU_THROTTLE));
      process.stdout.write(`startup run ${i + 1}/${RUNS}\r`);
    }
    process.stdout.write('\n');
    const rows: string[][] = [
      ['metric', 'app median [min–max]', 'blank median [min–max] / reference', 'ratio'],
    ];
    const startup: Record<string, { app: Summary; blank: Summary; ratio: number }> = {};
    for (const [label, key] of STARTUP_ROWS) {
      const a = summarize(appRuns.map((r) => r[key]));
      const b = summarize(blankRuns.map((r) => r[key]));
      const scale = key === 'heapBytes' ? 1024 : 1;
      rows.push([label, cell(a, 0, scale), cell(b, 0, scale), fmt(ratio(a, b), 2) + '×']);
      startup[key] = { app: a, blank: b, ratio: ratio(a, b) };
    }
    const appScripts = await initialScripts(appUrl);
    const blankScripts = await initialScripts(blankUrl);
    rows.push([
      'initial scripts, gzip (KB)',
      fmt(appScripts.gzip / 1024, 1),
      fmt(blankScripts.gzip / 1024, 1),
      fmt(appScripts.gzip / blankScripts.gzip, 2) + '×',
    ]);
    rows.push([
      'initial scripts, raw (KB)',
      fmt(appScripts.raw / 1024, 1),
      fmt(blankScripts.raw / 1024, 1),
      fmt(appScripts.raw / blankScripts.raw, 2) + '×',
    ]);
    results.startup = startup;
    results.initialScripts = {
      app: appScripts,
      blank: blankScripts,
      gzipRatio: appScripts.gzip / blankScripts.gzip,
    };

    const leaks = STARTUP_ONLY ? [] : await appAlone(browser, appUrl, app.url, rows, results);
    console.log(
      `\nCold starts at ${VIEWPORT_TEXT}, ${CPU_THROTTLE}× CPU throttle, ${RUNS} runs each, alternating` +
        (STARTUP_ONLY ? '\n' : '; below them the app alone (one run each, no throttle)\n'),
    );
    console.log(table(rows));
    for (const line of leaks) console.log('\n' + line);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  // A start-up-only try leaves the full run's figures alone.
  const file = STARTUP_ONLY ? path.join(OUT, 'startup_results.json') : path.join(__dirname, 'results.json');
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
  console.log('\nwritten: ' + path.relative(ROOT, file));
}

/** The app's long-running scenarios: counting cards, a long session, the request headers. */
async function appAlone(
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  rows: string[][],
  results: Record<string, unknown>,
): Promise<string[]> {
  console.log('the app alone: counting cards, a long session, request headers…');
  // Without a CPU throttle: throttled, 300 cards already keep the main thread busy.
  const cards = {
    counting: await countingCards(browser, appUrl, {
      cards: CARDS,
      cpuThrottle: 1,
      steadySeconds: STEADY_SECONDS,
      scrollSeconds: SCROLL_SECONDS,
    }),
    none: await countingCards(browser, appUrl, { cards: 0, cpuThrottle: 1, steadySeconds: STEADY_SECONDS }),
  };
  results.countingCards = cards;
  rows.push(...cardRows(cards));

  const login = await smsLogin(serviceUrl, '13900000014');
  const session = await longSession(browser, appUrl, login, { pages: PAGES, tabSwitches: TAB_SWITCHES });
  results.longSession = session;
  rows.push(...sessionRows(session));

  const headers = await commonHeaders(browser, appUrl);
  results.commonHeaders = headers;
  rows.push([
    `common request headers, one build (µs; ${headers.runs} rounds of 1000)`,
    cell(headers, 0, 0.001),
    '',
    '',
  ]);

  return leakWarnings(session);
}

const VIEWPORT_TEXT = '390 × 844';

function cardRows(c: { counting: CardsRun; none: CardsRun }): string[][] {
  const scroll = c.counting.scroll!;
  return [
    [
      `${CARDS} counting cards: main thread, steady (ms/s, 1×)`,
      cell(c.counting.steadyMsPerSecond, 1),
      `0 cards: ${cell(c.none.steadyMsPerSecond, 1)}`,
      '',
    ],
    [
      `${CARDS} counting cards: main thread scrolling ${SCROLL_SECONDS} s (ms/s, 1×)`,
      fmt(scroll.msPerSecond, 1),
      '',
      '',
    ],
    [
      `${CARDS} counting cards: long tasks scrolling ${SCROLL_SECONDS} s (1×)`,
      `${scroll.longTasks} (longest ${fmt(scroll.longestTaskMs, 0)} ms)`,
      '',
      '',
    ],
  ];
}

function sessionRows(s: LeakRun): string[][] {
  const kb = (bytes: number) => fmt(bytes / 1024, 0);
  const what = `${s.pages} web pages + ${s.tabSwitches} tab switches`;
  return [
    [
      `${what}: JS heap after GC (KB)`,
      `${kb(s.end.heapBytes)} (after the pages ${kb(s.afterPages.heapBytes)})`,
      `start: ${kb(s.start.heapBytes)}`,
      fmt(s.end.heapBytes / s.start.heapBytes, 2) + '×',
    ],
    [`${what}: heap growth per page (KB)`, fmt(s.heapPerPage / 1024, 1), '', ''],
    [
      `${what}: live timers`,
      `${s.end.timers} (after the pages ${s.afterPages.timers})`,
      `start: ${s.start.timers}`,
      '',
    ],
    [
      `${what}: event-bus subscriptions`,
      `${s.end.subscriptions} (after the pages ${s.afterPages.subscriptions})`,
      `start: ${s.start.subscriptions}`,
      '',
    ],
  ];
}

/** What the long session left behind that was not there at its start. */
function leakWarnings(s: LeakRun): string[] {
  const lines: string[] = [];
  if (s.end.subscriptions > s.start.subscriptions)
    lines.push(
      `LEAK? ${s.end.subscriptions - s.start.subscriptions} event-bus subscriptions more than at the start`,
    );
  if (s.newTimers.length > 0 && s.end.timers > s.start.timers)
    lines.push(
      `LEAK? ${s.end.timers - s.start.timers} live timers more than at the start; made at:\n` +
        s.newTimers
          .map((t) => `  ${t.kind} ${t.delay} ms\n    ${t.stack.replace(/\n/g, '\n    ')}`)
          .join('\n'),
    );
  return lines;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
