// The simulator as strict as a phone: only declared schemes can be tested and only
// the pretend phone's apps open them (the App Store of a mandatory update on iOS),
// a page's links that are not web pages go to the system and never into the web
// view, the network switch fails the app's own API calls, and each profile draws
// its system bars and gives the app its insets.
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { createStandIn } from '../service/server';
import { startWebHost, type WebHost } from '../simulator/web_host';
import { dayWithSessions } from './calendar_days';
import {
  baseUrl,
  clearServiceRequests,
  type JsonMap,
  openApp,
  openConsentedOn,
  pageErrors,
  runClock,
  screenshot,
  serviceRequests,
  sim,
  standInApi,
  standInLogin,
  storedPreferences,
} from './helpers';

const DIST = process.env.E2E_DIST_DIR || path.join(__dirname, '..', 'dist');
const APP_STORE_URL = 'itms-apps://apps.apple.com/cn/app/id0000000000?mt=8';
type Profile = 'android' | 'ios';

/** The tab shell of a returning user on `device`; logged in when a record is given. */
async function shell(device: Profile, user?: JsonMap): Promise<Page> {
  const values: Record<string, string> = { agreePrivacy: 'TRUE' };
  if (user) values.userInfo = JSON.stringify(user);
  const page = await openApp({ device, storage: storedPreferences(values) });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
  return page;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

describe('a mandatory update on the iOS profile', () => {
  const running: { close(): Promise<void> }[] = [];
  let host: WebHost;
  beforeAll(async () => {
    const service = await createStandIn({
      clock: runClock().clock,
      seed: 'e2e',
      smsCode: '123456',
      update: 'mandatory',
    });
    const upstream = await service.listen({ port: 0, host: '127.0.0.1' });
    host = await startWebHost({ ...runClock(), port: 0, upstream, distDir: DIST, env: {}, device: 'ios' });
    running.push(host, service);
  });
  afterAll(async () => {
    for (const server of running.splice(0)) await server.close();
  });

  test('"立即更新" opens the App Store page, and the dialog stays', async () => {
    const page = await openConsentedOn(host.url);
    const simulator = sim(page);
    await page.getByTestId('version-dialog').waitFor({ timeout: 20_000 });
    expect(await simulator.profile()).toBe('ios');

    await page.getByRole('button', { name: '立即更新' }).click();
    await page.waitForFunction(
      (url) => (window.simulator as unknown as { opened(): string[] }).opened().includes(url),
      APP_STORE_URL,
    );
    expect(await simulator.call('opened')).toEqual([APP_STORE_URL]);
    expect(await page.getByTestId('version-dialog').isVisible()).toBe(true);
    await screenshot(page, 'phone_rules_ios_app_store');
  });
});

/** A session page in the container, with links of every kind added to it. */
async function sessionPageWithLinks(page: Page, links: string[]): Promise<Frame> {
  const info = (await standInApi('/indexAuctionUnionInfo')) as {
    liveAuctionModel: { liveAuctionList: JsonMap[] };
  };
  const id = String(info.liveAuctionModel.liveAuctionList[0]!.matchId);
  await sim(page).call('openWebPage', baseUrl() + '/auction/match/' + id, '拍卖场次');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  // Set-up: the links a service page may carry, one per line.
  await frame.evaluate((hrefs) => {
    const list = document.createElement('div');
    list.id = 'links';
    for (const [i, href] of hrefs.entries()) {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'link ' + i;
      link.style.cssText = 'display:block;padding:12px;font-size:16px';
      list.append(link);
    }
    document.body.prepend(list);
  }, links);
  return frame;
}

describe("a page's links that are not web pages", () => {
  const LINKS = [
    'tel:10086',
    'tel://10010',
    'sms:10086',
    'mailto:service@example.com',
    'weixin://dl/business/?t=abc',
    'alipays://platformapi/startapp?appId=20000067',
    'unknownapp://open',
  ];
  // What the system opens: the pretend phone has the dialler, messages, mail and
  // WeChat, no Alipay; nothing declares "unknownapp", which iOS refuses to test.
  const OPENED = LINKS.slice(0, 5);

  test.each([
    ['android', 'no app opens unknownapp://open, dropped'],
    ['ios', 'Add unknownapp to LSApplicationQueriesSchemes'],
  ] as const)('on %s go to the system or are dropped, and the page stays', async (device, undeclared) => {
    const page = await shell(device);
    const simulator = sim(page);
    const frame = await sessionPageWithLinks(page, LINKS);
    const pageUrl = frame.url();
    for (const [i, href] of LINKS.entries()) {
      const lines = (await simulator.consoleLines()).length;
      await frame.getByText('link ' + i, { exact: true }).click();
      // The app has decided once it has opened the link or logged why it did not.
      await page.waitForFunction(
        ([from, url]) => {
          const api = window.simulator as unknown as { opened(): string[]; console: { lines(): string[] } };
          return (
            api.opened().includes(url) ||
            api.console
              .lines()
              .slice(from)
              .some((l) => l.includes('dropped') || l.includes('_openApp'))
          );
        },
        [lines, href] as const,
      );
    }
    expect(await simulator.call('opened')).toEqual(OPENED);
    const lines = await simulator.consoleLines();
    expect(lines.filter((l) => l.includes('blocking navigation to'))).toHaveLength(LINKS.length);
    expect(lines.some((l) => l.includes('no app opens alipays://platformapi/startapp'))).toBe(true);
    expect(lines.some((l) => l.includes(undeclared))).toBe(true);
    expect(frame.url()).toBe(pageUrl);
    expect(await frame.locator('#links').count()).toBe(1);
    await screenshot(page, `phone_rules_${device}_links`);
  });

  test("the page's own script navigating to a phone link goes to the system too", async () => {
    const page = await shell('android');
    const frame = await sessionPageWithLinks(page, []);
    // The page's script, not a person, makes this navigation.
    await frame.evaluate(() => {
      window.location.href = 'tel:10000';
    });
    await page.waitForFunction(() =>
      (window.simulator as unknown as { opened(): string[] }).opened().includes('tel:10000'),
    );
    expect(await frame.locator('#links').count()).toBe(1);
  });
});

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day's cell of the calendar grid. */
function dayCell(page: Page, date: Date) {
  const key = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return page.getByTestId('calendar-day-' + key).filter({ visible: true });
}

describe('the network switch', () => {
  test("fails the app's own API calls as a phone without a network does, until it is back", async () => {
    const page = await shell('android');
    const simulator = sim(page);
    await tab(page, '日历').click();
    await page
      .getByText(/\(共\d+场\)/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    const today = new Date();
    const other = await dayWithSessions(today, { except: today });

    await clearServiceRequests();
    await simulator.setOnline(false);
    await dayCell(page, other).click();
    await simulator.waitForConsoleLine(/calendarDateAuctions[\s\S]*Network Error/);
    expect(await serviceRequests('/apis/')).toEqual([]);

    await simulator.setOnline(true);
    await dayCell(page, today).click();
    const header = `${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`;
    await page.getByText(header).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    expect(await serviceRequests('/apis/calendarDateAuctions')).not.toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the system bars and insets of each profile', () => {
  const INSETS = { ios: { top: 47, bottom: 34 }, android: { top: 24, bottom: 0 } };

  test.each(['android', 'ios'] as const)('%s: home, calendar, login and a web tab', async (device) => {
    const { top, bottom } = INSETS[device];
    const user = await standInLogin(device === 'ios' ? '13900000141' : '13900000142');
    const page = await shell(device);
    const bar = await page.getByTestId('sim-status-bar').boundingBox();
    expect(bar).toEqual({ x: 0, y: 0, width: 390, height: top });
    expect(await page.getByTestId('sim-home-indicator').count()).toBe(device === 'ios' ? 1 : 0);

    // The home page's search bar starts below the status bar; the tab labels end above
    // the home indicator.
    const search = await page.getByText('搜索拍品或拍卖会名称').boundingBox();
    expect(search!.y).toBeGreaterThanOrEqual(top);
    const label = await tab(page, '首页').getByText('首页').boundingBox();
    expect(label!.y + label!.height).toBeLessThanOrEqual(844 - bottom);
    await screenshot(page, `insets_${device}_home`);

    await tab(page, '日历').click();
    await page
      .getByText(/^\d+月\d+日/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await screenshot(page, `insets_${device}_calendar`);

    await tab(page, '我的').click();
    await page.getByText('登录/注册').filter({ visible: true }).waitFor();
    const heading = (await page.getByText('登录/注册').filter({ visible: true }).boundingBox())!;
    expect(heading.y).toBeGreaterThanOrEqual(top + 40);
    await screenshot(page, `insets_${device}_login`);

    // Logged in, the tab shows the service's page in the web view.
    const loggedIn = await shell(device, user);
    await tab(loggedIn, '我的').click();
    const frame = (await (await loggedIn.waitForSelector('iframe:visible')).contentFrame())!;
    await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
      timeout: 15_000,
    });
    // The bars stay above whatever the app draws.
    expect(await loggedIn.getByTestId('sim-status-bar').isVisible()).toBe(true);
    // The page starts below the status bar and reaches the tab bar, which alone stands
    // on the home indicator's inset: no band between them.
    const pageBox = (await loggedIn.locator('iframe:visible').boundingBox())!;
    const tabBar = (await loggedIn.getByTestId('tab-bar').boundingBox())!;
    expect(pageBox.y).toBeGreaterThanOrEqual(top);
    expect(Math.abs(pageBox.y + pageBox.height - tabBar.y)).toBeLessThanOrEqual(1);
    await screenshot(loggedIn, `insets_${device}_web_tab`);
    expect(pageErrors(page)).toEqual([]);
  });
});
