// Answers whose lists are absurdly long (every list of the home and calendar answers
// repeated to 5,000 entries) still give usable pages: the home page shows soon after
// its answers, and taps on it and on the calendar are answered promptly.
import type { Locator, Page, Route } from 'playwright-core';

import { dayKey } from './calendar_days';
import { openApp, pageErrors, screenshot } from './helpers';

const HUGE = 5000;
type Json = unknown;

/** `list` repeated (copies of its entries, in order) to `HUGE` entries. */
function repeated(list: Json[]): Json[] {
  if (list.length === 0) return list;
  return Array.from({ length: HUGE }, (_, i) => structuredClone(list[i % list.length]));
}

type JsonMap = Record<string, Json>;

function isMap(value: Json): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The answer with its lists grown: every list among its members and inside its
 * member maps (the live list), and the lists of its first entries (one house's
 * strip of sessions, one ad module's entries).
 */
function grow(answer: JsonMap): JsonMap {
  const member = (value: Json): Json => {
    if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, member(v)]));
    if (!Array.isArray(value)) return value;
    const grown = repeated(value);
    if (isMap(grown[0])) grown[0] = member(grown[0]);
    return grown;
  };
  return member(answer) as JsonMap;
}

const ROUTED =
  /\/apis\/(indexModelInfo|indexAuctionUnionInfo|firstScnRecommend|indexClassification|matchCalendar|calendarDateAuctions)\b/;

/** The app with every home and calendar answer grown; the time the last of them was answered. */
async function hugeApp(): Promise<{ page: Page; lastAnswer: () => number }> {
  const page = await openApp();
  let last = 0;
  await page.route(ROUTED, async (route: Route) => {
    const answer = await route.fetch();
    const body = grow((await answer.json()) as JsonMap);
    await route.fulfill({ response: answer, json: body });
    last = Date.now();
  });
  return { page, lastAnswer: () => last };
}

/**
 * Clicks `target` with the pointer; the milliseconds from the press until the page
 * first shows the answer, `answered` (an expression evaluated in the page).
 */
async function tapAnswerMs(page: Page, target: Locator, answered: string): Promise<number> {
  await target.waitFor();
  await page.evaluate((expression) => {
    const holds = new Function('return (' + expression + ')') as () => boolean;
    const w = window as unknown as { __answeredAfter?: Promise<number> };
    w.__answeredAfter = new Promise((resolve) => {
      let pressedAt: number | null = null;
      addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { once: true, capture: true });
      const observer = new MutationObserver(() => {
        if (pressedAt === null || !holds()) return;
        observer.disconnect();
        resolve(performance.now() - pressedAt);
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  }, answered);
  await target.click();
  return page.evaluate(() => (window as unknown as { __answeredAfter: Promise<number> }).__answeredAfter);
}

/** The page of tab `index` is the one displayed. */
function tabShown(index: number): string {
  return `document.querySelector('[data-testid="tab-page-${index}"]')?.checkVisibility() === true`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date group's header for `date`: "MM月dd日". */
function dayHeader(date: Date): string {
  return `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

async function agreeAndWaitForHome(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-list').waitFor({ timeout: 30_000 });
}

describe('answers with 5,000 entries in every list', () => {
  test('give a home page that shows within seconds and answers a tap within 100 ms', async () => {
    const { page, lastAnswer } = await hugeApp();
    await agreeAndWaitForHome(page);
    const shownAfter = Date.now() - lastAnswer();
    await page.getByText('Live Auction').waitFor();
    await screenshot(page, 'huge_home');

    // An ended ad answers a tap with its toast.
    const ended = page.getByRole('button', { name: '预展开放日', exact: true }).first();
    const toastMs = await tapAnswerMs(page, ended, `document.body.innerText.includes('该活动已结束')`);
    await screenshot(page, 'huge_home_tapped');

    // The placeholder alone stays 2.5 s from the start of the load.
    expect(shownAfter).toBeLessThan(5000);
    expect(toastMs).toBeLessThan(100);
    expect(pageErrors(page)).toEqual([]);
  });

  test('give a calendar that shows at a tap on its tab and lists another day at a tap on it', async () => {
    const { page } = await hugeApp();
    await agreeAndWaitForHome(page);
    const tabMs = await tapAnswerMs(page, page.getByRole('tab', { name: '日历' }), tabShown(1));
    const today = new Date();
    await page.getByText(dayHeader(today), { exact: false }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'huge_calendar');

    // Any other day of the month: every day of the huge calendar is full.
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
    const key = dayKey(other);
    const tappedAt = Date.now();
    await page
      .getByTestId('calendar-day-' + key)
      .filter({ visible: true })
      .click();
    await page.getByText(dayHeader(other), { exact: false }).filter({ visible: true }).first().waitFor();
    const otherDayMs = Date.now() - tappedAt;
    const homeMs = await tapAnswerMs(page, page.getByRole('tab', { name: '首页' }), tabShown(0));

    // Generous bounds: before, the switch to the calendar took minutes.
    expect(tabMs).toBeLessThan(1000);
    expect(homeMs).toBeLessThan(1000);
    // Its answer comes over the network first.
    expect(otherDayMs).toBeLessThan(5000);
    expect(pageErrors(page)).toEqual([]);
  });
});
