/*
 * Renders the two gallery pages on a fake clock and checks that their cards count down, or stay at
 * zero, without raising a zero event. A listener on the event bus collects such events around each
 * test, and a test reads them after it has unmounted its page.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LmClock } from '@/common/utils/lm_clock';
import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';

import { ComponentGallery } from '../galleries/component_gallery';
import { CountingCardsGallery } from '../galleries/counting_cards_gallery';

const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The zero events raised while each test runs.
const zeros: unknown[] = [];
let stopListening = () => {};
// The list is emptied in place because the listener and the tests share the one array.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  zeros.length = 0;
  const sub = eventBus.on(CountDownZeroDataEvent).listen((e) => zeros.push(e));
  stopListening = () => sub.cancel();
});
afterEach(() => {
  stopListening();
  // The clock is reset while the fake timers its own timer came from are still installed.
  LmClock.reset();
  jest.useRealTimers();
});

/**
 * With the metrics given, the provider draws its children at once instead of waiting for a native
 * measurement.
 */
function show(page: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{page}</SafeAreaProvider>);
}

describe('the component gallery', () => {
  it('its cards at zero reload nothing: they raise no zero event', async () => {
    const view = show(<ComponentGallery />);
    // The async `act` also lets pending promise callbacks run, so an event delivered late still
    // reaches the list.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    // The record whose start has passed shows the countdown held at zero.
    expect(screen.getAllByText('距开拍：00分00秒').length).toBeGreaterThan(0);
    view.unmount();
    expect(zeros).toEqual([]);
  });
});

describe('the gallery of counting cards', () => {
  it('counts every card down in minutes and seconds for half an hour without reaching zero', async () => {
    const view = show(<CountingCardsGallery count={4} />);
    const lines = () => screen.getAllByTestId('cell-card-countdown');
    expect(lines()).toHaveLength(4);
    expect(lines()[0]).toHaveTextContent('距开拍：30分00秒');
    // The starts are 3 s apart, so the fourth card is 3 × 3 = 9 s behind the first.
    expect(lines()[3]).toHaveTextContent('距开拍：30分09秒');
    // One clock for all of them.
    expect(jest.getTimerCount()).toBe(1);
    await act(async () => {
      // 1799 s of the first card's 1800 s pass, leaving it 1 s and the fourth card 10 s.
      jest.advanceTimersByTime(29 * 60 * 1000 + 59 * 1000);
    });
    expect(lines()[0]).toHaveTextContent('距开拍：00分01秒');
    expect(lines()[3]).toHaveTextContent('距开拍：00分10秒');
    view.unmount();
    // Nothing keeps running once the page is gone (a last one-shot timer may still be due).
    act(() => jest.advanceTimersByTime(60_000));
    expect(jest.getTimerCount()).toBe(0);
    expect(zeros).toEqual([]);
  });
});
