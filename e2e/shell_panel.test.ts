/*
 * Drives the shell page and the app frame inside it side by side. A change made with the panel's
 * controls is looked for in the app's `window.simulator`, and the panel is then checked to follow
 * what the app reports. Each test waits for the app's simulator to be ready before it touches the
 * panel.
 */
import { appFrame, openShell, screenshot, sim } from './helpers';

// Sections the panel always shows; the others stand for optional members.
const ALWAYS = ['device', 'network', 'console'];

describe('the panel beside the phone', () => {
  test('connects to the app, shows its console and steers its network', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    await sim(app).ready();
    await shell.locator('#status.ready').waitFor();

    await shell.locator('#network-online').uncheck();
    await app.waitForFunction(() => window.simulator?.network.online === false);
    await shell.locator('#console-log', { hasText: '[simulator] network off' }).waitFor();

    const members = await app.evaluate(() => Object.keys(window.simulator ?? {}));
    // Hidden has to be the exact opposite of wanted: a section needing `console` shows in any
    // case, one needing a member the app lacks stays hidden. The lists are passed in because the
    // function runs in the page, out of reach of this file's constants.
    await shell.waitForFunction(
      ({ always, present }) =>
        [...document.querySelectorAll<HTMLElement>('[data-needs]')].every((section) => {
          const member = section.dataset.needs ?? '';
          return section.hidden === !(always.includes(member) || present.includes(member));
        }),
      { always: ALWAYS, present: members },
    );
    await screenshot(shell, 'panel_connected');
  });

  test('switching the profile reloads the app as that phone and reconnects', async () => {
    const shell = await openShell();
    const app = await appFrame(shell);
    await sim(app).ready();

    await shell.locator('#device-profile').selectOption('ios');
    // The frame object outlives the reload, so the same `app` can be polled until the new page
    // reports the new profile.
    await app.waitForFunction(() => window.simulator?.device.profile === 'ios');
    await shell.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>('#device-profile')?.value === 'ios' &&
        document.querySelector('#status.ready') !== null,
    );

    expect(await sim(app).profile()).toBe('ios');
  });
});
