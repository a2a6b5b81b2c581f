// What a card's inner boxes add to their styles so that the browser need not treat each
// one as a layer of its own; a phone has no such cost, so nothing.
import type { ViewStyle } from 'react-native';

export const FLAT: ViewStyle = {};
