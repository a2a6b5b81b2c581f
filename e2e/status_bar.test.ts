// The status bar's content after the steps people take, on both phone profiles:
// whatever screen ends on top, its content reads on that screen's top colour.
import type { Page } from 'playwright-core';

import { openApp, pageErrors, screenshot, sim, storedPreferences } from './helpers';

type Profile = 'android' | 'ios';

/**
 * Starts with consent already stored, so no dialog comes first, and returns when the home list is
 * visible. The longer limit leaves room for a whole start of the app.
 */
async function openShell(device: Profile): Promise<Page> {
  const page = await openApp({ device, storage: storedPreferences({ agreePrivacy: 'TRUE' }) });
  await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
  return page;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Reads the style the simulator holds for the status bar, not pixels: 'light' and 'dark' name the
 * content, not the background.
 */
const barContent = (page: Page) => sim(page).get<string>('statusBar.style');

/** The web page shown on top, once its document is there. */
async function topWebPage(page: Page) {
  // `waitForSelector` waits for a visible iframe, so this can be called right after the tap that
  // opens the page.
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForLoadState('load');
  return frame;
}

describe.each<Profile>(['android', 'ios'])('on the %s profile', (device) => {
  test('首页 → 日历 → 首页 → 日历: dark content on the white calendar bar', async () => {
    const page = await openShell(device);
    expect(await barContent(page)).toBe('light');
    // The calendar is visited twice, because the second visit shows a tab that has been opened
    // before, where setting the style only on first display would leave it light.
    for (const label of ['日历', '首页', '日历']) await tab(page, label).click();
    await page.getByTestId('calendar-scroll').waitFor({ timeout: 15_000 });
    expect(await barContent(page)).toBe('dark');
    await screenshot(page, `status_bar_${device}_calendar_again`);
    expect(pageErrors(page)).toEqual([]);
  });

  test('the page opened from the welcome ad: dark content on white', async () => {
    const first = await openShell(device);
    // The second start finds the ad's images cached and shows the ad.
    await first.reload();
    await first.getByText('跳过3s').waitFor({ timeout: 15_000 });
    await first.getByTestId('splash-first-image').click();
    await topWebPage(first);
    // 'attached' is enough: the shell lies behind the ad's page and need not count as visible.
    await first.getByTestId('home-shell').waitFor({ state: 'attached' });
    expect(await barContent(first)).toBe('dark');
    await screenshot(first, `status_bar_${device}_ad_page`);
  });

  test('a web page opened on 首页 and closed: light content on the red header again', async () => {
    const page = await openShell(device);
    await page.getByRole('button', { name: '中国拍卖', exact: true }).click();
    const frame = await topWebPage(page);
    expect(await barContent(page)).toBe('dark');
    await frame.getByRole('button', { name: '返回' }).first().click();
    // The selector itself asks for visibility, so this ends once no iframe is shown, whether it
    // was removed or only hidden. The style is read after that.
    await page.locator('iframe:visible').waitFor({ state: 'detached' });
    expect(await barContent(page)).toBe('light');
    await screenshot(page, `status_bar_${device}_home_after_page`);
  });

  test('the login page and the region page: dark content on their light grey bars', async () => {
    const page = await openShell(device);
    await page.getByRole('button', { name: '一键登录' }).click();
    // Screens further down the stack can stay in the document, so the locators here are narrowed
    // to what is visible.
    await page.getByText('登录/注册').filter({ visible: true }).waitFor();
    expect(await barContent(page)).toBe('dark');
    await page
      .getByLabel(/^国家地区 /)
      .filter({ visible: true })
      .click();
    await page.getByText('国家与地区', { exact: true }).filter({ visible: true }).waitFor();
    expect(await barContent(page)).toBe('dark');
    await screenshot(page, `status_bar_${device}_region_page`);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    // Leaving the region page uncovers the login page, which needs dark content too; only the
    // second step back returns to the red header and light content.
    expect(await barContent(page)).toBe('dark');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByTestId('home-list').waitFor();
    expect(await barContent(page)).toBe('light');
  });
});
