// A long session: web pages opened and closed, tab switches. After it the heap, the
// live timers and the event-bus subscriptions should be where they started.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { appView, heapAfterGc, openHome } from './home';

const TIMERS_SCRIPT = readFileSync(path.join(__dirname, 'timers.js'), 'utf8');
/** The five tabs in turn; 看过 is reached through the round button that covers its tab. */
export const TABS: [role: 'tab' | 'button', label: string][] = [
  ['tab', '日历'],
  ['button', '看过'],
  ['tab', '消息'],
  ['tab', '我的'],
  ['tab', '首页'],
];
/** The button of one of the five tabs, in the app at `/app/` or in the shell's phone frame. */
export function tabButton(page: Page, [role, label]: (typeof TABS)[number]) {
  return appView(page).getByRole(role, { name: label, exact: true });
}

/** Pages of the stand-in opened in turn (none is a tab's own page). */
export const PAGES = [
  '/search',
  '/auction/globalshooting?countryType=1',
  '/activity/7001',
  '/auction/globalshooting?countryType=2',
  '/calendar/index',
];
/** Quiet time before a count, so the timers of the last step have run out. */
const SETTLE_MS = 3000;

interface LiveTimer {
  id: number;
  kind: string;
  delay: number;
  stack: string;
}

export interface Snapshot {
  heapBytes: number;
  timers: number;
  subscriptions: number;
  /** Lines in the simulator's console panel (it keeps the latest 2000) and their characters. */
  consoleLines: number;
  consoleChars: number;
}

export interface LeakRun {
  pages: number;
  tabSwitches: number;
  start: Snapshot;
  afterPages: Snapshot;
  end: Snapshot;
  /** Heap growth over the pages, per page (bytes). */
  heapPerPage: number;
  /** Timers live at the end that were not at the start (where they were made). */
  newTimers: LiveTimer[];
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.waitForTimeout(SETTLE_MS);
  const heapBytes = await heapAfterGc(cdp);
  const counts = await page.evaluate(() => ({
    timers: (window as any).__benchTimers.count() as number,
    subscriptions: (window as any).simulator.diagnostics.subscriptions() as number,
    consoleLines: ((window as any).simulator.console.lines() as string[]).length,
    consoleChars: ((window as any).simulator.console.lines() as string[]).reduce((n, l) => n + l.length, 0),
  }));
  return { heapBytes, ...counts };
}

async function liveTimers(page: Page): Promise<LiveTimer[]> {
  return (await page.evaluate(() => (window as any).__benchTimers.snapshot())) as LiveTimer[];
}

/** Path and query of a frame's address, without the key the app adds for a logged-in user. */
function pathOf(url: string): string {
  const u = new URL(url, 'http://x');
  u.searchParams.delete('apiKey');
  return u.pathname + u.search;
}

async function waitFor(
  check: () => boolean,
  what: string,
  frameUrls: () => string,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline)
      throw new Error('timed out waiting for ' + what + ' (frames: ' + frameUrls() + ')');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Opens `target` in the app's container, waits for its page, and goes back. */
export async function openAndClose(page: Page, origin: string, target: string): Promise<void> {
  const shown = () => page.frames().find((f) => pathOf(f.url()) === target);
  await page.evaluate((url) => (window as any).simulator.openWebPage(url), origin + target);
  const urls = () =>
    page
      .frames()
      .map((f) => f.url())
      .join(' ');
  await waitFor(() => shown() !== undefined, 'the page ' + target, urls);
  await shown()!.waitForLoadState('load');
  // The container hides its placeholder once the page has come far enough.
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as any).simulator.back());
  await waitFor(() => shown() === undefined, 'the page ' + target + ' to close', urls);
}

export async function longSession(
  browser: Browser,
  appUrl: string,
  userInfo: Record<string, unknown>,
  options = { pages: 50, tabSwitches: 100 },
): Promise<LeakRun> {
  const origin = new URL(appUrl).origin;
  const { context, page, cdp } = await openHome(browser, appUrl, { userInfo, initScripts: [TIMERS_SCRIPT] });
  try {
    const tab = (t: (typeof TABS)[number]) => tabButton(page, t);
    // One round of everything first: what is made once (caches, the web tabs' pages) is not a leak.
    await openAndClose(page, origin, PAGES[0]);
    for (const t of TABS) await tab(t).click();
    const start = await snapshot(page, cdp);
    const startIds = new Set((await liveTimers(page)).map((t) => t.id));
    for (let i = 0; i < options.pages; i++) await openAndClose(page, origin, PAGES[i % PAGES.length]);
    const afterPages = await snapshot(page, cdp);
    for (let i = 0; i < options.tabSwitches; i++) await tab(TABS[i % TABS.length]).click();
    const end = await snapshot(page, cdp);
    const newTimers = (await liveTimers(page)).filter((t) => !startIds.has(t.id));
    return {
      pages: options.pages,
      tabSwitches: options.tabSwitches,
      start,
      afterPages,
      end,
      heapPerPage: (afterPages.heapBytes - start.heapBytes) / options.pages,
      newTimers,
    };
  } finally {
    await context.close();
  }
}
