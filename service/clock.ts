// Calendar arithmetic in the service's local time zone, which is the zone the
// app's calendar groups days in when both run on the same machine.

export const DAY_MS = 86_400_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local midnight of the day holding `ms`. */
export function startOfDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Local midnight `days` calendar days after the day holding `ms` (DST-safe). */
export function addDays(ms: number, days: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/** "yyyy-MM-dd" of the local day holding `ms`. */
export function dayKey(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM" of the local month holding `ms`. */
export function monthKey(ms: number): string {
  return dayKey(ms).slice(0, 7);
}

/** Local midnight of a "yyyy-MM-dd" text, or null when the text is no real date. */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

/** Midnights of every day of a "yyyy-MM" month, or null when the text is no real month. */
export function daysOfMonth(text: string): number[] | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month] = [Number(match[1]), Number(match[2])];
  if (month < 1 || month > 12) return null;
  const days: number[] = [];
  for (let day = 1; new Date(year, month - 1, day).getMonth() === month - 1; day++) {
    days.push(new Date(year, month - 1, day).getTime());
  }
  return days;
}

/** Day number (yyyymmdd) used inside generated ids. */
export function dayNumber(ms: number): number {
  return Number(dayKey(ms).replace(/-/g, ''));
}

/** Inverse of `dayNumber`, or null for no real date. */
export function dayFromNumber(value: number): number | null {
  const text = String(value);
  if (!/^\d{8}$/.test(text)) return null;
  return parseDay(`${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`);
}

/** "M月dd日 HH:mm" in local time, for page texts. */
export function shortDateTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getMonth() + 1}月${pad(date.getDate())}日 ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
