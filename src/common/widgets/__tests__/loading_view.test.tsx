/*
 * Follows the loading view through its states on a fake clock: picture alone, slow hint, failed
 * state with a retry button. `advance` moves the time and lets React redraw, so the tests can look
 * one millisecond before and at each limit. The images must be registered first, because the
 * pictures are compared by their registered source.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { registerAppImages } from '@/assets_registry';
import { assetImageSource } from '@/common/utils/lm_image_utils';

import { LoadingView } from '../loading_view';

const SLOW = '当前网速较慢，正在努力加载中';
const FAILED = '网络不稳定，请刷新试试';

function shownImage(): unknown {
  return screen.UNSAFE_getByType(Image).props.source;
}

async function advance(ms: number): Promise<void> {
  // The async form of `act` also runs the promise jobs that the timers set off.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  registerAppImages();
});
afterEach(() => jest.useRealTimers());

it('adds the slow hint after 5 s and turns into the failed state after 15 s', async () => {
  render(<LoadingView onRetry={() => {}} />);
  expect(shownImage()).toBe(assetImageSource('loading-0'));
  await advance(4999);
  expect(screen.queryByText(SLOW)).toBeNull();
  await advance(1);
  expect(screen.getByText(SLOW)).toBeTruthy();
  // Both limits count from the start: 5000 + 9999 is 14999 ms, one short of the failure.
  await advance(9999);
  expect(screen.queryByText(FAILED)).toBeNull();
  await advance(1);
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(screen.queryByText(SLOW)).toBeNull();
  expect(shownImage()).toBe(assetImageSource('networkFailed'));
});

it('draws the retry button as a red stadium of 300 × 50', async () => {
  render(<LoadingView onRetry={() => {}} />);
  await advance(15000);
  const button = screen.getByRole('button');
  // A radius of 25, half the height of 50, makes the ends full half circles.
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({
    width: 300,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#EA4531',
  });
  expect(StyleSheet.flatten(screen.getByText('重试').props.style)).toMatchObject({
    color: '#FFFFFF',
    fontSize: 15,
  });
});

it('"重试" calls the owner once, shows the loading state at once and restarts both timers', async () => {
  const onRetry = jest.fn();
  render(<LoadingView onRetry={onRetry} />);
  await advance(15000);
  fireEvent.press(screen.getByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(screen.queryByText(SLOW)).toBeNull();
  // The time counts from the retry: the hint is due after 5000 ms, the failure after 15000.
  await advance(5000);
  expect(screen.getByText(SLOW)).toBeTruthy();
  await advance(10000);
  expect(screen.getByText(FAILED)).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(2);
});

// The button must not hold on to the callback of the first render.
it('calls the retry the owner passed last', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const view = render(<LoadingView onRetry={first} />);
  view.rerender(<LoadingView onRetry={second} />);
  await advance(15000);
  fireEvent.press(screen.getByText('重试'));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

it('does nothing once removed', async () => {
  const view = render(<LoadingView onRetry={() => {}} />);
  view.unmount();
  // Zero means that neither the hint's timer nor the failure's outlives the view.
  expect(jest.getTimerCount()).toBe(0);
});
