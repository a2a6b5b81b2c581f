/*
 * Renders the titled session lists, the house strip and the banner indicator, and checks what a
 * user would see or press. Most list tests share three ended sessions, and fake timers hold the
 * clock at one moment until a test moves it. The strip's scroll behaviour shows only in its log
 * lines, so those tests feed it offsets, advance the timers and count captured lines. One group of
 * them skips rendering and drives the strip's state object directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LmClock } from '@/common/utils/lm_clock';
import { captureLog } from '@/common/testing/capture_log';

import { NLIndicator } from '../pages/custom_swiper_pagination';
import { ListviewAddHeaderH, stripItemWidth } from '../pages/listview_add_header_h';
import { ListviewAddHeaderHState } from '../pages/listview_add_header_h_state';
import { ListviewAddHeaderV, dateHeaderText } from '../pages/listview_add_header_v';

// 12:00:00.020 on 20 December 2026, device time: the cards tick at .020 of every second.
const NOW = new Date(2026, 11, 20, 12, 0, 0, 20).getTime();
/**
 * In seconds, because the session records carry beginTime in seconds while the clock runs in
 * milliseconds.
 */
const S = NOW / 1000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// The clock is shared by the whole module graph, so it is reset after each test, and while the
// fake timers it was used under are still installed.
afterEach(() => {
  LmClock.reset();
  jest.useRealTimers();
});

/**
 * Status 2 with a start an hour ago: the cards show a fixed time text and no countdown, so no tick
 * alters them during a test.
 */
const sessions = [1, 2, 3].map((i) => ({
  matchId: i,
  matchStatus: 2,
  type: 1,
  beginTime: S - 3600,
  matchName: '场次' + i,
  auctionName: '拍卖行' + i,
}));

describe('the titled session list', () => {
  it('kind "0": the live header, the cards in order from the home list, the houses heading', () => {
    const onSelectTab = jest.fn();
    render(<ListviewAddHeaderV kind="0" list={sessions} liveAuctionNum={12} onSelectTab={onSelectTab} />);
    expect(screen.getByText('直播拍卖 ')).toBeOnTheScreen();
    expect(screen.getByText('Live Auction')).toBeOnTheScreen();
    expect(screen.getByText('全球热拍 ')).toBeOnTheScreen();
    expect(screen.getByText('Find Auction')).toBeOnTheScreen();
    // The header is a button too, so the labels are filtered by the session name prefix before
    // their order is compared.
    const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(cards.filter((l) => l.startsWith('场次'))).toEqual(['场次1', '场次2', '场次3']);
    // The home list's cards have the house row and no cover overlay.
    expect(screen.getByText('拍卖行1')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('正在拍12场'));
    expect(onSelectTab).toHaveBeenCalledWith(1);
  });

  it('kind "1": the date header with its count and no footer; calendar cards', () => {
    render(<ListviewAddHeaderV kind="1" list={sessions} date={new Date(2024, 2, 5)} matchCount={7} />);
    expect(screen.getByText(/03月05日 星期二/)).toHaveTextContent('03月05日 星期二 (共7场)');
    expect(screen.queryByText('全球热拍 ')).toBeNull();
    // Calendar cards cover an ended session's picture: 已结束 on the cover and on the control.
    expect(screen.getAllByText('已结束')).toHaveLength(6);
  });

  // Months count from zero, so 2 is March. The 23:59 row keeps its own day, and a count of 0 is
  // still printed.
  it.each<[Date, number, string]>([
    [new Date(2024, 2, 5), 7, '03月05日 星期二 (共7场)'],
    [new Date(2024, 11, 29, 23, 59), 0, '12月29日 星期日 (共0场)'],
    [new Date(2025, 0, 1), 25, '01月01日 星期三 (共25场)'],
  ])('date header of %p with %p matches', (date, count, text) => {
    expect(dateHeaderText(date, count)).toBe(text);
  });

  it.each<[string, null | undefined]>([
    ['null', null],
    ['absent', undefined],
  ])('a %s list draws the headers only', (_name, list) => {
    render(<ListviewAddHeaderV kind="0" list={list} liveAuctionNum={0} onSelectTab={() => {}} />);
    expect(screen.getByText('直播拍卖 ')).toBeOnTheScreen();
    // Without cards a single button is left, the one belonging to the headers.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('the house strip', () => {
  // The exact counts below hold only if the log starts each test empty.
  const log = captureLog();

  // Above 320 an item is the screen less 40 (321 gives 281); at 320 and below it stays 320.
  it.each<[number, number]>([
    [390, 350],
    [321, 281],
    [320, 320],
    [280, 320],
  ])('on a screen %p wide each item is %p wide', (screen, width) => {
    // This `screen` is the row's width and hides the library's `screen` inside the callback.
    expect(stripItemWidth(screen)).toBe(width);
  });

  it('draws strip cards: no house row, the status pill', () => {
    render(<ListviewAddHeaderH list={sessions} />);
    expect(screen.queryByText('拍卖行1')).toBeNull();
    // One per card, from the pill: the cover overlay belongs to calendar cards.
    expect(screen.getAllByText('已结束')).toHaveLength(3);
    const strip = screen.getByTestId('house-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 160 });
  });

  it('at its right end logs it and, 3 s later, asks for more', () => {
    render(<ListviewAddHeaderH list={sessions} />);
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('house-strip'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 1086, height: 160 },
          layoutMeasurement: { width: 390, height: 160 },
        },
      });
    scrollTo(300);
    expect(log.some((l) => l.line.includes('滑动到了最右侧'))).toBe(false);
    // The largest offset is 1086 - 390 = 696, so this is the right end and 300 was short of it.
    scrollTo(696);
    expect(log.filter((l) => l.line.includes('滑动到了最右侧'))).toHaveLength(1);
    // Stopping at 2999 ms and then adding 1 pins the delay to exactly 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(log.some((l) => l.line.includes('getMoreHorizon'))).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(log.filter((l) => l.line.includes('getMoreHorizon'))).toHaveLength(1);
    expect(screen.getAllByText('已结束')).toHaveLength(3);
  });

  it('mounts only the cards near the part in view of a strip of 5,000 sessions', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...sessions[i % 3], matchId: i + 1 }));
    render(<ListviewAddHeaderH list={many} />);
    // Each strip card shows this text once, so the matches count the mounted cards.
    const mounted = screen.getAllByText('已结束').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(10);
  });

  it('a burst of events at the end is one arrival; a pending request ends with the strip', () => {
    const state = new ListviewAddHeaderHState();
    state.onScroll(696, 696);
    state.onScroll(696, 696);
    expect(log.filter((l) => l.line.includes('滑动到了最右侧'))).toHaveLength(1);
    // Moving back from the end arms it again, so the next 696 is a second arrival.
    state.onScroll(600, 696);
    state.onScroll(696, 696);
    expect(log.filter((l) => l.line.includes('滑动到了最右侧'))).toHaveLength(2);
    state.dispose();
    // Well past the 3 s delay, so a request that survived dispose would have logged by now.
    jest.advanceTimersByTime(5000);
    expect(log.some((l) => l.line.includes('getMoreHorizon'))).toBe(false);
  });

  it('a strip too short to scroll never reaches an end', () => {
    const state = new ListviewAddHeaderHState();
    // Offset and maximum are both 0 here, so comparing them alone would report an end.
    state.onScroll(0, 0);
    expect(log.some((l) => l.line.includes('滑动到了最右侧'))).toBe(false);
  });
});

describe('the banner indicator', () => {
  it.each<[number, number]>([
    [0, 0],
    [0, 1],
  ])('index %p of %p pages shows nothing', (index, count) => {
    render(<NLIndicator index={index} count={count} />);
    expect(screen.queryByTestId('banner-indicator')).toBeNull();
  });

  it('four pages with the second showing: four bars, the second solid white', () => {
    render(<NLIndicator index={1} count={4} />);
    const bars = screen.getByTestId('banner-indicator').children as unknown as {
      props: { style: unknown };
    }[];
    // Flattened so that the colours can be read whether a bar's style is an object or an array.
    const styles = bars.map((b) => StyleSheet.flatten(b.props.style as never) as Record<string, unknown>);
    expect(styles.map((s) => s.backgroundColor)).toEqual([
      'rgba(255,255,255,0.5)',
      '#FFFFFF',
      'rgba(255,255,255,0.5)',
      'rgba(255,255,255,0.5)',
    ]);
    expect(styles[0]).toMatchObject({ width: 16, height: 6, borderRadius: 3, marginRight: 8 });
  });
});
