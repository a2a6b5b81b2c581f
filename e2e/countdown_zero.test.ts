// A session whose start has passed while the service still answers "not started":
// its card shows 00分00秒 and asks its page for a reload, then again at growing gaps (the
// calendar answers the same data once); and the component gallery's cards never reload
// the page beneath it.
import type { Page, Request } from 'playwright-core';

import { pageRequestTimes, runSeconds, watchPageRequests, watchRequests } from './clock_steps';
import { openApp, pageErrors, screenshot, sim, type JsonMap } from './helpers';

const UNION = '/apis/indexAuctionUnionInfo';
const DAY_LIST = '/apis/calendarDateAuctions';

/**
 * A session of `list` as the service would send it "not started" (an ordinary one, neither
 * delayed nor postponed) with its start `ago` seconds past. A session the service sends as
 * not started is taken first; late in the day every session of the day's first page has
 * started, and then the first one is made such a session.
 */
function startedWhileNotStarted(list: JsonMap[], ago: number): JsonMap {
  const session =
    list.find((s) => s.matchStatus === 3 && s.type === 1 && !s.isDelay && !s.isPostpone) ?? list[0];
  if (!session) throw new Error('the stand-in sent no session');
  return {
    ...session,
    matchStatus: 3,
    type: 1,
    isDelay: 0,
    isPostpone: 0,
    beginTime: Math.floor(Date.now() / 1000) - ago,
  };
}

/**
 * The app whose home live list (and today's calendar list) hold `sessions(answer)`;
 * the times of the requests for each.
 */
async function appWithSessions(
  live: (list: JsonMap[]) => JsonMap[],
  day: (list: JsonMap[]) => JsonMap[] = (list) => list,
): Promise<{ page: Page; requests: (path: string) => number[] }> {
  // The page's timers are fakes it runs ahead, so that time passes without waiting.
  const page = await openApp({ fakeTimers: true });
  watchRequests(page);
  const seen: { path: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    seen.push({ path: new URL(request.url()).pathname, at: Date.now() });
  });
  let liveList: JsonMap[] | null = null;
  await page.route('**' + UNION, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      liveAuctionModel: { liveAuctionList: JsonMap[] };
      recommendAuctionList?: JsonMap[];
    };
    // The same sessions for every load: a reload finds the service unchanged.
    liveList ??= live(body.liveAuctionModel.liveAuctionList);
    body.liveAuctionModel.liveAuctionList = liveList;
    // No house strips: their sessions come as the stand-in has them, and one that starts
    // within the seconds the page's fake clock runs ahead of the stand-in would raise
    // zero events of its own. Only the test's own cards count.
    body.recommendAuctionList = [];
    await route.fulfill({ response: answer, json: body });
  });
  let dayList: JsonMap[] | null = null;
  await page.route('**' + DAY_LIST + '?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { calendarAuctions: JsonMap[] };
    dayList ??= day(body.calendarAuctions);
    body.calendarAuctions = dayList;
    await route.fulfill({ response: answer, json: body });
  });
  return { page, requests: (path) => seen.filter((r) => r.path === path).map((r) => r.at) };
}

async function agree(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
}

/**
 * Reloads start at least a second apart by the page's clock; their requests leave a few
 * tens of milliseconds after each decision (the common headers are gathered first).
 */
const ONE_SECOND = 950;

/** Reloads start at least this far apart (the page allows one a second). */
function gaps(times: number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}

describe('a countdown that ends while the service still says "not started"', () => {
  test('reloads the home page quietly, again at growing gaps, at most once a second', async () => {
    const { page } = await appWithSessions((list) => [startedWhileNotStarted(list, 30)]);
    await watchPageRequests(page);
    await agree(page);
    const card = page.getByTestId('home-list').getByTestId('cell-card-countdown');
    await card.filter({ hasText: '距开拍：00分00秒' }).waitFor();
    // The reloads the card asks for show no toast (nobody pulled).
    const toast = page.getByText('刷新完成', { exact: true });
    // Three seconds more of the card standing at zero.
    await runSeconds(page, 3);
    await card.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'countdown_zero_home');

    // The first load, the reload at zero and the repeats about 1 and 3 s after it: one or
    // two repeats in those three seconds, at least a second apart. (The repeats land on
    // the clock's ticks and wait out the page's second, so two gaps in a row may come
    // out as 1.3 s and 1.1 s; the card's own schedule is pinned by its state test.)
    const loads = await pageRequestTimes(page, UNION);
    expect(loads.length).toBeGreaterThanOrEqual(3);
    expect(loads.length).toBeLessThanOrEqual(4);
    const apart = gaps(loads.slice(1));
    expect(apart.every((gap) => gap >= ONE_SECOND)).toBe(true);
    expect(await toast.count()).toBe(0);
    expect(await card.first().innerText()).toBe('距开拍：00分00秒');
    expect(pageErrors(page)).toEqual([]);
  });

  test('reloads the calendar’s day once', async () => {
    const { page, requests } = await appWithSessions(
      () => [],
      (list) => [startedWhileNotStarted(list, 30)],
    );
    await agree(page);
    await page.getByRole('tab', { name: '日历' }).click();
    const card = page.getByTestId('calendar-page').getByTestId('cell-card-countdown');
    await card.filter({ hasText: '距开拍：00分00秒' }).filter({ visible: true }).waitFor();
    // Three seconds more of the card standing at zero.
    await runSeconds(page, 3);
    await card.filter({ visible: true }).first().scrollIntoViewIfNeeded();
    await screenshot(page, 'countdown_zero_calendar');

    // The first load and the one reload the card asked for.
    expect(requests(DAY_LIST)).toHaveLength(2);
    expect(await page.getByText('刷新完成', { exact: true }).count()).toBe(0);
  });

  test('in the component gallery reloads nothing beneath it', async () => {
    // A live list without countdowns of its own, so only the gallery's cards count.
    const { page, requests } = await appWithSessions(() => []);
    await agree(page);
    const before = requests(UNION).length;
    await sim(page).call('openGallery');
    const gallery = page.getByTestId('component-gallery');
    // The gallery's session whose start has passed stands at zero.
    const atZero = gallery.getByText('距开拍：00分00秒', { exact: true });
    await atZero.waitFor();
    await runSeconds(page, 3);
    await atZero.scrollIntoViewIfNeeded();
    await screenshot(page, 'countdown_zero_gallery');

    expect(requests(UNION)).toHaveLength(before);
    expect(await page.getByText('刷新完成', { exact: true }).count()).toBe(0);
  });
});
