// The phone's native side drawn over a fake react-native-webview that delivers its
// events the way the library's Java and Objective-C sides do, including the orders
// that lose messages or errors when they are taken at face value.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ChannelValue } from '@/platform/channels';
import { testHost } from '@/platform/testing';
import { WebViewNativeSide } from '@/webview/native_side.native';
import { LOAD_END_GRACE_MS } from '@/webview/phone_web_view_driver';
import { webViewChannelName } from '@/webview/platform_interface';

import { containerParams, PAGE } from './driver_fixture';

// The library's props, read by name below.
type LibProps = Record<string, any>;

const lib: { props: LibProps | null; handle: Record<string, unknown> } = { props: null, handle: {} };

jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  const React = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  const { View } = require('react-native') as typeof import('react-native');
  const WebView = React.forwardRef((props: LibProps, ref) => {
    lib.props = props;
    React.useImperativeHandle(ref, () => lib.handle);
    return React.createElement(View);
  });
  WebView.displayName = 'FakeWebView';
  return { WebView };
});

/** A document in the fake library: runs scripts given to it and posts through its bridge object. */
class Doc {
  readonly window: Record<string, unknown> = {};
  constructor(
    readonly url: string,
    bridge: boolean,
    private readonly sink: (data: string, url: string) => void,
  ) {
    if (bridge) this.addBridge();
    else this.window.ReactNativeWebView = {};
  }
  addBridge(): void {
    this.window.ReactNativeWebView = { postMessage: (data: string) => this.sink(data, this.url) };
  }
  run(script: string | undefined): void {
    if (script) new Function('window', script)(this.window);
  }
  /** What a service page does: posts when the channel is there. */
  post(channel: string, message: string): void {
    const target = this.window[channel] as { postMessage?: (m: string) => void } | undefined;
    if (typeof target?.postMessage === 'function') target.postMessage(message);
  }
}

const event = (url: string, extra: object = {}) => ({ nativeEvent: { url, canGoBack: false, ...extra } });

async function setup() {
  const appCalls: [string, ChannelValue][] = [];
  const channel = webViewChannelName(5);
  testHost().messenger.setHandler(channel, async (method, args) => {
    appCalls.push([method, args]);
    return method === 'navigationRequest' ? true : null;
  });
  /** Messages the library has taken from pages and not yet handed to JavaScript. */
  const inFlight: { data: string; url: string }[] = [];
  let current: Doc;
  const doc = (url: string, bridge = true) =>
    new Doc(url, bridge, (data, from) => inFlight.push({ data, url: from }));
  current = doc('about:blank');
  const reload = jest.fn();
  lib.handle = { injectJavaScript: (s: string) => current.run(s), goBack: jest.fn(), reload };
  const ui: ReactElement = (
    <WebViewNativeSide viewId={5} viewType="t" creationParams={PARAMS} onCreated={() => {}} />
  );
  const view = render(ui);
  await act(async () => {});
  const props = () => lib.props!;
  const deliverMessages = () => {
    for (const m of inFlight.splice(0)) props().onMessage({ nativeEvent: m });
  };
  return {
    appCalls,
    props,
    view,
    reload,
    deliverMessages,
    get current() {
      return current;
    },
    /** Android's page start: the before-content script is evaluated, into `into` (the page being left when late). */
    startAndroid(url: string, { late = false, bridge = true } = {}) {
      const old = current;
      const next = doc(url, bridge);
      (late ? old : next).run(props().injectedJavaScriptBeforeContentLoaded);
      current = next;
      return next;
    },
    async settle(ms = LOAD_END_GRACE_MS) {
      await act(() => jest.advanceTimersByTimeAsync(ms));
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PARAMS = {
  ...containerParams(true),
  javascriptChannelNames: ['Share', 'AppPageStats', 'FNewMsgCount'],
};
const STATS = JSON.stringify({ pageStart: { name: 'news-center' } });

describe('messages a page sends while it loads', () => {
  it.each([
    [
      'the before-content script lands in the page being left',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        const page = t.startAndroid(PAGE, { late: true });
        t.props().onLoadStart(event(PAGE));
        page.post('AppPageStats', STATS);
        page.post('FNewMsgCount', '3');
        page.run(t.props().injectedJavaScript);
        t.props().onLoad(event(PAGE));
      },
    ],
    [
      "the library's bridge object comes after the page has posted",
      async (t: Awaited<ReturnType<typeof setup>>) => {
        const page = t.startAndroid(PAGE, { bridge: false });
        page.post('AppPageStats', STATS);
        page.post('FNewMsgCount', '3');
        page.addBridge();
        t.props().onLoadStart(event(PAGE));
        page.run(t.props().injectedJavaScript);
        t.props().onLoad(event(PAGE));
      },
    ],
    [
      'the messages reach the app before the load start does',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        const page = t.startAndroid(PAGE);
        page.post('AppPageStats', STATS);
        page.post('FNewMsgCount', '3');
        t.deliverMessages();
        t.props().onLoadStart(event(PAGE));
        page.run(t.props().injectedJavaScript);
        t.props().onLoad(event(PAGE));
      },
    ],
  ])('all reach the app, after the page start, when %s', async (_what, load) => {
    const t = await setup();
    await act(() => load(t));
    t.deliverMessages();
    await t.settle();
    expect(t.appCalls.map(([m, a]) => (m === 'javascriptChannelMessage' ? a : m))).toEqual([
      'onPageStarted',
      { channel: 'AppPageStats', message: STATS },
      { channel: 'FNewMsgCount', message: '3' },
      'onPageFinished',
    ]);
  });

  it('installs each channel object once, whichever run comes first', async () => {
    const t = await setup();
    const page = t.startAndroid(PAGE);
    const before = page.window.Share;
    t.props().onLoadStart(event(PAGE));
    page.run(t.props().injectedJavaScript);
    expect(page.window.Share).toBe(before);
  });
});

describe('a failed load', () => {
  const error = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', domain: undefined };

  it.each([
    // RNCWebViewClient.onReceivedError emits the finish event before the error.
    ['Android', [['load'], ['error']]],
    // RNCWebViewImpl's didFailProvisionalNavigation sends only the error.
    ['iOS', [['error']]],
  ])('on %s is an error and then the end of that load, once', async (_os, steps) => {
    const t = await setup();
    await act(async () => {
      t.props().onLoadStart(event(PAGE));
      for (const [step] of steps) {
        if (step === 'load') t.props().onLoad(event(PAGE));
        else t.props().onError({ ...event(PAGE, error), preventDefault: jest.fn() });
      }
    });
    await t.settle(1000);
    expect(t.appCalls.map(([m]) => m)).toEqual(['onPageStarted', 'onWebResourceError', 'onPageFinished']);
  });

  it("keeps the library's own error screen away", async () => {
    const t = await setup();
    const preventDefault = jest.fn();
    t.props().onError({ ...event(PAGE, error), preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(JSON.stringify(t.view.toJSON())).not.toMatch(/Error loading page/);
  });

  it('is tried again by loading its address when the placeholder retries', async () => {
    const t = await setup();
    const failed = 'http://localhost:8080/auction/goods/3';
    await act(async () => {
      t.props().onLoadStart(event(failed));
      t.props().onError({ ...event(failed, error), preventDefault: jest.fn() });
    });
    await act(() => testHost().messenger.invoke(webViewChannelName(5), 'reload', null));
    expect(t.props().source).toEqual({ uri: failed });
    expect(t.reload).not.toHaveBeenCalled();
  });

  it("marks the page's load failed when Android reports its HTTP status before the load start", async () => {
    const t = await setup();
    await act(async () => {
      t.props().onHttpError({
        nativeEvent: { url: PAGE, statusCode: 500, description: 'Internal Server Error' },
      });
      t.props().onLoadStart(event(PAGE));
      t.props().onLoad(event(PAGE));
    });
    await t.settle();
    expect(t.appCalls.map(([m]) => m)).toEqual(['onPageStarted', 'onWebResourceError', 'onPageFinished']);
  });
});
