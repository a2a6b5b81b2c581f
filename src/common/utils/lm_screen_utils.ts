// Size of the window and its safe-area insets, in logical pixels. The app root
// passes the safe-area insets in with `update` whenever they change.
import { Dimensions } from 'react-native';

export interface LmSafeInsets {
  top: number;
  bottom: number;
}

export class LmScreen {
  static get width(): number {
    return Dimensions.get('window').width;
  }

  static get height(): number {
    return Dimensions.get('window').height;
  }

  /** Height of the status bar / notch area. */
  static topSafeHeight = 0;
  /** Height of the home indicator / navigation bar area. */
  static bottomSafeHeight = 0;

  static update(insets: LmSafeInsets): void {
    LmScreen.topSafeHeight = insets.top;
    LmScreen.bottomSafeHeight = insets.bottom;
  }
}
