// Scrolling as a person does: the mouse wheel over a list, a step at a time, until what
// is looked for is on screen. (A script's scrollIntoView would also skip what the page
// does on the way: the cards it draws as they come near, the ones it stops.)
import type { Locator, Page } from 'playwright-core';

/** Two animation frames: a wheel step has been applied and the page has drawn what it brought. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Turns the wheel over `list` in steps of `step` pixels (negative: up) until `target` is
 * shown whole inside it.
 */
export async function wheelUntilInView(
  list: Locator,
  target: Locator,
  step = 300,
  maxSteps = 200,
): Promise<void> {
  const page = list.page();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < maxSteps; i++) {
    const shown = (await target.isVisible()) ? await target.boundingBox() : null;
    if (shown && shown.y >= box.y && shown.y + shown.height <= box.y + box.height) return;
    await page.mouse.wheel(0, step);
    await nextFrames(page);
  }
  throw new Error(`not in view after ${maxSteps} wheel steps`);
}

/** Turns the wheel over `list` by `step` pixels, `times` times, each step drawn before the next. */
export async function wheel(list: Locator, step: number, times: number): Promise<void> {
  const page = list.page();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, step);
    await nextFrames(page);
  }
}
