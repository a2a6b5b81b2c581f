// The phone's local date, followed as it changes: at each midnight, and when the
// time is set to another day (forward or back), which the app learns from the one
// clock within a second.
import { LmClock } from './lm_clock';

/** Midnight starting the local day that holds `time` (ms). */
function dayStart(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Midnight starting the local day after the one that starts at `day`. */
function nextDayStart(day: number): number {
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * Calls `onNewDay` with the time each time the local date changes; cancel with the
 * function returned.
 */
export function followLocalDay(onNewDay: (now: Date) => void): () => void {
  let day = dayStart(Date.now());
  let cancelMidnight: () => void = () => {};
  const check = (now: number): void => {
    const today = dayStart(now);
    if (today !== day) {
      day = today;
      onNewDay(new Date(now));
    }
    cancelMidnight();
    cancelMidnight = LmClock.after(nextDayStart(day), check);
  };
  cancelMidnight = LmClock.after(nextDayStart(day), check);
  const cancelJumps = LmClock.onJump(check);
  return () => {
    cancelMidnight();
    cancelJumps();
  };
}
