// The app's one clock for countdowns. One timer serves every countdown: it falls just
// after each whole second (start times are whole seconds, so that is when the shown
// seconds change) while anything on screen counts, or while deadlines wait. Countdowns
// nobody sees do not tick: they leave a deadline (the moment they reach zero) in one
// sorted list, and the clock calls each on the first tick after it. Lines that change
// on a tick are drawn together in the next animation frame.
//
// Nothing tells JavaScript that the system time was set (by the user, by the network,
// on waking from sleep): the clock finds out itself. It never sleeps longer than a
// second while it has anything to do, and a tick that comes far from the moment its
// timer was aimed at (the time was set back or forward, or the app was held in the
// background) is a jump: the tick runs at once with the new time, the next one is aimed
// afresh, and whoever asked is told.

/** Ticks fall this long after each whole second of the clock. */
export const TICK_LAG_MS = 20;
const SECOND_MS = 1000;
/** A frame asked for longer ago than this never came (its host dropped it): ask again. */
const FRAME_GIVE_UP_MS = 1000;
/**
 * A tick this much before or after the moment its timer was aimed at is a jump of the
 * time (hosts run timers a few milliseconds early or late, never this far but for
 * a set time or a held app).
 */
export const JUMP_MS = 500;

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
  private readonly _jumpListeners = new Set<ClockListener>();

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

  /**
   * Calls `listener` after each tick that found the time jumped (set forward or back, or
   * the app held in the background for a while), with the new time. Only a clock that
   * has something to do notices: a page that follows the time leaves a deadline too.
   */
  onJump(listener: ClockListener): () => void {
    this._jumpListeners.add(listener);
    return () => {
      this._jumpListeners.delete(listener);
    };
  }

  /**
   * The app is shown again (it was in the background, where timers are held or slowed):
   * a tick at once, rather than whenever the held timer comes.
   */
  resume(): void {
    if (this._timer === null) return;
    this._cancelTimer();
    this._run(Date.now(), true);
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
    this._jumpListeners.clear();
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

  /**
   * Sets the one timer for the next second's tick while anything listens or any deadline
   * waits. A timer set for later than that would miss a change of the time: timers run
   * on the time since start-up, deadlines are moments of the clock.
   */
  private _arm(): void {
    let due: number | null = null;
    if (this._listeners.size > 0 || this._deadlines.length > 0) due = tickAfter(Date.now());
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
    const off = now - this._timerFor;
    // A timer that fell a little early (hosts may run them ahead) waits for its second;
    // one that fell far from it found the time set back or forward.
    if (off < -TICK_LAG_MS && off > -JUMP_MS) {
      this._timer = setTimeout(this._tick, -off);
      return;
    }
    this._run(now, off <= -JUMP_MS || off >= JUMP_MS);
  };

  private _run(now: number, jumped: boolean): void {
    // With the list sorted, a tick with nothing due costs one comparison.
    if (this._deadlines.length > 0 && this._deadlines[0]!.at < now) {
      const due: Deadline[] = [];
      while (this._deadlines.length > 0 && this._deadlines[0]!.at < now) due.push(this._deadlines.shift()!);
      for (const entry of due) entry.run(now);
    }
    if (this._listeners.size > 0) {
      for (const listener of [...this._listeners]) if (this._listeners.has(listener)) listener(now);
    }
    if (jumped) for (const listener of [...this._jumpListeners]) listener(now);
    this._arm();
  }
}

/** The clock every countdown of the app reads. */
export const LmClock = new Clock();
