// The banner carousel's page indicator: one bar per page, the current one solid.
import { StyleSheet, View } from 'react-native';

export function NLIndicator({ index, count }: { index: number; count: number }) {
  // One page or none draws nothing, so `index` matters only from two pages up.
  if (count < 2) return null;
  // `index` counts from zero: index 1 of 4 makes the second bar solid.
  return (
    <View style={styles.row} testID="banner-indicator">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.bar, i === index ? styles.current : styles.other]} />
      ))}
    </View>
  );
}

/**
 * A bar takes 24 with its margin, so 12 need 288.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  bar: { width: 16, height: 6, borderRadius: 3, marginRight: 8 },
  current: { backgroundColor: '#FFFFFF' },
  other: { backgroundColor: 'rgba(255,255,255,0.5)' },
});
