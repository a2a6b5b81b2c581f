// The stand-in keeps Beijing time whatever zone its host runs in: each zone runs
// the service in a child process of its own, since a process has one zone.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const PROBE = path.join(__dirname, 'zone_probe.ts');

interface Probe {
  today: { matchId: number; beginTime: number }[];
  month: { fullDate: string; matchCount: number }[];
  matchPageTime: string | null;
  calendarHeading: string | null;
}

async function probe(zone: string, now: number, day: string): Promise<Probe> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', PROBE, String(now), day], {
    env: { ...process.env, TZ: zone },
    timeout: 30_000,
  });
  return JSON.parse(stdout) as Probe;
}

/** "M月dd日 HH:mm" of an instant, as a clock in Beijing shows it. */
function beijing(seconds: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Shanghai',
      month: 'numeric',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(seconds * 1000)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.month}月${parts.day}日 ${parts.hour}:${parts.minute}`;
}

const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'];

describe.each([
  // 10:00 in Beijing is the evening before in Los Angeles and 02:00 in UTC.
  ['a morning', '2024-03-05T10:00:00+08:00', '2024-03-05'],
  // 00:30 in Beijing on the 1st of a month is still the month before in UTC.
  ['just after midnight on the 1st', '2024-04-01T00:30:00+08:00', '2024-04-01'],
])('on %s in Beijing', (_name, instant, day) => {
  const now = Date.parse(instant);
  const midnight = Date.parse(`${day}T00:00:00+08:00`) / 1000;
  let answers: Probe[];
  beforeAll(async () => {
    answers = await Promise.all(ZONES.map((zone) => probe(zone, now, day)));
  }, 60_000);

  it('answers the same in every host zone', () => {
    for (const answer of answers.slice(1)) expect(answer).toEqual(answers[0]);
  });

  it("lists today's 25 sessions, each starting on that day in Beijing", () => {
    const [{ today, month }] = answers;
    expect(today).toHaveLength(25);
    for (const session of today) {
      expect(session.beginTime).toBeGreaterThanOrEqual(midnight);
      expect(session.beginTime).toBeLessThan(midnight + 86_400);
    }
    expect(month.find((entry) => entry.fullDate === day)?.matchCount).toBe(25);
    expect(month[0].fullDate).toBe(`${day.slice(0, 7)}-01`);
  });

  it('writes times and days on its pages in Beijing time', () => {
    const [{ today, matchPageTime, calendarHeading }] = answers;
    expect(matchPageTime).toBe(beijing(today[0].beginTime));
    expect(calendarHeading).toBe(day);
  });
});
