import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import type { MyWebViewProps } from '@/common/widgets/my_web_view';
import { overrideSettings } from '@/config/settings';
import { HistoryPage } from '@/history/pages/history_page';
import { MsgPage } from '@/msg/pages/msg_page';
import { testHost } from '@/platform/testing';

import { CenterPage } from '@/mine/pages/center_page';
import { TabShownContext } from '@/tab_shown_context';

const mockContainers: MyWebViewProps[] = [];
jest.mock('@/common/widgets/my_web_view', () => ({
  MyWebView: (props: MyWebViewProps) => {
    mockContainers.push(props);
    return null;
  },
}));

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
    await login();
    fireEvent.press(screen.getByText('完成'));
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
    await LmStorageUtils.removeWithKey(StorageKeys.userInfo);
    act(() => last()!.showWebView?.());
    expect(screen.getByLabelText('登录表单')).toBeTruthy();
  });

  it('shows dark status bar content on white while its tab is shown', () => {
    const { rerender } = render(
      <TabShownContext.Provider value={false}>
        <HistoryPage />
      </TabShownContext.Provider>,
    );
    expect(testHost().statusBar.style).toBeNull();
    rerender(
      <TabShownContext.Provider value>
        <HistoryPage />
      </TabShownContext.Provider>,
    );
    expect(testHost().statusBar.style).toBe('dark');
    expect(testHost().statusBar.backgroundColor).toBe('#FFFFFF');
  });
});
