// While a page of cards scrolls, its cards take no taps. A phone's scroll view already
// keeps the touches that land while it moves (a tap then stops the scroll, and presses
// nothing), so there is nothing to do here.

/** Tells the page's content that it scrolled; `anchor` is the view at its top. */
export function pauseWhileScrolling(_anchor: unknown): void {}
