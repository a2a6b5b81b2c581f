// The service's pages inside the app, driven through the bridge workbench the way
// a page author would: open a page as a native tap does, then use its channels.
import type { Frame, Page } from 'playwright-core';

import { baseUrl, clearServiceRequests, openApp, screenshot, serviceRequests, sim } from './helpers';
import { typeInto } from './user_steps';

/**
 * The order matters: the facts test filters this list by what it finds on the page's window and
 * compares the result with the whole list. A missing channel therefore fails the test, while a
 * channel the app adds beyond these goes unnoticed.
 */
const CHANNELS = [
  'Share',
  'Goback',
  'AppLogin',
  'AppLogout',
  'HideTabBar',
  'ShowTabBar',
  'WechatPay',
  'WechatPayTutelage',
  'WechatShare',
  'ImagePicker',
  'SaveImage',
  'MapNavigate',
  'FNewMsgCount',
  'AppPageStats',
];

/**
 * Brings a fresh app past the consent dialog. The exact match keeps longer texts that merely
 * contain 同意 from being clicked.
 */
async function homeShell(): Promise<Page> {
  const page = await openApp();
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/** Opens `path` of the web origin in a pushed container and waits until the app has injected its facts. */
async function openPage(page: Page, path: string): Promise<Frame> {
  await sim(page).call('openWebPage', baseUrl() + path, '');
  const handle = await page.waitForSelector('iframe:visible');
  const frame = (await handle.contentFrame())!;
  // The iframe is visible before the app has finished with it, so a test that used the channels
  // right away would race the injection. Waiting for inApp makes the returned frame ready for use.
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

// Without this, the first entry that serviceRequests returns could belong to an earlier test that
// opened the same path.
beforeEach(clearServiceRequests);

describe('a service page in the container', () => {
  test('loads with the bare key parameter and gets the app facts and all fourteen channels', async () => {
    const page = await homeShell();
    const frame = await openPage(page, '/auction/globalshooting?countryType=2');
    // The callback runs inside the page and cannot see this module's variables, so CHANNELS goes
    // in as an argument. A channel that does not exist gives undefined through the optional
    // chaining and drops out of the list.
    const facts = await frame.evaluate((names) => {
      const w = window as unknown as Record<string, unknown>;
      return {
        inApp: w.inApp,
        appVersion: w.appVersion,
        appBridge: w.appBridge,
        channels: names.filter((n) => typeof (w[n] as { postMessage?: unknown })?.postMessage === 'function'),
      };
    }, CHANNELS);
    await screenshot(page, 'web_globalshooting');
    const [request] = await serviceRequests('/auction/globalshooting');

    // The container adds the key as a bare name with no equals sign, joined by an ampersand
    // because the path already has a query: ?countryType=2 becomes ?countryType=2&apiKey.
    expect(request!.path).toBe('/auction/globalshooting?countryType=2&apiKey');
    expect(facts.inApp).toBe(true);
    expect(facts.appVersion).toBe('1.0.0');
    // The page receives appBridge as JSON text, not as an object. Parsing keeps the key order, so
    // the comparison below fixes the order of the keys as well as their names.
    const bridge = JSON.parse(facts.appBridge as string) as Record<string, unknown>;
    expect(Object.keys(bridge)).toEqual([
      'inApp',
      'appVersion',
      't-platform',
      't-brand',
      't-model',
      'networkType',
      'deviceId',
      'sysVer',
    ]);
    expect(bridge).toMatchObject({ inApp: true, 't-platform': 'android', networkType: 'wifi' });
    expect(facts.channels).toEqual(CHANNELS);
  });

  test('"Share" calls the function it names with 收到消息调用了', async () => {
    const page = await homeShell();
    const frame = await openPage(page, '/auction/globalshooting?countryType=2');
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { Share: { postMessage(t: string): void } };
      // The message carries only a function name, so the function has to sit on window, where the
      // app can find it. It stores its argument there too, for the test to read back.
      w.myFn = (text: string) => (w.sharedWith = text);
      w.Share.postMessage('myFn');
    });
    // Posting a message returns before the app has answered, so the test polls for the stored
    // text.
    await frame.waitForFunction(() => (window as { sharedWith?: string }).sharedWith !== undefined);

    expect(await frame.evaluate(() => (window as { sharedWith?: string }).sharedWith)).toBe('收到消息调用了');
    const traffic = await sim(page).call<{ kind: string; channel?: string }[]>('webView.entries');
    expect(traffic.filter((e) => e.kind === 'message').map((e) => e.channel)).toContain('Share');
  });

  test('"Goback" closes the pushed page', async () => {
    const page = await homeShell();
    const frame = await openPage(page, '/auction/globalshooting?countryType=2');
    // Posted after the evaluation returns: the page closes under it.
    await frame.evaluate(() => {
      const w = window as unknown as { Goback: { postMessage(t: string): void } };
      setTimeout(() => w.Goback.postMessage(''), 0);
    });
    // Detached means the iframe has left the document; a container that was only hidden would not
    // pass.
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.getByTestId('home-shell').waitFor();
  });

  test('"AppLogin" opens the login page and its result reaches the page through zephelSetToken', async () => {
    const page = await homeShell();
    const frame = await openPage(page, '/auction/globalshooting?countryType=2');
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { AppLogin: { postMessage(t: string): void } };
      // Set before the message is posted, so the callback is in place whenever the login result
      // arrives.
      w.zephelSetToken = (token: string) => (w.tokenGiven = token);
      w.AppLogin.postMessage('');
    });
    // The login answer carries a key with quotes and a backslash: the page must get it unchanged.
    await page.route('**/apis/mobileSoonLogin', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ apiKey: `key'"\\ 1`, id: 1 }),
      }),
    );
    await typeInto(page.getByLabel('手机号', { exact: true }).filter({ visible: true }), '13900000001');
    await typeInto(page.getByLabel('验证码', { exact: true }).filter({ visible: true }), '123456');
    await page.getByLabel('同意服务协议与隐私政策').filter({ visible: true }).click();
    await screenshot(page, 'web_login_page');
    // This press sends the login request. The route above has to be registered by now, or the
    // request would reach the real service and bring back another key.
    await page.getByLabel('登录', { exact: true }).filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as { tokenGiven?: string }).tokenGiven !== undefined);

    // In the template literal the doubled backslash is a single one, so the key is key, a single
    // quote, a double quote, a backslash, a space and 1. Built into a script without escaping,
    // either the quotes would end the string early or the backslash would be lost.
    expect(await frame.evaluate(() => (window as { tokenGiven?: string }).tokenGiven)).toBe(`key'"\\ 1`);
  });

  test("a page of another origin loads unchanged and gets none of the app's facts", async () => {
    const page = await homeShell();
    // The web host's other name: same server, different origin.
    const other = baseUrl().replace('127.0.0.1', 'localhost');
    // Calls the bridge directly because openPage waits for inApp, which must not appear here, and
    // would run into its timeout.
    await sim(page).call('openWebPage', other + '/auction/globalshooting?countryType=1', '');
    const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
    await frame.waitForLoadState();

    // The address is compared in full, so an added apiKey parameter would fail the test.
    expect(frame.url()).toBe(other + '/auction/globalshooting?countryType=1');
    expect(await frame.evaluate(() => (window as { inApp?: boolean }).inApp)).toBeUndefined();
  });

  test('the browser back goes back in the page first, then closes it', async () => {
    const page = await homeShell();
    const frame = await openPage(page, '/auction/globalshooting?countryType=2');
    await frame.evaluate(() => {
      // A location.replace adds no browser history entry of its own, so the first step back can
      // reach countryType=2 only if the app keeps track of the pages itself.
      location.replace(location.href.replace('countryType=2', 'countryType=3'));
    });
    // The second page has loaded and the app has seen it: its facts are injected.
    await page.waitForFunction(() => {
      const w = document.querySelector('iframe')?.contentWindow as (Window & { inApp?: boolean }) | null;
      return (w?.location.href ?? '').includes('countryType=3') && w?.inApp === true;
    });
    await page.goBack();
    // Looks the iframe up again on each poll, so the check holds even if the app swaps the
    // element.
    await page.waitForFunction(() => {
      const f = document.querySelector('iframe');
      return (f?.contentWindow?.location.href ?? '').includes('countryType=2');
    });
    // No earlier page is left in the container now, so this step closes it.
    await page.goBack();
    await page.locator('iframe').waitFor({ state: 'detached' });
  });
});
