// Calendar arithmetic in the service's own time zone, Asia/Shanghai, whatever
// zone the host runs in: the service's days, its calendar and the times on its
// pages are Beijing time, as the app's users read them. China keeps no daylight
// saving time, so the zone is a fixed UTC+08:00.

export const DAY_MS = 86_400_000;
const OFFSET_MS = 8 * 3_600_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The wall-clock fields of `ms` in the service's zone (month 1–12, weekday 0 = Sunday). */
export function serviceTime(ms: number): {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
} {
  const wall = new Date(ms + OFFSET_MS);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    weekday: wall.getUTCDay(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
  };
}

/** The instant of midnight starting a day of the service's calendar (month 1–12; overflow rolls on). */
function midnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - OFFSET_MS;
}

/** Midnight of the day holding `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Midnight `days` calendar days after the day holding `ms`. */
export function addDays(ms: number, days: number): number {
  return startOfDay(ms) + days * DAY_MS;
}

/** "yyyy-MM-dd" of the day holding `ms`. */
export function dayKey(ms: number): string {
  const { year, month, day } = serviceTime(ms);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** "yyyy-MM" of the month holding `ms`. */
export function monthKey(ms: number): string {
  return dayKey(ms).slice(0, 7);
}

/** Midnight of a "yyyy-MM-dd" text, or null when the text is no real date. */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = midnight(year, month, day);
  return dayKey(ms) === text ? ms : null;
}

/** Midnights of every day of a "yyyy-MM" month, or null when the text is no real month. */
export function daysOfMonth(text: string): number[] | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month] = [Number(match[1]), Number(match[2])];
  if (month < 1 || month > 12) return null;
  const days: number[] = [];
  for (let ms = midnight(year, month, 1); serviceTime(ms).month === month; ms += DAY_MS) days.push(ms);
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

/** "M月dd日 HH:mm", for page texts. */
export function shortDateTime(seconds: number): string {
  const { month, day, hours, minutes } = serviceTime(seconds * 1000);
  return `${month}月${pad(day)}日 ${pad(hours)}:${pad(minutes)}`;
}

/** "yyyy/M/d", the date of a message. */
export function shortDate(ms: number): string {
  const { year, month, day } = serviceTime(ms);
  return `${year}/${month}/${day}`;
}
