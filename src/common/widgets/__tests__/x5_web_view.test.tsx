/*
 * Drives X5WebView against a fake native web view: tests feed in native events and bridge
 * messages, then check the calls sent back, the rendered tree and what the platform test host
 * recorded. `show` renders a container and returns helpers bound to its view: `load` plays a whole
 * page load, `post` delivers a bridge message and `scripts` lists the JavaScript evaluated so far.
 * The page last started decides what a test may expect, since app facts, token and messages are
 * tied to the web origin. Tests that need the state object itself read `lastState`, which a
 * patched `initState` fills during `show`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HideTabBarEvent, eventBus } from '@/common/utils/lm_event';
import { LMDataCache } from '@/common/utils/lm_data_cache';
import { addLogSink } from '@/common/utils/lm_logger';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';
import { installFakeWebViewSide, type FakeWebViewNative } from '@/webview/__tests__/fake_web_view_side';
import { WebView } from '@/webview/webview';

import { X5WebView, X5WebViewState, type X5WebViewProps } from '../x5_web_view';

/**
 * The address tests expect the key to be added only under this origin, so it has to match the web
 * origin the container works with.
 */
const ORIGIN = 'http://localhost:8080';

/**
 * Not a constant: each test gets a new fake, and the background test swaps its own in halfway.
 */
let fake: ReturnType<typeof installFakeWebViewSide>;

beforeEach(() => {
  fake = installFakeWebViewSide();
});

afterEach(() => {
  fake.restore();
  // A static field outlives the test, so it is cleared here to keep one test's platform out of the
  // next.
  WebView.platform = null;
});

/**
 * The empty async `act` lets pending promise callbacks run and React apply the state updates they
 * cause; without it an expectation could read the tree from before the event.
 */
async function flush(): Promise<void> {
  await act(async () => {});
}

/**
 * Call it before the container is rendered or `makeUrl` runs, because the key is put into the
 * address at that point.
 */
async function login(record: object): Promise<void> {
  await LmStorageUtils.saveModel('userInfo', record as Record<string, unknown>);
}

/** A 390 × 844 iPhone's insets. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

async function show(props: Partial<X5WebViewProps> = {}) {
  // `props` is spread last, so a test can override any of the defaults. The initial metrics give
  // the safe area its insets at once, with no native measurement to wait for.
  const utils = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <X5WebView title="拍卖场次" url={ORIGIN + '/auction/match/1'} isRootView={false} {...props} />
    </SafeAreaProvider>,
  );
  await flush();
  // The newest view is the one this call rendered. For a refused address there is none, and `view`
  // is undefined despite the `!`; such tests must leave `view` and the helpers alone.
  const view: FakeWebViewNative = fake.views[fake.views.length - 1]!;
  /** The page loads to its end (without errors unless one is reported in between). */
  const load = async (url = ORIGIN + '/auction/match/1?apiKey') => {
    // Started, progress, finished is the order of a clean load. A test that needs an error in
    // between sends the events by hand, as the error has to arrive before `onPageFinished`.
    await view.send('onPageStarted', { url });
    await view.send('onProgress', { progress: 100 });
    await view.send('onPageFinished', { url });
    await flush();
  };
  const post = async (channel: string, message = '') => {
    await view.send('javascriptChannelMessage', { channel, message });
    await flush();
  };
  // Reads the view's calls anew each time, in the order they were sent, and leaves out other
  // methods such as `loadUrl`.
  const scripts = () =>
    view
      .sent()
      .filter(([m]) => m === 'evaluateJavascript')
      .map(([, s]) => s as string);
  return { ...utils, view, load, post, scripts };
}

describe('the address loaded', () => {
  // Columns are label, stored record, address given and address expected. The key is URI-encoded
  // ("a b" gives "a%20b") and joined with "&" when a query exists; with no key a bare `apiKey`
  // remains. The look-alike host begins with the same characters as ORIGIN, so comparing prefixes
  // would not be enough to keep the key from it.
  it.each([
    ['a key with a blank', { apiKey: 'a b' }, ORIGIN + '/history', ORIGIN + '/history?apiKey=a%20b'],
    [
      'an existing query',
      { apiKey: 'k1' },
      ORIGIN + '/auction/globalshooting?countryType=2',
      ORIGIN + '/auction/globalshooting?countryType=2&apiKey=k1',
    ],
    ['no record', null, ORIGIN + '/history', ORIGIN + '/history?apiKey'],
    ['an empty key', { apiKey: '' }, ORIGIN + '/news/center', ORIGIN + '/news/center?apiKey'],
    ['another origin', { apiKey: 'k1' }, 'https://other.example/a?b=1', 'https://other.example/a?b=1'],
    [
      'a look-alike host',
      { apiKey: 'k1' },
      'http://localhost:8080.evil.example/x',
      'http://localhost:8080.evil.example/x',
    ],
  ])('with %s', async (_, record, url, expected) => {
    if (record) await login(record);
    // The state is built without rendering: `makeUrl` needs only the properties and the stored
    // record, and leaves its result in `_localUrl`.
    const state = new X5WebViewState({ title: '', url });
    state.makeUrl();
    expect(state._localUrl).toBe(expected);
  });

  it('is what the web view is created with', async () => {
    await login({ apiKey: 'k 2' });
    const { view } = await show({ url: ORIGIN + '/history' });
    // The key must already be in the creation parameters, so the very first request carries it.
    expect((view.creationParams as { initialUrl: string }).initialUrl).toBe(ORIGIN + '/history?apiKey=k%202');
  });
});

describe('loading', () => {
  // 50 is the first progress value that uncovers the page: 49 keeps the placeholder, 50 removes
  // it. After an error, 50 keeps it as well.
  it.each([
    [49, false, true],
    [50, false, false],
    [50, true, true],
  ])('progress %i (error before: %s) leaves the placeholder shown: %s', async (progress, error, shown) => {
    const { view, queryByTestId, toJSON } = await show();
    await view.send('onPageStarted', { url: ORIGIN + '/auction/match/1' });
    if (error) await view.send('onWebResourceError', { errorCode: 404, description: 'Not Found' });
    await view.send('onProgress', { progress });
    await flush();
    expect(queryByTestId('web-progress')).not.toBeNull();
    // True when something in the tree has opacity 0, which means the placeholder is hidden; hence
    // the negation in the expectation.
    const placeholder = JSON.stringify(toJSON()).includes('"opacity":0');
    expect(!placeholder).toBe(shown);
  });

  it('injects the app facts after a clean load, as literals the page reads back unchanged', async () => {
    // Quotes, a semicolon, a backslash and the line separator U+2028 would each end or alter a
    // carelessly quoted string literal.
    testHost().app.version = `1.0.0'";\\ \u2028x`;
    const { load, scripts } = await show();
    await load();
    const [script] = scripts();
    const page: Record<string, unknown> = {};
    // Runs the injected script with a plain object in the place of `window`, so its assignments
    // can be read back from `page`.
    new Function('window', script!)(page);
    expect(page.inApp).toBe(true);
    expect(page.appVersion).toBe(`1.0.0'";\\ \u2028x`);
    const bridge = JSON.parse(page.appBridge as string) as Record<string, unknown>;
    // Comparing arrays fixes the order of the keys as well as the set; adding a fact to the bridge
    // means extending this list.
    expect(Object.keys(bridge)).toEqual([
      'inApp',
      'appVersion',
      't-platform',
      't-brand',
      't-model',
      'networkType',
      'deviceId',
      'sysVer',
    ]);
    expect(bridge['t-platform']).toBe('android');
  });

  it('injects nothing and keeps the app bar after a load that reported an error', async () => {
    const { view, scripts, getByText } = await show({ hideAppBar: true });
    // Sent by hand because `load` leaves no room for an error between start and finish.
    await view.send('onPageStarted', { url: ORIGIN + '/auction/match/1' });
    await view.send('onWebResourceError', { errorCode: 500, description: 'Server Error' });
    await view.send('onPageFinished', { url: ORIGIN + '/auction/match/1' });
    await flush();
    expect(scripts()).toEqual([]);
    // The title stands for the app bar: it stays despite `hideAppBar`, so the user can still leave
    // a page that failed.
    expect(getByText('拍卖场次')).toBeTruthy();
  });

  it('gives the app facts only to pages on the web origin', async () => {
    const { load, scripts } = await show({ url: 'https://ads.example/landing' });
    await load('https://ads.example/landing');
    // The same view moves through three pages; only the last is on the web origin, so exactly one
    // script is expected at the end.
    await load('http://localhost:8080.evil.example/x');
    expect(scripts()).toEqual([]);
    await load(ORIGIN + '/auction/goods/2');
    expect(scripts()).toHaveLength(1);
  });

  it('hides the app bar after the first clean load', async () => {
    const { load, queryByText } = await show({ hideAppBar: true });
    // Until a load has ended without an error the bar is shown, even with `hideAppBar` set.
    expect(queryByText('拍卖场次')).not.toBeNull();
    await load();
    expect(queryByText('拍卖场次')).toBeNull();
  });
});

describe('navigation decisions', () => {
  // Columns are address, the answer to the web view and the addresses handed to the launcher. Web
  // addresses are allowed and open nothing outside; other schemes are refused and go to the
  // launcher. The "HTTPS" row shows that the scheme's case does not matter.
  it.each([
    ['tel://10086', false, ['tel://10086']],
    ['alipays://platformapi/startapp', false, ['alipays://platformapi/startapp']],
    ['tel:10086', false, ['tel:10086']],
    ['sms:10086?body=1', false, ['sms:10086?body=1']],
    ['mailto:service@example.com', false, ['mailto:service@example.com']],
    ['weixin://dl/business/?t=abc', false, ['weixin://dl/business/?t=abc']],
    ['HTTPS://m.example.com/x', true, []],
    [ORIGIN + '/auction/live/1', true, []],
  ])('%s: navigate %s', async (url, navigate, opened) => {
    const { view } = await show();
    await expect(view.send('navigationRequest', { url, isForMainFrame: true })).resolves.toBe(navigate);
    await flush();
    expect(testHost().urlLauncher.opened).toEqual(opened);
  });

  it('drops a link that no app on the phone opens, with a log line', async () => {
    // Makes the phone answer that it has no app for this one scheme, so the link is neither loaded
    // nor launched.
    testHost().urlLauncher.canOpenTest = (url) => !url.startsWith('unknownapp:');
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    const { view } = await show();
    await expect(
      view.send('navigationRequest', { url: 'unknownapp://x', isForMainFrame: true }),
    ).resolves.toBe(false);
    await flush();
    remove();
    expect(testHost().urlLauncher.opened).toEqual([]);
    expect(lines.some((l) => l.endsWith('no app opens unknownapp://x, dropped'))).toBe(true);
  });
});

describe('the bridge', () => {
  it('calls the function a "Share" message names, and refuses anything that is not a name', async () => {
    const { load, post, scripts } = await show();
    await load();
    await post('Share', 'myFn');
    await post('Share', 'alert(1);x');
    // The first script is the app facts from `load`, so it is skipped. "myFn" is a plain name and
    // gets called; "alert(1);x" is not, and must never become part of a script.
    expect(scripts().slice(1)).toEqual(['myFn("收到消息调用了")']);
  });

  it('drops messages from a page on another origin', async () => {
    const setNewMessageNum = jest.fn();
    const { view, post, scripts } = await show({ setNewMessageNum });
    // The start event alone moves the bridge to the other origin, although the container was
    // created with a web-origin address.
    await view.send('onPageStarted', { url: 'https://other.example/' });
    await post('Share', 'myFn');
    await post('FNewMsgCount', '3');
    // "Share" would evaluate a script, "FNewMsgCount" would hand the count on.
    expect(scripts()).toEqual([]);
    expect(setNewMessageNum).not.toHaveBeenCalled();
  });

  // Text that holds no number must not reach the callback at all, rather than arrive as NaN.
  it.each([
    ['3', [3]],
    ['abc', []],
    ['', []],
  ])('"FNewMsgCount" %j hands the count on', async (message, counts) => {
    const got: number[] = [];
    const { load, post } = await show({ setNewMessageNum: (n) => got.push(n) });
    await load();
    await post('FNewMsgCount', message);
    expect(got).toEqual(counts);
  });

  it('reports "pageStart" names of "AppPageStats" and nothing without one', async () => {
    const { load, post } = await show();
    await load();
    await post(
      'AppPageStats',
      JSON.stringify({ pageStart: { name: 'match-detail' }, pageEnd: { name: 'x' } }),
    );
    // Neither a `pageStart` without a name nor text that is not JSON may be reported, or replace
    // the name kept in `topStack`.
    await post('AppPageStats', JSON.stringify({ pageStart: {} }));
    await post('AppPageStats', 'not json');
    expect(
      testHost()
        .analytics.calls.filter((c) => c.name === 'pageStart')
        .map((c) => c.args[0]),
    ).toEqual(['match-detail']);
    expect(LMDataCache.topStack).toBe('match-detail');
  });

  it('"HideTabBar" and "ShowTabBar" ask the tab shell to hide and show the bar', async () => {
    const seen: boolean[] = [];
    // `from` is true for hiding and false for showing. The event bus is shared, so the
    // subscription is cancelled once the messages are through.
    const sub = eventBus.on(HideTabBarEvent).listen((e) => seen.push(e.from));
    const { load, post } = await show();
    await load();
    await post('HideTabBar');
    await post('ShowTabBar');
    sub.cancel();
    expect(seen).toEqual([true, false]);
  });

  it('"AppLogout" removes the record, the alias and the conversion user, shows the bar and calls showWebView', async () => {
    await login({ apiKey: 'k1', id: 7 });
    const seen: boolean[] = [];
    const sub = eventBus.on(HideTabBarEvent).listen((e) => seen.push(e.from));
    const showWebView = jest.fn();
    const { load, post } = await show({ isRootView: true, showWebView });
    await load(ORIGIN + '/center/index?apiKey=k1');
    await post('AppLogout');
    sub.cancel();
    expect(LmStorageUtils.isLoggedIn()).toBe(false);
    // The alias is built from the record's id (7 gives "p_7"), so the id has to be known before
    // the record is deleted.
    expect(
      testHost()
        .push.named('removeAlias')
        .map((c) => c.args),
    ).toEqual([['p_7', 'platformUserId']]);
    expect(
      testHost()
        .messenger.sentTo('bytedance_app_convert/messages')
        .map((r) => r.method),
    ).toEqual(['clearUserUniqueID']);
    expect(seen).toEqual([false]);
    expect(showWebView).toHaveBeenCalledTimes(1);
  });

  it('"Goback" in a root container loads its start page again and shows the bar', async () => {
    const seen: boolean[] = [];
    const sub = eventBus.on(HideTabBarEvent).listen((e) => seen.push(e.from));
    const { view, load, post } = await show({ isRootView: true, url: ORIGIN + '/history' });
    await load(ORIGIN + '/history?apiKey');
    await post('Goback');
    sub.cancel();
    // A root container has no page beneath it to return to, so it loads its start address instead.
    // Nobody is logged in here, which is why the address ends in the bare `apiKey`.
    expect(view.sent().filter(([m]) => m === 'loadUrl')).toEqual([
      ['loadUrl', { url: ORIGIN + '/history?apiKey', headers: null }],
    ]);
    expect(seen).toEqual([false]);
  });
});

describe('the token', () => {
  it('reaches a web-origin page as a literal, and never a page of another origin', async () => {
    const { view, load } = await show();
    // Valid only after `show`, whose render runs the patched `initState`.
    const state = lastState!;
    await load();
    await act(() => state.postMessageToJs(`k'1\\"\u2028`));
    // From here the view is on another origin, so the second token "k2" must produce no script.
    await view.send('onPageStarted', { url: 'https://other.example/' });
    await act(() => state.postMessageToJs('k2'));
    const tokens = view
      .sent()
      .filter(([m, s]) => m === 'evaluateJavascript' && String(s).includes('window.zephelSetToken'))
      .map(([, s]) => s as string);
    expect(tokens).toHaveLength(1);
    // The page may have moved on before the script runs: it checks where it runs.
    const runIn = (origin: string) => {
      const page = { zephelSetToken: jest.fn() };
      new Function('window', 'location', tokens[0]!)(page, { origin });
      return page.zephelSetToken.mock.calls;
    };
    expect(runIn(ORIGIN)).toEqual([[`k'1\\"\u2028`]]);
    expect(runIn('https://other.example')).toEqual([]);
    expect(runIn('http://localhost:8080.evil.example')).toEqual([]);
  });
});

describe('addresses that are not web pages', () => {
  // The row with a leading blank shows that whitespace before the scheme does not get an address
  // past the check.
  it.each([
    'javascript:alert(document.cookie)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/hosts',
    'intent://x#Intent;end',
    'about:blank',
  ])('%s gets no web view and a log line', async (url) => {
    const lines: string[] = [];
    // The sink has to be in place before `show`, since the refusal is logged while the container
    // starts.
    const remove = addLogSink((line) => lines.push(line));
    await show({ url });
    remove();
    expect(fake.views).toEqual([]);
    expect(lines.some((l) => l.includes('refused to open'))).toBe(true);
  });

  it.each(['http://localhost:8080/history', 'HTTPS://other.example/a'])('%s opens', async (url) => {
    await show({ url });
    expect(fake.views).toHaveLength(1);
  });
});

describe('the app going to the background', () => {
  it('closes picture-in-picture 500 ms after the app turns inactive, and nothing before the view exists', async () => {
    jest.useFakeTimers();
    try {
      // The fake from `beforeEach` is taken out first, then replaced by one whose view exists only
      // after `view.create()`.
      fake.restore();
      fake = installFakeWebViewSide({ autoCreate: false });
      const { view, scripts } = await show();
      testHost().lifecycle.change('inactive');
      // 1000 ms is well past the 500 ms delay, so silence here comes from the missing view and not
      // from a timer still running.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(scripts()).toEqual([]);
      view.create();
      await flush();
      testHost().lifecycle.change('inactive');
      // 499 ms and then 1 ms pin the delay to 500 ms exactly. The empty list in between also shows
      // that the earlier change is not made up for once the view exists.
      await act(() => jest.advanceTimersByTimeAsync(499));
      expect(scripts()).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(scripts()).toEqual(['if (document.pictureInPictureElement)document.exitPictureInPicture();']);
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on fake timers.
      jest.useRealTimers();
    }
  });
});

/** The container's state of the latest view rendered. */
let lastState: X5WebViewState | null = null;
/**
 * Taken before the patch, so the replacement can call it and `afterAll` can put it back.
 */
const realInit = X5WebViewState.prototype.initState;
beforeAll(() => {
  // A `function`, not an arrow, because `this` has to be the state being started. The hook applies
  // to the tests above too, as `beforeAll` runs before the first of them.
  X5WebViewState.prototype.initState = function (this: X5WebViewState) {
    lastState = this;
    realInit.call(this);
  };
});
afterAll(() => {
  X5WebViewState.prototype.initState = realInit;
});

describe('the page area', () => {
  // With its own bar the container leaves the top inset to that bar (0); without one the page area
  // takes the 47 itself. The bottom inset of 34 applies in both cases.
  it.each([
    ['under its own bar', { isRootView: false }, { paddingTop: 0, paddingBottom: 34 }],
    ['as a root page without a bar', { isRootView: true }, { paddingTop: 47, paddingBottom: 34 }],
  ])('%s keeps clear of the system bars', async (_, props, padding) => {
    await show(props);
    expect(screen.getByTestId('web-page-area')).toHaveStyle(padding);
  });
});
