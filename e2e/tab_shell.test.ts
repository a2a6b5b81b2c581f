// The tab shell as a returning user meets it: splash, then the five tabs; the web
// tabs' login form and, once logged in, the service's pages with the key; a page
// hiding the bar; the status bar per tab; back twice to leave the app.

import type { Frame, Page } from 'playwright-core';

import {
  baseUrl,
  clearServiceRequests,
  openApp,
  pageErrors,
  PHONE_VIEWPORT,
  screenshot,
  serviceRequests,
  sim,
  standInLogin,
  storedPreferences,
} from './helpers';

/**
 * Starts the app as a user who has already consented, so no dialog stands in the way. `extra` adds
 * preferences such as a login record, and is spread last, so it could also replace the consent
 * flag. The long wait covers the splash that runs before the tabs.
 */
async function openShell(extra: Record<string, string> = {}): Promise<Page> {
  const page = await openApp({ storage: storedPreferences({ agreePrivacy: 'TRUE', ...extra }) });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
  return page;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The web view frame of a tab page, once its page has loaded. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Only the path is compared, so `/center/index?apiKey=…` still matches `/center/index`. The
    // base keeps `new URL` from throwing on a frame that has no address yet.
    const frame = page.frames().find((f) => new URL(f.url(), baseUrl()).pathname === path);
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error('no web view at ' + path);
    await page.waitForTimeout(100);
  }
}

// The request log is shared by every file of the run: other files' logins load the
// centre page too.
beforeEach(clearServiceRequests);

describe('the tab shell', () => {
  test('comes up after the splash with five tabs and the round button; each tab can be shown', async () => {
    const page = await openApp({ storage: storedPreferences({ agreePrivacy: 'TRUE' }) });
    await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
    for (const label of ['首页', '日历', '看过', '消息', '我的']) await tab(page, label).waitFor();
    // The same label exists in two roles, as a tab and as the round button over the bar, so the
    // button is looked up by its own role.
    await page.getByRole('button', { name: '看过' }).waitFor();
    expect(await sim(page).get('statusBar.style')).toBe('light');
    await screenshot(page, 'tab_shell_home');

    await tab(page, '日历').click();
    await page.getByTestId('tab-page-1').waitFor();
    await screenshot(page, 'tab_shell_calendar');

    await page.getByRole('button', { name: '看过' }).click();
    await page.getByTestId('history-page').getByText('登录/注册').waitFor();
    await screenshot(page, 'tab_shell_history_logged_out');

    await tab(page, '消息').click();
    await page.getByTestId('msg-page').getByText('登录/注册').waitFor();
    // The style follows the tab on show: light on the home tab, dark on the messages, and light
    // again after the return.
    expect(await sim(page).get('statusBar.style')).toBe('dark');
    await screenshot(page, 'tab_shell_msg_logged_out');

    await tab(page, '我的').click();
    await page.getByTestId('center-page').getByText('登录/注册').waitFor();
    await screenshot(page, 'tab_shell_mine_logged_out');

    await tab(page, '首页').click();
    await page.getByTestId('tab-page-0').waitFor();
    expect(await sim(page).get('statusBar.style')).toBe('light');
    expect(pageErrors(page)).toEqual([]);
  });

  test('logged in, the centre page loads with the key and keeps its page across switches', async () => {
    const record = await standInLogin('13900000011');
    // The record is in storage before the app starts, so it comes up logged in without going
    // through the form.
    const page = await openShell({ userInfo: JSON.stringify(record) });
    await tab(page, '我的').click();
    const frame = await webFrame(page, '/center/index');
    expect(new URL(frame.url()).searchParams.get('apiKey')).toBe(record.apiKey);
    await screenshot(page, 'tab_shell_mine_logged_in');

    await tab(page, '首页').click();
    await tab(page, '我的').click();
    await page.getByTestId('center-page').waitFor();
    // One request after leaving the tab and coming back: the page was kept, not loaded again. The
    // count holds only because the log is cleared before each test.
    expect(await serviceRequests(/^\/center\/index/)).toHaveLength(1);
  });

  test('a message fills the screen to its bottom edge; the system back closes it and the bar comes back', async () => {
    const record = await standInLogin('13800138000');
    const page = await openShell({ userInfo: JSON.stringify(record) });
    await tab(page, '消息').click();
    const frame = await webFrame(page, '/news/center');
    // Bottom edge of the first match inside the element, in page pixels; without a box it is null,
    // which fails the comparisons below. The default `*` serves tab pages measured by their first
    // descendant instead of an iframe.
    const bottomOf = async (testId: string, inner = '*') => {
      const box = await page.getByTestId(testId).locator(inner).first().boundingBox();
      return box && box.y + box.height;
    };
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;
    const barTop = bar.y;
    // The bar ends at the bottom of the screen and may be higher than 56: on a screen of 800, a
    // bar of 56 starts at 744, and the web view has to end at 744 too.
    expect(bar.y + bar.height).toBe(PHONE_VIEWPORT.height);
    expect(bar.height).toBeGreaterThanOrEqual(56);
    expect(await bottomOf('tab-page-3', 'iframe')).toBe(barTop);
    await screenshot(page, 'tab_shell_msg_logged_in');

    await frame.locator('[data-open]').first().click();
    await frame.locator('[data-message]:not([hidden])').waitFor();
    // Waits for the bar to be removed, not just hidden; only then is the missing round button and
    // the taller web view worth checking.
    await page.getByTestId('tab-bar').waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-middle-button').count()).toBe(0);
    expect(await bottomOf('tab-page-3', 'iframe')).toBe(PHONE_VIEWPORT.height);
    expect(await sim(page).get('statusBar.style')).toBe('dark');
    await screenshot(page, 'tab_shell_bar_hidden');

    await sim(page).call('back');
    await page.getByTestId('tab-bar').waitFor();
    expect(await frame.locator('[data-message]:not([hidden])').count()).toBe(0);
    expect(await sim(page).get('process.exited')).toBe(false);
    expect(new URL(frame.url()).hash).toBe('');
    // The pages kept alive beside it lay out above the bar again.
    expect(await bottomOf('tab-page-3', 'iframe')).toBe(barTop);
    // The home page was in the background while the bar was away, so its layout is checked
    // separately from that of the messages.
    await tab(page, '首页').click();
    expect(await bottomOf('tab-page-0')).toBe(barTop);
    await screenshot(page, 'tab_shell_bar_back');

    // On the list itself the back is the tab shell's again.
    await tab(page, '消息').click();
    // With no message open, the same back now brings up the exit hint, where before it closed the
    // message.
    await sim(page).call('back');
    await page.getByText('再次返回退出程序').waitFor();
  });

  test('back twice within 3 s leaves the app; the first back shows the hint', async () => {
    const page = await openShell();
    const simulator = sim(page);
    await simulator.call('back');
    // Waiting for the hint makes sure that the first back has been dealt with before the second is
    // sent, well inside the 3 s.
    await page.getByText('再次返回退出程序').waitFor();
    expect(await simulator.get('process.exited')).toBe(false);
    await simulator.call('back');
    await page.getByText('应用已退出').waitFor();
    expect(await page.evaluate(() => window.simulator?.process.exited)).toBe(true);
  });
});
