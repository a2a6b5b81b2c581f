import type { View } from 'react-native';

import { LmClock } from '@/common/utils/lm_clock';
import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';

import { CellCardState, type SessionRecord } from '@/home/pages/cell_card_state';
import { CardColumnPlace, CardViewport } from '../card_viewport';

// 12:00:00.020 on 20 December 2026, device time: the clock ticks at .020 of every second.
const NOW = new Date(2026, 11, 20, 12, 0, 0, 20).getTime();
const S = NOW / 1000;
const CARD = 150;
const PITCH = 160;
/** The page's window: 800 high. Card i lies at 400 + 160 i in the content (the column starts at 400). */
const WINDOW = 800;
const COLUMN_TOP = 400;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  LmClock.reset();
  jest.useRealTimers();
});

/** A view that measures at `y` against the anchor, as a laid-out column would. */
function viewAt(y: number): View {
  return {
    measureLayout: (_anchor: unknown, done: (x: number, y: number) => void) => done(0, y),
  } as unknown as View;
}

/** A page with one column of `count` counting cards, 30 minutes from their starts and 3 s apart (the first `first` seconds). */
function page(count: number, first = 1800, fields: SessionRecord = {}) {
  const viewport = new CardViewport();
  viewport.setAnchor(viewAt(0));
  viewport.resized(WINDOW);
  const column = new CardColumnPlace(viewport, CARD, PITCH);
  viewport.add(column);
  column.setView(viewAt(COLUMN_TOP));
  column.measure();
  const cards = Array.from({ length: count }, (_, i) => {
    const item = {
      matchId: i + 1,
      matchStatus: 3,
      type: 1,
      beginTime: S + (i === 0 ? first : 1800 + i * 3),
      ...fields,
    };
    const card = new CellCardState(item, 0);
    card.mounted = true;
    card.bindElement({}, item, 0);
    card.afterBuild(card.build());
    column.place(i, card);
    return card;
  });
  return { viewport, column, cards };
}

function lineText(card: CellCardState): string {
  const line = card.auctionTimeText();
  return line.kind === 'text' ? line.text : line.runs.map((r) => r.text).join('');
}

/** Per card: how often it ticked and how often its line was drawn again. */
function watch(cards: CellCardState[]) {
  const ticks = cards.map((card) => jest.spyOn(card, 'refreshData'));
  const draws = cards.map((card) => {
    const drawn = jest.fn();
    card.subscribe(drawn);
    return drawn;
  });
  return {
    ticks: () => ticks.map((t) => t.mock.calls.length),
    draws: () => draws.map((d) => d.mock.calls.length),
    reset: () => [...ticks, ...draws].forEach((m) => m.mockClear()),
  };
}

const zeros: CountDownZeroDataEvent[] = [];
let stopListening = () => {};
beforeEach(() => {
  zeros.length = 0;
  const sub = eventBus.on(CountDownZeroDataEvent).listen((e) => zeros.push(e));
  stopListening = () => sub.cancel();
});
afterEach(() => stopListening());

describe('which cards a column counts in the window', () => {
  // Cards at 400, 560, 720, … in the content; the window is 800 high, drawn cards reach 400 beyond it.
  it.each<[string, number, number[], number[]]>([
    ['at the top', 0, [0, 1, 2], [0, 1, 2, 3, 4]],
    ['scrolled so card 2 is at the top edge', 720, [2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a card showing by a pixel counts', 549, [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['past the last card', 3400, [], [16, 17]],
  ])('%s (offset %p)', (_name, offset, inWindow, near) => {
    const { viewport, cards } = page(18);
    viewport.scrolled(offset, WINDOW);
    expect(cards.flatMap((c, i) => (c.seen ? [i] : []))).toEqual(inWindow);
    expect(cards.flatMap((c, i) => (c.isNear() ? [i] : []))).toEqual(near);
  });

  it('a page not seen (its tab hidden, a page pushed over it) has no card in its window, and keeps the drawn ones drawn', () => {
    const { viewport, cards } = page(8);
    viewport.setPageSeen(false);
    expect(cards.filter((c) => c.seen)).toEqual([]);
    expect(cards.flatMap((c, i) => (c.isNear() ? [i] : []))).toEqual([0, 1, 2, 3, 4]);
    viewport.setPageSeen(true);
    expect(cards.flatMap((c, i) => (c.seen ? [i] : []))).toEqual([0, 1, 2]);
  });

  it('until the column is measured, and outside any page, every card counts as in the window', () => {
    const unmeasured = new CardColumnPlace(new CardViewport(), CARD, PITCH);
    const bare = new CardColumnPlace(null, CARD, PITCH);
    const seen: boolean[] = [];
    for (const column of [unmeasured, bare])
      column.place(40, { setInWindow: (inWindow) => seen.push(inWindow) });
    expect(seen).toEqual([true, true]);
  });

  it('follows the column when the content above it moves it', () => {
    const { viewport, column, cards } = page(4);
    expect(cards[0].seen).toBe(true);
    column.setView(viewAt(COLUMN_TOP + WINDOW));
    viewport.contentChanged();
    expect(cards.filter((c) => c.seen)).toEqual([]);
  });
});

describe('a card out of the window', () => {
  it('does no work on a tick, and shows the right time the moment it is back', () => {
    const { viewport, cards } = page(12);
    const seen = watch(cards);
    viewport.scrolled(1600, WINDOW); // cards 7–11 in the window
    seen.reset();
    jest.advanceTimersByTime(10_000);
    // Card 0 neither ticked nor was drawn again; one clock serves the cards in the window.
    expect(seen.ticks()[0]).toBe(0);
    expect(seen.draws()[0]).toBe(0);
    expect(seen.ticks()[8]).toBe(10);
    expect(lineText(cards[0])).toBe('距开拍：30分00秒');
    expect(LmClock.counts.listeners).toBe(cards.filter((c) => c.seen).length);
    jest.advanceTimersByTime(500); // the last tick's lines drawn
    expect(jest.getTimerCount()).toBe(1);

    viewport.scrolled(0, WINDOW);
    // Drawn at once, before the next tick: 10.5 s have passed.
    expect(lineText(cards[0])).toBe('距开拍：29分49秒');
    expect(seen.draws()[0]).toBe(1);
    jest.advanceTimersByTime(1500);
    expect(lineText(cards[0])).toBe('距开拍：29分48秒');
  });

  it.each<[string, (p: ReturnType<typeof page>) => void]>([
    ['scrolled away', (p) => p.viewport.scrolled(1600, WINDOW)],
    ['its page not seen', (p) => p.viewport.setPageSeen(false)],
    ['its view taken away while the page keeps its state', (p) => p.cards[0].hideView()],
  ])(
    'raises its zero event once its start has passed, and its repeats, without ticking on the way: %s',
    async (_name, hide) => {
      const p = page(12, 5.5);
      const seen = watch(p.cards);
      hide(p);
      seen.reset();
      jest.advanceTimersByTime(5000); // 0.5 s left: 00分00秒, the start still ahead
      await Promise.resolve();
      expect(zeros).toEqual([]);
      jest.advanceTimersByTime(1000); // the start has passed
      await Promise.resolve();
      expect(zeros.map((e) => e.from)).toEqual([0]);
      expect(seen.ticks()[0]).toBe(1);
      // The service still says "not started": again 1, 3, 7 and 15 s later (31 s is past this window).
      jest.advanceTimersByTime(30_000);
      await Promise.resolve();
      expect(zeros).toHaveLength(5);
      expect(seen.ticks()[0]).toBe(5);
      expect(seen.draws()[0]).toBe(0);
    },
  );

  it('of a page that raises no zero events (the galleries) leaves nothing with the clock', () => {
    const viewport = new CardViewport();
    viewport.setPageSeen(false);
    const column = new CardColumnPlace(viewport, CARD, PITCH);
    const item = { matchId: 1, matchStatus: 3, type: 1, beginTime: S + 5.5 };
    const card = new CellCardState(item, 0);
    card.mounted = true;
    card.bindElement({}, item, 0, false);
    card.afterBuild(card.build());
    column.place(0, card);
    expect(LmClock.counts).toEqual({ listeners: 0, deadlines: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });
});
