import { PlatformException, type ChannelValue } from '@/platform/channels';
import { testHost } from '@/platform/testing';
import { channelScript } from '@/webview/phone_page_scripts';
import {
  EVALUATE_TIMEOUT_MS,
  LOAD_END_GRACE_MS,
  PhoneWebViewDriver,
  type WebViewHandle,
} from '@/webview/phone_web_view_driver';

import { containerParams, flush, PAGE } from './driver_fixture';

const CONTAINER_PARAMS = containerParams(true);

/** A page of react-native-webview: runs injected scripts and collects what they post. */
class FakePage {
  readonly posted: string[] = [];
  readonly assigned: string[] = [];
  readonly window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => this.posted.push(data) },
    location: { assign: (url: string) => this.assigned.push(url) },
  };

  run(script: string): void {
    // The injected scripts only reach the page through `window`.
    new Function('window', script)(this.window);
  }

  channel(name: string): { postMessage(message: unknown): void } {
    return this.window[name] as { postMessage(message: unknown): void };
  }
}

async function setup(
  params: ChannelValue = CONTAINER_PARAMS,
  answers: Record<string, ChannelValue> = {},
  { started = true } = {},
) {
  const messenger = testHost().messenger;
  const driver = new PhoneWebViewDriver(7, params);
  const appCalls: [string, ChannelValue][] = [];
  messenger.setHandler(driver.channel, async (method, args) => {
    appCalls.push([method, args]);
    return answers[method] ?? null;
  });
  driver.attach();
  const page = new FakePage();
  const handle: WebViewHandle = {
    injectJavaScript: (script) => page.run(script),
    goBack: jest.fn(),
    reload: jest.fn(),
  };
  driver.setHandle(handle);
  if (started) {
    // The first page has started: messages go to the app as they come.
    driver.onLoadStart({ url: PAGE, canGoBack: false });
    await flush();
    appCalls.length = 0;
  }
  /** The page's messages arrive, sent from `url`. */
  const deliver = (url = PAGE) => {
    for (const data of page.posted.splice(0)) driver.onMessage({ data, url });
  };
  const call = (method: string, args: ChannelValue = null) => messenger.invoke(driver.channel, method, args);
  return { driver, appCalls, page, handle, deliver, call };
}

describe('evaluating scripts', () => {
  it.each([
    ['1 + 1', '2'],
    ['"a" + "b"', '"ab"'],
    ['undefined', 'null'],
    ['({ a: [1, null] })', '{"a":[1,null]}'],
    ['"it\'s </script> \\u2028"', JSON.stringify("it's </script> \u2028")],
  ])('answers %s with its result as text', async (script, text) => {
    const { page, deliver, call } = await setup();
    const answer = call('evaluateJavascript', script);
    deliver();
    await expect(answer).resolves.toBe(text);
    expect(page.posted).toEqual([]);
  });

  it('still runs the script in a page whose policy refuses eval', async () => {
    const { page, deliver, call } = await setup();
    // The wrapper's own code runs; eval of a text is what the page's policy refuses.
    const realEval = globalThis.eval;
    globalThis.eval = () => {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    };
    try {
      const answer = call('evaluateJavascript', 'window.inApp=true;');
      deliver();
      await expect(answer).resolves.toBe('null');
    } finally {
      globalThis.eval = realEval;
    }
    expect(page.window.inApp).toBe(true);
  });

  it('takes a result only from a page on the web origin', async () => {
    const { driver, page, call } = await setup();
    const answer = call('evaluateJavascript', '1 + 1');
    const [data] = page.posted.splice(0);
    const forged = JSON.stringify({ ...(JSON.parse(data!) as object), value: '666' });
    driver.onMessage({ data: forged, url: 'http://ads.example/' });
    driver.onMessage({ data: data!, url: PAGE });
    await expect(answer).resolves.toBe('2');
  });

  it('fails with the error the script threw', async () => {
    const { deliver, call } = await setup();
    const answer = call('evaluateJavascript', 'throw new TypeError("no zephelSetToken")');
    deliver();
    await expect(answer).rejects.toEqual(
      expect.objectContaining({ message: 'TypeError: no zephelSetToken' }),
    );
  });

  it('fails when the page never answers, and when the view goes away', async () => {
    const { driver, call } = await setup();
    jest.useFakeTimers();
    try {
      const late = call('evaluateJavascript', '1');
      const gone = call('evaluateJavascript', '2');
      const lateFailed = expect(late).rejects.toThrow('The page did not answer the script');
      jest.advanceTimersByTime(EVALUATE_TIMEOUT_MS);
      await lateFailed;
      driver.detach();
      await expect(gone).rejects.toBeInstanceOf(PlatformException);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses scripts while JavaScript is off', async () => {
    const { call } = await setup({ ...CONTAINER_PARAMS, settings: { jsMode: 0 } });
    await expect(call('evaluateJavascript', '1')).rejects.toThrow('JavaScript is disabled');
  });
});

describe('channel messages', () => {
  it('relays what a page on the web origin posts on an installed channel', async () => {
    const { driver, appCalls, page, deliver } = await setup();
    page.run(driver.channelScript);
    page.channel('Share').postMessage('myFn');
    page.channel('AppLogin').postMessage(42);
    deliver('http://localhost:8080/auction/match/9?apiKey=k');
    await flush();
    expect(appCalls).toEqual([
      ['javascriptChannelMessage', { channel: 'Share', message: 'myFn' }],
      ['javascriptChannelMessage', { channel: 'AppLogin', message: '42' }],
    ]);
  });

  it.each([
    ['another origin', 'http://evil.example/', 'Share'],
    ['a look-alike host', 'http://localhost:8080.evil.example/', 'Share'],
    ['another port', 'http://localhost:9090/history', 'Share'],
    ['a page without an origin', 'about:blank', 'Share'],
    ['a channel that is not installed', PAGE, 'Nope'],
  ])('drops a message from %s', async (_what, url, channel) => {
    const { appCalls, page, deliver } = await setup();
    page.run(channelScript([channel]));
    page.channel(channel).postMessage('x');
    deliver(url);
    await flush();
    expect(appCalls).toEqual([]);
  });

  it('installs added channels in the page shown and in later pages, and removes them', async () => {
    const { driver, page, call } = await setup();
    await call('addJavascriptChannels', ['WechatPay', 'Share']);
    expect(page.channel('WechatPay')).toBeDefined();
    expect(driver.channelScript).toBe(channelScript(['Share', 'AppLogin', 'WechatPay']));
    await call('removeJavascriptChannels', ['Share']);
    expect(page.window.Share).toBeUndefined();
    expect(driver.channelScript).toBe(channelScript(['AppLogin', 'WechatPay']));
  });
});

describe('navigation decisions', () => {
  const click = { isTopFrame: true, navigationType: 'click' as const };

  it('lets everything through without asking when the app has no delegate', async () => {
    const { driver, appCalls } = await setup({ ...CONTAINER_PARAMS, settings: { jsMode: 1 } });
    expect(driver.onShouldStartLoadWithRequest({ url: 'tel://10086', ...click })).toBe(true);
    await flush();
    expect(appCalls).toEqual([]);
  });

  it.each([
    ['iOS, the top frame', { isTopFrame: true }, true],
    ['Android, which does not tell frames apart', {}, false],
  ])('on %s lets a web page load at once, as the page asked, and tells the app', async (_os, frame, main) => {
    const { driver, appCalls } = await setup(CONTAINER_PARAMS, { navigationRequest: false });
    const next = 'http://localhost:8080/auction/goods/1';
    expect(driver.onShouldStartLoadWithRequest({ url: next, navigationType: 'formsubmit', ...frame })).toBe(
      true,
    );
    await flush();
    expect(appCalls).toEqual([['navigationRequest', { url: next, isForMainFrame: main }]]);
    // Nothing is loaded again through the source: the page's own request goes ahead.
    expect(driver.source).toEqual({ uri: PAGE });
  });

  it('holds another scheme, asks the app, and loads it itself when allowed, once', async () => {
    const { driver, appCalls } = await setup(CONTAINER_PARAMS, { navigationRequest: true });
    const next = 'tel:10086';
    expect(driver.onShouldStartLoadWithRequest({ url: next, ...click })).toBe(false);
    await flush();
    expect(appCalls).toEqual([['navigationRequest', { url: next, isForMainFrame: true }]]);
    expect(driver.source).toEqual({ uri: next });
    // The load the driver started comes by once more and goes ahead, once.
    expect(driver.onShouldStartLoadWithRequest({ url: next, ...click })).toBe(true);
    expect(driver.onShouldStartLoadWithRequest({ url: next, ...click })).toBe(false);
  });

  it('keeps the page when the app prevents the navigation', async () => {
    const { driver, appCalls } = await setup(CONTAINER_PARAMS, { navigationRequest: false });
    expect(driver.onShouldStartLoadWithRequest({ url: 'alipays://pay', ...click })).toBe(false);
    await flush();
    expect(appCalls).toHaveLength(1);
    expect(driver.source).toEqual({ uri: PAGE });
  });

  it.each([
    ['the first page', { url: PAGE, ...click }],
    ['a sub-frame', { url: 'http://ads.example/', isTopFrame: false, navigationType: 'other' as const }],
    [
      'going back',
      { url: 'http://localhost:8080/a', isTopFrame: true, navigationType: 'backforward' as const },
    ],
  ])('lets %s through without asking', async (_what, request) => {
    const { driver, appCalls } = await setup(CONTAINER_PARAMS, {}, { started: false });
    expect(driver.onShouldStartLoadWithRequest(request)).toBe(true);
    await flush();
    expect(appCalls).toEqual([]);
  });

  it.each([
    ['a web page', 'http://localhost:8080/auction/goods/1', true],
    ['a phone link', 'tel://10086', false],
  ])(
    'on Android, which does not tell frames apart, loads %s at once only when it is http(s)',
    async (_what, url, loadsAtOnce) => {
      const { driver, appCalls } = await setup(CONTAINER_PARAMS, { navigationRequest: false });
      expect(driver.onShouldStartLoadWithRequest({ url, navigationType: 'other' })).toBe(loadsAtOnce);
      await flush();
      expect(appCalls.map(([, args]) => (args as { url: string }).url)).toEqual([url]);
      expect(driver.source).toEqual({ uri: PAGE });
    },
  );

  it('loads the source url again in the page, or with a fresh view when scripts are off', async () => {
    const js = await setup();
    await js.call('loadUrl', { url: PAGE, headers: null });
    expect(js.page.assigned).toEqual([PAGE]);

    const noJs = await setup({ ...CONTAINER_PARAMS, settings: { jsMode: 0 } });
    const key = noJs.driver.mountKey;
    await noJs.call('loadUrl', { url: PAGE, headers: null });
    expect(noJs.driver.mountKey).not.toBe(key);
    expect(noJs.driver.source).toEqual({ uri: PAGE });
  });
});

describe('page events', () => {
  const event = { url: PAGE, canGoBack: true };

  afterEach(() => jest.useRealTimers());

  it('reports the load as the app expects it, the end a moment after the library', async () => {
    const { driver, appCalls, call } = await setup();
    const next = 'http://localhost:8080/news/center';
    driver.onLoadStart({ ...event, url: next });
    driver.onLoadProgress({ progress: 0.456, canGoBack: true });
    jest.useFakeTimers();
    driver.onLoad({ ...event, url: next });
    expect(appCalls.map(([m]) => m)).not.toContain('onPageFinished');
    await jest.advanceTimersByTimeAsync(LOAD_END_GRACE_MS);
    jest.useRealTimers();
    await flush();
    expect(appCalls).toEqual([
      ['onPageStarted', { url: next }],
      ['onProgress', { progress: 46 }],
      ['onPageFinished', { url: next }],
    ]);
    await expect(call('canGoBack')).resolves.toBe(true);
  });

  it('reports one start per load, whatever history updates Android adds, and ends a failed load once', async () => {
    const { driver, appCalls } = await setup();
    const next = 'http://localhost:8080/news/center';
    jest.useFakeTimers();
    driver.onLoadStart({ ...event, url: next });
    driver.onLoadStart({ ...event, url: next });
    // Android: the end of the failed load, then its error.
    driver.onLoad({ ...event, url: next });
    driver.onError({ code: -2, description: 'offline', domain: undefined, url: next });
    await jest.advanceTimersByTimeAsync(1000);
    driver.onLoadStart({ ...event, url: next });
    jest.useRealTimers();
    await flush();
    expect(appCalls.map(([method]) => method)).toEqual([
      'onPageStarted',
      'onWebResourceError',
      'onPageFinished',
      'onPageStarted',
    ]);
  });

  it('reports no progress when the app does not track it', async () => {
    const { driver, appCalls } = await setup({ ...CONTAINER_PARAMS, settings: { jsMode: 1 } });
    driver.onLoadProgress({ progress: 1, canGoBack: false });
    await flush();
    expect(appCalls).toEqual([]);
  });

  it.each([
    ['Android', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: undefined }, 'hostLookup'],
    ['Android', { code: -11, description: 'ssl', domain: undefined }, 'failedSslHandshake'],
    ['iOS', { code: -1001, description: 'timed out', domain: 'NSURLErrorDomain' }, 'timeout'],
    ['iOS', { code: 2, description: 'gone', domain: 'WKErrorDomain' }, 'webContentProcessTerminated'],
    ['iOS', { code: 5, description: 'odd', domain: 'SomeOtherDomain' }, null],
  ])('maps a load error on %s to its kind', async (_os, error, errorType) => {
    const { driver, appCalls } = await setup();
    driver.onError({ ...error, url: PAGE });
    await flush();
    expect(appCalls.filter(([m]) => m === 'onWebResourceError')).toEqual([
      [
        'onWebResourceError',
        {
          errorCode: error.code,
          description: error.description,
          failingUrl: PAGE,
          domain: error.domain ?? null,
          errorType,
        },
      ],
    ]);
  });

  it('reports an HTTP error status of the page loading as a resource error', async () => {
    const { driver, appCalls } = await setup();
    driver.onHttpError({ statusCode: 404, description: 'Not Found', url: PAGE });
    await flush();
    expect(appCalls).toEqual([
      [
        'onWebResourceError',
        { errorCode: 404, description: 'Not Found', failingUrl: PAGE, domain: null, errorType: null },
      ],
    ]);
  });

  it('passes goBack and reload to the library view', async () => {
    const { handle, call } = await setup();
    await call('goBack');
    await call('reload');
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    expect(handle.reload).toHaveBeenCalledTimes(1);
  });
});
