// Screen orientation and system overlays, through the native orientation channel.
import { settings } from '@/config/settings';
import { platform } from '@/platform';
import { channelName, NativeChannel } from '@/platform/native_contract';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  landscapeLeft = 'landscapeLeft',
  portraitDown = 'portraitDown',
  landscapeRight = 'landscapeRight',
}

/** The channel's name; its namespace must match the native side's. */
export function orientationChannelName(): string {
  return channelName('orientation', settings);
}

function channel(): NativeChannel<'orientation'> {
  return new NativeChannel('orientation', orientationChannelName());
}

export class OrientationPlugin {
  static async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await channel().invoke(
      'SystemChrome.setPreferredOrientations',
      orientations.map((o) => `DeviceOrientation.${o}` as const),
    );
  }

  /** Shows the status bar and the navigation bar. */
  static async setEnabledSystemUIOverlays(): Promise<void> {
    // Only Android's native side handles this call; elsewhere the system is asked directly.
    if (platform().device.os() !== 'android') {
      platform().statusBar.showSystemOverlays();
      return;
    }
    await channel().invoke('SystemChrome.setEnabledSystemUIOverlays', [
      'SystemUiOverlay.top',
      'SystemUiOverlay.bottom',
    ]);
  }
}
