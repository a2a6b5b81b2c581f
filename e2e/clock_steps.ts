// What the tests of time need: session lists the test dates itself (served in place of
// the stand-in's), the times of the requests a page makes, the countdown line a card
// should read, and time run ahead on the page's fake timers with the page let answer.
import type { Page, Request } from 'playwright-core';

import { PHONE_TIME_ZONE, sim, type JsonMap } from './helpers';
import { nextFrames } from './scroll_steps';

export const UNION = '/apis/indexAuctionUnionInfo';
export const DAY_LIST = '/apis/calendarDateAuctions';
export const LOTS = '/apis/firstScnRecommend';

/** The pretend phone's time zone. */
export const ZONE = process.env.SIM_TZ || PHONE_TIME_ZONE;

/** The phone's calendar fields of an instant (month 1–12). */
export function wall(ms: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(ms);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

/** The instant of a wall-clock time on the phone (month 1–12; overflow rolls on). */
export function instant(year: number, month: number, day: number, h = 0, min = 0, s = 0): number {
  const guess = Date.UTC(year, month - 1, day, h, min, s);
  const w = wall(guess);
  const ahead = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, s) - guess;
  return guess - ahead;
}

/** The pretend phone's time (ms), as the app reads it. */
export function phoneNow(page: Page): Promise<number> {
  return sim(page).clockNow();
}

/**
 * A session the service sends as "not started", starting at `beginMs` (a whole second):
 * an ordinary live session, neither delayed nor postponed.
 */
export function notStarted(template: JsonMap, matchId: number, beginMs: number): JsonMap {
  return {
    ...template,
    matchId,
    matchStatus: 3,
    type: 1,
    isDelay: 0,
    isPostpone: 0,
    isRemind: 0,
    beginTime: Math.floor(beginMs / 1000),
  };
}

/** The times (ms, this process's clock) of the requests the page makes, by path. */
export function requestLog(page: Page): (path: string) => number[] {
  const seen: { path: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    seen.push({ path: new URL(request.url()).pathname, at: Date.now() });
  });
  return (path) => seen.filter((r) => r.path === path).map((r) => r.at);
}

/**
 * The moments (the page's ms since its start, by its own clock: the fake one where the
 * test runs the page's timers ahead) at which the page started its requests to `path`.
 * Free of the delay with which the browser reports a request to the test. Call
 * `watchPageRequests` first.
 */
export function pageRequestTimes(page: Page, path: string): Promise<number[]> {
  return page.evaluate(
    (p) =>
      ((window as unknown as { requestStarts?: { path: string; at: number }[] }).requestStarts ?? [])
        .filter((r) => r.path === p)
        .map((r) => r.at),
    path,
  );
}

/**
 * Starts recording the page's requests with their start times (set-up: it watches, it
 * does not act): those made so far from the page's resource timing, later ones as the
 * app sends them, read from the page's own `performance.now()`.
 */
export async function watchPageRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const starts: { path: string; at: number }[] = [];
    (window as unknown as { requestStarts: typeof starts }).requestStarts = starts;
    for (const entry of performance.getEntriesByType('resource')) {
      starts.push({ path: new URL(entry.name).pathname, at: entry.startTime });
    }
    const paths = new WeakMap<XMLHttpRequest, string>();
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      paths.set(this, new URL(String(args[1]), location.href).pathname);
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      starts.push({ path: paths.get(this) ?? '', at: performance.now() });
      return send.call(this, body);
    };
  });
}

/** The full addresses (path and query) of the requests the page makes to `path`. */
export function requestAddresses(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url.pathname + url.search);
  });
  return seen;
}

/**
 * The home live list served as `live(stand-in's list, the phone's time)` on every load.
 * The stand-in's answer gives the rest of the page.
 */
export async function serveLiveList(
  page: Page,
  live: (list: JsonMap[], now: number) => JsonMap[],
): Promise<void> {
  await page.route('**' + UNION, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { liveAuctionModel: { liveAuctionList: JsonMap[] } };
    const now = await phoneNow(page);
    body.liveAuctionModel.liveAuctionList = live(body.liveAuctionModel.liveAuctionList, now);
    await route.fulfill({ response: answer, json: body });
  });
}

/** Two numbers of a countdown, zero-padded. */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The line a card shows with `leftMs` to its start. */
export function countdownLine(leftMs: number): string {
  let rest = leftMs / 1000;
  if (rest < 1) return '距开拍：00分00秒';
  const days = Math.trunc(rest / 86400);
  rest -= days * 86400;
  const hours = Math.trunc(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.trunc(rest / 60);
  const seconds = Math.trunc(rest - minutes * 60);
  if (days > 0) return `距开拍：${days}天${hours}时`;
  if (hours > 0) return `距开拍：${hours}时${pad2(minutes)}分`;
  return `距开拍：${pad2(minutes)}分${pad2(seconds)}秒`;
}

/** The requests of the page still waiting for their answers. */
function pendingRequests(page: Page): () => number {
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  return () => pending;
}

const pendingOf = new WeakMap<Page, () => number>();

/** Starts counting the page's requests in flight (before the steps that `runSeconds`). */
export function watchRequests(page: Page): void {
  pendingOf.set(page, pendingRequests(page));
}

/**
 * Runs the page's fake timers `seconds` seconds ahead, one second at a time, letting the
 * page answer in between: the requests each second makes are answered and drawn before
 * the next second's timers run.
 */
export async function runSeconds(page: Page, seconds: number): Promise<void> {
  const pending = pendingOf.get(page);
  if (!pending) throw new Error('watchRequests(page) first');
  for (let i = 0; i < seconds; i++) {
    await page.clock.runFor(1000);
    for (let round = 0; round < 100 && pending() > 0; round++) await nextFrames(page);
    await nextFrames(page);
  }
}
