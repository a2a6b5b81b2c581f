// Steps of the tests that drive the bridge and the pages with hostile input: the app
// logged in or not, a service page in the container, messages posted as the page's
// scripts post them, and what the console and the press timings show.
import type { Frame, Page } from 'playwright-core';

import { baseUrl, encryptedPreference, openApp, sim, type JsonMap } from './helpers';

export const BACKSLASHES = '\\'.repeat(100_000);

/** The app past the consent dialog, logged in as `record` when one is given. */
export async function homeShell(record?: JsonMap): Promise<Page> {
  const storage = record
    ? { [encryptedPreference('userInfo')]: encryptedPreference(JSON.stringify(record)) }
    : undefined;
  const page = await openApp({ storage });
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  return page;
}

/** A service page pushed in the container, once the app has placed its facts into it. */
export async function servicePage(page: Page, path: string): Promise<Frame> {
  await sim(page).call('openWebPage', baseUrl() + path, '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

/** Posts `message` on `channel` as the page's own script does. */
export async function post(frame: Frame, channel: string, message: string): Promise<void> {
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
export async function watchPresses(target: Page | Frame): Promise<void> {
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

export async function pressWaits(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { pressWaits: number[] }).pressWaits);
}

/** Waits until `count` console lines hold `text`. */
export async function waitForLines(page: Page, text: string, count: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([wanted, n]) => (window.simulator?.console.lines() ?? []).filter((l) => l.includes(wanted)).length >= n,
    [text, count] as const,
    { timeout },
  );
}

/** The calendar tab's month title is on screen. */
export async function calendarShown(page: Page): Promise<void> {
  await page
    .getByText(/^\d{4}年\d{1,2}月$/)
    .filter({ visible: true })
    .first()
    .waitFor();
}

export async function consoleText(page: Page): Promise<string> {
  return (await sim(page).consoleLines()).join('\n');
}

/** The web view frame of a tab page, once its page has loaded. */
export async function webFrame(page: Page, path: string): Promise<Frame> {
  const at = (frame: Frame) => new URL(frame.url(), baseUrl()).pathname === path;
  const navigated = page.waitForEvent('framenavigated', { predicate: at, timeout: 15_000 });
  const frame = page.frames().find(at) ?? (await navigated);
  navigated.catch(() => undefined);
  await frame.waitForLoadState('load');
  return frame;
}
