/**
 * @jest-environment jsdom
 */
// The simulator's page bootstrap, run in a same-origin iframe of jsdom whose element
// carries the hook the iframe adapter installs.
import { readFileSync } from 'fs';
import { join } from 'path';

/**
 * Read as text rather than imported, because it has to be evaluated inside each test frame's own
 * window; an import would run it once, in the test's module scope.
 */
const SOURCE = readFileSync(join(__dirname, '../../../simulator/bootstrap.js'), 'utf8');

type Post = [string, Record<string, unknown>];

/**
 * Builds a frame, prepares what the bootstrap will find there, then runs it. `answer` is the app's
 * decision on a navigation request, and `brokenHook` makes each post throw. The returned `posts`
 * is the live array, so reports made after the call show up in it too.
 */
function appFrame({
  channels = ['Share', 'AppLogin'] as unknown[],
  answer = false,
  status,
  brokenHook = false,
  navigation,
}: {
  channels?: unknown[];
  answer?: boolean;
  status?: number;
  brokenHook?: boolean;
  navigation?: EventTarget;
} = {}) {
  const iframe = document.createElement('iframe');
  iframe.setAttribute('data-tidewick-channels', JSON.stringify(channels));
  const posts: Post[] = [];
  Object.assign(iframe, {
    __tidewick: {
      post(kind: string, payload: Record<string, unknown>) {
        if (brokenHook) throw new Error('the app went away');
        // The shallow copy keeps the payload as it was at the time of the call, whatever the
        // caller does with its object later.
        posts.push([kind, { ...payload }]);
        // Only a navigation request gets a promise back; the other kinds are one-way reports.
        return kind === 'navigationRequest' ? Promise.resolve(answer) : undefined;
      },
    },
  });
  document.body.appendChild(iframe);
  const win = iframe.contentWindow as Window & typeof globalThis & Record<string, unknown>;
  if (status !== undefined) {
    // Whatever entry type is asked for, the answer is a single entry holding just the status.
    // Without `status` the frame's own performance object stays as it is.
    Object.defineProperty(win.performance, 'getEntriesByType', { value: () => [{ responseStatus: status }] });
  }
  if (navigation) Object.defineProperty(win, 'navigation', { value: navigation });
  // The frame's own eval makes `window` in the script the frame's window. It comes last because
  // the hook, the channel attribute and the stubs above must be in place when the bootstrap
  // starts.
  win.eval(SOURCE);
  return { win, doc: win.document, posts };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the simulator page bootstrap', () => {
  it('reports the load, with an HTTP error before the page finishes', () => {
    const { win, doc, posts } = appFrame({ status: 404 });
    // Both events are dispatched by hand, and the expected list is exact: the 404 has to come
    // after the first progress step and before 60. The address is about:blank because the frame
    // was given no src.
    doc.dispatchEvent(new win.Event('DOMContentLoaded'));
    win.dispatchEvent(new win.Event('load'));
    expect(posts).toEqual([
      ['pageStarted', { url: 'about:blank' }],
      ['progress', { progress: 10 }],
      ['resourceError', { errorCode: 404, description: 'Not Found', failingUrl: 'about:blank' }],
      ['progress', { progress: 60 }],
      ['progress', { progress: 100 }],
      ['pageFinished', { url: 'about:blank' }],
    ]);
  });

  it("tells the app where the page's own script navigates to, and its moves within the page apart", () => {
    const navigation = new EventTarget();
    const { posts } = appFrame({ navigation });
    // `sameDocument` decides the kind of report: the first call, with false, becomes 'navigating',
    // while the other two carry their navigation type along as 'sameDocument'.
    const navigate = (url: string, sameDocument: boolean, navigationType: string) =>
      navigation.dispatchEvent(
        Object.assign(new Event('navigate'), { destination: { url, sameDocument }, navigationType }),
      );
    navigate('https://ads.example/landing', false, 'push');
    navigate('about:blank#top', true, 'push');
    navigate('about:blank', true, 'traverse');
    expect(posts.filter(([kind]) => kind === 'navigating' || kind === 'sameDocument')).toEqual([
      ['navigating', { url: 'https://ads.example/landing' }],
      ['sameDocument', { url: 'about:blank#top', navigationType: 'push' }],
      ['sameDocument', { url: 'about:blank', navigationType: 'traverse' }],
    ]);
  });

  it.each([
    ['a phone link', 'tel:10086', true],
    ['a WeChat link', 'weixin://dl/scan', true],
    ['a web page', 'https://ads.example/landing', false],
  ])("holds the page's own script navigating to %s until the app decides: %s", (_what, url, held) => {
    const navigation = new EventTarget();
    const { posts } = appFrame({ navigation });
    // The event must be cancelable, or preventDefault would have no effect and `defaultPrevented`
    // would stay false for the held links too.
    const event = Object.assign(new Event('navigate', { cancelable: true }), {
      destination: { url },
      hashChange: false,
      downloadRequest: null,
    });
    navigation.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(held);
    expect(posts.filter(([kind]) => kind === 'navigationRequest')).toEqual(
      held ? [['navigationRequest', { url, isForMainFrame: true }]] : [],
    );
  });

  it('installs the named channels, skipping names that are not identifiers', () => {
    // 'a.b' and the number 7 must be passed over without stopping the loop, since 'AppLogin' after
    // them still has to work. Messages arrive as text: 42 is posted as '42'.
    const { win, posts } = appFrame({ channels: ['Share', 'a.b', 7, 'AppLogin'] });
    (win.Share as { postMessage(m: unknown): void }).postMessage(42);
    (win.AppLogin as { postMessage(m: unknown): void }).postMessage('go');
    expect(win['a.b']).toBeUndefined();
    expect(posts.filter(([kind]) => kind === 'channelMessage')).toEqual([
      ['channelMessage', { channel: 'Share', message: '42' }],
      ['channelMessage', { channel: 'AppLogin', message: 'go' }],
    ]);
  });

  // The second column tells whether the app is asked. A javascript: link runs in the page and
  // leads nowhere, so it is not held.
  it.each([
    ['tel://10086', true],
    ['tel:10086', true],
    ['alipays://platformapi/startapp', true],
    ['weixin://dl/business/?t=abc', true],
    ['sms:10086', true],
    ['http://localhost/auction/goods/1', true],
    ['mailto:someone@example.com', true],
    ['javascript:void(0)', false],
  ])('asks the app before following a link to %s: %s', (href, asked) => {
    const { win, doc, posts } = appFrame();
    const link = doc.createElement('a');
    link.href = href;
    link.innerHTML = '<span>go</span>';
    doc.body.appendChild(link);
    const click = new win.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    // The click starts on the span inside the link, so the bootstrap has to find the enclosing
    // anchor rather than look at the event target alone.
    link.firstChild!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(asked);
    expect(posts.filter(([kind]) => kind === 'navigationRequest')).toEqual(
      asked ? [['navigationRequest', { url: link.href, isForMainFrame: true }]] : [],
    );
  });

  it('leaves links and forms the page handles itself alone', () => {
    const { win, doc, posts } = appFrame();
    doc.body.innerHTML = '<a href="tel://1">call</a><form action="http://localhost/s"></form>';
    // These listeners are added after the bootstrap has run, yet their preventDefault must count.
    // A bootstrap that decided while capturing, or in an earlier listener on the document, would
    // post a request here.
    doc.addEventListener('click', (e) => e.preventDefault());
    doc.addEventListener('submit', (e) => e.preventDefault());
    doc.querySelector('a')!.click();
    doc.querySelector('form')!.dispatchEvent(new win.Event('submit', { bubbles: true, cancelable: true }));
    expect(posts.filter(([kind]) => kind === 'navigationRequest')).toEqual([]);
  });

  it('asks the app before submitting a form, with the query a GET form sends', () => {
    const { win, doc, posts } = appFrame();
    // A GET form replaces the action's query and drops its fragment: `?old=1#x` gives way to
    // `?q=…`, with the characters percent-encoded as UTF-8 and the space written as a plus sign.
    doc.body.innerHTML =
      '<form action="http://localhost/search?old=1#x" method="get"><input name="q" value="茶 壶"></form>';
    const submit = new win.Event('submit', { bubbles: true, cancelable: true });
    doc.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(posts.filter(([kind]) => kind === 'navigationRequest')).toEqual([
      ['navigationRequest', { url: 'http://localhost/search?q=%E8%8C%B6+%E5%A3%B6', isForMainFrame: true }],
    ]);
  });

  // Two separate cases: the test's top window, which has no frame element around it, and a frame
  // that lists a channel but lacks the hook. In the second the channel must not appear, as its
  // messages would have nowhere to go.
  it('does nothing in a page outside the app web view, or where the hook is missing', () => {
    expect(() => window.eval(SOURCE)).not.toThrow();
    expect((window as unknown as Record<string, unknown>).__tidewickBootstrap).toBeUndefined();

    const iframe = document.createElement('iframe');
    iframe.setAttribute('data-tidewick-channels', '["Share"]');
    document.body.appendChild(iframe);
    const win = iframe.contentWindow as Window & typeof globalThis & Record<string, unknown>;
    win.eval(SOURCE);
    expect(win.Share).toBeUndefined();
  });

  it('keeps the page working when the hook fails', () => {
    // The hook already throws for the reports made while the bootstrap starts, so appFrame itself
    // would fail here if those errors got out.
    const { win } = appFrame({ brokenHook: true, channels: ['Share'] });
    expect(() => (win.Share as { postMessage(m: unknown): void }).postMessage('x')).not.toThrow();
    expect(() => win.dispatchEvent(new win.Event('load'))).not.toThrow();
  });
});
