// The app started from outside while it was not running: by a tap on a notification
// and by a link. What arrives before the app listens is held by the (simulated) native
// side and replayed when the app listens, as on a phone.
import type { Page } from 'playwright-core';

import {
  baseUrl,
  clearServiceRequests,
  openApp,
  pageErrors,
  screenshot,
  sim,
  waitForServiceRequest,
} from './helpers';

/** A phone whose user agreed once; the app is up on its home page. */
async function agreedPhone(): Promise<Page> {
  const page = await openApp();
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/** Ends the app and starts it again from `launch`, as the system does for a tap or a link. */
async function launchFrom(page: Page, launch: object): Promise<void> {
  const reloaded = page.waitForNavigation();
  // The simulator's control, as the panel uses it; the page goes away under the call.
  await sim(page)
    .call('launch.from', launch)
    .catch(() => undefined);
  await reloaded;
  await sim(page).ready();
}

beforeEach(clearServiceRequests);

describe('a cold start', () => {
  test('from a notification tap opens its page once the home page can', async () => {
    const page = await agreedPhone();
    const target = baseUrl() + '/auction/goods/50001';
    await launchFrom(page, { push: JSON.stringify({ extra: { target, type: '1' } }) });
    await sim(page).waitForConsoleLine('[launch] from a notification tap');
    await waitForServiceRequest('/auction/goods/50001');
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame!.waitForSelector('body *');
    await page.getByTestId('web-progress').waitFor({ state: 'detached' });
    await sim(page).waitForConsoleLine('open:' + JSON.stringify({ extra: { target, type: '1' } }));
    expect(await sim(page).get('consent.granted')).toBe(true);
    await screenshot(page, 'cold-start-push');
    expect(pageErrors(page)).toEqual([]);
  });

  test('from a link hands the link to the home page, which logs it and opens nothing', async () => {
    const page = await agreedPhone();
    await launchFrom(page, { deepLink: { path: '/auction/match/77', params: { from: 'sms' } } });
    await sim(page).waitForConsoleLine('[launch] from the link /auction/match/77');
    await page.getByTestId('home-shell').waitFor();
    await sim(page).waitForConsoleLine(/\[D\] \/auction\/match\/77$/);
    const lines = await sim(page).consoleLines();
    // Sent before the app listened, logged by the app once it did.
    const sent = lines.findIndex((l) => l.includes('[launch] from the link'));
    const logged = lines.findIndex((l) => /\[D\] \/auction\/match\/77$/.test(l));
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(logged).toBeGreaterThan(sent);
    expect(lines.some((l) => l.includes('[D] {"from":"sms"}'))).toBe(true);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
