// Sessions that go live as a user watches: the card turns to 直播中... soon after the
// start, the pages reload at most once a second, the calendar at the end of a long day
// stays quiet, and a reload for a session deep below in the lot grid leaves the user
// where they are.
import type { Page } from 'playwright-core';

import { openApp, pageErrors, restoreClock, screenshot, sim, standInApi, type JsonMap } from './helpers';
import {
  DAY_LIST,
  LOTS,
  UNION,
  instant,
  notStarted,
  pageRequestTimes,
  phoneNow,
  requestAddresses,
  requestLog,
  runSeconds,
  serveLiveList,
  wall,
  watchPageRequests,
  watchRequests,
} from './clock_steps';
import { nextFrames, wheel, wheelUntilInView } from './scroll_steps';

afterEach(() => restoreClock());

async function agree(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
}

/** Gaps between consecutive times. */
function gaps(times: number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]!);
}

describe('a session that goes live at its start', () => {
  test('shows 直播中... within 5 s of its start, the page reloading at most once a second', async () => {
    // Session 1003 of the stand-in turns live at its start. The phone's and the
    // stand-in's clocks are set to 4 s before it.
    const union = (await standInApi('/indexAuctionUnionInfo')) as {
      liveAuctionModel: { liveAuctionList: JsonMap[] };
    };
    const session = union.liveAuctionModel.liveAuctionList.find((s) => s.matchId === 1003);
    if (!session) throw new Error('the stand-in lists no session 1003');
    const begin = Number(session.beginTime) * 1000;
    const page = await openApp();
    await watchPageRequests(page);
    await sim(page).setClock(begin - 4000);
    await agree(page);
    const card = page
      .getByTestId('home-list')
      .getByRole('button', { name: String(session.matchName), exact: true })
      .first();
    await card.scrollIntoViewIfNeeded();
    await card.getByText(/^距开拍：00分0\d秒$/).waitFor();
    expect(await card.getByText('设置提醒').count()).toBe(1);

    await card.getByText('直播中...', { exact: true }).waitFor({ timeout: 9000 });
    const shownAt = await phoneNow(page);
    await screenshot(page, 'going_live_1003');
    expect(shownAt - begin).toBeLessThan(5000);
    expect(shownAt).toBeGreaterThan(begin);
    expect(await card.getByText(/距开拍/).count()).toBe(0);
    const loads = await pageRequestTimes(page, UNION);
    expect(loads.length).toBeGreaterThanOrEqual(2);
    // A second apart by the page's clock; each request leaves a few tens of ms after its decision.
    expect(gaps(loads).every((gap) => gap >= 950)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the calendar at the end of a long day', () => {
  test('scrolled to 加载完成, a session still "not started" past its start makes no repeated requests over 10 s', async () => {
    const page = await openApp({ fakeTimers: true });
    watchRequests(page);
    const asked = requestAddresses(page, DAY_LIST);
    // 23:00 on the phone.
    const today = wall(await phoneNow(page));
    await sim(page).setClock(instant(today.year, today.month, today.day, 23));
    // Today's 25 sessions from 13:00 on: 24 that have ended, and on the last page one the
    // service still says is "not started" half a minute after its start.
    let day: JsonMap[] | null = null;
    await page.route('**' + DAY_LIST + '?*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { calendarAuctions: JsonMap[]; pageDto: JsonMap };
      const template = body.calendarAuctions[0] ?? { matchName: '专场', auctionName: '拍卖行' };
      const now = await phoneNow(page);
      day ??= Array.from({ length: 25 }, (_, i) => ({
        ...(i === 22
          ? notStarted(template, 990_000 + i, now - 30_000)
          : { ...notStarted(template, 990_000 + i, now - 3600_000 * (10 - i / 3)), matchStatus: 2 }),
        matchName: '测试专场 ' + i,
      }));
      const index = Number(new URL(route.request().url()).searchParams.get('index'));
      body.calendarAuctions = day.slice((index - 1) * 10, index * 10);
      body.pageDto = { ...body.pageDto, hasNextPage: index * 10 < day.length };
      await route.fulfill({ response: answer, json: body });
    });
    await agree(page);
    await page.getByRole('tab', { name: '日历' }).click();
    const scroll = page.getByTestId('calendar-scroll').filter({ visible: true });
    await scroll.getByRole('button', { name: '测试专场 0', exact: true }).waitFor();
    const done = scroll.getByText('加载完成');
    for (let i = 0; i < 20 && !(await done.isVisible()); i++) await wheel(scroll, 1500, 1);
    // Down to the very end, the footer in view.
    await wheelUntilInView(scroll, done, 1500);
    await scroll
      .getByRole('button', { name: '测试专场 22', exact: true })
      .getByText('距开拍：00分00秒')
      .waitFor();
    // The one reload the stuck session asks for (every page loaded), then quiet.
    await runSeconds(page, 2);
    const before = asked.length;
    const offset = await scroll.evaluate((el) => el.scrollTop);
    await runSeconds(page, 10);
    await screenshot(page, 'going_live_calendar_end_of_day');

    const during = asked.slice(before);
    expect(during).toEqual([]);
    expect(new Set(asked).size).toBe(3);
    expect(asked.length).toBeLessThanOrEqual(6);
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(offset);
    expect(await done.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a zero reload deep in the home lot grid', () => {
  test('keeps the lots loaded and the scroll position, and shows no 刷新完成', async () => {
    const page = await openApp({ fakeTimers: true });
    watchRequests(page);
    const lotPages = requestAddresses(page, LOTS);
    const loads = requestLog(page);
    let begin = 0;
    await serveLiveList(page, (list, now) => {
      // A session 20 s away, the same on every load: the service has not turned it live.
      begin ||= Math.floor(now / 1000) * 1000 + 20_000;
      return [notStarted(list[0]!, 4242, begin), ...list.slice(1)];
    });
    await agree(page);
    const list = page.getByTestId('home-list');
    // Down into the lot grid until four lot pages are loaded.
    for (let i = 0; i < 40 && lotPages.length < 4; i++) await wheel(list, 1500, 1);
    expect(lotPages.length).toBeGreaterThanOrEqual(4);
    await runSeconds(page, 1);
    const lotsBefore = lotPages.length;
    const position = async () =>
      list.evaluate((el) => {
        const scrolling = [el, ...el.querySelectorAll('div')].find(
          (d) => d.scrollHeight > d.clientHeight + 10,
        );
        return scrolling ? Math.round(scrolling.scrollTop) : -1;
      });
    const at = await position();
    expect(at).toBeGreaterThan(3000);
    // The lot cards drawn around the window (the grid mounts only those).
    const lotNames = () =>
      list.evaluate((el) =>
        [...el.querySelectorAll('[role="button"]')]
          .map((b) => b.getAttribute('aria-label') ?? '')
          .filter((label) => label !== ''),
      );
    const shownLots = await lotNames();
    const reloadsBefore = loads(UNION).length;
    // The session's start passes while the user is down there.
    const left = begin - (await phoneNow(page));
    await runSeconds(page, Math.ceil(left / 1000) + 2);
    await nextFrames(page);
    await screenshot(page, 'going_live_zero_reload_in_lots');

    expect(loads(UNION).length).toBeGreaterThan(reloadsBefore);
    expect(lotPages.slice(lotsBefore)).toEqual([]);
    expect(await position()).toBe(at);
    expect(await lotNames()).toEqual(shownLots);
    expect(await page.getByText('刷新完成', { exact: true }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
