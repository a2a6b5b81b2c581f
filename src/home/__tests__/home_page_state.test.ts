/*
 * Drives the state object behind the home page directly, without drawing anything. `startPage`
 * builds a page and starts its load, and `shownPage` also waits until that load has been applied;
 * both register the page so that it is detached after the test. Tests then change a server answer,
 * fire an event or call a page method, move the fake clock with `tick`, and read the result from
 * the page's fields, the recorded requests, the toasts and the jump spy. Time matters throughout:
 * answers arrive only when the clock is moved, so an unawaited call followed by a `tick` is the
 * usual pattern.
 */
import { LmClock } from '@/common/utils/lm_clock';
import { CountDownZeroDataEvent, RemindEvent, eventBus } from '@/common/utils/lm_event';
import { addLogSink } from '@/common/utils/lm_logger';
import { testHost } from '@/platform/testing';
import { NavigatorUtils } from '@/routes/navigator_utils';

import {
  AD_ENDED_TOAST,
  HomePageState,
  MAX_AD_MODULES,
  MAX_BANNERS,
  MAX_HOUSES,
  MAX_LIVE_SESSIONS,
  MIN_PLACEHOLDER_MS,
  REFRESH_DONE_TOAST,
  REFRESH_SLOW_TOAST,
} from '../pages/home_page_state';
import { FAILED, LAST_PAGE, bodies, homeServer, stopHomeServer, type HomeCall } from './home_fixture';

let jump: jest.SpyInstance;
let counts: number[];
let tabs: number[];

// `startPage` hands the page callbacks that push into `counts` and `tabs`, so both start empty for
// each test.
beforeEach(() => {
  jest.useFakeTimers();
  jump = jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockResolvedValue(undefined);
  counts = [];
  tabs = [];
});

afterEach(() => {
  stopHomeServer();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pages: HomePageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so no page is carried into the next
  // test. Some tests detach their page themselves, so `detach` has to bear a second call.
  for (const page of pages.splice(0)) page.detach();
});

function startPage(): HomePageState {
  const page = new HomePageState({ onSelectTab: (i) => tabs.push(i), onAuctionNum: (n) => counts.push(n) });
  // No component mounts the state here, so the flag is set by hand before `initState` starts the
  // load.
  page.mounted = true;
  page.initState();
  pages.push(page);
  return page;
}

async function tick(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, so a request, its answer and the
  // code that applies it can all complete within one tick.
  await jest.advanceTimersByTimeAsync(ms);
}

/** A page whose first load has been applied. */
async function shownPage(): Promise<HomePageState> {
  const page = startPage();
  await tick(MIN_PLACEHOLDER_MS);
  expect(page.showLoading).toBe(false);
  return page;
}

function toasts(): string[] {
  return testHost().toast.shown.map((t) => t.text);
}

describe('the first load', () => {
  // Content appears at the later of two moments, the minimum placeholder time and the answers. 400
  // ms is below the minimum, so the minimum decides; 3200 ms is above it, so the answers do.
  it.each([
    [400, MIN_PLACEHOLDER_MS],
    [3200, 3200],
  ])('answered after %i ms shows the content at %i ms', async (delayMs, shownAt) => {
    const answers = bodies();
    const server = homeServer();
    for (const call of Object.keys(answers) as HomeCall[]) {
      server.overrides[call] = (request) => ({ delayMs, body: JSON.stringify(answers[call](request)) });
    }
    const page = startPage();
    await tick(0);
    // All four requests are out before the first answer is due, so the calls run side by side. In
    // sequence the delays would add up and the content would come far later than expected.
    expect(server.requests).toHaveLength(4);
    await tick(shownAt - 1);
    expect(page.showLoading).toBe(true);
    // The host is told that the page can take notification taps only once the content is shown,
    // and only once.
    expect(testHost().push.named('setNotificationOpenReady')).toHaveLength(0);
    await tick(1);
    expect(page.showLoading).toBe(false);
    expect(counts).toEqual([25]);
    expect(testHost().push.named('setNotificationOpenReady')).toHaveLength(1);
  });

  it('applies every data set, keeping only ad modules with a running entry', async () => {
    homeServer();
    const page = await shownPage();
    expect(page.bannerList).toHaveLength(2);
    // Module 2 has no running entry and is left out; the others keep their order.
    expect(page.adModules.map((m) => m.modelId)).toEqual([1, 3]);
    expect(page.auctionNum).toBe(25);
    expect(counts).toEqual([25]);
    expect(page.liveModel.liveAuctionNum).toBe(2);
    expect(page.recommendAuctionList).toHaveLength(1);
    expect(page.matchNumber).toBe(40);
    expect(page.productList).toHaveLength(10);
    expect(page.hasNextPage).toBe(true);
    expect(page.classificationList).toEqual([{ id: 1, name: '书画' }]);
  });

  it('without the model answer shows no ads, no banners and reports 0', async () => {
    // This is the one call the first load can do without: its sections stay empty and the count is
    // reported as 0, while the lots still load.
    homeServer({ indexModelInfo: FAILED });
    const page = await shownPage();
    expect(page.adModules).toEqual([]);
    expect(page.bannerList).toEqual([]);
    expect(counts).toEqual([0]);
    expect(page.productList).toHaveLength(10);
  });

  it.each<HomeCall>(['indexAuctionUnionInfo', 'firstScnRecommend', 'indexClassification'])(
    'keeps the placeholder while %s fails, and the retry loads everything again',
    async (failing) => {
      const server = homeServer({ [failing]: FAILED });
      const page = startPage();
      // Far beyond the minimum placeholder time, so it is the failed call that holds the content
      // back and not the clock.
      await tick(10_000);
      expect(page.showLoading).toBe(true);
      expect(counts).toEqual([]);

      server.overrides[failing] = undefined;
      // Not awaited, because the load can finish only when the clock is moved by the tick that
      // follows.
      void page.loadData();
      await tick(MIN_PLACEHOLDER_MS);
      expect(page.showLoading).toBe(false);
      // The retry asks for the model data again as well, although that call had succeeded the
      // first time.
      expect(server.of('indexModelInfo')).toHaveLength(2);
    },
  );
});

describe('answers with thousands of entries', () => {
  const HUGE = 5000;
  const many = (make: (i: number) => Record<string, unknown>) =>
    Array.from({ length: HUGE }, (_, i) => make(i));

  // Every entry is numbered by its position, so comparing with 0, 1, 2 and so on shows both that
  // the head was kept and that its order was.
  it('draw a bounded head of each section above the lots, in order; the lots stay whole', async () => {
    homeServer({
      indexModelInfo: {
        body: JSON.stringify({
          focusImages: many((i) => ({ id: i, type: 3, target: String(i) })),
          extraModelInfoList: many((i) => ({
            modelId: i,
            contentInfo: [{ status: 1, type: 3, target: '1' }],
          })),
          auctionNum: 1,
        }),
      },
      indexAuctionUnionInfo: {
        body: JSON.stringify({
          liveAuctionModel: {
            liveAuctionList: many((i) => ({ matchId: i, matchStatus: 2 })),
            liveAuctionNum: HUGE,
          },
          recommendAuctionList: many((i) => ({ auctioneerId: i })),
          matchNumber: 1,
        }),
      },
      firstScnRecommend: { body: JSON.stringify({ productList: many((i) => ({ id: i })), page: {} }) },
    });
    const page = await shownPage();
    const ids = (entries: Record<string, unknown>[], key: string) => entries.map((e) => e[key]);
    const first = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(ids(page.bannerList, 'id')).toEqual(first(MAX_BANNERS));
    expect(ids(page.adModules, 'modelId')).toEqual(first(MAX_AD_MODULES));
    expect(ids(page.liveModel.liveAuctionList as Record<string, unknown>[], 'matchId')).toEqual(
      first(MAX_LIVE_SESSIONS),
    );
    // The number of sessions is the service's own figure and is not lowered to the length of the
    // shortened list.
    expect(page.liveModel.liveAuctionNum).toBe(HUGE);
    expect(ids(page.recommendAuctionList, 'auctioneerId')).toEqual(first(MAX_HOUSES));
    expect(page.productList).toHaveLength(HUGE);
  });
});

describe('pull-to-refresh', () => {
  it('replaces the data with page 1 and says so', async () => {
    const server = homeServer();
    const page = await shownPage();
    await page._getMore();
    expect(page.productList).toHaveLength(20);
    // An answer without `extraModelInfoList` is valid and means no ads, so the old modules must
    // go.
    server.overrides.indexModelInfo = { body: '{"auctionNum":7}' };
    await page._onRefresh();
    expect(page.pageIndex).toBe(1);
    expect(page.productList).toHaveLength(10);
    expect(page.adModules).toEqual([]);
    expect(counts).toEqual([25, 7]);
    expect(toasts()).toEqual([REFRESH_DONE_TOAST]);
    // The classifications come with the first load only; a refresh does not ask for them.
    expect(server.of('indexClassification')).toHaveLength(1);
  });

  it.each<HomeCall>(['indexAuctionUnionInfo', 'firstScnRecommend'])(
    'keeps the old content without a toast when %s fails',
    async (failing) => {
      const server = homeServer();
      const page = await shownPage();
      server.overrides[failing] = FAILED;
      // This call does succeed with a new count of 7. The page must still show 25, because a
      // refresh is applied as a whole or not at all.
      server.overrides.indexModelInfo = { body: '{"auctionNum":7}' };
      await page._onRefresh();
      expect(page.auctionNum).toBe(25);
      expect(page.showLoading).toBe(false);
      expect(toasts()).toEqual([]);
    },
  );

  // Each body parses as JSON but has the wrong type in one place, such as an object or a number
  // where a list belongs. The valid fields beside it must not be applied either.
  it.each<[HomeCall, string]>([
    ['indexModelInfo', '{"auctionNum":7,"focusImages":{"0":{}}}'],
    ['indexModelInfo', '{"auctionNum":7,"extraModelInfoList":"none"}'],
    ['indexAuctionUnionInfo', '{"matchNumber":1,"recommendAuctionList":5}'],
    ['indexAuctionUnionInfo', '{"matchNumber":1,"liveAuctionModel":[]}'],
    ['firstScnRecommend', '{"productList":{"0":{}},"hasNextPage":"true"}'],
  ])('keeps the old content without a toast when %s answers %s', async (call, body) => {
    const server = homeServer();
    const page = await shownPage();
    const before = {
      banners: page.bannerList,
      ads: page.adModules,
      live: page.liveModel,
      recommended: page.recommendAuctionList,
      lots: page.productList,
      count: page.auctionNum,
    };
    // If these lists were empty, the comparison below would pass without showing that anything was
    // kept.
    expect([before.banners.length, before.lots?.length, before.recommended.length]).not.toContain(0);
    server.overrides[call] = { body };
    await page._onRefresh();
    expect({
      banners: page.bannerList,
      ads: page.adModules,
      live: page.liveModel,
      recommended: page.recommendAuctionList,
      lots: page.productList,
      count: page.auctionNum,
    }).toEqual(before);
    expect(toasts()).toEqual([]);
  });

  it('that times out on a working network keeps the content, says the network is slow, and drops the late answers', async () => {
    const server = homeServer();
    const page = await shownPage();
    await page._getMore();
    expect(page.pageIndex).toBe(2);
    server.overrides.indexAuctionUnionInfo = { delayMs: 5000, body: '{"matchNumber":1}' };
    const done = page._onRefresh();
    // The page number goes back to 1 as soon as the refresh starts, before any answer, while the
    // 20 lots stay on screen.
    expect(page.pageIndex).toBe(1);
    // The limit for a refresh is 3000 ms: nothing is said at 2999, and the toast comes with the
    // next millisecond.
    await tick(2999);
    expect(toasts()).toEqual([]);
    await tick(1);
    await done;
    expect(toasts()).toEqual([REFRESH_SLOW_TOAST]);
    expect(page.productList).toHaveLength(20);
    expect(page.showLoading).toBe(false);
    await tick(5000);
    // The delayed answer has arrived by now with a `matchNumber` of 1; the page still has 40, so
    // an answer after the limit is ignored.
    expect(page.matchNumber).toBe(40);
    expect(toasts()).toEqual([REFRESH_SLOW_TOAST]);
  });

  it('without network brings the placeholder back; its retry needs the three lists again', async () => {
    const server = homeServer();
    const page = await shownPage();
    testHost().connectivity.connection = 'none';
    // The classification call is not among these, as a refresh does not make it.
    for (const call of ['indexModelInfo', 'indexAuctionUnionInfo', 'firstScnRecommend'] as HomeCall[]) {
      server.overrides[call] = { fail: { message: 'Network Error', code: 'ERR_NETWORK' } };
    }
    await page._onRefresh();
    expect(page.showLoading).toBe(true);
    expect(toasts()).toEqual([]);

    // The network is back, but the lots call still fails, so the first retry leaves the
    // placeholder up.
    testHost().connectivity.connection = 'wifi';
    server.overrides.indexModelInfo = undefined;
    server.overrides.indexAuctionUnionInfo = undefined;
    void page.loadData();
    await tick(MIN_PLACEHOLDER_MS);
    expect(page.showLoading).toBe(true);

    server.overrides.firstScnRecommend = undefined;
    // The classifications were loaded once before, yet the retry still needs them: with the
    // placeholder back, the rules of the first load apply.
    server.overrides.indexClassification = FAILED;
    void page.loadData();
    await tick(MIN_PLACEHOLDER_MS);
    expect(page.showLoading).toBe(true);

    server.overrides.indexClassification = undefined;
    void page.loadData();
    await tick(MIN_PLACEHOLDER_MS);
    expect(page.showLoading).toBe(false);
  });

  it('that times out without network shows the placeholder and no slow-network toast', async () => {
    const server = homeServer();
    const page = await shownPage();
    server.overrides.indexModelInfo = { delayMs: 5000, body: '{}' };
    const done = page._onRefresh();
    // The connection is lost after the refresh has begun. The outcome follows the network's state
    // at the time limit: here the placeholder, where a working network would give the slow-network
    // toast.
    testHost().connectivity.connection = 'none';
    await tick(3000);
    await done;
    expect(page.showLoading).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe('load-more', () => {
  const BOTTOM = 1000;

  it('asks for the next page at the very end only, one at a time', async () => {
    const server = homeServer({
      firstScnRecommend: (r) =>
        r.uri.includes('index=2')
          ? { delayMs: 500, body: JSON.stringify({ productList: [{ id: 99 }], page: { hasNextPage: true } }) }
          : undefined,
    });
    const page = await shownPage();
    // One unit short of the end asks for nothing; the position has to reach the full extent.
    page._onScroll(BOTTOM - 1, BOTTOM);
    expect(server.pages()).toEqual([1]);
    page._onScroll(BOTTOM, BOTTOM);
    // The second scroll comes while page 2 is still loading and must not ask for page 2 again or
    // for page 3.
    page._onScroll(BOTTOM, BOTTOM);
    await tick(0);
    expect(server.pages()).toEqual([1, 2]);
    expect(page.loadingMore).toBe(true);
    await tick(500);
    expect(page.loadingMore).toBe(false);
    // Page 1 ends with lot 10, so 10 followed by 99 shows that the new page was appended and not
    // put in its place.
    expect(page.productList?.map((l) => l.id).slice(-2)).toEqual([10, 99]);
  });

  it('stops after the last page', async () => {
    const server = homeServer();
    const page = await shownPage();
    // More scrolls than there are pages, so the last ones find `hasNextPage` false and send
    // nothing.
    for (let i = 0; i < 5; i++) {
      page._onScroll(BOTTOM, BOTTOM);
      await tick(0);
    }
    expect(server.pages()).toEqual(Array.from({ length: LAST_PAGE }, (_, i) => i + 1));
    expect(page.hasNextPage).toBe(false);
    expect(page.productList).toHaveLength(LAST_PAGE * 10);
  });

  it('asks for a failed page again at the next scroll to the end', async () => {
    const server = homeServer({ firstScnRecommend: FAILED });
    server.overrides.firstScnRecommend = (r) => (r.uri.includes('index=2') ? FAILED : undefined);
    const page = await shownPage();
    page._onScroll(BOTTOM, BOTTOM);
    await tick(0);
    expect(page.loadingMore).toBe(false);
    // The page number moves on only when a page has loaded. Staying at 1 is what makes the next
    // scroll ask for page 2 again, giving the requests 1, 2, 2.
    expect(page.pageIndex).toBe(1);
    expect(page.productList).toHaveLength(10);

    server.overrides.firstScnRecommend = undefined;
    page._onScroll(BOTTOM, BOTTOM);
    await tick(0);
    expect(server.pages()).toEqual([1, 2, 2]);
    expect(page.pageIndex).toBe(2);
    expect(page.productList).toHaveLength(20);
  });
});

describe('push notifications', () => {
  const TARGET = 'http://localhost:8080/auction/match/7';

  // A null in the last column means that the tap opens the page without a toast; a text is how the
  // error toast begins. Android nests the fields under `extra`, while iOS has them at the top
  // level beside `aps`. Both `target` and `type` must be strings, so a `type` of 3 is refused
  // where '3' passes.
  it.each<[string, 'android' | 'ios', string, string | null]>([
    ['an Android payload', 'android', JSON.stringify({ extra: { target: TARGET, type: '3' } }), null],
    ['an iOS payload', 'ios', JSON.stringify({ target: TARGET, type: '3', aps: {} }), null],
    ['a number target', 'android', JSON.stringify({ extra: { target: 7, type: '3' } }), '通知数据类型错误'],
    ['a missing type', 'ios', JSON.stringify({ target: TARGET }), '通知数据类型错误'],
    ['a number type', 'ios', JSON.stringify({ target: TARGET, type: 3 }), '通知数据类型错误'],
    [
      'a missing target',
      'ios',
      JSON.stringify({ type: '3' }),
      '通知数据有误：the notification has no target',
    ],
    [
      'Android data without "extra"',
      'android',
      JSON.stringify({ target: TARGET, type: '3' }),
      '通知数据有误：the notification carries no data',
    ],
    ['a payload that is not JSON', 'android', 'not json', '通知数据有误：'],
  ])('%s', async (_name, os, payload, toastStart) => {
    homeServer();
    testHost().device.system = os;
    const page = await shownPage();
    void page;
    // The listener runs within this call, so the results can be checked without a tick.
    testHost().push.openListeners.emit(payload);
    if (toastStart === null) {
      expect(jump).toHaveBeenCalledWith(expect.anything(), '', TARGET, true);
      expect(toasts()).toEqual([]);
    } else {
      expect(jump).not.toHaveBeenCalled();
      expect(toasts()).toHaveLength(1);
      expect(toasts()[0].startsWith(toastStart)).toBe(true);
      // The text of the JSON parser's own message depends on the engine, so the test asks only
      // that something follows the fixed beginning.
      if (payload === 'not json') expect(toasts()[0].length).toBeGreaterThan(toastStart.length);
    }
  });

  it('stop reaching the page once it is gone', async () => {
    homeServer();
    const page = await shownPage();
    // Detaching has to end the subscription, or a page that is gone would still open pages.
    page.detach();
    testHost().push.openListeners.emit(JSON.stringify({ extra: { target: TARGET, type: '3' } }));
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('ended countdowns', () => {
  // Events as [from, ms after the one before]; reloads as ms after the first event.
  it.each<[string, [number, number][], number[]]>([
    ['from 2 is ignored', [[2, 0]], []],
    ['from 0 reloads at once', [[0, 0]], [0]],
    [
      'two from 0 within a second: one at once, one when the second is over',
      [
        [0, 0],
        [0, 10],
      ],
      [0, 1001],
    ],
    [
      'from 0 exactly 1000 ms after the last reload waits a millisecond',
      [
        [0, 0],
        [0, 1000],
      ],
      [0, 1001],
    ],
    [
      'from 0 and from 1 more than a second apart: each at once',
      [
        [0, 0],
        [1, 1500],
      ],
      [0, 1500],
    ],
    [
      'many within a second: one reload for all of them when it is over',
      [
        [1, 0],
        [1, 0],
        [0, 300],
        [1, 300],
      ],
      [0, 1001],
    ],
  ])('%s', async (_name, events, reloads) => {
    const server = homeServer();
    await shownPage();
    // Time between the first load and the first event, so that only the events in the table decide
    // when reloads happen.
    await tick(2000);
    const times: number[] = [];
    // Notes the time of each reload and returns undefined, which leaves the normal answer in
    // place.
    server.overrides.indexModelInfo = () => {
      times.push(Date.now());
      return undefined;
    };
    const start = Date.now();
    for (const [from, after] of events) {
      await tick(after);
      eventBus.fire(new CountDownZeroDataEvent(from));
      // Lets a reload start before the next event, so events listed at the same moment still come
      // one after the other. With 0 and 10 ms, the first reloads at once and the second is put off
      // to 1001, as more than 1000 ms must lie between two reloads.
      await tick(0);
    }
    // Long enough for a postponed reload to run, and for a surplus one to show up in the list.
    await tick(3000);
    expect(times.map((t) => t - start)).toEqual(reloads);
  });

  it('many at the same moment (a time set past several starts): one reload', async () => {
    const server = homeServer();
    await shownPage();
    await tick(2000);
    const before = server.of('indexAuctionUnionInfo').length;
    // Fired in one go, with no tick between them. The four events then share a single reload, and
    // none is left over for a second later.
    for (const from of [0, 1, 0, 0]) eventBus.fire(new CountDownZeroDataEvent(from));
    await tick(5000);
    expect(server.of('indexAuctionUnionInfo').length - before).toBe(1);
  });

  it('a reload still due is not made after a pull-to-refresh in between', async () => {
    const server = homeServer();
    const page = await shownPage();
    eventBus.fire(new CountDownZeroDataEvent(0));
    await tick(0);
    const before = server.of('indexModelInfo').length;
    // Within a second of the reload just made, so this one is put off. The refresh below brings
    // the same data and cancels it, which leaves one request and not two.
    eventBus.fire(new CountDownZeroDataEvent(0));
    await tick(0);
    await page._onRefresh();
    await tick(3000);
    expect(server.of('indexModelInfo').length - before).toBe(1);
  });

  it('reload the sessions only: the lot pages loaded, the paging and the quiet stay', async () => {
    const server = homeServer();
    const page = await shownPage();
    page._onScroll(1000, 1000);
    await tick(0);
    page._onScroll(1000, 1000);
    await tick(0);
    expect(page.productList).toHaveLength(30);
    // Held to compare identity later: the reload must leave this very array in place, not build an
    // equal one.
    const lots = page.productList;
    const shown = toasts().length;
    const repaints = jest.fn();
    page.subscribe(repaints);
    eventBus.fire(new CountDownZeroDataEvent(0));
    await tick(0);
    // The first load and the reload make two requests each for sessions and model data, while the
    // lot pages are not asked for again.
    expect(server.of('indexAuctionUnionInfo')).toHaveLength(2);
    expect(server.of('indexModelInfo')).toHaveLength(2);
    expect(server.pages()).toEqual([1, 2, 3]);
    expect(page.productList).toBe(lots);
    expect([page.pageIndex, page.hasNextPage]).toEqual([3, false]);
    expect(toasts()).toHaveLength(shown);
    expect(repaints).toHaveBeenCalled();
    // The user's own pull still starts over from the first lot page, and says so.
    await page._onRefresh();
    expect(page.productList).toHaveLength(10);
    expect(toasts().slice(shown)).toEqual([REFRESH_DONE_TOAST]);
  });

  it.each<HomeCall>(['indexAuctionUnionInfo', 'indexModelInfo'])(
    'a reload whose %s fails keeps the page as it was, without a word',
    async (call) => {
      const server = homeServer();
      const page = await shownPage();
      const live = page.liveModel;
      server.overrides[call] = () => FAILED;
      eventBus.fire(new CountDownZeroDataEvent(1));
      await tick(0);
      // Compared only when the sessions call fails; when the other one does, the sessions may have
      // been replaced by their new answer.
      if (call === 'indexAuctionUnionInfo') expect(page.liveModel).toBe(live);
      expect(page.showLoading).toBe(false);
      expect(toasts()).toEqual([]);
    },
  );

  it('no longer reload a disposed page', async () => {
    const server = homeServer();
    const page = await shownPage();
    page.detach();
    eventBus.fire(new CountDownZeroDataEvent(0));
    await tick(0);
    // The one request is that of the first load.
    expect(server.of('indexModelInfo')).toHaveLength(1);
  });
});

describe('reminder changes', () => {
  // The live list holds matches 1 and 2, so a change for match 2 gives [0, 1], and 99 matches
  // nothing.
  it.each([
    [2, [0, 1]],
    [99, [0, 0]],
  ])('for match %i leave the live list reminders at %j', async (matchId, reminders) => {
    homeServer();
    const page = await shownPage();
    // Kept as text, so that a change made inside the same objects would be noticed as well.
    const before = JSON.stringify(page.recommendAuctionList);
    eventBus.fire(new RemindEvent(matchId, 1));
    await tick(0);
    const live = page.liveModel.liveAuctionList as { isRemind: number }[];
    expect(live.map((m) => m.isRemind)).toEqual(reminders);
    expect(JSON.stringify(page.recommendAuctionList)).toBe(before);
  });
});

describe('the date of the calendar tile', () => {
  it('moves on just after each midnight with a repaint, until the page is gone', async () => {
    jest.setSystemTime(new Date(2024, 2, 5, 23, 59, 58));
    homeServer();
    const page = startPage();
    const repaints = jest.fn();
    page.subscribe(repaints);
    expect(page.today.getDate()).toBe(5);
    await tick(2000);
    // Exactly midnight, 2 s after 23:59:58, and the tile still has the old day: the tick that
    // moves it falls slightly later.
    expect(page.today.getDate()).toBe(5);
    // The one clock's tick just after midnight.
    await tick(20);
    expect(page.today.getDate()).toBe(6);
    expect(repaints).toHaveBeenCalled();
    // A full day on the date changes again, so the page follows every midnight it lives through
    // and not just the first.
    await tick(24 * 3600_000);
    expect(page.today.getDate()).toBe(7);
    page.detach();
    await tick(24 * 3600_000);
    expect(page.today.getDate()).toBe(7);
  });

  it.each<[string, Date, number]>([
    ['an hour on, past midnight', new Date(2024, 2, 6, 0, 30), 6],
    ['a day on', new Date(2024, 2, 6, 23, 30), 6],
    ['a day back', new Date(2024, 2, 4, 23, 30), 4],
    ['to the last day of February of a leap year', new Date(2024, 1, 29, 12), 29],
    ['an hour back, the same day', new Date(2024, 2, 5, 22, 30), 5],
  ])('follows the time set %s within a second', async (_n, to, date) => {
    jest.setSystemTime(new Date(2024, 2, 5, 23, 30));
    homeServer();
    const page = startPage();
    // The clock is already running when the time is changed.
    await tick(300);
    // Setting the time fires no timers, so the page has to notice the jump at a later tick, in
    // either direction.
    jest.setSystemTime(to);
    await tick(1000);
    expect(page.today.getDate()).toBe(date);
    // And on at the next midnight of the new date.
    const midnight = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
    // The midnight is built with the day plus one, and `Date` carries that over the end of a
    // month: 29 February becomes 1 March. The extra 20 ms reach the tick just after it.
    await tick(midnight - Date.now() + 20);
    expect(page.today.getDate()).toBe(new Date(midnight).getDate());
  });
});

describe('the app shown again', () => {
  it('brings the countdowns up to the time at once, whatever the timers did meanwhile', async () => {
    homeServer();
    await shownPage();
    const ticks: number[] = [];
    const stop = LmClock.onSecond((now) => ticks.push(now));
    // Three hours in the background, the timers held.
    jest.setSystemTime(Date.now() + 3 * 3600_000);
    // Emitted with no tick in between, so the second listener must be called by the resume itself
    // and with the new time.
    testHost().lifecycle.change('resumed');
    expect(ticks).toEqual([Date.now()]);
    testHost().lifecycle.change('paused');
    // Going to the background must not tick; only coming back does.
    expect(ticks).toHaveLength(1);
    stop();
  });
});

describe('ad taps', () => {
  it('an ended entry only says so', async () => {
    homeServer();
    const page = await shownPage();
    page.adClick({ status: 2, type: 3, target: '123' });
    expect(toasts()).toEqual([AD_ENDED_TOAST]);
    // An ended entry must not count as a visit to its zone either, so nothing is recorded.
    expect(testHost().analytics.calls).toEqual([]);
    expect(jump).not.toHaveBeenCalled();
  });

  it('a running entry records its zone and opens its page', async () => {
    homeServer();
    const page = await shownPage();
    page.adClick({ status: 1, type: 3, target: '123' });
    // The entry's target serves as the zone id, and with nobody logged in the user id is 0.
    expect(testHost().analytics.calls).toEqual([
      {
        name: 'event',
        args: ['index_operation_zone', expect.objectContaining({ zone_id: '123', user_id: 0 })],
      },
    ]);
    // The entry carries only the id '123'; for type 3 the page address is built around it.
    expect(jump).toHaveBeenCalledWith(expect.anything(), '', 'http://localhost:8080/auction/match/123', true);
  });
});

describe('deep links', () => {
  // The path and the parameters are logged as separate lines, path first and parameters as JSON. A
  // part the event does not have gives no line.
  it.each([
    [{ path: '/auction/match/7', params: { from: 'share' } }, ['/auction/match/7', '{"from":"share"}']],
    [{ path: '/auction/match/7' }, ['/auction/match/7']],
    [{ params: { id: 1 } }, ['{"id":1}']],
  ])('%j is written to the log at debug level and opens nothing', async (event, lines) => {
    homeServer();
    await shownPage();
    const logged: string[] = [];
    const stop = addLogSink((line, level) => {
      // Cuts off the prefix of the log line, which ends at the first "] ", so only the message is
      // compared.
      if (level === 'debug') logged.push(line.slice(line.indexOf('] ') + 2));
    });
    testHost().messenger.emit('umlink/events', event);
    // The sink is removed before the checks, so a failing check cannot leave it attached for later
    // tests.
    stop();
    expect(logged).toEqual(lines);
    expect(jump).not.toHaveBeenCalled();
  });
});
