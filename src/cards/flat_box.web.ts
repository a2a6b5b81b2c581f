// What a card's inner boxes add to their styles in the browser. react-native-web makes
// every view and text `position: relative` and every view `z-index: 0`, so each is a
// stacking context and a paint layer of its own; a browser hit-tests the page through
// its layers at the pointer on every scroll step and hover check. A box that has no
// absolutely placed child and overlaps nothing looks the same unpositioned, and is then
// one more box in its card's layer. (A flex item with any z-index but auto is a stacking
// context even unpositioned, hence both.)
import type { ViewStyle } from 'react-native';

// React Native's types know z-index only as a number; react-native-web passes 'auto' to CSS.
export const FLAT: ViewStyle = { position: 'static', zIndex: 'auto' as unknown as number };
