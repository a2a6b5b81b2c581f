/*
 * Drives main() against a fake server and a fake host, then reads what it left behind: the root
 * element in rootStore, the requests sent, the cached splash files and the calls recorded by the
 * host. Without stored consent the first-run root must appear and nothing may be sent. With
 * consent the visit report, the ad and its images come first, each stage under a time limit, and
 * their outcome decides between splash and no splash. Fake timers run throughout, so a test has to
 * move the clock before main() can finish. The last group renders ProcessRoot and fails an exit.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { fakeServer, type FakeAnswer, type SentRequest } from '@/common/utils/__tests__/fake_server';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';

import { act, render } from '@testing-library/react-native';

import { addLogSink } from '@/common/utils/lm_logger';
import { exitStore } from '@/platform/shared/exit_store';

import {
  main,
  ProcessRoot,
  rootStore,
  MyApp,
  MyApp2,
  SPLASH_TASK_LIMIT_MS,
  VISIT_LOG_LIMIT_MS,
} from '../main';

// Only registerRootComponent is replaced, the rest of expo stays real. Jest hoists this call above
// the imports, so ../main already gets the stub when it loads, and the tests look at rootStore or
// render ProcessRoot themselves.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const FIRST = 'http://localhost:8080/img/ad-main.png';
const SECOND = 'http://localhost:8080/img/ad-brand.png';
/** A PNG's first bytes, served as one. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The typed array covers its whole buffer, so exactly these 12 bytes are served. Both the header
 * and the leading bytes have to say PNG: the tests below show that a wrong type or wrong bytes
 * keep the picture out of the cache.
 */
const IMAGE: FakeAnswer = { data: PNG_BYTES.buffer, headers: { 'content-type': 'image/png' } };

/**
 * Mirrors how the app names a cached picture: the MD5 of the URL's UTF-8 bytes as 32 hex digits,
 * with ".jpeg" added even though the URLs end in ".png". The name depends on the URL alone, which
 * is how a second start finds the file of the first.
 */
function cachePath(url: string): string {
  return '/docs/splash/' + bytesToHex(md5(new TextEncoder().encode(url))) + '.jpeg';
}

/**
 * An image that is not asked for leaves its key out of the record altogether, so ad({}) is a valid
 * ad with a colour and a countdown but no pictures.
 */
function ad(images: { first?: boolean; second?: boolean }) {
  return {
    backgroundColor: '#FF6600',
    countdown: 3,
    ...(images.first ? { firstWelcomeImg: { imageUrl: FIRST, type: 3, target: '123' } } : {}),
    ...(images.second ? { secondWelcomeImg: { imageUrl: SECOND, type: 1, target: 'https://x.test/' } } : {}),
  };
}

/** The service: the welcome ad, the visit report and the two images. */
function service(record: object | null, overrides: Partial<Record<string, FakeAnswer>> = {}) {
  return fakeServer((req: SentRequest) => {
    const path = req.uri.replace(/^http:\/\/localhost:8080/, '').split('?')[0]!;
    if (overrides[path]) return overrides[path]!;
    if (path === '/apis/stat/visitLog') return { body: '{}' };
    if (path === '/apis/welcomeAd') return record ? { body: JSON.stringify(record) } : { status: 500 };
    if (path.startsWith('/img/')) return IMAGE;
    return { status: 404 };
  });
}

async function consent(): Promise<void> {
  await LmStorageUtils.saveBool('agreePrivacy');
}

/** Runs main() to its end with fake timers. */
async function start(): Promise<void> {
  // main() is not awaited at once: it waits on timers that stand still until the next line runs
  // them, so awaiting it first would hang.
  const done = main();
  await jest.runAllTimersAsync();
  await done;
}

/**
 * Checks the root's type before handing out its props, so a test that ended on the first-run root
 * fails here and not on a missing prop.
 */
function rootProps(): { splashData: unknown; skipSplash: boolean } {
  const root = rootStore.current();
  expect(root?.type).toBe(MyApp);
  return root!.props as { splashData: unknown; skipSplash: boolean };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first start, without consent', () => {
  it.each([
    ['nothing stored', null],
    ['a lower-case flag', 'true'],
  ])('shows the first-run root and sends nothing (%s)', async (_, stored) => {
    // The text "true" does not count as consent, so this case must behave like the one where the
    // key is absent.
    if (stored !== null) await LmStorageUtils.saveString('agreePrivacy', stored);
    const { requests } = service(ad({ first: true }));
    await start();
    expect(rootStore.current()?.type).toBe(MyApp2);
    expect(requests).toEqual([]);
    expect(testHost().statusBar.backgroundColor).toBe('transparent');
  });

  it('asks for the portrait lock before the preferences are read for the consent check', async () => {
    service(null);
    const sentBeforeLoad: string[] = [];
    const preferences = testHost().preferences;
    // Bound before the spy goes in. Calling preferences.load() inside the replacement would call
    // the replacement again without end.
    const load = preferences.load.bind(preferences);
    jest.spyOn(preferences, 'load').mockImplementation(() => {
      // Copies the channel calls made up to this moment. Looking at the records after the start
      // would show that the lock was requested, but not that it came before the load.
      sentBeforeLoad.push(...testHost().messenger.records.map((r) => `${r.channel} ${r.method}`));
      return load();
    });
    await start();
    expect(sentBeforeLoad).toContain('com.tidewick.client/orientation SystemChrome.setPreferredOrientations');
  });

  it("keeps the phone's launch screen up until the first root is chosen", async () => {
    service(null);
    const before = rootStore.current();
    const released: boolean[] = [];
    // Runs at each change of the root and notes whether the launch screen had already been
    // released by then. The single false expected below means one root change, made before the
    // release.
    const unsubscribe = rootStore.subscribe(() =>
      released.push(testHost().splashScreen.calls.includes('release')),
    );
    const done = main();
    // No timer has run yet and main() has not been awaited, so the hold must happen in its first
    // synchronous stretch.
    expect(testHost().splashScreen.calls).toEqual(['hold']);
    await jest.runAllTimersAsync();
    await done;
    unsubscribe();
    expect(rootStore.current()).not.toBe(before);
    // The root was in place before the launch screen went.
    expect(released).toEqual([false]);
    expect(testHost().splashScreen.calls).toEqual(['hold', 'release']);
  });
});

describe('start with consent', () => {
  beforeEach(consent);

  it('tells the native side of the consent before the root, whose registrations start the vendor SDKs', async () => {
    service(null);
    const sentWhenRootSet: string[][] = [];
    // Each root change stores its own snapshot of the channel calls, so the consent message has to
    // be in the list before the root is set, not merely by the end of the start.
    const unsubscribe = rootStore.subscribe(() =>
      sentWhenRootSet.push(testHost().messenger.records.map((r) => `${r.channel} ${r.method}`)),
    );
    await start();
    unsubscribe();
    expect(sentWhenRootSet).toHaveLength(1);
    expect(sentWhenRootSet[0]).toContain('tidewick/consent granted');
  });

  it('reports the visit, then fetches the ad and caches both images before the splash', async () => {
    const { requests } = service(ad({ first: true, second: true }));
    await start();
    // Comparing the whole list pins the order as well as the content: the report goes out before
    // the ad call, and the pictures follow one after the other, first before second.
    expect(requests.map((r) => `${r.method} ${r.uri}`)).toEqual([
      'POST http://localhost:8080/apis/stat/visitLog',
      'GET http://localhost:8080/apis/welcomeAd',
      `GET ${FIRST}`,
      `GET ${SECOND}`,
    ]);
    expect(requests[0]!.body).toBe('{}');
    expect(testHost().files.files.has(cachePath(FIRST))).toBe(true);
    expect(testHost().files.files.has(cachePath(SECOND))).toBe(true);
    expect(rootProps()).toEqual({ splashData: ad({ first: true, second: true }), skipSplash: false });
  });

  it.each([
    ['the first image only: splash', { first: true }, true, [FIRST]],
    // The second image is still downloaded, so a later start finds it.
    ['the second image only: no splash', { second: true }, false, [SECOND]],
    ['no images: no splash', {}, false, []],
  ])('record with %s', async (_, images, shown, downloads) => {
    const { requests } = service(ad(images));
    await start();
    // The table's third column says whether the splash is shown, the opposite of skipSplash. Only
    // the first image decides it: with the second alone the splash is skipped although its
    // download succeeded.
    expect(rootProps().skipSplash).toBe(!shown);
    expect(requests.map((r) => r.uri).filter((u) => u.includes('/img/'))).toEqual(downloads);
    for (const url of downloads) expect(testHost().files.files.has(cachePath(url))).toBe(true);
  });

  it('skips the splash when the second download fails, keeping the first image cached', async () => {
    // The override wins over the general "/img/" answer, so just the second picture gets a 404. By
    // then the first is already stored, and it stays stored although splashData is dropped.
    service(ad({ first: true, second: true }), { '/img/ad-brand.png': { status: 404 } });
    await start();
    expect(rootProps()).toEqual({ splashData: null, skipSplash: true });
    expect(testHost().files.files.has(cachePath(FIRST))).toBe(true);
  });

  it.each([
    [
      'an HTML error page answered with 200',
      { body: '<html>error</html>', headers: { 'content-type': 'text/html' } },
    ],
    [
      'a picture type with bytes that are no picture',
      { data: new Uint8Array([1, 2, 3]).buffer, headers: { 'content-type': 'image/png' } },
    ],
  ])('keeps nothing of %s, and tries again at the next start', async (_what, answer) => {
    const { requests } = service(ad({ first: true }), { '/img/ad-main.png': answer as FakeAnswer });
    await start();
    expect(rootProps().skipSplash).toBe(true);
    expect([...testHost().files.files.keys()].filter((p) => p.startsWith('/docs/splash/'))).toEqual([]);
    await start();
    // Two requests for the same picture prove that the bad answer was not taken for a cached file.
    // With a good picture the second start sends no request, as a later test shows.
    expect(requests.filter((r) => r.uri === FIRST)).toHaveLength(2);
  });

  it('leaves no file at the cache path when writing the picture is cut short', async () => {
    service(ad({ first: true }));
    // Writes under this folder are cut short until it is set back to null. A partial file left at
    // the cache path would be taken for the finished picture at the next start.
    testHost().files.cutShortFolder = '/docs/splash';
    await start();
    expect(rootProps().skipSplash).toBe(true);
    expect([...testHost().files.files.keys()].filter((p) => p.startsWith('/docs/splash/'))).toEqual([]);
    testHost().files.cutShortFolder = null;
    await start();
    expect(rootProps().skipSplash).toBe(false);
  });

  // The visit report is waited for at most 1.5 s; the splash task then has its own 3 s.
  it.each<[string, number, boolean, number, number]>([
    ['a quick report and a quick ad', 300, true, 100, 200],
    ['a 2.5 s report and a 0.8 s ad', VISIT_LOG_LIMIT_MS + 800, true, 2500, 800],
    ['a report that hangs and a 2.9 s ad', VISIT_LOG_LIMIT_MS + 2900, true, 600_000, 2900],
    ['a 1 s report and a 2.9 s ad', 1000 + 2900, true, 1000, 2900],
    ['a report and an ad that both hang', VISIT_LOG_LIMIT_MS + SPLASH_TASK_LIMIT_MS, false, 600_000, 600_000],
    ['a 1 s report and a 3.5 s ad', 1000 + SPLASH_TASK_LIMIT_MS, false, 1000, 3500],
  ])(
    '%s: the first root after %i ms, with the splash: %s; the report goes on',
    async (_what, rootAfter, splash, visitDelayMs, adDelayMs) => {
      // The two limits add up and are not shared. A hanging report is given up after 1500 ms and a
      // 2900 ms ad still fits its own 3000 ms, so the root comes at 4400 ms with the splash. If
      // both hang, it comes at 4500 ms without.
      const { requests } = service(ad({ first: true }), {
        '/apis/stat/visitLog': { body: '{}', delayMs: visitDelayMs },
        '/apis/welcomeAd': { body: JSON.stringify(ad({ first: true })), delayMs: adDelayMs },
      });
      let rootAt: number | null = null;
      const t0 = Date.now();
      const done = main().then(() => (rootAt = Date.now() - t0));
      // Stops one millisecond early and then takes the last one, so both a root that comes too
      // soon and one that comes too late fail the test. Date follows the fake clock, which makes
      // rootAt exact.
      await jest.advanceTimersByTimeAsync(rootAfter - 1);
      expect(rootAt).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(rootAt).toBe(rootAfter);
      expect(rootProps().skipSplash).toBe(!splash);
      expect(requests.map((r) => r.uri)).toContain('http://localhost:8080/apis/stat/visitLog');
    },
  );

  it('skips the splash when the ad call fails', async () => {
    service(null);
    await start();
    expect(rootProps()).toEqual({ splashData: null, skipSplash: true });
  });

  it('downloads an image only once over two starts', async () => {
    const { requests } = service(ad({ first: true }));
    await start();
    await start();
    expect(requests.filter((r) => r.uri === FIRST)).toHaveLength(1);
    expect(rootProps().skipSplash).toBe(false);
  });

  it('starts without the splash after the limit, while the late task still fills the cache', async () => {
    service(ad({ first: true, second: true }), {
      '/apis/welcomeAd': { body: JSON.stringify(ad({ first: true, second: true })), delayMs: 4000 },
    });
    const done = main();
    // The ad needs 4000 ms, so at 3000 ms the limit ends the wait and nothing has been downloaded
    // yet.
    await jest.advanceTimersByTimeAsync(SPLASH_TASK_LIMIT_MS);
    await done;
    expect(rootProps()).toEqual({ splashData: null, skipSplash: true });
    expect([...testHost().files.files.keys()].filter((p) => p.startsWith('/docs/splash/'))).toEqual([]);
    // This brings the clock to 4000 ms, when the ad arrives. The task was not cancelled by the
    // limit, so it still fetches both pictures for a later start.
    await jest.advanceTimersByTimeAsync(1000);
    expect(testHost().files.files.has(cachePath(FIRST))).toBe(true);
    expect(testHost().files.files.has(cachePath(SECOND))).toBe(true);
  });
});

describe('an end of the process the platform could not carry out', () => {
  // exitStore is shared by the whole module, so a failure left in it would carry over into later
  // tests.
  afterEach(() => exitStore.reset());

  it('is logged, and the app shows that it has ended', async () => {
    service(null);
    await start();
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    const view = render(<ProcessRoot />);
    // The text must be absent first, otherwise finding it later would not show that markFailed()
    // brought it up.
    expect(view.queryByText('应用已退出')).toBeNull();
    await act(async () => exitStore.markFailed('No implementation found for tidewick/process'));
    remove();
    expect(view.getByText('应用已退出')).toBeTruthy();
    expect(lines.some((l) => l.includes('No implementation found for tidewick/process'))).toBe(true);
  });
});
