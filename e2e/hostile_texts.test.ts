// Hostile texts through every script the app evaluates in its pages: the token a
// login hands to the page, the "Share" answer, and the page facts (the device id
// inside appBridge). Each arrives exactly as it was sent, and none of them runs:
// every text that could break out of a literal sets window.__pwned if it does.
// And a hundred thousand backslashes in a push target or a page message.
import type { Frame, Page } from 'playwright-core';

import { baseUrl, openApp, pageErrors, screenshot, sim } from './helpers';
import {
  BACKSLASHES,
  homeShell,
  servicePage,
  post,
  watchPresses,
  pressWaits,
  calendarShown,
  consoleText,
} from './bridge_steps';
import { typeInto } from './user_steps';

/**
 * One unit is 28 UTF-16 characters, so 1500 repeats make a text of 42,000. The backslash before
 * the dollar sign keeps the placeholder as text; without it this template literal would evaluate
 * the assignment here, in the test process.
 */
const LONG = `'"\`\\</script>\u2028\u2029\${__pwned=1}\u0000`.repeat(1500);

/**
 * Pairs of a label and a text. The label goes into the compared results and the screenshot names,
 * and the device id test leaves out one entry by its label 'very long', so renaming that one
 * changes what is tested there.
 */
const CORPUS: [string, string][] = [
  ['quotes', `'";__pwned=1;//\`;__pwned=1;'"\``],
  ['backslashes', `\\'\\"\\\\n\\u0041\\x41 ');__pwned=1;(' \\`],
  ['closing script tag', '</script><script>window.__pwned=1;parent.__pwned=1</script><!--'],
  ['line and paragraph separators', 'a\u2028b\u2029c\r\nd\te\u000b'],
  ['template placeholder', '${window.__pwned=1}`${__pwned=1}`'],
  ['NUL and control characters', '\u0000nul\u0000\u0001\u001f\u007f'],
  ['lone surrogate and emoji', 'x\ud800y\udc00z 😀 汐雁云集'],
  ['HTML and JSON', '<img src=x onerror="__pwned=1">{"a":"b"}]}'],
  ['very long', LONG],
];

/**
 * Opens a service page in the app's web container and returns its frame once inApp is true there.
 * The callers use AppLogin, Share and appBridge straight after this, without a wait of their own.
 */
async function containerPage(page: Page): Promise<Frame> {
  await sim(page).call('openWebPage', baseUrl() + '/auction/globalshooting?countryType=2', '');
  const frame = (await (await page.waitForSelector('iframe:visible')).contentFrame())!;
  await frame.waitForFunction(() => (window as { inApp?: boolean }).inApp === true, undefined, {
    timeout: 15_000,
  });
  return frame;
}

/**
 * Reads the marker in both windows, because a text that breaks out may run in the app's own page
 * as well as in the embedded one. Two undefined values mean that neither was touched.
 */
async function pwned(page: Page, frame: Frame): Promise<unknown[]> {
  const read = () => (window as { __pwned?: unknown }).__pwned;
  return [await page.evaluate(read), await frame.evaluate(read)];
}

describe('hostile texts in the scripts the app evaluates', () => {
  test('a login answer key of each kind reaches zephelSetToken unchanged, and none runs', async () => {
    const page = await openApp();
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('home-shell').waitFor();
    const frame = await containerPage(page);
    // The route handler below reads this variable when a request comes in, so one route serves
    // every round with that round's text.
    let key = '';
    // JSON.stringify writes a lone surrogate as an escape, so the UTF-8 body can carry even that
    // text without loss.
    await page.route('**/apis/mobileSoonLogin', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ apiKey: key, id: 7 }) }),
    );

    const arrived: [string, boolean][] = [];
    for (const [name, text] of CORPUS) {
      key = text;
      await frame.evaluate(() => {
        const w = window as unknown as Record<string, unknown> & {
          AppLogin: { postMessage(t: string): void };
        };
        // The token of the round before has to go first, or the wait for tokenGiven would end at
        // once on the old value.
        delete w.tokenGiven;
        w.zephelSetToken = (token: string) => (w.tokenGiven = token);
        w.AppLogin.postMessage('');
      });
      await page.getByText('登录/注册').filter({ visible: true }).waitFor();
      await typeInto(page.getByLabel('手机号', { exact: true }).filter({ visible: true }), '13900000001');
      await typeInto(page.getByLabel('验证码', { exact: true }).filter({ visible: true }), '123456');
      const agree = page.getByLabel('同意服务协议与隐私政策').filter({ visible: true });
      // The box may still be ticked from an earlier round, and a click would then untick it.
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
      await page.getByLabel('登录', { exact: true }).filter({ visible: true }).click();
      // A timeout becomes false instead of an exception, so the test can still record which text
      // was the last one tried.
      const ok = await frame
        .waitForFunction(() => (window as { tokenGiven?: string }).tokenGiven !== undefined, undefined, {
          timeout: 15_000,
        })
        .then(() => true)
        .catch(() => false);
      if (!ok) {
        // Which text stopped the login shows in the comparison below.
        await screenshot(page, 'hostile_stuck_' + name);
        // The list then ends early with a false entry, and the comparison with the full corpus
        // fails at that name. Going on would start the next round with the login form possibly
        // still open.
        arrived.push([name, false]);
        break;
      }
      const given = await frame.evaluate(() => (window as unknown as { tokenGiven: string }).tokenGiven);
      // Only the verdict is kept, which leaves the 42,000 characters of the longest text out of a
      // failure's diff.
      arrived.push([name, given === text]);
      // Without this wait the next round could find the form that is just closing and type into
      // it.
      await page.getByText('登录/注册').filter({ visible: true }).waitFor({ state: 'detached' });
    }
    await screenshot(page, 'hostile_after_logins');

    expect(arrived).toEqual(CORPUS.map(([name]) => [name, true]));
    expect(await pwned(page, frame)).toEqual([undefined, undefined]);
  });

  test('"Share" naming a hostile text is refused, never evaluated; a plain name is answered', async () => {
    const page = await openApp();
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('home-shell').waitFor();
    const frame = await containerPage(page);
    // Scripts evaluated while the page was opening are counted here, so that only the growth
    // caused by the Share messages is judged.
    const scriptsBefore = (await sim(page).call<{ kind: string }[]>('webView.entries')).filter(
      (e) => e.kind === 'script',
    ).length;

    await frame.evaluate(
      (texts) => {
        const w = window as unknown as Record<string, unknown> & { Share: { postMessage(t: string): void } };
        w.answered = [];
        w.plainFn = (text: string) => (w.answered as string[]).push(text);
        for (const text of texts) w.Share.postMessage(text);
        // Sent last on purpose: the wait below ends on this answer, which shows the hostile names
        // were dealt with as long as messages are handled in the order they were posted.
        w.Share.postMessage('plainFn');
      },
      CORPUS.map(([, text]) => text),
    );
    await frame.waitForFunction(() => ((window as { answered?: string[] }).answered ?? []).length > 0);

    expect(await frame.evaluate(() => (window as unknown as { answered: string[] }).answered)).toEqual([
      '收到消息调用了',
    ]);
    const refused = (await sim(page).consoleLines()).filter((l) => l.includes('Share: not a function name'));
    // One refusal for each text, nine in all; a name dropped silently would fail here.
    expect(refused).toHaveLength(CORPUS.length);
    const scripts = (await sim(page).call<{ kind: string }[]>('webView.entries')).filter(
      (e) => e.kind === 'script',
    );
    // The single new script is the call of plainFn. A hostile name that was evaluated but happened
    // to do nothing would still raise this count.
    expect(scripts.length - scriptsBefore).toBe(1);
    expect(await pwned(page, frame)).toEqual([undefined, undefined]);
  });

  test('a device id holding every hostile text reaches the page inside appBridge unchanged', async () => {
    // Eight texts joined with a bar into one id, so a single start of the app covers them
    // together.
    const hostile = CORPUS.filter(([name]) => name !== 'very long')
      .map(([, text]) => text)
      .join('|');
    const page = await openApp({ storage: { __sim_android_id: hostile } });
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('home-shell').waitFor();
    const frame = await containerPage(page);
    const bridge = await frame.evaluate(() => (window as unknown as { appBridge: string }).appBridge);

    // appBridge is a string of JSON, so a text that was escaped wrongly either makes the parse
    // throw or gives a different id.
    expect((JSON.parse(bridge) as { deviceId: unknown }).deviceId).toBe(hostile);
    expect(await frame.evaluate(() => (window as { appVersion?: string }).appVersion)).toBe('1.0.0');
    expect(await pwned(page, frame)).toEqual([undefined, undefined]);
  });
});

describe('a hundred thousand backslashes', () => {
  test('in a push target: the app opens the push and answers the next tap within 200 ms', async () => {
    const page = await homeShell();
    // Installed before the push, so that both later taps, on the back button and on the calendar
    // tab, are measured.
    await watchPresses(page);

    // JSON.stringify doubles each backslash for the transport; parsing the payload gives the
    // single ones back.
    await sim(page).call(
      'push.send',
      JSON.stringify({ extra: { target: BACKSLASHES + '"apiKey":"k"', type: '1' } }),
    );
    // Not an address the container opens: a page with its bar, so it can be closed.
    const back = page.getByRole('button', { name: '返回' });
    await back.click({ timeout: 10_000 });
    await page.getByTestId('home-shell').waitFor();
    await page.getByRole('tab', { name: '日历' }).click();
    await calendarShown(page);

    const waits = await pressWaits(page);
    expect(waits).toHaveLength(2);
    for (const wait of waits) expect(wait).toBeLessThan(200);
    expect(await consoleText(page)).toContain('refused to open');
    expect(pageErrors(page)).toEqual([]);
  });

  test('in a page message: the page still closes at once on a tap', async () => {
    const page = await homeShell();
    const frame = await servicePage(page, '/auction/globalshooting?countryType=2');
    // The back button pressed here lies inside the service's page, so the presses have to be
    // watched in the frame.
    await watchPresses(frame);

    await post(frame, 'AppPageStats', JSON.stringify({ pageStart: { name: BACKSLASHES + '"code":"1"' } }));
    await frame.getByRole('button', { name: '返回' }).first().click({ timeout: 10_000 });
    await page.waitForSelector('iframe:visible', { state: 'detached' });
    await page.getByTestId('home-shell').waitFor();

    // Read from the app's page, since the frame that took the press is already detached.
    const waits = await pressWaits(page);
    expect(waits).toHaveLength(1);
    expect(waits[0]).toBeLessThan(200);
    // The four backslashes in this literal stand for two in the log line, which is one backslash
    // of the name as JSON writes it.
    const line = (await sim(page).consoleLines()).find((l) => l.includes('{"pageStart":{"name":"\\\\'));
    expect(line).toMatch(/… \(\d+ more characters\)$/);
    // The message itself is far longer, so this bound holds only if the log line was cut and its
    // ending tells how much was left out.
    expect(line!.length).toBeLessThan(4100);
  });
});
