import { act, render, screen } from '@testing-library/react-native';

import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import type { MyWebViewProps } from '@/common/widgets/my_web_view';
import { overrideSettings } from '@/config/settings';
import { HistoryPage } from '@/history/pages/history_page';
import { MsgPage } from '@/msg/pages/msg_page';
import type { OpenPage } from '@/routes/frame_navigator';
import { PageContext } from '@/routes/nav_context';
import { StatusBarRule } from '@/routes/status_bar_rule';

import { CenterPage } from '@/mine/pages/center_page';
import { TabShownContext } from '@/tab_shown_context';

const mockContainers: MyWebViewProps[] = [];
/** The key in the address of each container created (a rebuild creates none). */
const mockCreated: string[] = [];
jest.mock('@/common/widgets/my_web_view', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { LmStorageUtils: store } = jest.requireActual<typeof import('@/common/utils/lm_storage_utils')>(
    '@/common/utils/lm_storage_utils',
  );
  return {
    MyWebView: (props: MyWebViewProps) => {
      useState(() => mockCreated.push(store.userApiKey()));
      mockContainers.push(props);
      return null;
    },
  };
});

// The login form itself is tested on its own; here it only has to call back.
jest.mock('@/login/pages/login_page', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoginPage: ({ onSuccess }: { onSuccess?: () => void }) =>
      createElement(
        Pressable,
        { accessibilityRole: 'button', accessibilityLabel: '登录表单', onPress: onSuccess },
        createElement(Text, null, '完成'),
      ),
  };
});

beforeEach(() => {
  mockContainers.length = 0;
  mockCreated.length = 0;
  overrideSettings({ webOrigin: 'https://m.example.com' });
});

const login = () => LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 3, apiKey: 'key-3' });
const last = () => mockContainers[mockContainers.length - 1];

describe('the web tabs', () => {
  const setNewMessageNum = jest.fn();
  it.each([
    ['HistoryPage', () => <HistoryPage />, '看过', 'https://m.example.com/history'],
    [
      'MsgPage',
      () => <MsgPage setNewMessageNum={setNewMessageNum} />,
      '消息',
      'https://m.example.com/news/center',
    ],
    ['CenterPage', () => <CenterPage />, '个人中心', 'https://m.example.com/center/index'],
  ])('%s shows the login form while logged out and its page once logged in', async (_n, page, title, url) => {
    render(page());
    expect(screen.getByLabelText('登录表单')).toBeTruthy();
    expect(mockContainers).toEqual([]);
    // The stored record alone swaps the form for the page; the form's callback finds it done.
    await act(login);
    expect(screen.queryByLabelText('登录表单')).toBeNull();
    expect(screen.queryByLabelText('登录表单')).toBeNull();
    expect(last()).toMatchObject({ title, url, initFlag: true, hideAppBar: true, isRootView: true });
  });

  it('a record with an empty key shows the login form', async () => {
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 3, apiKey: '' });
    render(<MsgPage />);
    expect(screen.getByLabelText('登录表单')).toBeTruthy();
  });

  it('the messages tab hands the count callback to its container', async () => {
    await login();
    const onCount = jest.fn();
    render(<MsgPage setNewMessageNum={onCount} />);
    last()!.setNewMessageNum?.(4);
    expect(onCount).toHaveBeenCalledWith(4);
    expect(last()!.showWebView).toBeUndefined();
  });

  it("a logout in the centre page brings the login form back through the container's callback", async () => {
    await login();
    render(<CenterPage />);
    expect(screen.queryByLabelText('登录表单')).toBeNull();
    await act(() => LmStorageUtils.removeWithKey(StorageKeys.userInfo));
    act(() => last()!.showWebView?.());
    expect(screen.getByLabelText('登录表单')).toBeTruthy();
  });

  // Another tab logs out and the next user logs in while these tabs stay hidden.
  it.each([
    ['HistoryPage', () => <HistoryPage />],
    ['MsgPage', () => <MsgPage />],
    ['CenterPage', () => <CenterPage />],
  ])('%s, hidden, follows a logout and the next account at once', async (_n, page) => {
    await login();
    render(<TabShownContext.Provider value={false}>{page()}</TabShownContext.Provider>);
    expect(mockCreated).toEqual(['key-3']);
    await act(() => LmStorageUtils.removeWithKey(StorageKeys.userInfo));
    expect(screen.getByLabelText('登录表单')).toBeTruthy();
    await act(() => LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 4, apiKey: 'key-4' }));
    expect(screen.queryByLabelText('登录表单')).toBeNull();
    // Another account's record straight over the first (a login elsewhere without a logout).
    await act(() => LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 5, apiKey: 'key-5' }));
    // A container of its own for each account, never the previous one kept.
    expect(mockCreated).toEqual(['key-3', 'key-4', 'key-5']);
  });

  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('declares dark status bar content on white for its tab, %s', async (_n, loggedIn) => {
    if (loggedIn) await login();
    const tabPage = {};
    const { unmount } = render(
      <PageContext.Provider value={tabPage as OpenPage}>
        <HistoryPage />
      </PageContext.Provider>,
    );
    expect(StatusBarRule.lookOf(tabPage)).toEqual({ content: 'dark', background: '#FFFFFF' });
    unmount();
    expect(StatusBarRule.lookOf(tabPage)).toBeNull();
  });
});
