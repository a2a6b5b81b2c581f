// The pretend clock as a tester meets it: the phone keeps Beijing time in a browser
// set to any zone, and the panel's Clock section shows and jumps the time of the
// phone and of the stand-in together.
import {
  baseUrl,
  openApp,
  openShell,
  appFrame,
  restoreClock,
  screenshot,
  sim,
  standInApi,
  type JsonMap,
} from './helpers';
import { typeInto } from './user_steps';
import { wall } from './clock_steps';

const pad = (n: number) => String(n).padStart(2, '0');

/** "M月dd日 HH:mm" of an instant (seconds) on the phone's clock. */
function phoneTime(seconds: number): string {
  // `wall` is given milliseconds, hence the factor of 1000. The month stays unpadded while the
  // day, hour and minute get two digits, as in "3月05日 09:07".
  const { month, day, hour, minute } = wall(seconds * 1000);
  return `${month}月${pad(day)}日 ${pad(hour)}:${pad(minute)}`;
}

/**
 * Milliseconds, like the simulator's `clockNow`, so the two can be compared directly.
 */
async function standInNow(): Promise<number> {
  const answer = await fetch(baseUrl() + '/__standin/clock');
  return ((await answer.json()) as { now: number }).now;
}

afterEach(restoreClock);

describe('the pretend phone keeps its own zone', () => {
  test.each(['UTC', 'America/Los_Angeles'])(
    'a browser in %s reads the time and session times in Beijing time',
    async (zone) => {
      const union = await standInApi('/indexAuctionUnionInfo');
      const list = (union.liveAuctionModel as { liveAuctionList: JsonMap[] }).liveAuctionList;
      // An ended session's card shows when it started.
      const ended = list.find((s) => s.matchStatus === 2);
      if (!ended) throw new Error('the stand-in lists no ended session');
      const page = await openApp({ timezoneId: zone });
      await page.getByText('同意', { exact: true }).click();
      const home = page.getByTestId('home-list');
      await home.waitFor({ timeout: 20_000 });

      const statusBar = await page.getByTestId('sim-status-bar').innerText();
      const now = Date.now() / 1000;
      // The bar was read before `now` was taken, so the minute may have turned in between: both
      // the current minute and the one before are accepted. `slice(-5)` keeps "HH:mm" and the
      // replace drops one leading zero, so "09:05" is compared as "9:05".
      expect(
        [phoneTime(now).slice(-5), phoneTime(now - 60).slice(-5)].map((t) => t.replace(/^0/, '')),
      ).toContain(statusBar.trim());
      const card = page.getByText(`${phoneTime(Number(ended.beginTime))} 开拍`).filter({ visible: true });
      // Wheel events go to whatever lies under the pointer, so it has to be over the list before
      // the scrolling starts.
      await page.mouse.move(195, 500);
      // Scrolls until the card is there, at most 30 × 300 = 9000 pixels. The frame awaited after
      // each step lets the page draw before the next count.
      for (let step = 0; step < 30 && (await card.count()) === 0; step++) {
        await page.mouse.wheel(0, 300);
        await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
      }
      await card.first().waitFor();
      await screenshot(page, `pretend_zone_${zone.replace('/', '_')}`);
      // The offset is UTC minus local time in minutes, so UTC+8 gives -480 whatever zone the
      // browser was opened with.
      expect(await page.evaluate(() => new Date(Date.now()).getTimezoneOffset())).toBe(-480);
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        'Asia/Shanghai',
      );
    },
  );
});

describe('the panel’s clock', () => {
  test('jumps the phone and the stand-in together, by a preset and by a typed time', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    const simulator = sim(app);
    await simulator.ready();
    const section = shell.locator('section[data-needs="clock"]');
    await section.waitFor();
    const before = await simulator.clockNow();

    await section.getByRole('button', { name: '+1 day', exact: true }).click();
    // A little under a full day (86,400,000 ms): time merely passing during the test cannot reach
    // it, only the jump can.
    await app.waitForFunction(
      (at) => (window.simulator?.clock as { now(): number }).now() > at,
      before + 86_000_000,
    );
    expect(Math.abs((await standInNow()) - (before + 86_400_000))).toBeLessThan(5000);

    await typeInto(section.getByRole('textbox'), '2027-12-31T23:59:50+08:00');
    await section.getByRole('button', { name: 'Set', exact: true }).click();
    // Months count from 0, so 11 is December; 23:59:50 at +08:00 is 15:59:50 UTC.
    const target = Date.UTC(2027, 11, 31, 15, 59, 50);
    await app.waitForFunction(
      (at) => Math.abs((window.simulator?.clock as { now(): number }).now() - at) < 5000,
      target,
    );
    expect(Math.abs((await standInNow()) - target)).toBeLessThan(5000);
    await shell.locator('#clock-now', { hasText: '2027年12月31日' }).waitFor();
    await screenshot(shell, 'panel_clock');
  });

  test('a time that does not exist is refused with a reason, and the clock stays', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    await sim(app).ready();
    const section = shell.locator('section[data-needs="clock"]');
    await section.waitFor();
    const before = await standInNow();

    // 2027 is not a leap year, so its February ends on the 28th.
    await typeInto(section.getByRole('textbox'), '2027-02-29T12:00:00');
    await section.getByRole('button', { name: 'Set', exact: true }).click();
    await shell.locator('#problem', { hasText: 'ISO 8601' }).waitFor();
    expect(Math.abs((await standInNow()) - before)).toBeLessThan(5000);
  });
});
