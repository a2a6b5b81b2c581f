/*
 * Drives the calendar page's state object without rendering it. A fake server answers from a table
 * of sessions per day; the tests act through the month controller, the scroll controller, the
 * event bus and the clock, then compare the requests sent with the lists held. `started` builds a
 * state and waits out its first load, so tests usually empty `server.requests` before the step
 * they look at. `settle` lets answers arrive through real immediates but does not move the fake
 * clock, so delayed answers and postponed reloads need the clock advanced as well.
 */
import { setImmediate as realSetImmediate } from 'timers';

import { HttpBase } from '@/common/utils/lm_http_base';
import { CountDownZeroDataEvent, RemindEvent, eventBus } from '@/common/utils/lm_event';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { StatusBarRule } from '@/routes/status_bar_rule';

import { fakeServer, type FakeAnswer, type SentRequest } from '../../common/utils/__tests__/fake_server';
import { dayInMonth } from '../pages/calendar_month_controller';
import { CalendarPageState, StateKey } from '../pages/calendar_page_state';

// Today in these tests: Wednesday 20 December 2023, 10:00 local time.
const NOW = new Date(2023, 11, 20, 10, 0, 0);

/**
 * The server reads this object at each request, so a test can change `failing` halfway and the
 * next request already gets the new answer.
 */
interface Fixture {
  /** Sessions per day "yyyy-MM-dd"; every other day has none. */
  sessions: Record<string, number>;
  /** Answer these paths with a failure. */
  failing?: RegExp;
  /** Delay these paths' answers (ms). */
  slow?: { match: RegExp; ms: number };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The same day and count give the same records each time, so a reload can be compared by match id.
 * For '2023-12-20' the second record has the id 2023122001 and begins at 9:01 local time, written
 * in seconds.
 */
function sessionsOf(day: string, count: number): Record<string, unknown>[] {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => ({
    matchId: Number(`${y}${pad(m)}${pad(d)}${pad(i)}`),
    matchStatus: 3,
    isRemind: 0,
    beginTime: new Date(y, m - 1, d, 9, i).getTime() / 1000,
  }));
}

function serve(fixture: Fixture) {
  return fakeServer((request: SentRequest): FakeAnswer => {
    const url = new URL(request.uri);
    const delay = fixture.slow && fixture.slow.match.test(request.uri) ? { delayMs: fixture.slow.ms } : {};
    // Checked before the path, so a failure wins over the month and day answers; the delay is
    // kept, so a slow path can fail too.
    if (fixture.failing?.test(request.uri)) return { status: 500, body: '', ...delay };
    if (url.pathname.endsWith('/matchCalendar')) {
      const monthKey = url.searchParams.get('calendarMonth')!;
      const [y, m] = monthKey.split('-').map(Number) as [number, number];
      // `m` counts from 1 and `Date` from 0, so day 0 here is the last day of the wanted month:
      // '2024-02' gives `new Date(2024, 2, 0)`, which is 29 February, hence 29 days.
      const days = new Date(y, m, 0).getDate();
      const calendars = Array.from({ length: days }, (_, i) => {
        const fullDate = `${monthKey}-${pad(i + 1)}`;
        // Each day of the month gets an entry, with 0 for the days the fixture does not name.
        return { fullDate, matchCount: fixture.sessions[fullDate] ?? 0 };
      });
      return { body: JSON.stringify({ calendars }), ...delay };
    }
    if (url.pathname.endsWith('/calendarDateAuctions')) {
      const day = url.searchParams.get('date')!;
      const index = Number(url.searchParams.get('index'));
      const size = Number(url.searchParams.get('size'));
      const all = sessionsOf(day, fixture.sessions[day] ?? 0);
      // Pages count from 1. With 25 sessions and a size of 10, page 3 is `slice(20, 30)` and holds
      // five records; 30 is not below 25, so no further page is announced.
      const page = all.slice((index - 1) * size, index * size);
      return {
        body: JSON.stringify({ calendarAuctions: page, pageDto: { hasNextPage: index * size < all.length } }),
        ...delay,
      };
    }
    return { status: 404, body: '' };
  });
}

/**
 * Ten turns rather than one, because an answer can set off further requests whose answers need
 * turns of their own. Nothing is rendered here, so `act` is not needed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Drops the host and the path up to '/apis', which leaves the short form the expectations are
 * written in.
 */
function query(request: SentRequest): string {
  const url = new URL(request.uri);
  return url.pathname.replace(/.*\/apis/, '') + url.search;
}

const live: CalendarPageState[] = [];

async function started(fixture: Fixture) {
  const server = serve(fixture);
  const state = new CalendarPageState(new StateKey());
  // Registered before `initState`, so the state is disposed after the test even if its start
  // throws.
  live.push(state);
  // No view mounts the state here, so the flag is set by hand before the first load begins.
  state.mounted = true;
  state.initState();
  await settle();
  // `sent` maps the list when it is called, so it shows the requests since `server.requests` was
  // last emptied.
  return { state, server, sent: () => server.requests.map(query) };
}

beforeEach(() => {
  // The clock starts at `NOW`, and `setImmediate` stays real because the answers and `settle`
  // depend on it.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
});

// A state that its test has already disposed is disposed again here, so `dispose` has to bear a
// second call.
afterEach(() => {
  // The event bus is the app's one bus: pages of earlier tests must not hear later events.
  for (const state of live.splice(0)) state.dispose();
  HttpBase.setAdapterForTests(null);
  jest.useRealTimers();
});

describe('first load', () => {
  it('loads the month, today page 1 and both neighbours, then shows the content', async () => {
    const { state, sent } = await started({ sessions: { '2023-12-20': 3 } });
    // `toEqual` fixes the order too: the month and the day on screen are asked for before the
    // neighbours, which are only fetched ahead.
    expect(sent()).toEqual([
      '/matchCalendar?calendarMonth=2023-12',
      '/calendarDateAuctions?date=2023-12-20&index=1&size=10',
      '/matchCalendar?calendarMonth=2023-11',
      '/matchCalendar?calendarMonth=2024-01',
    ]);
    expect(state.showLoading).toBe(false);
    expect([...state.monthCache.keys()].sort()).toEqual(['2023-11', '2023-12', '2024-01']);
    expect(state.dateAuctions).toHaveLength(3);
    // A group is keyed by the local midnight of its day, in milliseconds.
    expect(state.dateGroups).toEqual([{ day: new Date(2023, 11, 20).getTime(), list: state.dateAuctions }]);
    expect(state.currentMonth).toBe('2023-12');
  });

  it('shows the content without counts when only the month fails', async () => {
    // The pattern matches December's month request but not the day's request, which carries
    // `date=`. The day's answer alone is enough to end the loading state.
    const { state } = await started({ sessions: {}, failing: /calendarMonth=2023-12/ });
    expect(state.showLoading).toBe(false);
    expect(state.monthDays).toEqual([]);
  });

  it('keeps the placeholder when the day fails; the retry loads again', async () => {
    const fixture: Fixture = { sessions: {}, failing: /calendarDateAuctions/ };
    const { state, server } = await started(fixture);
    // Unlike a failed month, a failed day leaves nothing to list, so the loading state stays until
    // `loadData` succeeds.
    expect(state.showLoading).toBe(true);
    fixture.failing = undefined;
    server.requests.length = 0;
    await state.loadData();
    await settle();
    expect(state.showLoading).toBe(false);
  });
});

describe('month data', () => {
  it.each<[string, number, number]>([
    ['no sessions', 0, 0],
    ['three sessions', 3, 3],
  ])('getCalendar of a day with %s', async (_name, count, expected) => {
    const { state } = await started({ sessions: { '2023-12-21': count } });
    expect(state.getCalendar(new Date(2023, 11, 21))).toBe(expected);
    // 21 November has the same day number but no sessions, so the lookup has to go by the full
    // date; by day number alone the second row would give 3.
    expect(state.getCalendar(new Date(2023, 10, 21))).toBe(0);
  });

  it('a cached month is not asked for again; December prefetches January of the next year', async () => {
    const { state, sent, server } = await started({ sessions: {} });
    server.requests.length = 0;
    state.monthController.showMonth(1); // January 2024: cached by the prefetch
    await settle();
    // January came with the first load and December is cached as well, so just the day's list and
    // the new neighbour, February, are requested. The 20th is carried over from December.
    expect(sent()).toEqual([
      '/calendarDateAuctions?date=2024-01-20&index=1&size=10',
      '/matchCalendar?calendarMonth=2024-02',
    ]);
    expect(state.monthDays[0]!.fullDate).toBe('2024-01-01');
    server.requests.length = 0;
    state.monthController.showMonth(-1); // back to December: every neighbour cached
    await settle();
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-20&index=1&size=10']);
  });

  it('a failed month leaves the grid data as it was and is asked for again later', async () => {
    const fixture: Fixture = { sessions: {}, failing: /calendarMonth=2024-02/ };
    const { state, server, sent } = await started(fixture);
    state.monthController.showMonth(1);
    await settle();
    state.monthController.showMonth(1); // February: fails
    await settle();
    // The grid still holds January although February was asked for: a failed answer replaces
    // nothing. It is not cached either, since a cached failure would keep the month from being
    // requested again.
    expect(state.monthDays[0]!.fullDate).toBe('2024-01-01');
    expect(state.monthCache.has('2024-02')).toBe(false);
    fixture.failing = undefined;
    server.requests.length = 0;
    // Leaving February and coming back gives the state a reason to ask again, now that the server
    // answers.
    state.monthController.showMonth(-1);
    state.monthController.showMonth(1);
    await settle();
    expect(sent()).toContain('/matchCalendar?calendarMonth=2024-02');
    expect(state.monthDays[0]!.fullDate).toBe('2024-02-01');
  });

  it('an answer for a month already swiped past only fills the cache', async () => {
    const fixture: Fixture = { sessions: {}, slow: { match: /calendarMonth=2024-02/, ms: 500 } };
    const { state } = await started(fixture);
    state.monthController.showMonth(1);
    await settle();
    state.monthController.showMonth(1); // February, slow
    // No `settle` between the two swipes: February's answer is still under way when March becomes
    // the month shown.
    state.monthController.showMonth(1); // March
    await settle();
    // February's answer arrives here. If it were applied to the grid, `monthDays` would start with
    // 2024-02-01 under the heading of March.
    await jest.advanceTimersByTimeAsync(500);
    await settle();
    expect(state.currentMonth).toBe('2024-03');
    expect(state.monthDays[0]!.fullDate).toBe('2024-03-01');
    expect(state.monthCache.has('2024-02')).toBe(true);
  });
});

describe('the grid', () => {
  it('a tap lists that day from page 1', async () => {
    const { state, sent, server } = await started({ sessions: { '2023-12-22': 4 } });
    // Set by hand as if the user had scrolled to page 3; the tap has to bring the paging back to
    // 1.
    state.pageIndex = 3;
    server.requests.length = 0;
    state.monthController.selectDate(new Date(2023, 11, 22));
    await settle();
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-22&index=1&size=10']);
    expect(state.pageIndex).toBe(1);
    expect(state.dateAuctions).toHaveLength(4);
    expect(state.selectedDate.getDate()).toBe(22);
  });

  // The day number is kept where the month has it and cut to the month's last day where not: one
  // month on from 31 May, June has 30 days, so the 30th is taken.
  it.each<[string, Date, number, string]>([
    ['31 May to June: 30 June', new Date(2024, 4, 31), 1, '2024-06-30'],
    ['31 January to a leap February: the 29th', new Date(2024, 0, 31), 1, '2024-02-29'],
    ['30 March back to February 2023: the 28th', new Date(2023, 2, 30), -1, '2023-02-28'],
    ['15 December to January: the 15th', new Date(2023, 11, 15), 1, '2024-01-15'],
  ])('a swipe keeps the day number or takes the last day: %s', async (_name, from, offset, expected) => {
    const { state, server } = await started({ sessions: {} });
    // Into the month (its 20th, the day number selected before), then a tap on the day.
    state.monthController.selectDate(from);
    await settle();
    state.monthController.selectDate(from);
    await settle();
    // Confirms the starting day before the swipe, so a failure further down points at the swipe
    // and not at the setup.
    expect(formatDay(state.selectedDate)).toBe(formatDay(from));
    server.requests.length = 0;
    state.monthController.showMonth(offset);
    await settle();
    // A swipe can also ask for months, so the day's request is picked out from among them.
    const day = server.requests.map(query).find((q) => q.startsWith('/calendarDateAuctions'));
    expect(day).toBe(`/calendarDateAuctions?date=${expected}&index=1&size=10`);
    expect(state.currentMonth).toBe(expected.slice(0, 7));
    expect(formatDay(state.selectedDate)).toBe(expected);
    // The state and the month controller each hold a selected date, and the two must agree after a
    // swipe.
    expect(formatDay(state.monthController.selectedDate)).toBe(expected);
  });

  // The number is how many months to swipe after the day is selected, with 0 for no swipe. The
  // third row selects 5 December and moves two months on, so today is sought from 5 February.
  it.each<[string, Date, number]>([
    ['from 22 January', new Date(2024, 0, 22), 0],
    ['from 5 January', new Date(2024, 0, 5), 0],
    ['from 5 February, two months on', new Date(2023, 11, 5), 2],
    ['from 31 May, months back', new Date(2024, 4, 31), 0],
    ['from another day of this month', new Date(2023, 11, 28), 0],
  ])('the today button goes to today and lists its sessions: %s', async (_name, from, swipes) => {
    const { state, server, sent } = await started({ sessions: { '2023-12-20': 3 } });
    // Into the month (its 20th, the day number selected before), then a tap on the day.
    state.monthController.selectDate(from);
    await settle();
    state.monthController.selectDate(from);
    await settle();
    expect(formatDay(state.selectedDate)).toBe(formatDay(from));
    if (swipes) state.monthController.showMonth(swipes);
    await settle();
    server.requests.length = 0;
    state.selectToday();
    await settle();
    expect(formatDay(state.selectedDate)).toBe('2023-12-20');
    expect(formatDay(state.monthController.selectedDate)).toBe('2023-12-20');
    expect(state.currentMonth).toBe('2023-12');
    expect(sent()).toContain('/calendarDateAuctions?date=2023-12-20&index=1&size=10');
    expect(state.dateAuctions).toHaveLength(3);
  });

  it.each<[string, number, string]>([
    ['31 in a 30-day month', 31, '2024-06-30'],
    ['31 in February 2023', 31, '2023-02-28'],
    ['1', 1, '2024-06-01'],
  ])('dayInMonth: %s', (_name, day, expected) => {
    // The month follows from the expected date: a 2023 result stands for February 2023, the others
    // for June 2024.
    const month = expected.startsWith('2023') ? new Date(2023, 1, 1) : new Date(2024, 5, 1);
    expect(formatDay(dayInMonth(month, day))).toBe(expected);
  });
});

/**
 * Uses the local parts of the date. `toISOString` would give the UTC day, which for a local
 * midnight east of Greenwich is the day before.
 */
function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe('paging', () => {
  it('25 sessions come in pages of 10, 10 and 5; then no more requests', async () => {
    const { state, sent, server } = await started({ sessions: { '2023-12-20': 25 } });
    server.requests.length = 0;
    const sizes: number[] = [state.dateAuctions.length];
    // Two pages are left but the loop scrolls three times; the third time must send nothing, as
    // the last page said that no more follow.
    for (let i = 0; i < 3; i++) {
      state.scrollController.attach();
      state.scrollController.update(900, 900);
      await settle();
      sizes.push(state.dateAuctions.length);
    }
    expect(sizes).toEqual([10, 20, 25, 25]);
    expect(sent()).toEqual([
      '/calendarDateAuctions?date=2023-12-20&index=2&size=10',
      '/calendarDateAuctions?date=2023-12-20&index=3&size=10',
    ]);
    expect(state.hasNextPage).toBe(false);
    // Later pages of the same day join its group instead of opening a second one with the same
    // date.
    expect(state.dateGroups).toHaveLength(1);
    expect(state.dateGroups![0]!.list).toHaveLength(25);
  });

  it('only at the end of the scroll range, and one page at a time', async () => {
    const fixture: Fixture = { sessions: { '2023-12-20': 25 }, slow: { match: /index=2/, ms: 300 } };
    const { state, sent, server } = await started(fixture);
    server.requests.length = 0;
    state.scrollController.attach();
    // An offset of 400 out of 900 is short of the end and asks for nothing. The next call reaches
    // the end and starts page 2, and the one after it comes while that page is still loading, so
    // it is ignored.
    state.scrollController.update(400, 900);
    state.scrollController.update(900, 900);
    state.scrollController.update(900, 900);
    await jest.advanceTimersByTimeAsync(300);
    await settle();
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-20&index=2&size=10']);
    expect(state.loadingMore).toBe(false);
  });

  it('a page that fails is asked for again', async () => {
    const fixture: Fixture = { sessions: { '2023-12-20': 25 }, failing: /index=2/ };
    const { state, sent, server } = await started(fixture);
    server.requests.length = 0;
    state.scrollController.attach();
    state.scrollController.update(900, 900);
    await settle();
    fixture.failing = undefined;
    state.scrollController.update(900, 900);
    await settle();
    // The page number must not move on when a page fails, or the second attempt would ask for page
    // 3 and leave out ten sessions.
    expect(sent()).toEqual([
      '/calendarDateAuctions?date=2023-12-20&index=2&size=10',
      '/calendarDateAuctions?date=2023-12-20&index=2&size=10',
    ]);
    expect(state.dateAuctions).toHaveLength(20);
  });

  it('after a day whose list failed, load-more lists that day from page 1, not appended to the day shown', async () => {
    const fixture: Fixture = { sessions: { '2023-12-20': 25, '2023-12-22': 15 }, failing: /date=2023-12-22/ };
    const { state, sent, server } = await started(fixture);
    state.monthController.selectDate(new Date(2023, 11, 22));
    await settle();
    // The previous list stays on screen.
    expect(state.dateAuctions).toHaveLength(10);
    fixture.failing = undefined;
    server.requests.length = 0;
    state.scrollController.attach();
    state.scrollController.update(900, 900);
    await settle();
    // The list on screen is still the 20th's while the 22nd is selected. Asking for page 2 here
    // would leave out the 22nd's first ten sessions, and appending would mix two days, so loading
    // starts from page 1 and replaces the list.
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-22&index=1&size=10']);
    expect(state.dateGroups!.map((g) => [formatDay(new Date(g.day)), g.list.length])).toEqual([
      ['2023-12-22', 10],
    ]);
    // From here the paging is normal again: page 2 brings the remaining five of the 15 sessions.
    state.scrollController.update(900, 900);
    await settle();
    expect(state.dateAuctions).toHaveLength(15);
  });

  it('answers that come out of order: the day tapped last is listed', async () => {
    const fixture: Fixture = {
      sessions: { '2023-12-21': 3, '2023-12-22': 4 },
      slow: { match: /date=2023-12-21/, ms: 300 },
    };
    const { state } = await started(fixture);
    state.monthController.selectDate(new Date(2023, 11, 21));
    await settle();
    state.monthController.selectDate(new Date(2023, 11, 22));
    await settle();
    // The 21st's answer arrives now, after the 22nd's. The days have three and four sessions, so
    // the group shows whose answer was kept.
    await jest.advanceTimersByTimeAsync(300);
    await settle();
    expect(state.dateGroups!.map((g) => [formatDay(new Date(g.day)), g.list.length])).toEqual([
      ['2023-12-22', 4],
    ]);
  });

  it('a page of the day left behind is dropped; the new day pages on from its first page', async () => {
    const fixture: Fixture = {
      sessions: { '2023-12-20': 25, '2023-12-22': 15 },
      slow: { match: /date=2023-12-20&index=2/, ms: 300 },
    };
    const { state, sent, server } = await started(fixture);
    state.scrollController.attach();
    state.scrollController.update(900, 900);
    // Page 2 of the 20th is still under way when the day changes.
    state.monthController.selectDate(new Date(2023, 11, 22));
    await settle();
    await jest.advanceTimersByTimeAsync(300);
    await settle();
    expect(state.dateGroups!.map((g) => [formatDay(new Date(g.day)), g.list.length])).toEqual([
      ['2023-12-22', 10],
    ]);
    server.requests.length = 0;
    // The dropped page must leave no trace: a loading flag still set would block this scroll, and
    // a page number moved on by the old answer would ask for page 3.
    state.scrollController.update(900, 900);
    await settle();
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-22&index=2&size=10']);
    expect(state.dateAuctions).toHaveLength(15);
  });

  it('groups records by their local day in order of first appearance', async () => {
    const { state } = await started({ sessions: {} });
    const at = (d: number, h: number) => new Date(2023, 11, d, h).getTime() / 1000;
    // A new fake server takes over from the one `started` installed, so the next request gets
    // these three records.
    fakeServer(() => ({
      body: JSON.stringify({
        calendarAuctions: [
          { matchId: 1, beginTime: at(21, 23) },
          { matchId: 2, beginTime: at(20, 1) },
          { matchId: 3, beginTime: at(21, 0) },
        ],
        pageDto: { hasNextPage: false },
      }),
    }));
    await state._getCalendarDateAuctions(new Date(2023, 11, 21), false);
    // The records at 23:00 and 0:00 of the 21st share a group although one of the 20th stands
    // between them. The 21st comes first because its record does; the groups are not sorted by
    // date.
    expect(state.dateGroups!.map((g) => [new Date(g.day).getDate(), g.list.map((r) => r.matchId)])).toEqual([
      [21, [1, 3]],
      [20, [2]],
    ]);
  });

  it('pull-to-refresh reloads the selected day from page 1 and its month', async () => {
    const { state, sent, server } = await started({ sessions: { '2024-01-10': 2 } });
    state.monthController.showMonth(1);
    await settle();
    state.monthController.selectDate(new Date(2024, 0, 10));
    await settle();
    // Set by hand, so a refresh that carried on from the current page would show up as `index=2`.
    state.pageIndex = 2;
    server.requests.length = 0;
    await state._onRefresh();
    expect(sent()).toEqual(['/calendarDateAuctions?date=2024-01-10&index=1&size=10']);
    expect(state.dateAuctions).toHaveLength(2);
    expect(state.showLoading).toBe(false);
  });
});

describe('an answer of 5,000 sessions', () => {
  it('lists its first 50, and the next page is added below them', async () => {
    const { state } = await started({ sessions: {} });
    const day = sessionsOf('2023-12-20', 60);
    fakeServer((request) => {
      const index = Number(new URL(request.uri).searchParams.get('index'));
      // Page 1 repeats the first 50 sessions a hundred times over, so its record 50 is `day[0]`
      // again. Nothing past the fiftieth may reach the list; page 2 then adds the last ten, which
      // makes 60.
      const page = index === 1 ? Array.from({ length: 5000 }, (_, i) => day[i % 50]) : day.slice(50);
      return { body: JSON.stringify({ calendarAuctions: page, pageDto: { hasNextPage: index === 1 } }) };
    });
    await state._getCalendarDateAuctions(NOW, false);
    expect(state.dateAuctions.map((r) => r.matchId)).toEqual(day.slice(0, 50).map((r) => r.matchId));
    await state._getMore();
    expect(state.dateAuctions.map((r) => r.matchId)).toEqual(day.map((r) => r.matchId));
    expect(state.hasNextPage).toBe(false);
  });
});

describe('events', () => {
  it('a countdown ending on a calendar card reloads every loaded page of the selected day, at most once a second', async () => {
    const { state, sent, server } = await started({ sessions: { '2023-12-22': 25, '2023-12-20': 3 } });
    state.monthController.selectDate(new Date(2023, 11, 22));
    await settle();
    state.scrollController.attach();
    state.scrollController.update(900, 900);
    await settle();
    expect(state.pageIndex).toBe(2);
    const shown = state.dateAuctions;
    server.requests.length = 0;
    // The load just made holds a reload back for a second; at 1001 ms that time is over, so the
    // first event below can act at once.
    await jest.advanceTimersByTimeAsync(1001);
    // Four events in a row lead to one reload, and since two pages are loaded, that reload is two
    // requests.
    for (const from of [2, 2, 0, 1]) eventBus.fire(new CountDownZeroDataEvent(from));
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    eventBus.fire(new CountDownZeroDataEvent(2)); // exactly 1000 ms later: too soon
    await settle();
    expect(sent()).toEqual([
      '/calendarDateAuctions?date=2023-12-22&index=1&size=10',
      '/calendarDateAuctions?date=2023-12-22&index=2&size=10',
    ]);
    // The same twenty sessions, the list as long as before, the paging where it was.
    expect(state.pageIndex).toBe(2);
    expect(state.dateAuctions.map((r) => r.matchId)).toEqual(shown.map((r) => r.matchId));
    // The ids are the same but the array is a new one, which shows that the list was rebuilt from
    // the fresh answers and not merely left alone.
    expect(state.dateAuctions).not.toBe(shown);
    expect(state.hasNextPage).toBe(true);
    // The events that came too soon are answered by one reload once the second is over.
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    // At 1001 ms after the first reload the postponed one runs and adds two requests to the first
    // two. The 5000 ms that follow bring no more, so the early events share one reload instead of
    // queueing one each.
    expect(sent()).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(sent()).toHaveLength(4);
    // The next page still follows the reloaded ones.
    state.scrollController.update(1800, 1800);
    await settle();
    expect(sent().slice(4)).toEqual(['/calendarDateAuctions?date=2023-12-22&index=3&size=10']);
    expect(state.dateAuctions).toHaveLength(25);
  });

  // The last number is the count of requests. Three sessions fit on one page, so it equals the
  // number of reloads. The first row passes a copy, so a repeated session must be recognised by
  // its data and not by being the same object.
  it.each<[string, (r: Record<string, unknown>) => Record<string, unknown>, number]>([
    ['the same data of the same session again: no second reload', (r) => ({ ...r }), 1],
    [
      'the session with other data: a second reload',
      (r) => ({ ...r, beginTime: Number(r.beginTime) + 60 }),
      2,
    ],
    ['another session: a second reload', (r) => ({ ...r, matchId: 1 }), 2],
  ])('a session whose card repeats its zero event, %s', async (_n, next, reloads) => {
    const { state, server } = await started({ sessions: { '2023-12-20': 3 } });
    const record = state.dateAuctions[0]!;
    await jest.advanceTimersByTimeAsync(1001);
    server.requests.length = 0;
    eventBus.fire(new CountDownZeroDataEvent(2, record));
    await settle();
    // Long enough for the one-second limit to be over, so where the second event causes no reload,
    // the repeated data is the reason.
    await jest.advanceTimersByTimeAsync(2000);
    eventBus.fire(new CountDownZeroDataEvent(2, next(record)));
    await settle();
    // Waits once more so that a reload that was only postponed would still be counted.
    await jest.advanceTimersByTimeAsync(2000);
    await settle();
    expect(server.requests).toHaveLength(reloads);
  });

  it('a reload due while a page is being loaded waits for it, then reloads every page', async () => {
    const { state, sent, server } = await started({
      sessions: { '2023-12-20': 25 },
      slow: { match: /index=2/, ms: 500 },
    });
    await jest.advanceTimersByTimeAsync(1001);
    state.scrollController.attach();
    state.scrollController.update(900, 900);
    await settle();
    // Emptied after page 2 was requested, so the lists below hold the reload's requests alone.
    server.requests.length = 0;
    eventBus.fire(new CountDownZeroDataEvent(2));
    await settle();
    expect(sent()).toEqual([]);
    // Page 2 arrives after 500 ms and the waiting reload starts. Its own second page is just as
    // slow, which is why the clock is advanced by another 500.
    await jest.advanceTimersByTimeAsync(500);
    await settle();
    await jest.advanceTimersByTimeAsync(500);
    await settle();
    expect(sent()).toEqual([
      '/calendarDateAuctions?date=2023-12-20&index=1&size=10',
      '/calendarDateAuctions?date=2023-12-20&index=2&size=10',
    ]);
    expect(state.dateAuctions).toHaveLength(20);
    expect(state.loadingMore).toBe(false);
  });

  it('a reload whose page fails keeps the list the user has', async () => {
    const { state, server } = await started({ sessions: { '2023-12-20': 25 } });
    state.scrollController.attach();
    state.scrollController.update(900, 900);
    await settle();
    const shown = state.dateAuctions;
    await jest.advanceTimersByTimeAsync(1001);
    server.requests.length = 0;
    // Takes over from the first server: page 1 is answered and page 2 fails, so the reload breaks
    // off halfway.
    const fail = serve({ sessions: { '2023-12-20': 25 }, failing: /index=2/ });
    eventBus.fire(new CountDownZeroDataEvent(2));
    await settle();
    await jest.advanceTimersByTimeAsync(0);
    await settle();
    expect(fail.requests).toHaveLength(2);
    // `toBe` asks for the very same array. The new page 1 did arrive, but a reload replaces the
    // list only when all its pages have come; otherwise the user would drop from 20 sessions to
    // 10.
    expect(state.dateAuctions).toBe(shown);
    // The flag has to be cleared after a failure as well, or no further page could be loaded.
    expect(state.loadingMore).toBe(false);
  });

  it('a countdown ending right after the first load reloads once its second is over', async () => {
    const { sent, server } = await started({ sessions: { '2023-12-20': 3 } });
    server.requests.length = 0;
    eventBus.fire(new CountDownZeroDataEvent(2));
    await settle();
    // The first load counts towards the limit like a reload, so the event is not answered at once
    // but kept until the second is over.
    expect(sent()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1001);
    await settle();
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-20&index=1&size=10']);
  });

  it('a reload still due is not made once another day’s list is asked for', async () => {
    const { state, sent, server } = await started({ sessions: { '2023-12-20': 3, '2023-12-22': 12 } });
    eventBus.fire(new CountDownZeroDataEvent(2));
    await settle();
    server.requests.length = 0;
    state.monthController.selectDate(new Date(2023, 11, 22));
    await settle();
    await jest.advanceTimersByTimeAsync(2000);
    await settle();
    // Asking for another day's list also drops the postponed reload; if it still ran, the 22nd
    // would be requested twice.
    expect(sent()).toEqual(['/calendarDateAuctions?date=2023-12-22&index=1&size=10']);
  });

  it('a reload still due is not made once the page is gone', async () => {
    const { state, server } = await started({ sessions: { '2023-12-20': 3 } });
    server.requests.length = 0;
    eventBus.fire(new CountDownZeroDataEvent(2));
    await settle();
    state.dispose();
    // Well past the moment when the reload was due, so no requests means that `dispose` cancelled
    // it.
    await jest.advanceTimersByTimeAsync(2000);
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('a reminder change is written into the first record with that match id', async () => {
    const { state } = await started({ sessions: { '2023-12-20': 2 } });
    // The second record is used, so writing to the first one regardless of its id would be
    // noticed.
    const id = state.dateAuctions[1]!.matchId as number;
    eventBus.fire(new RemindEvent(id, 1));
    await settle();
    expect(state.dateAuctions.map((r) => r.isRemind)).toEqual([0, 1]);
  });

  it('disposal ends both subscriptions', async () => {
    const { state, server } = await started({ sessions: { '2023-12-20': 2 } });
    state.dispose();
    server.requests.length = 0;
    // Gets past the one-second limit before the events are fired; otherwise a reload might only be
    // postponed and the test would pass for the wrong reason.
    await jest.advanceTimersByTimeAsync(2000);
    eventBus.fire(new CountDownZeroDataEvent(2));
    eventBus.fire(new RemindEvent(state.dateAuctions[0]!.matchId as number, 1));
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(state.dateAuctions[0]!.isRemind).toBe(0);
  });
});

describe('today', () => {
  // Here the month counts from 1, unlike in `new Date`, so the rows read like ordinary dates.
  const at = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) => new Date(y, m - 1, d, h, min, sec);
  it.each<[string, Date, Date | null, string | null, string, string]>([
    // [case, the time at start, the time set 300 ms on (null: none), a day tapped first, selected after, month after]
    ['midnight at the end of a month', at(2023, 12, 31, 23, 59, 59), null, null, '2024-01-01', '2024-01'],
    ['the time set a day on', at(2023, 12, 20, 10), at(2023, 12, 21, 10), null, '2023-12-21', '2023-12'],
    ['the time set a day back', at(2023, 12, 20, 10), at(2023, 12, 19, 10), null, '2023-12-19', '2023-12'],
    [
      'the time set an hour back, the same day',
      at(2023, 12, 20, 10),
      at(2023, 12, 20, 9),
      null,
      '2023-12-20',
      '2023-12',
    ],
    [
      'another day selected stays so',
      at(2023, 12, 20, 10),
      at(2023, 12, 21, 10),
      '2023-12-22',
      '2023-12-22',
      '2023-12',
    ],
  ])('moves on within a second: %s', async (_n, start, to, tapped, selected, month) => {
    // Replaces the time set in `beforeEach` and must come before `started`, because the state
    // takes its today from the clock when it starts.
    jest.setSystemTime(start);
    const { state, sent, server } = await started({ sessions: {} });
    if (tapped !== null) {
      const [y, m, d] = tapped.split('-').map(Number) as [number, number, number];
      state.monthController.selectDate(new Date(y, m - 1, d));
      await settle();
    }
    server.requests.length = 0;
    // Together with the 1000 ms below this makes 1.3 s, so a check made once a second falls due
    // after the change. From 23:59:59 the clock passes midnight on its own and ends in 1 January
    // 2024.
    await jest.advanceTimersByTimeAsync(300);
    // The time is set, or (null) passes midnight by itself.
    if (to !== null) jest.setSystemTime(to);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    const day = (t: Date | number) => {
      const d = new Date(t);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    expect(day(state.today)).toBe(day(Date.now()));
    expect(day(state.selectedDate)).toBe(selected);
    expect(day(state.monthController.focusedMonth).slice(0, 7)).toBe(month);
    // The selection moves along only if it stood on the old today, and just then is a new list
    // needed. That holds for the first three rows; with the hour set back the day is the same, and
    // with the 22nd tapped the user's choice stays, so neither may request a list.
    if (selected === day(Date.now()) && tapped === null && day(start) !== selected) {
      expect(sent()).toContain(`/calendarDateAuctions?date=${selected}&index=1&size=10`);
    } else {
      expect(sent().filter((q) => q.startsWith('/calendarDateAuctions'))).toEqual([]);
    }
    // The today button selects the new today.
    state.selectToday();
    await settle();
    expect(day(state.selectedDate)).toBe(day(Date.now()));
  });
});

describe('status bar', () => {
  it('turns white at an offset of 24, and is applied only when that changes', async () => {
    const { state } = await started({ sessions: {} });
    const apply = jest.spyOn(StatusBarRule, 'apply');
    state.scrollController.attach();
    // Forgets calls made up to and including `attach`, so that the loop counts only those caused
    // by scrolling.
    apply.mockClear();
    const seen: (string | null)[] = [];
    for (const offset of [0, 23, 24, 100, 23, 0]) {
      const before = apply.mock.calls.length;
      state.scrollController.update(offset, 2000);
      // Null stands for an update that did not apply the status bar. The first update applies it
      // once; after that 24 turns it white and the way back to 23 makes it transparent, while 23,
      // 100 and the last 0 change nothing.
      seen.push(apply.mock.calls.length > before ? state.statusBarLook().background : null);
    }
    apply.mockRestore();
    expect(seen).toEqual(['transparent', null, '#FFFFFF', null, 'transparent', null]);
    expect(state.statusBarLook().content).toBe('dark');
  });

  it('is transparent while the scroll view is not there', async () => {
    const { state } = await started({ sessions: {} });
    // An offset of 300 is far beyond 24, but without `attach` it must not count, so the bar stays
    // transparent.
    state.scrollController.offset = 300;
    state.handleStatusBarColor();
    expect(state.statusBarLook().background).toBe('transparent');
  });

  it('is reachable through the key the tab shell holds', async () => {
    const key = new StateKey<CalendarPageState>();
    serve({ sessions: {} });
    // Built without `started` because the test needs its own key; it is not in `live`, so the test
    // disposes it itself.
    const state = new CalendarPageState(key);
    state.initState();
    expect(key.currentState).toBe(state);
    key.currentState!.handleStatusBarColor();
    expect(key.currentState!.statusBarLook().background).toBe('transparent');
    state.dispose();
    // The key must let go of a disposed state, so that its holder finds null and not a page that
    // is gone.
    expect(key.currentState).toBeNull();
    // Lets the first load's requests end before `afterEach` removes the adapter they were sent
    // through.
    await settle();
  });
});

describe('share record', () => {
  // The inviter is added only when the id gives a text: 42 becomes `inviterId=42`, while an empty
  // id, null, an empty record and no record leave the link without a query.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['logged out', null, 'http://localhost:8080/calendar/index'],
    [
      'with userShareId abc',
      { apiKey: 'k', userShareId: 'abc' },
      'http://localhost:8080/calendar/index?inviterId=abc',
    ],
    [
      'with a numeric userShareId',
      { apiKey: 'k', userShareId: 42 },
      'http://localhost:8080/calendar/index?inviterId=42',
    ],
    ['with an empty userShareId', { apiKey: 'k', userShareId: '' }, 'http://localhost:8080/calendar/index'],
    ['with a null userShareId', { apiKey: 'k', userShareId: null }, 'http://localhost:8080/calendar/index'],
    ['with an empty record', {}, 'http://localhost:8080/calendar/index'],
  ])('%s', async (_name, record, link) => {
    // Stored before the state starts, so the record is there whether it is read at the start or
    // when `shareInfo` is called.
    if (record) await LmStorageUtils.saveModel(StorageKeys.userInfo, record);
    const { state } = await started({ sessions: {} });
    expect(state.shareInfo()).toEqual({
      title: '潮汐阁竞拍日历',
      link,
      imgUrl: 'http://localhost:8080/cdn/logo/logo-2.png?x-oss-process=style/s_origin_jpg',
      desc: '全球热拍一揽大局',
    });
  });
});
