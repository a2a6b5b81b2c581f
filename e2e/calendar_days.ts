// Days of the stand-in's calendar as its answers give them, for the tests that need
// a kind of day (one with sessions, one with more than a page of them): no test picks
// a date by hand, so each holds on whatever date and hour it runs. "Today" is the
// pretend phone's: the tests' Date runs on the run's clock, in the phone's zone.
import { standInApi } from './helpers';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a date, as the calendar's day cells and requests name it. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM" of a date. */
export function monthKey(date: Date): string {
  return dayKey(date).slice(0, 7);
}

/** The first day of the month after the one holding `date`. */
export function nextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

/**
 * The days of the month holding `date` with their session counts, as the stand-in
 * answers now. Asked of the stand-in itself (or of `origin`), so that the web host's
 * request log, which tests read, shows only the app's requests.
 */
export async function monthDays(date: Date, origin?: string): Promise<{ date: Date; count: number }[]> {
  const answer = await standInApi(
    '/matchCalendar?calendarMonth=' + monthKey(date),
    undefined,
    origin ?? process.env.E2E_SERVICE_URL,
  );
  const days = answer.calendars as { fullDate: string; matchCount: number }[];
  return days.map(({ fullDate, matchCount }) => {
    const [year, month, day] = fullDate.split('-').map(Number) as [number, number, number];
    return { date: new Date(year, month - 1, day), count: matchCount };
  });
}

/**
 * A day of the month holding `date` with at least `atLeast` sessions (1 by default),
 * other than `except`: the first such day from `date` on, else the last one before it
 * (a day still to come has sessions that have not started). `origin` is a web host of
 * the test's own in front of a stand-in of its own.
 */
export async function dayWithSessions(
  date: Date,
  { atLeast = 1, except, origin }: { atLeast?: number; except?: Date; origin?: string } = {},
): Promise<Date> {
  const from = dayKey(date);
  const days = (await monthDays(date, origin)).filter(
    ({ date: d, count }) => count >= atLeast && (!except || dayKey(d) !== dayKey(except)),
  );
  const found = days.find(({ date: d }) => dayKey(d) >= from) ?? days[days.length - 1];
  if (!found) throw new Error(`the stand-in has no day with ${atLeast}+ sessions in ${monthKey(date)}`);
  return found.date;
}
