/*
 * Checks the banner carousel on two levels. The autoplay tests drive the state object directly
 * under a fake clock, doing by hand what the view would do, such as settling after a slide. The
 * other tests render the component and look at the default picture, the indicator bars and what a
 * tap triggers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerAppImages } from '@/assets_registry';
import { testHost } from '@/platform/testing';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { AUTOPLAY_MS, SwiperViewDefaultPage, SwiperViewDefaultPageState } from '../pages/swiper_page';

/**
 * Targets start at 100, so the banner at index 1 has '101' and cannot be mistaken for its index.
 */
const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ imageUrl: 'http://img/' + i, type: 3, target: String(100 + i) }));

let jump: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  registerAppImages();
  jump = jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Marks the state as mounted before initState, which starts autoplay when there is more than one
 * banner.
 */
function started(n: number): SwiperViewDefaultPageState {
  const state = new SwiperViewDefaultPageState(banners(n));
  state.mounted = true;
  state.initState();
  return state;
}

describe('autoplay', () => {
  it('advances every 3000 ms and wraps from the last banner to the first', () => {
    const state = started(3);
    const lit: number[] = [];
    for (let i = 0; i < 4; i++) {
      // With three banners the third step reaches index 3, the copy of the first one. Settling
      // returns to index 0, so the fourth step lights 1 again.
      jest.advanceTimersByTime(AUTOPLAY_MS);
      // The view settles on the first page once the slide onto its copy is over.
      if (state.index === state.count) state.settle();
      lit.push(state.current);
    }
    expect(lit).toEqual([1, 2, 0, 1]);
    state.dispose();
  });

  it('stops for good once the user touches the carousel', () => {
    const state = started(3);
    jest.advanceTimersByTime(AUTOPLAY_MS);
    state.touched();
    jest.advanceTimersByTime(AUTOPLAY_MS * 5);
    expect(state.current).toBe(1);
    // A new list returns to the first banner but must not restart autoplay after a touch.
    state.didUpdateWidget(banners(4), state.context);
    jest.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(state.current).toBe(0);
  });

  it.each([0, 1])('does not run with %i banners', (n) => {
    const state = started(n);
    jest.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect(state.index).toBe(0);
  });

  it('goes back from the first banner to the last', () => {
    const state = started(3);
    state.previous();
    expect(state.current).toBe(2);
    // Going back from the first banner starts the slide at the copy behind the last one, so it
    // moves by one page and not across the whole row.
    expect(state.beginSlide()).toEqual({ fromCopy: true });
  });
});

describe('the carousel', () => {
  it.each([
    [0, true, 0],
    [1, false, 0],
    [4, false, 4],
  ])('with %i banners: default picture %s, %i indicator bars', (n, isDefault, bars) => {
    render(<SwiperViewDefaultPage list={banners(n)} />);
    expect(screen.queryByTestId('banner-default') !== null).toBe(isDefault);
    const indicator = screen.queryByTestId('banner-indicator');
    // A single banner has no indicator at all, which counts as 0 bars here.
    expect(indicator === null ? 0 : indicator.children.length).toBe(bars);
  });

  it('records the banner tap with its target and opens its page', () => {
    render(<SwiperViewDefaultPage list={banners(3)} />);
    fireEvent.press(screen.getByTestId('banner-1'));
    expect(testHost().analytics.calls).toEqual([
      { name: 'event', args: ['index_banner_ad', expect.objectContaining({ ad_id: '101', user_id: 0 })] },
    ]);
    expect(jump).toHaveBeenCalledWith(expect.anything(), '', 'http://localhost:8080/auction/match/101', true);
  });

  it('lights the next bar after an autoplay step', async () => {
    render(<SwiperViewDefaultPage list={banners(3)} />);
    // The extra 400 ms leave the slide time to finish after the step.
    await act(() => jest.advanceTimersByTimeAsync(AUTOPLAY_MS + 400));
    const bars = screen.getByTestId('banner-indicator').children as unknown as {
      props: { style: unknown };
    }[];
    const styles = bars.map((bar) => JSON.stringify(bar.props.style));
    expect(styles[1]).not.toBe(styles[0]);
    // Bars 0 and 2 look alike while bar 1 differs, so just the second one is lit.
    expect(styles[0]).toBe(styles[2]);
  });
});
