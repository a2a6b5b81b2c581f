import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { fakeServer, type FakeAnswer, type SentRequest } from '@/common/utils/__tests__/fake_server';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';

import { main, rootStore, MyApp, MyApp2, SPLASH_TASK_LIMIT_MS } from '../main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const FIRST = 'http://localhost:8080/img/ad-main.png';
const SECOND = 'http://localhost:8080/img/ad-brand.png';
const IMAGE = { data: new Uint8Array([1, 2, 3]).buffer };

function cachePath(url: string): string {
  return '/docs/splash/' + bytesToHex(md5(new TextEncoder().encode(url))) + '.jpeg';
}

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
  const done = main();
  await jest.runAllTimersAsync();
  await done;
}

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
    if (stored !== null) await LmStorageUtils.saveString('agreePrivacy', stored);
    const { requests } = service(ad({ first: true }));
    await start();
    expect(rootStore.current()?.type).toBe(MyApp2);
    expect(requests).toEqual([]);
    expect(testHost().statusBar.backgroundColor).toBe('transparent');
  });

  it('asks for the portrait lock before the consent check', async () => {
    service(null);
    await start();
    const sent = testHost().messenger.records.map((r) => `${r.channel} ${r.method}`);
    expect(sent[0]).toBe('com.tidewick.client/orientation SystemChrome.setPreferredOrientations');
  });
});

describe('start with consent', () => {
  beforeEach(consent);

  it('reports the visit, then fetches the ad and caches both images before the splash', async () => {
    const { requests } = service(ad({ first: true, second: true }));
    await start();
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
    ['the first image only: splash', { first: true }, true],
    ['the second image only: no splash', { second: true }, false],
    ['no images: no splash', {}, false],
  ])('record with %s', async (_, images, shown) => {
    service(ad(images));
    await start();
    expect(rootProps().skipSplash).toBe(!shown);
  });

  it('skips the splash when the second download fails, keeping the first image cached', async () => {
    service(ad({ first: true, second: true }), { '/img/ad-brand.png': { status: 404 } });
    await start();
    expect(rootProps()).toEqual({ splashData: null, skipSplash: true });
    expect(testHost().files.files.has(cachePath(FIRST))).toBe(true);
  });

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
    await jest.advanceTimersByTimeAsync(SPLASH_TASK_LIMIT_MS);
    await done;
    expect(rootProps()).toEqual({ splashData: null, skipSplash: true });
    expect([...testHost().files.files.keys()].filter((p) => p.startsWith('/docs/splash/'))).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(testHost().files.files.has(cachePath(FIRST))).toBe(true);
    expect(testHost().files.files.has(cachePath(SECOND))).toBe(true);
  });
});
