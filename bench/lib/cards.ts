// Many session cards counting down at once: what their ticks cost the main thread
// while nothing else happens, and the long tasks while the user scrolls through them.
import type { Browser, Page } from 'playwright-core';

import { openHome } from './home';
import { summarize, type Summary } from './stats';
import { markTime, workBetween, type TraceEvent } from './trace';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

export interface CardsRun {
  cards: number;
  cpuThrottle: number;
  /** Main-thread ms in each second of the steady state. */
  steadyMsPerSecond: Summary;
  /** While scrolling (only when asked): main-thread ms per second and long tasks. */
  scroll?: { msPerSecond: number; longTasks: number; longestTaskMs: number; seconds: number };
}

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => performance.mark(n), name);
}

async function traced(
  page: Page,
  run: (mark: (name: string) => Promise<void>) => Promise<void>,
): Promise<TraceEvent[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  try {
    await run((name) => mark(page, name));
  } catch (e) {
    await browser.stopTracing();
    throw e;
  }
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

function markAt(events: TraceEvent[], name: string): number {
  const at = markTime(events, name);
  if (at === null) throw new Error(`the mark ${name} is missing from the trace`);
  return at;
}

export async function countingCards(
  browser: Browser,
  appUrl: string,
  options: { cards: number; cpuThrottle: number; steadySeconds: number; scrollSeconds?: number },
): Promise<CardsRun> {
  const { context, page } = await openHome(browser, appUrl, { cpuThrottle: options.cpuThrottle });
  try {
    // The home page's own loading is over before the cards come.
    await page.waitForTimeout(3000);
    await page.evaluate((n) => (window as any).simulator.openGallery({ countingCards: n }), options.cards);
    const gallery = page.getByTestId('counting-cards-gallery');
    await gallery.waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll(
          '[data-testid="counting-cards-gallery"] [data-testid="cell-card-countdown"]',
        ).length === n,
      options.cards,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(2000);

    const seconds = options.steadySeconds;
    const steady = await traced(page, async (at) => {
      for (let i = 0; i <= seconds; i++) {
        await at(`bench:steady-${i}`);
        if (i < seconds) await page.waitForTimeout(1000);
      }
    });
    const perSecond: number[] = [];
    for (let i = 0; i < seconds; i++) {
      const from = markAt(steady, `bench:steady-${i}`);
      const to = markAt(steady, `bench:steady-${i + 1}`);
      perSecond.push(workBetween(steady, from, to).taskMs / ((to - from) / 1e6));
    }
    const result: CardsRun = {
      cards: options.cards,
      cpuThrottle: options.cpuThrottle,
      steadyMsPerSecond: summarize(perSecond),
    };
    if (options.scrollSeconds) result.scroll = await scroll(page, options.scrollSeconds);
    return result;
  } finally {
    await context.close();
  }
}

/** Wheel-scrolls the card list down for `seconds` (back up at its end) and reads the long tasks. */
async function scroll(page: Page, seconds: number): Promise<NonNullable<CardsRun['scroll']>> {
  const box = await page.getByTestId('counting-cards-list').boundingBox();
  if (!box) throw new Error('the card list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as any).__benchScrollTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
  let direction = 1;
  const events = await traced(page, async (at) => {
    await at('bench:scroll-start');
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      await page.mouse.wheel(0, 120 * direction);
      await page.waitForTimeout(50);
      const atEnd = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="counting-cards-list"]') as HTMLElement;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 2 ? 1 : list.scrollTop <= 0 ? -1 : 0;
      });
      if (atEnd === 1) direction = -1;
      else if (atEnd === -1) direction = 1;
    }
    await at('bench:scroll-end');
  });
  const from = markAt(events, 'bench:scroll-start');
  const to = markAt(events, 'bench:scroll-end');
  const tasks = (await page.evaluate(() => (window as any).__benchScrollTasks)) as { duration: number }[];
  return {
    msPerSecond: workBetween(events, from, to).taskMs / ((to - from) / 1e6),
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    seconds: (to - from) / 1e6,
  };
}
