// The consent dialog's agreement sheets show the service's documents with JavaScript
// off: the documents need no script, so nothing is blocked and nothing is logged.
import type { Page } from 'playwright-core';

import { openApp, pageErrors, screenshot } from './helpers';

/** Console lines of every frame of the page, warnings included. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.type() + ': ' + message.text()));
  return lines;
}

test.each([
  ['服务协议', '服务协议'],
  ['隐私政策', '隐私政策'],
])('the link %s opens its document in a sheet without a blocked script', async (link, heading) => {
  const page = await openApp();
  const lines = consoleOf(page);
  await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
  await page
    .getByTestId('privacy-dialog')
    .getByRole('link', { name: link })
    .or(page.getByTestId('privacy-dialog').getByLabel(link, { exact: true }))
    .first()
    .click();
  const sheet = page.getByTestId('agreement-sheet');
  const frame = (await (await sheet.locator('iframe').elementHandle({ timeout: 15_000 }))!.contentFrame())!;
  await frame.waitForLoadState('load');
  await frame.getByRole('heading', { name: heading }).first().waitFor();
  await screenshot(page, heading === '服务协议' ? 'consent_sheet_service' : 'consent_sheet_privacy');

  expect(await frame.locator('script').count()).toBe(0);
  expect(lines.filter((l) => /Blocked script execution|Refused to execute/i.test(l))).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
});
