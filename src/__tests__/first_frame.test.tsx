/*
 * Renders the app root and checks that the consent dialog shows while the three lazy modules are
 * still unloaded, and that they are ready once the timers have run.
 */
import { act, render } from '@testing-library/react-native';

import { LazyAppFrame, LazyMyHomePage, LazyShareSheetHost } from '@/routes/lazy_pages';

import { MyApp2 } from '../main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first-run page', () => {
  it('shows the consent dialog without the navigation code, which loads after the first frame', async () => {
    const view = render(<MyApp2 />);
    // The empty act flushes pending promises but leaves the fake clock still, so loading that
    // waits on a timer cannot start before the checks.
    await act(async () => {});
    expect(view.getByTestId('first-run-page')).toBeTruthy();
    expect(view.getByText('服务协议和隐私政策')).toBeTruthy();
    expect([LazyAppFrame.ready, LazyMyHomePage.ready, LazyShareSheetHost.ready]).toEqual([
      false,
      false,
      false,
    ]);
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect([LazyAppFrame.ready, LazyMyHomePage.ready, LazyShareSheetHost.ready]).toEqual([true, true, true]);
    view.unmount();
  });
});
