import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerAppImages } from '@/assets_registry';
import { LMDataCache } from '@/common/utils/lm_data_cache';
import { HideTabBarEvent, eventBus } from '@/common/utils/lm_event';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';

import { BaseTabBar } from '../base_tabbar';
import { BaseTabBarState, DOUBLE_BACK_WINDOW_MS, EXIT_HINT } from '../base_tabbar_state';

/** A web tab's page shows the bottom inset it is given. */
jest.mock('@/common/widgets/my_web_view', () => ({
  MyWebView: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useSafeAreaInsets } = jest.requireActual<typeof import('react-native-safe-area-context')>(
      'react-native-safe-area-context',
    );
    return <Text testID="web-tab-bottom-inset">{useSafeAreaInsets().bottom}</Text>;
  },
}));

/** The home page reports its auction count after each load. */
let mockHomeReports: number[] = [];
jest.mock('@/home/pages/home_page', () => ({
  HomePage: ({ onAuctionNum }: { onAuctionNum?: (count: number) => void }) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(() => {
      for (const count of mockHomeReports) onAuctionNum?.(count);
    }, [onAuctionNum]);
    return null;
  },
}));

/** A state as its view creates it. */
function created(): BaseTabBarState {
  const state = new BaseTabBarState();
  state.mounted = true;
  state.initState();
  return state;
}

const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

const styles = () =>
  testHost()
    .statusBar.calls.filter((c) => c.name === 'setStyle')
    .map((c) => c.args[0]);

afterEach(() => jest.useRealTimers());

describe('the tab shell state', () => {
  // The status bar over each tab is the screens' own test (status_bar_screens).
  it('starts on the home tab', () => {
    LMDataCache.tabbarSelIndex = 3;
    const state = created();
    expect(state.currentIndex).toBe(0);
    expect(LMDataCache.tabbarSelIndex).toBe(0);
  });

  it('re-tapping the selected item only refreshes the shared tab index', () => {
    const state = created();
    const draw = jest.fn();
    state.subscribe(draw);
    LMDataCache.tabbarSelIndex = 7;
    state._selectBar(0);
    expect(LMDataCache.tabbarSelIndex).toBe(0);
    expect(draw).not.toHaveBeenCalled();
    expect(styles()).toEqual([]);
  });

  it.each([2, 3, 4])('a tap on tab %i shows it', (index) => {
    const state = created();
    state._selectBar(index);
    expect(state.currentIndex).toBe(index);
  });

  it('"消息" activates the messages tab for good', () => {
    const state = created();
    state._selectBar(3);
    state._selectBar(0);
    expect(state.msgActivated).toBe(true);
  });

  it('"我的" while logged out shows the tab without activating it; after a login it does', async () => {
    const state = created();
    state._selectBar(4);
    expect(state.currentIndex).toBe(4);
    expect(state.centerActivated).toBe(false);
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 5, apiKey: 'key-5' });
    state._selectBar(4);
    expect(state.centerActivated).toBe(false);
    state._selectBar(0);
    state._selectBar(4);
    expect(state.centerActivated).toBe(true);
  });

  it('a record with an empty key counts as logged out', async () => {
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 5, apiKey: '' });
    const state = created();
    expect(state.checkLogin()).toBe(true);
  });

  it('the round button shows "看过" without touching the shared index or the status bar', () => {
    const state = created();
    LMDataCache.tabbarSelIndex = 0;
    state.onMiddleButton();
    expect(state.currentIndex).toBe(2);
    expect(state.historyActivated).toBe(true);
    expect(LMDataCache.tabbarSelIndex).toBe(0);
  });

  it.each([
    ['the home tab', 0, false],
    ['the calendar tab', 1, false],
    ['a web tab', 3, true],
  ])('a hide request on %s (tab %i): bar hidden %s', async (_name, index, hidden) => {
    const state = created();
    state._selectBar(index);
    eventBus.fire(new HideTabBarEvent(true));
    await flush();
    expect(state.tabBarHidden).toBe(hidden);
  });

  it('a show request brings the bar back', async () => {
    const state = created();
    state._selectBar(3);
    eventBus.fire(new HideTabBarEvent(true));
    await flush();
    state.currentIndex = 0;
    eventBus.fire(new HideTabBarEvent(false));
    await flush();
    expect(state.tabBarHidden).toBe(false);
  });

  it('stops listening when torn down', async () => {
    const state = created();
    state._selectBar(3);
    state.dispose();
    eventBus.fire(new HideTabBarEvent(true));
    await flush();
    expect(state.tabBarHidden).toBe(false);
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('auction count %i: calendar badge %s', (count, badge) => {
    const state = created();
    state._setAuctionNum(count);
    expect(state.getBottomTabs()[1]!.badgeCount).toBe(badge);
  });

  it.each([
    [0, false],
    [1, true],
    [9, true],
  ])('new-message count %i: dot %s', (count, dot) => {
    const state = created();
    state._setNewMessageNum(count);
    expect(state.getBottomTabs()[3]!.dot).toBe(dot);
  });
});

describe('the back action on the tab shell', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));

  it('twice within 3 s lets the app close; the first shows the hint', () => {
    const state = created();
    expect(state._onWillPop()).toBe(false);
    expect(testHost().toast.texts()).toEqual([EXIT_HINT]);
    jest.advanceTimersByTime(DOUBLE_BACK_WINDOW_MS);
    expect(state._onWillPop()).toBe(true);
  });

  it('after more than 3 s shows the hint again', () => {
    const state = created();
    state._onWillPop();
    jest.advanceTimersByTime(DOUBLE_BACK_WINDOW_MS + 1);
    expect(state._onWillPop()).toBe(false);
    expect(testHost().toast.texts()).toEqual([EXIT_HINT, EXIT_HINT]);
  });

  it('with the bar hidden on a web tab is let through without a hint', async () => {
    const state = created();
    state._selectBar(2);
    eventBus.fire(new HideTabBarEvent(true));
    await flush();
    expect(state._onWillPop()).toBe(true);
    expect(testHost().toast.texts()).toEqual([]);
  });

  it('shows the hint as the standard toast', () => {
    created()._onWillPop();
    expect(testHost().toast.shown[0]!.options).toMatchObject({
      duration: 'short',
      gravity: 'top',
      backgroundColor: '#333333',
      textColor: '#FFFFFF',
      fontSize: 11,
    });
  });
});

describe('the tab shell view', () => {
  beforeEach(() => registerAppImages());

  function renderShell() {
    return render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}
      >
        <BaseTabBar />
      </SafeAreaProvider>,
    );
  }

  it('labels every item and the round button', () => {
    renderShell();
    for (const label of ['首页', '日历', '看过', '消息', '我的']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: '看过' })).toBeTruthy();
  });

  it('keeps all five pages mounted and displays only the current one', () => {
    renderShell();
    const page = (i: number) => screen.getByTestId('tab-page-' + i, { includeHiddenElements: true });
    expect(page(0)).not.toHaveStyle({ display: 'none' });
    for (const i of [1, 2, 3, 4]) expect(page(i)).toHaveStyle({ display: 'none' });
    expect(page(3)).toContainElement(screen.getByTestId('msg-page', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    expect(page(3)).not.toHaveStyle({ display: 'none' });
    expect(page(0)).toHaveStyle({ display: 'none' });
  });

  it('takes the bar and the round button out when a web tab hides it, and puts both back above the inset', async () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    const hide = (from: boolean) =>
      act(async () => {
        eventBus.fire(new HideTabBarEvent(from));
        await flush();
      });
    await hide(true);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen.queryByTestId('tab-middle-button')).toBeNull();
    // Nothing is left in the bar's place: the pages are the shell's only content.
    expect(screen.getByTestId('home-shell').children).toHaveLength(1);

    await hide(false);
    // Its items stay above the bottom inset.
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ paddingBottom: 34 });
    expect(screen.getByTestId('tab-middle-button')).toBeTruthy();
  });

  it('gives the pages the bottom inset only while the bar is hidden (the bar stands on it otherwise)', async () => {
    // Logged in, the web tabs show their pages.
    await LmStorageUtils.saveModel('userInfo', { apiKey: 'ak_inset', id: 1 });
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    const insets = () =>
      screen
        .getAllByTestId('web-tab-bottom-inset', { includeHiddenElements: true })
        .map((t) => t.props.children);
    expect(new Set(insets())).toEqual(new Set([0]));
    await act(async () => {
      eventBus.fire(new HideTabBarEvent(true));
      await flush();
    });
    expect(new Set(insets())).toEqual(new Set([34]));
  });

  it.each([
    [[0], null],
    [[3, 12], '12'],
  ])('the home page reporting %j puts badge %s on "日历"', (reports, badge) => {
    mockHomeReports = reports;
    renderShell();
    if (badge === null) expect(screen.queryByTestId('tab-badge-calendar')).toBeNull();
    else expect(screen.getByTestId('tab-badge-calendar')).toHaveTextContent(badge);
    mockHomeReports = [];
  });
});
