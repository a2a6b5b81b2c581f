// 10,000 random bridge messages from a page of the web origin: random channels
// (the fourteen and a few unknown names), random payloads (JSON of wrong shapes,
// huge texts, numbers, nulls, URLs). The app must throw nothing uncaught, reject
// nothing unhandled, keep its page stack small and its heap near where it started.
//
// The messages go in where the page's channel objects put theirs (the hook on the
// frame element), in batches from the app's window, with a fixed seed so a failure
// can be replayed. "Goback" closes the container, so it is sent rarely and the container
// is opened again when it has gone; pages the messages open on top (the login page, a
// sheet), and a login page a closed container left, are closed between batches with the
// system back. The list of open pages never holds more than the container and what is
// on top of it.
import type { Page } from 'playwright-core';

import { baseUrl, openApp, pageErrors, screenshot, sim } from './helpers';

const TOTAL = 10_000;
const BATCH = 500;
const SEED = 20261220;
const PAGE_URL = baseUrl() + '/auction/globalshooting?countryType=2';
// The container itself, plus what a batch may open on top (a login page, a share target).
const MAX_OPEN_PAGES = 4;
// Heap after GC may grow by the app's caches (logs, traffic entries, pictures), not per message.
const HEAP_GROWTH_LIMIT = 48 * 1024 * 1024;

async function openContainer(page: Page): Promise<void> {
  await sim(page).call('openWebPage', PAGE_URL, '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
}

/** Sends messages `from`…`from + count - 1` of the seeded sequence; how many found a container. */
async function sendBatch(page: Page, from: number, count: number): Promise<number> {
  return page.evaluate(
    ([seed, start, n, origin]) => {
      const CHANNELS = [
        'Share',
        'AppLogin',
        'AppLogout',
        'HideTabBar',
        'ShowTabBar',
        'WechatPay',
        'WechatPayTutelage',
        'WechatShare',
        'ImagePicker',
        'SaveImage',
        'MapNavigate',
        'FNewMsgCount',
        'AppPageStats',
        'NoSuchChannel',
        'share',
        '',
      ];
      // mulberry32, seeded per message so each can be replayed alone.
      const rng = (s: number) => () => {
        s = (s + 0x6d2b79f5) | 0;
        let t = Math.imul(s ^ (s >>> 15), 1 | s);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const messageOf = (r: () => number): [string, string] => {
        const pick = <T>(items: T[]): T => items[Math.floor(r() * items.length)]!;
        const text = (max: number) => {
          let out = '';
          const len = Math.floor(r() * max);
          for (let i = 0; i < len; i++) out += String.fromCharCode(Math.floor(r() * 0xffff));
          return out;
        };
        const value = (depth: number): unknown => {
          switch (Math.floor(r() * (depth > 3 ? 6 : 9))) {
            case 0:
              return null;
            case 1:
              return r() * 1e12 - 5e11;
            case 2:
              return r() < 0.5;
            case 3:
              return text(20);
            case 4:
              return pick([
                'http://127.0.0.1:9/x.png',
                origin + '/img/lot/1.png',
                'javascript:1',
                'tel://1',
                '',
              ]);
            case 5:
              return pick([0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2]);
            case 6:
              return Array.from({ length: Math.floor(r() * 4) }, () => value(depth + 1));
            default: {
              const keys = [
                'pageStart',
                'name',
                'title',
                'url',
                'imageUrl',
                'desc',
                'extra',
                'username',
                'path',
                'type',
                'id',
                'lat',
                'lng',
                text(5),
              ];
              const obj: Record<string, unknown> = {};
              for (let i = Math.floor(r() * 5); i > 0; i--) obj[pick(keys)] = value(depth + 1);
              return obj;
            }
          }
        };
        // "Goback" closes the container: rare, so most messages find one.
        const channel = r() < 0.002 ? 'Goback' : pick(CHANNELS);
        const kind = Math.floor(r() * 10);
        let message: string;
        if (kind < 4) message = JSON.stringify(value(0));
        else if (kind === 4)
          message = pick(['', 'null', 'undefined', 'NaN', '1e309', '-0', '07', '0x1f', '[]', '{}', '"x"']);
        else if (kind === 5) message = String(Math.floor(r() * 2e9) - 1e9);
        else if (kind === 6) message = r() < 0.1 ? text(200_000) : text(2_000);
        else if (kind === 7) message = JSON.stringify(value(0)).slice(0, Math.floor(r() * 30));
        else if (kind === 8) message = pick(['myFn', 'a.b.c', 'history.back', 'location.reload']);
        else message = '['.repeat(Math.floor(r() * 5000));
        return [channel, message];
      };
      type Hooked = HTMLIFrameElement & { __tidewick?: { post(kind: string, payload: unknown): unknown } };
      let delivered = 0;
      for (let i = start; i < start + n; i++) {
        const [channel, message] = messageOf(rng(seed + i));
        const frame = document.querySelector('iframe') as Hooked | null;
        if (!frame?.__tidewick) continue;
        frame.__tidewick.post('channelMessage', { channel, message });
        delivered++;
      }
      return delivered;
    },
    [SEED, from, count, baseUrl()] as const,
  );
}

/** Presses the system back until the share sheet is gone and at most the container is open. */
async function closeDownToContainer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const simulator = window.simulator as unknown as {
      back(): void;
      diagnostics: { openPages(): Promise<number> };
    };
    const containerShown = () => [...document.querySelectorAll('iframe')].some((f) => f.checkVisibility());
    for (let presses = 0; presses < 5000; presses++) {
      const left = await simulator.diagnostics.openPages();
      const sheet = document.querySelector('[data-testid="share-sheet"]') !== null;
      if (!sheet && (left === 0 || (left === 1 && containerShown()))) return;
      simulator.back();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

describe('random bridge messages', () => {
  test(`${TOTAL} of them: nothing uncaught, a bounded heap, the app still up`, async () => {
    const page = await openApp();
    const rejections: string[] = [];
    page.on('console', (m) => {
      if (/unhandled|uncaught/i.test(m.text())) rejections.push(m.text());
    });
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('home-list').waitFor({ timeout: 20_000 });
    await openContainer(page);
    const heapBefore = await heapAfterGc(page);

    let delivered = 0;
    let reopened = 0;
    let mostOpen = 0;
    for (let from = 0; from < TOTAL; from += BATCH) {
      delivered += await sendBatch(page, from, BATCH);
      // Whatever the batch started (pushes, sheets, downloads) gets under way.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const open = await sim(page).call<number>('diagnostics.openPages');
      mostOpen = Math.max(mostOpen, open);
      // Until only the container is left, on screen (a login page that outlived the
      // container it came from is one open page too), or nothing at all. Each queued
      // picture-source sheet takes a press of its own, so the presses run in the page.
      await closeDownToContainer(page);
      mostOpen = Math.max(mostOpen, await sim(page).call<number>('diagnostics.openPages'));
      if ((await page.locator('iframe:visible').count()) === 0) {
        await openContainer(page);
        reopened++;
      }
    }
    await screenshot(page, 'bridge_fuzz_after');
    const heapAfter = await heapAfterGc(page);
    // The system back closes what the messages left up (sheets first, then the page's own
    // history), then the container: nothing is left behind it.
    const openAtEnd = await sim(page).call<number>('diagnostics.openPages');
    // Every "ImagePicker" queues a picture-source sheet and each takes a press (hundreds
    // after the run), so the presses run in the page.
    await page.evaluate(async () => {
      const simulator = window.simulator as unknown as {
        back(): void;
        diagnostics: { openPages(): Promise<number> };
      };
      let presses = 0;
      while (presses < 5000 && (await simulator.diagnostics.openPages()) > 0) {
        simulator.back();
        presses++;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    await screenshot(page, 'bridge_fuzz_closed');
    const openAfterBack = await sim(page).call<number>('diagnostics.openPages');

    // The browser's own line for a request answered 4xx (a session id that is no number) is no app error.
    expect(pageErrors(page).filter((e) => !e.startsWith('Failed to load resource:'))).toEqual([]);
    expect(rejections).toEqual([]);
    // Nearly every message found a container: the run tested what it claims.
    expect(delivered).toBeGreaterThan(TOTAL * 0.95);
    expect(reopened).toBeLessThan(60);
    // The page stack stayed small throughout: no page is left behind the container.
    expect(mostOpen).toBeLessThanOrEqual(MAX_OPEN_PAGES);
    expect(openAtEnd).toBeLessThanOrEqual(1);
    expect(openAfterBack).toBe(0);
    expect(heapAfter - heapBefore).toBeLessThan(HEAP_GROWTH_LIMIT);
    // The app is still alive and answers.
    expect(await page.getByTestId('home-shell').count()).toBe(1);
  });
});
