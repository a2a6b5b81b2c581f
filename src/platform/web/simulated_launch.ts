// Starting the pretend phone's app from outside, as a phone does: from a tap on a
// notification, or from a link. `window.simulator.launch.from(...)` notes what the
// app is started from and reloads the page; the new run's native sides send it at
// once, before the app listens, so that the app sees it the way it sees a cold
// start on a phone (held by the native side and replayed when it listens).
import type { ChannelValue } from '../channels';

const LAUNCH_KEY = '__sim_launch';

/** What the app can be started from. */
export interface SimulatedLaunch {
  /** A notification's payload (JSON text), tapped while the app was not running. */
  push?: string;
  /** A link that opens the app. */
  deepLink?: { path: string; params?: Record<string, ChannelValue> };
}

/** Notes the launch and starts the app again. */
export function launchFrom(launch: SimulatedLaunch): void {
  window.sessionStorage.setItem(LAUNCH_KEY, JSON.stringify(launch));
  window.location.reload();
}

/** The launch this run was started from, once (it is forgotten as it is read). */
export function takeLaunch(): SimulatedLaunch | null {
  const text = window.sessionStorage.getItem(LAUNCH_KEY);
  if (text === null) return null;
  window.sessionStorage.removeItem(LAUNCH_KEY);
  try {
    const value = JSON.parse(text) as SimulatedLaunch;
    return value !== null && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}
