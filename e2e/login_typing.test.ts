// The login form as people fill it: numbers pasted from a phone's contacts or an SMS
// (with the marks phones copy around them, fullwidth forms, other scripts' digits),
// text an input method composes, a caret moved back to mend a digit, and a ‹ right
// after a login went through.
import type { Page } from 'playwright-core';

import {
  clearServiceRequests,
  encryptedPreference,
  openApp,
  screenshot,
  serviceRequests,
  sim,
} from './helpers';
import { typeInto } from './user_steps';

/**
 * The exact match matters because 登录 is also part of longer labels such as 一键登录, and a locator
 * that matches two elements makes an action on it throw.
 */
const shown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function homeShell(): Promise<Page> {
  const page = await openApp();
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/** The login form embedded in 我的. */
async function mineForm(): Promise<Page> {
  const page = await homeShell();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('center-page').getByText('登录/注册').waitFor();
  return page;
}

/** Clicks into the field and pastes `text` with the keyboard, as from the phone's clipboard. */
async function pasteInto(page: Page, label: string, text: string): Promise<void> {
  // Chromium lets a page write the clipboard from a script only with this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set-up: what the user copied elsewhere.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await shown(page, label).click();
  // A real paste keystroke goes through the field's own input handling, which setting the value
  // directly would bypass. The modifier is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V');
}

function codeRequests() {
  return serviceRequests('/apis/sendMobileVerificationCode').then((requests) =>
    requests.map((r) => JSON.parse(r.body) as Record<string, unknown>),
  );
}

// The tests compare the whole list of recorded requests, so one left from an earlier test would
// make them fail.
beforeEach(clearServiceRequests);

describe('a pasted phone number', () => {
  test.each([
    ['in embedding marks', '\u202a+86 139 0000 0001\u202c'],
    ['in isolate marks', '\u2068+86 139 0000 0001\u2069'],
    ['after a left-to-right mark', '\u200e+86 139 0000 0001'],
    ['after a zero-width space', '\u200b+86 139 0000 0001'],
    ['with a fullwidth plus', '＋86 139 0000 0001'],
    ['in fullwidth digits', '１３９ ００００ ０００１'],
    ['in Arabic-Indic digits', '١٣٩٠٠٠٠٠٠٠١'],
  ])('%s reaches the service as 13900000001', async (_what, pasted) => {
    const page = await mineForm();
    await pasteInto(page, '手机号', pasted);
    // The field holds the bare eleven digits: marks, blanks and the +86 prefix are gone, and other
    // scripts' digits have become ASCII.
    expect(await shown(page, '手机号').inputValue()).toBe('13900000001');
    await shown(page, '获取验证码').click();
    // The countdown shows that the press on the code button took effect, so the requests are read
    // only after it.
    await page
      .getByText(/^\d+秒$/)
      .filter({ visible: true })
      .waitFor();
    // The country code travels in its own member, also for the rows pasted without a prefix.
    expect(await codeRequests()).toEqual([{ mobile: '13900000001', zoneCode: '86' }]);
  });

  test('a megabyte pasted is cut before the rules run, and the field still answers each key', async () => {
    const page = await mineForm();
    await pasteInto(page, '手机号', '139' + '0'.repeat(1_000_000));
    // The pasted text has 1,000,003 characters. Only an upper bound is checked, so the field may
    // keep fewer than 32.
    expect((await shown(page, '手机号').inputValue()).length).toBeLessThanOrEqual(32);
    // Selecting everything first makes the typed number replace what was left of the paste.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('13900000001');
    expect(await shown(page, '手机号').inputValue()).toBe('13900000001');
  });
});

describe('a pasted SMS code', () => {
  test.each([
    ['with a blank', '123 456'],
    ['with the words of the SMS', '验证码：123456'],
    ['in fullwidth digits', '１２３４５６'],
  ])('%s keeps its six digits', async (_what, pasted) => {
    const page = await mineForm();
    await pasteInto(page, '验证码', pasted);
    expect(await shown(page, '验证码').inputValue()).toBe('123456');
  });
});

describe('the caret', () => {
  // In the first row the caret moves from 7 to 4, between 1390 and 001. Of the six keys typed the
  // blank and the dash are dropped, the four zeros go in, and the caret ends at 4 + 4 = 8. In the
  // second row x is dropped, so the caret stays at 11 - 4 = 7.
  test.each([
    ['手机号', '1390001', 3, '0 0-00', '13900000001', 8],
    ['手机号', '13900000001', 4, 'x', '13900000001', 7],
    ['验证码', '1256', 2, '34', '123456', 4],
    ['验证码', '1256', 2, '3a', '12356', 3],
  ])(
    'in %s holding %j, %i keys left, typing %j gives %j with the caret at %i',
    async (label, first, left, typed, value, caret) => {
      const page = await mineForm();
      await typeInto(shown(page, label), first);
      // This counts on the caret standing at the end after typing, so it lands at the text's
      // length minus the keys pressed.
      for (let i = 0; i < left; i++) await page.keyboard.press('ArrowLeft');
      await page.keyboard.type(typed);
      const field = shown(page, label);
      expect(await field.inputValue()).toBe(value);
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(caret);
    },
  );
});

describe('an input method composing', () => {
  test('the phone field shows the composition and keeps the digits it commits', async () => {
    const page = await mineForm();
    await typeInto(shown(page, '手机号'), '139');
    const cdp = await page.context().newCDPSession(page);
    // The letters are not committed yet, so the field has to show them although it drops letters
    // typed normally. The two selection values put the caret at the end of the composition.
    await cdp.send('Input.imeSetComposition', { text: 'ling', selectionStart: 4, selectionEnd: 4 });
    expect(await shown(page, '手机号').inputValue()).toBe('139ling');
    await screenshot(page, 'login_phone_composing');
    // A new composition replaces the one before it, so the result is 139lingling and not both
    // texts in a row.
    await cdp.send('Input.imeSetComposition', { text: 'lingling', selectionStart: 8, selectionEnd: 8 });
    expect(await shown(page, '手机号').inputValue()).toBe('139lingling');
    // Committing replaces the composition with nine fullwidth digits, which become ASCII after
    // 139. That makes twelve digits, one more than a mobile number here, and the field keeps them
    // all.
    await cdp.send('Input.insertText', { text: '００００００００１' });
    expect(await shown(page, '手机号').inputValue()).toBe('139000000001');
    // Ordinary editing must work again once the composition is over: deleting the last digit and
    // typing it again gives the same value.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
    expect(await shown(page, '手机号').inputValue()).toBe('139000000001');
  });
});

describe('a ‹ right after the login went through', () => {
  test('keeps the login: the home page drops its login bar and the key is stored', async () => {
    const page = await homeShell();
    await page.getByRole('button', { name: '一键登录' }).filter({ visible: true }).click();
    await page.getByText('登录/注册').filter({ visible: true }).waitFor();
    await typeInto(shown(page, '手机号'), '13900000003');
    await shown(page, '获取验证码').click();
    await typeInto(shown(page, '验证码'), '123456');
    await shown(page, '同意服务协议与隐私政策').click();

    // The wait is set up before the click, since an answer that came before anyone listened would
    // be missed.
    const answered = page.waitForResponse('**/apis/mobileSoonLogin');
    await shown(page, '登录').click();
    await answered;
    // Within the second the page waits before it closes itself.
    await shown(page, '返回').click();
    // The form must be gone before the next line can say anything about the home page's login bar
    // behind it.
    await page.getByText('登录/注册').filter({ visible: true }).waitFor({ state: 'detached' });
    await page.getByText('登录即可体验拍卖服务').filter({ visible: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'login_back_within_the_second');

    // Looked up under the name encryptedPreference gives for userInfo; the check is only that an
    // entry exists, not what it holds.
    const stored = await page.evaluate(
      (key) => window.localStorage.getItem(key),
      encryptedPreference('userInfo'),
    );
    expect(stored).not.toBeNull();
    const lines = await sim(page).consoleLines();
    // At least one setAlias line shows that this step of the login ran as well, although the page
    // was closed early.
    expect(lines.filter((l) => l.includes('[push] setAlias'))).not.toEqual([]);
  });
});
