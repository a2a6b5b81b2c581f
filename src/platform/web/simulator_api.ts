// `window.simulator`: what the simulator's panel and the browser tests use to look
// at and steer the pretend phone. Later features add members with `extendSimulator`.
import type { OperatingSystem } from '../services';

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
const MAX_LINES = 2000;

function initialProfile(): 'android' | 'ios' {
  const stored = window.localStorage.getItem(PROFILE_KEY);
  const value = stored ?? window.__TIDEWICK_SIM__?.device;
  return value === 'ios' ? 'ios' : 'android';
}

const lines: string[] = [];
const lineListeners = new Set<Listener<string>>();
let onlineOverride: boolean | null = null;

function online(): boolean {
  return onlineOverride ?? navigator.onLine;
}

export const simulatorState = {
  profile: initialProfile() as OperatingSystem,
  online,
  log(line: string): void {
    lines.push(line);
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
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
