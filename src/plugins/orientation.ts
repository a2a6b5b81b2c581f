// Screen orientation and system overlays, through the native orientation channel.
import { settings } from '@/config/settings';
import { MethodChannel, platform } from '@/platform';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  landscapeLeft = 'landscapeLeft',
  portraitDown = 'portraitDown',
  landscapeRight = 'landscapeRight',
}

/** The channel's name; its namespace must match the native side's. */
export function orientationChannelName(): string {
  return settings.orientationNamespace + '/orientation';
}

function channel(): MethodChannel {
  return new MethodChannel(orientationChannelName());
}

export class OrientationPlugin {
  static async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await channel().invokeMethod(
      'SystemChrome.setPreferredOrientations',
      orientations.map((o) => 'DeviceOrientation.' + o),
    );
  }

  /** Shows the status bar and the navigation bar. */
  static async setEnabledSystemUIOverlays(): Promise<void> {
    // Only Android's native side handles this call; elsewhere the system is asked directly.
    if (platform().device.os() !== 'android') {
      platform().statusBar.showSystemOverlays();
      return;
    }
    await channel().invokeMethod('SystemChrome.setEnabledSystemUIOverlays', [
      'SystemUiOverlay.top',
      'SystemUiOverlay.bottom',
    ]);
  }
}
