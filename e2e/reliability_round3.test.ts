// Reliability, third round: what hostile pushes, page messages and pictures did to
// the app. A hundred thousand backslashes in a push or a page message, the request
// log after a login and a web tab, a page that asks a hundred times for the picture
// sheet and then closes, pictures that never come or are far too big, and payment
// and share messages whose values would change what is launched or shared.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
  type JsonMap,
} from './helpers';

const BACKSLASHES = '\\'.repeat(100_000);

/** The app past the consent dialog, logged in as `record` when one is given. */
async function homeShell(record?: JsonMap): Promise<Page> {
  const storage = record
    ? { [encryptedPreference('userInfo')]: encryptedPreference(JSON.stringify(record)) }
    : undefined;
  const page = await openApp({ storage });
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/** A service page pushed in the container, once the app has placed its facts into it. */
async function servicePage(page: Page, path: string): Promise<Frame> {
  await sim(page).call('openWebPage', baseUrl() + path, '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

/** Posts `message` on `channel` as the page's own script does. */
async function post(frame: Frame, channel: string, message: string): Promise<void> {
  await frame.evaluate(
    ([name, text]) => {
      // From a task of the page's own, as its scripts post: this call returns first.
      setTimeout(() =>
        (window as unknown as Record<string, { postMessage(t: string): void }>)[name]!.postMessage(text),
      );
    },
    [channel, message] as const,
  );
}

/**
 * From now on, `target`'s window records how long each press waited before the page
 * could handle it (from the input to its handler: a busy main thread makes it long).
 * The record is kept in the app's window, so it outlives a page's frame.
 */
async function watchPresses(target: Page | Frame): Promise<void> {
  await target.evaluate(() => {
    const top = window.top as unknown as { pressWaits?: number[] };
    top.pressWaits ??= [];
    window.addEventListener(
      'pointerdown',
      (e) => top.pressWaits!.push(performance.now() - e.timeStamp),
      true,
    );
  });
}

async function pressWaits(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { pressWaits: number[] }).pressWaits);
}

/** Waits until `count` console lines hold `text`. */
async function waitForLines(page: Page, text: string, count: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([wanted, n]) => (window.simulator?.console.lines() ?? []).filter((l) => l.includes(wanted)).length >= n,
    [text, count] as const,
    { timeout },
  );
}

/** The calendar tab's month title is on screen. */
async function calendarShown(page: Page): Promise<void> {
  await page
    .getByText(/^\d{4}年\d{1,2}月$/)
    .filter({ visible: true })
    .first()
    .waitFor();
}

async function consoleText(page: Page): Promise<string> {
  return (await sim(page).consoleLines()).join('\n');
}

describe('a hundred thousand backslashes', () => {
  test('in a push target: the app opens the push and answers the next tap within 200 ms', async () => {
    const page = await homeShell();
    await watchPresses(page);

    await sim(page).call(
      'push.send',
      JSON.stringify({ extra: { target: BACKSLASHES + '"apiKey":"k"', type: '1' } }),
    );
    // Not an address the container opens: a page with its bar, so it can be closed.
    const back = page.getByRole('button', { name: '返回' });
    await back.click({ timeout: 10_000 });
    await page.getByTestId('home-shell').waitFor();
    await page.getByRole('tab', { name: '日历' }).click();
    await calendarShown(page);

    const waits = await pressWaits(page);
    expect(waits).toHaveLength(2);
    for (const wait of waits) expect(wait).toBeLessThan(200);
    expect(await consoleText(page)).toContain('refused to open');
    expect(pageErrors(page)).toEqual([]);
  });

  test('in a page message: the page still closes at once on a tap', async () => {
    const page = await homeShell();
    const frame = await servicePage(page, '/auction/globalshooting?countryType=2');
    await watchPresses(frame);

    await post(frame, 'AppPageStats', JSON.stringify({ pageStart: { name: BACKSLASHES + '"code":"1"' } }));
    await frame.getByRole('button', { name: '返回' }).first().click({ timeout: 10_000 });
    await page.waitForSelector('iframe:visible', { state: 'detached' });
    await page.getByTestId('home-shell').waitFor();

    const waits = await pressWaits(page);
    expect(waits).toHaveLength(1);
    expect(waits[0]).toBeLessThan(200);
    const line = (await sim(page).consoleLines()).find((l) => l.includes('{"pageStart":{"name":"\\\\'));
    expect(line).toMatch(/… \(\d+ more characters\)$/);
    expect(line!.length).toBeLessThan(4100);
  });
});

describe('the request log', () => {
  test('after a login and a web tab holds no key and no code', async () => {
    await clearServiceRequests();
    const record = await standInLogin('13700001301');
    const page = await homeShell(record);
    await page.getByRole('tab', { name: '我的' }).click();
    const frame = await webFrame(page, '/center/index');
    await frame.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-avatar]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });

    const log = await serviceRequests();
    const pictures = log.filter(
      (r) => r.path.startsWith('/img/') && r.headers.referer?.includes('/center/index'),
    );
    expect(pictures.length).toBeGreaterThan(0);
    // The pictures' referer is the centre page's address, with its key hidden.
    expect(pictures.map((r) => r.headers.referer)).toContainEqual(expect.stringMatching(/\?apiKey=\*\*\*/));
    const text = JSON.stringify(log);
    expect(text).not.toContain(String(record.apiKey));
    expect(text).not.toContain('123456');
  });
});

describe('the picture-source sheet', () => {
  test('a hundred "ImagePicker" posts open one sheet, and "Goback" takes it away with the page', async () => {
    const record = await standInLogin('13700001302');
    const page = await homeShell(record);
    const frame = await servicePage(page, '/center/index');

    await frame.evaluate(() => {
      const picker = (window as unknown as { ImagePicker: { postMessage(t: string): void } }).ImagePicker;
      for (let i = 0; i < 100; i++) picker.postMessage('');
    });
    await page.getByTestId('picture-source-sheet').waitFor();
    await sim(page).waitForConsoleLine('ImagePicker: a picture-source sheet is open already');
    expect(await page.getByTestId('picture-source-sheet').count()).toBe(1);

    await post(frame, 'Goback', '');
    await page.getByTestId('picture-source-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('home-shell').waitFor();
    await page.getByRole('tab', { name: '日历' }).click();
    await calendarShown(page);
    await screenshot(page, 'reliability3_no_sheet_after_goback');

    expect(await page.getByTestId('picture-source-sheet').count()).toBe(0);
    expect(await page.getByRole('button', { name: '取消' }).count()).toBe(0);
    expect(await sim(page).call('diagnostics.openPages')).toBe(0);
  });
});

describe('pictures that never come or are too big', () => {
  const LIMIT = 20 * 1024 * 1024;
  let server: http.Server;
  let origin: string;
  let sent = 0;

  // A picture served in chunks without a length, up to 400 MB, a megabyte every 10 ms.
  beforeAll(async () => {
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
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** The PNG signature and header of a picture of `width` × `height`. */
  function pngHeader(width: number, height: number): Buffer {
    const bytes = Buffer.alloc(40);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
    bytes.write('IHDR', 12, 'ascii');
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  }

  test('"SaveImage" of each ends, logged, with nothing saved; a poster too big ends with the failure toast', async () => {
    const page = await homeShell();
    const held: Route[] = [];
    await page.route(baseUrl() + '/e2e-pictures/**', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop();
      if (name === 'hang.png') held.push(route);
      else if (name === 'huge.png')
        await route.fulfill({ contentType: 'image/png', body: Buffer.alloc(LIMIT + 1) });
      else await route.fulfill({ contentType: 'image/png', body: pngHeader(16_000, 16_000) });
    });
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
    const started = Date.now();
    for (const url of ['hang.png', 'huge.png', 'giant.png'].map((n) => baseUrl() + '/e2e-pictures/' + n)) {
      await post(frame, 'SaveImage', url);
    }
    await post(frame, 'SaveImage', origin + '/grow.png');

    // The poster of the page's share, as a user asks for it.
    await frame.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '生成海报', exact: true }).click();
    await page.getByText('海报信息获取失败').waitFor();
    await screenshot(page, 'reliability3_poster_too_big');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });

    const simulator = sim(page);
    await simulator.waitForConsoleLine('saveImage: a png of 16000 × 16000 pixels');
    // Both too-big bodies: the one announced by its length and the one that grew.
    await waitForLines(page, 'saveImage: more than 20971520 bytes', 2);
    await simulator.waitForConsoleLine('saveImage: no answer within 30000 ms', 45_000);

    expect(held).toHaveLength(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
    expect(await simulator.call('gallery.items')).toEqual([]);
    // The growing picture was stopped long before its 400 MB.
    expect(sent).toBeLessThan(200 * (1 << 20));
    expect(pageErrors(page)).toEqual([]);
  }, 90_000);
});

describe('payment and share messages', () => {
  test('"WechatPay" values stay inside their parameters', async () => {
    const page = await homeShell();
    const frame = await servicePage(page, '/center/index');
    const message = {
      billId: '1&redirectUrl=https://evil.example',
      pt: '1#',
      amt: 9.9,
      orderId: 'SO1',
      redirectUrl: baseUrl() + '/center/index?paid=1',
      apiKey: 'ak',
    };

    await post(frame, 'WechatPay', JSON.stringify(message));
    const line = await sim(page).waitForConsoleLine('[wechat] launchMiniProgram');

    const path = line.slice(line.indexOf('/pages/pay/index?'));
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['billId', 'pt', 'amt', 'redirectUrl', 'apiKey', 'orderId']);
    expect(query.get('billId')).toBe(message.billId);
    expect(query.get('pt')).toBe('1#');
    expect(query.get('amt')).toBe('9.9');
    expect(query.get('redirectUrl')).toBe(message.redirectUrl);
  });

  test.each([['a script link', { link: 'javascript:alert(document.cookie)' }, '复制链接']])(
    '"WechatShare" with %s shares and copies nothing',
    async (_what, change, option) => {
      const page = await homeShell();
      const frame = await servicePage(page, '/center/index');
      const share = {
        title: '拍品',
        link: baseUrl() + '/auction/goods/1',
        imgUrl: baseUrl() + '/img/lot/1.png',
      };

      await post(frame, 'WechatShare', JSON.stringify({ ...share, ...change }));
      await page.getByRole('button', { name: option, exact: true }).click();
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      await sim(page).waitForConsoleLine('not an http(s) address');

      expect(await sim(page).get('clipboard.text')).toBeNull();
      expect(await consoleText(page)).not.toContain('[wechat] share');
    },
  );

  test('"WechatShare" with a file thumbnail shares the page without it; the file never reaches WeChat', async () => {
    const page = await homeShell();
    const frame = await servicePage(page, '/center/index');
    const file = 'file:///data/data/com.tidewick/secret.png';
    const share = { title: '拍品', link: baseUrl() + '/auction/goods/1', imgUrl: file };

    await post(frame, 'WechatShare', JSON.stringify(share));
    await page.getByRole('button', { name: '微信好友', exact: true }).click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    const line = await sim(page).waitForConsoleLine('[wechat] share session');

    expect(line).toContain(share.link);
    expect(line).toMatch(/ thumbnail=none$/);
    expect(line).not.toContain('secret.png');
  });
});

/** The web view frame of a tab page, once its page has loaded. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  const at = (frame: Frame) => new URL(frame.url(), baseUrl()).pathname === path;
  const navigated = page.waitForEvent('framenavigated', { predicate: at, timeout: 15_000 });
  const frame = page.frames().find(at) ?? (await navigated);
  navigated.catch(() => undefined);
  await frame.waitForLoadState('load');
  return frame;
}
