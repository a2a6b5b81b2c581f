// How a session card far from its page's window goes dormant. A browser lays out every
// box of the page and hit-tests it at the pointer on every scroll step: so a card away
// from the window takes its content out of the layout (its panel keeps its place and
// size) until it scrolls near again.
export const CARDS_GO_DORMANT = true;

/**
 * Puts a card to sleep or wakes it, given its body's element. Cards cross the edge of
 * the dormant zone a dozen times a second while a list scrolls, so this sets one inline
 * style rather than rendering the card again. The body's own styles are classes, which
 * a later render leaves this property alone beside.
 */
export function showDormant(body: unknown, dormant: boolean): void {
  if (body instanceof HTMLElement) body.style.display = dormant ? 'none' : '';
}
