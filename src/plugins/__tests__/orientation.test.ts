/*
 * Covers both orientation calls per operating system. Preferred orientations go over the native
 * channel, while showing the overlays uses that channel on Android and the status bar object
 * elsewhere. Before each test the namespace is set and a handler that answers null is registered
 * under the resulting channel name, so a test only picks the system, makes the call and reads what
 * was recorded.
 */
import { overrideSettings } from '@/config/settings';
import { MissingPluginException, type OperatingSystem } from '@/platform';
import { testHost } from '@/platform/testing';
import { DeviceOrientation, OrientationPlugin } from '@/plugins/orientation';

const CHANNEL = 'com.example.app/orientation';

beforeEach(() => {
  // The channel name is built anew from the settings on each call, so this namespace must be in
  // place before the plug-in is used; 'com.example.app' then leads to the name in CHANNEL.
  overrideSettings({ orientationNamespace: 'com.example.app' });
  testHost().messenger.registerNative(CHANNEL, () => null);
});

describe('OrientationPlugin', () => {
  it.each<OperatingSystem>(['android', 'ios'])(
    'sends the preferred orientations as texts on %s',
    async (os) => {
      testHost().device.system = os;
      // Given in a deliberate sequence, because the texts must come out in the caller's order.
      // Each enum value gets a prefix: 'portraitUp' is sent as 'DeviceOrientation.portraitUp'.
      await OrientationPlugin.setPreferredOrientations([
        DeviceOrientation.portraitUp,
        DeviceOrientation.landscapeLeft,
        DeviceOrientation.portraitDown,
        DeviceOrientation.landscapeRight,
      ]);
      expect(testHost().messenger.sentTo(CHANNEL)).toEqual([
        expect.objectContaining({
          method: 'SystemChrome.setPreferredOrientations',
          args: [
            'DeviceOrientation.portraitUp',
            'DeviceOrientation.landscapeLeft',
            'DeviceOrientation.portraitDown',
            'DeviceOrientation.landscapeRight',
          ],
        }),
      ]);
    },
  );

  it('asks the Android side to show both overlays', async () => {
    testHost().device.system = 'android';
    await OrientationPlugin.setEnabledSystemUIOverlays();
    expect(testHost().messenger.sentTo(CHANNEL)).toEqual([
      expect.objectContaining({
        method: 'SystemChrome.setEnabledSystemUIOverlays',
        args: ['SystemUiOverlay.top', 'SystemUiOverlay.bottom'],
      }),
    ]);
    // The two routes exclude each other: once the message is sent, the status bar object must not
    // be asked as well.
    expect(testHost().statusBar.calls).toEqual([]);
  });

  it.each<OperatingSystem>(['ios', 'other'])(
    'shows the overlays itself on %s and sends nothing',
    async (os) => {
      // The system is read when the overlay call runs, so it has to be set first.
      testHost().device.system = os;
      await OrientationPlugin.setEnabledSystemUIOverlays();
      expect(testHost().messenger.sentTo(CHANNEL)).toEqual([]);
      expect(testHost().statusBar.calls).toEqual([{ name: 'showSystemOverlays', args: [] }]);
    },
  );

  it('rejects when the native side is missing', async () => {
    // Takes away the handler that beforeEach registered, leaving the channel without a native
    // side.
    testHost().messenger.registerNative(CHANNEL, null);
    await expect(
      OrientationPlugin.setPreferredOrientations([DeviceOrientation.portraitUp]),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });
});
