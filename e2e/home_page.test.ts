// The native home page against the stand-in service: the placeholder, every section,
// banner and ad taps, lot paging, a push notification from the panel and pulling
// the page down to refresh it.
import type { Frame, Page } from 'playwright-core';

import {
  appFrame,
  baseUrl,
  clearServiceRequests,
  openApp,
  openShell,
  screenshot,
  serviceRequests,
  sim,
  waitForServiceRequest,
} from './helpers';

/**
 * The app is either the whole page or a frame inside the shell, so a helper typed on both serves
 * either start.
 */
type Target = Page | Frame;

/**
 * Banners and ad entries are read through one shape; `status` is optional because only the ad test
 * looks at it.
 */
interface Promo {
  type: number;
  target: string;
  title: string;
  status?: number;
}

/** Agrees to the terms on a first start and waits for the home page's content. */
async function homeContent(target: Target): Promise<void> {
  // The exact match keeps longer texts that contain the same word out; with two matches the strict
  // locator would throw.
  await target.getByText('同意', { exact: true }).click();
  await target.getByTestId('home-list').waitFor({ timeout: 20_000 });
}

async function indexModel(): Promise<{
  focusImages: Promo[];
  extraModelInfoList: { contentInfo: Promo[] }[];
}> {
  const answer = await fetch(baseUrl() + '/apis/indexModelInfo');
  return answer.json();
}

/** Scrolls the content by `dy` with the mouse wheel over the middle of the page. */
async function wheel(page: Page, dy: number, times = 1): Promise<void> {
  // Wheel events go to the spot under the mouse, so the pointer has to be over the content first.
  await page.mouse.move(195, 520);
  for (let i = 0; i < times; i++) {
    // The wheel call returns before scrolling has finished; the pause lets the page react, and
    // lots loaded meanwhile give the next turn further to go.
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(150);
  }
}

// The request log is shared between tests, and the exact comparisons below would fail on entries
// left by an earlier one.
beforeEach(clearServiceRequests);

describe('the home page', () => {
  test('after the splash shows the placeholder, then every section', async () => {
    const page = await openApp();
    await homeContent(page);
    // The second start has consent: the splash page first, then the placeholder.
    await page.reload();
    await page.getByTestId('splash-page').waitFor();
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    // `count()` does not wait, so this catches the moment when the page is up but its list is not
    // yet there.
    expect(await page.getByTestId('home-list').count()).toBe(0);
    await screenshot(page, 'home_placeholder');
    await page.getByTestId('home-list').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'home_top');

    for (const text of ['中国拍卖', '海外拍卖', '拍卖结果', '拍卖日历', '一览大局', '登录即可体验拍卖服务']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByText('Live Auction').waitFor();
    await page.getByTestId('banner-carousel').waitFor();
    await page.getByTestId('ad-section').waitFor();

    // The number of sessions depends on the service's data, so any digits pass: "查看近期全部拍卖会(12场)"
    // matches, an empty pair of brackets does not.
    await page.getByText(/^查看近期全部拍卖会\(\d+场\)$/).scrollIntoViewIfNeeded();
    await page.getByTestId('house-0').waitFor();
    await screenshot(page, 'home_middle');
    // Up to 20 × 3000 = 60,000 px, since the end text can only come into view after further lot
    // pages have lengthened the list.
    await wheel(page, 3000, 20);
    await page.getByText('加载完成').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home_bottom');

    const pages = (await serviceRequests('/apis/firstScnRecommend')).map((r) => r.path);
    expect(pages.some((p) => p.includes('index=2'))).toBe(true);
  });

  test('a banner tap records its "ad_id" and opens its page', async () => {
    const page = await openApp();
    await homeContent(page);
    const { focusImages } = await indexModel();
    const banner = page.getByTestId('banner-carousel');
    const box = (await banner.boundingBox())!;
    // Which banner is in the middle at this moment is unknown, so the test clicks first and learns
    // from the analytics line which entry it hit.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    const line = await sim(page).waitForConsoleLine('[analytics] event index_banner_ad');
    // The event's attributes are the JSON at the end of the line, so everything before the first
    // brace is cut off.
    const attributes = JSON.parse(line.slice(line.indexOf('{'))) as Record<string, unknown>;
    const tapped = focusImages.find((b) => b.target === attributes.ad_id);
    expect(tapped).toBeDefined();
    expect(attributes.user_id).toBe(0);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    // A new frame may still be on its blank first document, so its address is awaited rather than
    // read once.
    await frame!.waitForURL((url) => url.href.startsWith(baseUrl()));
    await screenshot(page, 'home_banner_page');
    const opened = (await serviceRequests()).map((r) => r.path.split('?')[0]);
    const path = tapped!.type === 1 ? new URL(tapped!.target).pathname : tapped!.target;
    expect(opened.some((p) => p.endsWith(path))).toBe(true);
  });

  test('an ended ad only says that it has ended', async () => {
    const page = await openApp();
    await homeContent(page);
    const { extraModelInfoList } = await indexModel();
    // The answer has to contain an entry with status 2; without one, reading its title on the next
    // line throws and the test fails.
    const ended = extraModelInfoList.flatMap((m) => m.contentInfo).find((e) => e.status === 2)!;
    await page.getByLabel(ended.title, { exact: true }).click();
    await page.getByText('该活动已结束').waitFor();
    await screenshot(page, 'home_ended_ad');
    expect(await page.locator('iframe').count()).toBe(0);
    // Read after the toast has appeared, when the tap has been handled, so an empty list means no
    // event was recorded for it.
    const events = (await sim(page).consoleLines()).filter((l) => l.includes('index_operation_zone'));
    expect(events).toEqual([]);
  });

  test('scrolling to the bottom loads the next lot page', async () => {
    const page = await openApp();
    await homeContent(page);
    // One request exactly: a second page fetched before any scrolling would fail here, and would
    // make the wait for index=2 below meaningless.
    expect((await serviceRequests('/apis/firstScnRecommend')).map((r) => r.path)).toEqual([
      '/apis/firstScnRecommend?index=1&size=10',
    ]);
    await wheel(page, 3000, 6);
    await waitForServiceRequest('/apis/firstScnRecommend?index=2&size=10');
    await sim(page).waitForConsoleLine('滑动到了最底部');
  });

  test('dragging the page down refreshes it', async () => {
    const page = await openApp();
    await homeContent(page);
    // The start has already asked for index=1; with that entry gone, the one found at the end can
    // only come from the refresh.
    await clearServiceRequests();
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // The button stays down from 300 to 480, a pull of 180 px in 15 small moves, so the page sees
    // a drag and not one jump.
    await page.mouse.move(195, 360, { steps: 5 });
    await page.mouse.move(195, 480, { steps: 10 });
    await page.getByTestId('refresh-spinner').waitFor();
    await page.mouse.up();
    await page.getByText('刷新完成').waitFor();
    await screenshot(page, 'home_refreshed');
    // The drag starts and ends on the content, and must not count as a tap that opens a page.
    expect(await page.locator('iframe').count()).toBe(0);
    expect((await serviceRequests('/apis/firstScnRecommend')).map((r) => r.path)).toEqual([
      '/apis/firstScnRecommend?index=1&size=10',
    ]);
  });

  test('window.simulator.pullToRefresh() refreshes and settles when done', async () => {
    const page = await openApp();
    await homeContent(page);
    await sim(page).call('pullToRefresh');
    await page.getByText('刷新完成').waitFor();
    await sim(page).waitForConsoleLine('_onRefresh whenComplete');
  });
});

describe('a push notification sent from the panel', () => {
  test('opens its target page', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    await homeContent(app);
    const target = baseUrl() + '/auction/match/1001';
    // The payload is typed as JSON text, with the target nested under `extra` and its type given
    // as a string, not as the number used in the home answers.
    await shell.locator('#push-payload').fill(JSON.stringify({ extra: { target, type: '3' } }));
    await shell.getByText('Send push', { exact: true }).click();
    const frame = await (await app.waitForSelector('iframe')).contentFrame();
    // Only the path is compared, so a query added on the way to the container would not matter.
    await frame!.waitForURL((url) => url.pathname === '/auction/match/1001');
    await sim(app).waitForConsoleLine('open:');
    await screenshot(shell, 'home_push_opened');
  });
});
