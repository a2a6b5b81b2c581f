// What browser tests use: a phone-sized page on the app, screenshots, the log of
// requests that reached the service, and `window.simulator`.
//
// Importing this file gives the test file one shared chromium (started on first
// use, closed after the file) and closes every context a test opened after it.
import { createCipheriv } from 'node:crypto';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import type { ProxiedRequest } from '../simulator/web_host';
import defaults from '../src/config/setting_defaults.json';

import { createPretendClock, type PretendClock } from '../service/pretend_clock';

export type { ProxiedRequest } from '../simulator/web_host';

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The pretend phone keeps the service's time, Beijing's, whatever the machine's zone. */
export const PHONE_TIME_ZONE = 'Asia/Shanghai';
// Where the app keeps the profile a person chose in the simulator.
const DEVICE_PROFILE_KEY = '__sim_device';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The web host the global setup started, e.g. "http://127.0.0.1:41234". */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run browser tests with jest -c e2e/jest.config.js');
  return url;
}

export type JsonMap = Record<string, unknown>;

/** A call of the stand-in's API through the web host (POST with a body, GET without); its JSON answer. */
export async function standInApi(path: string, body?: JsonMap, origin: string = baseUrl()): Promise<JsonMap> {
  const answer = await fetch(origin + '/apis' + path, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  });
  return (await answer.json()) as JsonMap;
}

/** Logs a phone number in at the stand-in (the tests' SMS code is 123456); its login record. */
export async function standInLogin(mobile: string): Promise<JsonMap> {
  await standInApi('/sendMobileVerificationCode', { mobile, zoneCode: '86' });
  const record = await standInApi('/mobileSoonLogin', { mobile, mobileCode: '123456', zoneCode: '86' });
  if (typeof record.apiKey !== 'string')
    throw new Error('the stand-in refused the login: ' + JSON.stringify(record));
  return record;
}

function chromiumPath(): string {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const candidates: string[] = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : dirs.flatMap((dir: string) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next one
    }
  }
  throw new Error('no chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | null = null;
const openContexts: BrowserContext[] = [];
const errorsOf = new WeakMap<Page, string[]>();

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return browser;
}

afterEach(async () => {
  await Promise.all(openContexts.splice(0).map((context) => context.close().catch(() => undefined)));
});

afterAll(async () => {
  const running = browser;
  browser = null;
  if (running) await (await running).close();
});

export interface OpenOptions {
  /** The profile the app starts as; the web host's default (android) otherwise. */
  device?: 'android' | 'ios';
  /** localStorage entries of the app's origin, in place before the app starts. */
  storage?: Record<string, string>;
  /** Path on the web host to open; "/app/" by default. */
  path?: string;
  /** The browser's own time zone (the pretend phone keeps its own); Asia/Shanghai by default. */
  timezoneId?: string;
  /**
   * Playwright's fake timers installed before the app starts (time flows on as usual):
   * for tests that run the page's timers ahead (`page.clock.runFor`, `fastForward`).
   */
  fakeTimers?: boolean;
}

/** A fresh browser context (empty storage, phone viewport), closed after the test. */
export async function newPhoneContext(
  options: Omit<OpenOptions, 'path' | 'fakeTimers'> = {},
): Promise<BrowserContext> {
  const entries = Object.entries(options.storage ?? {});
  if (options.device) entries.push([DEVICE_PROFILE_KEY, options.device]);
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? PHONE_TIME_ZONE,
    storageState: {
      cookies: [],
      origins: entries.length
        ? [{ origin: baseUrl(), localStorage: entries.map(([name, value]) => ({ name, value })) }]
        : [],
    },
  });
  openContexts.push(context);
  return context;
}

function watchErrors(page: Page): Page {
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return page;
}

/** Opens the app (or `options.path`) in a fresh phone-sized context. */
export async function openApp(options: OpenOptions = {}): Promise<Page> {
  const context = await newPhoneContext(options);
  // Playwright's driver runs in this process, whose Date is on the run's pretend clock:
  // the page's fake clock starts at the real time, and the page's own clock script adds
  // the pretend offset to it once.
  if (options.fakeTimers) {
    await context.clock.install({ time: Date.now() - Number(process.env.SIM_CLOCK_OFFSET || 0) });
  }
  const page = watchErrors(await context.newPage());
  await page.goto(baseUrl() + (options.path ?? '/app/'));
  return page;
}

/** Opens the simulator's shell page (phone frame and panel) in a desktop-sized context. */
export async function openShell(): Promise<Page> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 1280, height: 960 },
    timezoneId: PHONE_TIME_ZONE,
  });
  openContexts.push(context);
  const page = watchErrors(await context.newPage());
  await page.goto(baseUrl() + '/');
  return page;
}

/** The app's frame inside the shell page, once it is there. */
export async function appFrame(shell: Page): Promise<Frame> {
  const handle = await shell.waitForSelector('#app-frame');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the phone frame has no document');
  return frame;
}

/** Uncaught errors and console errors the page reported so far. */
export function pageErrors(page: Page): string[] {
  return [...(errorsOf.get(page) ?? [])];
}

/** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

type PathMatch = string | RegExp | ((request: ProxiedRequest) => boolean);

function matches(request: ProxiedRequest, match: PathMatch | undefined): boolean {
  if (match === undefined) return true;
  if (typeof match === 'string') return request.path.startsWith(match);
  if (match instanceof RegExp) return match.test(request.path);
  return match(request);
}

/** The request log is only for those who hold this run's token. */
function requestLogHeaders(): Record<string, string> {
  return { 'x-sim-token': process.env.E2E_REQUEST_LOG_TOKEN ?? '' };
}

/**
 * Requests that reached the service through the web host, oldest first; a string
 * matches the start of the path (with query), a RegExp any part of it.
 */
export async function serviceRequests(match?: PathMatch): Promise<ProxiedRequest[]> {
  const answer = await fetch(baseUrl() + '/__sim/requests', { headers: requestLogHeaders() });
  const all = (await answer.json()) as ProxiedRequest[];
  return all.filter((request) => matches(request, match));
}

export async function clearServiceRequests(): Promise<void> {
  await fetch(baseUrl() + '/__sim/requests', { method: 'DELETE', headers: requestLogHeaders() });
}

/** Polls the request log until a matching request has reached the service. */
export async function waitForServiceRequest(match: PathMatch, timeoutMs = 10_000): Promise<ProxiedRequest> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [found] = await serviceRequests(match);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no request matching ${String(match)} reached the service`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The run's pretend clock (SIM_NOW, SIM_TZ), for a test that starts a stand-in or a
 * web host of its own: its pages and answers then keep the same time as the rest.
 */
export function runClock(): { clock: PretendClock; zone: string } {
  return {
    clock: createPretendClock(Number(process.env.SIM_CLOCK_OFFSET || 0)),
    zone: process.env.SIM_TZ || PHONE_TIME_ZONE,
  };
}

/**
 * Puts the pretend clock back to the run's own (SIM_NOW moving on in real time, or the
 * real clock) after a test has jumped it: the stand-in is shared by every test.
 */
export async function restoreClock(): Promise<void> {
  const answer = await fetch(baseUrl() + '/__sim/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at: Date.now() }),
  });
  if (!answer.ok) throw new Error(`the clock could not be restored (${answer.status})`);
}

type Target = Page | Frame;

/**
 * `window.simulator` of the app in `target` (the app's page, or its frame in the
 * shell). Every call first waits until the app has defined it.
 */
export function sim(target: Target) {
  const frame = 'mainFrame' in target ? target.mainFrame() : target;

  const ready = async (timeoutMs = 30_000): Promise<void> => {
    await frame.waitForFunction(() => window.simulator !== undefined, undefined, { timeout: timeoutMs });
  };

  /** Reads a member by its dotted path, e.g. get('network.online'). */
  const get = async <T = unknown>(member: string): Promise<T> => {
    await ready();
    return (await frame.evaluate((dotted) => {
      let value: unknown = window.simulator;
      for (const key of dotted.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
      return value;
    }, member)) as T;
  };

  /** Calls a member by its dotted path, e.g. call('push.send', payload). */
  const call = async <T = unknown>(member: string, ...args: unknown[]): Promise<T> => {
    await ready();
    return (await frame.evaluate(
      ([dotted, values]) => {
        const keys = dotted.split('.');
        const name = keys.pop() as string;
        let owner: unknown = window.simulator;
        for (const key of keys) owner = (owner as Record<string, unknown> | undefined)?.[key];
        const fn = (owner as Record<string, unknown> | undefined)?.[name];
        if (typeof fn !== 'function') throw new Error(`window.simulator.${dotted} is not a function`);
        return fn.apply(owner, values) as unknown;
      },
      [member, args] as const,
    )) as T;
  };

  /** Waits until a console line matches and returns it. */
  const waitForConsoleLine = async (match: string | RegExp, timeoutMs = 15_000): Promise<string> => {
    const wanted =
      typeof match === 'string'
        ? { text: match, source: '', flags: '' }
        : { text: null, source: match.source, flags: match.flags };
    const handle = await frame.waitForFunction(
      ({ source, flags, text }) => {
        const lines = window.simulator?.console.lines() ?? [];
        const re = text === null ? new RegExp(source, flags) : null;
        return lines.find((line) => (re ? re.test(line) : line.includes(text as string))) ?? false;
      },
      wanted,
      { timeout: timeoutMs },
    );
    return (await handle.jsonValue()) as string;
  };

  return {
    ready,
    get,
    call,
    waitForConsoleLine,
    consoleLines: () => call<string[]>('console.lines'),
    clearConsole: () => call<void>('console.clear'),
    profile: () => get<'android' | 'ios'>('device.profile'),
    setOnline: (online: boolean) => call<void>('network.setOnline', online),
    /** The pretend phone's time, ms since the epoch. */
    clockNow: () => call<number>('clock.now'),
    /** Jumps the phone's and the stand-in's clocks (ISO text or ms); resolves once both moved. */
    setClock: (instant: string | number) => call<number>('clock.set', instant),
    /** Switches the profile; the app stores it and reloads, and this waits for it to be back. */
    async setProfile(profile: 'android' | 'ios'): Promise<void> {
      await ready();
      const reloaded = frame.waitForNavigation();
      await frame.evaluate((p) => window.simulator?.device.setProfile(p), profile).catch(() => undefined);
      await reloaded;
      await ready();
    },
  };
}

/**
 * How the app stores a preference key or value: AES-256-CBC, Base64, under the
 * default storage key and IV unless others are given.
 */
export function encryptedPreference(
  text: string,
  key: string = defaults.storageKey.default,
  iv: string = defaults.storageIv.default,
): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The app's stored values as they sit in localStorage: each key and value encrypted. */
export function storedPreferences(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [encryptedPreference(k), encryptedPreference(v)]),
  );
}

/**
 * A new phone's page on the app of another web host, as a user who agreed to the terms.
 * The consent must sit on that host's origin, so it is stored before the app's first script.
 */
export async function openConsentedOn(hostUrl: string, path = '/app/'): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [encryptedPreference('agreePrivacy'), encryptedPreference('TRUE')],
  );
  await page.goto(hostUrl + path);
  return page;
}
