// The component gallery's load page: many session cards counting down at once,
// all mounted in one scrolling column, for measuring what their ticks cost.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNavContext } from '@/routes/nav_context';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { SimpleAppBar } from '@/common/widgets/simple_app_bar';

import { CardZeroEventsContext, CellCard } from './cell_card';
import { countingEntries } from './component_gallery_fixtures';

/**
 * The lazy useState initializer reads the clock and builds the records once per mount, so a
 * re-render hands the cards the same items instead of restarting their countdowns from a new time;
 * showing a different count of cards takes a remount. A virtualized list in place of the plain
 * ScrollView would leave distant cards unmounted and lower the measured load. Each matchId must be
 * unique, as it is the row's key.
 */
export function CountingCardsGallery({ count }: { count: number }) {
  const context = useNavContext();
  const [records] = useState(() => countingEntries(Date.now(), count));
  return (
    <View style={styles.page} testID="counting-cards-gallery">
      <SimpleAppBar title={'倒计时卡片 ' + count} onBack={() => NavigatorRouterUtils.goBack(context)} />
      <CardZeroEventsContext.Provider value={false}>
        <ScrollView contentContainerStyle={styles.content} testID="counting-cards-list">
          {records.map((item) => (
            <View key={String(item.matchId)} style={styles.row}>
              <CellCard item={item} source={0} />
            </View>
          ))}
        </ScrollView>
      </CardZeroEventsContext.Provider>
    </View>
  );
}

/**
 * flex: 1 bounds the page to the screen, which leaves the list a limited height to scroll within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  content: { paddingHorizontal: 15, paddingBottom: 40 },
  row: { marginTop: 10 },
});
