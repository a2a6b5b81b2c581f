// Reliability, fourth round: a GIF whose first frame is far larger than its screen,
// the simulator's own console lines with the addresses pages hand them, and a
// megabyte of stray percent signs posted by a page.
import type { Frame, Page } from 'playwright-core';

import {
  baseUrl,
  encryptedPreference,
  openApp,
  pageErrors,
  screenshot,
  sim,
  standInApi,
  standInLogin,
  type JsonMap,
} from './helpers';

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

/** Posts `message` on `channel` as the page's own script does, from a task of its own. */
async function post(frame: Frame, channel: string, message: string): Promise<void> {
  await frame.evaluate(
    ([name, text]) => {
      setTimeout(() =>
        (window as unknown as Record<string, { postMessage(t: string): void }>)[name]!.postMessage(text),
      );
    },
    [channel, message] as const,
  );
}

/** The 43-byte GIF: a 1 × 1 screen whose one 1 × 1 frame sits at 6999, 6999. */
const FAR_FRAME_GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f904000a0000002c571b571b010001000002024401003b',
  'hex',
);
/** The same GIF with its frame at 0, 0: a plain 1 × 1 picture. */
const PLAIN_GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f904000a0000002c00000000010001000002024401003b',
  'hex',
);

describe('a GIF whose first frame lies outside its screen', () => {
  test('"SaveImage" refuses it by the size it decodes to, and saves the plain one', async () => {
    const page = await homeShell();
    await page.route(baseUrl() + '/e2e-gifs/**', (route) =>
      route.fulfill({
        contentType: 'image/gif',
        body: route.request().url().endsWith('far.gif') ? FAR_FRAME_GIF : PLAIN_GIF,
      }),
    );
    const lots = (await standInApi('/firstScnRecommend?index=1&size=10')) as {
      productList: { id: number }[];
    };
    const frame = await servicePage(page, '/auction/goods/' + lots.productList[0]!.id);

    await post(frame, 'SaveImage', baseUrl() + '/e2e-gifs/far.gif');
    await sim(page).waitForConsoleLine('saveImage: a gif of 7000 × 7000 pixels');
    await post(frame, 'SaveImage', baseUrl() + '/e2e-gifs/plain.gif');
    await page.getByText('已保存到系统相册').waitFor();
    await screenshot(page, 'reliability4_gif_saved');

    const items = (await sim(page).call('gallery.items')) as { width: number; height: number }[];
    expect(items.map((i) => [i.width, i.height])).toEqual([[1, 1]]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the simulator's own lines", () => {
  test('show no key when a page names its own address, shares it or pays with it', async () => {
    const record = await standInLogin('13700001401');
    const key = String(record.apiKey);
    const page = await homeShell(record);
    const frame = await servicePage(page, '/history');
    const own = frame.url();
    expect(own).toContain(encodeURIComponent(key));

    await post(frame, 'AppPageStats', JSON.stringify({ pageStart: { name: own } }));
    await post(frame, 'WechatShare', JSON.stringify({ title: '看过', link: own, desc: 'd' }));
    await page.getByRole('button', { name: '微信好友', exact: true }).click();
    await post(
      frame,
      'WechatPay',
      JSON.stringify({ billId: 1, pt: '1', amt: 1, orderId: 'SO1', redirectUrl: own, apiKey: key }),
    );
    const simulator = sim(page);
    await simulator.waitForConsoleLine('[analytics] pageStart');
    await simulator.waitForConsoleLine('[wechat] share session');
    const pay = await simulator.waitForConsoleLine('[wechat] launchMiniProgram');
    await screenshot(page, 'reliability4_console_lines');

    // The payment path quotes the page's address encoded: its key reads "***" too.
    expect(pay).toContain('%3FapiKey%3D***');
    const lines = (await simulator.consoleLines()).join('\n');
    expect(lines).toContain('[analytics] pageStart');
    expect(lines).not.toContain(key);
    expect(lines).not.toContain(encodeURIComponent(key));
  });
});

describe('a megabyte of "&%=" posted by a page', () => {
  test('the app draws its next frame within 100 ms of the message, and the panel keeps a short entry', async () => {
    const page = await homeShell();
    const frame = await servicePage(page, '/auction/globalshooting?countryType=2');
    // From the page's post to the app's next frame, on the app window's clock.
    await page.evaluate(() => {
      const w = window as unknown as { posted?: number; answered?: number };
      (window.simulator!.webView as { onEntry(cb: (e: { text: string }) => void): void }).onEntry((e) => {
        if (e.text.startsWith('&%=&%='))
          requestAnimationFrame(() => (w.answered = performance.now() - w.posted!));
      });
    });
    await frame.evaluate((text) => {
      setTimeout(() => {
        const top = window.top as unknown as { posted: number; performance: Performance };
        top.posted = top.performance.now();
        (window as unknown as { AppPageStats: { postMessage(t: string): void } }).AppPageStats.postMessage(
          text,
        );
      });
    }, '&%='.repeat(350_000));
    await page.waitForFunction(() => (window as unknown as { answered?: number }).answered !== undefined);

    const answered = await page.evaluate(() => (window as unknown as { answered: number }).answered);
    expect(answered).toBeLessThan(100);
    const entry = (await page.evaluate(() =>
      (window.simulator!.webView as { entries(): { text: string }[] })
        .entries()
        .find((e) => e.text.startsWith('&%=&%=')),
    ))!;
    expect(entry.text.length).toBeLessThan(4100);
    // And the page still closes on a tap.
    await frame.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('home-shell').waitFor();
  });
});
