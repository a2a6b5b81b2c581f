// The upper sections of the home page: the fixed search bar, the navigation tiles,
// the operation-zone ads and the recommended auction-house rows.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/common/utils/lm_date_utils';
import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { LmScreen } from '@/common/utils/lm_screen_utils';
import type { JsonMap } from '@/common/utils/lm_storage_utils';
import { KColor, PColor } from '@/configs/colors';

import type { HomePageState } from './home_page_state';
import { ListviewAddHeaderH } from './listview_add_header_h';
import type { SessionRecord } from './cell_card';

/**
 * The search style at the end takes its height from this value, so code that imports it gets the
 * height at which the bar is really drawn.
 */
export const SEARCH_BAR_HEIGHT = 60;
const DATE_COLOR = '#B63F43';

/**
 * Makes a loosely typed field printable. Undefined and null become '', so the words "undefined"
 * and "null" don't reach the screen or a URL; other values go through String, so 0 stays visible
 * as "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Lets through finite numbers only. NaN, Infinity and a numeric string such as "640" all give 0,
 * which the size calculations below treat as an unknown size. Negative numbers pass unchanged.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Gives callers an array they can map even when the field is missing or has another shape. The
 * cast covers the elements without checking them, so each field still has to go through text or
 * num when it is read.
 */
function list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as JsonMap[]) : [];
}

/** The search bar: logo and a field that opens the service's search page (no text input here). */
export function createSearchWidget(state: HomePageState) {
  return (
    <View style={styles.search}>
      <LmLoadAssetImage name="logo" width={100} height={36} />
      <Pressable
        style={styles.searchField}
        onPress={() => state.openWebPage('搜索', '/search')}
        accessibilityRole="search"
        accessibilityLabel="搜索拍品或拍卖会名称"
      >
        <Text style={styles.searchHint}>搜索拍品或拍卖会名称</Text>
        <LmLoadAssetImage name="nav_search" width={18.5} height={18.5} />
      </Pressable>
    </View>
  );
}

/**
 * Each label serves as the React key, the visible text and the title of the opened page, so labels
 * must stay distinct. The countryType ends up in the query string: the second tile opens
 * '/auction/globalshooting?countryType=2'. The widths belong to the pictures alone; the tiles
 * themselves share the width of their column.
 */
const NAV_TILES = [
  { label: '中国拍卖', image: 'nav_1@3x', width: 88, countryType: 1 },
  { label: '海外拍卖', image: 'nav_2@3x', width: 76, countryType: 2 },
  { label: '拍卖结果', image: 'nav_3@3x', width: 85, countryType: 3 },
] as const;

/** Three web-page tiles on the left, the calendar tile with today's date on the right. */
export function createNavsectionWidget(state: HomePageState) {
  // Read once per render, so the weekday and the day number below come from the same Date.
  const now = state.today;
  // The calendar tile has a fixed width and no height of its own. As a child of a row it stretches
  // to the left column, which is 3 tiles of 45 plus 2 gaps of 8, so 151. Adding or removing a
  // navigation tile therefore changes the calendar tile's height too. The badge shows "0" while
  // auctionNum is null or undefined.
  return (
    <View style={styles.nav}>
      <View style={styles.navColumn}>
        {NAV_TILES.map((tile) => (
          <Pressable
            key={tile.label}
            style={styles.navTile}
            onPress={() =>
              state.openWebPage(tile.label, '/auction/globalshooting?countryType=' + tile.countryType)
            }
            accessibilityRole="button"
            accessibilityLabel={tile.label}
          >
            <Text style={styles.navLabel}>{tile.label}</Text>
            <LmLoadAssetImage name={tile.image} width={tile.width} height={45} />
          </Pressable>
        ))}
      </View>
      <Pressable
        style={styles.calendarTile}
        onPress={() => state.selectCalendar()}
        accessibilityRole="button"
        accessibilityLabel="拍卖日历"
      >
        <Text style={styles.navLabel}>拍卖日历</Text>
        <View style={styles.overview}>
          <Text style={styles.overviewText}>一览大局</Text>
          <View style={styles.badge} testID="auction-count-badge">
            <Text style={styles.badgeText}>{text(state.auctionNum ?? 0)}</Text>
          </View>
        </View>
        <View style={styles.calendarImage}>
          <LmLoadAssetImage name="nav_4@3x" width={95} height={95} style={StyleSheet.absoluteFill} />
          <Text style={styles.weekday}>{formatDate(now, 'EEEE')}</Text>
          <Text style={styles.day}>{formatDate(now, 'd')}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The "已结束" cover of an ended entry. */
function endedOverlay(entry: JsonMap) {
  // The comparison is strict: only the number 2 counts as ended, so the string "2" leaves the
  // picture uncovered. adLabel makes the same test and has to change together with this one.
  if (entry.status !== 2) return null;
  // The cover fills the entry by absolute position, so it must be rendered after the picture to
  // lie on top of it. With pointerEvents "none" it stays out of touch handling, and a tap on an
  // ended entry still reaches adClick.
  return (
    <View style={styles.ended} pointerEvents="none">
      <Text style={styles.endedText}>已结束</Text>
    </View>
  );
}

/**
 * Uses || rather than ??, because text turns a missing title into '', which ?? would accept. An
 * entry with no title is then announced by a general word chosen by its status, instead of by
 * nothing.
 */
function adLabel(entry: JsonMap): string {
  return text(entry.title) || (entry.status === 2 ? '已结束的活动' : '活动');
}

/** One entry across the width, as high as its picture's proportions make it. */
export function oneAd(state: HomePageState, entry: JsonMap) {
  // Scales the picture's height to the screen width: at 390 wide, a picture of 780 by 300 gives
  // 390 * 300 / 780 = 150. The test on w prevents a division by zero; an unknown width or height
  // makes the entry 0 high, so it takes no room. Only the height is set here. The width comes from
  // the parent, and contentFit "cover" crops any difference in proportions.
  const width = LmScreen.width;
  const w = num(entry.imageWidth);
  const height = w > 0 ? (width * num(entry.imageHeight)) / w : 0;
  return (
    <Pressable
      style={[styles.ad, { height, borderRadius: 12 }]}
      onPress={() => state.adClick(entry)}
      accessibilityRole="button"
      accessibilityLabel={adLabel(entry)}
    >
      <Image source={{ uri: text(entry.coverImage) }} contentFit="cover" style={StyleSheet.absoluteFill} />
      {endedOverlay(entry)}
    </Pressable>
  );
}

/** The sizes of a pair: both share one scale, so together they fill the row. */
export function twoAdSizes(entries: JsonMap[], width: number): { widths: [number, number]; height: number } {
  // Works for a row of 390 with pictures 400 and 200 wide, the first 220 high: the scale is (390 -
  // 30) / 600 = 0.6, the widths are 240 and 120, and the height is 132. The height comes from the
  // first picture alone, so a second one with other proportions is cropped to it. A missing entry
  // counts as width 0; if both widths are 0, the scale is 0 and the pair collapses instead of
  // dividing by zero.
  const w1 = num(entries[0]?.imageWidth);
  const w2 = num(entries[1]?.imageWidth);
  const scale = w1 + w2 > 0 ? (width - 30) / (w1 + w2) : 0;
  return { widths: [scale * w1, scale * w2], height: scale * num(entries[0]?.imageHeight) };
}

/** The first two entries of a module side by side. */
export function twoAd(state: HomePageState, entries: JsonMap[], width: number) {
  // The sizes are a tuple of two, matched to the entries by index, so the slice must not let a
  // third entry through: it would have no width. The 6 between the two comes from the pair style
  // and is added to the computed widths.
  const { widths, height } = twoAdSizes(entries, width);
  return (
    <View style={styles.pair}>
      {entries.slice(0, 2).map((entry, i) => (
        <Pressable
          key={i}
          style={[styles.ad, { width: widths[i], height, borderRadius: 6 }]}
          onPress={() => state.adClick(entry)}
          accessibilityRole="button"
          accessibilityLabel={adLabel(entry)}
        >
          <Image
            source={{ uri: text(entry.coverImage) }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          {endedOverlay(entry)}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Exactly one entry gets the full-width form; any other count goes to twoAd. With three entries
 * the third is not shown, and with none the row is empty but keeps its bottom margin of 10.
 * contentInfo passes through list first, so a module without an array counts as having none.
 */
export function getAdSectionWidgetList(state: HomePageState, modules: JsonMap[]) {
  return modules.map((module, i) => {
    const entries = list(module.contentInfo);
    return (
      <View key={i} style={styles.adRow}>
        {entries.length === 1 ? oneAd(state, entries[0]) : twoAd(state, entries, LmScreen.width)}
      </View>
    );
  });
}

/**
 * Returning null for no modules also drops the section's top margin of 20, so no gap remains on
 * the page.
 */
export function createAdsectionWidget(state: HomePageState) {
  if (state.adModules.length === 0) return null;
  return (
    <View style={styles.adSection} testID="ad-section">
      {getAdSectionWidgetList(state, state.adModules)}
    </View>
  );
}

/** One recommended auction house: logo, names, country and session count, then its session strip. */
export function createMatchItem(state: HomePageState, index: number) {
  // An index past the end of the list gives undefined and so renders nothing, which covers a list
  // that has become shorter than the caller expects.
  const house = state.recommendAuctionList[index];
  if (!house) return null;
  // Both levels of the nested page may be missing, and each falls back to an empty object so that
  // the reads below can't throw. The badge then shows 0 and the strip gets an empty list. The
  // total is read from totalElements, not from the length of childMatchs, so the badge can state
  // more sessions than the strip holds.
  const childPage = (house.childMatchPageDTO ?? {}) as JsonMap;
  const total = ((childPage.page ?? {}) as JsonMap).totalElements;
  const name = text(house.realName);
  // The logo and the names are separate targets with different ids: the logo opens the house by
  // auctioneerId, the names open the sale by matchId. The country and count block on the right
  // takes no taps, although it shows the word for details.
  return (
    <View key={index} style={styles.house} testID={`house-${index}`}>
      <View style={styles.houseLine}>
        <Pressable
          style={styles.houseLogo}
          onPress={() => state.openWebPage('拍卖行', '/auctioneer/detail' + '/' + text(house.auctioneerId))}
          accessibilityRole="button"
          accessibilityLabel={name + ' 拍卖行'}
        >
          <Image source={{ uri: text(house.logoUrl) }} contentFit="contain" style={styles.logoImage} />
        </Pressable>
        <Pressable
          style={styles.houseNames}
          onPress={() => state.openWebPage('拍卖会', '/auction/detail' + '/' + text(house.matchId))}
          accessibilityRole="button"
          accessibilityLabel={name + ' ' + text(house.matchName)}
        >
          <Text style={styles.houseName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.houseMatch} numberOfLines={1}>
            {text(house.matchName)}
          </Text>
        </Pressable>
        <View style={styles.houseRight}>
          <View style={styles.countryRow}>
            <Text style={styles.country}>{text(house.countryName)}</Text>
            <View style={styles.countryDivider} />
            <Image source={{ uri: text(house.flagIconUrl) }} contentFit="fill" style={styles.flag} />
          </View>
          <View style={styles.matchBadge}>
            <LmLoadAssetImage name="match-bg" width={78} height={20} style={StyleSheet.absoluteFill} />
            <Text style={styles.matchCount}>{'共' + text(total ?? 0) + '场'}</Text>
            <Text style={styles.matchMore}>详细</Text>
          </View>
        </View>
      </View>
      <ListviewAddHeaderH list={list(childPage.childMatchs) as SessionRecord[]} />
    </View>
  );
}

/**
 * Several numbers depend on each other. The navigation tile's 45 matches the height given to its
 * picture, and the 95 of calendarImage matches the picture that fills it, with the top padding
 * moving the date down over it. In the 78 wide matchBadge the count takes 46 and leaves 32 for the
 * other label, over a background picture of the same 78 by 20. The overflow "hidden" on ad is what
 * clips the absolutely placed picture to the rounded corners.
 */
const styles = StyleSheet.create({
  search: {
    height: SEARCH_BAR_HEIGHT,
    backgroundColor: PColor.pRedColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  searchField: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchHint: { flex: 1, textAlign: 'center', color: '#999999', fontSize: 14.5 },
  nav: { flexDirection: 'row', gap: 8 },
  navColumn: { flex: 1, gap: 8 },
  navTile: {
    height: 45,
    borderRadius: 4,
    backgroundColor: PColor.pLightGrayColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    overflow: 'hidden',
  },
  navLabel: { color: KColor.pBlackColor, fontSize: 18 },
  calendarTile: {
    width: 133,
    borderRadius: 4,
    backgroundColor: PColor.pLightGrayColor,
    alignItems: 'center',
    paddingTop: 6,
    overflow: 'hidden',
  },
  overview: { flexDirection: 'row', alignItems: 'flex-start' },
  overviewText: { color: PColor.pGrayColor, fontSize: 12, marginTop: 4 },
  badge: {
    minWidth: 16,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    backgroundColor: PColor.pRed2Color,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, lineHeight: 12 },
  calendarImage: { width: 95, height: 95, alignItems: 'center', paddingTop: 22, marginTop: -8 },
  weekday: { color: DATE_COLOR, fontSize: 12 },
  day: { color: DATE_COLOR, fontSize: 40, lineHeight: 46 },
  adSection: { marginTop: 20 },
  adRow: { marginBottom: 10 },
  ad: { overflow: 'hidden', backgroundColor: PColor.pLightGrayColor },
  pair: { flexDirection: 'row', gap: 6 },
  ended: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  endedText: { color: PColor.pLightGrayColor, fontSize: 20 },
  house: { backgroundColor: PColor.pLightGrayColor, marginBottom: 6, paddingBottom: 8, borderRadius: 6 },
  houseLine: { height: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  houseLogo: {
    width: 40,
    height: 40,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 39, height: 39 },
  houseNames: { flex: 1, justifyContent: 'center' },
  houseName: { color: KColor.pBlackColor, fontSize: 16 },
  houseMatch: { color: KColor.pBlackColor, fontSize: 13, marginTop: 2 },
  houseRight: { width: 100, height: 48, alignItems: 'flex-end', justifyContent: 'space-between' },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  country: { color: PColor.pDarkColor, fontSize: 15 },
  countryDivider: { width: StyleSheet.hairlineWidth, height: 15, backgroundColor: '#999999' },
  flag: { width: 23, height: 14 },
  matchBadge: { width: 78, height: 20, flexDirection: 'row', alignItems: 'center' },
  matchCount: { width: 46, textAlign: 'center', fontSize: 12, color: PColor.pDarkColor },
  matchMore: { flex: 1, textAlign: 'center', fontSize: 12, color: '#FFFFFF' },
});
