/*
 * Renders the component gallery and lets five seconds pass, to show that a card already held at
 * zero on this page raises no zero event.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';

import { ComponentGallery } from '../pages/component_gallery';

const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('the gallery’s cards at zero reload nothing: they raise no zero event', async () => {
  const zeros: unknown[] = [];
  // Listening begins before the render, because a card whose start has passed could raise its
  // event on the very first build.
  const sub = eventBus.on(CountDownZeroDataEvent).listen((e) => zeros.push(e));
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ComponentGallery />
    </SafeAreaProvider>,
  );
  // The async act also lets pending microtasks run, so an event on its way would arrive before the
  // check.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  // The record whose start has passed shows the countdown held at zero.
  expect(screen.getAllByText('距开拍：00分00秒').length).toBeGreaterThan(0);
  view.unmount();
  sub.cancel();
  expect(zeros).toEqual([]);
});
