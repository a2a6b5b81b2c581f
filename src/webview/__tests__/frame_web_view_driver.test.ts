/*
 * Checks the driver that runs a web view inside an iframe, using a fake window and a fake frame in
 * place of the browser. Traffic goes two ways: `call` sends the app's requests through the
 * messenger to the driver, while `frame.post` and `frame.load` play the page, and what the driver
 * then tells the app collects in `appCalls`. The fakes record navigations without carrying them
 * out, so a test sets the window's address itself before it reports a page. Many reports cross
 * promises, hence the `flush` before the expectations.
 */
import type { ChannelValue } from '@/platform/channels';
import { testHost } from '@/platform/testing';
import {
  CHANNELS_ATTRIBUTE,
  FrameWebViewDriver,
  type FrameHook,
  type FrameLike,
  type FrameWindowLike,
} from '@/webview/frame_web_view_driver';
import { webViewTraffic } from '@/webview/webview_traffic';

import { containerParams, flush, PAGE } from './driver_fixture';

const ORIGIN = 'http://localhost:8080';

/**
 * These parameters switch the navigation delegate on, so link clicks are put to the app, and they
 * install the channels Share and AppLogin.
 */
const CONTAINER_PARAMS = containerParams(false);

/** The frame's window; `href` null stands for a page of another origin, which hides it. */
class FakeWindow implements FrameWindowLike {
  /**
   * Addresses passed to location.replace, in order. Recording one does not change `href`.
   */
  readonly replaced: string[] = [];
  reloads = 0;
  /** The page's own history.back() calls. */
  backs = 0;
  /**
   * Counts the call and moves nothing; a test posts the 'traverse' report that a real page would
   * send afterwards.
   */
  readonly history = { back: () => void (this.backs += 1) };
  constructor(public href: string | null) {}
  get location() {
    // Inside the getter below, `this` would be the location object, so the window is kept under a
    // name of its own.
    const win = this;
    return {
      get href(): string {
        if (win.href === null) throw new Error('SecurityError: cross-origin frame');
        return win.href;
      },
      // Works with a hidden address too, as in a browser, where a frame of another origin can be
      // sent elsewhere but not read or reloaded.
      replace: (url: string) => win.replaced.push(url),
      reload: () => {
        if (win.href === null) throw new Error('SecurityError: cross-origin frame');
        win.reloads += 1;
      },
    };
  }
  /**
   * A getter, so that merely reading `eval` on a page of another origin throws, before any script
   * is passed.
   */
  get eval(): (script: string) => unknown {
    if (this.href === null) throw new Error('SecurityError: cross-origin frame');
    // The test's own realm stands in for the page's.
    return (script: string) => (0, eval)(script);
  }
}

class FakeFrame implements FrameLike {
  src = '';
  readonly attributes = new Map<string, string>();
  private readonly _loadListeners = new Set<() => void>();
  /**
   * Put here by the driver on attaching and taken away on detaching, so it is undefined outside
   * that span.
   */
  __tidewick?: FrameHook;
  constructor(public contentWindow: FakeWindow) {}
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  addEventListener(_type: 'load', listener: () => void): void {
    this._loadListeners.add(listener);
  }
  removeEventListener(_type: 'load', listener: () => void): void {
    this._loadListeners.delete(listener);
  }
  /** The iframe element's load event. */
  load(): void {
    // Iterates over a copy, so a listener added during the event waits for the next load instead
    // of running in this one.
    for (const listener of [...this._loadListeners]) listener();
  }
  /** What the bootstrap in the frame's page does. */
  post(kind: string, payload: unknown): Promise<boolean> | undefined {
    // Fails loudly when no driver is attached, so a post that went nowhere cannot pass for one the
    // driver ignored.
    if (!this.__tidewick) throw new Error('no hook on the element');
    return this.__tidewick.post(kind, payload);
  }
}

type Setup = ReturnType<typeof setup>;

/**
 * Wires a driver with view id 3 to a fresh frame. The app's handler is registered before
 * attachFrame, so calls made while attaching are recorded as well. `answers` gives the app's reply
 * per method; a method without one gets null.
 */
function setup(params: ChannelValue = CONTAINER_PARAMS, answers: Record<string, ChannelValue> = {}) {
  const messenger = testHost().messenger;
  const driver = new FrameWebViewDriver(3, params);
  const appCalls: [string, ChannelValue][] = [];
  messenger.setHandler(driver.channel, async (method, args) => {
    appCalls.push([method, args]);
    return answers[method] ?? null;
  });
  const win = new FakeWindow('about:blank');
  const frame = new FakeFrame(win);
  driver.attachFrame(frame);
  const call = (method: string, args: ChannelValue = null) => messenger.invoke(driver.channel, method, args);
  /** A page the bootstrap reports from start to finish. */
  const bootstrapPage = (url: string) => {
    // The address changes first, so the driver finds the new page when the reports arrive. The
    // load event comes last, after the bootstrap has already reported the page finished.
    win.href = url;
    frame.post('pageStarted', { url });
    frame.post('pageFinished', { url });
    frame.load();
  };
  return { driver, appCalls, win, frame, call, bootstrapPage };
}

// The traffic log is shared by all tests here, and several compare its whole content.
beforeEach(() => webViewTraffic.clear());

describe('attaching to the frame', () => {
  it('puts the hook and channel names on the element and sends the frame to the first page', async () => {
    const { frame, win } = setup();
    await flush();
    expect(typeof frame.__tidewick?.post).toBe('function');
    expect(frame.attributes.get(CHANNELS_ATTRIBUTE)).toBe('["Share","AppLogin"]');
    // Scripts, forms, same-origin and pop-ups, but no navigation of the simulator itself.
    expect(frame.attributes.get('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame.attributes.get('allow')).toBe('autoplay');
    expect(win.replaced).toEqual([PAGE]);
  });

  it('runs no scripts in the frame while JavaScript is off, until it is turned on', async () => {
    // With jsMode 0 only `allow-scripts` is left out. No autoplay policy is sent either, and no
    // `allow` attribute is set.
    const { frame, call } = setup({ initialUrl: PAGE, settings: { jsMode: 0 } });
    expect(frame.attributes.get('sandbox')).toBe('allow-same-origin allow-forms allow-popups');
    expect(frame.attributes.has('allow')).toBe(false);
    // The attribute is all that is checked: a browser applies changed sandbox flags from the
    // frame's next navigation on.
    await call('updateSettings', { jsMode: 1 });
    expect(frame.attributes.get('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
  });

  it('takes the hook away when the view goes', () => {
    const { driver, frame } = setup();
    driver.detach();
    expect(frame.__tidewick).toBeUndefined();
  });
});

describe('what the bootstrap reports', () => {
  it('passes page events on in order', async () => {
    const { frame, appCalls } = setup();
    frame.post('pageStarted', { url: PAGE });
    frame.post('progress', { progress: 10 });
    frame.post('resourceError', { errorCode: 404, description: 'Not Found', failingUrl: PAGE });
    frame.post('progress', { progress: 100 });
    frame.post('pageFinished', { url: PAGE });
    // This load belongs to a page already reported, so it must add nothing to the list. The error
    // reaches the app with `domain` and `errorType` filled in as null.
    frame.load();
    await flush();
    expect(appCalls).toEqual([
      ['onPageStarted', { url: PAGE }],
      ['onProgress', { progress: 10 }],
      [
        'onWebResourceError',
        { errorCode: 404, description: 'Not Found', failingUrl: PAGE, domain: null, errorType: null },
      ],
      ['onProgress', { progress: 100 }],
      ['onPageFinished', { url: PAGE }],
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('answers a link click with the app decision (%s)', async (decision, expected) => {
    const { frame, appCalls } = setup(CONTAINER_PARAMS, { navigationRequest: decision });
    await expect(frame.post('navigationRequest', { url: 'tel://10086', isForMainFrame: true })).resolves.toBe(
      expected,
    );
    expect(appCalls).toEqual([['navigationRequest', { url: 'tel://10086', isForMainFrame: true }]]);
  });

  // These settings lack `hasNavigationDelegate`, so the driver has to answer true by itself;
  // waiting for the app would leave the link hanging.
  it('allows every link without asking when the app has no delegate', async () => {
    const { frame, appCalls } = setup({ initialUrl: PAGE, settings: { jsMode: 1 } });
    await expect(frame.post('navigationRequest', { url: 'tel://10086' })).resolves.toBe(true);
    expect(appCalls).toEqual([]);
  });

  it('relays channel messages from a page on the web origin and logs them', async () => {
    const { frame, win, appCalls } = setup();
    // The window starts at about:blank, which is not on the web origin, so without this line the
    // message would be dropped.
    win.href = PAGE;
    frame.post('channelMessage', { channel: 'Share', message: 'myFn' });
    await flush();
    expect(appCalls).toEqual([['javascriptChannelMessage', { channel: 'Share', message: 'myFn' }]]);
    expect(webViewTraffic.entries()).toEqual([
      expect.objectContaining({ kind: 'message', viewId: 3, channel: 'Share', text: 'myFn' }),
    ]);
  });

  // The second address begins with the whole text of the web origin, so a prefix comparison would
  // let it through; the origins themselves must match. The third row has the right page but an
  // unknown channel.
  it.each([
    ['a page of another origin', null, 'Share'],
    ['a same-origin page off the web origin', 'http://localhost:8080.evil.example/x', 'Share'],
    ['a channel that is not installed', PAGE, 'Other'],
  ])('drops and logs a message from %s', async (_what, href, channel) => {
    const { frame, win, appCalls } = setup();
    win.href = href;
    frame.post('channelMessage', { channel, message: 'x' });
    await flush();
    expect(appCalls).toEqual([]);
    expect(webViewTraffic.entries()).toEqual([expect.objectContaining({ kind: 'dropped', channel })]);
  });
});

// Without a bootstrap the driver learns of a page from the load event alone, and a foreign address
// cannot be read. It has to remember where the frame was last said to be going: by loadUrl, by an
// allowed link or by a 'navigating' report. In the last row nobody said, and about:blank is
// reported rather than PAGE.
describe('pages the bootstrap cannot reach', () => {
  it.each([
    [
      'the app sent it to',
      (t: Setup) => t.call('loadUrl', { url: 'https://ads.example/a', headers: null }),
      'https://ads.example/a',
    ],
    [
      'a link of the page went to',
      (t: Setup) => t.frame.post('navigationRequest', { url: 'https://ads.example/b', isForMainFrame: true }),
      'https://ads.example/b',
    ],
    [
      "the page's script went to",
      async (t: Setup) => t.frame.post('navigating', { url: 'https://ads.example/c' }),
      'https://ads.example/c',
    ],
    ['nobody said, never the page it left', async () => undefined, 'about:blank'],
  ])('reports a page of another origin from the load event, at the address %s', async (_how, go, url) => {
    const t = setup(CONTAINER_PARAMS, { navigationRequest: true });
    await flush();
    await go(t);
    await flush();
    // Empties the array in place, because the handler keeps pushing to this same one. It drops the
    // navigationRequest of the link row, leaving just what the load event causes.
    t.appCalls.length = 0;
    t.win.href = null;
    t.frame.load();
    await flush();
    expect(t.appCalls).toEqual([
      ['onPageStarted', { url }],
      ['onProgress', { progress: 100 }],
      ['onPageFinished', { url }],
    ]);
  });

  it('goes back from a page of another origin to the page before it', async () => {
    const t = setup(CONTAINER_PARAMS, { navigationRequest: true });
    t.bootstrapPage(PAGE);
    // The allowed request supplies the address that the unreadable page is entered under in the
    // history, so there is an entry to go back from.
    await t.frame.post('navigationRequest', { url: 'https://ads.example/b', isForMainFrame: true });
    t.win.href = null;
    t.frame.load();
    await flush();
    await expect(t.call('canGoBack')).resolves.toBe(true);
    await t.call('goBack');
    await flush();
    expect(t.win.replaced.at(-1)).toBe(PAGE);
  });

  describe('with the network switched off', () => {
    beforeEach(() => (testHost().connectivity.connection = 'none'));

    it.each([
      [
        'loading an address',
        (t: Setup) => t.call('loadUrl', { url: ORIGIN + '/news/center', headers: null }),
        ORIGIN + '/news/center',
      ],
      ['reloading', (t: Setup) => t.call('reload'), PAGE],
      [
        'following a link',
        (t: Setup) => t.frame.post('navigationRequest', { url: ORIGIN + '/search', isForMainFrame: true }),
        ORIGIN + '/search',
      ],
    ])('fails %s as a phone does, and the frame stays', async (_what, act, url) => {
      const t = setup(CONTAINER_PARAMS, { navigationRequest: true });
      await flush();
      t.bootstrapPage(PAGE);
      await flush();
      // A copy, since `replaced` goes on growing; comparing the live array with itself would prove
      // nothing.
      const replaced = [...t.win.replaced];
      t.appCalls.length = 0;
      await act(t);
      await flush();
      // The error call carries its address as `failingUrl`, the other two as `url`; both are
      // brought to one shape so that the order and the address can be compared together.
      expect(
        t.appCalls
          .filter(([m]) => m !== 'navigationRequest')
          .map(([m, a]) => [
            m,
            (a as { url?: string; failingUrl?: string }).url ?? (a as { failingUrl?: string }).failingUrl,
          ]),
      ).toEqual([
        ['onPageStarted', url],
        ['onWebResourceError', url],
        ['onPageFinished', url],
      ]);
      expect(t.win.replaced).toEqual(replaced);
      expect(t.win.reloads).toBe(0);
    });

    // The frame still shows PAGE after the failed load, so reloading in place would bring back the
    // wrong page. The retry has to replace the location with the address that failed, and
    // `reloads` stays 0.
    it('loads the failed page when the network is back and the app retries', async () => {
      const t = setup(CONTAINER_PARAMS, { navigationRequest: true });
      await flush();
      t.bootstrapPage(PAGE);
      await t.call('loadUrl', { url: ORIGIN + '/news/center', headers: null });
      await flush();
      testHost().connectivity.connection = 'wifi';
      await t.call('reload');
      await flush();
      expect(t.win.replaced.at(-1)).toBe(ORIGIN + '/news/center');
      expect(t.win.reloads).toBe(0);
    });
  });

  it('reports nothing more for a page the bootstrap reported, and nothing for the empty frame', async () => {
    const { frame, win, appCalls, bootstrapPage } = setup();
    // The first load is the empty frame's and stays silent. The image later on is of the same
    // origin but has no bootstrap, so the driver reports it from the load event, with an address
    // it can read.
    frame.load();
    bootstrapPage(PAGE);
    await flush();
    expect(appCalls.map(([method]) => method)).toEqual(['onPageStarted', 'onPageFinished']);
    win.href = ORIGIN + '/img.png';
    frame.load();
    await flush();
    expect(appCalls.slice(2)).toEqual([
      ['onPageStarted', { url: ORIGIN + '/img.png' }],
      ['onProgress', { progress: 100 }],
      ['onPageFinished', { url: ORIGIN + '/img.png' }],
    ]);
  });
});

describe('history', () => {
  // After a, b, b, c the history is a, b, c. Going back loads b, and the arrival of b must not
  // count as a new entry, or the next back would not reach a. At a there is nothing before it, and
  // a further goBack leaves `replaced` at two addresses.
  it('goes back through the pages of this view only, replacing the frame location', async () => {
    const { win, call, bootstrapPage } = setup();
    await expect(call('canGoBack')).resolves.toBe(false);
    bootstrapPage(ORIGIN + '/a');
    bootstrapPage(ORIGIN + '/b');
    bootstrapPage(ORIGIN + '/b'); // a reload adds nothing
    bootstrapPage(ORIGIN + '/c');
    await expect(call('canGoBack')).resolves.toBe(true);

    win.replaced.length = 0;
    await call('goBack');
    expect(win.replaced).toEqual([ORIGIN + '/b']);
    bootstrapPage(ORIGIN + '/b');
    await call('goBack');
    expect(win.replaced).toEqual([ORIGIN + '/b', ORIGIN + '/a']);
    bootstrapPage(ORIGIN + '/a');
    await expect(call('canGoBack')).resolves.toBe(false);
    await call('goBack');
    expect(win.replaced).toHaveLength(2);
  });

  // Traced: the push adds an entry and the replace changes its address without adding another, so
  // one page-history back returns to the first address and canGoBack turns false.
  it("goes back from an entry a page made within its document with the page's own history", async () => {
    const { win, frame, call, bootstrapPage } = setup();
    const moved = (url: string, navigationType: string) =>
      frame.post('sameDocument', { url: ORIGIN + url, navigationType });
    bootstrapPage(ORIGIN + '/news/center');
    moved('/news/center#msg/2', 'push');
    moved('/news/center?apiKey=k#msg/2', 'replace');
    await expect(call('canGoBack')).resolves.toBe(true);
    win.replaced.length = 0;
    await call('goBack');
    moved('/news/center', 'traverse');
    expect([win.backs, win.replaced]).toEqual([1, []]);
    await expect(call('canGoBack')).resolves.toBe(false);

    // The browser's own back leaves such an entry too.
    moved('/news/center#msg/3', 'push');
    moved('/news/center', 'traverse');
    await expect(call('canGoBack')).resolves.toBe(false);

    // Back from another page to one of them loads its address.
    moved('/news/center#msg/3', 'push');
    bootstrapPage(ORIGIN + '/auction/match/1');
    await call('goBack');
    // Here the entry before belongs to another document, so its full address, fragment included,
    // is loaded. `backs` is still 1 from the first step.
    expect([win.backs, win.replaced]).toEqual([1, [ORIGIN + '/news/center#msg/3']]);
  });

  // A foreign page refuses location.reload, so the driver falls back on the last address it knows,
  // which is PAGE here.
  it('reloads a same-origin page in place, and another origin by loading its url again', async () => {
    const { win, call } = setup();
    win.href = PAGE;
    await call('reload');
    expect(win.reloads).toBe(1);
    win.href = null;
    win.replaced.length = 0;
    await call('reload');
    expect(win.replaced).toEqual([PAGE]);
  });

  it('loads urls without adding to the session history', async () => {
    const { win, call } = setup();
    await call('loadUrl', { url: ORIGIN + '/center/index', headers: null });
    expect(win.replaced).toEqual([PAGE, ORIGIN + '/center/index']);
  });
});

describe('evaluating scripts', () => {
  it('runs the script in the page, answers the result as text and logs it without the token', async () => {
    const { win, call } = setup();
    win.href = PAGE;
    // The answer is JSON made from the result, not the script's own text: the space after the
    // comma is gone.
    await expect(call('evaluateJavascript', '[1, "two"]')).resolves.toBe('[1,"two"]');
    // `typeof` does not help here, because its operand is a call and the missing function throws.
    // The script is logged although it failed, with the argument masked.
    await expect(call('evaluateJavascript', "typeof zephelSetToken('k-123')")).rejects.toThrow(
      'zephelSetToken is not defined',
    );
    expect(webViewTraffic.entries().map((e) => [e.kind, e.text])).toEqual([
      ['script', '[1, "two"]'],
      ['script', "typeof zephelSetToken('***')"],
    ]);
  });

  // The app gets the driver's own message, not the SecurityError that the fake window throws.
  it('cannot script a page of another origin', async () => {
    const { win, call } = setup();
    win.href = null;
    await expect(call('evaluateJavascript', '1')).rejects.toThrow(
      'Scripts cannot run in a page of another origin',
    );
  });

  it('installs added channels in the page shown, routed like the bootstrap ones', async () => {
    const { win, frame, call, appCalls } = setup();
    win.href = PAGE;
    await call('addJavascriptChannels', ['WechatShare']);
    expect(frame.attributes.get(CHANNELS_ATTRIBUTE)).toBe('["Share","AppLogin","WechatShare"]');
    // The channel object sits on the frame's window itself. The attribute is extended as well,
    // which is where the bootstrap of a later page finds its channel names.
    const page = win as unknown as Record<string, { postMessage(m: unknown): void } | undefined>;
    page.WechatShare!.postMessage('{"title":"t"}');
    await flush();
    expect(appCalls).toEqual([
      ['javascriptChannelMessage', { channel: 'WechatShare', message: '{"title":"t"}' }],
    ]);
    await call('removeJavascriptChannels', ['WechatShare']);
    expect(page.WechatShare).toBeUndefined();
  });
});
