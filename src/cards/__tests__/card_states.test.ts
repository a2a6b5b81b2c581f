/*
 * Checks that a `CardStates` ties each state to its session rather than to a place in the list,
 * and that dropping a session takes its countdown off the shared clock. Both tests draw lists
 * through one helper, then compare the states by identity or read the counts of `LmClock`.
 */
import { LmClock } from '@/common/utils/lm_clock';

import { CardStates } from '../card_states';
import { sessionKeys, type SessionRecord } from '@/home/pages/cell_card_state';

const NOW = new Date(2026, 11, 20, 12, 0, 0, 20).getTime();

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  LmClock.reset();
  jest.useRealTimers();
});

function session(matchId: number): SessionRecord {
  // `beginTime` is in seconds and NOW in milliseconds: each start lies 600 s ahead, so no
  // countdown ends during a test.
  return { matchId, matchStatus: 3, type: 1, beginTime: NOW / 1000 + 600 };
}

/** The states of `list` as a column draws them: each counting, its view gone (the page keeps it). */
function drawn(states: CardStates, list: SessionRecord[]) {
  const keys = sessionKeys(list);
  return list.map((item, i) => {
    const state = states.stateFor(keys[i], item, 0);
    state.start();
    state.bindElement({}, item, 0);
    state.afterBuild(state.build());
    // Once hidden, a counting card waits on the clock as a deadline: three sessions drawn make the
    // 3 deadlines expected below.
    state.hideView();
    return state;
  });
}

describe('the states a page keeps for its list', () => {
  it('are the same for a session across rebuilds of the list, wherever it moves', () => {
    const states = new CardStates();
    const [a, b] = drawn(states, [session(1), session(2)]);
    // Session 1 moves from index 0 to 2 behind a new session 3.
    const again = drawn(states, [session(3), session(2), session(1)]);
    expect(again[1]).toBe(b);
    expect(again[2]).toBe(a);
  });

  it('of sessions the list no longer holds are disposed, so their countdowns leave the clock', () => {
    const states = new CardStates();
    const [a, b, c] = drawn(states, [session(1), session(2), session(3)]);
    expect(LmClock.counts.deadlines).toBe(3);
    states.retain([session(2)]);
    expect([a.disposed, b.disposed, c.disposed]).toEqual([true, false, true]);
    expect(states.size).toBe(1);
    expect(LmClock.counts.deadlines).toBe(1);
    states.dispose();
    expect(LmClock.counts).toEqual({ listeners: 0, deadlines: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });
});
