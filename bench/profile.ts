// `npx tsx bench/profile.ts`: where the first-run start spends its main thread. Exports the
// app with source maps into bench/.out/profile-dist, opens it cold under the bench's CPU
// throttle with V8's sampling profiler on, and prints the self time up to the first text
// by source module (mapped through the source maps), by package, and the page's long tasks.
// A tool for finding what to move, not a measurement: the bench's ratios are that.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';

import { findChromium, isRoot } from '../scripts/setup_helpers.mjs';
import { expoExport } from './lib/expo_export';
import { serveApp, serveStatic } from './lib/servers';
import { VIEWPORT } from './lib/startup';

const ROOT = path.resolve(__dirname, '..');
/** `PROFILE_TARGET=blank` profiles the blank app of bench/blank instead, for comparison. */
const BLANK = process.env.PROFILE_TARGET === 'blank';
const DIST = path.join(__dirname, '.out', BLANK ? 'profile-blank' : 'profile-dist');
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const RUNS = Number(process.env.PROFILE_RUNS || 3);
const FIRST_TEXT_SCRIPT = readFileSync(path.join(__dirname, 'lib', 'first_text.js'), 'utf8');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

function exportWithMaps(): void {
  expoExport(BLANK ? path.join(__dirname, 'blank') : ROOT, DIST, 'web', ['--source-maps']);
}

function loadMaps(): Map<string, TraceMap> {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    maps.set(f, new TraceMap(readFileSync(path.join(dir, f + '.map'), 'utf8')));
  }
  return maps;
}

function where(maps: Map<string, TraceMap>, frame: ProfileNode['callFrame']): string {
  if (!frame.url) return `(${frame.functionName || 'native'})`;
  const file = frame.url.split('/').pop()!.split('?')[0];
  const map = maps.get(file);
  if (!map) return `(${file})`;
  const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  return pos.source ? pos.source.replace(/^.*?node_modules\//, 'node_modules/') : `(${file})`;
}

function packageOf(source: string): string {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source.startsWith('(') ? source : 'app: ' + source.split('/').slice(0, -1).join('/');
}

function top(map: Map<string, number>, n: number, total: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(
      ([k, v]) =>
        `${(v / 1000).toFixed(1).padStart(7)} ms ${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`,
    )
    .join('\n');
}

async function main(): Promise<void> {
  if (process.env.PROFILE_REUSE !== '1') exportWithMaps();
  const maps = loadMaps();
  const app = BLANK ? await serveStatic(DIST) : await serveApp(DIST);
  const url = BLANK ? `${app.url}/` : `${app.url}/app/`;
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(isRoot() ? ['--no-sandbox'] : [])],
  });
  const bySource = new Map<string, number>();
  const byPackage = new Map<string, number>();
  let total = 0;
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
      await context.addInitScript(FIRST_TEXT_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => ((window as any).__bench.firstText ?? -1) > 0, null, { polling: 50 });
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const bench = await page.evaluate(() => (window as any).__bench);
      await context.close();
      if (run === 0) continue; // the browser's own first start
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      // Stretches of work between idle gaps of 3 ms or more: roughly the page's tasks.
      const bursts: { at: number; ms: number; sources: Map<string, number> }[] = [];
      let idleFor = Infinity;
      let clock = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        const dt = profile.timeDeltas[i] ?? 0;
        clock += dt;
        const node = nodes.get(profile.samples[i])!;
        if (node.callFrame.functionName === '(idle)') {
          idleFor += dt;
          continue;
        }
        // No samples while the thread sleeps: a long step is an idle gap too.
        if (idleFor >= 3000 || dt >= 3000) bursts.push({ at: clock, ms: 0, sources: new Map() });
        idleFor = 0;
        const burst = bursts[bursts.length - 1];
        if (burst) {
          burst.ms = (clock - burst.at) / 1000;
          const label =
            node.callFrame.functionName === '(program)' ? '(program)' : where(maps, node.callFrame);
          burst.sources.set(label, (burst.sources.get(label) ?? 0) + dt);
        }
        if (node.callFrame.functionName === '(program)') continue;
        const src = where(maps, node.callFrame);
        // The app's own files by function too: they are few, and that is where to look.
        const key = src.startsWith('/src/') ? `${src} ${node.callFrame.functionName || '(top level)'}` : src;
        bySource.set(key, (bySource.get(key) ?? 0) + dt);
        const pkg = packageOf(src);
        byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + dt);
        total += dt;
      }
      console.log(
        `run ${run}: first text ${bench.firstText.toFixed(0)} ms; long tasks ` +
          bench.longtasks
            .map((l: { start: number; duration: number }) => `${l.start.toFixed(0)}+${l.duration.toFixed(0)}`)
            .join(', '),
      );
      if (process.env.PROFILE_BURSTS === '1')
        for (const b of bursts.filter((x) => x.ms >= 15)) {
          const busy = [...b.sources.values()].reduce((a, v) => a + v, 0);
          console.log(
            `  +${((b.at - bursts[0].at) / 1000).toFixed(0)} ms: ${b.ms.toFixed(0)} ms\n` +
              top(b.sources, 8, busy),
          );
        }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(
    `\nself time in the page's script up to the first text, ${RUNS} runs summed (${(total / 1000).toFixed(0)} ms)`,
  );
  console.log('\nby package:\n' + top(byPackage, 30, total));
  console.log('\nby source:\n' + top(bySource, 40, total));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
