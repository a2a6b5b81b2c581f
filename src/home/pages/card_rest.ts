// How a session card far from its page's window rests. A phone lays out and draws only
// what changes and what is on screen, and hit-tests only where a finger lands: such a
// card costs it nothing, so it is drawn as it is.
export const CARDS_REST = false;

/** Nothing to do on a phone (the cards never rest there). */
export function showResting(_body: unknown, _resting: boolean): void {}
