/*
 * Checks the routes of the web host from the browser's side and from the service's side. The shell
 * page must frame the app, `/app/` must be answered by the host without asking the service, and
 * other pages must reach the service with the host's scripts placed first. The browser shows what
 * was delivered, while `serviceRequests` shows what was passed on.
 */
import {
  appFrame,
  baseUrl,
  clearServiceRequests,
  newPhoneContext,
  openShell,
  PHONE_VIEWPORT,
  screenshot,
  serviceRequests,
} from './helpers';

describe('the simulator', () => {
  test('the shell page holds the app in a phone-sized frame', async () => {
    const shell = await openShell();
    const frameBox = await shell.locator('#app-frame').boundingBox();
    const app = await appFrame(shell);
    await app.waitForFunction(() => (document.body.textContent ?? '').includes('服务协议和隐私政策'));

    expect(await shell.locator('#app-frame').getAttribute('src')).toBe('/app/');
    // The bounding box also carries x and y; `toMatchObject` compares only the keys that
    // `PHONE_VIEWPORT` has, so the frame's position is free.
    expect(frameBox).toMatchObject(PHONE_VIEWPORT);
    expect(new URL(app.url()).pathname).toBe('/app/');
    await screenshot(shell, 'smoke_shell');
  });

  test('/app/ runs the exported bundle with the settings of the web host', async () => {
    const page = await (await newPhoneContext()).newPage();
    const bundles: number[] = [];
    // Attached before `goto`, because responses that arrive before a listener exists are not
    // reported to it.
    page.on('response', (r) => {
      if (/^\/app\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(r.url()).pathname)) bundles.push(r.status());
    });
    await page.goto(baseUrl() + '/app/');
    await page.locator('#root').waitFor();
    await page.waitForFunction(() => (document.body.textContent ?? '').includes('服务协议和隐私政策'));
    // The entry bundle, then the one of the parts loaded after the first frame.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').filter((e) => /\/web\/.+\.js$/.test(e.name)).length >= 2,
    );

    // Exact on purpose: a third bundle, or one answered with a status other than 200, fails here.
    expect(bundles).toEqual([200, 200]);
    expect(
      await page.evaluate(() => ({
        webOrigin: window.__TIDEWICK_SETTINGS__?.webOrigin,
        origin: location.origin,
        device: window.__TIDEWICK_SIM__?.device,
      })),
    ).toEqual({
      webOrigin: new URL(page.url()).origin,
      origin: new URL(page.url()).origin,
      device: 'android',
    });
    expect(await serviceRequests('/app/')).toEqual([]);
    await screenshot(page, 'smoke_app');
  });

  test('pages of the service come through the web host with the clock and the bootstrap first', async () => {
    // The request is taken below as the first entry of the log, so entries of earlier tests must
    // be gone.
    await clearServiceRequests();
    const page = await (await newPhoneContext()).newPage();
    await page.goto(baseUrl() + '/e2e/any-page?from=smoke');
    const firstScripts = await page.evaluate(() =>
      [...document.scripts].slice(0, 2).map((script) => script.getAttribute('src')),
    );
    const [request] = await serviceRequests('/e2e/any-page');

    expect(firstScripts).toEqual(['/__sim/clock.js', '/__sim/bootstrap.js']);
    // A subset match: the forwarded request may carry further headers, but it must name the web
    // host in `x-forwarded-host`.
    expect(request).toMatchObject({
      method: 'GET',
      path: '/e2e/any-page?from=smoke',
      headers: { 'x-forwarded-host': new URL(baseUrl()).host },
    });
  });
});
