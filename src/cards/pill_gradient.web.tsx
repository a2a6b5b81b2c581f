// The left-to-right two-colour background of a session card's status control. In the
// browser it is a CSS gradient: expo-linear-gradient's web view watches its own size (a
// resize observer per control, and a render each time a card's content is laid out) to
// work out an angle that for a left-to-right gradient is always 90 degrees.
import { View, type ViewStyle } from 'react-native';

import type { PillGradientProps } from './pill_gradient';

export function PillGradient({ colors, style, children }: PillGradientProps) {
  // react-native-web passes the CSS property through; React Native's types do not list it.
  const background = { backgroundImage: `linear-gradient(90deg, ${colors[0]}, ${colors[1]})` } as ViewStyle;
  return <View style={[style, background]}>{children}</View>;
}
