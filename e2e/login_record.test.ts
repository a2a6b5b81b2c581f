// Two accounts in turn on one phone: whatever tab shows the service's pages or the
// login bar follows the account logged in now, never the one before.
import type { Frame, Locator, Page } from 'playwright-core';

import { clearServiceRequests, openApp, pageErrors, screenshot, storedPreferences } from './helpers';
import { typeInto } from './user_steps';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The input field or button of that label on the page shown. */
const shown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The service's page inside a tab, once its document is there. */
async function tabFrame(tabPage: Locator): Promise<Frame> {
  const frame = await (await tabPage.locator('iframe').elementHandle({ timeout: 15_000 }))!.contentFrame();
  await frame!.waitForLoadState('load');
  return frame!;
}

/** The account a tab's page shows: its nickname and the key in its address. */
async function accountOf(tabPage: Locator): Promise<{ nickName: string; apiKey: string | null }> {
  const frame = await tabFrame(tabPage);
  const nickName = (await frame.locator('[data-user="nickName"]').first().textContent())!.trim();
  return { nickName, apiKey: new URL(frame.url()).searchParams.get('apiKey') };
}

/** The SMS login on the tab shown, as a person does it. */
async function logInWithForm(page: Page, mobile: string): Promise<void> {
  await typeInto(shown(page, '手机号'), mobile);
  await shown(page, '获取验证码').click();
  await page
    .getByText(/^\d+秒$/)
    .filter({ visible: true })
    .waitFor();
  await typeInto(shown(page, '验证码'), '123456');
  await shown(page, '同意服务协议与隐私政策').click();
  await shown(page, '登录').click();
}

beforeEach(clearServiceRequests);

test('two accounts in turn on 我的: 看过, 消息 and the calendar follow each', async () => {
  const page = await openApp({ storage: storedPreferences({ agreePrivacy: 'TRUE' }) });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
  const mine = page.getByTestId('center-page');
  const history = page.getByTestId('history-page');
  const messages = page.getByTestId('msg-page');
  const loginBar = page.getByTestId('tab-page-1').getByRole('button', { name: '一键登录' });

  await tab(page, '我的').click();
  await logInWithForm(page, '13900002701');
  await mine.locator('iframe').waitFor();
  const first = await accountOf(mine);
  expect(first.apiKey).toBeTruthy();

  // The first account on the other web tabs.
  await page.getByRole('button', { name: '看过' }).click();
  expect(await accountOf(history)).toEqual(first);
  await tab(page, '消息').click();
  expect(await accountOf(messages)).toEqual(first);
  await tab(page, '日历').click();
  await page.getByTestId('calendar-scroll').waitFor({ timeout: 15_000 });
  expect(await loginBar.count()).toBe(0);

  // Logged out on 我的: every other tab asks for a login again.
  await tab(page, '我的').click();
  await (await tabFrame(mine)).getByRole('button', { name: '退出登录' }).click();
  await mine.getByText('登录/注册').waitFor();
  await tab(page, '消息').click();
  await messages.getByText('登录/注册').waitFor();
  expect(await messages.locator('iframe').count()).toBe(0);
  await tab(page, '日历').click();
  await loginBar.waitFor();
  await screenshot(page, 'login_record_calendar_logged_out');

  // The second account, logged in on 我的 while the other tabs are hidden.
  await tab(page, '我的').click();
  await logInWithForm(page, '13900002702');
  await mine.locator('iframe').waitFor();
  const second = await accountOf(mine);
  expect(second.apiKey).toBeTruthy();
  expect(second.apiKey).not.toBe(first.apiKey);
  expect(second.nickName).not.toBe(first.nickName);

  await page.getByRole('button', { name: '看过' }).click();
  expect(await accountOf(history)).toEqual(second);
  await screenshot(page, 'login_record_history_second_account');
  await tab(page, '消息').click();
  expect(await accountOf(messages)).toEqual(second);
  await tab(page, '日历').click();
  await page.getByTestId('calendar-scroll').waitFor();
  expect(await loginBar.count()).toBe(0);
  await screenshot(page, 'login_record_calendar_logged_in');
  expect(pageErrors(page)).toEqual([]);
});
