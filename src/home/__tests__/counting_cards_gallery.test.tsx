/*
 * Renders four counting cards and follows them for almost half an hour of fake time. It checks the
 * first and last lines at both ends, then that unmounting leaves no timer behind and that no zero
 * event was raised.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';

import { CountingCardsGallery } from '../pages/counting_cards_gallery';

const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the gallery of counting cards', () => {
  it('counts every card down in minutes and seconds for half an hour without reaching zero', async () => {
    const zeros: unknown[] = [];
    const sub = eventBus.on(CountDownZeroDataEvent).listen((e) => zeros.push(e));
    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CountingCardsGallery count={4} />
      </SafeAreaProvider>,
    );
    const lines = () => screen.getAllByTestId('cell-card-countdown');
    expect(lines()).toHaveLength(4);
    expect(lines()[0]).toHaveTextContent('距开拍：30分00秒');
    expect(lines()[3]).toHaveTextContent('距开拍：30分09秒');
    expect(jest.getTimerCount()).toBe(4);
    // After 29 min 59 s the first card, which began at 30分00秒, has one second left and the fourth,
    // which began nine seconds higher, has ten. Stopping here keeps every card short of zero.
    await act(async () => {
      jest.advanceTimersByTime(29 * 60 * 1000 + 59 * 1000);
    });
    expect(lines()[0]).toHaveTextContent('距开拍：00分01秒');
    expect(lines()[3]).toHaveTextContent('距开拍：00分10秒');
    view.unmount();
    // Nothing keeps running once the page is gone (a last one-shot timer may still be due).
    act(() => jest.advanceTimersByTime(60_000));
    // The minute before this gives a one-shot timer time to run out; a repeating one would still
    // be counted.
    expect(jest.getTimerCount()).toBe(0);
    sub.cancel();
    expect(zeros).toEqual([]);
  });
});
