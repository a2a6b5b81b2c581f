/*
 * Drives pages open and closed through NavigatorUtils on a rendered AppFrame and checks what the
 * opener gets back. Before each test a frame with the default probe goes up, and nav() then yields
 * that probe's handle for opening and closing. A push's promise settles only on close, so tests
 * open through opened(), act on the page, and await the wrapped promise afterwards. Captured log
 * lines show which failures were reported, and the records in mockWebViews show which web pages
 * were mounted and with what props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { testHost } from '@/platform/testing';
import { Application } from '@/routes/application';
import { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { captureLog } from '@/common/testing/capture_log';
import { configureRouter, isSettled, nav, opened, renderFrame } from './frame_harness';

/** Every web page shown: its props and whether it is still mounted. */
const mockWebViews: { props: Record<string, unknown>; mounted: boolean }[] = [];

// Jest hoists this call above the imports, so the factory fetches React and Text itself, and the
// array it uses needs a name starting with "mock" to be accepted. The array is only touched when a
// page mounts, by which time it exists.
jest.mock('@/common/widgets/my_web_view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MyWebView: (props: Record<string, unknown>) => {
      React.useEffect(() => {
        // The record holds the props of the first render. Cleanup flips the same object, so a
        // remount would show up as a second record instead of reviving the first.
        const record = { props, mounted: true };
        mockWebViews.push(record);
        return () => {
          record.mounted = false;
        };
        // eslint-disable-next-line react-hooks/exhaustive-deps -- one record per mount
      }, []);
      return React.createElement(Text, null, 'web:' + String(props.title));
    },
  };
});

// The harness registers its own beforeEach on import, so it has already cleared the handles and
// the router when this one runs. The router has to be set after that.
beforeEach(async () => {
  mockWebViews.length = 0;
  configureRouter();
  await renderFrame();
});

describe('pushNamedResult', () => {
  const log = captureLog();
  // Filters at call time, so it sees lines logged up to that moment.
  const errorLines = () => log.filter((l) => l.level === 'error').map((l) => l.line);

  // Each close is a function because the handle and the screen it uses exist only once the test
  // has rendered its frame and opened the page.
  it.each<[string, unknown, () => unknown]>([
    ['goBackWithParams and the API key', 'key-1', () => NavigatorUtils.goBackWithParams(nav(), 'key-1')],
    [
      'goBackWithParams and an entry',
      { name: '中国香港', code: '852' },
      () => NavigatorUtils.goBackWithParams(nav(), { name: '中国香港', code: '852' }),
    ],
    ['the back arrow', undefined, () => fireEvent.press(screen.getByLabelText('返回'))],
    ['the system back', undefined, () => testHost().systemBack.press()],
    ['goBack', undefined, () => NavigatorUtils.goBack(nav())],
    ['a null result', null, () => NavigatorUtils.goBackWithParams(nav(), null)],
  ])('closed by %s resolves with that result', async (_, result, close) => {
    const onResult = jest.fn();
    const { closed } = await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage', onResult));
    await act(async () => {
      close();
    });
    expect(screen.queryByText('潮汐阁')).toBeNull();
    expect(await closed).toEqual(result);
    // The promise tells null from undefined, but the callback is skipped for both: 'key-1' gives
    // one call with 'key-1', null gives none.
    expect(onResult.mock.calls).toEqual(result === undefined || result === null ? [] : [[result]]);
  });

  it('closes the keyboard before the new page comes up', async () => {
    const stackWhenDismissed: boolean[] = [];
    // Samples the stack at the moment of dismissal: a single false means one dismissal, made while
    // only the home screen was there.
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => stackWhenDismissed.push(nav().canPop()));
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage'));
    expect(stackWhenDismissed).toEqual([false]);
    expect(nav().canPop()).toBe(true);
  });

  it('closes only the top page and hands its result to its own opener', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const lower = await opened(() => NavigatorUtils.pushNamedResult(nav(), 'AreaSelectPage', first));
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage', second));
    await act(async () => NavigatorUtils.goBackWithParams(nav(), 'top'));
    expect(second).toHaveBeenCalledWith('top');
    expect(first).not.toHaveBeenCalled();
    // The lower page is still open, so its promise must stay pending after the page above it has
    // closed.
    expect(await isSettled(lower.closed)).toBe(false);
    expect(screen.getByText('国家与地区')).toBeTruthy();
  });

  it('leaves a lone home screen alone', async () => {
    await act(async () => NavigatorUtils.goBackWithParams(nav(), 'x'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(errorLines()).toEqual([]);
  });

  // The contexts are functions so that the router is set to null after beforeEach has configured
  // it; the comma expression then returns the probe's handle.
  it.each([
    ['no router exists', () => ((Application.router = null), nav())],
    ['the screen is outside any frame', () => new NavContext(null)],
  ])('logs an error and resolves with nothing when %s', async (_, context) => {
    const onResult = jest.fn();
    const { closed } = await opened(() => NavigatorUtils.pushNamedResult(context(), 'LoginPage', onResult));
    expect(await closed).toBeUndefined();
    expect(screen.queryByText('潮汐阁')).toBeNull();
    expect(errorLines()).toHaveLength(1);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('keeps a failing result callback to itself', async () => {
    const { closed } = await opened(() =>
      NavigatorUtils.pushNamedResult(nav(), 'LoginPage', () => {
        // The throw must cost the opener nothing but one logged error: the promise still resolves
        // with 'key'.
        throw new Error('opener broke');
      }),
    );
    await act(async () => NavigatorUtils.goBackWithParams(nav(), 'key'));
    expect(await closed).toBe('key');
    expect(errorLines()).toEqual([expect.stringContaining('opener broke')]);
  });

  it('resolves with nothing when the frame goes away', async () => {
    const onResult = jest.fn();
    const { closed } = await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage', onResult));
    // Unmounting takes the frame away with the page still open. Detaching closes its pages with no
    // result set, so the promise settles with undefined instead of hanging.
    screen.unmount();
    expect(await closed).toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('jumpWebViewPage', () => {
  it.each([
    ['by default', undefined, true],
    ['with the app bar kept', false, false],
  ])('pushes the web container %s', async (_, hideAppBar, expected) => {
    const url = 'http://localhost:8080/auction/match/7';
    await opened(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', url, hideAppBar));
    expect(screen.getByText('web:拍卖场次')).toBeTruthy();
    expect(mockWebViews.map((w) => w.props)).toEqual([
      { title: '拍卖场次', url, hideAppBar: expected, isRootView: false },
    ]);
  });

  it('keeps the web page alive while another page covers it', async () => {
    const { closed } = await opened(() =>
      NavigatorUtils.jumpWebViewPage(nav(), '拍品详情', 'http://x.test/a'),
    );
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage'));
    await act(async () => NavigatorUtils.goBack(nav()));
    // The login page came and went on top. One record, still mounted, shows that the web page was
    // neither unmounted nor mounted afresh; the next goBack closes the web page itself.
    expect(mockWebViews).toEqual([expect.objectContaining({ mounted: true })]);
    await act(async () => NavigatorUtils.goBack(nav()));
    expect(mockWebViews).toEqual([expect.objectContaining({ mounted: false })]);
    await expect(closed).resolves.toBeUndefined();
  });
});
