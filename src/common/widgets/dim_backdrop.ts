// The dim layer behind the app's dialogs and sheets: black at 54 %, over the whole
// screen. Plain style objects, for a screen's own StyleSheet to take in.
import type { ViewStyle } from 'react-native';

export const DIM_COLOR = 'rgba(0,0,0,0.54)';

/** The screen dimmed, a dialog centred on it. */
export const DIM_CENTER: ViewStyle = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: DIM_COLOR,
};

/** The screen dimmed, a sheet at its foot. */
export const DIM_BOTTOM: ViewStyle = { flex: 1, justifyContent: 'flex-end', backgroundColor: DIM_COLOR };

/** The dim layer alone, filling what holds it. */
export const DIM_FILL: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: DIM_COLOR,
};
