// Pulling the calendar down from its top refreshes the selected day, as on the home page.
import { clearServiceRequests, openApp, screenshot, serviceRequests, storedPreferences } from './helpers';

beforeEach(clearServiceRequests);

test.each([
  ['the mouse', 'mouse'],
  ['a finger', 'touch'],
] as const)('a drag down with %s refreshes the selected day; the drag opens nothing', async (_n, pointer) => {
  const page = await openApp({ storage: storedPreferences({ agreePrivacy: 'TRUE' }) });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByTestId('calendar-scroll').waitFor({ timeout: 20_000 });
  await page.getByText('加载完成').or(page.getByText('加载中...')).first().waitFor();
  // The day the page lists, as it asked the service for it.
  const [first] = await serviceRequests('/apis/calendarDateAuctions');
  const day = new URL(first!.path, 'http://x').searchParams.get('date');
  const selected = await page.locator('[aria-selected="true"]').first().textContent();
  await clearServiceRequests();

  if (pointer === 'mouse') {
    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(195, 360, { steps: 5 });
    await page.mouse.move(195, 480, { steps: 10 });
    await page.getByTestId('refresh-spinner').waitFor();
    await screenshot(page, 'calendar_pulling');
    await page.mouse.up();
  } else {
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    for (let y = 310; y <= 480; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await page.getByTestId('refresh-spinner').waitFor();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
  await screenshot(page, 'calendar_pulled_' + pointer);

  // (A countdown reaching zero meanwhile reloads the same first page; it proves nothing alone,
  // but without the drag's refresh there is no spinner above.)
  expect((await serviceRequests('/apis/calendarDateAuctions')).map((r) => r.path)).toContain(
    `/apis/calendarDateAuctions?date=${day}&index=1&size=10`,
  );
  expect(await page.locator('[aria-selected="true"]').first().textContent()).toBe(selected);
  expect(await page.locator('iframe').count()).toBe(0);
  expect(await page.getByText('刷新完成').count()).toBe(0);
});
