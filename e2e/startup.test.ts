// Start-up as a new user meets it: consent on the first start, then the visit
// report, the welcome ad with its cached images and the splash countdown.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startWebHost, type WebHost } from '../simulator/web_host';
import {
  clearServiceRequests,
  encryptedPreference,
  newPhoneContext,
  openApp,
  runClock,
  screenshot,
  serviceRequests,
} from './helpers';

const DIST = process.env.E2E_DIST_DIR || path.join(__dirname, '..', 'dist');

/**
 * Gives consent on a first start and returns once the home shell is visible. It needs the dialog
 * to be coming up; after consent is stored there is none, and the first wait would time out.
 */
async function agree(page: Page): Promise<void> {
  await page.getByText('服务协议和隐私政策').waitFor();
  // Without `exact`, Playwright matches substrings, and longer texts containing the same word
  // would match as well.
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
}

/** File names in the splash cache (the browser's origin-private file system). */
async function splashCache(page: Page): Promise<string[]> {
  // The function runs inside the page, since the private file system belongs to the page's origin.
  // The names come back sorted because directory iteration promises no order.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const docs = await root.getDirectoryHandle('documents');
      const splash = await docs.getDirectoryHandle('splash');
      const names: string[] = [];
      for await (const name of (splash as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      // `getDirectoryHandle` rejects for a directory that does not exist, so a cache not yet
      // created reads as empty.
      return [];
    }
  });
}

/** Polls the splash cache until it holds `count` files (the late downloads of a timed-out start). */
async function waitForSplashCache(page: Page, count: number, timeoutMs = 10_000): Promise<void> {
  // The count must match exactly: with `count` 2, a cache of three files keeps polling until the
  // deadline and then throws. The deadline is looked at only after a reading that did not match.
  const deadline = Date.now() + timeoutMs;
  while ((await splashCache(page)).length !== count) {
    if (Date.now() > deadline) throw new Error(`the splash cache never held ${count} files`);
    await page.waitForTimeout(200);
  }
}

// Every count of requests below starts from an empty log, so a test sees none of the requests
// logged before it began.
beforeEach(clearServiceRequests);

describe('the first start', () => {
  test('asks for consent on the orange page and sends nothing to the service', async () => {
    const page = await openApp();
    await page.getByText('服务协议和隐私政策').waitFor();
    for (const label of ['暂不使用', '同意']) await page.getByText(label, { exact: true }).waitFor();
    const background = await page
      .getByTestId('first-run-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await screenshot(page, 'startup_consent');

    expect(background).toBe('rgb(234, 70, 49)');
    expect(await serviceRequests()).toEqual([]);
  });

  test('shows an agreement in a sheet with JavaScript off', async () => {
    const page = await openApp();
    await page.getByText('隐私政策', { exact: true }).click();
    const sheet = page.getByTestId('agreement-sheet');
    await sheet.waitFor();
    const frame = await (await sheet.locator('iframe').elementHandle())!.contentFrame();
    await frame!.waitForLoadState();
    await screenshot(page, 'startup_agreement_sheet');

    expect(new URL(frame!.url()).pathname).toBe('/apis/help/privacy.html');
    // Jest's `toContain` also fails on null, even behind `not`, so an iframe with no `sandbox`
    // attribute does not pass.
    expect(await sheet.locator('iframe').getAttribute('sandbox')).not.toContain('allow-scripts');
    await page.getByLabel('关闭').filter({ visible: true }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  test('the back action closes an agreement sheet and is refused by the dialog', async () => {
    const page = await openApp();
    await page.getByText('服务协议', { exact: true }).click();
    await page.getByTestId('agreement-sheet').waitFor();
    // The first back step is spent on the sheet. Waiting for it to detach keeps the second step
    // from arriving while the sheet is still open, so that one meets the dialog itself.
    await page.goBack();
    await page.getByTestId('agreement-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText('暂不使用', { exact: true }).waitFor();

    expect(await page.getByTestId('app-exited').count()).toBe(0);
    expect(await page.getByTestId('privacy-dialog').isVisible()).toBe(true);
  });

  test('"暂不使用" ends the app and stores nothing', async () => {
    const page = await openApp();
    await page.getByText('暂不使用', { exact: true }).click();
    await page.getByTestId('app-exited').waitFor();

    // Keys beginning with `__sim` are left out of the comparison; what remains must be empty when
    // consent is refused.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__sim'))),
    ).toEqual([]);
  });

  test('"同意" stores the flag and shows the home shell without a splash', async () => {
    const page = await openApp();
    await agree(page);
    await screenshot(page, 'startup_home_after_consent');

    // The home shell makes its own calls (the version check); the start itself reports nothing.
    expect(await serviceRequests(/^\/apis\/(stat\/visitLog|welcomeAd)/)).toEqual([]);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__sim'))),
    ).toHaveLength(1);
  });
});

describe('the starts after consent', () => {
  test('report the visit, fetch the ad, cache its images once and count the splash down', async () => {
    const page = await openApp();
    await agree(page);
    // The first start's own pages load their data; the second start is counted alone.
    await page.waitForLoadState('networkidle');
    // Clearing only after the network has gone idle keeps late requests of the first start out of
    // the exact list expected below.
    await clearServiceRequests();
    // Taken before the reload, as the lower bound for the timestamp the visit report carries.
    const started = Date.now();

    await page.reload();
    await page.getByText('跳过3s').waitFor();
    const badge = await page
      .getByTestId('splash-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await screenshot(page, 'startup_splash');
    // Read while the splash is up, before the home shell follows and can add calls of its own to
    // the log.
    const api = await serviceRequests('/apis/');
    const images = await serviceRequests('/img/welcome/');

    // Order and number both count: the visit report comes first, then the ad, and no other request
    // under `/apis/` is accepted.
    expect(api.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /apis/stat/visitLog',
      'GET /apis/welcomeAd',
    ]);
    const visit = api[0]!;
    expect(visit.body).toBe('{}');
    expect(Object.keys(visit.headers)).toEqual(
      expect.arrayContaining([
        'inapp',
        'x-qv-version',
        'x-qv-platform',
        'x-qv-brand',
        'x-qv-model',
        'x-qv-network',
        'x-qv-fingerprint',
        'x-qv-timestamp',
        'x-qv-webp-support',
        'x-qv-apikey',
      ]),
    );
    // The values that are fixed for this run; the API key is empty because nobody has logged in.
    expect(visit.headers).toMatchObject({
      inapp: 'true',
      'x-qv-version': '1.0.0',
      'x-qv-platform': 'android',
      'x-qv-network': 'wifi',
      'x-qv-webp-support': 'true',
      'x-qv-apikey': '',
    });
    const timestamp = Number(visit.headers['x-qv-timestamp']);
    // One second of slack below the start, none above: a start at 10,000 accepts a timestamp from
    // 9,000 up to the present moment.
    expect(timestamp).toBeGreaterThanOrEqual(started - 1000);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
    expect(images).toHaveLength(2);
    expect(await splashCache(page)).toHaveLength(2);
    expect(badge).toBe('rgb(27, 42, 71)');

    // The labels are awaited in turn, so the countdown has to pass through each of them before the
    // home shell is accepted.
    for (const text of ['跳过2s', '跳过1s', '跳过0s']) await page.getByText(text).waitFor();
    await page.getByTestId('home-shell').waitFor();

    // A third start with the cache filled: the splash must show again without one image request
    // reaching the service.
    await clearServiceRequests();
    await page.reload();
    await page.getByText('跳过3s').waitFor();
    expect(await serviceRequests('/img/')).toEqual([]);
  });

  test('a tap on the skip area ends the splash at once', async () => {
    const page = await openApp();
    await agree(page);
    await page.reload();
    await page.getByText('跳过3s').waitFor();
    await page.getByTestId('splash-skip').click();
    // The limit is well below the three seconds on the badge, so a countdown that simply ran out
    // would not pass for the tap.
    await page.getByTestId('home-shell').waitFor({ timeout: 1500 });
  });
});

describe('stored values', () => {
  let host: WebHost;
  const KEY = 'e2e-storage-key-0123456789abcdef';
  const IV = 'e2e-storage-iv-0';

  beforeAll(async () => {
    // A host of its own, because the storage key and IV are handed over through its `env`. Port 0
    // lets the system choose a free port, and `host.url` then tells which one.
    host = await startWebHost({
      ...runClock(),
      port: 0,
      upstream: serviceUrl(),
      distDir: DIST,
      env: { STORAGE_KEY: KEY, STORAGE_IV: IV },
      device: 'android',
    });
  });
  afterAll(() => host.close());

  test('hold only Base64 ciphertext under the configured key and IV', async () => {
    const page = await (await newPhoneContext()).newPage();
    await page.goto(host.url + '/app/');
    await agree(page);
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).filter(([k]) => !k.startsWith('__sim')),
    );
    // Encrypts with the same key and IV as the host above. Equal input gives equal ciphertext
    // here, which is what lets the stored pair be compared as a whole.
    const encrypt = (text: string) => encryptedPreference(text, KEY, IV);

    // The name of the preference is encrypted as well as its value, and there is exactly one pair.
    expect(stored).toEqual([[encrypt('agreePrivacy'), encrypt('TRUE')]]);
  });
});

describe('a slow welcome ad', () => {
  let host: WebHost;
  let delaying: http.Server;

  beforeAll(async () => {
    // Between the web host and the service: the first welcome ad answers after 4 s,
    // the later ones at once.
    const target = new URL(serviceUrl());
    let welcomeAds = 0;
    delaying = http.createServer((req, res) => {
      // Passes a request on unchanged and pipes the answer back. The request body is piped only
      // when this runs, so a delayed request waits with its body unread.
      const forward = () => {
        const up = http.request(
          {
            host: target.hostname,
            port: target.port,
            path: req.url,
            method: req.method,
            headers: req.headers,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        // If the service cannot be reached, the browser's connection is cut, so it sees a failure
        // instead of waiting for an answer that never comes.
        up.on('error', () => res.destroy());
        req.pipe(up);
      };
      // The counter moves only for welcome ad requests, since `&&` stops before it for other
      // paths. Request 1 is held for 4,000 ms; request 2 makes the count 2 and goes straight on.
      if (req.url?.startsWith('/apis/welcomeAd') && ++welcomeAds === 1) setTimeout(forward, 4000);
      else forward();
    });
    await new Promise<void>((resolve) => delaying.listen(0, '127.0.0.1', resolve));
    const port = (delaying.address() as AddressInfo).port;
    host = await startWebHost({
      ...runClock(),
      port: 0,
      upstream: `http://127.0.0.1:${port}`,
      distDir: DIST,
      env: {},
      device: 'android',
    });
  });
  afterAll(async () => {
    // The web host goes first because it is the client of the delaying server, whose `close` calls
    // back only when its connections have ended.
    await host.close();
    await new Promise((resolve) => delaying.close(resolve));
  });

  test('gives the home shell after the limit, and the late images give a splash next time', async () => {
    const page = await (await newPhoneContext()).newPage();
    await page.goto(host.url + '/app/');
    await agree(page);
    await page.reload();
    // Measured from the end of the reload, which by default waits for the page's load event.
    const shown = Date.now();
    await page.getByTestId('home-shell').waitFor();
    const waited = Date.now() - shown;
    expect(await page.getByTestId('splash-page').count()).toBe(0);
    // The ad is held for 4,000 ms, so a shell that appears sooner cannot have waited for it.
    expect(waited).toBeLessThan(4000);

    // The held answer still arrives behind the home shell. Both images must be stored before the
    // next reload, or that start might find an incomplete cache.
    await waitForSplashCache(page, 2);
    await page.reload();
    await page.getByText('跳过3s').waitFor({ timeout: 10_000 });
  });
});

/**
 * A function declaration is hoisted, so the hooks above can call it. It throws when the variable
 * is missing, which stops the set-up with a clear reason rather than a failed connection.
 */
function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests through their jest config');
  return url;
}

describe('a tap on the splash ad', () => {
  test('opens its page over the home shell that replaces the splash', async () => {
    const page = await openApp();
    await agree(page);
    await page.reload();
    await page.getByText('跳过3s').waitFor();
    await page.getByTestId('splash-first-image').click();
    // `:visible` picks the frame on screen, and `contentFrame` gives access to the document in it.
    const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
    await frame.waitForLoadState();
    await screenshot(page, 'startup_splash_tap');

    expect(new URL(frame.url()).pathname).toBe('/auction/match/1001');
    // The splash must be gone and not merely covered, so that going back leads to the home shell.
    expect(await page.getByTestId('splash-page').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('home-shell').waitFor();
  });
});
