// What the container shows when a service page cannot be had: offline, an HTTP error
// answer for the page itself, and a service that is down behind the web host.
import type { Page } from 'playwright-core';

import { startWebHost, type WebHost } from '../simulator/web_host';

import { baseUrl, newPhoneContext, openApp, runClock, screenshot, sim } from './helpers';

/**
 * Drives the exported app in a browser, opens a service page in the app's iframe and checks what
 * is left when that page cannot load. Each test goes through the consent click, then openPage,
 * then a wait for the failure text, and then asks injected() whether the page got the app's flag.
 * The first two tests use the common host; the last starts its own, with an upstream that refuses
 * connections.
 */
const DIST = process.env.E2E_DIST_DIR || `${__dirname}/../dist`;
const FAILED_TEXT = '网络不稳定，请刷新试试';

async function homeShell(page: Page): Promise<Page> {
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/**
 * Returns as soon as an iframe exists, not when its page has loaded, so callers must wait for an
 * outcome themselves.
 */
async function openPage(page: Page, url: string): Promise<void> {
  await sim(page).call('openWebPage', url, '拍卖场次');
  await page.waitForSelector('iframe');
}

/** Whether the app has put its facts into the page in the container. */
async function injected(page: Page): Promise<boolean> {
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  // A missing frame or one that cannot be evaluated throws here and counts as not injected.
  try {
    return (await frame!.evaluate(() => (window as { inApp?: boolean }).inApp === true)) === true;
  } catch {
    return false;
  }
}

describe('a page the container cannot show', () => {
  test('offline: the load fails, the placeholder turns to "网络不稳定", and 重试 loads it once back online', async () => {
    const page = await homeShell(await openApp());
    // Goes offline only after the home shell is up, so the app itself has loaded and just the page
    // is affected.
    await sim(page).call('network.setOnline', false);
    await openPage(page, baseUrl() + '/history');
    await page.getByText(FAILED_TEXT).filter({ visible: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'web_failure_offline');
    // Read after the failure text is visible, so false is not merely an answer taken too early.
    expect(await injected(page)).toBe(false);
    // The app bar stays, so the user can leave.
    expect(await page.getByText('拍卖场次').filter({ visible: true }).count()).toBeGreaterThan(0);

    await sim(page).call('network.setOnline', true);
    await page.getByRole('button', { name: '重试' }).click();
    const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
      timeout: 15_000,
    });
    expect(await page.getByText(FAILED_TEXT).filter({ visible: true }).count()).toBe(0);
  });

  test('an HTTP error answer for the page: the placeholder stays and turns to its failed state', async () => {
    const page = await homeShell(await openApp());
    await openPage(page, baseUrl() + '/auction/match/not-a-number');
    await page.getByText(FAILED_TEXT).filter({ visible: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'web_failure_http_error');
    expect(await injected(page)).toBe(false);
  });
});

describe('a service that is down behind the web host', () => {
  let host: WebHost;
  beforeAll(async () => {
    // Port 9 (discard) on loopback: nothing answers there.
    host = await startWebHost({
      ...runClock(),
      port: 0,
      upstream: 'http://127.0.0.1:9',
      distDir: DIST,
      env: {},
      device: 'android',
    });
  });
  afterAll(() => host.close());

  test("counts the web host's 502 answer as a failed load", async () => {
    // Uses a fresh phone and this host's own address, because the shared base address leads to the
    // common host.
    const page = await (await newPhoneContext()).newPage();
    await page.goto(host.url + '/app/');
    await homeShell(page);
    await openPage(page, host.url + '/history');
    await page.getByText(FAILED_TEXT).filter({ visible: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'web_failure_service_down');
    expect(await injected(page)).toBe(false);
  });
});
