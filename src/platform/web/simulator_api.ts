// `window.simulator`: what the simulator's panel and the browser tests use to look
// at and steer the pretend phone. Later features add members with `extendSimulator`.
import { redactPrefix } from '@/common/utils/lm_redact';

import type { OperatingSystem } from '../services';
import { keptText } from '../shared/kept_text';

type Listener<T> = (value: T) => void;

export interface SimulatorApi {
  device: { profile: OperatingSystem; setProfile(profile: 'android' | 'ios'): void };
  network: { online: boolean; setOnline(online: boolean): void };
  console: { lines(): string[]; onLine(cb: Listener<string>): () => void; clear(): void };
  process: { exited: boolean };
  statusBar: { style: 'light' | 'dark' | null; backgroundColor: string | null };
  [member: string]: unknown;
}

declare global {
  interface Window {
    simulator?: SimulatorApi;
    __TIDEWICK_SIM__?: { device?: string };
  }
}

const PROFILE_KEY = '__sim_device';
const ONLINE_KEY = '__sim_online';
/** The console keeps the latest lines: at most this many… */
export const MAX_LINES = 2000;
/**
 * …and at most this many characters of them together. A line may be thousands of
 * characters long (a service answer), and 2000 such lines would be megabytes of text,
 * in the app and again in the panel's page.
 */
export const MAX_LINE_CHARACTERS = 500_000;
/**
 * One kept line: a little more than the logger's own 4000-character cut, so that its
 * lines (time, level, cut text and note) arrive whole; the simulator's own lines can
 * carry texts of any length a page sent.
 */
export const KEPT_LINE_LENGTH = 4100;

function initialProfile(): 'android' | 'ios' {
  const stored = window.localStorage.getItem(PROFILE_KEY);
  const value = stored ?? window.__TIDEWICK_SIM__?.device;
  return value === 'ios' ? 'ios' : 'android';
}

const lines: string[] = [];
let lineCharacters = 0;
const lineListeners = new Set<Listener<string>>();
let onlineOverride: boolean | null = null;

function online(): boolean {
  return onlineOverride ?? navigator.onLine;
}

export const simulatorState = {
  profile: initialProfile() as OperatingSystem,
  online,
  /**
   * Adds a line to the console. The simulator's own SDKs and system services write
   * here directly, with addresses and payloads pages gave them: every line goes
   * through the app's redaction (the app's own lines have been through it already;
   * a second pass changes nothing), cut first so a huge text costs no more than a
   * short one.
   */
  log(text: string): void {
    const shown = redactPrefix(text, KEPT_LINE_LENGTH);
    const line =
      text.length > KEPT_LINE_LENGTH
        ? [shown, `… (${text.length - KEPT_LINE_LENGTH} more characters)`].join('')
        : keptText(shown, KEPT_LINE_LENGTH);
    lines.push(line);
    lineCharacters += line.length;
    let dropped = 0;
    // The newest line always stays.
    while (
      lines.length - dropped > 1 &&
      (lines.length - dropped > MAX_LINES || lineCharacters > MAX_LINE_CHARACTERS)
    ) {
      lineCharacters -= lines[dropped]!.length;
      dropped++;
    }
    if (dropped > 0) lines.splice(0, dropped);
    for (const l of [...lineListeners]) l(line);
  },
};

let api: SimulatorApi | null = null;

/** Defines `window.simulator` once and tells the panel it is there. */
export function installSimulatorApi(): SimulatorApi {
  if (api) return api;
  const stored = window.sessionStorage.getItem(ONLINE_KEY);
  if (stored !== null) onlineOverride = stored === 'true';
  api = {
    device: {
      get profile() {
        return simulatorState.profile;
      },
      setProfile(profile) {
        window.localStorage.setItem(PROFILE_KEY, profile);
        window.location.reload();
      },
    },
    network: {
      get online() {
        return online();
      },
      setOnline(value) {
        onlineOverride = value;
        window.sessionStorage.setItem(ONLINE_KEY, String(value));
        simulatorState.log(`[simulator] network ${value ? 'on' : 'off'}`);
      },
    },
    console: {
      lines: () => [...lines],
      onLine(cb) {
        lineListeners.add(cb);
        return () => lineListeners.delete(cb);
      },
      clear() {
        lines.length = 0;
        lineCharacters = 0;
      },
    },
    process: { exited: false },
    statusBar: { style: null, backgroundColor: null },
  };
  window.simulator = api;
  window.dispatchEvent(new Event('simulator-ready'));
  return api;
}

/** Adds members to `window.simulator` (a feature's own controls). */
export function extendSimulator(members: Record<string, unknown>): void {
  Object.assign(installSimulatorApi(), members);
}
