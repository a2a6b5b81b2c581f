// While a page of cards scrolls, its cards take no pointer events. A phone's scroll view
// keeps the touches that land while it moves (a tap then stops the scroll and presses
// nothing); in the browser every scroll step otherwise moves the cards under a resting
// pointer, and each card passed over runs its hover handlers and renders its pressable
// again, a dozen times a second. Pointer events come back once the content has not
// moved for a moment, the time react-native-web's scroll view also waits before it
// calls a scroll ended.
const SETTLE_MS = 100;

interface Paused {
  content: HTMLElement;
  lastScroll: number;
}

const paused = new Map<HTMLElement, Paused>();

/**
 * A press is under way (a button or finger down). The browser may scroll a page for a
 * press itself, bringing a pressed card that was partly hidden into view as it takes
 * focus: pausing then would take the release away from the card and lose the tap. A
 * drag that scrolls the page cancels its press first, so its scroll still pauses.
 */
let pressing = false;

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pressing = true), true);
  for (const end of ['pointerup', 'pointercancel'])
    document.addEventListener(end, () => (pressing = false), true);
}

/** Tells the page's content that it scrolled; `anchor` is the view at its top, in the content. */
export function pauseWhileScrolling(anchor: unknown): void {
  const content = anchor instanceof HTMLElement ? anchor.parentElement : null;
  if (content === null) return;
  if (pressing) return;
  const entry = paused.get(content);
  if (entry !== undefined) {
    entry.lastScroll = performance.now();
    return;
  }
  content.style.pointerEvents = 'none';
  const next: Paused = { content, lastScroll: performance.now() };
  paused.set(content, next);
  setTimeout(() => settle(next), SETTLE_MS);
}

function settle(entry: Paused): void {
  const left = entry.lastScroll + SETTLE_MS - performance.now();
  if (left > 0) {
    setTimeout(() => settle(entry), left);
    return;
  }
  paused.delete(entry.content);
  entry.content.style.pointerEvents = '';
}
