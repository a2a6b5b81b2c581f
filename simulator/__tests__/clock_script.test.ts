// The pretend clock's page script in a realm of its own (a vm context has its own
// Date and Intl), with the process in UTC: the page must read the pretend time in the
// pretend phone's zone, whatever zone the browser runs in.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The script is read as text because it runs inside a vm context below; importing it would patch
 * this process's own Date.
 */
const SOURCE = readFileSync(path.join(__dirname, '..', 'clock.js'), 'utf8');
const savedZone = process.env.TZ;

beforeAll(() => {
  // With the process in UTC, a getter that falls back to the process zone shows Beijing times 8
  // hours early, so the expectations below catch it.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

interface Page {
  run<T>(code: string): T;
  posted: { url: string; body: string }[];
}

/**
 * Builds a fresh realm per call, so one test's jump cannot reach another. The settings must be on
 * `window` before the script runs, the same order the web host serves them in.
 */
function page(init: { offset: number; zone: string }, answer: Record<string, unknown> = {}): Page {
  const posted: { url: string; body: string }[] = [];
  // The realm gets nothing but the language's own globals and this `fetch`, which records each
  // post and answers ok with `answer`.
  const context = vm.createContext({
    fetch: async (url: string, options: { body: string }) => {
      posted.push({ url, body: options.body });
      return { ok: true, json: async () => answer };
    },
  });
  // `window` is the global object itself, so what the script hangs on `window` is also a bare
  // global, as in a browser.
  vm.runInContext(`var window = globalThis; window.__TIDEWICK_CLOCK__ = ${JSON.stringify(init)};`, context);
  vm.runInContext(SOURCE, context);
  return { run: (code) => vm.runInContext(code, context), posted };
}

describe('the pretend clock in a page', () => {
  it('reads the real time shifted by the offset', () => {
    // Month 1 is February: 15:59:05 UTC on the 29th is 23:59:05 in Beijing.
    const offset = Date.UTC(2028, 1, 29, 15, 59, 5) - Date.now();
    const p = page({ offset, zone: 'Asia/Shanghai' });
    const now = p.run<number>('Date.now()');
    // Real time runs on between working out the offset and reading the clock, hence a tolerance of
    // a second instead of equality.
    expect(Math.abs(now - Date.UTC(2028, 1, 29, 15, 59, 5))).toBeLessThan(1000);
    expect(Math.abs(p.run<number>('new Date().getTime()') - now)).toBeLessThan(1000);
    // `Date()` without `new` must still return a string; a replacement written as a class would
    // throw here.
    expect(p.run('typeof Date()')).toBe('string');
    // `&&` hands on the tag text only when `instanceof` holds; otherwise the result is `false` and
    // the comparison fails.
    expect(p.run('new Date() instanceof Date && Object.prototype.toString.call(new Date())')).toBe(
      '[object Date]',
    );
  });

  it('shows Beijing time in a browser set to UTC', () => {
    const p = page({ offset: 0, zone: 'Asia/Shanghai' });
    // 2027-01-04 05:53 UTC is 13:53 in Beijing.
    const at = Date.UTC(2027, 0, 4, 5, 53, 7);
    // Months count from 0 and weekdays from Sunday, so 0 is January and 1 is Monday. The last
    // figure is UTC minus local time in minutes: -(8 × 60) = -480.
    expect(
      p.run(`(() => { const d = new Date(${at});
        return [d.getFullYear(), d.getMonth(), d.getDate(), d.getDay(), d.getHours(), d.getMinutes(),
          d.getSeconds(), d.getTimezoneOffset()]; })()`),
    ).toEqual([2027, 0, 4, 1, 13, 53, 7, -480]);
    expect(p.run(`new Date(${at}).toString()`)).toBe(
      'Mon Jan 04 2027 13:53:07 GMT+0800 (China Standard Time)',
    );
    // Fields given to the constructor are Beijing wall time: 13:53 less 8 hours is 05:53 UTC.
    expect(p.run('new Date(2027, 0, 4, 13, 53).toISOString()')).toBe('2027-01-04T05:53:00.000Z');
    expect(p.run("new Date('2027-01-04T13:53:00').getTime()")).toBe(Date.UTC(2027, 0, 4, 5, 53));
    expect(p.run("Date.parse('2027/01/04 13:53')")).toBe(Date.UTC(2027, 0, 4, 5, 53));
    // A zone of its own, and the date-only ISO form, are taken as they are.
    expect(p.run("Date.parse('2027-01-04T13:53:00Z')")).toBe(Date.UTC(2027, 0, 4, 13, 53));
    // The language reads a date without a time as UTC midnight, so no 8 hours are taken off.
    expect(p.run("Date.parse('2027-01-04')")).toBe(Date.UTC(2027, 0, 4));
    expect(p.run('Intl.DateTimeFormat().resolvedOptions().timeZone')).toBe('Asia/Shanghai');
    expect(p.run(`new Date(${at}).toLocaleTimeString('en-GB')`)).toBe('13:53:07');
  });

  it.each([
    // [what, expression, expected ISO]
    ['the day after a 31-day month', 'd.setDate(32)', '2027-01-31T16:00:00.000Z'],
    ['a leap day', 'd.setFullYear(2028, 1, 29)', '2028-02-28T16:00:00.000Z'],
    ['no 29 February in a common year', 'd.setMonth(1, 29)', '2027-02-28T16:00:00.000Z'],
    ['midnight of the next year', 'd.setMonth(11, 31); d.setHours(24, 0, 0, 0)', '2027-12-31T16:00:00.000Z'],
    ['one minute before midnight', 'd.setHours(23, 59)', '2027-01-04T15:59:00.000Z'],
  ])('sets fields in Beijing time: %s', (_what, expression, expected) => {
    // Results are 8 hours behind the Beijing date: day 32 of January rolls to 1 February 00:00,
    // which is 31 January 16:00 UTC.
    const p = page({ offset: 0, zone: 'Asia/Shanghai' });
    // Starts at 2027-01-04 00:00 in Beijing.
    expect(
      p.run(
        `(() => { const d = new Date(${Date.UTC(2027, 0, 3, 16)}); ${expression}; return d.toISOString(); })()`,
      ),
    ).toBe(expected);
  });

  it('follows summer time in a zone that keeps it', () => {
    const p = page({ offset: 0, zone: 'America/Los_Angeles' });
    // 8 March 2026: clocks go from 02:00 to 03:00; 12:00 is UTC−7 that day, UTC−8 the day before.
    expect(p.run('new Date(2026, 2, 8, 12).toISOString()')).toBe('2026-03-08T19:00:00.000Z');
    expect(p.run('new Date(2026, 2, 7, 12).toISOString()')).toBe('2026-03-07T20:00:00.000Z');
    // Summer time is 7 hours behind UTC: 7 × 60 = 420, positive because the zone lies west.
    expect(p.run('new Date(2026, 2, 8, 12).getTimezoneOffset()')).toBe(420);
  });

  it('jumps when set, and tells the web host', async () => {
    const target = Date.UTC(2027, 11, 31, 15, 59, 50);
    // The canned reply carries the offset that matches the instant passed to `set`, so both lead
    // to `target`.
    const p = page({ offset: 0, zone: 'Asia/Shanghai' }, { offset: target - Date.now() });
    const now = await p.run<Promise<number>>("window.__tidewickClock.set('2027-12-31T23:59:50+08:00')");
    expect(Math.abs(now - target)).toBeLessThan(1000);
    expect(Math.abs(p.run<number>('Date.now()') - target)).toBeLessThan(1000);
    // The text goes to the host as it was given, not converted to ms.
    expect(p.posted).toEqual([{ url: '/__sim/clock', body: '{"at":"2027-12-31T23:59:50+08:00"}' }]);
    expect(p.run('new Date().getFullYear()')).toBe(2027);
  });
});
