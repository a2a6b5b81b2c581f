// The pretend clock's settings: which texts name an instant, and what a bad
// SIM_NOW or SIM_TZ says.
import {
  clockSettings,
  createPretendClock,
  instantOf,
  parseInstant,
  zoneOffsetMinutes,
} from '../pretend_clock';

describe('parseInstant', () => {
  // The expected values are UTC milliseconds, and Date.UTC counts months from 0, so 1 is February.
  // 23:59:05 at +08:00 is 15:59:05 UTC. Midnight on 1 January 2027 without an offset is 16:00 on
  // 31 December 2026, so even the year moves.
  it.each([
    ['2028-02-29T23:59:05+08:00', Date.UTC(2028, 1, 29, 15, 59, 5)],
    ['2028-02-29T23:59:05+0800', Date.UTC(2028, 1, 29, 15, 59, 5)],
    ['2027-12-31T16:00:00Z', Date.UTC(2027, 11, 31, 16)],
    ['2027-01-04T08:30:00.25-05:00', Date.UTC(2027, 0, 4, 13, 30, 0, 250)],
    // Without an offset: the wall time of the pretend phone's zone.
    ['2027-12-31T23:59:50', Date.UTC(2027, 11, 31, 15, 59, 50)],
    ['2027-01-01T00:00', Date.UTC(2026, 11, 31, 16)],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });

  // Date.UTC would roll 30 February over into March, so impossible dates have to be refused
  // explicitly. The bare digits are refused as a text, although instantOf takes milliseconds as a
  // number.
  it.each([
    'tomorrow',
    '2027-02-29T00:00:00+08:00',
    '2027-02-30T12:00:00Z',
    '2027-13-01T00:00:00Z',
    '2027-01-01T24:00:00Z',
    '2027-01-01T12:60:00Z',
    '2027-01-01',
    '2027-01-01T00:00:00+25:00',
    '1735689600000',
  ])('refuses %s', (text) => {
    expect(parseInstant(text)).toBeNull();
  });

  it('reads a wall time in another zone by the offset in force that day', () => {
    // Los Angeles keeps summer time in July (UTC−7) and standard time in January (UTC−8).
    expect(parseInstant('2027-07-01T12:00:00', 'America/Los_Angeles')).toBe(Date.UTC(2027, 6, 1, 19));
    expect(parseInstant('2027-01-01T12:00:00', 'America/Los_Angeles')).toBe(Date.UTC(2027, 0, 1, 20));
    // The offset is in minutes and positive east of UTC: 8 × 60 = 480.
    expect(zoneOffsetMinutes('Asia/Shanghai', Date.UTC(2027, 6, 1))).toBe(480);
  });

  it('takes ms or a text, and nothing else', () => {
    expect(instantOf(1_800_000_000_000)).toBe(1_800_000_000_000);
    expect(instantOf('2027-12-31T16:00:00Z')).toBe(Date.UTC(2027, 11, 31, 16));
    // 9e15 is finite but past 8.64e15, the last millisecond a Date can hold. null and true would
    // turn into 0 and 1 if they were coerced to numbers, so the type has to be checked first.
    for (const bad of [NaN, Infinity, 9e15, null, undefined, {}, true]) expect(instantOf(bad)).toBeNull();
  });
});

describe('clockSettings', () => {
  // Passed in as the start time, so the expected offsets don't depend on when the test runs.
  const startedAt = Date.UTC(2027, 0, 4, 7, 53);

  it('is the real clock in Beijing time without settings', () => {
    expect(clockSettings({}, startedAt)).toEqual({ offset: 0, zone: 'Asia/Shanghai' });
  });

  it('starts at SIM_NOW and in SIM_TZ', () => {
    const settings = clockSettings(
      { SIM_NOW: '2028-02-29T23:59:05+08:00', SIM_TZ: 'Europe/London' },
      startedAt,
    );
    // SIM_NOW carries its own +08:00, so the London zone is returned as set but doesn't shift the
    // instant.
    expect(settings).toEqual({ offset: Date.UTC(2028, 1, 29, 15, 59, 5) - startedAt, zone: 'Europe/London' });
  });

  it('takes an offset worked out by the process that started it', () => {
    // "ignored" is no instant and would throw if it were parsed, so this also shows that the
    // offset takes precedence. scripts/start.mjs relies on that: its children inherit SIM_NOW
    // along with the offset it worked out once.
    expect(clockSettings({ SIM_NOW: 'ignored', SIM_CLOCK_OFFSET: '-5000' }, startedAt).offset).toBe(-5000);
  });

  it.each([
    [
      { SIM_NOW: '2027-02-30T00:00:00Z' },
      /^SIM_NOW must be an ISO 8601 date and time .*"2027-02-30T00:00:00Z"/,
    ],
    [{ SIM_NOW: 'next week' }, /^SIM_NOW .*"next week"/],
    [{ SIM_TZ: 'Mars/Olympus' }, /^SIM_TZ must be an IANA time zone .*"Mars\/Olympus"/],
  ])('names a bad setting: %j', (env, message) => {
    expect(() => clockSettings(env, startedAt)).toThrow(message);
  });
});

describe('createPretendClock', () => {
  afterEach(() => jest.useRealTimers());

  it('runs on in real time from where it was set, and can be set back', () => {
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 4) });
    const clock = createPretendClock();
    expect(clock.now()).toBe(Date.UTC(2027, 0, 4));
    clock.set(Date.UTC(2027, 11, 31, 15, 59, 50));
    jest.advanceTimersByTime(15_000);
    // 15:59:50 plus 15 s is 16:00:05 UTC, just past midnight in Beijing.
    expect(clock.now()).toBe(Date.UTC(2027, 11, 31, 16, 0, 5));
    clock.set(Date.UTC(2020, 0, 1));
    expect(clock.offset).toBe(Date.UTC(2020, 0, 1) - Date.now());
  });
});
