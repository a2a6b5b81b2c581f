// The countdowns as a person meets them: a card scrolled out of view stops changing and
// shows the right time the moment it is scrolled back; a session reaching zero while its
// card is out of view, or while another tab is shown, still reloads the page.
import type { Locator, Page } from 'playwright-core';

import { openApp, pageErrors, screenshot, sim, type JsonMap } from './helpers';
import { nextFrames, wheel, wheelUntilInView } from './scroll_steps';

const UNION = '/apis/indexAuctionUnionInfo';

/** Seconds left on a countdown line "距开拍：MM分SS秒". */
function secondsLeft(line: string): number {
  const match = /距开拍：(\d\d)分(\d\d)秒/.exec(line);
  if (!match) throw new Error('not a countdown in minutes and seconds: ' + line);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The home page of a user who agreed, its data loaded. */
async function home(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
}

describe('a card scrolled out of view', () => {
  test('stops changing, and shows the right time the moment it is scrolled back', async () => {
    const page = await openApp();
    await home(page);
    await sim(page).call('openGallery', { countingCards: 40 });
    const list = page.getByTestId('counting-cards-list');
    const lines = list.getByTestId('cell-card-countdown');
    await lines.nth(0).waitFor();
    // Every change of each line, counted in the page (set-up only: it watches, it does not act).
    await page.evaluate(() => {
      const changes: number[] = [];
      const all = document.querySelectorAll(
        '[data-testid="counting-cards-list"] [data-testid="cell-card-countdown"]',
      );
      all.forEach((line, i) => {
        changes[i] = 0;
        new MutationObserver(() => changes[i]++).observe(line, {
          subtree: true,
          characterData: true,
          childList: true,
        });
      });
      (window as unknown as { lineChanges: number[] }).lineChanges = changes;
    });
    const changes = () =>
      page.evaluate(() => [...(window as unknown as { lineChanges: number[] }).lineChanges]);
    const first = async () => ({ text: await lines.nth(0).innerText(), at: Date.now() });
    const before = await first();

    // Down with the wheel until the twelfth card is in view: the first is far above.
    await wheelUntilInView(list, lines.nth(12));
    expect(await isInView(list, lines.nth(0))).toBe(false);
    const away = await changes();
    // The cards in view tick three times.
    await page.waitForFunction(
      (start) => (window as unknown as { lineChanges: number[] }).lineChanges[12] >= start + 3,
      away[12],
    );
    const after = await changes();
    expect(after[0]).toBe(away[0]);
    expect(after[12]).toBeGreaterThanOrEqual(away[12] + 3);

    // Back up, just after a tick (the next one is a second away): the first card is right at once.
    const ticked = after[12];
    await page.waitForFunction(
      (n) => (window as unknown as { lineChanges: number[] }).lineChanges[12] > n,
      ticked,
    );
    await wheelUntilInView(list, lines.nth(0), -300);
    const back = await first();
    const elapsed = (back.at - before.at) / 1000;
    expect(Math.abs(secondsLeft(back.text) - (secondsLeft(before.text) - elapsed))).toBeLessThanOrEqual(1.5);
    expect(secondsLeft(before.text) - secondsLeft(back.text)).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'clock_counting_cards_back');
    expect(pageErrors(page)).toEqual([]);
  });
});

async function isInView(list: Locator, target: Locator): Promise<boolean> {
  const box = await list.boundingBox();
  const shown = (await target.isVisible()) ? await target.boundingBox() : null;
  return !!box && !!shown && shown.y + shown.height > box.y && shown.y < box.y + box.height;
}

describe('a session reaching zero while its card is not seen', () => {
  test.each<[string, (page: Page) => Promise<void>]>([
    [
      'scrolled out of view',
      async (page) => {
        const list = page.getByTestId('home-list');
        await wheel(list, 400, 6);
        expect(await isInView(list, list.getByTestId('cell-card-countdown').first())).toBe(false);
      },
    ],
    [
      'in the home tab while the calendar is shown',
      async (page) => {
        await page.getByRole('tab', { name: '日历' }).click();
        await page.getByTestId('calendar-page').waitFor();
      },
    ],
  ])('still reloads the page when due: %s', async (_name, hide) => {
    const page = await openApp();
    // The live list holds one session, 20 s from its start; a reload finds the service unchanged.
    const start = Math.floor(Date.now() / 1000) + 20;
    const loads: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === UNION) loads.push(Date.now());
    });
    await page.route('**' + UNION, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { liveAuctionModel: { liveAuctionList: JsonMap[] } };
      const session = body.liveAuctionModel.liveAuctionList.find((s) => s.matchStatus === 3 && s.type === 1);
      body.liveAuctionModel.liveAuctionList = [{ ...session, beginTime: start, isDelay: 0, isPostpone: 0 }];
      await route.fulfill({ response: answer, json: body });
    });
    await home(page);
    const card = page.getByTestId('home-list').getByTestId('cell-card-countdown');
    await card.filter({ hasText: /^距开拍：00分\d\d秒$/ }).waitFor();
    expect(loads).toHaveLength(1);
    await hide(page);
    await nextFrames(page);

    await page.waitForRequest((r) => new URL(r.url()).pathname === UNION, { timeout: 40_000 });
    // Once the line would read 00分00秒: in the start's last second, not before.
    expect(loads).toHaveLength(2);
    expect(loads[1]).toBeGreaterThanOrEqual((start - 1) * 1000);
    await screenshot(page, 'clock_zero_unseen');
    expect(pageErrors(page)).toEqual([]);
  });
});
