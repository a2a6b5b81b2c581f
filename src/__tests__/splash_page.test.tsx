/*
 * Exercises the splash page in two ways: rendered as a component driven by taps and clock ticks,
 * and as a bare `SplashPageState` whose `welcomeAd` is awaited directly. The end of the page is
 * observed from outside, by counting `SplashEvent`s on the shared event bus. The hooks reset that
 * counter, put the clock under the test's control and answer picture sizes before a page exists. A
 * rendered test therefore starts with `tick(0)`, which lets the pending loading settle, and then
 * moves time in milliseconds.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { SplashEvent, eventBus } from '@/common/utils/lm_event';
import { fakeServer } from '@/common/utils/__tests__/fake_server';
import { testHost } from '@/platform/testing';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { splashImagePath } from '../splash_cache';
import { DEFAULT_SPLASH_RATIO, SplashPage, SplashPageState, parseBackgroundColor } from '../splash_page';

const FIRST = 'http://localhost:8080/img/welcome/first.png';

/**
 * The overrides are spread last, so a key that is present with `undefined` still replaces the
 * default: `record({ countdown: undefined })` has no usable countdown, not 3. Nested objects are
 * replaced whole, so an override of `firstWelcomeImg` has to repeat its `imageUrl`.
 */
function record(overrides: Record<string, unknown> = {}) {
  return { countdown: 3, firstWelcomeImg: { imageUrl: FIRST, type: 3, target: '123' }, ...overrides };
}

/** SplashEvents raised in the current test. */
let raised = 0;
let subscription: { cancel(): void } | null = null;
const events = { count: () => raised };
// The counter lives at module level, so it must go back to 0 before a test. The matching cancel
// matters as much: a listener left over from an earlier test would add a second increment for the
// same event.
beforeEach(() => {
  raised = 0;
  subscription = eventBus.on(SplashEvent).listen(() => raised++);
});
afterEach(() => subscription?.cancel());

/**
 * Advancing inside `act` applies the React updates caused by timers before the next assertion
 * reads the screen. The async form of the advance also lets promises run, which is why `tick(0)`
 * is useful although no time passes.
 */
async function tick(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

// The fake clock has to be in place before a page is rendered, or its countdown would run on real
// time and ignore `tick`.
beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer has no image loader: every picture is 2 : 1.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(200, 100));
});
afterEach(() => jest.useRealTimers());

describe('the background colour', () => {
  it.each([
    ['#FF6600', 0xff6600],
    ['#1b2a47', 0x1b2a47],
  ])('%s is drawn as %i', (text, value) => {
    expect(parseBackgroundColor(text)).toBe(value);
  });

  // The number 12 is in the table because a record is untyped data: a value that is not a string
  // must throw as well, not be taken as a colour.
  it.each([[''], ['#'], ['#GG0000'], [12]])('%j fails', (text) => {
    expect(() => parseBackgroundColor(text)).toThrow();
  });

  it('is white without a colour and ends the page on a malformed one', async () => {
    for (const backgroundColor of [undefined, null]) {
      const white = new SplashPageState(record({ backgroundColor }));
      // Nothing renders this state object, so the test sets `mounted` itself before calling
      // `welcomeAd`.
      white.mounted = true;
      await white.welcomeAd();
      expect(white.backgroundCss).toBe('#FFFFFF');
    }

    // An empty string counts as malformed, unlike a missing or null colour. The page then ends
    // with `loading` still true, so its content is not shown.
    const broken = new SplashPageState(record({ backgroundColor: '' }));
    broken.mounted = true;
    await broken.welcomeAd();
    await Promise.resolve();
    expect(broken.loading).toBe(true);
    // The count covers the whole test, so a value of 1 also shows that the two white pages above
    // raised no event.
    expect(events.count()).toBe(1);
  });
});

describe('the countdown', () => {
  it.each([
    [3, ['跳过3s', '跳过2s', '跳过1s', '跳过0s'], 4000],
    [0, ['跳过0s'], 1000],
  ])('from %i shows %j and ends the page after %i ms', async (countdown, badges, endsAfter) => {
    const page = render(<SplashPage splashData={record({ countdown, backgroundColor: '#FF6600' })} />);
    await tick(0);
    // The clock moves between badges but not after the last one, so the loop ends at (number of
    // badges - 1) seconds. From 3 that is 3000 ms, with "跳过0s" on screen.
    for (const [i, badge] of badges.entries()) {
      expect(page.getByText(badge)).toBeTruthy();
      if (i < badges.length - 1) await tick(1000);
    }
    expect(page.getByTestId('splash-page')).toHaveStyle({ backgroundColor: '#FF6600' });
    // Stops one millisecond short of the end. From 3: 4000 - 3000 - 1 = 999, so the clock stands
    // at 3999 with no event, and the next millisecond raises it. The five further seconds below
    // show that the countdown does not fire again.
    await tick(endsAfter - (badges.length - 1) * 1000 - 1);
    expect(events.count()).toBe(0);
    await tick(1);
    expect(events.count()).toBe(1);
    await tick(5000);
    expect(events.count()).toBe(1);
  });

  // `JSON.parse('1e400')` gives Infinity, which shows how a JSON number can be too large for a
  // double. The check for a whole number takes precedence over the cap: 61 becomes 60, but 60.5
  // becomes 0. Strings are not converted, so '3' gives 0 too.
  it.each([
    [1, 1],
    [3, 3],
    [10, 10],
    [15, 15],
    [60, 60],
    // A longer whole number of seconds is cut to a minute.
    [61, 60],
    [3600, 60],
    // Not a whole number of seconds of at least 1: the page's default, 0.
    [JSON.parse('1e400'), 0],
    [-JSON.parse('1e400'), 0],
    [-1, 0],
    [0, 0],
    [2.5, 0],
    [60.5, 0],
    ['3', 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
  ])(
    'a "countdown" of %p starts the badge at %i and ends the page a second after 0',
    async (countdown, start) => {
      const page = render(<SplashPage splashData={record({ countdown })} />);
      await tick(0);
      expect(page.getByText('跳过' + start + 's')).toBeTruthy();
      // For a start of 0 this advances nothing, and the same badge is found again; the closing
      // second still has to pass before the event.
      await tick(start * 1000);
      expect(page.getByText('跳过0s')).toBeTruthy();
      expect(events.count()).toBe(0);
      await tick(1000);
      expect(events.count()).toBe(1);
    },
  );

  it('ends at once on the skip area, and only once', async () => {
    const page = render(<SplashPage splashData={record()} />);
    await tick(0);
    fireEvent.press(page.getByTestId('splash-skip'));
    fireEvent.press(page.getByTestId('splash-skip'));
    // Ten seconds outlast the 3 second countdown and its final second, so this rules out a late
    // event from the timer as well as one from the second press.
    await tick(10_000);
    expect(events.count()).toBe(1);
  });

  it('ends at once without a record, fetching one when none was given', async () => {
    // A 500 answer leaves the page without a record, so it must end rather than wait. Comparing
    // the full request list also proves that it asked exactly once.
    const { requests } = fakeServer(() => ({ status: 500 }));
    render(<SplashPage splashData={null} />);
    await tick(0);
    expect(requests.map((r) => `${r.method} ${r.uri}`)).toEqual(['GET http://localhost:8080/apis/welcomeAd']);
    expect(events.count()).toBe(1);
  });
});

describe('the images', () => {
  it('come from the cache when the file is there, else from their URLs', async () => {
    const path = await splashImagePath(FIRST);
    await testHost().files.writeBytes(path, new Uint8Array([1]));
    // The second URL differs from the first just by its query, and its file is not in the cache. A
    // null second path therefore shows that the query is part of what identifies a cached picture.
    const cached = new SplashPageState(record({ secondWelcomeImg: { imageUrl: FIRST + '?2' } }));
    cached.mounted = true;
    await cached.welcomeAd();
    expect(cached.firstLocalPath).toBe(path);
    expect(cached.secondLocalPath).toBeNull();
  });

  it('do nothing on a tap without a target: the countdown goes on', async () => {
    const page = render(
      <SplashPage splashData={record({ firstWelcomeImg: { imageUrl: FIRST, type: 3, target: '' } })} />,
    );
    await tick(0);
    fireEvent.press(page.getByTestId('splash-first-image'));
    expect(testHost().analytics.calls).toEqual([]);
    expect(page.getByText('跳过3s')).toBeTruthy();
    await tick(1000);
    expect(page.getByText('跳过2s')).toBeTruthy();
    expect(events.count()).toBe(0);
  });

  it('record "coopen_ad", end the page and open the session page, in that order, on a tap with a target', async () => {
    const order: string[] = [];
    const analytics = testHost().analytics;
    // The real method is bound before the spy replaces it. Calling `analytics.event` from inside
    // the mock would call the mock again without end. The same holds for `eventBus.fire` below,
    // where other events are passed on but left out of `order`.
    const track = analytics.event.bind(analytics);
    jest.spyOn(analytics, 'event').mockImplementation((...args) => {
      order.push('analytics');
      return track(...args);
    });
    const fire = eventBus.fire.bind(eventBus);
    jest.spyOn(eventBus, 'fire').mockImplementation((event) => {
      if (event instanceof SplashEvent) order.push('SplashEvent');
      fire(event);
    });
    const opened = jest
      .spyOn(NavigatorUtils, 'jumpWebViewPage')
      .mockImplementation(async (_c, title, url) => {
        order.push(`open ${title}|${url}`);
        return undefined;
      });
    const page = render(<SplashPage splashData={record()} />);
    await tick(0);
    fireEvent.press(page.getByTestId('splash-first-image'));
    await tick(0);
    expect(testHost().analytics.calls).toEqual([
      { name: 'event', args: ['coopen_ad', { user_id: 0, click_time: expect.any(Number), ad_id: '123' }] },
    ]);
    // The title is empty, hence nothing between "open " and the bar. The address is built from the
    // record's target, 123.
    expect(order).toEqual(['analytics', 'SplashEvent', 'open |http://localhost:8080/auction/match/123']);
    expect(opened).toHaveBeenCalledWith(
      expect.anything(),
      '',
      'http://localhost:8080/auction/match/123',
      true,
    );
    // Five seconds go past the point where the countdown would have ended the page, so the tap
    // must have stopped it.
    await tick(5000);
    expect(events.count()).toBe(1);
  });

  it.each([
    ['the size of a picture cannot be read', 'url'],
    ['the size of a cached picture cannot be read', 'cache'],
  ])('still show when %s, at the width with a default ratio', async (_what, where) => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('no size')));
    if (where === 'cache')
      await testHost().files.writeBytes(await splashImagePath(FIRST), new Uint8Array([1]));
    const page = render(<SplashPage splashData={record()} />);
    await tick(0);
    await tick(0);
    const image = page.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      opacity: 1,
      aspectRatio: DEFAULT_SPLASH_RATIO,
    });
    // The same source is expected in both rows: a cached file whose size cannot be read is passed
    // over in favour of the picture's URL.
    expect(image.props.source).toEqual({ uri: FIRST });
  });

  it('remove a cached picture that does not load and show it from its URL', async () => {
    const path = await splashImagePath(FIRST);
    await testHost().files.writeBytes(path, new TextEncoder().encode('<html>not a picture</html>'));
    const page = render(<SplashPage splashData={record()} />);
    await tick(0);
    const image = page.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'file://' + path });
    // The test renderer does not decode pictures, so the load error is raised by hand. Deleting
    // the file matters because a file that stayed would be picked from the cache again.
    await act(async () => image.props.onError({ nativeEvent: { error: 'decode failed' } }));
    await tick(0);
    expect(testHost().files.files.has(path)).toBe(false);
    expect(page.UNSAFE_getByType(Image).props.source).toEqual({ uri: FIRST });
  });
});
