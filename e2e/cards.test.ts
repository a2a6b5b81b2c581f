// The session and lot cards and their lists, reviewed in the simulator's component
// gallery: how they look at 390 × 844, a countdown that ticks, and the pages a tap opens.
import type { Locator, Page } from 'playwright-core';

import {
  appFrame,
  clearServiceRequests,
  encryptedPreference,
  openApp,
  openShell,
  pageErrors,
  screenshot,
  serviceRequests,
  sim,
  standInLogin,
  waitForServiceRequest,
  type JsonMap,
} from './helpers';
import { wheel, wheelUntilInView } from './scroll_steps';

/** The app with the gallery pushed over the home shell (whose own cards stay underneath). */
async function gallery(): Promise<{ page: Page; shown: Locator }> {
  // The consent button must be tapped before the home shell appears, and only then is the gallery
  // pushed. Callers should search inside the returned `shown`, because a search over the whole
  // page could also match the home cards underneath.
  const page = await openApp();
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  await sim(page).call('openGallery');
  const shown = page.getByTestId('component-gallery');
  await shown.waitFor();
  return { page, shown };
}

/** Wheels the gallery down until `text` is in view, then screenshots it. */
async function shoot(page: Page, shown: Locator, text: string, name: string): Promise<void> {
  // An exact text can occur on several cards, so the first match is the one brought into view. The
  // wheel only goes down here, so successive calls should name texts in the order they stand in
  // the gallery.
  await wheelUntilInView(shown, shown.getByText(text, { exact: true }).first());
  await screenshot(page, name);
}

// The tests below compare lists of recorded requests exactly, so requests left by an earlier test
// would be counted as their own.
beforeEach(clearServiceRequests);

describe('the component gallery', () => {
  test('shows every time line, status control, price line and both list kinds', async () => {
    const { page, shown } = await gallery();
    // Playwright normalizes white space even for exact matches, so the trailing blanks in some
    // entries make no difference.
    const texts = [
      '直播拍卖 ',
      'Live Auction',
      '全球热拍 ',
      '直播中...',
      '设置提醒',
      '已设置',
      '拍卖延期 时间待定',
      '拍卖顺延',
      '未开拍',
      '落槌价: ',
      '起拍价: ',
      'RMB 1.00万-2.00万',
      'HKD 5,000',
      'RMB 无底价',
    ];
    for (const text of texts)
      await shown.getByText(text, { exact: true }).first().waitFor({ state: 'attached' });
    // The anchors demand the element's whole text, so a line that went on to show minutes or
    // seconds after the hours would not match.
    await shown.getByText(/^距开拍：1天3时$/).waitFor({ state: 'attached' });
    await shown.getByText(/^距开拍：1时01分$/).waitFor({ state: 'attached' });
    await shown.getByText(/^结束时间 /).waitFor({ state: 'attached' });
    await shown.getByText(/03月05日 星期二 \(共7场\)/).waitFor({ state: 'attached' });
    await screenshot(page, 'cards_gallery_live');
    await shoot(page, shown, '拍卖顺延', 'cards_gallery_fixed_texts');
    await shoot(page, shown, '第201场 瓷器玉器专场', 'cards_gallery_strip');
    await shoot(page, shown, '第301场 瓷器玉器专场', 'cards_gallery_calendar');
    await shoot(page, shown, '落槌价: ', 'cards_gallery_lots');
    await shoot(page, shown, '轮播指示器', 'cards_gallery_indicator');
    expect(pageErrors(page)).toEqual([]);
  });

  test('a counting card ticks once a second', async () => {
    const { shown } = await gallery();
    // The pattern only finds the element. `evaluate` then resolves it once, and the observer stays
    // on that element whatever its text becomes.
    const countdown = shown.getByText(/^距开拍：02分\d\d秒$/);
    await countdown.waitFor();
    const ticks = await countdown.evaluate(
      (element) =>
        new Promise<{ text: string; at: number }[]>((resolve) => {
          // The first reading is taken at an arbitrary moment within a second; the later ones are
          // taken when the text changes.
          const seen = [{ text: element.textContent ?? '', at: performance.now() }];
          const observer = new MutationObserver(() => {
            const text = element.textContent ?? '';
            // A mutation that leaves the text as it was is no tick. Four different readings in a
            // row make three ticks.
            if (text === seen[seen.length - 1].text) return;
            seen.push({ text, at: performance.now() });
            if (seen.length === 4) {
              observer.disconnect();
              resolve(seen);
            }
          });
          observer.observe(element, { subtree: true, characterData: true, childList: true });
        }),
    );
    const seconds = ticks.map((t) => Number(/(\d\d)秒/.exec(t.text)![1]));
    // Because of the slice, `seconds[i]` is the reading before `s`: 45, 44, 43, 42 gives 45-44,
    // 44-43 and 43-42, so a skipped or repeated second shows up.
    expect(seconds.slice(1).map((s, i) => seconds[i] - s)).toEqual([1, 1, 1]);
    // Starts at 2 because the gap between readings 0 and 1 begins in the middle of a second and
    // may be of any length up to a full one.
    for (let i = 2; i < ticks.length; i++) {
      const gap = ticks[i].at - ticks[i - 1].at;
      expect(gap).toBeGreaterThan(700);
      expect(gap).toBeLessThan(1300);
    }
  });

  test.each([
    ['a session card', '第110场 瓷器玉器专场', '/auction/match/110'],
    ['a live button', '直播中...', '/auction/live/101'],
    ['a lot card', '清 青花缠枝莲纹梅瓶 第1号', '/auction/goods/1'],
  ])('tapping %s opens its page', async (_name, label, path) => {
    const { page, shown } = await gallery();
    await shown.getByRole('button', { name: label, exact: true }).first().click();
    const request = await waitForServiceRequest(path);
    // The key must be the first query parameter, directly after the path.
    expect(request.path.startsWith(path + '?apiKey')).toBe(true);
    await page.waitForSelector('iframe');
    // The third part of the split path names the picture: '/auction/match/110' gives 'match'.
    await screenshot(page, 'cards_opened_' + path.split('/')[2]);
  });

  test('the card without an id opens nothing', async () => {
    const { shown } = await gallery();
    // `force` skips Playwright's checks that the element can be acted on, so the click is sent
    // even if the card takes none.
    await shown.getByRole('button', { name: '缺少编号的记录', exact: true }).click({ force: true });
    // That nothing happens cannot be waited for, so a card that does open follows. Once its
    // request has arrived, the list must hold that one alone.
    await shown.getByRole('button', { name: '第101场 瓷器玉器专场', exact: true }).click();
    await waitForServiceRequest('/auction/match/101');
    const opened = await serviceRequests('/auction/match/');
    expect(opened.map((r) => r.path.split('?')[0])).toEqual(['/auction/match/101']);
  });

  test('the panel opens it', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    await app.getByText('同意', { exact: true }).click();
    await app.getByTestId('home-shell').waitFor();
    await shell.locator('#open-gallery').click();
    await app.getByTestId('component-gallery').waitFor();
    await screenshot(shell, 'cards_gallery_from_panel');
  });
});

describe('reminders on the home page’s live cards', () => {
  /** The status control of the card of the session named `name`. */
  function control(page: Page, name: string, label: string): Locator {
    // The card is itself a button and the status control is a button inside it, hence the two
    // nested role lookups.
    return page
      .getByTestId('home-list')
      .getByRole('button', { name, exact: true })
      .getByRole('button', { name: label, exact: true });
  }

  test('stay with their sessions when a reload shifts the list', async () => {
    const record = await standInLogin('13900000318');
    const page = await openApp({
      storage: { [encryptedPreference('userInfo')]: encryptedPreference(JSON.stringify(record)) },
    });
    // The first load lists sessions A and B; every reload puts C on top of them, each
    // record as the service now has it (its reminder for this user included).
    let names: string[] = [];
    let ids: unknown[] = [];
    let loads = 0;
    await page.route('**/apis/indexAuctionUnionInfo', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { liveAuctionModel: { liveAuctionList: JsonMap[] } };
      // `beginTime` is in seconds. Sessions more than an hour away cannot reach zero during the
      // test, which would cause a reload of its own and upset the count of loads.
      const upcoming = body.liveAuctionModel.liveAuctionList.filter(
        (s) => s.matchStatus === 3 && Number(s.beginTime) > Date.now() / 1000 + 3600 && !s.isDelay,
      );
      const [a, b, c] = upcoming;
      if (!c) throw new Error('the stand-in sent fewer than three upcoming sessions');
      names = [a, b, c].map((s) => String(s.matchName));
      ids = [a, b, c].map((s) => s.matchId);
      // The counter is raised after the comparison, so only the first answer is [A, B].
      body.liveAuctionModel.liveAuctionList = loads++ === 0 ? [a, b] : [c, a, b];
      await route.fulfill({ response: answer, json: body });
    });
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
    // The names are filled in by the route handler, so they can be read only once the list has
    // loaded.
    const [a, b, c] = names;

    await control(page, a, '设置提醒').click();
    await page.getByText('设置提醒成功').waitFor();
    await control(page, a, '已设置').waitFor();

    // Back to the top, and the page pulled down to reload it.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -5000);
    // A list that is not there counts as 1, that is, as not at the top.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="home-list"]')?.scrollTop ?? 1) === 0,
    );
    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(195, 360, { steps: 5 });
    await page.mouse.move(195, 480, { steps: 10 });
    await page.mouse.up();
    await page.getByText('刷新完成').waitFor();
    await control(page, c, '设置提醒').waitFor();
    await control(page, c, '设置提醒').scrollIntoViewIfNeeded();
    await screenshot(page, 'cards_reminder_after_shift');

    const shown = async (name: string) =>
      (await control(page, name, '已设置').count()) === 1 ? '已设置' : '设置提醒';
    // The order is C, A, B, as on the page. A reminder state kept by position would show A's mark
    // on C, which now stands first.
    expect([await shown(c), await shown(a), await shown(b)]).toEqual(['设置提醒', '已设置', '设置提醒']);

    // The next tap sets C's own reminder.
    await clearServiceRequests();
    await control(page, c, '设置提醒').click();
    await page.getByText('设置提醒成功').waitFor();
    const sent = (await serviceRequests('/apis/bidder/matchStartRemind')).map((r) => r.path);
    // The one request must carry C's id; A's earlier request was cleared above.
    expect(sent).toEqual([`/apis/bidder/matchStartRemind?matchId=${String(ids[2])}&remindStatus=1`]);
    expect(await shown(a)).toBe('已设置');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a session card cut by the edge of a list scrolled with the wheel', () => {
  // The cards take no pointer events while their list scrolls: they take them again once it has settled.
  test('opens on a click once the list has settled', async () => {
    const page = await openApp();
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor();
    await sim(page).call('openGallery', { countingCards: 40 });
    const list = page.getByTestId('counting-cards-list');
    await list.getByTestId('cell-card-countdown').first().waitFor();
    await wheel(list, 100, 3);
    // The card the list's bottom edge cuts, and a point on its shown part.
    const cut = await page.evaluate(() => {
      const frame = document.querySelector('[data-testid="counting-cards-list"]')!.getBoundingClientRect();
      for (const card of document.querySelectorAll(
        '[data-testid="counting-cards-list"] [role="button"][aria-label^="第"]',
      )) {
        const box = card.getBoundingClientRect();
        // At least 30 px of the card must show and more than 10 px be cut off. With the list's
        // bottom at 700, a card from 660 to 760 qualifies, and the click at 675 falls on its shown
        // part.
        if (box.top < frame.bottom - 30 && box.bottom > frame.bottom + 10)
          return { label: card.getAttribute('aria-label')!, x: box.left + 60, y: box.top + 15 };
      }
      return null;
    });
    expect(cut).not.toBeNull();
    const { label, x, y } = cut!;
    // The list has settled and the card takes the pointer there (set-up: no step of the user's).
    await page.waitForFunction(
      ([px, py, name]) => document.elementFromPoint(px, py)?.closest(`[aria-label="${name}"]`) != null,
      [x, y, label] as const,
    );
    // A click at raw coordinates, because a locator's click would first scroll the cut card into
    // view.
    await page.mouse.click(x, y);
    const matchId = /^第(\d+)场/.exec(label)![1];
    await waitForServiceRequest('/auction/match/' + matchId);
  });
});
