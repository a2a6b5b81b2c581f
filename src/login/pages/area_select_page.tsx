// The country and region picker: a search row, the region picked last, and the
// list grouped by pinyin initial with pinned group headers and a side index bar.
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStateObject } from '@/common/state_object';
import { PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { SimpleAppBar } from '@/common/widgets/simple_app_bar';

import regionData from '../../../assets/data/bankLogoConstant.json';
import { AreaSelectState, type AreaSelectNavigator } from '../area_select_state';
import { INDEX_TAGS, type CityModel } from '../city_model';
import { FormTextInput } from './form_text_input';

/**
 * The styles and headerOffsets both use these two heights. If a header or a row were drawn taller
 * or shorter than its constant, index jumps would land beside their group.
 */
export const HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 50;
/**
 * One index letter's height, used to draw the letter and to turn a touch position back into a tag.
 * A letter drawn at another height would select its neighbour, with the error growing down the
 * bar.
 */
const LETTER_HEIGHT = 17;

/** The data file, read anew for each opening. */
function loadRegionData(): unknown {
  // The imported object is shared for as long as the module lives. The round trip through text
  // builds a separate tree on each call, so changes made to one result cannot show up in the next.
  return JSON.parse(JSON.stringify(regionData));
}

/** Where each group header sits in the scrolled list, by tag. */
function headerOffsets(list: CityModel[]): Map<string, number> {
  // Walks the list in drawing order with a running y. A header and two rows put the first tag at 0
  // and the next header at 40 + 50 + 50 = 140.
  const offsets = new Map<string, number>();
  let y = 0;
  for (const city of list) {
    if (city.isShowSuspension) {
      // A tag that comes up again keeps its first offset, but y still grows by the header's
      // height, because the page draws a header for every flagged entry.
      if (!offsets.has(city.tagIndex)) offsets.set(city.tagIndex, y);
      y += HEADER_HEIGHT;
    }
    y += ROW_HEIGHT;
  }
  return offsets;
}

/**
 * Headers and rows go into one flat array because the ScrollView addresses sticky headers by child
 * index. The offsets are computed from the same list in the same render, so a jump matches what is
 * drawn after the list has changed.
 */
export function AreaSelectPage({ title = '国家与地区' }: { title?: string }) {
  const context = useNavContext();
  const insets = useSafeAreaInsets();
  // Ties the route context to the one navigation call the state object needs. The object is
  // rebuilt when the context changes, not on every render.
  const nav = useMemo<AreaSelectNavigator>(
    () => ({ goBackWithParams: (result) => NavigatorUtils.goBackWithParams(context, result) }),
    [context],
  );
  // The loader is handed over as a function and not called here, so the state object decides when
  // the data is read.
  const state = useStateObject(() => new AreaSelectState(nav, loadRegionData));
  const scroll = useRef<ScrollView>(null);
  const list = state._showList;
  const offsets = headerOffsets(list);

  const children: React.ReactElement[] = [];
  // Holds child indexes, not y positions: a group of one header and two rows followed by another
  // group gives 0 and 3.
  const sticky: number[] = [];
  for (const city of list) {
    if (city.isShowSuspension) {
      // Must run before the push below: the length at this point is the index the header is about
      // to take.
      sticky.push(children.length);
      children.push(
        <View key={'h-' + city.tagIndex} style={styles.header}>
          <Text style={styles.headerText}>{AreaSelectState.headerText(city.tagIndex)}</Text>
        </View>,
      );
    }
    // The tag is part of the key, so a region listed under two tags still gets two distinct keys.
    // The prefix keeps row keys apart from header keys.
    children.push(
      <Pressable
        key={'r-' + city.tagIndex + city.name + city.code}
        style={styles.item}
        onPress={() => void state.onItemClick(city)}
        accessibilityRole="button"
        accessibilityLabel={city.name + ' +' + city.code}
      >
        <Text style={styles.itemName} numberOfLines={1}>
          {city.name}
        </Text>
        <Text style={styles.itemCode}>{'+' + city.code}</Text>
      </Pressable>,
    );
  }

  const jumpTo = (tag: string) => {
    // A tag without a group in the shown list has no offset, and the list stays where it is. The
    // test is against undefined because 0 is a valid offset, that of the first group.
    const y = offsets.get(tag);
    if (y !== undefined) scroll.current?.scrollTo({ y, animated: false });
  };

  return (
    <View style={styles.page}>
      <SimpleAppBar
        backgroundColor={PColor.pLightGrayColor}
        title={title}
        onBack={() => NavigatorUtils.goBack(context)}
      />
      <View style={styles.searchRow}>
        <FormTextInput
          style={styles.search}
          value={state.searchText}
          onChangeText={(text) => state.onChanged(text)}
          placeholder="国家中文名或拼音"
          placeholderTextColor={PColor.pGrayColor}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="搜索国家或地区"
        />
        <View style={styles.searchDivider} />
        <Pressable
          onPress={() => state.clear()}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="清除"
        >
          <Text style={styles.clearText}>清除</Text>
        </Pressable>
      </View>
      <Text style={styles.current}>{'当前地区: ' + state.currentRegionName}</Text>
      <View style={[styles.listArea, { paddingBottom: insets.bottom }]}>
        <ScrollView
          ref={scroll}
          stickyHeaderIndices={sticky}
          keyboardShouldPersistTaps="handled"
          testID="region-list"
        >
          {children}
        </ScrollView>
        <IndexBar onTag={jumpTo} />
      </View>
    </View>
  );
}

/** "★", "A"–"Z", "#": touching or dragging over a letter jumps to its group. */
function IndexBar({ onTag }: { onTag: (tag: string) => void }) {
  // The state drives the highlight and the bubble. The ref beside it changes at once, so a move
  // event that arrives before the next render is still compared with the latest tag.
  const [active, setActive] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const touch = (event: GestureResponderEvent) => {
    // The letters ignore pointer events, so the touch position counts from the top of the bar and
    // not of a letter. A y of 40 gives floor(40 / 17) = 2, the third tag.
    const i = Math.floor(event.nativeEvent.locationY / LETTER_HEIGHT);
    // A drag can leave the bar at either end while it keeps the touch, so the index is clamped: a
    // y of -5 gives -1 and becomes 0, the first tag.
    const tag = INDEX_TAGS[Math.max(0, Math.min(INDEX_TAGS.length - 1, i))]!;
    // Moves within the same letter stop here, so the list jumps once per letter entered and can be
    // left alone in between.
    if (tag === last.current) return;
    last.current = tag;
    setActive(tag);
    onTag(tag);
  };
  // Runs when the touch ends or is taken away. Forgetting the last tag lets a new touch on the
  // same letter jump again.
  const release = () => {
    last.current = null;
    setActive(null);
  };
  return (
    <>
      <View
        style={styles.indexBar}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={touch}
        onResponderMove={touch}
        onResponderRelease={release}
        onResponderTerminate={release}
        accessibilityRole="adjustable"
        accessibilityLabel="字母索引"
        testID="index-bar"
      >
        {INDEX_TAGS.map((tag) => (
          <Text
            key={tag}
            style={[styles.indexLetter, tag === active && styles.indexActive]}
            pointerEvents="none"
          >
            {tag}
          </Text>
        ))}
      </View>
      {active !== null && (
        <View style={styles.bubble} pointerEvents="none">
          <Text style={styles.bubbleText}>{active}</Text>
        </View>
      )}
    </>
  );
}

/**
 * The row's right padding of 36 keeps the dialling code clear of the index bar, which covers the
 * 26 points at the right edge (24 wide, 2 from the side).
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  searchRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  search: { flex: 1, height: 44, fontSize: 14, color: PColor.pDarkColor, paddingVertical: 0 },
  searchDivider: { width: StyleSheet.hairlineWidth, height: 20, backgroundColor: '#CCCCCC' },
  clear: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  clearText: { fontSize: 14, color: PColor.pDarkColor },
  current: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 13,
    color: PColor.pGrayColor,
    backgroundColor: PColor.pLightGrayColor,
  },
  listArea: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: PColor.pLightGrayColor,
  },
  headerText: { fontSize: 14, color: PColor.pDarkColor, fontWeight: '500' },
  item: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 36,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  itemName: { flex: 1, fontSize: 15, color: PColor.pDarkColor },
  itemCode: { fontSize: 14, color: PColor.pGrayColor },
  indexBar: {
    position: 'absolute',
    right: 2,
    top: 8,
    width: 24,
    alignItems: 'center',
  },
  indexLetter: {
    height: LETTER_HEIGHT,
    lineHeight: LETTER_HEIGHT,
    fontSize: 11,
    color: PColor.pBlueColor,
    userSelect: 'none',
  },
  indexActive: { color: PColor.pOrangeColor, fontWeight: '700' },
  bubble: {
    position: 'absolute',
    alignSelf: 'center',
    top: '35%',
    width: 64,
    height: 64,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 28, color: '#FFFFFF' },
});
