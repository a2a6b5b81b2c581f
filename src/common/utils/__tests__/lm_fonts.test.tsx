/*
 * Exercises the font loader against a mocked expo-font, so no real font is registered. The
 * loader's state outlives a single test, which is why it is reset before each one. Heading stands
 * in for a screen: it subscribes through the hook and asks for the family while rendering, so it
 * shows when a mounted component changes font.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { captureLog } from '@/common/testing/capture_log';

import { AppFonts, appFont, loadAppFonts, resetAppFontsForTests, useAppFonts } from '../lm_fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

beforeEach(() => {
  resetAppFontsForTests();
  loadAsync.mockReset();
});

function Heading() {
  useAppFonts();
  return <Text style={{ fontFamily: appFont(AppFonts.serifHeavy) }}>直播拍卖 </Text>;
}

describe('the app fonts', () => {
  const log = captureLog();

  it('registers the three families under the names the screens use, once', async () => {
    loadAsync.mockResolvedValue(undefined);
    // Both calls start before either settles, so one loadAsync call means that a load in progress
    // is shared.
    await Promise.all([loadAppFonts(), loadAppFonts()]);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
      'SourceHanSansCN-Medium',
      'SourceHanSansCN-Regular',
      'SourceHanSerifCN-Heavy',
    ]);
  });

  it('draws in the system font until registered, then in the family', async () => {
    let finish = () => {};
    // Keeping the resolver in finish holds registration pending until the first rendering has been
    // checked.
    loadAsync.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<Heading />);
    const loading = loadAppFonts();
    expect(screen.getByText('直播拍卖 ')).not.toHaveStyle({ fontFamily: 'SourceHanSerifCN-Heavy' });
    // Completion re-renders the mounted Heading, so it has to be awaited inside act.
    await act(async () => {
      finish();
      await loading;
    });
    expect(screen.getByText('直播拍卖 ')).toHaveStyle({ fontFamily: 'SourceHanSerifCN-Heavy' });
  });

  it('a failed registration is logged, keeps the system font and may be tried again', async () => {
    loadAsync.mockRejectedValueOnce(new Error('no such file'));
    expect(await loadAppFonts()).toBe(false);
    expect(appFont(AppFonts.sansRegular)).toBeUndefined();
    expect(log).toContainEqual({ line: expect.stringContaining('fonts: '), level: 'error' });
    loadAsync.mockResolvedValueOnce(undefined);
    expect(await loadAppFonts()).toBe(true);
    expect(appFont(AppFonts.sansRegular)).toBe('SourceHanSansCN-Regular');
  });
});
