// The auction calendar against the stand-in: counts on the days, today's sessions,
// another day, the next month by a swipe, and the share sheet's copied link.
import type { Page } from 'playwright-core';

import { dayKey, dayWithSessions } from './calendar_days';
import {
  baseUrl,
  clearServiceRequests,
  openApp,
  pageErrors,
  screenshot,
  serviceRequests,
  sim,
  waitForServiceRequest,
} from './helpers';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

async function openCalendar(): Promise<Page> {
  const page = await openApp();
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-shell').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByTestId('calendar-scroll').filter({ visible: true }).waitFor({ timeout: 20_000 });
  return page;
}

/** The text of a day's cell: its day number and count. */
function cell(page: Page, date: Date) {
  return page.getByTestId('calendar-day-' + dayKey(date)).filter({ visible: true });
}

beforeEach(clearServiceRequests);

describe('the auction calendar', () => {
  test('shows the month with counts, today selected and today’s sessions', async () => {
    const page = await openCalendar();
    const today = new Date();
    await page
      .getByText(/\(共\d+场\)/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await expectTextEventually(cell(page, today), '场');
    const title = await page.getByTestId('calendar-title').filter({ visible: true }).innerText();
    await screenshot(page, 'calendar_today');

    expect(title).toBe(`${today.getFullYear()}年${pad(today.getMonth() + 1)}月`);
    expect(await cell(page, today).getAttribute('aria-selected')).toBe('true');
    const header = `${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`;
    expect(await page.getByText(header).filter({ visible: true }).count()).toBeGreaterThan(0);
    expect((await serviceRequests('/apis/calendarDateAuctions')).map((r) => r.path)).toContain(
      `/apis/calendarDateAuctions?date=${dayKey(today)}&index=1&size=10`,
    );
    const months = (await serviceRequests('/apis/matchCalendar')).map((r) => r.path);
    expect(months).toHaveLength(3);
    expect(pageErrors(page)).toEqual([]);
  });

  test('a tap on another day lists that day’s sessions', async () => {
    const page = await openCalendar();
    const other = await showOtherDay(page);
    await screenshot(page, 'calendar_other_day');

    expect(await cell(page, other).getAttribute('aria-selected')).toBe('true');
    expect((await serviceRequests('/apis/calendarDateAuctions')).map((r) => r.path)).toContain(
      `/apis/calendarDateAuctions?date=${dayKey(other)}&index=1&size=10`,
    );
  });

  test('a day of the neighbouring month is light grey, and a tap on it selects nothing', async () => {
    const page = await openCalendar();
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    // The grid's weeks run Sunday to Saturday: the month before fills the first one.
    const neighbour =
      first.getDay() > 0
        ? new Date(first.getFullYear(), first.getMonth(), 0)
        : new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    await page
      .getByText(/\(共\d+场\)/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const number = cell(page, neighbour).getByText(String(neighbour.getDate()), { exact: true });
    expect(await number.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(189, 189, 189)');
    expect(await cell(page, neighbour).getAttribute('role')).toBeNull();
    await clearServiceRequests();

    await cell(page, neighbour).click();
    // The next tap is on a day of the month: only it is asked for and selected.
    const other = await showOtherDay(page);
    await screenshot(page, 'calendar_neighbouring_day');

    const title = `${today.getFullYear()}年${pad(today.getMonth() + 1)}月`;
    expect(await page.getByTestId('calendar-title').filter({ visible: true }).innerText()).toBe(title);
    expect(await cell(page, other).getAttribute('aria-selected')).toBe('true');
    // (Today's list reloads itself while one of its sessions waits at zero.)
    const asked = new Set((await serviceRequests('/apis/calendarDateAuctions')).map((r) => r.path));
    asked.delete(`/apis/calendarDateAuctions?date=${dayKey(today)}&index=1&size=10`);
    expect([...asked]).toEqual([`/apis/calendarDateAuctions?date=${dayKey(other)}&index=1&size=10`]);
  });

  test('a swipe to the left shows the next month', async () => {
    const page = await openCalendar();
    const next = await swipeToNextMonth(page);
    // A day the stand-in gives sessions in that month.
    await expectTextEventually(cell(page, await dayWithSessions(next)), '场');
    await screenshot(page, 'calendar_next_month');

    const months = (await serviceRequests('/apis/matchCalendar')).map((r) => r.path);
    const key = `${next.getFullYear()}-${pad(next.getMonth() + 1)}`;
    expect(months.filter((m) => m.endsWith(key))).toHaveLength(1);
  });

  test('the today button in another month goes back to today and lists its sessions', async () => {
    const page = await openCalendar();
    const today = new Date();
    const next = await swipeToNextMonth(page);
    // Another day number than today's, in the next month.
    const other = new Date(
      next.getFullYear(),
      next.getMonth(),
      today.getDate() + (today.getDate() <= 14 ? 7 : -7),
    );
    await cell(page, other).click();
    await cell(page, other).and(page.locator('[aria-selected="true"]')).waitFor();
    // The cell is marked at once; its day's request reaches the service a moment later,
    // and must not land in the log cleared for the way back.
    await waitForServiceRequest(`/apis/calendarDateAuctions?date=${dayKey(other)}&index=1&size=10`);
    await clearServiceRequests();

    await page.getByRole('button', { name: '今天', exact: true }).filter({ visible: true }).click();
    const title = `${today.getFullYear()}年${pad(today.getMonth() + 1)}月`;
    await page.getByTestId('calendar-title').filter({ visible: true }).filter({ hasText: title }).waitFor();
    await page
      .getByText(`${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`)
      .filter({ visible: true })
      .first()
      .waitFor();
    await screenshot(page, 'calendar_back_to_today');

    expect(await cell(page, today).getAttribute('aria-selected')).toBe('true');
    // Today's first page (once more when today's session at 00分00秒 asks for its reload).
    const asked = (await serviceRequests('/apis/calendarDateAuctions')).map((r) => r.path);
    expect([...new Set(asked)]).toEqual([`/apis/calendarDateAuctions?date=${dayKey(today)}&index=1&size=10`]);
  });

  test('scrolling to the end loads a day’s further pages until 加载完成', async () => {
    // Today's list holds a session whose countdown has run out while the stand-in still
    // reports it as not started: its card reloads the day's first page every second.
    // Another day shows paging undisturbed.
    const page = await openCalendar();
    const other = await showOtherDay(page);
    const label = (await cell(page, other).getAttribute('aria-label')) ?? '';
    const count = Number(/(\d+)场/.exec(label)?.[1] ?? 0);
    const scroll = page.getByTestId('calendar-scroll').filter({ visible: true });
    const box = (await scroll.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const done = page.getByText('加载完成').filter({ visible: true });
    for (let i = 0; i < 10 && !(await done.isVisible()); i++) {
      const height = await scroll.evaluate((el) => el.scrollHeight);
      await page.mouse.wheel(0, 20_000);
      // The end was reached: either the next page grows the list or the footer says it is complete.
      await page.waitForFunction(
        (previous) => {
          const el = document.querySelector('[data-testid="calendar-scroll"]');
          const text = document.body.innerText;
          return el !== null && (el.scrollHeight > previous || text.includes('加载完成'));
        },
        height,
        { timeout: 10_000 },
      );
    }
    await done.scrollIntoViewIfNeeded();
    await screenshot(page, 'calendar_all_loaded');

    const day = dayKey(other);
    const pages = (await serviceRequests(`/apis/calendarDateAuctions?date=${day}`)).map((r) => r.path);
    const expected = Array.from({ length: Math.max(1, Math.ceil(count / 10)) }, (_, i) => i + 1);
    expect(count).toBeGreaterThan(0);
    // A card whose countdown ends reloads the first page again; every page comes once and in order.
    expect([...new Set(pages)]).toEqual(
      expected.map((i) => `/apis/calendarDateAuctions?date=${day}&index=${i}&size=10`),
    );
    expect(pages.filter((p) => !p.includes('&index=1&'))).toHaveLength(expected.length - 1);
  });

  test('the share button opens the link sheet and 复制链接 copies the calendar’s link', async () => {
    const page = await openCalendar();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-sheet').filter({ visible: true }).waitFor();
    const labels = ['生成海报', '微信好友', '朋友圈', '复制链接'];
    const shown: string[] = [];
    for (const label of labels)
      if (await page.getByRole('button', { name: label, exact: true }).count()) shown.push(label);
    await screenshot(page, 'calendar_share_sheet');
    await page.getByRole('button', { name: '复制链接', exact: true }).click();
    await page.getByTestId('share-sheet').filter({ visible: true }).waitFor({ state: 'detached' });

    expect(shown).toEqual(['微信好友', '朋友圈', '复制链接']);
    expect(await sim(page).get('clipboard.text')).toBe(baseUrl() + '/calendar/index');
  });
});

/**
 * Once today's list is there, taps another day of this month that has sessions (the
 * first one after today, else the last one before it) and waits for its list; that day.
 */
async function showOtherDay(page: Page): Promise<Date> {
  const today = new Date();
  const other = await dayWithSessions(today, { except: today });
  await page
    .getByText(/\(共\d+场\)/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await cell(page, other).click();
  const header = `${pad(other.getMonth() + 1)}月${pad(other.getDate())}日`;
  await page.getByText(header, { exact: false }).filter({ visible: true }).first().waitFor();
  return other;
}

/** Swipes the grid to the left, waits for the next month's title; the 1st of that month. */
async function swipeToNextMonth(page: Page): Promise<Date> {
  const today = new Date();
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  await page
    .getByText(/\(共\d+场\)/)
    .filter({ visible: true })
    .first()
    .waitFor();
  const grid = (await page.getByTestId('calendar-grid').filter({ visible: true }).boundingBox())!;
  const y = grid.y + grid.height / 2;
  await page.mouse.move(grid.x + grid.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(grid.x + grid.width - 40 - i * 25, y);
  await page.mouse.up();
  const title = `${next.getFullYear()}年${pad(next.getMonth() + 1)}月`;
  await page.getByTestId('calendar-title').filter({ visible: true }).filter({ hasText: title }).waitFor();
  return next;
}

async function expectTextEventually(locator: ReturnType<Page['getByTestId']>, text: string): Promise<void> {
  await locator.filter({ hasText: text }).waitFor({ timeout: 15_000 });
}
