// The bridge's device actions against the stand-in, logged in: a new avatar from
// the album, a session's place in Amap (or Amap's web page), and the payment
// mini-program.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import {
  baseUrl,
  clearServiceRequests,
  encryptedPreference,
  openApp,
  screenshot,
  serviceRequests,
  sim,
  standInApi,
  standInLogin,
  waitForServiceRequest,
  type JsonMap,
} from './helpers';

/** The app, past the consent dialog, with the user's login record stored. */
async function loggedInApp(record: JsonMap, device: 'android' | 'ios' = 'android'): Promise<Page> {
  const page = await openApp({
    device,
    storage: { [encryptedPreference('userInfo')]: encryptedPreference(JSON.stringify(record)) },
  });
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

async function openPage(page: Page, path: string): Promise<Frame> {
  await sim(page).call('openWebPage', baseUrl() + path, '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

/** A session the stand-in places in China and one it places abroad. */
async function sessions(): Promise<{ domestic: number; foreign: number }> {
  const info = (await standInApi('/indexAuctionUnionInfo')) as {
    liveAuctionModel: { liveAuctionList: JsonMap[] };
  };
  const found: { domestic?: number; foreign?: number } = {};
  for (const session of info.liveAuctionModel.liveAuctionList) {
    const place = await standInApi('/matchLocation?matchId=' + String(session.matchId));
    if (place.isForeign === true) found.foreign ??= Number(session.matchId);
    else found.domestic ??= Number(session.matchId);
  }
  if (found.domestic === undefined || found.foreign === undefined)
    throw new Error('no sessions of both kinds');
  return found as { domestic: number; foreign: number };
}

/** Waits until the sheet or dialog has finished coming in (no animation runs on it or around it). */
async function settled(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAnimations().some((a) => a.playState === 'running')) return false;
    }
    return true;
  }, testId);
}

beforeEach(clearServiceRequests);

describe('a new avatar', () => {
  test('the centre page: 修改头像 → 从相册选择 → a sample → the stand-in stores it and the page shows it', async () => {
    const record = await standInLogin('13700001201');
    const page = await loggedInApp(record);
    const frame = await openPage(page, '/center/index');
    const avatar = frame.locator('img[data-avatar]');
    expect(await avatar.getAttribute('src')).toMatch(/\/img\/avatar\/\d+\.png\?v=0$/);

    await frame.getByText('修改头像', { exact: true }).click();
    await settled(page, 'picture-source-sheet');
    await page.getByText('访问相机或相册权限使用说明:', { exact: false }).waitFor();
    await screenshot(page, 'device_picture_source_sheet');
    // The upload is held until the loading indicator has been seen.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/apis/bidder/changeHeadImg', async (route) => {
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: '从相册选择' }).click();
    await page.getByTestId('device-busy').waitFor();
    await screenshot(page, 'device_avatar_uploading');
    release();
    await page.getByTestId('device-busy').waitFor({ state: 'detached' });

    const upload = await waitForServiceRequest('/apis/bidder/changeHeadImg');
    await frame.waitForFunction(() =>
      /\/img\/avatar\/\d+\.png\?v=1&t=/.test(
        document.querySelector('img[data-avatar]')?.getAttribute('src') ?? '',
      ),
    );
    await frame.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-avatar]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'device_avatar_changed');

    expect(upload.method).toBe('POST');
    // The request log shows the key as ***; that it was this account's key shows in the
    // stand-in having stored the picture for it, which the page now shows.
    expect(upload.headers['x-qv-apikey']).toBe('***');
    expect(upload.headers['content-type']).toBe('application/json');
    expect(upload.headers.inapp).toBeUndefined();
    const body = JSON.parse(upload.body) as { file: string };
    expect(body.file.startsWith('data:image/png;base64,/9j/')).toBe(true); // JPEG bytes under the PNG label
    const stored = await fetch(new URL((await avatar.getAttribute('src'))!, baseUrl()).toString());
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const consoleText = (await sim(page).consoleLines()).join('\n');
    expect(consoleText).not.toContain(String(record.apiKey));
  });

  test('a file from the computer is uploaded as a JPEG', async () => {
    const record = await standInLogin('13700001206');
    const page = await loggedInApp(record, 'ios');
    const png = readFileSync(path.join(__dirname, '..', 'assets', 'images', 'networkFailed.png'));
    await sim(page).call('picker.setFile', 'data:image/png;base64,' + png.toString('base64'));
    const frame = await openPage(page, '/center/index');

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    const upload = await waitForServiceRequest('/apis/bidder/changeHeadImg');

    const jpeg = Buffer.from((JSON.parse(upload.body) as { file: string }).file.split(',')[1]!, 'base64');
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await frame.waitForFunction(() =>
      /\?v=1&t=/.test(document.querySelector('img[data-avatar]')?.getAttribute('src') ?? ''),
    );
  });

  test('a cancelled pick on Android uploads nothing and the page still refreshes', async () => {
    const record = await standInLogin('13700001202');
    const page = await loggedInApp(record);
    await sim(page).call('picker.setAnswer', 'cancel');
    const frame = await openPage(page, '/center/index');
    await frame.evaluate(() => {
      const w = window as unknown as { refreshed: number; zephelRefreshAvatar: () => void };
      const original = w.zephelRefreshAvatar;
      w.refreshed = 0;
      w.zephelRefreshAvatar = () => {
        w.refreshed += 1;
        original();
      };
    });

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await frame.waitForFunction(() => (window as unknown as { refreshed: number }).refreshed === 1);

    expect(await serviceRequests('/apis/bidder/changeHeadImg')).toEqual([]);
  });

  test('a storage permission refused for good shows the 修改头像 alert', async () => {
    const record = await standInLogin('13700001203');
    const page = await loggedInApp(record);
    await sim(page).call('permissions.set', 'storage', 'permanentlyDenied');
    const frame = await openPage(page, '/center/index');

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await settled(page, 'device-alert');
    await page.getByText('您当前没有权限访问相册或摄像头，请跳转到应用权限设置页进行修改。').waitFor();
    await screenshot(page, 'device_permission_alert');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('device-alert').waitFor({ state: 'detached' });

    expect(await serviceRequests('/apis/bidder/changeHeadImg')).toEqual([]);
  });

  test('on iOS a photos permission refused for good opens the app settings after the failed pick', async () => {
    const record = await standInLogin('13700001204');
    const page = await loggedInApp(record, 'ios');
    const frame = await openPage(page, '/center/index');
    // The picture cannot be read: the pick fails, the permission is checked.
    await sim(page).call('picker.setFile', 'data:image/png;base64,AAAA');
    await sim(page).call('permissions.set', 'photos', 'permanentlyDenied');

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await page.waitForFunction(() =>
      (window.simulator?.opened as () => string[])().includes('app-settings:'),
    );

    expect(await serviceRequests('/apis/bidder/changeHeadImg')).toEqual([]);
  });
});

describe('the camera permission on each profile', () => {
  test.each([
    // iOS opens the camera only with the permission; the failed pick then checks it.
    ['ios', 'permanentlyDenied', 'the app settings'],
    ['ios', 'denied', 'nothing'],
    ['ios', 'restricted', 'the app settings'],
    // Android checks the permission before it picks.
    ['android', 'permanentlyDenied', 'the 修改头像 alert'],
    ['android', 'denied', 'nothing'],
  ] as const)('%s, camera %s: 拍照 takes no picture and opens %s', async (device, status, opens) => {
    const record = await standInLogin(device === 'ios' ? '13700001207' : '13700001208');
    const page = await loggedInApp(record, device);
    await sim(page).call('permissions.set', 'camera', status);
    const frame = await openPage(page, '/center/index');

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    if (opens === 'the app settings') {
      await page.waitForFunction(() =>
        (window.simulator?.opened as () => string[])().includes('app-settings:'),
      );
    } else if (opens === 'the 修改头像 alert') {
      await settled(page, 'device-alert');
      await page.getByRole('button', { name: '确定' }).click();
    } else {
      await sim(page).waitForConsoleLine(
        device === 'ios' ? '[picker] camera: no camera permission' : 'onFailed',
      );
      expect(await sim(page).call<string[]>('opened')).not.toContain('app-settings:');
    }
    expect(await serviceRequests('/apis/bidder/changeHeadImg')).toEqual([]);
    expect((await sim(page).consoleLines()).filter((l) => l.startsWith('[picker] camera: sample'))).toEqual(
      [],
    );
  });
});

describe("a session's place", () => {
  test.each([
    [true, /^androidamap:\/\/viewMap\?sourceApplication=.+&poiname=.+&lat=[\d.]+&lon=[\d.]+&dev=0$/],
    [false, /^https:\/\/m\.amap\.com$/],
  ])('the map button with Amap installed %s', async (installed, expected) => {
    const { domestic } = await sessions();
    const page = await openApp();
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor();
    await sim(page).call('maps.setAmapInstalled', installed);
    // Only web pages would really open; a blank one stands in for the browser.
    await page.context().route('https://m.amap.com/**', (route) => route.fulfill({ body: 'amap' }));
    const frame = await openPage(page, '/auction/match/' + domestic);

    await frame.getByText('地图导航', { exact: true }).click();
    const opened = await page.waitForFunction(() => {
      const list = (window.simulator?.opened as () => string[])();
      return list.length > 0 ? list : false;
    });

    expect(((await opened.jsonValue()) as string[]).map((url) => url.replace(/\/$/, ''))).toEqual([
      expect.stringMatching(expected),
    ]);
  });

  test.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])(
    'a place with %s address opens Amap at its coordinates, its marker without a name',
    async (_n, address) => {
      const { domestic } = await sessions();
      const page = await openApp();
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('home-shell').waitFor();
      // Set-up: the service knows the place's coordinates but gives it no address.
      const place = (await (
        await fetch(baseUrl() + '/apis/matchLocation?matchId=' + domestic)
      ).json()) as Record<string, unknown>;
      await page
        .context()
        .route('**/apis/matchLocation?*', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...place, address }) }),
        );
      const frame = await openPage(page, '/auction/match/' + domestic);

      await frame.getByText('地图导航', { exact: true }).click();
      const opened = await page.waitForFunction(() => {
        const list = (window.simulator?.opened as () => string[])();
        return list.length > 0 ? list : false;
      });

      expect(await opened.jsonValue()).toEqual([
        `androidamap://viewMap?sourceApplication=${encodeURIComponent('汐雁云集')}` +
          `&lat=${String(place.latitude)}&lon=${String(place.longitude)}&dev=0`,
      ]);
    },
  );

  test('a foreign session shows 暂不支持国外地址 and opens nothing', async () => {
    const { foreign } = await sessions();
    const page = await openApp();
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor();
    const frame = await openPage(page, '/auction/match/' + foreign);

    await frame.getByText('地图导航', { exact: true }).click();
    await page.getByText('暂不支持国外地址').waitFor();

    expect(await sim(page).call('opened')).toEqual([]);
  });
});

describe('payment', () => {
  test('the payment button launches the mini-program with the encoded path', async () => {
    const record = await standInLogin('13700001205');
    const page = await loggedInApp(record);
    const frame = await openPage(page, '/center/index');

    await frame.getByText('微信支付', { exact: true }).click();
    const line = await sim(page).waitForConsoleLine('[wechat] launchMiniProgram');

    expect(line).toMatch(
      new RegExp(
        '\\[wechat\\] launchMiniProgram gh_000000000000 /pages/pay/index\\?billId=12&pt=1&amt=9\\.9' +
          '&redirectUrl=' +
          encodeURIComponent(baseUrl() + '/center/index?paid=1&from=pay').replace(/[.?]/g, '\\$&') +
          '&apiKey=\\*\\*\\*&orderId=SO\\d+$',
      ),
    );
    expect((await sim(page).consoleLines()).join('\n')).not.toContain(String(record.apiKey));
  });
});
