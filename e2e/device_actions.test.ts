// The bridge's device actions against the stand-in, logged in: a new avatar from
// the album, a session's place in Amap (or Amap's web page), and the payment
// mini-program; the picture-source sheet asked for a hundred times, and pictures
// that never come or are far too big.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Frame, Page, Route } from 'playwright-core';

import {
  baseUrl,
  clearServiceRequests,
  encryptedPreference,
  openApp,
  pageErrors,
  screenshot,
  serviceRequests,
  sim,
  standInApi,
  standInLogin,
  waitForServiceRequest,
  type JsonMap,
} from './helpers';
import { homeShell, servicePage, post, waitForLines, calendarShown } from './bridge_steps';

/** The app, past the consent dialog, with the user's login record stored. */
async function loggedInApp(record: JsonMap, device: 'android' | 'ios' = 'android'): Promise<Page> {
  // The record is stored under an encrypted key as an encrypted JSON string and handed to openApp
  // together with the device, so it is in place when the app starts. Consent is not part of that
  // storage, which is why the dialog still has to be agreed to below.
  const page = await openApp({
    device,
    storage: { [encryptedPreference('userInfo')]: encryptedPreference(JSON.stringify(record)) },
  });
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/**
 * Opens a page of the service inside the app and returns its frame once the page's own `inApp`
 * flag is true, waiting up to 15 seconds. The callers click buttons that go through the app's
 * bridge, so a frame returned on mere visibility could be clicked too early.
 */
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
  // Each kind keeps the first session found, because `??=` leaves a value that is already set.
  // Only `isForeign === true` counts as abroad; a place without that field is taken as domestic.
  // With places home, abroad, home the result is the first and the second session.
  const found: { domestic?: number; foreign?: number } = {};
  for (const session of info.liveAuctionModel.liveAuctionList) {
    const place = await standInApi('/matchLocation?matchId=' + String(session.matchId));
    if (place.isForeign === true) found.foreign ??= Number(session.matchId);
    else found.domestic ??= Number(session.matchId);
  }
  // Fails here with a clear message; otherwise a test would go on to open
  // `/auction/match/undefined`.
  if (found.domestic === undefined || found.foreign === undefined)
    throw new Error('no sessions of both kinds');
  return found as { domestic: number; foreign: number };
}

/** Waits until the sheet or dialog has finished coming in (no animation runs on it or around it). */
async function settled(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // The function runs inside the page and cannot see the test's variables, so the id is passed as
  // an argument. The element is looked up again on every poll, so one that is replaced while
  // coming in is still found.
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    // The walk goes up to the document's root because the movement may sit on a wrapper and not on
    // the element itself. Only animations in the state "running" hold it back; finished and paused
    // ones do not.
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAnimations().some((a) => a.playState === 'running')) return false;
    }
    return true;
  }, testId);
}

// The tests look requests up by path alone. An upload left over from an earlier test would satisfy
// a later wait for it, or break a check that nothing was uploaded.
beforeEach(clearServiceRequests);

describe('a new avatar', () => {
  test('the centre page: 修改头像 → 从相册选择 → a sample → the stand-in stores it and the page shows it', async () => {
    const record = await standInLogin('13700001201');
    const page = await loggedInApp(record);
    const frame = await openPage(page, '/center/index');
    const avatar = frame.locator('img[data-avatar]');
    // The version in the address is the test's starting point: `?v=0` before the upload,
    // `?v=1&t=…` after it. This needs an account that has not uploaded a picture yet, so the login
    // should not be shared with another uploading test.
    expect(await avatar.getAttribute('src')).toMatch(/\/img\/avatar\/\d+\.png\?v=0$/);

    await frame.getByText('修改头像', { exact: true }).click();
    await settled(page, 'picture-source-sheet');
    await page.getByText('访问相机或相册权限使用说明:', { exact: false }).waitFor();
    await screenshot(page, 'device_picture_source_sheet');
    // The upload is held until the loading indicator has been seen.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below is registered. The empty function it starts with only gives the variable a value
    // for the type checker.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the album is chosen; an upload that left earlier would pass unheld and the
    // busy indicator could vanish before it is seen.
    await page.route('**/apis/bidder/changeHeadImg', async (route) => {
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: '从相册选择' }).click();
    await page.getByTestId('device-busy').waitFor();
    await screenshot(page, 'device_avatar_uploading');
    // From here the held request goes on to the service, and the indicator has to disappear once
    // the upload is done.
    release();
    await page.getByTestId('device-busy').waitFor({ state: 'detached' });

    const upload = await waitForServiceRequest('/apis/bidder/changeHeadImg');
    await frame.waitForFunction(() =>
      /\/img\/avatar\/\d+\.png\?v=1&t=/.test(
        document.querySelector('img[data-avatar]')?.getAttribute('src') ?? '',
      ),
    );
    // The new address alone does not prove that the picture loaded. `complete` is also true for an
    // image that failed, so the width has to be above zero as well.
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
    // The avatar's address is read again here, after the change, so this fetches the newly stored
    // picture. `new URL` with the base also copes with an address that has no host.
    const stored = await fetch(new URL((await avatar.getAttribute('src'))!, baseUrl()).toString());
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const consoleText = (await sim(page).consoleLines()).join('\n');
    expect(consoleText).not.toContain(String(record.apiKey));
  });

  test('a file from the computer is uploaded as a JPEG', async () => {
    const record = await standInLogin('13700001206');
    const page = await loggedInApp(record, 'ios');
    const png = readFileSync(path.join(__dirname, '..', 'assets', 'images', 'networkFailed.png'));
    // Gives the simulated picker a real PNG to return, so JPEG bytes in the upload can only come
    // from a conversion on the way.
    await sim(page).call('picker.setFile', 'data:image/png;base64,' + png.toString('base64'));
    const frame = await openPage(page, '/center/index');

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    const upload = await waitForServiceRequest('/apis/bidder/changeHeadImg');

    // The part before the comma is the data URL's prefix; only the base64 text after it is
    // decoded. JPEG data starts with the bytes ff d8 ff, whereas a PNG starts with 89 50 4e.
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
    // Wraps the page's refresh function in a counter and still calls the original. It is installed
    // after the page has opened, since a wrapper set on the window is lost when the document is
    // loaded anew.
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

    // Read only after the refresh has been counted. An empty list taken straight after the click
    // would prove nothing, as the pick might still be under way.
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

    // By now the alert has been confirmed and has gone, so an upload started in spite of the
    // refusal, or by closing the alert, would count here.
    expect(await serviceRequests('/apis/bidder/changeHeadImg')).toEqual([]);
  });

  test('on iOS a photos permission refused for good opens the app settings after the failed pick', async () => {
    const record = await standInLogin('13700001204');
    const page = await loggedInApp(record, 'ios');
    const frame = await openPage(page, '/center/index');
    // The picture cannot be read: the pick fails, the permission is checked.
    await sim(page).call('picker.setFile', 'data:image/png;base64,AAAA');
    // Both settings have to be made before the tap: the unreadable file makes the pick fail, and
    // the permission's state then decides that the settings are opened.
    await sim(page).call('permissions.set', 'photos', 'permanentlyDenied');

    await frame.getByText('修改头像', { exact: true }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // `opened` is the simulator's list of the addresses the app asked the system to open. It is
    // polled because the settings are opened some time after the click, with nothing on the page
    // to wait for.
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
    // The two profiles use separate accounts, while the cases of one profile share theirs. That
    // works because no case here uploads anything, so the account's avatar stays as it was.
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
      // When nothing is to open, there is no window or dialog to wait for, so the console line
      // marks the end of the attempt. Without it the checks below could pass simply because they
      // ran too early. The profiles log different lines because they refuse at different points.
      await sim(page).waitForConsoleLine(
        device === 'ios' ? '[picker] camera: no camera permission' : 'onFailed',
      );
      expect(await sim(page).call<string[]>('opened')).not.toContain('app-settings:');
    }
    expect(await serviceRequests('/apis/bidder/changeHeadImg')).toEqual([]);
    // A refused permission must also keep the simulated camera from delivering its sample picture,
    // which a missing upload alone would not show.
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
    // The session has to be a domestic one, since a foreign one ends in a toast and opens no map.
    const { domestic } = await sessions();
    const page = await openApp();
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor();
    await sim(page).call('maps.setAmapInstalled', installed);
    // Only web pages would really open; a blank one stands in for the browser.
    await page.context().route('https://m.amap.com/**', (route) => route.fulfill({ body: 'amap' }));
    const frame = await openPage(page, '/auction/match/' + domestic);

    await frame.getByText('地图导航', { exact: true }).click();
    // An empty list is truthy in JavaScript, so the length is tested and `false` returned to keep
    // the polling going. The handle then holds the list itself.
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
      // Everything the service answered is kept and only the address is replaced. The route has to
      // be there before the page is opened, so that no request for the place gets the real
      // address.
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

      // The expected address has no `poiname` parameter at all, in contrast to the pattern for a
      // place with an address. The case of three spaces shows that a blank address is treated like
      // an empty one and not sent as a name.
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

    // The toast has been seen by now, so the tap has been dealt with and an empty list means that
    // no map or browser was opened.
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

    // The pattern is built from strings, hence the doubled backslashes. The return address appears
    // percent-encoded, with `?paid=1&from=pay` as `%3Fpaid%3D1%26from%3Dpay`, so its own `&`
    // cannot be mistaken for a separator of the outer path. Dots survive the encoding and are
    // escaped so that they match literally. The key has to appear as `***`.
    expect(line).toMatch(
      new RegExp(
        '\\[wechat\\] launchMiniProgram gh_000000000000 /pages/pay/index\\?billId=12&pt=1&amt=9\\.9' +
          '&redirectUrl=' +
          encodeURIComponent(baseUrl() + '/center/index?paid=1&from=pay').replace(/[.?]/g, '\\$&') +
          '&apiKey=\\*\\*\\*&orderId=SO\\d+$',
      ),
    );
    // Looks through the whole console, since the key could also be logged by a line other than the
    // launch.
    expect((await sim(page).consoleLines()).join('\n')).not.toContain(String(record.apiKey));
  });
});

describe('the picture-source sheet', () => {
  test('a hundred "ImagePicker" posts open one sheet, and "Goback" takes it away with the page', async () => {
    const record = await standInLogin('13700001302');
    const page = await homeShell(record);
    const frame = await servicePage(page, '/center/index');

    // All hundred posts are made in one uninterrupted run of the page's script, so later ones are
    // sent without waiting for the first one's sheet to appear.
    await frame.evaluate(() => {
      const picker = (window as unknown as { ImagePicker: { postMessage(t: string): void } }).ImagePicker;
      for (let i = 0; i < 100; i++) picker.postMessage('');
    });
    await page.getByTestId('picture-source-sheet').waitFor();
    await sim(page).waitForConsoleLine('ImagePicker: a picture-source sheet is open already');
    expect(await page.getByTestId('picture-source-sheet').count()).toBe(1);

    // The page is closed while its sheet is still open; the sheet belongs to the page and must go
    // with it, though nobody chose or cancelled anything.
    await post(frame, 'Goback', '');
    await page.getByTestId('picture-source-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('home-shell').waitFor();
    // Switching tabs shows that the home page can be used again: a sheet or its backdrop left on
    // top would catch this click.
    await page.getByRole('tab', { name: '日历' }).click();
    await calendarShown(page);
    await screenshot(page, 'reliability3_no_sheet_after_goback');

    expect(await page.getByTestId('picture-source-sheet').count()).toBe(0);
    expect(await page.getByRole('button', { name: '取消' }).count()).toBe(0);
    expect(await sim(page).call('diagnostics.openPages')).toBe(0);
  });
});

describe('pictures that never come or are too big', () => {
  // 20 × 1024 × 1024 is 20,971,520, the number of bytes expected in the log line further down.
  const LIMIT = 20 * 1024 * 1024;
  let server: http.Server;
  let origin: string;
  // Counts the bytes handed to `res.write`, including those still buffered, so it is an upper
  // bound for what the app received.
  let sent = 0;

  // A picture served in chunks without a length, up to 400 MB, a megabyte every 10 ms.
  beforeAll(async () => {
    // A real server is needed for this picture because `route.fulfill` hands over a complete body,
    // while here the size must become known only as the data arrives.
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      const chunk = Buffer.alloc(1 << 20, 7);
      const timer = setInterval(() => {
        if (sent >= 400 * (1 << 20)) {
          clearInterval(timer);
          res.end();
          return;
        }
        sent += chunk.length;
        res.write(chunk);
      }, 10);
      // Stops the feeding as soon as the app drops the connection. If the timer ran on, `sent`
      // would climb to the full 400 MB and say nothing about when the download was stopped.
      res.on('close', () => clearInterval(timer));
    });
    // Port 0 lets the system pick a free port; the address can therefore be put together only once
    // the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first; one still open could
    // otherwise hold up the end of the tests.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** The PNG signature and header of a picture of `width` × `height`. */
  function pngHeader(width: number, height: number): Buffer {
    // Bytes 0 to 7 are the signature, 8 to 11 the header's length of 13, 12 to 15 its name, then
    // width and height as big-endian numbers at 16 and 20. The rest stays zero and there is no
    // image data, so the size can be learned from the header but the picture cannot be decoded.
    const bytes = Buffer.alloc(40);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
    bytes.write('IHDR', 12, 'ascii');
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  }

  // The time limit of 90 seconds at the end is needed because the hanging picture alone takes
  // about 30 seconds to be given up.
  test('"SaveImage" of each ends, logged, with nothing saved; a poster too big ends with the failure toast', async () => {
    const page = await homeShell();
    // Requests kept here are never answered, which is how `hang.png` hangs. `huge.png` is one byte
    // over the limit, and `giant.png` is a mere 40 bytes that announce 16000 × 16000, or 256
    // million, pixels.
    const held: Route[] = [];
    await page.route(baseUrl() + '/e2e-pictures/**', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop();
      if (name === 'hang.png') held.push(route);
      else if (name === 'huge.png')
        await route.fulfill({ contentType: 'image/png', body: Buffer.alloc(LIMIT + 1) });
      else await route.fulfill({ contentType: 'image/png', body: pngHeader(16_000, 16_000) });
    });
    // The share's poster points at the same oversized file, so one picture serves both ways of
    // loading: the page's "SaveImage" and the share sheet.
    await page.route('**/apis/appGeneratePoster', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ posterUrl: baseUrl() + '/e2e-pictures/huge.png' }),
      }),
    );
    const lots = (await standInApi('/firstScnRecommend?index=1&size=10')) as {
      productList: { id: number }[];
    };
    const frame = await servicePage(page, '/auction/goods/' + lots.productList[0]!.id);
    // Taken before the first post, so the time measured at the end covers the whole wait for the
    // hanging picture.
    const started = Date.now();
    for (const url of ['hang.png', 'huge.png', 'giant.png'].map((n) => baseUrl() + '/e2e-pictures/' + n)) {
      await post(frame, 'SaveImage', url);
    }
    // This address is on the test's own server and not under `baseUrl()`, so the route above does
    // not catch it and the chunks really travel.
    await post(frame, 'SaveImage', origin + '/grow.png');

    // The poster of the page's share, as a user asks for it.
    await frame.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '生成海报', exact: true }).click();
    // The failure has to show while the hanging save is still pending, so this also proves that
    // one stuck picture does not block the poster.
    await page.getByText('海报信息获取失败').waitFor();
    await screenshot(page, 'reliability3_poster_too_big');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });

    const simulator = sim(page);
    await simulator.waitForConsoleLine('saveImage: a png of 16000 × 16000 pixels');
    // Both too-big bodies: the one announced by its length and the one that grew.
    await waitForLines(page, 'saveImage: more than 20971520 bytes', 2);
    // The wait is longer than the app's 30 seconds, as the default might run out before the line
    // can appear.
    await simulator.waitForConsoleLine('saveImage: no answer within 30000 ms', 45_000);

    // Exactly one held request means that the hanging picture was asked for once and not tried
    // again after the time ran out.
    expect(held).toHaveLength(1);
    // The second of slack below the 30 allows for small differences between the clocks and timers
    // involved.
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
    // Checked after each of the four saves has logged its end; earlier, an empty gallery could
    // just mean that a save was not finished.
    expect(await simulator.call('gallery.items')).toEqual([]);
    // The growing picture was stopped long before its 400 MB.
    expect(sent).toBeLessThan(200 * (1 << 20));
    // The failures are meant to be handled and logged, so none of them may surface as an uncaught
    // error in the page.
    expect(pageErrors(page)).toEqual([]);
  }, 90_000);
});
