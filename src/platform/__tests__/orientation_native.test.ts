/*
 * Registers the phone's orientation handler on the in-memory messenger and calls it through a
 * method channel, as the app would. The names sent must turn into one Expo lock value, the overlay
 * request must reach the callback given at registration, and an unknown method must reject.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { MethodChannel } from '@/platform';
import { registerOrientationNative } from '@/platform/native/orientation_native';
import { testHost } from '@/platform/testing';

// The real module stays in place for its lock constants; only the call that would turn a screen is
// replaced.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));

const CHANNEL = 'ns/orientation';

describe("the phone's orientation channel", () => {
  const overlays = jest.fn();
  beforeEach(() => registerOrientationNative(testHost().messenger, CHANNEL, overlays));

  it.each([
    [['DeviceOrientation.portraitUp'], ScreenOrientation.OrientationLock.PORTRAIT_UP],
    [
      ['DeviceOrientation.portraitUp', 'DeviceOrientation.portraitDown'],
      ScreenOrientation.OrientationLock.PORTRAIT,
    ],
    [
      ['DeviceOrientation.landscapeLeft', 'DeviceOrientation.landscapeRight'],
      ScreenOrientation.OrientationLock.LANDSCAPE,
    ],
    [[], ScreenOrientation.OrientationLock.DEFAULT],
  ])('locks %j as %i', async (orientations, lock) => {
    await new MethodChannel(CHANNEL).invokeMethod('SystemChrome.setPreferredOrientations', orientations);
    // Only the latest call is compared, so calls recorded for earlier rows do not matter.
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(lock);
  });

  it('shows both system overlays and refuses unknown methods', async () => {
    await new MethodChannel(CHANNEL).invokeMethod('SystemChrome.setEnabledSystemUIOverlays', [
      'SystemUiOverlay.top',
      'SystemUiOverlay.bottom',
    ]);
    expect(overlays).toHaveBeenCalledTimes(1);
    await expect(new MethodChannel(CHANNEL).invokeMethod('rotate')).rejects.toThrow('rotate');
  });
});
