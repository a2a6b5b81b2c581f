// Reading a chromium performance trace: the renderer's main thread, the work of its
// top-level tasks and the part of it that is script, up to a moment of the page.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Events whose time is the page's own script: parse, compile, run, callbacks. */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'V8.Execute',
  'v8.run',
]);

/** The main thread of the renderer that drew the page: the busiest CrRendererMain. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number } | null = null;
  let bestWork = -1;
  for (const m of mains) {
    const work = events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' && e.ph === 'X')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (work > bestWork) {
      best = { pid: m.pid, tid: m.tid };
      bestWork = work;
    }
  }
  return best;
}

/** Total length of the union of [start, end) intervals, so nested events count once. */
export function unionLength(intervals: [number, number][]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let curStart = -Infinity;
  let curEnd = -Infinity;
  for (const [s, e] of sorted) {
    if (s > curEnd) {
      if (curEnd > curStart) total += curEnd - curStart;
      curStart = s;
      curEnd = e;
    } else if (e > curEnd) {
      curEnd = e;
    }
  }
  if (curEnd > curStart) total += curEnd - curStart;
  return total;
}

export interface MainThreadWork {
  /** Milliseconds of top-level tasks between `fromUs` and `toUs`. */
  taskMs: number;
  /** Milliseconds of script in that window. */
  scriptMs: number;
}

/** Main-thread work clipped to the window [fromUs, toUs] (trace microseconds). */
export function workBetween(events: TraceEvent[], fromUs: number, toUs: number): MainThreadWork {
  const main = mainThread(events);
  if (!main) return { taskMs: 0, scriptMs: 0 };
  const clip = (e: TraceEvent): [number, number] | null => {
    const s = Math.max(e.ts, fromUs);
    const end = Math.min(e.ts + (e.dur ?? 0), toUs);
    return end > s ? [s, end] : null;
  };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask').map(clip);
  const scripts = onMain.filter((e) => SCRIPT_EVENTS.has(e.name)).map(clip);
  const present = (x: [number, number] | null): x is [number, number] => x !== null;
  return {
    taskMs: unionLength(tasks.filter(present)) / 1000,
    scriptMs: unionLength(scripts.filter(present)) / 1000,
  };
}

/** The trace time (µs) of a `performance.mark` with this name, or null. */
export function markTime(events: TraceEvent[], name: string): number | null {
  const mark = events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'));
  return mark ? mark.ts : null;
}

/** The main thread's top-level tasks in [fromUs, toUs]: how many last 50 ms or more, and the longest (ms). */
export function longTasksBetween(
  events: TraceEvent[],
  fromUs: number,
  toUs: number,
): { longTasks: number; longestTaskMs: number } {
  const main = mainThread(events);
  if (!main) return { longTasks: 0, longestTaskMs: 0 };
  const lengths = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        e.ts >= fromUs &&
        e.ts < toUs,
    )
    .map((e) => (e.dur ?? 0) / 1000);
  return { longTasks: lengths.filter((ms) => ms >= 50).length, longestTaskMs: Math.max(0, ...lengths) };
}

/**
 * The page's frames in [fromUs, toUs], as its compositor reported them (the
 * "PipelineReporter" events of the frame category): presented, or dropped (a frame
 * that had something new to show and missed its deadline).
 */
export function framesBetween(
  events: TraceEvent[],
  fromUs: number,
  toUs: number,
): { presented: number; dropped: number } {
  const main = mainThread(events);
  if (!main) return { presented: 0, dropped: 0 };
  let presented = 0;
  let dropped = 0;
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== main.pid) continue;
    if (e.ts < fromUs || e.ts >= toUs) continue;
    const state = (e.args?.frame_reporter as { state?: string } | undefined)?.state;
    if (state === 'STATE_DROPPED') dropped++;
    else if (state === 'STATE_PRESENTED_ALL' || state === 'STATE_PRESENTED_PARTIAL') presented++;
  }
  return { presented, dropped };
}
