// Many session cards counting down at once: what their ticks cost the main thread
// while nothing else happens, and what scrolling through them costs. The app's
// `openGallery({ countingCards: n })` page is measured the same way as two reference
// pages of the same cards (bench/references): a plain DOM page and a react-native-web
// page, alternating in one run.
import type { Browser, Page } from 'playwright-core';

import { openHome } from './home';
import { summarize, type Summary } from './stats';
import { framesBetween, longTasksBetween, markTime, workBetween, type TraceEvent } from './trace';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];
/** While scrolling, also the compositor's frame reports (presented or dropped). */
const SCROLL_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline.frame'];
const WHEEL_STEP_PX = 120;
const WHEEL_PAUSE_MS = 50;

/** The app's page, the plain DOM reference and the react-native-web reference. */
export type CardsPage = 'app' | 'dom' | 'rnw';

export interface CardsTarget {
  page: CardsPage;
  /** The app's address, or the reference page's. */
  url: string;
}

export interface ScrollRun {
  /** Main-thread ms per second while scrolling. */
  msPerSecond: number;
  /** Main-thread tasks of 50 ms or more. */
  longTasks: number;
  longestTaskMs: number;
  /** Frames the compositor reported dropped, and presented. */
  droppedFrames: number;
  presentedFrames: number;
  seconds: number;
}

/** Where the first card's countdown line sits and how tall the list is: the same on every page. */
export interface CardsLayout {
  lineX: number;
  lineY: number;
  lineHeight: number;
  listHeight: number;
}

export interface CardsRun {
  page: CardsPage;
  layout: CardsLayout;
  cards: number;
  cpuThrottle: number;
  /** Main-thread ms in each second of the steady state. */
  steadyMsPerSecond: Summary;
  /** Main-thread ms per second over the whole steady state. */
  steadyMeanMsPerSecond: number;
  /** The longest main-thread task of the steady state (ms). */
  steadyLongestTaskMs: number;
  /** While scrolling (only when asked). */
  scroll?: ScrollRun;
}

export interface CardsOptions {
  cards: number;
  cpuThrottle: number;
  steadySeconds: number;
  scrollSeconds?: number;
}

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => performance.mark(n), name);
}

async function traced(
  page: Page,
  categories: string[],
  run: (mark: (name: string) => Promise<void>) => Promise<void>,
): Promise<TraceEvent[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories });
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

/** Opens the target with its cards on screen and every countdown line drawn. */
async function openCards(browser: Browser, target: CardsTarget, options: CardsOptions) {
  const app = target.page === 'app';
  const opened = await openHome(browser, target.url, {
    cpuThrottle: options.cpuThrottle,
    readyTestId: app ? undefined : 'counting-cards-gallery',
  });
  const { page } = opened;
  try {
    if (app) {
      // The home page's own loading is over before the cards come.
      await page.waitForTimeout(3000);
      await page.evaluate((n) => (window as any).simulator.openGallery({ countingCards: n }), options.cards);
      await page.getByTestId('counting-cards-gallery').waitFor({ timeout: 60_000 });
    }
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll(
          '[data-testid="counting-cards-gallery"] [data-testid="cell-card-countdown"]',
        ).length === n,
      options.cards,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(2000);
    const layout: CardsLayout = await page.evaluate(() => {
      const line = document
        .querySelector('[data-testid="counting-cards-gallery"] [data-testid="cell-card-countdown"]')
        ?.getBoundingClientRect();
      const list = document.querySelector('[data-testid="counting-cards-list"]') as HTMLElement;
      return {
        lineX: line?.x ?? NaN,
        lineY: line?.y ?? NaN,
        lineHeight: line?.height ?? NaN,
        listHeight: list.scrollHeight,
      };
    });
    return { ...opened, layout };
  } catch (e) {
    await opened.context.close();
    throw e;
  }
}

export async function countingCards(
  browser: Browser,
  target: CardsTarget,
  options: CardsOptions,
): Promise<CardsRun> {
  const { context, page, layout } = await openCards(browser, target, options);
  try {
    const seconds = options.steadySeconds;
    const steady = await traced(page, TRACE_CATEGORIES, async (at) => {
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
    const from = markAt(steady, 'bench:steady-0');
    const to = markAt(steady, `bench:steady-${seconds}`);
    const result: CardsRun = {
      page: target.page,
      layout,
      cards: options.cards,
      cpuThrottle: options.cpuThrottle,
      steadyMsPerSecond: summarize(perSecond),
      steadyMeanMsPerSecond: workBetween(steady, from, to).taskMs / ((to - from) / 1e6),
      steadyLongestTaskMs: longTasksBetween(steady, from, to).longestTaskMs,
    };
    if (options.scrollSeconds) result.scroll = await scroll(page, options.scrollSeconds);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Wheel-scrolls the card list for `seconds` in steps of 120 px every 50 ms (down, and
 * back up from its end), the mouse over the list's middle: the same gesture on every page.
 */
async function scroll(page: Page, seconds: number): Promise<ScrollRun> {
  const box = await page.getByTestId('counting-cards-list').boundingBox();
  if (!box) throw new Error('the card list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let direction = 1;
  const events = await traced(page, SCROLL_TRACE_CATEGORIES, async (at) => {
    await at('bench:scroll-start');
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      await page.mouse.wheel(0, WHEEL_STEP_PX * direction);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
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
  const tasks = longTasksBetween(events, from, to);
  const frames = framesBetween(events, from, to);
  return {
    msPerSecond: workBetween(events, from, to).taskMs / ((to - from) / 1e6),
    longTasks: tasks.longTasks,
    longestTaskMs: tasks.longestTaskMs,
    droppedFrames: frames.dropped,
    presentedFrames: frames.presented,
    seconds: (to - from) / 1e6,
  };
}

/** Medians [min–max] over the rounds of one page. */
export interface CardsSummary {
  steadyMsPerSecond: Summary;
  steadyLongestTaskMs: Summary;
  scrollMsPerSecond: Summary;
  scrollLongTasks: Summary;
  scrollDroppedFrames: Summary;
}

export interface CardsComparison {
  rounds: number;
  /** The order of each round ("app dom rnw", "dom rnw app", …). */
  order: string[];
  runs: Record<CardsPage, CardsRun[]>;
  summary: Record<CardsPage, CardsSummary>;
}

function summarizeRuns(runs: CardsRun[]): CardsSummary {
  const of = (pick: (r: CardsRun) => number) => summarize(runs.map(pick));
  return {
    steadyMsPerSecond: of((r) => r.steadyMeanMsPerSecond),
    steadyLongestTaskMs: of((r) => r.steadyLongestTaskMs),
    scrollMsPerSecond: of((r) => r.scroll?.msPerSecond ?? NaN),
    scrollLongTasks: of((r) => r.scroll?.longTasks ?? NaN),
    scrollDroppedFrames: of((r) => r.scroll?.droppedFrames ?? NaN),
  };
}

/**
 * The targets measured in `rounds` rounds in rotated order (app, dom, rnw; then dom,
 * rnw, app; …), so that the machine's load and the browser's warm-up fall on all alike.
 */
export async function compareCountingCards(
  browser: Browser,
  targets: CardsTarget[],
  rounds: number,
  options: CardsOptions,
): Promise<CardsComparison> {
  const runs = { app: [], dom: [], rnw: [] } as Record<CardsPage, CardsRun[]>;
  const order: string[] = [];
  for (let r = 0; r < rounds; r++) {
    const round = targets.map((_, i) => targets[(i + r) % targets.length]);
    order.push(round.map((t) => t.page).join(' '));
    for (const target of round) runs[target.page].push(await countingCards(browser, target, options));
    process.stdout.write(`counting cards round ${r + 1}/${rounds}\r`);
  }
  process.stdout.write('\n');
  return {
    rounds,
    order,
    runs,
    summary: {
      app: summarizeRuns(runs.app),
      dom: summarizeRuns(runs.dom),
      rnw: summarizeRuns(runs.rnw),
    },
  };
}
