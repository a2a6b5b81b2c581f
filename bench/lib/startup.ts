// One cold start of a page in a fresh context (empty storage and cache), under a CPU
// throttle, traced from navigation to the first visible text and a little after.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { markTime, workBetween, type TraceEvent } from './trace';

export const VIEWPORT = { width: 390, height: 844 };
/** The pretend phone keeps the service's time, Beijing's, whatever the machine's zone. */
export const TIME_ZONE = 'Asia/Shanghai';
const FIRST_TEXT_SCRIPT = readFileSync(path.join(__dirname, 'first_text.js'), 'utf8');
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
];
/** How long a start is watched after its first text, for late long tasks and the heap. */
const SETTLE_MS = 3000;

export interface StartupRun {
  /** Main-thread work from navigation to the first frame with text (ms). */
  mainThreadMs: number;
  /** The part of it that is script (ms). */
  scriptMs: number;
  /** Time from navigation to the first frame with text (ms). */
  firstTextMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** The longest task that began after the first text (ms; 0 when none). */
  longestAfterFirstTextMs: number;
  /** JS heap in use after a garbage collection, once settled (bytes). */
  heapBytes: number;
}

interface PageBench {
  firstText: number | null;
  longtasks: { start: number; duration: number }[];
}

export async function coldStart(browser: Browser, url: string, cpuThrottle: number): Promise<StartupRun> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    timezoneId: TIME_ZONE,
  });
  try {
    await context.addInitScript(FIRST_TEXT_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => ((window as unknown as { __bench: PageBench }).__bench.firstText ?? -1) > 0,
      null,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const bench = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench);
    const firstText = bench.firstText ?? 0;
    const markUs = markTime(trace.traceEvents, 'bench:first-text');
    if (markUs === null) throw new Error('the first-text mark is missing from the trace');
    const navUs = markUs - firstText * 1000;
    const work = workBetween(trace.traceEvents, navUs, markUs);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const tasks = bench.longtasks;
    return {
      mainThreadMs: work.taskMs,
      scriptMs: work.scriptMs,
      firstTextMs: firstText,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      longestAfterFirstTextMs: Math.max(
        0,
        ...tasks.filter((t) => t.start >= firstText).map((t) => t.duration),
      ),
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

/** Bytes of the scripts the page's HTML loads before anything else, raw and gzipped. */
export async function initialScripts(url: string): Promise<{ raw: number; gzip: number; files: number }> {
  const html = await (await fetch(url)).text();
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const body = Buffer.from(await (await fetch(new URL(src, url))).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: srcs.length };
}
