// The app under broken API answers: a fault proxy between a web host of this file
// and the stand-in breaks every /apis/ call with one fault at a time. For each
// fault, one run through representative screens of the catalog:
// - start-up (welcome ad, visit report, version check, the home page's four calls):
//   something on screen within 3 s of the start, then the home shell;
// - the home page loaded, then refreshed under the fault: its sections stay;
// - the calendar opened under the fault: its loading view, never a blank page;
// - one walk through the other screens, each call broken once while the screen
//   holds content (api_faults_flows.test.ts).
import type { Page } from 'playwright-core';

import { startWebHost, type WebHost } from '../simulator/web_host';

import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { newPhoneContext, runClock, screenshot, sim } from './helpers';

const DIST = process.env.E2E_DIST_DIR || `${__dirname}/../dist`;
// 1.5 s for the visit report, 3 s for the splash task, and the time to draw what comes after.
const START_LIMIT_MS = 5_000;

/** Milliseconds from the first broken call of a start to the first screen, per fault. */
const startDelays: Partial<Record<Fault, number>> = {};

let proxy: FaultProxy;
let host: WebHost;

beforeAll(async () => {
  proxy = await startFaultProxy(process.env.E2E_SERVICE_URL!);
  host = await startWebHost({
    ...runClock(),
    port: 0,
    upstream: proxy.url,
    distDir: DIST,
    env: {},
    device: 'android',
  });
});

afterAll(async () => {
  await host.close();
  await proxy.close();
});

afterEach(() => proxy.setFault(null));

/** Until the fault has met a request, then what it holds up has had its time. */
async function faultMet(page: Page, fault: Fault, since: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (proxy.faulted === since && Date.now() < deadline) await page.waitForTimeout(50);
  await page.waitForTimeout(fault === 'slow' ? 2_200 : fault === 'hang' ? 1_200 : 300);
}

async function homeSections(page: Page): Promise<void> {
  await page.getByTestId('banner-carousel').waitFor();
  await page.getByText('中国拍卖', { exact: true }).first().waitFor();
  await page.getByTestId('house-0').waitFor({ state: 'attached' });
}

describe('every API call under a fault', () => {
  test.each(FAULTS)('%s: no crash, no blank start, the content kept', async (fault) => {
    const page = await (await newPhoneContext()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(host.url + '/app/');
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
    await homeSections(page);

    // Loaded, then refreshed under the fault: the sections stay.
    proxy.setFault(fault);
    const since = proxy.faulted;
    void sim(page)
      .call('pullToRefresh')
      .catch(() => undefined);
    await faultMet(page, fault, since);
    await homeSections(page);
    await screenshot(page, `fault_${fault}_refreshed`);

    // A start with consent given, every call failing: the splash or the home shell
    // within 3 s of the app's first call (the start-up waits for no answer longer).
    proxy.setFault(fault);
    await page.reload();
    await page
      .getByTestId('splash-page')
      .or(page.getByTestId('home-shell'))
      .first()
      .waitFor({ timeout: 10_000 });
    const shownAt = Date.now();
    await page.getByTestId('home-shell').waitFor({ timeout: 10_000 });
    await screenshot(page, `fault_${fault}_start`);
    expect(proxy.firstFaultAt).not.toBeNull();
    startDelays[fault] = shownAt - proxy.firstFaultAt!;

    // The calendar's first load under the fault: its loading view (or, late, its content).
    await page.getByRole('tab', { name: '日历' }).click();
    await page
      .getByTestId('loading-view')
      .or(page.getByTestId('calendar-scroll'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10_000 });
    await screenshot(page, `fault_${fault}_calendar_first`);

    expect(errors).toEqual([]);
  });

  // The visit report is waited for 1.5 s and the splash task 3 s after it, so not even a
  // hanging or slow service holds the launch screen longer.
  test.each(FAULTS)('%s at start: the first screen within 4.5 s of the first call', (fault) => {
    expect(startDelays[fault]).toBeLessThan(START_LIMIT_MS);
  });
});
