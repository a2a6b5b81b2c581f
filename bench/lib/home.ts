// The app as a returning user opens it (consent given, optionally logged in), in a
// fresh phone-sized context, up to the tab shell.
import type { Browser, BrowserContext, CDPSession, FrameLocator, Page } from 'playwright-core';

import { storedValues } from './app_storage';
import { TIME_ZONE, VIEWPORT } from './startup';

export interface HomeOptions {
  /** The login record to start with; logged out otherwise. */
  userInfo?: Record<string, unknown>;
  /** Scripts run before the app's own, in every frame. */
  initScripts?: string[];
  cpuThrottle?: number;
  /** The test id that shows the page is up: the tab shell's by default (a reference page names its own). */
  readyTestId?: string;
}

export interface OpenHome {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function openHome(
  browser: Browser,
  appUrl: string,
  options: HomeOptions = {},
): Promise<OpenHome> {
  const values: Record<string, string> = { agreePrivacy: 'TRUE' };
  if (options.userInfo) values.userInfo = JSON.stringify(options.userInfo);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(appUrl).origin, localStorage: storedValues(values) }],
    },
  });
  try {
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle && options.cpuThrottle !== 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    await page.goto(appUrl);
    // The reference pages name their own ready mark and are never inside the shell's frame.
    const ready = options.readyTestId
      ? page.getByTestId(options.readyTestId)
      : appView(page).getByTestId('tab-bar');
    await ready.waitFor({ timeout: 60_000 });
    return { context, page, cdp };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** What the app draws: the page itself at `/app/`, the phone frame of the simulator's shell at `/`. */
export function appView(page: Page): Page | FrameLocator {
  return new URL(page.url()).pathname.startsWith('/app/') ? page : page.frameLocator('#app-frame');
}

/** The heap in use after a full garbage collection (bytes): JavaScript, and the DOM's C++ objects. */
export async function heapUsageAfterGc(cdp: CDPSession): Promise<{ js: number; embedder: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { js: heap.usedSize, embedder: heap.embedderHeapUsedSize };
}

/** JS heap in use after a full garbage collection (bytes). */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  return (await heapUsageAfterGc(cdp)).js;
}
