// `npx tsx bench/compare.ts <export A> <export B>`: the cold starts of two web exports of
// the app (say, before and after a start-up change) and of the blank app, in one run,
// alternating A, B, blank, so that the machine's noise falls on all three alike. Prints
// each metric's medians and the ratios to the blank app. Run `npm run bench` (or
// `BENCH_ONLY=startup npm run bench`) once first: it leaves the blank app's export in
// bench/.out/blank.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium, isRoot } from '../scripts/setup_helpers.mjs';
import { serveApp, serveStatic } from './lib/servers';
import { coldStart, initialScripts, type StartupRun } from './lib/startup';
import { fmt, ratio, summarize, table } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const METRICS: [string, keyof StartupRun][] = [
  ['main-thread work to first frame (ms)', 'mainThreadMs'],
  ['script evaluation to first frame (ms)', 'scriptMs'],
  ['time to first text (ms)', 'firstTextMs'],
  ['long tasks at start', 'longTasks'],
  ['longest task (ms)', 'longestTaskMs'],
  ['longest task after first text (ms)', 'longestAfterFirstTextMs'],
];

async function main(): Promise<void> {
  const [a, b] = process.argv.slice(2).map((d) => path.resolve(d));
  const blankDir = path.join(__dirname, '.out', 'blank');
  for (const dir of [a, b, blankDir])
    if (!dir || !existsSync(path.join(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
  const served = [await serveApp(a), await serveApp(b), await serveStatic(blankDir)];
  const urls = [`${served[0].url}/app/`, `${served[1].url}/app/`, `${served[2].url}/`];
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(isRoot() ? ['--no-sandbox'] : [])],
  });
  const runs: StartupRun[][] = [[], [], []];
  try {
    for (const url of urls) await coldStart(browser, url, CPU_THROTTLE); // warm-up
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k < 3; k++) runs[k].push(await coldStart(browser, urls[k], CPU_THROTTLE));
      process.stdout.write(`run ${i + 1}/${RUNS}\r`);
    }
    const rows = [['metric', 'A', 'B', 'blank', 'A / blank', 'B / blank']];
    for (const [label, key] of METRICS) {
      const [sa, sb, sblank] = runs.map((r) => summarize(r.map((x) => x[key])));
      rows.push([
        label,
        fmt(sa.median),
        fmt(sb.median),
        fmt(sblank.median),
        fmt(ratio(sa, sblank), 2) + '×',
        fmt(ratio(sb, sblank), 2) + '×',
      ]);
    }
    const gzip = await Promise.all(urls.map((u) => initialScripts(u)));
    rows.push([
      'initial scripts, gzip (KB)',
      ...gzip.map((g) => fmt(g.gzip / 1024, 1)),
      fmt(gzip[0].gzip / gzip[2].gzip, 2) + '×',
      fmt(gzip[1].gzip / gzip[2].gzip, 2) + '×',
    ]);
    console.log(`\nA: ${a}\nB: ${b}\n${RUNS} runs each, alternating, ${CPU_THROTTLE}× CPU throttle\n`);
    console.log(table(rows));
  } finally {
    await browser.close();
    for (const s of served) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
