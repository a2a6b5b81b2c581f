/*
 * Renders the home page against a scripted server and checks what a user sees and can press. Most
 * tests go through `shown`, which renders the page and moves the fake clock past the placeholder,
 * so content is on screen before the test acts. Page jumps end in a spy and toasts in the test
 * host, where the tests read them back. Lot cards are replaced by a plain text that counts its
 * draws, which lets the list tests see what was mounted or drawn again. The server and the clock
 * are shared by all tests and are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerAppImages } from '@/assets_registry';
import { LmClock } from '@/common/utils/lm_clock';
import { RemindEvent, eventBus } from '@/common/utils/lm_event';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';
import { TabShownContext } from '@/tab_shown_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { HomePage } from '../pages/home_page';
import { MIN_PLACEHOLDER_MS } from '../pages/home_page_state';
import { twoAdSizes } from '../pages/home_sections';
import { bodies, homeServer, lot, stopHomeServer } from './home_fixture';

// The test renderer lays nothing out: the list measures a phone-sized window and 100 × 100 items.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real; only the three measuring functions are replaced, since with
  // a size of zero the list would have no window to fill.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: box(390, 844),
    measureFirstChildLayout: box(390, 844),
    measureItemLayout: box(100, 100),
  };
});

// Counts how often each lot card is drawn.
const mockDrawn = new Map<unknown, number>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with `mock`; renaming `mockDrawn` without that prefix breaks the file.
jest.mock('../pages/lot_card', () => ({
  LotCard: ({ item }: { item: { id: unknown; productName: string } }) => {
    // Counted in the render itself, so a card that React draws a second time goes from 1 to 2 even
    // if its text is unchanged.
    mockDrawn.set(item.id, (mockDrawn.get(item.id) ?? 0) + 1);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
    const { Text } = require('react-native');
    return <Text>{item.productName}</Text>;
  },
}));

let jump: jest.SpyInstance;
// The fixed date is Tuesday 5 March 2024, as months count from 0. The calendar tile checks rely on
// it.
beforeEach(() => {
  // The list measures itself in animation frames, which run as they would.
  jest.useFakeTimers({
    now: new Date(2024, 2, 5, 10, 0),
    doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'],
  });
  registerAppImages();
  mockDrawn.clear();
  jump = jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockResolvedValue(undefined);
});
afterEach(() => {
  stopHomeServer();
  // Reset while the fake timers are still installed, so anything the clock has scheduled is
  // dropped before real time returns.
  LmClock.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `act` applies the state updates that the timers and answers cause before the next check. A tick
 * of 0 moves no time but lets answers that are already due arrive.
 */
async function tick(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderPage(props: Parameters<typeof HomePage>[0] = {}) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomePage {...props} />
    </SafeAreaProvider>,
  );
}

async function shown(props: Parameters<typeof HomePage>[0] = {}) {
  const page = renderPage(props);
  await tick(MIN_PLACEHOLDER_MS);
  return page;
}

/**
 * The offset and the window height add up to the content height, 1156 + 844 = 2000, so this is
 * exactly the end of the list. The list does not really move; only the event is delivered.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('home-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1156 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 844 },
    },
  });
}

it('shows the placeholder first, then every section', async () => {
  homeServer();
  renderPage();
  // One millisecond before the minimum time the list must still be absent, though the answers came
  // long before.
  await tick(MIN_PLACEHOLDER_MS - 1);
  expect(screen.queryByTestId('home-list')).toBeNull();
  expect(screen.getByText('搜索拍品或拍卖会名称')).toBeTruthy();
  await tick(1);
  for (const text of [
    '中国拍卖',
    '海外拍卖',
    '拍卖结果',
    '拍卖日历',
    '一览大局',
    '查看近期全部拍卖会(40场)',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('banner-carousel')).toBeTruthy();
  expect(screen.getByTestId('ad-section')).toBeTruthy();
  expect(screen.getByTestId('house-0')).toBeTruthy();
  expect(screen.getByText('星期二')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByTestId('auction-count-badge')).toHaveTextContent('25');
  expect(screen.getByTestId('home-footer')).toHaveTextContent('加载中...');
});

it('appends the next lot page without drawing the shown cards again, then reads 加载完成', async () => {
  homeServer();
  await shown();
  // The spread copies each id with its count at this moment. Later draws change the map but not
  // this copy, so the loop below can compare the two.
  const firstPage = [...mockDrawn.entries()];
  expect(firstPage.length).toBeGreaterThan(0);
  scrollToEnd();
  await tick(0);
  scrollToEnd();
  await tick(0);
  for (const [id, count] of firstPage) expect(mockDrawn.get(id)).toBe(count);
  scrollToEnd();
  await tick(0);
  expect(screen.getByTestId('home-footer')).toHaveTextContent('加载完成');
});

it('mounts only the lot cards near the window, not all 500', async () => {
  // All 500 lots come in a single page with none after it, so the number of mounted cards depends
  // on the list alone and not on paging.
  homeServer({
    firstScnRecommend: {
      body: JSON.stringify({
        productList: Array.from({ length: 500 }, (_, i) => lot(i + 1)),
        page: { hasNextPage: false },
      }),
    },
  });
  await shown();
  expect(mockDrawn.size).toBeGreaterThan(0);
  // A loose upper bound: the exact number depends on how far beyond the window the list draws.
  expect(mockDrawn.size).toBeLessThan(100);
});

describe('the next build shows what changed without a reload', () => {
  it('a reminder set on another page shows on the live card after a load-more', async () => {
    homeServer();
    await shown();
    // Live session 1 has not started: its card offers the reminder.
    expect(screen.getAllByLabelText('设置提醒')).toHaveLength(1);
    // Match 1 gets reminder value 1. The test looks only after a load-more has drawn the page
    // again, so it does not claim that the event alone repaints.
    eventBus.fire(new RemindEvent(1, 1));
    await tick(0);
    scrollToEnd();
    await tick(0);
    expect(screen.queryByLabelText('设置提醒')).toBeNull();
    expect(screen.getByLabelText('已设置')).toBeTruthy();
  });

  it('the calendar tile turns to the new day at midnight', async () => {
    // Ten seconds before midnight. The placeholder uses up part of them, so the tile still reads
    // Tuesday the 5th, and the 10 s tick below then crosses into Wednesday the 6th.
    jest.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    homeServer();
    await shown();
    expect(screen.getByText('星期二')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    await tick(10_000);
    expect(screen.getByText('星期三')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.queryByText('星期二')).toBeNull();
  });
});

it.each([
  ['中国拍卖', '中国拍卖', '/auction/globalshooting?countryType=1'],
  ['海外拍卖', '海外拍卖', '/auction/globalshooting?countryType=2'],
  ['拍卖结果', '拍卖结果', '/auction/globalshooting?countryType=3'],
  ['搜索拍品或拍卖会名称', '搜索', '/search'],
  ['house 拍卖行', '拍卖行', '/auctioneer/detail/5'],
])('the %s control opens "%s" at %s', async (label, title, path) => {
  homeServer();
  await shown();
  // Pressed by accessibility label, which need not equal the title of the page opened: the search
  // field opens "搜索" and the house card "拍卖行".
  fireEvent.press(screen.getByLabelText(label));
  expect(jump).toHaveBeenCalledWith(expect.anything(), title, 'http://localhost:8080' + path, true);
});

it.each(['拍卖日历', '查看近期全部拍卖会'])('%s switches to the calendar tab', async (label) => {
  homeServer();
  const tabs: number[] = [];
  await shown({ onSelectTab: (i) => tabs.push(i) });
  fireEvent.press(screen.getByLabelText(label));
  // The whole array is compared, so a press that selected the tab twice would fail too.
  expect(tabs).toEqual([1]);
});

it('covers an ended ad with 已结束 and only says so when it is tapped', async () => {
  homeServer();
  await shown();
  expect(screen.getAllByText('已结束')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('已结束的活动'));
  expect(testHost().toast.shown.map((t) => t.text)).toEqual(['该活动已结束']);
  expect(jump).not.toHaveBeenCalled();
});

it('pulling the list down refreshes it, with the spinner until the refresh is over', async () => {
  const server = homeServer();
  await shown();
  // Set only after the first load, so the delay holds back the refresh alone and leaves 500 ms in
  // which the spinner can be seen.
  server.overrides.indexAuctionUnionInfo = (request) => ({
    delayMs: 500,
    body: JSON.stringify(bodies().indexAuctionUnionInfo(request)),
  });
  // A function, so that each check looks the control up again and reads the props of the latest
  // draw.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  expect(control().props.refreshing).toBe(false);
  act(() => control().props.onRefresh());
  expect(control().props.refreshing).toBe(true);
  await tick(500);
  expect(control().props.refreshing).toBe(false);
  expect(testHost().toast.shown.map((t) => t.text)).toEqual(['刷新完成']);
  expect(server.of('indexModelInfo')).toHaveLength(2);
});

describe('a live card that reaches zero while the page is not seen', () => {
  /** The home page in a tab shell's place: shown or not, as the shell says. */
  function inTab(tabShown: boolean) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <TabShownContext.Provider value={tabShown}>
          <HomePage />
        </TabShownContext.Provider>
      </SafeAreaProvider>
    );
  }

  it('still reloads the page when another tab is shown, once its start has passed and again at growing gaps, and the card shows 00分00秒 on return', async () => {
    // The service gives start times in seconds, hence the division. The start lies 10 s after the
    // page is first drawn.
    const start = Date.now() / 1000 + 10;
    const server = homeServer({
      indexAuctionUnionInfo: {
        body: JSON.stringify({
          liveAuctionModel: {
            liveAuctionList: [{ matchId: 9, matchStatus: 3, isRemind: 0, type: 1, beginTime: start }],
            liveAuctionNum: 1,
          },
          recommendAuctionList: [],
          matchNumber: 1,
        }),
      },
    });
    const view = render(inTab(true));
    await tick(MIN_PLACEHOLDER_MS);
    // The placeholder took 2.5 s of the 10, so 7.5 s are left and the card rounds down to 07.
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：00分07秒');
    // The calendar tab is shown: the home page's list rests, its cards' views with it.
    view.rerender(inTab(false));
    await tick(5000);
    expect(server.of('indexAuctionUnionInfo')).toHaveLength(1);
    await tick(2000); // 0.5 s left: 00分00秒, the start still ahead
    expect(server.of('indexAuctionUnionInfo')).toHaveLength(1);
    await tick(1000); // the start has passed
    expect(server.of('indexAuctionUnionInfo')).toHaveLength(2);
    // The service still says "not started": again 1, 3 and 7 s later.
    await tick(10_000);
    // Two requests so far plus three more: the gaps of 1, 2 and 4 s put them at 1, 3 and 7 s, all
    // within the 10 s waited.
    expect(server.of('indexAuctionUnionInfo')).toHaveLength(5);
    view.rerender(inTab(true));
    await tick(100);
    // The start is seconds in the past by now; the countdown stays at zero and does not go
    // negative.
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：00分00秒');
  });
});

describe('the login bar', () => {
  it('opens the login page and is gone after a login there', async () => {
    homeServer();
    let close: () => void = () => {};
    // The promise stays pending for as long as the login page is open, and calling `close`
    // resolves it as leaving that page would.
    const push = jest
      .spyOn(NavigatorUtils, 'pushNamedResult')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    await shown();
    expect(screen.getByText('登录即可体验拍卖服务')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('一键登录'));
    expect(push).toHaveBeenCalledWith(expect.anything(), 'LoginPage');
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 7, apiKey: 'k' });
    // Saving the user record does not remove the bar by itself; it goes once the login page has
    // closed and the page has had a turn to react.
    expect(screen.getByTestId('login-bar')).toBeTruthy();
    close();
    await tick(0);
    expect(screen.queryByTestId('login-bar')).toBeNull();
  });

  it.each([
    ['an empty record', {}],
    ['a record without a key', { id: 7, apiKey: '' }],
  ])('shows with %s', async (_name, record) => {
    // In both records there is no usable `apiKey`, so having a record, or even an id, does not
    // count as being logged in.
    homeServer();
    await LmStorageUtils.saveModel(StorageKeys.userInfo, record);
    await shown();
    expect(screen.getByTestId('login-bar')).toBeTruthy();
  });
});

describe('a pair of ads', () => {
  it.each([
    [[300, 100], 390, [270, 90], 90],
    [[200, 200], 366, [168, 168], 84],
    [[0, 0], 390, [0, 0], 0],
  ])('of widths %j in %i gives widths %j and height %i', (widths, screen, expected, height) => {
    // The pair shares the width left after 30, at one common height. For 300 × 100 and 100 × 100
    // in 390 that is 360 over 400, a factor of 0.9: 270 and 90 wide, 90 high. Images without a
    // size must give 0 and not the NaN of a division by zero. `screen` is the width here and hides
    // the imported `screen`.
    const entries = widths.map((w) => ({ imageWidth: w, imageHeight: w === 0 ? 0 : 100 }));
    const sizes = twoAdSizes(entries, screen);
    expect(sizes.widths.map((w) => Math.round(w))).toEqual(expected);
    expect(Math.round(sizes.height)).toBe(Math.round(height));
  });
});
