// The orientation channel's native side on phones, over expo-screen-orientation
// and the system bars: the app's entry asks for portrait and both overlays.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { ChannelValue } from '../channels';
import type { LocalMessenger } from '../local_messenger';

const LOCKS: Record<string, ScreenOrientation.OrientationLock> = {
  'DeviceOrientation.portraitUp': ScreenOrientation.OrientationLock.PORTRAIT_UP,
  'DeviceOrientation.portraitDown': ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  'DeviceOrientation.landscapeLeft': ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  'DeviceOrientation.landscapeRight': ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

/** The lock for a list of orientations: one of them exactly, or a family of two. */
function lockFor(orientations: string[]): ScreenOrientation.OrientationLock {
  if (orientations.length === 1 && LOCKS[orientations[0]!] !== undefined) return LOCKS[orientations[0]!]!;
  const portrait = orientations.every((o) => o.startsWith('DeviceOrientation.portrait'));
  const landscape = orientations.every((o) => o.startsWith('DeviceOrientation.landscape'));
  if (orientations.length > 0 && portrait) return ScreenOrientation.OrientationLock.PORTRAIT;
  if (orientations.length > 0 && landscape) return ScreenOrientation.OrientationLock.LANDSCAPE;
  return ScreenOrientation.OrientationLock.DEFAULT;
}

export function registerOrientationNative(
  messenger: LocalMessenger,
  channel: string,
  showSystemOverlays: () => void,
): void {
  messenger.registerNative(channel, async (method: string, args: ChannelValue) => {
    switch (method) {
      case 'SystemChrome.setPreferredOrientations':
        await ScreenOrientation.lockAsync(lockFor(Array.isArray(args) ? args.map(String) : []));
        return null;
      case 'SystemChrome.setEnabledSystemUIOverlays':
        showSystemOverlays();
        return null;
      default:
        throw new Error(`${method} is not a method of the orientation channel`);
    }
  });
}
