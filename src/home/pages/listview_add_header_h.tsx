// An auction house's strip of session cards, scrolling sideways. Only the cards near
// the part in view are mounted, so a house with a long list of sessions costs no more
// than one with a few (its cards never count down: a strip shows fixed start times).
import { useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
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
/** Cards mounted at first: what a screen shows and the next one. */
const FIRST_CARDS = 3;

interface StripItem {
  key: string;
  item: SessionRecord;
}

export function ListviewAddHeaderH({ list }: { list: readonly SessionRecord[] | null | undefined }) {
  const state = useStateObject(() => new ListviewAddHeaderHState());
  const width = stripItemWidth(LmScreen.width);
  const items = useMemo(() => {
    const records = list ?? [];
    const keys = sessionKeys(records);
    return records.map((item, index): StripItem => ({ key: keys[index], item }));
  }, [list]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    state.onScroll(contentOffset.x, contentSize.width - layoutMeasurement.width);
  };
  const _buildListItem = ({ item }: ListRenderItemInfo<StripItem>) => (
    <View style={[styles.item, { width }]}>
      <CellCard item={item.item} source={1} />
    </View>
  );
  return (
    <FlatList
      horizontal
      data={items}
      renderItem={_buildListItem}
      keyExtractor={(entry) => entry.key}
      getItemLayout={(_data, index) => ({
        length: width + ITEM_GAP,
        offset: (width + ITEM_GAP) * index,
        index,
      })}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={FIRST_CARDS}
      windowSize={3}
      style={styles.strip}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="house-strip"
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  content: { alignItems: 'center' },
  item: { marginRight: ITEM_GAP },
});
