// The welcome ad as the service describes it: its countdown, and a slow visit report
// that leaves the ad its own time.
import type { Page, Route } from 'playwright-core';

import { newPhoneContext, baseUrl, screenshot, storedPreferences } from './helpers';

/** A phone that agreed to the terms, with the welcome ad's answer changed by `ad`. */
async function openWith(
  ad: (answer: Record<string, unknown>) => Record<string, unknown>,
  visitDelayMs = 0,
  adDelayMs = 0,
): Promise<Page> {
  const context = await newPhoneContext({ storage: storedPreferences({ agreePrivacy: 'TRUE' }) });
  // Set-up: the service's answers, held back where a slow network would hold them.
  const later = (ms: number, go: () => void) => (ms > 0 ? setTimeout(go, ms) : go());
  await context.route('**/apis/stat/visitLog', (route: Route) =>
    later(visitDelayMs, () => void route.continue()),
  );
  await context.route('**/apis/welcomeAd*', async (route: Route) => {
    const response = await route.fetch();
    const body = ad((await response.json()) as Record<string, unknown>);
    later(adDelayMs, () => void route.fulfill({ response, json: body }));
  });
  const page = await context.newPage();
  await page.goto(baseUrl() + '/app/');
  return page;
}

test.each([
  [15, '跳过15s'],
  [60, '跳过60s'],
  [600, '跳过60s'],
])('a countdown of %i starts the badge at %s', async (countdown, badge) => {
  const page = await openWith((answer) => ({ ...answer, countdown }));
  await page.getByText(badge).waitFor({ timeout: 15_000 });
  if (countdown === 15) await screenshot(page, 'welcome_ad_15s');
  // It counts down from there, a second at a time.
  await page.getByText(badge.replace(/\d+/, (n) => String(Number(n) - 1))).waitFor();
});

test('a 2.5 s visit report and a 0.8 s ad answer still give the ad', async () => {
  const page = await openWith((answer) => answer, 2500, 800);
  await page.getByText(/^跳过\d+s$/).waitFor({ timeout: 15_000 });
  await screenshot(page, 'welcome_ad_after_slow_report');
  expect(await page.getByTestId('splash-page').count()).toBe(1);
});
