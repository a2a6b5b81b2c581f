// A day of the calendar tells its full date: the mouse resting on it, or a long press.
import type { Page } from 'playwright-core';

import { openApp, screenshot, storedPreferences } from './helpers';

async function openCalendar(): Promise<Page> {
  const page = await openApp({ storage: storedPreferences({ agreePrivacy: 'TRUE' }) });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByTestId('calendar-scroll').waitFor({ timeout: 20_000 });
  return page;
}

/** The day cells of the shown month that can be tapped, with their labels ("2027年1月15日 3场"). */
async function tappableDay(page: Page, index: number) {
  const day = page.getByTestId('calendar-grid').getByRole('button').nth(index);
  const label = (await day.getAttribute('aria-label'))!;
  // The date is the label's first part; the count, when there is one, follows a blank.
  return { day, date: label.split(' ')[0]! };
}

const tooltip = (page: Page) => page.getByTestId('calendar-day-tooltip');

test('the mouse resting on a day shows its full date; leaving hides it', async () => {
  const page = await openCalendar();
  const { day, date } = await tappableDay(page, 10);
  const selected = await page.locator('[aria-selected="true"]').first().getAttribute('aria-label');
  await day.hover();
  await tooltip(page).waitFor();
  expect(await tooltip(page).innerText()).toBe(date);
  expect(date).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
  await screenshot(page, 'calendar_day_tooltip_hover');
  await page.mouse.move(195, 30);
  await tooltip(page).waitFor({ state: 'detached' });
  // Only a look: the selection stays.
  expect(await page.locator('[aria-selected="true"]').first().getAttribute('aria-label')).toBe(selected);
});

test('a long press with a finger shows the full date; it goes a moment after the finger lifts', async () => {
  const page = await openCalendar();
  const { day, date } = await tappableDay(page, 0);
  const box = (await day.boundingBox())!;
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  // The finger stays down until the date shows.
  await tooltip(page).waitFor();
  expect(await tooltip(page).innerText()).toBe(date);
  await screenshot(page, 'calendar_day_tooltip_long_press');
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await tooltip(page).waitFor({ state: 'detached' });
});
