// A page of another origin in the container posts on every channel and gets
// nothing: no page opened or closed, no sheet, no toast, no WeChat call, no stored
// change, no token. The web host answers under a second name (localhost instead of
// 127.0.0.1): the same pages, another origin.
//
// A foreign page gets no channel objects in the simulator (the bootstrap cannot reach
// the app from another origin), but a phone's bridge would carry its posts all the
// same; so the messages go in where the bootstrap's channel objects put theirs, the
// hook on the frame element, while the foreign page is shown.
import type { Frame, Page } from 'playwright-core';

import { baseUrl, clearServiceRequests, openApp, screenshot, serviceRequests, sim } from './helpers';

const OTHER_ORIGIN = baseUrl().replace('127.0.0.1', 'localhost');

async function firstSessionId(): Promise<number> {
  const answer = await fetch(baseUrl() + '/apis/indexModelInfo');
  const body = (await answer.json()) as { matchList?: { id: number }[] };
  return body.matchList?.[0]?.id ?? 1;
}

/** Each channel with a message that has an effect when a page of the web origin sends it. */
async function messages(): Promise<[string, string][]> {
  const share = JSON.stringify({
    title: '潮汐阁',
    link: baseUrl() + '/calendar/index',
    imgUrl: baseUrl() + '/cdn/logo/logo-2.png',
    desc: '竞拍日历',
  });
  return [
    ['Share', 'foreignFn'],
    ['Goback', ''],
    ['AppLogin', ''],
    ['AppLogout', ''],
    ['HideTabBar', ''],
    ['ShowTabBar', ''],
    ['WechatPay', JSON.stringify({ orderNo: 'F1', amount: 100, apiKey: 'k' })],
    ['WechatPayTutelage', JSON.stringify({ username: 'gh_foreign', path: 'pages/x' })],
    ['WechatShare', share],
    ['ImagePicker', ''],
    ['SaveImage', `${baseUrl()}/img/lot/1.png`],
    ['MapNavigate', String(await firstSessionId())],
    ['FNewMsgCount', '7'],
    ['AppPageStats', JSON.stringify({ pageStart: { name: 'foreign' } })],
  ];
}

/** Posts as the channel objects of the frame's page do. */
async function post(page: Page, channel: string, message: string): Promise<void> {
  await page.evaluate(
    ([ch, msg]) => {
      const frame = document.querySelector('iframe') as
        (HTMLIFrameElement & { __tidewick?: { post(kind: string, payload: unknown): unknown } }) | null;
      frame?.__tidewick?.post('channelMessage', { channel: ch, message: msg });
    },
    [channel, message] as const,
  );
}

async function homeShell(): Promise<Page> {
  const page = await openApp();
  await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
  return page;
}

/** What any of the fourteen channels could have changed, as one comparable snapshot. */
async function effects(page: Page, frame: Frame) {
  const lines = await sim(page).consoleLines();
  return {
    frames: await page.locator('iframe').count(),
    frameUrl: frame.url(),
    loginPage: await page.getByText('登录/注册').filter({ visible: true }).count(),
    sheets: await page.locator('[data-testid="share-sheet"], [data-testid="picture-source-sheet"]').count(),
    alerts: await page.getByRole('alert').count(),
    wechat: lines.filter((l) => l.startsWith('[wechat] share') || l.includes('launchMiniProgram')),
    opened: await sim(page).call<unknown[]>('opened'),
    gallery: (await sim(page).call<unknown[]>('gallery.items')).length,
    storage: await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort())),
    pageCalls: await frame.evaluate(() => {
      const w = window as unknown as { calls?: string[] };
      return w.calls ?? [];
    }),
  };
}

beforeEach(clearServiceRequests);

describe('a page of another origin', () => {
  test('posts on all fourteen channels and gets no effect and no token; each message is dropped', async () => {
    const page = await homeShell();
    await sim(page).call('openWebPage', OTHER_ORIGIN + '/auction/globalshooting?countryType=3', '');
    const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
    await frame.waitForLoadState();
    await frame.locator('body').waitFor({ state: 'attached' });
    // The page records whatever the app would call in it.
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { calls: string[] };
      w.calls = [];
      w.zephelSetToken = (token: string) => w.calls.push('zephelSetToken ' + token);
      w.zephelRefreshAvatar = () => w.calls.push('zephelRefreshAvatar');
      w.foreignFn = (text: string) => w.calls.push('foreignFn ' + text);
    });
    const before = await effects(page, frame);
    const sent = await messages();
    await sim(page).clearConsole();
    const trafficBefore = (await sim(page).call<unknown[]>('webView.entries')).length;

    for (const [channel, message] of sent) await post(page, channel, message);
    // What a handler would start (a sheet, a pushed page, a download) has a moment to show.
    await page.waitForTimeout(1500);
    await screenshot(page, 'foreign_origin_after_posts');
    const after = await effects(page, frame);

    expect(after).toEqual({ ...before, wechat: [] });
    expect(before.frames).toBe(1);
    expect(after.frameUrl.startsWith(OTHER_ORIGIN + '/auction/globalshooting?countryType=3')).toBe(true);
    const lines = await sim(page).consoleLines();
    for (const [channel] of sent) {
      expect(
        lines.filter((l) => new RegExp(`dropped (a message on ${channel}:|${channel} message)`).test(l)),
      ).toHaveLength(1);
    }
    const traffic = (await sim(page).call<{ kind: string; channel?: string }[]>('webView.entries')).slice(
      trafficBefore,
    );
    expect(traffic.map((e) => e.kind)).toEqual(sent.map(() => 'dropped'));
    expect(traffic.map((e) => e.channel)).toEqual(sent.map(([channel]) => channel));
    // No call of the API the handlers make (the mini-program's key, a session's place, a poster).
    expect(
      (await serviceRequests('/apis/')).filter((r) => /matchLocation|appGeneratePoster/.test(r.path)),
    ).toEqual([]);

    // Closing the page shows the tab bar as it was: "HideTabBar" changed nothing.
    await sim(page).call('back');
    await page.locator('iframe').waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-bar').isVisible()).toBe(true);
  });

  test('the same hook from a page of the web origin is honoured (the check above can see effects)', async () => {
    const page = await homeShell();
    await sim(page).call('openWebPage', baseUrl() + '/auction/globalshooting?countryType=3', '');
    const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
    await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
      timeout: 15_000,
    });
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { calls: string[] };
      w.calls = [];
      w.foreignFn = (text: string) => w.calls.push('foreignFn ' + text);
    });
    await post(page, 'Share', 'foreignFn');
    await frame.waitForFunction(() => ((window as { calls?: string[] }).calls ?? []).length > 0);
    expect(await frame.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([
      'foreignFn 收到消息调用了',
    ]);
  });
});
