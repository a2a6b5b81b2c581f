/*
 * Renders WebView components against a fake native side and compares what crosses the channel with
 * the expected calls. Most tests go through show, which installs the fake, renders, waits and
 * returns the fake's newest view, or through controllerOf, which also captures the controller.
 * From there view.sent() lists the calls that went out, view.answers sets the replies to them, and
 * view.send plays a call coming in. The installed fake and the static WebView.platform outlive a
 * single test, so both are put back after each one.
 */
import { act, render } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { testHost } from '@/platform/testing';
import {
  AutoMediaPlaybackPolicy,
  JavascriptChannel,
  JavascriptMode,
  NavigationDecision,
  WebResourceErrorType,
  type NavigationRequest,
  type WebResourceError,
} from '@/webview/platform_interface';
import { WebView, WebViewController, type WebViewProps } from '@/webview/webview';
import { AndroidWebView, SurfaceAndroidWebView } from '@/webview/webview_android';
import { CupertinoWebView } from '@/webview/webview_cupertino';

import { installFakeWebViewSide, type FakeWebViewNative } from './fake_web_view_side';

const PAGE = 'http://localhost:8080/history';

let fake: ReturnType<typeof installFakeWebViewSide>;

// A platform selected by one test would otherwise decide the builder in the next, and the tests of
// the defaults need it to be null. The fake is undefined until some test installs one, for
// instance when the builder defaults run alone, hence the optional call.
afterEach(() => {
  fake?.restore();
  WebView.platform = null;
});

/** Lets pending channel calls and their answers run. */
async function flush(): Promise<void> {
  // The empty body is enough: awaiting an async act lets queued promise callbacks run and applies
  // the React updates they cause.
  await act(async () => {});
}

/**
 * Makes channels that log name and message into one shared array, so a test sees both which
 * channel got a message and the order across channels. Two calls with the same names give
 * different objects and callbacks.
 */
function channels(names: string[], received: [string, string][] = []): JavascriptChannel[] {
  return names.map((name) => new JavascriptChannel(name, (m) => received.push([name, m.message])));
}

/** Options like the page container's: everything set, fresh callbacks on every call. */
function containerOptions(overrides: Partial<WebViewProps> = {}): WebViewProps {
  // The overrides are spread last, so a key given as undefined replaces the default instead of
  // falling back to it: { onProgress: undefined } gives a view without progress tracking.
  return {
    initialUrl: PAGE,
    javascriptMode: JavascriptMode.unrestricted,
    javascriptChannels: channels(['Share', 'Goback']),
    navigationDelegate: () => NavigationDecision.navigate,
    onPageStarted: () => {},
    onPageFinished: () => {},
    onProgress: () => {},
    onWebResourceError: () => {},
    debuggingEnabled: true,
    gestureNavigationEnabled: false,
    initialMediaPlaybackPolicy: AutoMediaPlaybackPolicy.always_allow,
    allowsInlineMediaPlayback: true,
    ...overrides,
  };
}

/**
 * Renders one WebView on a newly installed fake and waits for the pending work of its creation.
 * The returned rebuild renders the same mounted component again, which is how tests change options
 * without making a second view. With autoCreate set to false the native view does not exist until
 * the test calls view.create().
 */
async function show(
  props: WebViewProps,
  options?: { autoCreate?: boolean },
): Promise<{ view: FakeWebViewNative; rebuild: (next: WebViewProps) => Promise<void>; unmount: () => void }> {
  // The fake has to be in place before render, so that the view made by rendering ends up in
  // fake.views.
  fake = installFakeWebViewSide(options);
  const screen = render(<WebView {...props} />);
  await flush();
  const view = fake.views[fake.views.length - 1]!;
  return {
    view,
    rebuild: async (next) => {
      screen.rerender(<WebView {...next} />);
      await flush();
    },
    unmount: screen.unmount,
  };
}

async function controllerOf(
  props: WebViewProps,
): Promise<{ view: FakeWebViewNative; controller: WebViewController }> {
  // Filled by the callback while show runs, so it is set once the await below returns. The
  // callback is spread after props and replaces an onWebViewCreated given there.
  let controller: WebViewController | null = null;
  const { view } = await show({ ...props, onWebViewCreated: (c) => (controller = c) });
  if (!controller) throw new Error('the view was not created');
  return { view, controller };
}

describe('creating the view', () => {
  // What containerOptions looks like on the channel. Callbacks cannot be sent, so they become
  // flags: a delegate is hasNavigationDelegate: true and onProgress is hasProgressTracking: true.
  // The unrestricted mode travels as jsMode 1.
  const containerSettings = {
    jsMode: 1,
    hasNavigationDelegate: true,
    hasProgressTracking: true,
    debuggingEnabled: true,
    gestureNavigationEnabled: false,
    allowsInlineMediaPlayback: true,
    userAgent: null,
  };

  // The last column is the expected usesHybridComposition, which is true for SurfaceAndroidWebView
  // alone among these three. The rest of the map must be the same for all of them.
  it.each([
    ['AndroidWebView', () => new AndroidWebView(), false],
    ['SurfaceAndroidWebView', () => new SurfaceAndroidWebView(), true],
    ['CupertinoWebView', () => new CupertinoWebView(), false],
  ])('%s sends the creation parameters map', async (_name, builder, hybrid) => {
    WebView.platform = builder();
    const { view } = await show(containerOptions());
    expect(view.viewType).toBe(settings.webViewNamespace + '/webview');
    expect(view.creationParams).toEqual({
      initialUrl: PAGE,
      settings: containerSettings,
      javascriptChannelNames: ['Share', 'Goback'],
      userAgent: null,
      autoMediaPlaybackPolicy: 1,
      usesHybridComposition: hybrid,
    });
    // The options already went with the creation parameters, so no updateSettings or channel call
    // may repeat them.
    expect(view.sent()).toEqual([]);
  });

  it('gives a bare view (an agreement sheet) JavaScript off and media behind a user action', async () => {
    // Props that are left out still arrive as explicit values: flags as false, both modes as 0,
    // the channel names as an empty list and the user agent as null.
    const { view } = await show({ initialUrl: PAGE });
    expect(view.creationParams).toEqual({
      initialUrl: PAGE,
      settings: {
        jsMode: 0,
        hasNavigationDelegate: false,
        hasProgressTracking: false,
        debuggingEnabled: false,
        gestureNavigationEnabled: false,
        allowsInlineMediaPlayback: false,
        userAgent: null,
      },
      javascriptChannelNames: [],
      userAgent: null,
      autoMediaPlaybackPolicy: 0,
      usesHybridComposition: false,
    });
  });

  it('hands the owner one controller, on the channel named after the view id', async () => {
    const created: WebViewController[] = [];
    // Both renders push into the same array, so a second controller made by the rebuild would show
    // up as a length of 2.
    const { view, rebuild } = await show(containerOptions({ onWebViewCreated: (c) => created.push(c) }));
    await rebuild(containerOptions({ onWebViewCreated: (c) => created.push(c) }));
    expect(created).toHaveLength(1);
    expect(view.channel).toBe(`${settings.webViewNamespace}/webview_${view.viewId}`);
    // The answer is set on the fake view and read through the controller, which works only if both
    // use the same channel.
    view.answers.canGoBack = () => true;
    await expect(created[0]!.canGoBack()).resolves.toBe(true);
  });

  it('gives every view its own id', async () => {
    fake = installFakeWebViewSide();
    render(
      <>
        <WebView initialUrl={PAGE} />
        <WebView initialUrl={PAGE} />
      </>,
    );
    await flush();
    const [a, b] = fake.views;
    // The channel name is built from the view id, so two views with one id would receive each
    // other's calls.
    expect(a!.viewId).not.toBe(b!.viewId);
  });

  it('sends the options that changed before the native view existed as soon as it exists', async () => {
    // The mode goes from its default 0 to 1 while there is no native view to hear it. Nothing may
    // be sent until create() runs; then a single updateSettings carries just the difference.
    const { view, rebuild } = await show({ initialUrl: PAGE }, { autoCreate: false });
    await rebuild({ initialUrl: PAGE, javascriptMode: JavascriptMode.unrestricted });
    expect(view.sent()).toEqual([]);
    await act(async () => view.create());
    expect(view.sent()).toEqual([['updateSettings', { jsMode: 1 }]]);
  });

  it('stops taking calls from the native side when it is gone', async () => {
    const { view, unmount } = await show(containerOptions());
    unmount();
    // The call fails at the channel itself, which shows that the handler was removed on unmount
    // rather than left in place to ignore events.
    await expect(view.send('onPageStarted', { url: PAGE })).rejects.toThrow('No handler');
  });
});

describe('choosing the view builder', () => {
  it.each([
    ['android', AndroidWebView],
    ['ios', CupertinoWebView],
  ] as const)('defaults on %s', (os, builder) => {
    testHost().device.system = os;
    // No selection is set at this point, so the read falls through to the default for the system
    // chosen above. Comparing constructors is stricter than instanceof, which would accept a
    // subclass too.
    expect(WebView.platform.constructor).toBe(builder);
  });

  it('has no default elsewhere', () => {
    testHost().device.system = 'other';
    // Reading the property is what throws, so the read has to sit inside a function for toThrow to
    // catch it.
    expect(() => WebView.platform).toThrow(
      "Trying to use the default webview implementation for other but there isn't a default one",
    );
  });

  it('keeps a selection for every later view', async () => {
    WebView.platform = new SurfaceAndroidWebView();
    // The system changes after the selection, so a fresh lookup would now give the Cupertino
    // builder. The selected one has to win, both in the getter and in the view rendered below.
    testHost().device.system = 'ios';
    expect(WebView.platform).toBeInstanceOf(SurfaceAndroidWebView);
    const { view } = await show({ initialUrl: PAGE });
    expect(view.creationParams).toMatchObject({ usesHybridComposition: true });
  });
});

describe('rebuilding with new options', () => {
  it('sends nothing when the options are the same (new callbacks, same channel names)', async () => {
    // Every containerOptions() call makes new closures and new channel objects, so a comparison by
    // identity would report a change on each rebuild. What counts is whether a callback is present
    // and which channel names are set.
    const { view, rebuild } = await show(containerOptions());
    await rebuild(containerOptions());
    await rebuild(containerOptions());
    expect(view.sent()).toEqual([]);
  });

  // Each row changes one option and expects a map with one key. Dropping a callback appears as its
  // flag turning false, not as a missing member.
  it.each<[string, Partial<WebViewProps>, Record<string, unknown>]>([
    ['JavaScript mode', { javascriptMode: JavascriptMode.disabled }, { jsMode: 0 }],
    ['the navigation delegate', { navigationDelegate: undefined }, { hasNavigationDelegate: false }],
    ['progress tracking', { onProgress: undefined }, { hasProgressTracking: false }],
    ['debugging', { debuggingEnabled: false }, { debuggingEnabled: false }],
    ['inline media playback', { allowsInlineMediaPlayback: false }, { allowsInlineMediaPlayback: false }],
    ['the user agent', { userAgent: 'Tidewick/1' }, { userAgent: 'Tidewick/1' }],
  ])('sends only the changed member when %s changes', async (_what, change, expected) => {
    const { view, rebuild } = await show(containerOptions());
    await rebuild(containerOptions(change));
    expect(view.sent()).toEqual([['updateSettings', expected]]);
  });

  it('removes the channels that went away, then adds the new ones, and routes messages to the new callbacks', async () => {
    const received: [string, string][] = [];
    const { view, rebuild } = await show(containerOptions({ javascriptChannels: channels(['A', 'B']) }));
    // Going from A, B to B, C removes A and adds C; B is in neither call although its object is
    // new. The first set logs into a default array of its own, so the entry for B in received
    // proves that its callback was replaced without any traffic.
    await rebuild(containerOptions({ javascriptChannels: channels(['B', 'C'], received) }));
    expect(view.sent()).toEqual([
      ['removeJavascriptChannels', ['A']],
      ['addJavascriptChannels', ['C']],
    ]);
    await expect(view.send('javascriptChannelMessage', { channel: 'C', message: 'hi' })).resolves.toBe(true);
    await expect(view.send('javascriptChannelMessage', { channel: 'B', message: 'there' })).resolves.toBe(
      true,
    );
    expect(received).toEqual([
      ['C', 'hi'],
      ['B', 'there'],
    ]);
    // A message from a page that still holds the removed channel is answered with an error rather
    // than dropped silently.
    await expect(view.send('javascriptChannelMessage', { channel: 'A', message: 'late' })).rejects.toThrow(
      'No JavascriptChannel is registered under the name "A"',
    );
  });

  it('refuses channel names that repeat', () => {
    fake = installFakeWebViewSide();
    // React reports an error thrown during rendering through console.error as well; the mock keeps
    // that expected noise out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<WebView javascriptChannels={channels(['A', 'A'])} />)).toThrow(
      'JavascriptChannel names must be unique',
    );
    quiet.mockRestore();
  });
});

describe('controller calls', () => {
  it('loads a url with null headers', async () => {
    const { view, controller } = await controllerOf(containerOptions());
    await controller.loadUrl('http://localhost:8080/history?apiKey');
    // A URL needs a scheme but no host, so this one has to pass the check that the next test
    // exercises.
    await controller.loadUrl('tel:10086');
    expect(view.sent()).toEqual([
      ['loadUrl', { url: 'http://localhost:8080/history?apiKey', headers: null }],
      ['loadUrl', { url: 'tel:10086', headers: null }],
    ]);
  });

  // The first three rows lack a scheme, even the one that names a host after the two slashes. The
  // others have a port that is not a number, a scheme that starts with a digit, and a percent sign
  // not followed by two hex digits.
  it.each([
    ['/history', 'Missing scheme in URL string: "/history"'],
    ['history?x=1', 'Missing scheme in URL string: "history?x=1"'],
    ['//localhost:8080/history', 'Missing scheme in URL string: "//localhost:8080/history"'],
    ['http://localhost:port/history', 'Invalid port in URL string: "http://localhost:port/history"'],
    ['1http://localhost/', 'Invalid scheme in URL string: "1http://localhost/"'],
    ['http://localhost/%zz', 'Invalid percent escape in URL string: "http://localhost/%zz"'],
  ])('refuses to load %s before sending anything', async (url, message) => {
    const { view, controller } = await controllerOf(containerOptions());
    await expect(controller.loadUrl(url)).rejects.toThrow(message);
    // The check happens on the app side, so a refused URL leaves no trace on the channel.
    expect(view.sent()).toEqual([]);
  });

  it('evaluates scripts only while JavaScript is unrestricted', async () => {
    let controller: WebViewController | null = null;
    // No javascriptMode is given, so the view starts with JavaScript off and the first script is
    // refused without reaching the channel.
    const props = { initialUrl: PAGE, onWebViewCreated: (c: WebViewController) => (controller = c) };
    const { view, rebuild } = await show(props);
    view.answers.evaluateJavascript = (script) => JSON.stringify(`ran ${String(script)}`);

    await expect(controller!.evaluateJavascript('1+1')).rejects.toThrow(
      'JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.',
    );
    expect(view.sent()).toEqual([]);

    await rebuild({ ...props, javascriptMode: JavascriptMode.unrestricted });
    // The controller from the first render follows the new mode. The result is handed over as raw
    // JSON text: the inner double quotes belong to the string, because nothing parses the answer
    // on the way.
    await expect(controller!.evaluateJavascript('1+1')).resolves.toBe('"ran 1+1"');
    expect(view.sent()).toEqual([
      ['updateSettings', { jsMode: 1 }],
      ['evaluateJavascript', '1+1'],
    ]);
  });

  it('passes reload and goBack on, and treats a null canGoBack answer as an error', async () => {
    const { view, controller } = await controllerOf(containerOptions());
    await controller.reload();
    await controller.goBack();
    expect(view.sent()).toEqual([
      ['reload', null],
      ['goBack', null],
    ]);
    // A null answer is not read as false; a caller that treats it as "cannot go back" would be
    // acting on a missing answer.
    view.answers.canGoBack = () => null;
    await expect(controller.canGoBack()).rejects.toThrow('canGoBack answered null');
    view.answers.canGoBack = () => false;
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

describe('calls from the native side', () => {
  it('passes page events to the latest callbacks and answers null', async () => {
    const seen: string[] = [];
    // The tag tells which render's callbacks ran. An entry starting with "old" would mean that the
    // handler held on to the first props.
    const options = (tag: string) =>
      containerOptions({
        onPageStarted: (url) => seen.push(`${tag} started ${url}`),
        onPageFinished: (url) => seen.push(`${tag} finished ${url}`),
        onProgress: (p) => seen.push(`${tag} progress ${p}`),
      });
    const { view, rebuild } = await show(options('old'));
    await rebuild(options('new'));
    await expect(view.send('onPageStarted', { url: PAGE })).resolves.toBeNull();
    await expect(view.send('onProgress', { progress: 40 })).resolves.toBeNull();
    await expect(view.send('onPageFinished', { url: PAGE })).resolves.toBeNull();
    expect(seen).toEqual([`new started ${PAGE}`, 'new progress 40', `new finished ${PAGE}`]);
  });

  it('fails an unknown method with its name', async () => {
    const { view } = await show(containerOptions());
    await expect(view.send('onScrollChanged', { x: 1 })).rejects.toThrow(
      'onScrollChanged was invoked but has no handler',
    );
  });

  // In turn these lack the url, give progress as text, lack the message and lack the errorCode.
  // containerOptions supplies every callback and the Share channel, so the failure comes from the
  // arguments and not from a missing receiver.
  it.each([
    ['onPageStarted', {}],
    ['onProgress', { progress: 'half' }],
    ['javascriptChannelMessage', { channel: 'Share' }],
    ['onWebResourceError', { description: 'no code' }],
  ])('fails %s with missing or mistyped arguments', async (method, args) => {
    const { view } = await show(containerOptions());
    await expect(view.send(method, args)).rejects.toThrow(TypeError);
  });

  it.each([
    [NavigationDecision.navigate, true],
    [NavigationDecision.prevent, false],
  ])('answers a navigation request once the delegate decides %s', async (decision, answer) => {
    const requests: NavigationRequest[] = [];
    const started: string[] = [];
    // Assigned inside the promise the delegate returns, so it can be called only after the request
    // has reached the delegate.
    let decide!: (d: NavigationDecision) => void;
    const { view } = await show(
      containerOptions({
        navigationDelegate: (request) => {
          requests.push(request);
          return new Promise((resolve) => (decide = resolve));
        },
        onPageStarted: (url) => started.push(url),
      }),
    );
    // Not awaited here: the reply stays open until decide runs below, and waiting for it at this
    // point would hang the test.
    const reply = view.send('navigationRequest', { url: 'tel://10086', isForMainFrame: true });
    // Other calls are handled while the delegate thinks.
    await view.send('onPageStarted', { url: PAGE });
    expect(started).toEqual([PAGE]);
    expect(requests.map(String)).toEqual(['NavigationRequest(url: tel://10086, isForMainFrame: true)']);
    decide(decision);
    await expect(reply).resolves.toBe(answer);
  });

  it('allows every navigation without a delegate', async () => {
    const { view } = await show({ initialUrl: PAGE });
    // Even a custom scheme outside the main frame is allowed, since there is no delegate to ask.
    await expect(view.send('navigationRequest', { url: 'alipays://x', isForMainFrame: false })).resolves.toBe(
      true,
    );
  });

  // The first column is the name sent by the native side, the second the value the callback sees.
  // A missing name and an unknown one both become null, while the other fields arrive unchanged.
  it.each<[string | null, WebResourceErrorType | null]>([
    ['hostLookup', WebResourceErrorType.hostLookup],
    ['javaScriptResultTypeIsUnsupported', WebResourceErrorType.javaScriptResultTypeIsUnsupported],
    [null, null],
    // A kind this app does not know still reports the error.
    ['quantumFlux', null],
  ])('reports a resource error of type %s', async (errorType, expected) => {
    const errors: WebResourceError[] = [];
    const { view } = await show(containerOptions({ onWebResourceError: (e) => errors.push(e) }));
    await expect(
      view.send('onWebResourceError', {
        errorCode: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        failingUrl: PAGE,
        domain: null,
        errorType,
      }),
    ).resolves.toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      failingUrl: PAGE,
      domain: null,
      errorType: expected,
    });
  });
});
