// An auction house's strip of session cards, scrolling sideways.
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useStateObject } from '@/common/state_object';
import { LmScreen } from '@/common/utils/lm_screen_utils';

import { CellCard, sessionKeys, type SessionRecord } from './cell_card';
import { ListviewAddHeaderHState, stripItemWidth } from './listview_add_header_h_state';

export { stripItemWidth } from './listview_add_header_h_state';

export const STRIP_HEIGHT = 160;
const ITEM_GAP = 12;

export function ListviewAddHeaderH({ list }: { list: readonly SessionRecord[] | null | undefined }) {
  const state = useStateObject(() => new ListviewAddHeaderHState());
  const items = list ?? [];
  const width = stripItemWidth(LmScreen.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    state.onScroll(contentOffset.x, contentSize.width - layoutMeasurement.width);
  };
  const keys = sessionKeys(items);
  const _buildListItem = (index: number) => (
    <View key={keys[index]} style={[styles.item, { width }]}>
      <CellCard item={items[index]} source={1} />
    </View>
  );
  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="house-strip"
    >
      {items.map((_, index) => _buildListItem(index))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  content: { alignItems: 'center' },
  item: { marginRight: ITEM_GAP },
});
