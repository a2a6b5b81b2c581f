// The screens past the home page under broken API answers, one page per fault that
// walks through them, each call broken once while its screen holds content:
// - the calendar: another day's list and a swipe to the next month (its neighbour's
//   counts): the counts and the list on screen stay;
// - the login form (sending the SMS code, the SMS login): the form stays usable, a
//   broken answer never counts as a login and stores nothing; healed, it logs in;
// - a card's start reminder: unchanged, no success told;
// - the share sheet's poster: the failure told, the sheet stays;
// - a session's place (a service page's 地图导航): nothing opened.
// Under "slow" every answer comes 2 s late but right, and each step ends as it would
// without the fault.

import type { Frame, Page } from 'playwright-core';

import { startWebHost, type WebHost } from '../simulator/web_host';

import { dayWithSessions, nextMonth } from './calendar_days';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import {
  encryptedPreference,
  type JsonMap,
  newPhoneContext,
  runClock,
  screenshot,
  sim,
  standInApi,
} from './helpers';
import { typeInto } from './user_steps';

const DIST = process.env.E2E_DIST_DIR || `${__dirname}/../dist`;
const SERVICE = process.env.E2E_SERVICE_URL!;

let proxy: FaultProxy;
let host: WebHost;
let lotId: number;
let matchId: number;

beforeAll(async () => {
  ({ lotId, matchId } = await targets());
  proxy = await startFaultProxy(SERVICE);
  host = await startWebHost({
    ...runClock(),
    port: 0,
    upstream: proxy.url,
    distDir: DIST,
    env: {},
    device: 'android',
  });
});

afterAll(async () => {
  await host.close();
  await proxy.close();
});

afterEach(() => heal());

function heal(): void {
  proxy.setFault(null);
  proxy.releaseHung();
}

const USER_INFO = encryptedPreference('userInfo');

async function storedLogin(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), USER_INFO);
}

/**
 * Breaks `paths` with the fault, runs `act`, waits until the fault has met a request
 * and what it holds up has had its time (a slow answer has arrived), then heals.
 */
async function broken(fault: Fault, paths: string[], act: () => Promise<unknown>): Promise<void> {
  proxy.setFault(
    fault,
    paths.map((p) => '/apis' + p),
  );
  const since = proxy.faulted;
  await act();
  const deadline = Date.now() + 10_000;
  while (proxy.faulted === since && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
  expect(proxy.faulted).toBeGreaterThan(since);
  await new Promise((r) => setTimeout(r, fault === 'slow' ? 2_200 : 200));
  heal();
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const label = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function openServicePage(page: Page, path: string): Promise<Frame> {
  await sim(page).call('openWebPage', host.url + path, '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

/** A lot for the poster and a session the stand-in places in China. */
async function targets(): Promise<{ lotId: number; matchId: number }> {
  const lots = (await standInApi('/firstScnRecommend?index=1&size=10', undefined, SERVICE)) as {
    productList: { id: number }[];
  };
  const info = (await standInApi('/indexAuctionUnionInfo', undefined, SERVICE)) as {
    liveAuctionModel: { liveAuctionList: JsonMap[] };
  };
  for (const session of info.liveAuctionModel.liveAuctionList) {
    const place = await standInApi('/matchLocation?matchId=' + String(session.matchId), undefined, SERVICE);
    if (place.isForeign !== true) return { lotId: lots.productList[0]!.id, matchId: Number(session.matchId) };
  }
  throw new Error('no domestic session');
}

describe('the screens past the home page under a fault', () => {
  test.each(FAULTS.map((fault, i) => [fault, i] as const))(
    '%s: the content kept, no false success',
    async (fault, i) => {
      const page = await (await newPhoneContext()).newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Only web pages would really open; a blank one stands in for Amap's.
      await page.context().route('https://m.amap.com/**', (route) => route.fulfill({ body: 'amap' }));
      await page.goto(host.url + '/app/');
      await visible(page, '同意').click();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });

      // The calendar, loaded: today's counts and list.
      await page.getByRole('tab', { name: '日历' }).click();
      const counted = visible(page, /\(共\d+场\)/).first();
      await counted.waitFor({ timeout: 20_000 });
      const today = new Date();
      const todayCell = page.getByTestId('calendar-day-' + dayKey(today)).filter({ visible: true });
      await expect(todayCell.getAttribute('aria-label')).resolves.toMatch(/场/);
      const headerToday = new RegExp(`^${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`);
      await visible(page, headerToday).first().waitFor();

      // Another day under the fault: the counts stay, and so does a list.
      const other = await dayWithSessions(today, { except: today });
      await broken(fault, ['/calendarDateAuctions'], () =>
        page
          .getByTestId('calendar-day-' + dayKey(other))
          .filter({ visible: true })
          .click(),
      );
      await counted.waitFor();
      await expect(todayCell.getAttribute('aria-label')).resolves.toMatch(/场/);
      const headerOther = new RegExp(`^${pad(other.getMonth() + 1)}月${pad(other.getDate())}日`);
      await visible(page, fault === 'slow' ? headerOther : headerToday)
        .first()
        .waitFor();
      await screenshot(page, `fault_${fault}_calendar_day`);

      // Scrolled to the end under the fault (a late answer may leave no next page):
      // the load-more fails, the list stays.
      if (fault !== 'slow') {
        // The failed tap left the other day selected above today's list: a later reload
        // of the selected day (a countdown ending, the wheel's last load-more after the
        // fault has healed) would rightly list the other day. Back on today, list and
        // selection agree again.
        await Promise.all([
          page.waitForResponse(
            (r) =>
              r.url().includes('/apis/calendarDateAuctions') && r.url().includes('date=' + dayKey(today)),
          ),
          todayCell.click(),
        ]);
        const scroll = page.getByTestId('calendar-scroll').filter({ visible: true });
        const box = (await scroll.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await broken(fault, ['/calendarDateAuctions'], () => page.mouse.wheel(0, 20_000));
        await visible(page, '加载中...').waitFor();
        await page.getByTestId('calendar-grid').filter({ visible: true }).scrollIntoViewIfNeeded();
        await visible(page, headerToday).first().waitFor();
        await expect(todayCell.getAttribute('aria-label')).resolves.toMatch(/场/);
      }

      // The next month by a swipe (its counts came ahead); its neighbour's and the
      // day's calls broken: the counts show, the list on screen stays.
      const next = await dayWithSessions(nextMonth(today));
      const grid = (await page.getByTestId('calendar-grid').filter({ visible: true }).boundingBox())!;
      const y = grid.y + grid.height / 2;
      await broken(fault, ['/matchCalendar', '/calendarDateAuctions'], async () => {
        await page.mouse.move(grid.x + grid.width - 40, y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) await page.mouse.move(grid.x + grid.width - 40 - step * 25, y);
        await page.mouse.up();
      });
      await page
        .getByTestId('calendar-title')
        .filter({ visible: true })
        .filter({ hasText: `${next.getFullYear()}年${pad(next.getMonth() + 1)}月` })
        .waitFor();
      const nextCell = page.getByTestId('calendar-day-' + dayKey(next)).filter({ visible: true });
      await expect(nextCell.getAttribute('aria-label')).resolves.toMatch(/场/);
      await counted.waitFor();
      await screenshot(page, `fault_${fault}_calendar_month`);

      // The login form from the calendar's login bar.
      await label(page, '一键登录').click();
      await visible(page, '登录/注册').waitFor();
      const mobile = `1380000${pad(i)}${String(Date.now() % 100).padStart(2, '0')}`;
      await typeInto(label(page, '手机号'), mobile);
      await broken(fault, ['/sendMobileVerificationCode'], () => label(page, '获取验证码').click());
      // Any answer that is a JSON object counts as sent (the stand-in did send it).
      const sent = fault === 'slow' || fault === 'wrongTypes';
      await (sent ? visible(page, /^\d+秒$/) : label(page, '获取验证码')).waitFor();

      await typeInto(label(page, '验证码'), '123456');
      await label(page, '同意服务协议与隐私政策').click();

      // WeChat (an account without a phone): its identity call, then its login call
      // broken. Nothing happens, above all no "微信登录成功"; late answers lead to binding.
      await sim(page).call('wechat.setAccount', 'new');
      const binding = page.getByRole('heading', { name: '绑定手机号' });
      for (const path of ['/wechat/openAppOauthUserInfo', '/wechatLogin']) {
        await broken(fault, [path], () => label(page, '微信登录').click());
        expect(await visible(page, '微信登录成功').count()).toBe(0);
        if (fault === 'slow') {
          await binding.waitFor();
          await label(page, '取消绑定').click();
        } else {
          expect(await binding.count()).toBe(0);
        }
        expect(await storedLogin(page)).toBeNull();
      }
      // The binding step broken: still binding, nothing stored (a late answer logs in,
      // so "slow" leaves it to the SMS login).
      if (fault !== 'slow') {
        await label(page, '微信登录').click();
        await binding.waitFor();
        await standInApi('/sendMobileVerificationCode', { mobile, zoneCode: '86' }, SERVICE);
        await broken(fault, ['/wechatUnionMobile'], () => label(page, '登录').click());
        if (fault === 'wrongTypes') await visible(page, '绑定失败').waitFor();
        expect(await visible(page, '绑定成功').count()).toBe(0);
        await binding.waitFor();
        expect(await storedLogin(page)).toBeNull();
        await label(page, '取消绑定').click();
      }

      await standInApi('/sendMobileVerificationCode', { mobile, zoneCode: '86' }, SERVICE);
      await broken(fault, ['/mobileSoonLogin'], () => label(page, '登录').click());
      if (fault === 'slow') {
        await visible(page, '登录/注册').waitFor({ state: 'detached' });
      } else {
        if (fault === 'wrongTypes') await visible(page, '登录失败，请检查验证码是否正确').waitFor();
        // Past the success step's delay: still the form, nothing stored, the fields kept.
        if (fault === 'wrongTypes') await page.waitForTimeout(1_100);
        await screenshot(page, `fault_${fault}_login`);
        expect(await storedLogin(page)).toBeNull();
        await visible(page, '登录/注册').waitFor();
        expect(await label(page, '手机号').inputValue()).toBe(mobile);
        // Healed, the same form logs in.
        await standInApi('/sendMobileVerificationCode', { mobile, zoneCode: '86' }, SERVICE);
        await label(page, '登录').click();
        await visible(page, '登录/注册').waitFor({ state: 'detached', timeout: 10_000 });
      }
      expect(await storedLogin(page)).not.toBeNull();
      await page.getByTestId('login-bar').filter({ visible: true }).waitFor({ state: 'detached' });

      // A card's start reminder under the fault: unchanged, nothing told.
      const remind = page
        .getByTestId('calendar-page')
        .getByRole('button', { name: '设置提醒', exact: true })
        .filter({ visible: true })
        .first();
      // Counted by the reminders set: a session going live meanwhile turns its "设置提醒"
      // into "直播中", but nothing but a reminder makes an "已设置".
      const setReminders = () =>
        page
          .getByTestId('calendar-page')
          .getByRole('button', { name: '已设置', exact: true })
          .filter({ visible: true })
          .count();
      const setBefore = await setReminders();
      await broken(fault, ['/bidder/matchStartRemind'], () => remind.click());
      if (fault === 'slow') {
        await visible(page, '设置提醒成功').waitFor();
      } else {
        await screenshot(page, `fault_${fault}_remind`);
        expect(await visible(page, '设置提醒成功').count()).toBe(0);
        expect(await setReminders()).toBe(setBefore);
      }

      // The poster of a lot's share sheet: the failure told, the sheet kept.
      const goods = await openServicePage(page, `/auction/goods/${lotId}`);
      await goods.locator('button[data-ch="WechatShare"]').click();
      await page.getByTestId('share-sheet').waitFor();
      await sim(page).waitForConsoleLine('"extra"');
      await broken(fault, ['/appGeneratePoster'], () =>
        page.getByRole('button', { name: '生成海报', exact: true }).click(),
      );
      if (fault === 'slow') await page.getByTestId('share-poster').waitFor({ timeout: 10_000 });
      else await visible(page, '海报信息获取失败').waitFor();
      await screenshot(page, `fault_${fault}_poster`);
      expect(await page.getByTestId('share-sheet').count()).toBe(1);
      await page.getByLabel('关闭分享').filter({ visible: true }).click();
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });

      // A session's place: nothing opened on a broken answer.
      const match = await openServicePage(page, `/auction/match/${matchId}`);
      await broken(fault, ['/matchLocation'], () => match.getByText('地图导航', { exact: true }).click());
      if (fault === 'slow') {
        await page.waitForFunction(() => (window.simulator?.opened as () => string[])().length > 0);
      } else {
        expect(await sim(page).call('opened')).toEqual([]);
      }
      await screenshot(page, `fault_${fault}_place`);

      expect(errors).toEqual([]);
    },
  );
});
