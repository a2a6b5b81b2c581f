// The app's one clock for countdowns. One timer serves every countdown: it falls just
// after each whole second (start times are whole seconds, so that is when the shown
// seconds change) while anything on screen counts, and otherwise sleeps until the next
// deadline. Countdowns nobody sees do not tick: they leave a deadline (the moment they
// reach zero) in one sorted list, and the clock calls each on the first tick after it.
// Lines that change on a tick are drawn together in the next animation frame.

/** Ticks fall this long after each whole second of the clock. */
export const TICK_LAG_MS = 20;
const SECOND_MS = 1000;
/** A frame asked for longer ago than this never came (its host dropped it): ask again. */
const FRAME_GIVE_UP_MS = 1000;

export type ClockListener = (now: number) => void;

interface Deadline {
  readonly at: number;
  readonly run: ClockListener;
}

/** The first tick strictly after `time` (ms since the epoch). */
export function tickAfter(time: number): number {
  return Math.floor((time - TICK_LAG_MS) / SECOND_MS) * SECOND_MS + SECOND_MS + TICK_LAG_MS;
}

/** The index at which an entry due at `at` goes: after every entry due at or before it. */
function insertionIndex(list: readonly Deadline[], at: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.at <= at) low = mid + 1;
    else high = mid;
  }
  return low;
}

class Clock {
  private readonly _listeners = new Set<ClockListener>();
  /** Sorted by `at`, earliest first. */
  private readonly _deadlines: Deadline[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The tick the timer is set for. */
  private _timerFor = 0;
  private readonly _paints = new Set<() => void>();
  private _frameAskedAt: number | null = null;

  /** Calls `listener` on every tick for as long as it stays subscribed. */
  onSecond(listener: ClockListener): () => void {
    this._listeners.add(listener);
    this._arm();
    return () => {
      if (this._listeners.delete(listener)) this._arm();
    };
  }

  /** Calls `run` once, on the first tick after `at` (ms since the epoch), unless cancelled. */
  after(at: number, run: ClockListener): () => void {
    const entry: Deadline = { at, run };
    this._deadlines.splice(insertionIndex(this._deadlines, at), 0, entry);
    this._arm();
    return () => {
      // Entries due at the same moment sit together just before the insertion index.
      const list = this._deadlines;
      for (let i = insertionIndex(list, at) - 1; i >= 0 && list[i]!.at === at; i--) {
        if (list[i] !== entry) continue;
        list.splice(i, 1);
        this._arm();
        return;
      }
    };
  }

  /** Runs `paint` in the next animation frame, once however often it is asked for before then. */
  paintInNextFrame(paint: () => void): void {
    this._paints.add(paint);
    const now = Date.now();
    const asked = this._frameAskedAt;
    if (asked !== null && now >= asked && now - asked < FRAME_GIVE_UP_MS) return;
    this._frameAskedAt = now;
    requestAnimationFrame(this._paint);
  }

  /** Drops every listener, deadline and pending paint: a test starts from a clock nobody reads. */
  reset(): void {
    this._cancelTimer();
    this._listeners.clear();
    this._deadlines.length = 0;
    this._paints.clear();
    this._frameAskedAt = null;
  }

  /** Subscribed listeners and pending deadlines (what the tests and diagnostics read). */
  get counts(): { listeners: number; deadlines: number } {
    return { listeners: this._listeners.size, deadlines: this._deadlines.length };
  }

  private readonly _paint = (): void => {
    this._frameAskedAt = null;
    const paints = [...this._paints];
    this._paints.clear();
    for (const paint of paints) paint();
  };

  /** Sets the one timer for the tick that is due next: the next second while anything listens, else the next deadline's. */
  private _arm(): void {
    let due: number | null = null;
    if (this._listeners.size > 0) due = tickAfter(Date.now());
    else if (this._deadlines.length > 0)
      due = Math.max(tickAfter(this._deadlines[0]!.at), tickAfter(Date.now()));
    if (due === null) {
      this._cancelTimer();
      return;
    }
    if (this._timer !== null && this._timerFor === due) return;
    this._cancelTimer();
    this._timerFor = due;
    this._timer = setTimeout(this._tick, Math.max(0, due - Date.now()));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private readonly _tick = (): void => {
    this._timer = null;
    const now = Date.now();
    // A timer that fell early (hosts may run them a little ahead) waits for its second.
    if (now < this._timerFor - TICK_LAG_MS) {
      this._timer = setTimeout(this._tick, this._timerFor - now);
      return;
    }
    const due: Deadline[] = [];
    while (this._deadlines.length > 0 && this._deadlines[0]!.at < now) due.push(this._deadlines.shift()!);
    for (const entry of due) entry.run(now);
    for (const listener of [...this._listeners]) if (this._listeners.has(listener)) listener(now);
    this._arm();
  };
}

/** The clock every countdown of the app reads. */
export const LmClock = new Clock();
