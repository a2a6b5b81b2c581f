// The app across midnight and a phone's clock set forward or back, as a user meets
// them: the calendar tile and the calendar's today move on at midnight, the countdowns
// on screen read the new time within a second, a session whose start a jump passes
// reloads its page once, and an app held in the background for hours shows the right
// times the moment it is back.
import type { Locator, Page } from 'playwright-core';

import { openApp, pageErrors, restoreClock, screenshot, sim, type JsonMap } from './helpers';
import {
  UNION,
  ZONE,
  instant,
  notStarted,
  phoneNow,
  requestLog,
  runSeconds,
  serveLiveList,
  wall,
  watchRequests,
} from './clock_steps';
import { wheel, wheelUntilInView } from './scroll_steps';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

afterEach(() => restoreClock());

async function agree(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
}

const pad = (n: number) => String(n).padStart(2, '0');

const weekday = (ms: number) =>
  new Intl.DateTimeFormat('zh-CN', { weekday: 'long', timeZone: ZONE }).format(ms);
const dayKey = (ms: number) => {
  const w = wall(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
};

function dayCell(page: Page, key: string): Locator {
  return page.getByTestId('calendar-day-' + key).filter({ visible: true });
}

/** A card of the home live list, by its session's name. */
function liveCard(page: Page, name: string): Locator {
  return page.getByTestId('home-list').getByRole('button', { name, exact: true }).first();
}

/** Three sessions the test dates itself, minutes, hours and days away, first in the live list. */
async function serveCountdowns(page: Page): Promise<{ name: string; begin: number }[]> {
  const sessions: { name: string; begin: number }[] = [];
  await serveLiveList(page, (list, now) => {
    if (sessions.length === 0) {
      const second = Math.floor(now / 1000) * 1000;
      sessions.push(
        { name: '倒计时 分秒', begin: second + 25 * 60_000 + 30_000 },
        { name: '倒计时 时分', begin: second + 3 * HOUR + 20 * 60_000 },
        { name: '倒计时 天时', begin: second + 2 * DAY + 5 * HOUR },
      );
    }
    const made = sessions.map((s, i) => ({ ...notStarted(list[0]!, 7700 + i, s.begin), matchName: s.name }));
    return [...made, ...list.filter((s) => s.matchStatus !== 3)];
  });
  return sessions;
}

/**
 * Resolves once every given card reads the countdown its start gives at the phone's
 * time (or the second before it: a line changes on the tick just after each second).
 */
async function linesRight(page: Page, sessions: { name: string; begin: number }[], timeout: number) {
  await page.waitForFunction(
    (cards) => {
      const pad2 = (n: number) => String(n).padStart(2, '0');
      const line = (leftMs: number) => {
        let rest = leftMs / 1000;
        if (rest < 1) return '距开拍：00分00秒';
        const days = Math.trunc(rest / 86400);
        rest -= days * 86400;
        const hours = Math.trunc(rest / 3600);
        rest -= hours * 3600;
        const minutes = Math.trunc(rest / 60);
        const seconds = Math.trunc(rest - minutes * 60);
        if (days > 0) return `距开拍：${days}天${hours}时`;
        if (hours > 0) return `距开拍：${hours}时${pad2(minutes)}分`;
        return `距开拍：${pad2(minutes)}分${pad2(seconds)}秒`;
      };
      const now = Date.now();
      return cards.every(({ name, begin }) => {
        const card = [...document.querySelectorAll('[data-testid="home-list"] [role="button"]')].find(
          (el) => el.getAttribute('aria-label') === name,
        );
        const shown = card?.querySelector('[data-testid="cell-card-countdown"]')?.textContent ?? '';
        return shown === line(begin - now) || shown === line(begin - now + 1000);
      });
    },
    sessions,
    { timeout },
  );
}

describe('midnight', () => {
  test('moves the calendar tile and the calendar’s today (title, selected day, today button) on', async () => {
    const page = await openApp();
    await agree(page);
    const now = wall(await phoneNow(page));
    const lastDay = new Date(Date.UTC(now.year, now.month, 0)).getUTCDate();
    const eve = instant(now.year, now.month, lastDay, 23, 59, 58);
    const next = instant(now.year, now.month + 1, 1);
    const nextWall = wall(next);
    await page.getByRole('tab', { name: '日历' }).click();
    const title = page.getByTestId('calendar-title').filter({ visible: true });
    await title.waitFor();

    // The phone's clock set to two seconds before the month's last midnight.
    await sim(page).setClock(eve);
    await dayCell(page, dayKey(eve)).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 1500 });
    await screenshot(page, 'clock_calendar_before_midnight');
    const newTitle = `${nextWall.year}年${pad(nextWall.month)}月`;
    await title.getByText(newTitle, { exact: true }).waitFor({ timeout: 4000 });
    const first = dayCell(page, dayKey(next));
    await first.and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 1000 });
    await screenshot(page, 'clock_calendar_after_midnight');

    // Another day tapped, then the today button: back on the new today.
    await dayCell(page, dayKey(next + DAY)).click();
    await dayCell(page, dayKey(next + DAY))
      .and(page.locator('[aria-selected="true"]'))
      .waitFor();
    await page.getByRole('button', { name: '今天', exact: true }).filter({ visible: true }).click();
    await first.and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 2000 });
    expect(await title.innerText()).toBe(newTitle);

    await page.getByRole('tab', { name: '首页' }).click();
    const tile = page.getByRole('button', { name: '拍卖日历', exact: true });
    await tile.getByText(weekday(next), { exact: true }).waitFor({ timeout: 1000 });
    expect(await tile.getByText('1', { exact: true }).count()).toBe(1);
    await screenshot(page, 'clock_tile_after_midnight');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a phone clock set forward or back', () => {
  test('every countdown on screen reads the new time left within a second (1 h and 1 day, both ways)', async () => {
    const page = await openApp();
    const sessions = await serveCountdowns(page);
    await agree(page);
    const list = page.getByTestId('home-list');
    await wheelUntilInView(list, liveCard(page, sessions[2]!.name), 200);
    await linesRight(page, sessions, 2000);
    for (const [name, by] of [
      ['forward_1h', HOUR],
      ['back_1h', -HOUR],
      ['back_1d', -DAY],
      ['forward_1d', DAY],
    ] as const) {
      await sim(page).setClock((await phoneNow(page)) + by);
      await linesRight(page, sessions, 1200);
      await screenshot(page, 'clock_countdowns_' + name);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  test('a session whose start a jump passes reloads its page once, at once, with no requests after', async () => {
    const page = await openApp({ fakeTimers: true });
    watchRequests(page);
    const loads = requestLog(page);
    let begin = 0;
    // The service turns the session live at its start.
    await serveLiveList(page, (list, now) => {
      begin ||= Math.floor(now / 1000) * 1000 + 60_000;
      const session: JsonMap = { ...notStarted(list[0]!, 4343, begin), matchName: '一分钟后开拍' };
      return [now >= begin ? { ...session, matchStatus: 1 } : session];
    });
    await agree(page);
    const card = liveCard(page, '一分钟后开拍');
    await card.getByText(/^距开拍：00分5\d秒$/).waitFor();
    // Down in the lot grid, with no countdown on screen, the phone's clock goes an hour on.
    const list = page.getByTestId('home-list');
    await wheel(list, 1500, 3);
    expect(await card.getByText(/^距开拍/).isVisible()).toBe(false);
    const before = loads(UNION).length;
    await sim(page).setClock((await phoneNow(page)) + HOUR);
    await runSeconds(page, 1);
    expect(loads(UNION).length).toBe(before + 1);
    await runSeconds(page, 10);
    expect(loads(UNION).length).toBe(before + 1);
    await wheelUntilInView(list, card, -1500);
    await card.getByText('直播中...', { exact: true }).waitFor({ timeout: 1000 });
    await screenshot(page, 'clock_jump_past_start');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('an app held in the background for hours', () => {
  test('shows the right times the moment it is back: the new day on the calendar, the countdowns on the home page', async () => {
    const page = await openApp({ fakeTimers: true });
    // 21:00 on the phone, and sessions dated from then.
    const today = wall(await phoneNow(page));
    await sim(page).setClock(instant(today.year, today.month, today.day, 21));
    const sessions = await serveCountdowns(page);
    await agree(page);
    const list = page.getByTestId('home-list');
    await wheelUntilInView(list, liveCard(page, sessions[2]!.name), 200);
    await linesRight(page, sessions, 2000);
    await page.getByRole('tab', { name: '日历' }).click();
    const evening = await phoneNow(page);
    await dayCell(page, dayKey(evening)).and(page.locator('[aria-selected="true"]')).waitFor();

    // Five hours in which the page's timers are held, as a phone holds a background app's.
    await page.clock.fastForward('05:00:00');
    const night = await phoneNow(page);
    expect(dayKey(night)).not.toBe(dayKey(evening));
    await dayCell(page, dayKey(night)).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 1000 });
    await screenshot(page, 'clock_background_calendar');
    await page.getByRole('tab', { name: '首页' }).click();
    await linesRight(page, sessions, 500);
    const tile = page.getByRole('button', { name: '拍卖日历', exact: true });
    expect(await tile.getByText(weekday(night), { exact: true }).count()).toBe(1);
    await screenshot(page, 'clock_background_home');
    expect(pageErrors(page)).toEqual([]);
  });
});
