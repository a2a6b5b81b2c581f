/**
 * @jest-environment jsdom
 */
// The browser's pause of the cards' pointer events while their page scrolls.
import { pauseWhileScrolling } from '../scroll_pause.web';

/**
 * The anchor is a direct child of the content, and the tests read the pause from the content's
 * inline style. Each call adds a separate page to the document.
 */
function page(): { content: HTMLElement; anchor: HTMLElement } {
  const content = document.createElement('div');
  const anchor = document.createElement('div');
  content.appendChild(anchor);
  document.body.appendChild(content);
  return { content, anchor };
}

beforeEach(() => {
  jest.useFakeTimers();
});

// A test may end with a pause still waiting to be lifted; that wait belongs to the fake timers and
// does not run on the real ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('pauseWhileScrolling', () => {
  test('takes the content out of pointer events until it has not scrolled for 100 ms', () => {
    const { content, anchor } = page();
    pauseWhileScrolling(anchor);
    expect(content.style.pointerEvents).toBe('none');
    // Scroll steps every 60 ms keep it paused, however long the scroll goes on.
    for (let i = 0; i < 10; i++) {
      // Ten steps of 60 ms make 600 ms of scrolling, far beyond a single 100 ms wait, so each call
      // has to start the wait again.
      jest.advanceTimersByTime(60);
      pauseWhileScrolling(anchor);
      expect(content.style.pointerEvents).toBe('none');
    }
    // The wait runs from the last scroll: still paused at 99 ms, lifted at exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(content.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(1);
    expect(content.style.pointerEvents).toBe('');
    expect(jest.getTimerCount()).toBe(0);
    // The next scroll pauses it again.
    pauseWhileScrolling(anchor);
    expect(content.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(100);
    expect(content.style.pointerEvents).toBe('');
  });

  test('pages scroll and settle each on their own', () => {
    const a = page();
    const b = page();
    pauseWhileScrolling(a.anchor);
    jest.advanceTimersByTime(80);
    pauseWhileScrolling(b.anchor);
    // At 100 ms page a has had its full wait, while b, first scrolled at 80 ms, has had only 20 ms
    // and settles at 180 ms.
    jest.advanceTimersByTime(20);
    expect([a.content.style.pointerEvents, b.content.style.pointerEvents]).toEqual(['', 'none']);
    jest.advanceTimersByTime(80);
    expect(b.content.style.pointerEvents).toBe('');
  });

  test('a scroll during a press (the browser bringing a pressed card into view) leaves the press its release', () => {
    const { content, anchor } = page();
    // With pointer events off, the browser would send the release to whatever lies behind the
    // card, and the press would be lost.
    document.dispatchEvent(new Event('pointerdown'));
    pauseWhileScrolling(anchor);
    expect(content.style.pointerEvents).toBe('');
    document.dispatchEvent(new Event('pointerup'));
    pauseWhileScrolling(anchor);
    expect(content.style.pointerEvents).toBe('none');
    // Lets the pause run out, so that the last check sees a new pause and not this one.
    jest.advanceTimersByTime(100);
    // A drag that scrolls cancels its press: its scroll pauses.
    document.dispatchEvent(new Event('pointerdown'));
    document.dispatchEvent(new Event('pointercancel'));
    pauseWhileScrolling(anchor);
    expect(content.style.pointerEvents).toBe('none');
  });

  // `CardViewport.scrolled` passes on its anchor as it stands, which is null until the anchor view
  // is mounted. The last case is an element without a parent, and none of the three may leave a
  // timer behind.
  test('an anchor that is no element, or not in any content, changes nothing', () => {
    expect(() => pauseWhileScrolling(null)).not.toThrow();
    expect(() => pauseWhileScrolling({})).not.toThrow();
    expect(() => pauseWhileScrolling(document.createElement('div'))).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});
