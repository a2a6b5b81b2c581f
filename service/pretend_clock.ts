// The simulator's pretend clock: the real clock plus an offset, shared by the
// stand-in service and the web host (and, through the web host, by the app's page),
// so that a tester can start the world at any instant (SIM_NOW) or jump it
// (`window.simulator.clock.set`) and every part of the simulator agrees on the time.
// Without SIM_NOW and before any jump the offset is 0: the real clock.

/** The pretend phone's time zone unless SIM_TZ names another: its users' phones keep Beijing time. */
export const DEFAULT_ZONE = 'Asia/Shanghai';

export interface PretendClock {
  /** The pretend time, ms since the epoch. */
  now(): number;
  /** Jumps the clock to `ms`; it runs on in real time from there. */
  set(ms: number): void;
  /** Pretend time minus real time, ms. */
  readonly offset: number;
}

export function createPretendClock(offset = 0): PretendClock {
  let shift = offset;
  return {
    now: () => Date.now() + shift,
    set(ms: number) {
      shift = ms - Date.now();
    },
    get offset() {
      return shift;
    },
  };
}

/** Whether the platform knows `zone` as an IANA time zone. */
export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** Minutes `zone` is ahead of UTC at the instant `ms`. */
export function zoneOffsetMinutes(zone: string, ms: number): number {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of format.formatToParts(ms)) part[type] = Number(value);
  const wall = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!, part.second!);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant an ISO 8601 date and time names: "2028-02-29T23:59:05+08:00", "…Z", or
 * without an offset the wall time in `zone`. Null for anything else, a date that does
 * not exist (30 February) among it.
 */
export function parseInstant(text: string, zone: string = DEFAULT_ZONE): number | null {
  const match = INSTANT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = Number(match[6] ?? 0);
  const milli = Number((match[7] ?? '0').padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  probe.setUTCHours(hour, minute, second, milli);
  const wall = probe.getTime();
  const zoneText = match[8];
  if (zoneText === 'Z') return wall;
  if (zoneText) {
    const sign = zoneText.startsWith('-') ? -1 : 1;
    const digits = zoneText.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2));
    if (hours > 23 || minutes > 59) return null;
    return wall - sign * (hours * 60 + minutes) * 60_000;
  }
  // Wall time in the zone: step back by the offset, then once more by the offset
  // in force at that instant (they differ only next to a change of the zone's rules).
  const guess = wall - zoneOffsetMinutes(zone, wall) * 60_000;
  return wall - zoneOffsetMinutes(zone, guess) * 60_000;
}

/** An instant given as an ISO text or as ms since the epoch, or null when it is neither. */
export function instantOf(value: unknown, zone: string = DEFAULT_ZONE): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= 8.64e15 ? value : null;
  if (typeof value === 'string') return parseInstant(value, zone);
  return null;
}

export interface ClockSettings {
  /** Pretend time minus real time at start, ms (0 without SIM_NOW). */
  offset: number;
  /** The pretend phone's time zone. */
  zone: string;
}

/**
 * The clock settings of an environment: SIM_NOW (an ISO instant, the pretend time at
 * `startedAt`) and SIM_TZ (the pretend phone's zone). A bad value throws an error that
 * names its variable. SIM_CLOCK_OFFSET, set by the process that started this one,
 * carries an offset already worked out, so that every process of one run shares it.
 */
export function clockSettings(
  env: Record<string, string | undefined>,
  startedAt: number = Date.now(),
): ClockSettings {
  const zone = env.SIM_TZ || DEFAULT_ZONE;
  if (!isTimeZone(zone))
    throw new Error(`SIM_TZ must be an IANA time zone such as Asia/Shanghai, not "${zone}"`);
  const carried = env.SIM_CLOCK_OFFSET;
  if (carried !== undefined && carried !== '') {
    const offset = Number(carried);
    if (!Number.isFinite(offset))
      throw new Error(`SIM_CLOCK_OFFSET must be a number of ms, not "${carried}"`);
    return { offset, zone };
  }
  const text = env.SIM_NOW;
  if (text === undefined || text === '') return { offset: 0, zone };
  const at = parseInstant(text, zone);
  if (at === null) {
    throw new Error(
      `SIM_NOW must be an ISO 8601 date and time such as 2028-02-29T23:59:05+08:00, not "${text}"`,
    );
  }
  return { offset: at - startedAt, zone };
}
