// A person's steps in a browser test: a click (or tap) on what is shown, then the
// keyboard. Filling a field from a script would skip exactly the steps where a
// field can lose its focus.
import type { Locator } from 'playwright-core';

/** Clicks into the field as a person does, then types `text` key by key. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.page().keyboard.type(text);
}
