// `window.simulator.clock`: the pretend phone's system clock. The simulator's page
// script (served by the web host before the bundle) makes Date read the pretend
// time; these members read it and set it, as a tester sets a phone's clock in its
// settings. The app itself does not know: it meets a jump as a phone's app meets a
// changed system time.
import { extendSimulator, simulatorState } from './simulator_api';

interface PageClock {
  zone: string;
  now(): number;
  set(instant: string | number): Promise<number>;
}

declare global {
  interface Window {
    __tidewickClock?: PageClock;
  }
}

export function installClockControls(): void {
  const page = window.__tidewickClock;
  extendSimulator({
    clock: {
      /** The pretend time, ms since the epoch. */
      now: () => Date.now(),
      /** The pretend phone's time zone. */
      zone: page?.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
      /** Jumps the phone's clock and the stand-in's (an ISO text or ms); resolves with the new time. */
      async set(instant: string | number): Promise<number> {
        if (!page) throw new Error('this page has no pretend clock (it was not served by the web host)');
        const now = await page.set(instant);
        simulatorState.log(`[system] clock set to ${new Date(now).toString()}`);
        return now;
      },
    },
  });
}
