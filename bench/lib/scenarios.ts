// The app's own scenarios: what a long session does to the main thread and memory.
import type { Browser, Page } from 'playwright-core';

import { TIME_ZONE, VIEWPORT } from './startup';
import { summarize, type Summary } from './stats';

interface SimulatorWindow {
  simulator?: {
    diagnostics: {
      subscriptions(): number;
      timeCommonHeaders(builds: number): Promise<number>;
    };
  };
}

export async function openAppPage(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: TIME_ZONE });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as SimulatorWindow).simulator?.diagnostics !== undefined);
  return page;
}

/**
 * Builds of the ten common request headers, no network: milliseconds per build, as
 * the median of `rounds` rounds of `builds` builds (the browser's clock is too coarse
 * for one build).
 */
export async function commonHeaders(
  browser: Browser,
  appUrl: string,
  builds = 1000,
  rounds = 7,
): Promise<Summary> {
  const page = await openAppPage(browser, appUrl);
  try {
    const perBuild: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const total = await page.evaluate(
        (n) => (window as SimulatorWindow).simulator!.diagnostics.timeCommonHeaders(n),
        builds,
      );
      perBuild.push(total / builds);
    }
    return summarize(perBuild);
  } finally {
    await page.context().close();
  }
}
