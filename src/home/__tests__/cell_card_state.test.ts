/*
 * Drives a card's state object without a view and checks its time line, its clock ticks and the
 * zero events it raises. built() does what a view would: it binds an element and a record, builds,
 * and starts the countdown if build says so. From there the fake time is advanced. A tick changes
 * the line at once, while subscribers are told in a later frame, and events reach the bus listener
 * only after the firing code returns, which is why tests await a resolved promise before counting
 * them. The cards share LmClock, so it is reset after each test.
 */
import { LmClock } from '@/common/utils/lm_clock';
import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';
import { captureLog } from '@/common/testing/capture_log';

import { CellCardState, type CardSource, type SessionRecord } from '../pages/cell_card_state';

// 12:00:00.020 on 20 December 2026, device time: the cards tick at .020 of every second.
const NOW = new Date(2026, 11, 20, 12, 0, 0, 20).getTime();
const S = NOW / 1000;
/** The whole second the ticks fall 20 ms after: start times are whole seconds. */
const WHOLE = Math.floor(S);
/** Lines that changed on a tick are drawn in the next frame. */
const FRAME_MS = 20;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  LmClock.reset();
  jest.useRealTimers();
});

/** A state object showing `item` in a fresh element, after its first build. */
function built(item: SessionRecord, source: CardSource = 0): CellCardState {
  const state = new CellCardState(item, source);
  state.mounted = true;
  // The fresh object is a new identity, so the flags that belong to an element start over.
  state.bindElement({}, item, source);
  // build returns whether the line counts down; a card with a fixed text is not put on the clock.
  if (state.build()) state.startCountdown();
  return state;
}

function lineText(state: CellCardState): string {
  const line = state.auctionTimeText();
  return line.kind === 'text' ? line.text : line.runs.map((r) => r.text).join('');
}

/** The zero events of each test (delivered after the firing code returns). */
function zeroEvents(): CountDownZeroDataEvent[] {
  // The array is emptied in place, never replaced, because the caller keeps the reference it got
  // when the describe block was set up, before any test ran. Call this inside a describe, so that
  // its hooks cover that block only.
  const seen: CountDownZeroDataEvent[] = [];
  let cancel = () => {};
  beforeEach(() => {
    seen.length = 0;
    const sub = eventBus.on(CountDownZeroDataEvent).listen((e) => seen.push(e));
    cancel = () => sub.cancel();
  });
  afterEach(() => cancel());
  return seen;
}

describe('the time line', () => {
  const log = captureLog();

  // The countdown shows two units and drops the rest: 99999.7 seconds are 1 day and 13599 seconds,
  // so 3 hours; 3699.7 are 1 hour and 99 seconds, so 01分. A delay beats the countdown, a strip
  // (source 1) shows a fixed start, and a proxy bid under way shows its end until that has passed,
  // then its start. With the plain live type, a start that has passed holds at zero and stays on
  // the clock while the status still says not started.
  it.each<[string, SessionRecord, CardSource, string, boolean]>([
    [
      'live, 14:05 on 3 March',
      { matchStatus: 1, type: 1, beginTime: new Date(2026, 2, 3, 14, 5).getTime() / 1000 },
      0,
      '3月03日 14:05 开拍',
      false,
    ],
    [
      'not started, 99999.7 s left',
      { matchStatus: 3, type: 1, beginTime: S + 99999.7 },
      0,
      '距开拍：1天3时',
      true,
    ],
    [
      'not started, 3699.7 s left',
      { matchStatus: 3, type: 1, beginTime: S + 3699.7 },
      0,
      '距开拍：1时01分',
      true,
    ],
    [
      'not started, 124.7 s left',
      { matchStatus: 3, type: 1, beginTime: S + 124.7 },
      2,
      '距开拍：02分04秒',
      true,
    ],
    ['start passed', { matchStatus: 3, type: 1, beginTime: S - 10 }, 0, '距开拍：00分00秒', true],
    ['less than a second left', { matchStatus: 3, type: 1, beginTime: S + 0.5 }, 0, '距开拍：00分00秒', true],
    ['delayed', { matchStatus: 3, type: 1, beginTime: S + 600, isDelay: 1 }, 0, '拍卖延期 时间待定', false],
    [
      'delayed, in a strip',
      { matchStatus: 3, type: 1, beginTime: S + 600, isDelay: true },
      1,
      '拍卖延期 时间待定',
      false,
    ],
    [
      'proxy bid, started, before its end',
      { matchStatus: 3, type: 2, beginTime: S - 3600, matchEndTime: S + 7200 },
      0,
      '结束时间 12月20日 14:00 ',
      false,
    ],
    [
      'proxy bid, after its end',
      { matchStatus: 3, type: 2, beginTime: S - 7200, matchEndTime: S - 60 },
      0,
      '12月20日 10:00 开拍',
      false,
    ],
    [
      'proxy bid, not started, with an end',
      { matchStatus: 3, type: 2, beginTime: S + 60.5, matchEndTime: S + 7200 },
      0,
      '距开拍：01分00秒',
      true,
    ],
    [
      'live type, postponed, start passed',
      { matchStatus: 3, type: 1, beginTime: S - 60, isPostpone: true },
      0,
      '拍卖顺延',
      false,
    ],
    [
      'proxy bid, postponed, no end',
      { matchStatus: 3, type: 2, beginTime: S - 60, isPostpone: 1 },
      0,
      '12月20日 11:59 开拍',
      false,
    ],
    [
      'strip, start in the future',
      { matchStatus: 3, type: 1, beginTime: S + 5400 },
      1,
      '12月20日 13:30 开拍',
      false,
    ],
    [
      'strip, proxy bid, no end',
      { matchStatus: 3, type: 2, beginTime: S + 5400 },
      1,
      '12月20日 13:30 开拍',
      false,
    ],
    ['ended', { matchStatus: 2, type: 1, beginTime: S - 86400 }, 2, '12月19日 12:00 开拍', false],
    ['no status: drawn as ended', { type: 1, beginTime: S + 600 }, 0, '12月20日 12:10 开拍', false],
  ])('%s', (_name, item, source, text, counting) => {
    const state = built(item, source);
    expect(lineText(state)).toBe(text);
    expect(state.countdownActive).toBe(counting);
    expect(state.timerStarted).toBe(counting);
  });

  it('logs that it holds the countdown at zero until the data change', () => {
    built({ matchStatus: 3, type: 1, beginTime: S - 10 });
    expect(log).toContainEqual({
      line: expect.stringContaining('显示倒计时00:00,并持续请求后台数据知道后台数据状态变化'),
      level: 'debug',
    });
  });

  // type decides when it is there; matchType is looked at only without it, and where both are
  // missing the session counts as a proxy bid.
  it.each<[string, SessionRecord, boolean, string]>([
    ['type 1', { type: 1 }, false, '直播专场'],
    ['type 2', { type: 2 }, true, '代拍专场'],
    ['no type, matchType 1', { matchType: 1 }, false, '直播专场'],
    ['type 2 wins over matchType 1', { type: 2, matchType: 1 }, true, '代拍专场'],
    ['neither', {}, true, '代拍专场'],
  ])('session type: %s', (_name, item, daiPai) => {
    expect(new CellCardState(item, 0).isDaiPai()).toBe(daiPai);
  });

  // Only the number 1 and true count as yes; the text '1' does not, so a flag sent as text reads
  // as not postponed.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('getIsPostpone(%p) is %p', (value, expected) => {
    expect(new CellCardState({}, 0).getIsPostpone(value)).toBe(expected);
  });
});

describe('the countdown', () => {
  const seen = zeroEvents();

  // Whole seconds are what count: 3599.2 reads 59分59秒, and 0.999 already reads zero and returns
  // false. A start in the past is held at zero rather than going negative.
  it.each<[number, string, boolean]>([
    [99999.7, '距开拍：1天3时', true],
    [86400, '距开拍：1天0时', true],
    [7200, '距开拍：2时00分', true],
    [3600, '距开拍：1时00分', true],
    [3599.2, '距开拍：59分59秒', true],
    [120, '距开拍：02分00秒', true],
    [60, '距开拍：01分00秒', true],
    [1, '距开拍：00分01秒', true],
    [0.999, '距开拍：00分00秒', false],
    [0, '距开拍：00分00秒', false],
    [-3600, '距开拍：00分00秒', false],
  ])('%p s left reads %p (still counting: %p)', (left, text, counting) => {
    const state = new CellCardState({ matchStatus: 3, type: 1, beginTime: S + left }, 0);
    expect(state.calcHourMinuteSencond(NOW)).toBe(counting);
    expect(lineText(state)).toBe(text);
  });

  it('ticks once a second and repaints its card', () => {
    const state = built({ matchStatus: 3, type: 1, beginTime: S + 124.7 });
    const repaints = jest.fn();
    state.subscribe(repaints);
    jest.advanceTimersByTime(1000);
    expect(lineText(state)).toBe('距开拍：02分03秒');
    jest.advanceTimersByTime(3000);
    expect(lineText(state)).toBe('距开拍：02分00秒');
    jest.advanceTimersByTime(1000);
    expect(lineText(state)).toBe('距开拍：01分59秒');
    // Five ticks have changed the line, at 1 to 5 seconds, but the frame of the fifth is still
    // pending, so subscribers were told four times; the next 20 ms bring the fifth.
    expect(repaints).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(FRAME_MS);
    expect(repaints).toHaveBeenCalledTimes(5);
  });

  // 99999.7 seconds are 2799.7 past a full hour, so 3时 turns to 2时 once within 3600 seconds and
  // not within 60. 3699.7 are 39.7 past a full minute, so the minute changes once in that window.
  it.each<[string, number, number, number]>([
    ['a day away: once in an hour', 99999.7, 3600_000, 1],
    ['a day away: not in a minute', 99999.7, 60_000, 0],
    ['hours away: once in a minute', 3699.7, 60_000, 1],
    ['minutes away: every second', 124.7, 60_000, 60],
  ])('repaints only when the line changes, %s', (_name, left, window, repaints) => {
    const state = built({ matchStatus: 3, type: 1, beginTime: S + left });
    const listener = jest.fn();
    state.subscribe(listener);
    jest.advanceTimersByTime(window + FRAME_MS);
    expect(listener).toHaveBeenCalledTimes(repaints);
  });

  it.each<[CardSource]>([[0], [2]])(
    'from source %p raises its zero event once the start has passed, not on rebuilds, and again at growing gaps',
    async (source) => {
      // The time is .020 past a whole second, so a start of WHOLE + 2 is 1.98 seconds away: the
      // first tick leaves 0.98, which already reads zero, and the second lands 20 ms past the
      // start. The event waits for the start itself, not for the text to read zero.
      const item = { matchId: 7, matchStatus: 3, type: 1, beginTime: WHOLE + 2 };
      const state = built(item, source);
      jest.advanceTimersByTime(1000); // 0.98 s left: 00分00秒, the start not yet passed
      await Promise.resolve();
      expect(lineText(state)).toBe('距开拍：00分00秒');
      expect(seen).toEqual([]);
      jest.advanceTimersByTime(1000); // 20 ms past the start
      await Promise.resolve();
      expect(seen.map((e) => [e.from, e.record])).toEqual([[source, item]]);

      // The page reloaded and the service still says "not started": the same record again.
      for (let i = 0; i < 3; i++) {
        // Each turn binds a new element, so the element's flags start over; the event must not
        // follow from that, since the session and its start are the same.
        state.bindElement({}, { ...item }, source);
        state.build();
      }
      await Promise.resolve();
      expect(seen).toHaveLength(1);
      expect(lineText(state)).toBe('距开拍：00分00秒');
      // A minute of it: the event again 1, 3, 7, 15, 31 s after the first.
      jest.advanceTimersByTime(58_000);
      await Promise.resolve();
      expect(seen).toHaveLength(6);

      // A later reload moves the start 3 s on; that countdown reaches zero in its turn.
      const later = { ...item, beginTime: Math.floor(Date.now() / 1000) + 4 };
      // The time is again .020 past a whole second, so a start four whole seconds on leaves 3.98
      // and reads 03. The old start's next repeat would fall due 61 seconds after its first event,
      // within the 4 seconds advanced below; a count of seven shows that the new start replaced
      // it.
      state.bindElement({}, later, source);
      state.build();
      expect(lineText(state)).toBe('距开拍：00分03秒');
      jest.advanceTimersByTime(4000);
      await Promise.resolve();
      expect(seen).toHaveLength(7);
      expect(seen[6]!.record).toEqual(later);

      // The session is live now.
      state.bindElement({}, { ...later, matchStatus: 1 }, source);
      state.build();
      expect(lineText(state)).toMatch(/开拍$/);
      jest.advanceTimersByTime(60_000);
      await Promise.resolve();
      expect(seen).toHaveLength(7);
    },
  );

  // The gaps double from 1 to 16 seconds and then stay at 30. A start 540 seconds ago has 60 left
  // of the ten minutes, so the repeat that would be due at 61 does not come.
  it.each<[string, number, number[]]>([
    // Repeats 1, 3, 7, 15, 31, 61, 91, … s after the first event, while the start is less than 10 minutes ago.
    ['a start just passed', 0, [0, 1, 3, 7, 15, 31, 61, 91, 121]],
    ['a start 9 minutes ago', 540, [0, 1, 3, 7, 15, 31]],
    ['a start an hour ago', 3600, [0]],
  ])(
    'while the data still say "not started", %s: the event at growing gaps, for ten minutes from the start',
    async (_n, ago, at) => {
      const record = { matchId: 7, matchStatus: 3, type: 1, beginTime: WHOLE - ago };
      const times: number[] = [];
      const state = built(record);
      // Second by second, so that each second's events are delivered within it.
      for (let second = 0; second <= 150; second++) {
        // Out of view after 20 s: the repeats still come, from the clock's deadlines.
        if (second === 20) state.setInWindow(false);
        await Promise.resolve();
        while (times.length < seen.length) times.push(second);
        jest.advanceTimersByTime(1000);
      }
      expect(times).toEqual(at);
      jest.advanceTimersByTime(600_000);
      await Promise.resolve();
      expect(LmClock.counts.deadlines).toBe(0);
    },
  );

  it.each<[string, boolean]>([
    ['on screen', true],
    ['out of view', false],
  ])(
    '%s, a minute before its start: the time set an hour on raises the event within a second, once; set back a day, it counts again',
    async (_n, inWindow) => {
      const state = built({ matchId: 7, matchStatus: 3, type: 1, beginTime: WHOLE + 60 });
      state.setInWindow(inWindow);
      jest.advanceTimersByTime(300);
      // Moves the date without running any timer, as when the device's time is set by hand; the
      // card finds out when the clock next runs.
      jest.setSystemTime(Date.now() + 3600_000);
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
      expect(seen).toHaveLength(1);
      expect(lineText(state)).toBe('距开拍：00分00秒');
      jest.advanceTimersByTime(10_000);
      await Promise.resolve();
      // An hour past its start: no repeats.
      expect(seen).toHaveLength(1);
      // The start was about 3551 seconds ago; a day back leaves 82848 seconds, and one second
      // later the line shows 23 hours and 47 seconds as 23时00分.
      jest.setSystemTime(Date.now() - 24 * 3600_000);
      jest.advanceTimersByTime(1000);
      state.setInWindow(true);
      expect(lineText(state)).toBe('距开拍：23时00分');
      // And reaches zero again when its start comes round.
      jest.setSystemTime((WHOLE + 59) * 1000 + 500);
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
      expect(seen).toHaveLength(2);
    },
  );

  it('a card of another session at the same position raises its own zero', async () => {
    const state = built({ matchId: 1, matchStatus: 3, type: 1, beginTime: S - 5 });
    // Same start time, same position, another id: what is remembered about a raised event belongs
    // to the session.
    state.bindElement({}, { matchId: 2, matchStatus: 3, type: 1, beginTime: S - 5 }, 0);
    state.build();
    await Promise.resolve();
    expect(seen).toHaveLength(2);
  });

  it('raises nothing where no page listens for it', async () => {
    const state = new CellCardState({ matchStatus: 3, type: 1, beginTime: S - 5 }, 0);
    // The last argument says whether a page listens; with false the line still holds at zero, but
    // neither the event nor its repeats are raised.
    state.bindElement({}, state.item, 0, false);
    if (state.build()) state.startCountdown();
    jest.advanceTimersByTime(3000);
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(lineText(state)).toBe('距开拍：00分00秒');
  });

  it('a card with a fixed text does no work on a tick', () => {
    const state = built({ matchStatus: 3, type: 1, beginTime: S + 124.7 });
    lineText(state);
    // Rebuilt with new data that no longer count down: the card leaves the clock.
    state.bindElement({}, { matchStatus: 2, type: 1, beginTime: S - 10 }, 0);
    // afterBuild takes build's answer; here it is false, and the card that was counting leaves the
    // clock.
    state.afterBuild(state.build());
    expect(lineText(state)).toBe('12月20日 11:59 开拍');
    const tick = jest.spyOn(state, 'refreshData');
    const repaints = jest.fn();
    state.subscribe(repaints);
    jest.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    expect(repaints).not.toHaveBeenCalled();
    expect(LmClock.counts).toEqual({ listeners: 0, deadlines: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cards that change on the same second are drawn again in one frame', () => {
    const cards = [124.7, 300.2, 99999.7].map((left) =>
      built({ matchStatus: 3, type: 1, beginTime: S + left }),
    );
    const drawn: number[] = [];
    cards.forEach((card, i) => card.subscribe(() => drawn.push(i)));
    jest.advanceTimersByTime(1000);
    expect(drawn).toEqual([]);
    jest.advanceTimersByTime(FRAME_MS);
    // The card a day away still reads 1天3时: nothing to draw.
    expect(drawn).toEqual([0, 1]);
    cards[1].dispose();
    jest.advanceTimersByTime(1000 + FRAME_MS);
    expect(drawn).toEqual([0, 1, 0]);
  });

  it('a frame the host never delivered is asked for again a second later', () => {
    built({ matchStatus: 3, type: 1, beginTime: S + 124.7 });
    jest.advanceTimersByTime(1000);
    // The host drops everything pending, the frame that card asked for among it.
    jest.clearAllTimers();
    // Clearing took the clock's own timer too, so a new card has to get the clock going again, and
    // a frame request still believed pending must not keep its redraw from being asked for.
    const next = built({ matchStatus: 3, type: 1, beginTime: S + 300.2 });
    const drawn = jest.fn();
    next.subscribe(drawn);
    jest.advanceTimersByTime(1000 + FRAME_MS);
    jest.advanceTimersByTime(1000 + FRAME_MS);
    expect(drawn).toHaveBeenCalled();
  });

  it('cards started at different moments tick together, just after each whole second', () => {
    const first = built({ matchStatus: 3, type: 1, beginTime: S + 124 });
    jest.advanceTimersByTime(300);
    // Started 300 ms later, yet due in 700 ms and not in 1000: ticks are aligned to the time of
    // day, not to the start of each card.
    const second = built({ matchStatus: 3, type: 1, beginTime: S + 200 });
    const ticks: string[] = [];
    jest.spyOn(first, 'refreshData').mockImplementation(() => ticks.push('first ' + (Date.now() - NOW)));
    jest.spyOn(second, 'refreshData').mockImplementation(() => ticks.push('second ' + (Date.now() - NOW)));
    jest.advanceTimersByTime(699);
    expect(ticks).toEqual([]);
    jest.advanceTimersByTime(1001);
    expect(ticks).toEqual(['first 1000', 'second 1000', 'first 2000', 'second 2000']);
  });

  it('keeps one timer however often it is rebuilt', () => {
    const item = { matchStatus: 3, type: 1, beginTime: S + 3600 };
    const state = built(item);
    for (let i = 0; i < 10; i++) {
      state.bindElement({}, { ...item }, 0);
      if (state.build()) state.startCountdown();
    }
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a rebuild with the same element keeps its flags; a new element starts them over', () => {
    const item = { matchStatus: 2, type: 1, beginTime: S };
    const element = {};
    const state = new CellCardState(item, 0);
    state.bindElement(element, item, 0);
    state.build();
    state.auctionTimeText();
    expect([state.firstBuild, state.countdownActive]).toEqual([false, false]);
    state.bindElement(element, item, 0);
    expect([state.firstBuild, state.countdownActive]).toEqual([false, false]);
    // The record is the same; the new object alone starts the flags over, and countdownActive goes
    // back to true even though the session has ended.
    state.bindElement({}, item, 0);
    expect([state.firstBuild, state.countdownActive, state.timeText]).toEqual([true, true, '']);
  });

  it('back after its view went away for a while, it shows the time left at once and counts on', () => {
    const state = built({ matchStatus: 3, type: 1, beginTime: S + 124.7 });
    state.dispose();
    jest.advanceTimersByTime(10_000);
    // Nothing ticks while the view is gone, so the line is 10 seconds old. initState works it out
    // anew, 124.7 - 10 = 114.7, or 01分54秒, and startCountdown then puts the card back on the
    // clock.
    expect(lineText(state)).toBe('距开拍：02分04秒');
    state.initState();
    expect(lineText(state)).toBe('距开拍：01分54秒');
    state.startCountdown();
    jest.advanceTimersByTime(1000);
    expect(lineText(state)).toBe('距开拍：01分53秒');
  });

  it('disposal cancels the timer, and a tick already due does nothing', async () => {
    const state = built({ matchStatus: 3, type: 1, beginTime: S - 5 });
    const tick = jest.spyOn(state, 'refreshData');
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Repeats would fall due 1 and 3 seconds after the first event, within this advance; disposal
    // takes them off the clock too.
    jest.advanceTimersByTime(3000);
    await Promise.resolve();
    expect(tick).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1); // only the first build's
    // Starting after disposal sets no timer; in the test before, initState ran first and the card
    // could count again.
    state.startCountdown();
    expect(jest.getTimerCount()).toBe(0);
  });
});
