/*
 * Checks the shared clock against jest's fake timers: when ticks fall, how deadlines and paints
 * are served, and what happens when the device time is changed. Each test starts half a second
 * into a whole second, so with the 20 ms lag the first tick is at NOW + 520. Advancing the timers
 * moves both the time and the timers, while setTimeBy moves the time alone, and that difference is
 * what makes a jump. The number of pending timers shows that one timer serves everybody and that
 * none is left when nothing waits.
 */
import { LmClock, TICK_LAG_MS, tickAfter } from '../lm_clock';

// 12:00:00.500 on 20 December 2026, device time.
const NOW = new Date(2026, 11, 20, 12, 0, 0, 500).getTime();
const SECOND = 1000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// The clock is one object for all tests, so a listener left behind would carry over into the next.
// It is reset while the fake timers are still installed, since its pending timer is one of them.
afterEach(() => {
  LmClock.reset();
  jest.useRealTimers();
});

/** The times (ms after NOW) at which `listener`-style callbacks ran. */
function recorder(): { at: number[]; run: () => void } {
  const at: number[] = [];
  // Times are read from the device time, so a jump made by setTimeBy shows up in them too.
  return { at, run: () => at.push(Date.now() - NOW) };
}

describe('ticks', () => {
  // NOW - 500 is the whole second 12:00:00. Ten ms after it, that second's own tick is still
  // ahead, at 12:00:00.020. Asked exactly at a tick, the answer is the following one, a full
  // second on, so a clock that asks during a tick does not get the same moment back.
  it.each<[string, number, number]>([
    ['half a second in', NOW, NOW + 520],
    ['just before the lag', NOW - 500 + 10, NOW - 500 + TICK_LAG_MS],
    ['exactly at a tick', NOW - 500 + TICK_LAG_MS, NOW + 500 + TICK_LAG_MS],
  ])('fall just after each whole second: %s', (_name, time, tick) => {
    expect(tickAfter(time)).toBe(tick);
  });

  it('serves every listener from one timer, each tick at the same moment, in one run', () => {
    const listeners = [recorder(), recorder(), recorder()];
    const cancels = listeners.map((l) => LmClock.onSecond(l.run));
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2 * SECOND);
    for (const l of listeners) expect(l.at).toEqual([520, 1520]);
    cancels.forEach((cancel) => cancel());
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a listener that joins later ticks with the others, on the same whole seconds', () => {
    const first = recorder();
    const second = recorder();
    LmClock.onSecond(first.run);
    // At 800 ms the tick at 520 is over, so the newcomer first runs at 1520 with the others, not a
    // second after it joined.
    jest.advanceTimersByTime(800);
    LmClock.onSecond(second.run);
    jest.advanceTimersByTime(2 * SECOND);
    expect(first.at).toEqual([520, 1520, 2520]);
    expect(second.at).toEqual([1520, 2520]);
  });

  it('a listener cancelled during a tick is not called in it', () => {
    const late = recorder();
    // The first listener must be registered before the one it cancels, so it reads this variable
    // only when the tick runs. It calls the cancel on each of the three ticks, so repeating it
    // must do no harm.
    let cancelLate = () => {};
    LmClock.onSecond(() => cancelLate());
    cancelLate = LmClock.onSecond(late.run);
    jest.advanceTimersByTime(3 * SECOND);
    expect(late.at).toEqual([]);
  });
});

describe('deadlines', () => {
  it('each runs once, on the first tick after it, in the order they are due', () => {
    const order: string[] = [];
    // The latest deadline is registered first, so the order has to come from the due times; a and
    // b are due together and keep the order they were added in. Due at 1000, they miss the tick at
    // 520 and run at 1520.
    LmClock.after(NOW + 4200, () => order.push('c ' + (Date.now() - NOW)));
    LmClock.after(NOW + 1000, () => order.push('a ' + (Date.now() - NOW)));
    LmClock.after(NOW + 1000, () => order.push('b ' + (Date.now() - NOW)));
    jest.advanceTimersByTime(10 * SECOND);
    expect(order).toEqual(['a 1520', 'b 1520', 'c 4520']);
    expect(LmClock.counts.deadlines).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with nobody ticking, the one timer still looks at the time every second until the deadline', () => {
    const woken = recorder();
    LmClock.after(NOW + 60_000, woken.run);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(59_000);
    expect(woken.at).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(woken.at).toEqual([60_520]);
    // Nothing left to wait for: the clock stops.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancelled deadline never runs, and the others keep their turn', () => {
    const kept = recorder();
    const dropped = recorder();
    const cancel = LmClock.after(NOW + 2000, dropped.run);
    LmClock.after(NOW + 2000, kept.run);
    // The second cancel must not take away the other deadline, which is due at the very same time.
    cancel();
    cancel();
    jest.advanceTimersByTime(5 * SECOND);
    expect(dropped.at).toEqual([]);
    expect(kept.at).toEqual([2520]);
  });

  it('one already past runs on the next tick', () => {
    const late = recorder();
    // Even a deadline in the past is not run inside the call; it waits for the tick at 520.
    LmClock.after(NOW - 5000, late.run);
    jest.advanceTimersByTime(SECOND);
    expect(late.at).toEqual([520]);
  });

  it('while something ticks, a deadline runs on the shared tick and the timer stays one', () => {
    const ticks = recorder();
    const due = recorder();
    LmClock.onSecond(ticks.run);
    LmClock.after(NOW + 2100, due.run);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3 * SECOND);
    expect(ticks.at).toEqual([520, 1520, 2520]);
    expect(due.at).toEqual([2520]);
  });
});

/**
 * Sets the device time `by` ms forward or back, as a user or the network does: the
 * time moves and the timers, which run on the time since start-up, do not.
 */
function setTimeBy(by: number): void {
  jest.setSystemTime(Date.now() + by);
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe('a time set forward or back', () => {
  it.each<[string, number]>([
    ['back 30 s', -30_000],
    ['back an hour', -HOUR],
    ['back a day', -DAY],
    ['forward an hour', HOUR],
    ['forward a day', DAY],
  ])('%s: the next tick comes within a second, with the new time, and every second after it', (_n, by) => {
    const ticks: number[] = [];
    LmClock.onSecond((now) => ticks.push(now));
    jest.advanceTimersByTime(1000); // the tick at NOW + 520
    // 300 ms after that tick the time is set.
    jest.advanceTimersByTime(300);
    // The time is now NOW + 1300 and the pending timer is due at 1520, so it still fires 220 ms
    // later whatever the new time says.
    setTimeBy(by);
    const setAt = Date.now();
    // Empties the array in place, because the listener keeps pushing into this same one.
    ticks.length = 0;
    jest.advanceTimersByTime(1000);
    expect(ticks).toHaveLength(1);
    expect(ticks[0]! - setAt).toBeGreaterThanOrEqual(0);
    expect(ticks[0]! - setAt).toBeLessThanOrEqual(1000);
    // Then on the new time's whole seconds again, one a second.
    jest.advanceTimersByTime(3000);
    // The first tick after the change need only come within a second; those after it must again
    // fall exactly 20 ms past a whole second.
    expect(ticks.slice(1).map((t) => (t - TICK_LAG_MS) % 1000)).toEqual([0, 0, 0]);
    expect(ticks).toHaveLength(4);
  });

  // Only the number of runs is compared. Ten seconds in, a single timer set for the whole minute
  // would have 50 s to go and would miss the jump forward; waking every second finds the deadline
  // passed.
  it.each<[string, number, number[]]>([
    ['forward past it: at once', HOUR, [1]],
    ['back an hour before it: not yet', -HOUR, []],
  ])('a deadline with nobody ticking, the time set %s', (_n, by, runs) => {
    const woken = recorder();
    LmClock.after(NOW + 60_000, woken.run);
    jest.advanceTimersByTime(10_000);
    setTimeBy(by);
    jest.advanceTimersByTime(1000);
    expect(woken.at.length).toEqual(runs.length);
  });

  it('tells who asks, once for each jump, and not on ordinary ticks', () => {
    const jumps: number[] = [];
    LmClock.onSecond(() => {});
    const cancel = LmClock.onJump((now) => jumps.push(now));
    jest.advanceTimersByTime(5000);
    expect(jumps).toEqual([]);
    setTimeBy(-DAY);
    jest.advanceTimersByTime(1000);
    expect(jumps).toHaveLength(1);
    // Six seconds of timers have run by then, so a jump reported with the new time lies below NOW
    // - DAY + 7000.
    expect(jumps[0]! - NOW).toBeLessThan(-DAY + 7000);
    jest.advanceTimersByTime(5000);
    setTimeBy(HOUR);
    jest.advanceTimersByTime(5000);
    expect(jumps).toHaveLength(2);
    cancel();
    setTimeBy(HOUR);
    jest.advanceTimersByTime(2000);
    expect(jumps).toHaveLength(2);
  });

  it('a timer a little early still waits for its second, and counts as no jump', () => {
    const ticks: number[] = [];
    const jumps = jest.fn();
    LmClock.onSecond((now) => ticks.push(now - NOW));
    LmClock.onJump(jumps);
    // The timer runs 100 ms ahead of its moment (the time went back by as much).
    jest.advanceTimersByTime(420);
    // The time goes from 420 back to 320, so the timer fires when the clock reads 420, 100 ms
    // short of the tick. It has to wait again for 520 rather than tick early or take the small
    // difference for a jump.
    setTimeBy(-100);
    jest.advanceTimersByTime(100);
    expect(ticks).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(ticks).toEqual([520]);
    expect(jumps).not.toHaveBeenCalled();
  });

  it('an app shown again ticks at once, as after a jump', () => {
    const ticks: number[] = [];
    const jumps = jest.fn();
    LmClock.onSecond((now) => ticks.push(now - NOW));
    LmClock.onJump(jumps);
    // Held in the background for three hours: the timer has not run meanwhile.
    setTimeBy(3 * HOUR);
    LmClock.resume();
    // The tick comes from resume itself, at exactly three hours and not at the next lagged second.
    // The timer count of one below shows that the old timer is not left running beside a new one.
    expect(ticks).toEqual([3 * HOUR]);
    expect(jumps).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('resuming a clock with nothing to do does nothing', () => {
    LmClock.resume();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('painting', () => {
  it('paints asked for on one tick run together in the next frame, once each', () => {
    const painted: string[] = [];
    const a = () => painted.push('a');
    const b = () => painted.push('b');
    LmClock.onSecond(() => {
      LmClock.paintInNextFrame(a);
      LmClock.paintInNextFrame(b);
      // Asking twice for the same function in one tick paints it once, in the place of its first
      // request.
      LmClock.paintInNextFrame(a);
    });
    jest.advanceTimersByTime(520);
    expect(painted).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(painted).toEqual(['a', 'b']);
  });

  it('a frame the host never delivered is asked for again a second later', () => {
    const painted: string[] = [];
    LmClock.paintInNextFrame(() => painted.push('lost'));
    // The host drops everything pending, the frame asked for among it.
    jest.clearAllTimers();
    jest.advanceTimersByTime(1000);
    // This second request comes after the lost frame has been waited for long enough, so it asks
    // for a new frame, which runs the old paint as well, and first.
    LmClock.paintInNextFrame(() => painted.push('next'));
    jest.advanceTimersByTime(20);
    expect(painted).toEqual(['lost', 'next']);
  });
});
