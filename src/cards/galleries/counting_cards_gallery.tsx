// The component gallery's load page: many session cards counting down at once in one
// scrolling column, drawn the way the app's lists draw them, for measuring what their
// ticks and a scroll through them cost.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavContext } from '@/routes/nav_context';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { SimpleAppBar } from '@/common/widgets/simple_app_bar';

import { CardColumn, CardScrollView } from '../card_column';
import { CardZeroEventsContext } from '@/home/pages/cell_card';
import { countingEntries } from './component_gallery_fixtures';

const GAP = 10;

export function CountingCardsGallery({ count }: { count: number }) {
  const context = useNavContext();
  const [records] = useState(() => countingEntries(Date.now(), count));
  return (
    <View style={styles.page} testID="counting-cards-gallery">
      <SimpleAppBar title={'倒计时卡片 ' + count} onBack={() => NavigatorRouterUtils.goBack(context)} />
      <CardZeroEventsContext.Provider value={false}>
        <CardScrollView contentContainerStyle={styles.content} testID="counting-cards-list">
          <CardColumn list={records} source={0} gap={GAP} leading={GAP} />
        </CardScrollView>
      </CardZeroEventsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  content: { paddingHorizontal: 15, paddingBottom: 40 },
});
