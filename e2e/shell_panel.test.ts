/*
 * Drives the simulator's panel page and the app in its frame side by side. A control is used on
 * the shell, and its effect is read either from the app's `window.simulator` or from what the
 * panel then shows. Each test opens its own shell and waits for the app's simulator to be ready
 * before it touches a control.
 */
import { appFrame, openShell, screenshot, sim } from './helpers';
import { typeInto } from './user_steps';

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
    await shell.waitForFunction(
      ({ always, present }) =>
        [...document.querySelectorAll<HTMLElement>('[data-needs]')].every((section) => {
          // A section without `data-needs` counts as the name '', which is in neither list unless
          // a member is called that, so it would have to be hidden.
          const member = section.dataset.needs ?? '';
          // Checks both directions: with members ['device'], a section needing 'device' must be
          // shown, and one needing a name in neither list must be hidden.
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
    // A Playwright frame outlives navigations inside its iframe, so the handle taken before the
    // switch still reaches the reloaded app.
    await app.waitForFunction(() => window.simulator?.device.profile === 'ios');
    // Both conditions sit in one predicate, so the selected profile and the ready status have to
    // hold at the same moment.
    await shell.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>('#device-profile')?.value === 'ios' &&
        document.querySelector('#status.ready') !== null,
    );

    expect(await sim(app).profile()).toBe('ios');
  });

  test.each([
    ['text that is not JSON', 'target=https://x', /^The payload is not valid JSON: .+/],
    ['nothing', '', /^The payload is empty/],
    ['JSON that is no object', '"https://x"', /^The payload must be a JSON object/],
  ])('"Send push" with %s says why beside the form, and sends nothing', async (_name, text, why) => {
    const shell = await openShell();
    const app = await appFrame(shell);
    await sim(app).ready();
    await shell.locator('#status.ready').waitFor();
    // Empties the log, so that a '[push]' line found below can only come from this submission.
    await sim(app).clearConsole();

    if (text !== '') await typeInto(shell.locator('#push-payload'), text);
    await shell.getByRole('button', { name: 'Send push' }).click();
    const problem = shell.locator('#push-form').getByRole('alert');
    await problem.waitFor();
    expect(await problem.innerText()).toMatch(why);
    // Read only after the alert has appeared, when the form has already dealt with the click; an
    // earlier look could find no line merely because nothing had happened yet.
    expect((await sim(app).consoleLines()).filter((l) => l.includes('[push]'))).toEqual([]);
    await screenshot(shell, 'panel_push_not_json');

    // A payload that parses clears the message.
    await shell.locator('#push-payload').fill('');
    await typeInto(shell.locator('#push-payload'), '{"target":"/search","type":"0"}');
    await shell.getByRole('button', { name: 'Send push' }).click();
    await problem.waitFor({ state: 'hidden' });
  });
});
