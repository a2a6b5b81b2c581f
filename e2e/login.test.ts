// Logging in from a service page: the page asks with "AppLogin", the login page
// opens, and the new API key comes back through window.zephelSetToken.
import type { Frame, Page } from 'playwright-core';

import {
  appFrame,
  baseUrl,
  clearServiceRequests,
  openApp,
  openShell,
  screenshot,
  serviceRequests,
  sim,
} from './helpers';
import { typeInto } from './user_steps';

/** The input field or button of that label on the page shown. */
const shown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Starts the app and agrees to the terms, but logs nobody in; the tests below build on that
 * logged-out state.
 */
async function homeShell(): Promise<Page> {
  const page = await openApp();
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/** A service page in the container, asking for a login; resolves once the login page is up. */
async function askForLogin(page: Page): Promise<Frame> {
  await sim(page).call('openWebPage', baseUrl() + '/auction/globalshooting?countryType=2', '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  // The login request goes through a channel of the app, so it is posted only once the app has
  // marked the page as its own.
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  await frame.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { AppLogin: { postMessage(t: string): void } };
    // The receiver is installed before the request is posted, so the key cannot arrive while there
    // is nothing to take it.
    w.zephelSetToken = (token: string) => (w.tokenGiven = token);
    w.AppLogin.postMessage('');
  });
  await page.getByText('登录/注册').filter({ visible: true }).waitFor();
  return frame;
}

/**
 * Waits until the page's receiver has stored something. An empty string would count as given too,
 * so callers check the key itself.
 */
async function tokenGiven(frame: Frame): Promise<string> {
  await frame.waitForFunction(() => (window as { tokenGiven?: string }).tokenGiven !== undefined, undefined, {
    timeout: 15_000,
  });
  return (await frame.evaluate(() => (window as { tokenGiven?: string }).tokenGiven))!;
}

/**
 * The parsed bodies of the logged requests to `path`, or an empty list when there were none. A
 * body that is not JSON rejects the promise.
 */
function bodyOf(path: string) {
  return serviceRequests(path).then((requests) =>
    requests.map((r) => JSON.parse(r.body) as Record<string, unknown>),
  );
}

/** Whether the service takes `key` as a logged-in user's key. */
async function keyWorks(key: string): Promise<boolean> {
  // A refused key is an ordinary answer with an error status, so it gives `false` and does not
  // throw.
  const answer = await fetch(baseUrl() + '/apis/bidder/info', { headers: { 'x-qv-apikey': key } });
  return answer.ok;
}

/** Waits until the element and everything around it is fully opaque (a dialog's fade is over). */
async function fadedIn(page: Page, testId: string): Promise<void> {
  // Opacity is not inherited as a computed value: inside a dialog at 0.6 the element itself still
  // reads 1. So the check climbs through every parent up to the root.
  await page.waitForFunction((id) => {
    let element: Element | null = document.querySelector(`[data-testid="${id}"]`);
    // Not in the document yet counts as not faded in, and the wait goes on.
    if (!element) return false;
    for (; element; element = element.parentElement) {
      if (Number(getComputedStyle(element).opacity) < 1) return false;
    }
    return true;
  }, testId);
}

// The tests compare whole lists of logged requests, so each has to begin with an empty log.
beforeEach(clearServiceRequests);

describe('the login page', () => {
  test('SMS login on 我的: a click into each field, then the keyboard; a tap outside closes the keyboard', async () => {
    const page = await homeShell();
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('center-page');
    await mine.getByText('登录/注册').waitFor();

    // The number is entered in two parts, "1390000" here and "0001" after the tap outside; the
    // request body below proves that they joined to 13900000001.
    await typeInto(shown(page, '手机号'), '1390000');
    // A tap on an empty part of the form takes the focus away: further keys go nowhere.
    await mine.getByText('登录/注册').click();
    // Keys go to whatever has the focus. Had the field kept it, the value would now end in 555.
    await page.keyboard.type('555');
    expect(await shown(page, '手机号').inputValue()).toBe('1390000');
    await typeInto(shown(page, '手机号'), '0001');
    await shown(page, '获取验证码').click();
    // The countdown may already have moved on when it is looked for, so any number of seconds will
    // do.
    await page
      .getByText(/^\d+秒$/)
      .filter({ visible: true })
      .waitFor();
    // A finger's tap does the same as the mouse.
    await shown(page, '验证码').tap();
    await page.keyboard.type('12');
    await mine.getByText('登录/注册').tap();
    await page.keyboard.type('9');
    // The "9" typed while nothing had the focus must be lost: "12" and then "3456" give 123456,
    // where a kept focus would have given 129345.
    await shown(page, '验证码').tap();
    await page.keyboard.type('3456');
    expect(await shown(page, '验证码').inputValue()).toBe('123456');
    await shown(page, '同意服务协议与隐私政策').click();
    await screenshot(page, 'login_mine_typed');
    await shown(page, '登录').click();

    // The tab swaps the form for its web page once the login is through.
    await mine.locator('iframe').waitFor();
    await mine.getByText('登录/注册').waitFor({ state: 'detached' });
    // Nobody picked a region here, so 86 is the form's default zone code.
    expect(await bodyOf('/apis/sendMobileVerificationCode')).toEqual([
      { mobile: '13900000001', zoneCode: '86' },
    ]);
    expect(await bodyOf('/apis/mobileSoonLogin')).toEqual([
      { mobile: '13900000001', mobileCode: '***', zoneCode: '86' },
    ]);
  });

  test('a triple tap on 登录 sends one login', async () => {
    const page = await homeShell();
    const frame = await askForLogin(page);
    await typeInto(shown(page, '手机号'), '13900000002');
    await shown(page, '获取验证码').click();
    await typeInto(shown(page, '验证码'), '123456');
    await shown(page, '同意服务协议与隐私政策').click();

    // The finger stays on the spot: the second and third taps come once the answer
    // is there, while the page still waits to close.
    const button = (await shown(page, '登录').boundingBox())!;
    // Listening starts before the click, since an answer that came quickly would otherwise be
    // missed and the wait would time out.
    const answered = page.waitForResponse('**/apis/mobileSoonLogin');
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await answered;
    // Clicks at fixed coordinates skip the checks a locator makes, so they land even if the button
    // is disabled or covered by now, as a real finger's would.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    expect(await keyWorks(await tokenGiven(frame))).toBe(true);
    await page.getByText('登录/注册').filter({ visible: true }).waitFor({ state: 'detached' });

    // Counted after the login page has gone, which gives a second request from the later taps time
    // to show up in the log.
    expect(await serviceRequests('/apis/mobileSoonLogin')).toHaveLength(1);
  });

  test('SMS login with a region picked in the picker hands the key to the page', async () => {
    const page = await homeShell();
    const frame = await askForLogin(page);
    await screenshot(page, 'login_form');

    // The label contains the region currently chosen, so finding it also confirms the default
    // before the picker opens.
    await page.getByLabel('国家地区 中国大陆').filter({ visible: true }).click();
    await page.getByText('国家与地区').filter({ visible: true }).waitFor();
    await page.getByText('★ 热门地区').filter({ visible: true }).waitFor();
    await page.getByText('阿尔巴尼亚').filter({ visible: true }).waitFor();
    await screenshot(page, 'login_picker_top');
    // Pinyin as people type it: the syllables run together.
    await typeInto(shown(page, '搜索国家或地区'), 'xianggang');
    // Waiting for the match first matters: the two counts below do not wait, and would still see
    // the full list if the search had not been applied.
    await page.getByLabel('中国香港 +852').filter({ visible: true }).waitFor();
    await screenshot(page, 'login_picker_search');
    expect(await page.getByLabel('阿尔巴尼亚 +355').filter({ visible: true }).count()).toBe(0);
    expect(await page.getByText('★ 热门地区').filter({ visible: true }).count()).toBe(0);
    await page.getByLabel('中国香港 +852').filter({ visible: true }).click();

    await page.getByText('+852').filter({ visible: true }).waitFor();
    await typeInto(shown(page, '手机号'), '69876543');
    await page.getByLabel('获取验证码').filter({ visible: true }).click();
    await page
      .getByText(/^\d+秒$/)
      .filter({ visible: true })
      .waitFor();
    // Seven digits are typed and six are kept, so the field cuts "1234567" to "123456" and the
    // extra digit never reaches the service.
    await typeInto(shown(page, '验证码'), '1234567');
    expect(await page.getByLabel('验证码', { exact: true }).filter({ visible: true }).inputValue()).toBe(
      '123456',
    );
    await page.getByLabel('同意服务协议与隐私政策').filter({ visible: true }).click();
    await page.getByLabel('登录', { exact: true }).filter({ visible: true }).click();
    // Taken before the request checks, because a key in the page means that both requests have
    // been answered and logged.
    const token = await tokenGiven(frame);

    expect(await bodyOf('/apis/sendMobileVerificationCode')).toEqual([
      { mobile: '69876543', zoneCode: '852' },
    ]);
    expect(await bodyOf('/apis/mobileSoonLogin')).toEqual([
      // The request log hides codes; the code was right, since the key it gave works.
      { mobile: '69876543', mobileCode: '***', zoneCode: '852' },
    ]);
    expect(token).not.toBe('');
    expect(await keyWorks(token)).toBe(true);
    await page.getByText('登录/注册').filter({ visible: true }).waitFor({ state: 'detached' });
    // Read once the login page is closed, so the lines cover the whole login. Neither the key nor
    // the code may appear in them.
    const lines = await sim(page).consoleLines();
    // The code as a whole number: lot prices such as 123456789.5 hold its digits too.
    expect(lines.filter((l) => l.includes(token) || /(?<![\d.])123456(?![\d.])/.test(l))).toEqual([]);
  });

  test('a WeChat account without a phone is bound by SMS code and logged in', async () => {
    const page = await homeShell();
    // The account is chosen before the login is asked for, so the first authorisation already
    // meets one without a phone.
    await sim(page).call('wechat.setAccount', 'new');
    const frame = await askForLogin(page);
    await page.getByLabel('微信登录').filter({ visible: true }).click();
    // The reminder first: back does not close it, a tap outside does.
    await page.getByText('请阅读并同意《服务协议》和《隐私政策》').filter({ visible: true }).waitFor();
    // The texts are found while the dialog is still fading in, and a screenshot taken then would
    // differ from run to run.
    await fadedIn(page, 'privacy-tip');
    await screenshot(page, 'login_reminder');
    // Going back may fail or time out when nothing navigates, and that is no failure here; the
    // wait for the reminder's text decides.
    await page.goBack().catch(() => undefined);
    await page.getByText('请阅读并同意《服务协议》和《隐私政策》').filter({ visible: true }).waitFor();
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page
      .getByText('请阅读并同意《服务协议》和《隐私政策》')
      .filter({ visible: true })
      .waitFor({ state: 'detached' });

    // The consent box on the form is not ticked in this test: after the reminder's button, the
    // same tap goes on to the binding form.
    await page.getByLabel('微信登录').filter({ visible: true }).click();
    await page.getByRole('heading', { name: '绑定手机号' }).waitFor();
    expect(await page.getByLabel('微信登录').filter({ visible: true }).count()).toBe(0);
    await page.getByLabel('取消绑定').filter({ visible: true }).waitFor();
    await screenshot(page, 'login_binding');
    await typeInto(shown(page, '手机号'), '13900000077');
    await page.getByLabel('获取验证码').filter({ visible: true }).click();
    await page
      .getByText(/^\d+秒$/)
      .filter({ visible: true })
      .waitFor();
    await typeInto(shown(page, '验证码'), '123456');
    await page.getByLabel('登录', { exact: true }).filter({ visible: true }).click();
    const token = await tokenGiven(frame);

    // Only these three fields are pinned down; the body may carry more, such as what ties it to
    // the WeChat account.
    expect(await bodyOf('/apis/wechatUnionMobile')).toEqual([
      expect.objectContaining({ mobile: '13900000077', mobileCode: '***', zoneCode: '86' }),
    ]);
    expect(await keyWorks(token)).toBe(true);
  });

  // Each row holds the link's text, the sheet's title and the page's path. Text and title are
  // separate because they differ in the second row: 隐私政策 opens a sheet titled 隐私协议.
  test.each([
    ['服务协议', '服务协议', '/apis/help/service.html'],
    ['隐私政策', '隐私协议', '/apis/help/privacy.html'],
  ])('the link %s shows %s in a sheet holding the page container', async (link, title, path) => {
    const page = await homeShell();
    await askForLogin(page);
    // The page is held back until its loading view has been seen.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route or the test uses it; the empty function before it only gives the variable a value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The trailing star lets the address carry a query, and the request hangs here until `release`
    // is called.
    await page.route('**' + path + '*', async (route) => {
      await held;
      await route.continue();
    });
    await shown(page, link).click();
    const sheet = page.getByTestId('login-agreement-sheet');
    await sheet.getByTestId('loading-view').waitFor();
    await sheet.getByTestId('web-progress').waitFor();
    // Up once it has slid in: its bottom on the screen's.
    await page.waitForFunction(
      (element) => Math.abs(element!.getBoundingClientRect().bottom - innerHeight) < 1,
      await sheet.elementHandle(),
    );
    // Taken while the page's request is still held back, so the loading view cannot vanish in the
    // middle of it.
    await screenshot(page, 'login_agreement_loading');
    release();
    const frame = (await (await sheet.locator('iframe').elementHandle())!.contentFrame())!;
    // The container's page: scripts run and the app's facts arrive.
    await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true);
    // Each run of characters that are not word characters becomes one underscore:
    // "/apis/help/service.html" ends up as "_apis_help_service_html", usable as a file name.
    await screenshot(page, 'login_agreement_' + path.replace(/\W+/g, '_'));

    expect(await sheet.getAttribute('aria-label')).toBe(title);
    expect(new URL(frame.url()).pathname).toBe(path);
    expect((await sheet.boundingBox())!.height).toBe(600);
    await sheet.getByLabel('关闭').click();
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet must leave the login form open beneath it.
    await shown(page, '手机号').waitFor();
  });

  test('the bound WeChat account logs straight in', async () => {
    const page = await homeShell();
    await sim(page).call('wechat.setAccount', 'bound');
    const frame = await askForLogin(page);
    await page.getByLabel('同意服务协议与隐私政策').filter({ visible: true }).click();
    await page.getByLabel('微信登录').filter({ visible: true }).click();
    const token = await tokenGiven(frame);

    expect(await keyWorks(token)).toBe(true);
    // The key came without a phone number being asked for, so the binding request must not have
    // been sent.
    expect(await serviceRequests('/apis/wechatUnionMobile')).toEqual([]);
  });

  test('the index bar jumps to a letter and the group header stays pinned', async () => {
    const page = await homeShell();
    await askForLogin(page);
    await page.getByLabel('国家地区 中国大陆').filter({ visible: true }).click();
    await page.getByText('阿尔巴尼亚').filter({ visible: true }).waitFor();
    const bar = (await page.getByTestId('index-bar').boundingBox())!;
    // The bar is taken as 28 entries of equal height, with one entry before "A". "B" is therefore
    // index 2 and "M" index 13.
    const letterHeight = bar.height / 28;
    // Press on "B" and drag down to "M" (index 13).
    await page.mouse.move(bar.x + bar.width / 2, bar.y + letterHeight * 2.5);
    // The extra half in 2.5 and 13.5 aims at the middle of an entry. With a bar 560 px high each
    // entry has 20 px, so the press is 50 px down and the release 270 px down.
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width / 2, bar.y + letterHeight * 13.5, { steps: 8 });
    await screenshot(page, 'login_picker_index_bar');
    await page.mouse.up();
    const list = (await page.getByTestId('region-list').boundingBox())!;
    const header = page.getByTestId('region-list').getByText('M', { exact: true });
    // The letter sits inside its header row, a little below the list's top edge, so up to 24 px of
    // difference still counts as pinned.
    expect(Math.abs((await header.boundingBox())!.y - list.y)).toBeLessThan(24);
    const first = (await page.getByText('马达加斯加').filter({ visible: true }).boundingBox())!;
    // The first region of the group has to start below the top edge, or the pinned header would be
    // hiding it.
    expect(first.y).toBeGreaterThan(list.y);

    // Scrolled on by three rows, the "M" header stays pinned above the rows.
    await page.mouse.move(list.x + list.width / 2, list.y + 300);
    await page.mouse.wheel(0, 150);
    // The wheel returns before the list has moved, so the test waits for the row to rise by more
    // than 100 of the 150 px. The limit is passed as an argument because the function runs in the
    // page and cannot see the test's variables.
    await page.waitForFunction(
      ([y]) => {
        const row = [...document.querySelectorAll('[aria-label="马达加斯加 +261"]')][0];
        return row !== undefined && row.getBoundingClientRect().y < y;
      },
      [first.y - 100] as const,
    );
    await screenshot(page, 'login_picker_pinned');
    // The row has moved up but the header has not; one that scrolled along with the rows would now
    // be well outside the 24 px.
    expect(Math.abs((await header.boundingBox())!.y - list.y)).toBeLessThan(24);
  });
});

describe("the simulator's WeChat account", () => {
  test('the panel chooses whose account authorises', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    // Both sides must be up before the choice: the app's simulator to hold the account, and the
    // panel to pass it on.
    await sim(app).ready();
    await shell.locator('#status.ready').waitFor();
    expect(await sim(app).get('wechat.account')).toBe('simulator');

    // The choice is made in the shell but takes effect inside the app's frame, so the new value is
    // awaited there and not read straight away.
    await shell.locator('#wechat-account').selectOption('bound');
    await app.waitForFunction(
      () => (window.simulator?.wechat as { account?: string } | undefined)?.account === 'bound',
    );
    await screenshot(shell, 'panel_wechat_account');
    // An unknown name has to reach the caller as an error, so a typing mistake in a test cannot
    // pass as a valid account.
    await expect(sim(app).call('wechat.setAccount', 'nobody')).rejects.toThrow(/unknown WeChat account/);
  });
});
