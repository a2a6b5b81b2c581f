// The version check against a stand-in that announces an update: the optional
// dialog closes with "下次再说" and start-up goes on; the mandatory one stays, and
// "立即更新" downloads the package from the web host with real progress up to 100 %
// before the installer takes over.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createStandIn } from '../service/server';
import { startWebHost, type WebHost } from '../simulator/web_host';
import { appFrame, openConsentedOn, pageErrors, runClock, screenshot, sim } from './helpers';

/**
 * The exported app that both hosts serve; an empty variable falls back to `dist` as well, because
 * of `||`.
 */
const DIST = process.env.E2E_DIST_DIR || path.join(__dirname, '..', 'dist');

type Mode = 'optional' | 'mandatory';

/**
 * What `afterAll` has to close, while `hosts` remembers the web host for each mode.
 */
const running: { close(): Promise<void> }[] = [];
const hosts = new Map<Mode, WebHost>();

async function hostFor(mode: Mode): Promise<WebHost> {
  const known = hosts.get(mode);
  if (known) return known;
  const service = await createStandIn({
    clock: runClock().clock,
    seed: 'e2e',
    smsCode: '123456',
    update: mode,
  });
  const upstream = await service.listen({ port: 0, host: '127.0.0.1' });
  const host = await startWebHost({
    ...runClock(),
    port: 0,
    upstream,
    distDir: DIST,
    env: {},
    device: 'android',
  });
  // The host is listed before the service it forwards to, and `afterAll` closes them in this
  // order.
  running.push(host, service);
  hosts.set(mode, host);
  return host;
}

afterAll(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so no server is closed
  // twice.
  for (const server of running.splice(0)) await server.close();
});

/**
 * Returns with the version dialog already visible, so a test can act on it at once.
 */
async function open(mode: Mode): Promise<Page> {
  const host = await hostFor(mode);
  const page = await openConsentedOn(host.url);
  await page.getByTestId('version-dialog').waitFor({ timeout: 20_000 });
  return page;
}

describe('an optional update', () => {
  test('shows the notes with both buttons; "下次再说" closes it and start-up goes on', async () => {
    const page = await open('optional');
    const dialog = page.getByTestId('version-dialog');
    await dialog.getByText('发现新版本').waitFor();
    await dialog.getByText(/竞拍日历支持分享给好友/).waitFor();
    await screenshot(page, 'version_update_optional');
    // The line must be missing while the dialog is open and appear once it is closed; together the
    // two checks show that start-up was waiting for the answer.
    expect(await sim(page).consoleLines()).not.toContainEqual(expect.stringContaining('x5 内核加载成功'));

    await page.getByRole('button', { name: '下次再说' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sim(page).waitForConsoleLine('x5 内核加载成功');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a mandatory update', () => {
  test('offers only "立即更新", refuses back, and downloads the package to 100 %', async () => {
    const page = await open('mandatory');
    const simulator = sim(page);
    await page.getByRole('button', { name: '立即更新' }).waitFor();
    expect(await page.getByRole('button', { name: '下次再说' }).count()).toBe(0);
    await screenshot(page, 'version_update_mandatory');

    await simulator.call('back');
    // Waits until the simulator has logged the back action. Without this, the checks below could
    // pass before back had been handled at all.
    await simulator.waitForConsoleLine('[system] back');
    expect(await page.getByTestId('version-dialog').isVisible()).toBe(true);
    expect(await simulator.get('process.exited')).toBe(false);

    await page.getByRole('button', { name: '立即更新' }).click();
    await simulator.waitForConsoleLine(/OTA status: DOWNLOADING : 100 /);
    await simulator.waitForConsoleLine(/OTA status: INSTALLING/);
    await page.getByTestId('package-installing').waitFor();
    await screenshot(page, 'version_update_installing');
    // Collects the reported percentages in order: a line with 'DOWNLOADING : 40 ' gives 40, and
    // lines without such a status are dropped.
    const percents = (await simulator.consoleLines())
      .map((line) => /OTA status: DOWNLOADING : (\d+) /.exec(line)?.[1])
      .filter((p): p is string => p !== undefined)
      .map(Number);
    expect(percents.at(-1)).toBe(100);
    // Equal to its sorted copy means the progress never fell: 0, 40, 40, 100 passes, while 40, 0,
    // 100 sorts to 0, 40, 100 and fails. The copy matters because `sort` reorders its own array,
    // which would make the comparison always true.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    // The mandatory dialog is still there behind the installer.
    expect(await page.getByTestId('version-dialog').count()).toBe(1);
    expect(await simulator.consoleLines()).not.toContainEqual(expect.stringContaining('x5 内核加载成功'));
  });

  test('after a reload no focus ring sits on "立即更新"; the keyboard still brings it there', async () => {
    // In the simulator's shell, where the phone's frame takes the focus after a reload.
    const host = await hostFor('mandatory');
    const page = await openConsentedOn(host.url, '/');
    await page.reload();
    const frame = await appFrame(page);
    const button = frame.getByRole('button', { name: '立即更新' });
    await button.waitFor({ timeout: 20_000 });
    // Both parts are needed: the element must match `:focus-visible`, and an outline must actually
    // be drawn for it.
    const ringed = () =>
      button.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none');
    expect(await ringed()).toBe(false);
    await screenshot(page, 'version_update_after_reload');

    // A click into the dialog, then Tab: the button wears its ring for the keyboard.
    await frame.getByText('发现新版本').click();
    // At most three presses, with the ring looked for before each one, so the loop stops as soon
    // as the button has it.
    for (let i = 0; i < 3 && !(await ringed()); i++) await page.keyboard.press('Tab');
    expect(await ringed()).toBe(true);
  });

  test('shows the progress dialog while the package comes in', async () => {
    const page = await open('mandatory');
    // The package is held back until the dialog has been looked at.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` already holds the real resolver when this
    // statement ends.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the click, since a route catches only requests made after it is set.
    await page.route('**/downloads/**', async (route) => {
      // The package is fetched first and only its delivery is held, so the app stays at 0% until
      // `release` is called.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByTestId('update-progress').waitFor();
    await page.getByText('准备下载...').waitFor();
    expect(await page.getByTestId('update-progress-percent').textContent()).toBe('0%');
    await screenshot(page, 'version_update_progress');
    release();
    await page.getByTestId('package-installing').waitFor({ timeout: 15_000 });
    // The progress dialog must have left the document by the time the installer is shown.
    expect(await page.getByTestId('update-progress').count()).toBe(0);
  });
});
