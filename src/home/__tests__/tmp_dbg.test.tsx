/*
 * Renders the home page against its fixture server and, over thirty steps of 100 ms, writes to
 * stderr whether the list is on screen yet. It reports progress and asserts nothing, so only a
 * thrown error fails it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { registerAppImages } from '@/assets_registry';
import { HomePage } from '../pages/home_page';
import { homeServer } from './home_fixture';

// The test renderer computes no layout, so the list gets fixed sizes; the module's other functions
// stay real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(390, 844),
    measureFirstChildLayout: box(390, 844),
    measureItemLayout: box(100, 100),
  };
});
/**
 * Initial metrics let the provider draw its children without waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
it('x', async () => {
  jest.useFakeTimers();
  registerAppImages();
  homeServer();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomePage />
    </SafeAreaProvider>,
  );
  process.stderr.write('rendered\n');
  for (let i = 0; i < 30; i++) {
    // The async advance also runs promise callbacks between timers.
    await act(() => jest.advanceTimersByTimeAsync(100));
    process.stderr.write(
      't' +
        i +
        ' ' +
        String((process.hrtime()[1] / 1e6) | 0) +
        ' ' +
        process.hrtime()[0] +
        ' ' +
        (screen.queryByTestId('home-list') !== null) +
        '\n',
    );
  }
});
