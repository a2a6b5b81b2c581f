// A small orange-outlined tag of a session card (deposit ratio, session type).
import { StyleSheet, Text, View } from 'react-native';

import { PColor } from '@/configs/colors';

import { FLAT } from '@/cards/flat_box';

/**
 * The caller's text is held to one line, so a label too long for the card is cut with an ellipsis
 * instead of making the tag taller.
 */
export function TagContainer({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * FLAT is spread last, so any key it shares with these styles takes its value from there.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderColor: PColor.pOrangeColor,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    ...FLAT,
  },
  text: { color: PColor.pOrangeColor, fontSize: 9, lineHeight: 12, ...FLAT },
});
