// How a session card far from its page's window rests. A browser hit-tests the page at
// the pointer on every scroll step, through every positioned element, and
// react-native-web positions every view and text (some thirty per card, each its own
// stacking layer): so a card away from the window takes its content out of the layout
// and its panel out of the positioned ones (it keeps its place and size) until it
// scrolls near again.
export const CARDS_REST = true;
