// The two-column lot grid. It takes the height of its content and does not scroll
// by itself: it lives inside the page's own scroll view. Every lot card is as high
// as the next one at the same width (square picture, fixed text rows), so dealing
// the lots out to the two columns in turn keeps the columns level.
import { StyleSheet, View } from 'react-native';

import { LotCard, type LotRecord } from './lot_card';

export const GRID_SPACING = 6;

export function CustGridView({ list }: { list?: readonly LotRecord[] | null }) {
  const items = list ?? [];
  const columns: [number[], number[]] = [[], []];
  items.forEach((_, i) => columns[i % 2].push(i));
  return (
    <View style={styles.grid}>
      {columns.map((indexes, c) => (
        <View key={c} style={styles.column}>
          {indexes.map((i) => (
            <LotCard key={i} item={items[i]} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: GRID_SPACING, alignItems: 'flex-start' },
  column: { flex: 1, gap: GRID_SPACING },
});
