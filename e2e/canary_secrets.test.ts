// Canary secrets over a scripted run in the simulator's shell: an SMS login with a
// code of its own, browsing with the key it gave (calendar, a service page with the
// key in its address), a logout, then a WeChat login. Neither key, nor the SMS code,
// nor the WeChat code may then stand in the console, the HTTP log file (the
// origin-private file system) or the panel.
// The stand-in's request log after a login and a web tab holds no key and no code.
import type { Frame, Page } from 'playwright-core';

import {
  appFrame,
  baseUrl,
  clearServiceRequests,
  openShell,
  screenshot,
  serviceRequests,
  sim,
  standInLogin,
} from './helpers';
import { homeShell, webFrame } from './bridge_steps';
import { typeInto } from './user_steps';

const SMS_CODE = '864209';

async function openServicePage(app: Frame, path: string): Promise<Frame> {
  await sim(app).call('openWebPage', baseUrl() + path, '');
  const frame = (await (await app.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

async function askForLogin(app: Frame, frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { AppLogin: { postMessage(t: string): void } };
    delete w.tokenGiven;
    w.zephelSetToken = (token: string) => (w.tokenGiven = token);
    w.AppLogin.postMessage('');
  });
  await app.getByText('登录/注册').filter({ visible: true }).waitFor();
}

async function tokenGiven(frame: Frame): Promise<string> {
  await frame.waitForFunction(() => (window as { tokenGiven?: string }).tokenGiven !== undefined, undefined, {
    timeout: 15_000,
  });
  return frame.evaluate(() => (window as unknown as { tokenGiven: string }).tokenGiven);
}

async function closeTop(app: Frame): Promise<void> {
  await sim(app).call('back');
  await app.locator('iframe:visible').waitFor({ state: 'detached' });
}

/** Every HTTP log file of the app, as one text. */
async function httpLog(app: Frame): Promise<string> {
  return app.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const texts: string[] = [];
    for await (const [name, handle] of (
      docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (name.startsWith('http_request_') && handle.kind === 'file')
        texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
    }
    return texts.join('\n');
  });
}

/** Where a canary stands: as a whole word, so that longer numbers holding its digits do not count. */
function holders(texts: Record<string, string>, secret: string): string[] {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const re = new RegExp(`(?<![\\w.])${escaped}(?![\\w.])`);
  return Object.entries(texts)
    .filter(([, text]) => re.test(text))
    .map(([where]) => where);
}

describe('canary secrets', () => {
  test('keys, the SMS code and the WeChat code never reach the console, the HTTP log or the panel', async () => {
    const shell: Page = await openShell();
    const app = await appFrame(shell);
    await sim(app).ready();
    await shell.locator('#status.ready').waitFor();
    const record = await standInLogin('13900000042');
    const smsKey = String(record.apiKey);
    await shell.route('**/apis/mobileSoonLogin', async (route) => {
      const body = route.request().postData() ?? '';
      // Only the canary code logs in; the stand-in itself knows only its test code.
      if (body.includes(SMS_CODE))
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(record) });
      else await route.continue();
    });
    let wechatCode = '';
    await shell.route('**/apis/wechat/openAppOauthUserInfo**', async (route) => {
      wechatCode = new URL(route.request().url()).searchParams.get('code') ?? '';
      await route.continue();
    });

    await app.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await app.getByTestId('home-shell').waitFor();
    let frame = await openServicePage(app, '/auction/globalshooting?countryType=2');
    await askForLogin(app, frame);
    await typeInto(app.getByLabel('手机号', { exact: true }).filter({ visible: true }), '13900000042');
    await app.getByLabel('获取验证码').filter({ visible: true }).click();
    await typeInto(app.getByLabel('验证码', { exact: true }).filter({ visible: true }), SMS_CODE);
    await app.getByLabel('同意服务协议与隐私政策').filter({ visible: true }).click();
    await app.getByLabel('登录', { exact: true }).filter({ visible: true }).click();
    expect(await tokenGiven(frame)).toBe(smsKey);
    await app.getByText('登录/注册').filter({ visible: true }).waitFor({ state: 'detached' });
    await closeTop(app);

    // Browsing with the key: the calendar, and a service page that gets the key in its address.
    await app.getByRole('tab', { name: '日历' }).click();
    await app.getByTestId('calendar-scroll').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await app
      .getByText(/\(共\d+场\)/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await app.getByRole('tab', { name: '首页' }).click();
    // Not the centre page: another file counts that page's loads on the shared web host.
    frame = await openServicePage(app, '/history');
    expect(frame.url()).toContain('apiKey=' + encodeURIComponent(smsKey));
    await frame.evaluate(() =>
      (window as unknown as { AppLogout: { postMessage(t: string): void } }).AppLogout.postMessage(''),
    );
    await sim(app).waitForConsoleLine('参数');

    await sim(app).call('wechat.setAccount', 'bound');
    frame = await openServicePage(app, '/auction/globalshooting?countryType=1');
    await askForLogin(app, frame);
    const agree = app.getByLabel('同意服务协议与隐私政策').filter({ visible: true });
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
    await app.getByLabel('微信登录').filter({ visible: true }).click();
    const wechatKey = await tokenGiven(frame);
    await app.getByText('登录/注册').filter({ visible: true }).waitFor({ state: 'detached' });
    await screenshot(shell, 'canary_panel');

    expect(wechatCode).not.toBe('');
    const texts = {
      console: (await sim(app).consoleLines()).join('\n'),
      httpLog: await httpLog(app),
      panel: await shell
        .locator('#panel')
        .evaluate((panel) => panel.outerHTML + '\n' + (panel as HTMLElement).innerText),
    };
    // The run left traces where the secrets would have stood.
    expect(texts.httpLog).toContain('mobileSoonLogin');
    expect(texts.console).toContain('openAppOauthUserInfo');
    expect(texts.panel).toContain('zephelSetToken');

    expect({
      smsKey: holders(texts, smsKey),
      wechatKey: holders(texts, wechatKey),
      smsCode: holders(texts, SMS_CODE),
      wechatCode: holders(texts, wechatCode),
    }).toEqual({ smsKey: [], wechatKey: [], smsCode: [], wechatCode: [] });
  });
});

describe('the request log', () => {
  test('after a login and a web tab holds no key and no code', async () => {
    await clearServiceRequests();
    const record = await standInLogin('13700001301');
    const page = await homeShell(record);
    await page.getByRole('tab', { name: '我的' }).click();
    const frame = await webFrame(page, '/center/index');
    await frame.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-avatar]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });

    const log = await serviceRequests();
    const pictures = log.filter(
      (r) => r.path.startsWith('/img/') && r.headers.referer?.includes('/center/index'),
    );
    expect(pictures.length).toBeGreaterThan(0);
    // The pictures' referer is the centre page's address, with its key hidden.
    expect(pictures.map((r) => r.headers.referer)).toContainEqual(expect.stringMatching(/\?apiKey=\*\*\*/));
    const text = JSON.stringify(log);
    expect(text).not.toContain(String(record.apiKey));
    expect(text).not.toContain('123456');
  });
});
