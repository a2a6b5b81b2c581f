/*
 * Renders the login page and checks what reaches the screen in its two forms: as a route, without
 * a success callback, and embedded, with one. show() mounts the page with fixed screen
 * measurements and lets the opening work settle. The form lives in the shared LoginData instance,
 * so it is reset before each test, and a test can also change it from outside the page. Platform
 * fakes from testHost() have to be set before show(), because the page asks them while opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testHost } from '@/platform/testing';

import { LoginData } from '../login_data';
import { LoginPage } from '../pages/login_page';

// The page container has no web view in jest: the sheet's container shows what it was given.
jest.mock('@/common/widgets/my_web_view', () => {
  // Jest lifts this call above the imports, so the factory has to fetch React and Text itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Writes the props out as JSON for the tests to parse. JSON.stringify drops functions, so a
    // callback prop would not take part in the comparison.
    MyWebView: (props: Record<string, unknown>) =>
      React.createElement(Text, { testID: 'container' }, JSON.stringify(props)),
  };
});

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come in jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => LoginData.instance.reset());

async function show(embedded: boolean, metrics = METRICS) {
  const onSuccess = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginPage title="潮汐阁" onSuccess={embedded ? onSuccess : undefined} />
    </SafeAreaProvider>,
  );
  // An empty async act lets promises started by mounting settle and their redraws finish before
  // the test looks.
  await act(async () => {});
  return onSuccess;
}

describe('what the login page draws', () => {
  it.each([
    ['the route form', false, true],
    ['the embedded form', true, false],
  ])('%s: the app bar only without a success callback', async (_, embedded, bar) => {
    await show(embedded);
    expect(screen.queryByText('潮汐阁') !== null).toBe(bar);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByLabelText('微信登录')).toBeTruthy();
  });

  it.each([
    ['the route form, under its bar', false, 40],
    ['the embedded form, under the status bar alone', true, 40 + 47],
  ])('%s: the heading starts 40 below what is above it', async (_, embedded, top) => {
    await show(embedded, { ...METRICS, insets: { ...METRICS.insets, top: 47 } });
    // The padded body is found two parents above the heading's text, so a change of nesting there
    // needs a change here. Without a bar the body clears the status bar itself: 40 + 47 = 87.
    const body = screen.getByText('登录/注册').parent!.parent!;
    expect(body).toHaveStyle({ paddingTop: top });
  });

  it('without WeChat: no "其他登录" and no logo', async () => {
    // Set before the page opens, because the answer is read then.
    testHost().wechat.installed = false;
    await show(false);
    expect(screen.queryByText('其他登录')).toBeNull();
    expect(screen.queryByLabelText('微信登录')).toBeNull();
  });

  it('binding mode: the binding heading and "取消绑定", no WeChat entry', async () => {
    await show(false);
    await act(async () => {
      LoginData.instance.bindingMode = true;
      // Announces the change made directly on the shared form, so that the mounted page redraws.
      LoginData.instance.changed();
    });
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect(screen.queryByText('其他登录')).toBeNull();
    fireEvent.press(screen.getByLabelText('取消绑定'));
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('其他登录')).toBeTruthy();
  });

  it('the code field keeps six digits of a paste; the check box ticks the agreement', async () => {
    await show(false);
    // The digits are 12345678 once the blanks and the dash are gone, and the first six stay.
    fireEvent.changeText(screen.getByLabelText('验证码'), ' 12-34 56 78');
    expect(screen.getByLabelText('验证码').props.value).toBe('123456');
    fireEvent.press(screen.getByLabelText('同意服务协议与隐私政策'));
    expect(screen.getByLabelText('同意服务协议与隐私政策').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('"登录" with the agreement unticked shows the reminder, which back does not close', async () => {
    await show(false);
    fireEvent.changeText(screen.getByLabelText('手机号'), '13900000001');
    fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
    fireEvent.press(screen.getByLabelText('登录'));
    expect(screen.getByText('请阅读并同意《服务协议》和《隐私政策》')).toBeTruthy();
    act(() => {
      // True means the press was consumed: the page does not close, and the reminder stays up
      // until it is answered or dismissed.
      expect(testHost().systemBack.press()).toBe(true);
    });
    expect(screen.getByText('请阅读并同意《服务协议》和《隐私政策》')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭提示'));
    expect(screen.queryByText('请阅读并同意《服务协议》和《隐私政策》')).toBeNull();
  });

  it.each([
    ['服务协议', '服务协议', '/apis/help/service.html'],
    ['隐私政策', '隐私协议', '/apis/help/privacy.html'],
  ])('the link "%s" opens the page container titled %s on %s in the sheet', async (label, title, path) => {
    await show(false);
    fireEvent.press(screen.getByLabelText(label));
    // The sheet's title is not always the link's label: 隐私政策 opens a container titled 隐私协议. The
    // whole set of serialised props is compared, so an added one fails here.
    expect(JSON.parse(String(screen.getByTestId('container').props.children))).toEqual({
      title,
      url: 'http://localhost:8080' + path,
      hideAppBar: true,
      initFlag: true,
      isRootView: true,
    });
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('container')).toBeNull();
  });

  it('back closes the agreement sheet and leaves the page', async () => {
    await show(false);
    fireEvent.press(screen.getByLabelText('服务协议'));
    act(() => {
      // Unlike the reminder, the sheet closes on back; the press is consumed all the same, so the
      // login page stays.
      expect(testHost().systemBack.press()).toBe(true);
    });
    expect(screen.queryByTestId('container')).toBeNull();
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });
});
