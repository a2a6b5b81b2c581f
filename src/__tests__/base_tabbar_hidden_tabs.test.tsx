// The tab shell rebuilds after each home load (its badge count), for a web page's
// request to hide the bar and for the messages count. The hidden pages beside the
// one shown must not be drawn again for that: the calendar's month grid and cards
// would redraw on every pull or reload of the home page.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerAppImages } from '@/assets_registry';
import { CalendarCellBuilder } from '@/calendar/pages/calendar_cell_builder';
import { HideTabBarEvent, eventBus } from '@/common/utils/lm_event';
import { HttpBase } from '@/common/utils/lm_http_base';

import { CALENDAR_NOW, serveCalendar, settle } from '../calendar/__tests__/calendar_fixture';
import { BaseTabBar } from '../base_tabbar';

jest.mock('@/common/widgets/my_web_view', () => ({ MyWebView: () => null }));

/** What the shell hands the home and messages pages, to report counts as they do. */
const mockInputs: {
  onAuctionNum?: (count: number) => void;
  setNewMessageNum?: (count: number) => void;
} = {};
/** Each page's draws, by tab. */
const mockDraws: Record<string, number> = {};

function mockCounted(name: string, children: ReactNode) {
  const { createElement, Profiler: P } = jest.requireActual<typeof import('react')>('react');
  return createElement(
    P,
    { id: name, onRender: () => (mockDraws[name] = (mockDraws[name] ?? 0) + 1) },
    children,
  );
}

jest.mock('@/home/pages/home_page', () => ({
  HomePage: (props: { onAuctionNum?: (count: number) => void }) => {
    mockInputs.onAuctionNum = props.onAuctionNum;
    return mockCounted('home', null);
  },
}));

/** The module at `path` with its page `exportName` drawn inside a counting profiler. */
function mockCountedPage<P extends object>(path: string, exportName: string, setInput?: (props: P) => void) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual(path) as Record<string, (props: P) => ReactNode>;
  const Page = actual[exportName]!;
  return {
    ...actual,
    [exportName]: (props: P) => {
      setInput?.(props);
      return mockCounted(exportName, createElement(Page, props));
    },
  };
}

jest.mock('@/calendar/pages/calendar_page', () =>
  mockCountedPage('@/calendar/pages/calendar_page', 'CalendarPage'),
);
jest.mock('@/msg/pages/msg_page', () =>
  mockCountedPage('@/msg/pages/msg_page', 'MsgPage', (props: { setNewMessageNum?: (n: number) => void }) => {
    mockInputs.setNewMessageNum = props.setNewMessageNum;
  }),
);
jest.mock('@/history/pages/history_page', () =>
  mockCountedPage('@/history/pages/history_page', 'HistoryPage'),
);
jest.mock('@/mine/pages/center_page', () => mockCountedPage('@/mine/pages/center_page', 'CenterPage'));

const NOW = CALENDAR_NOW;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  registerAppImages();
  for (const name of Object.keys(mockDraws)) delete mockDraws[name];
});

afterEach(() => {
  HttpBase.setAdapterForTests(null);
  jest.useRealTimers();
});

describe('hidden tabs while the home tab is shown', () => {
  it.each<[string, () => void, boolean]>([
    [
      'the home page reports a new auction count (a pull or a reload)',
      () => mockInputs.onAuctionNum!(7),
      true,
    ],
    ['the home page reports the same count again', () => mockInputs.onAuctionNum!(0), false],
    ['the messages page reports unread messages', () => mockInputs.setNewMessageNum!(3), true],
    ['a web page asks to hide the bar', () => eventBus.fire(new HideTabBarEvent(true)), true],
  ])('are not drawn again when %s', async (_name, change, rebuilds) => {
    // Today's month with counts and two sessions: the calendar draws its grid and cards.
    serveCalendar(2, false);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}
      >
        <Profiler id="shell" onRender={() => (mockDraws.shell = (mockDraws.shell ?? 0) + 1)}>
          <BaseTabBar />
        </Profiler>
      </SafeAreaProvider>,
    );
    await settle();
    // The hidden calendar has its grid and today's card.
    expect(screen.getAllByTestId(/^calendar-day-/, { includeHiddenElements: true })).toHaveLength(42);
    const before = { ...mockDraws };
    const cells = jest.spyOn(CalendarCellBuilder.prototype, 'buildDateTime');

    await act(async () => change());
    await settle();

    expect(mockDraws.shell! > before.shell!).toBe(rebuilds);
    expect(cells).not.toHaveBeenCalled();
    cells.mockRestore();
    for (const page of ['CalendarPage', 'HistoryPage', 'MsgPage', 'CenterPage']) {
      expect([page, mockDraws[page]]).toEqual([page, before[page]]);
    }
  });
});
