// How a session card far from its page's window goes dormant. A phone lays out and
// draws only what changes and what is on screen, and hit-tests only where a finger
// lands: such a card costs it nothing, so it is drawn as it is.
export const CARDS_GO_DORMANT = false;

/** Nothing to do on a phone (the cards never go dormant there). */
export function showDormant(_body: unknown, _dormant: boolean): void {}
