// The react-native-web yardstick for the app's counting cards: the session card's boxes
// in plain React Native components, the app's fonts registered as the app does, and the
// countdown line drawn the ordinary React way. One clock for the page (a small store read
// with useSyncExternalStore) ticks just after each whole second, so every line is drawn
// again in one render and one frame; each card is memoised and only its line listens.
// `?cards=N` sets the number of cards (300 by default).
import * as Font from 'expo-font';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { countingEntries } from '../../../src/cards/galleries/component_gallery_fixtures';
import { countdownRuns } from '../dom/countdown';

/**
 * Fields are unknown, so Card converts each one where it is used. A missing text field would show
 * as "undefined" rather than throw, and a missing beginTime becomes NaN, which countdownRuns shows
 * as 00分00秒.
 */
type SessionRecord = Record<string, unknown>;

/**
 * How far past the whole second a tick aims. Without this margin, a timer firing slightly early
 * would read a clock still in the old second.
 */
const LAG_MS = 20;
const GRAY = '#7D7F8B';
const ORANGE = '#EA4631';

// Nothing waits for this load, so the page can draw before the fonts arrive. The catch keeps a
// failed font from becoming an unhandled rejection.
void Font.loadAsync({
  'SourceHanSerifCN-Heavy': require('../../../assets/fonts/SourceHanSerifCN-Heavy.ttf'),
  'SourceHanSansCN-Regular': require('../../../assets/fonts/SourceHanSansCN-Regular.ttf'),
  'SourceHanSansCN-Medium': require('../../../assets/fonts/SourceHanSansCN-Medium.ttf'),
}).catch(() => undefined);

const BACK_ICON = require('../../../assets/images/common/ic_nav_back_white.png');
const REMIND_ICON = require('../../../assets/images/home/state-setting-0.png');

// The page's clock: one timer while anything listens.
let now = Date.now();
/**
 * Holds one callback per mounted countdown line. Its size decides when the clock may stop.
 */
const listeners = new Set<() => void>();
/**
 * Null means that no tick is scheduled. subscribe relies on this to know whether it must start the
 * clock.
 */
let timer: ReturnType<typeof setTimeout> | null = null;

function nextTick(): void {
  // The delay is worked out afresh from the wall clock each time, so lateness does not add up as
  // it could with a fixed 1000 ms step. At 300 ms into a second it is 1000 - 300 + 20 = 720 ms,
  // which lands 20 ms into the next one. Seconds missed by a late tick are skipped, not queued.
  timer = setTimeout(tick, 1000 - (Date.now() % 1000) + LAG_MS);
}

function tick(): void {
  // Must be set before the listeners run: React answers each call by reading readNow, and an
  // unchanged value would make it skip the redraw.
  now = Date.now();
  for (const listener of listeners) listener();
  nextTick();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // Only the first line to subscribe starts the timer; the others join the one already running.
  // The stored time is not refreshed here, so a new line shows the last tick's time, or the
  // module's load time, until the next tick.
  if (timer === null) nextTick();
  return () => {
    listeners.delete(listener);
    // Lines that leave earlier only remove themselves; the last one stops the clock. Resetting
    // timer to null matters as much as clearing it, since a stale id would keep a later subscriber
    // from starting the clock again.
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/**
 * Returns the stored time, not a fresh Date.now(). useSyncExternalStore compares snapshots and
 * needs the same value between ticks; a live clock would look changed at every check and cause
 * needless renders.
 */
const readNow = () => now;

function Countdown({ beginTime }: { beginTime: number }) {
  // Both functions live at module level, so their identity is stable; an inline subscribe would
  // make React unsubscribe and subscribe again on every render.
  const at = useSyncExternalStore(subscribe, readNow, readNow);
  // beginTime is in seconds and the clock in milliseconds, hence the division. With 3725 seconds
  // left, the runs are 1, 时, 02, 分: seconds are shown only in the last hour.
  const [n1, u1, n2, u2] = countdownRuns(beginTime - at / 1000);
  return (
    <Text style={styles.time} numberOfLines={1} testID="cell-card-countdown">
      距开拍：<Text style={styles.timeNumber}>{n1}</Text>
      {u1}
      <Text style={styles.timeNumber}>{n2}</Text>
      {u2}
    </Text>
  );
}

function Tag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const ignoreTap = () => undefined;

/**
 * memo compares item by reference, so it holds only while App passes the same record objects. The
 * clock is read in Countdown rather than here, which keeps a tick from redrawing the images and
 * tags.
 */
const Card = memo(function Card({ item }: { item: SessionRecord }) {
  const name = String(item.matchName);
  return (
    <Pressable style={styles.panel} onPress={ignoreTap} accessibilityRole="button" accessibilityLabel={name}>
      <View style={styles.cover}>
        <Image source={{ uri: String(item.imgUrl) }} style={StyleSheet.absoluteFill} resizeMode="contain" />
      </View>
      <View style={styles.column}>
        <View style={styles.houseRow}>
          <View style={styles.logoBox}>
            <Image source={{ uri: String(item.logoUrl) }} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={styles.house} numberOfLines={1}>
            {String(item.auctionName)}
          </Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.gap} />
        <Text style={styles.lot} numberOfLines={1}>
          {'Lot ' + String(item.lotRange)}
        </Text>
        <View style={styles.tags}>
          <Tag text={'保证金 1:' + String(item.depositRatio)} />
          <Tag text={item.type === 1 ? '直播专场' : '代拍专场'} />
        </View>
        <View style={styles.bottomRow}>
          <View style={styles.timeBox}>
            <Countdown beginTime={Number(item.beginTime)} />
          </View>
          <Pressable onPress={ignoreTap} accessibilityRole="button" accessibilityLabel="设置提醒">
            <LinearGradient
              colors={['#FFF3F1', '#D9E5FA']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.pill}
            >
              <Image source={REMIND_ICON} resizeMode="contain" style={styles.pillIcon} />
              <Text style={styles.pillLabel}>设置提醒</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

function cardCount(): number {
  // An absent parameter gives Number(null), which is 0 and falls through to 300, as do "abc",
  // "2.5" and "-3"; "12" gives 12.
  const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('cards'));
  return Number.isInteger(asked) && asked > 0 ? asked : 300;
}

export default function App() {
  // The initializer makes React keep the first list for the life of the page. Building it on each
  // render would hand every card a new item, defeating memo, and would move the start times along
  // with the clock.
  const [records] = useState(() => countingEntries(Date.now(), cardCount()));
  return (
    <View style={styles.page} testID="counting-cards-gallery">
      {/* The pretend Android phone's status bar, which the app's page header stands below. */}
      <View style={styles.status} />
      <View style={styles.bar}>
        <Pressable
          onPress={ignoreTap}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Image source={BACK_ICON} resizeMode="contain" style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {'倒计时卡片 ' + records.length}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="counting-cards-list">
        {records.map((item) => (
          <View key={String(item.matchId)} style={styles.row}>
            <Card item={item} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. The title's side insets of 56 match the back button's width,
 * which keeps it centred in the bar, and the logo's 14 is the 18 box less a border of 2 on each
 * side. The bottom row's automatic top margin pushes it to the foot of the fixed 150 panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  status: { height: 24, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 18, height: 18, tintColor: '#000000' },
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    textAlign: 'center',
    fontSize: 18,
    color: '#000000',
    pointerEvents: 'none',
  },
  content: { paddingHorizontal: 15, paddingBottom: 40 },
  row: { marginTop: 10 },
  panel: {
    height: 150,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
  cover: {
    width: 112,
    height: 150,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#F3F3F3',
  },
  column: { flex: 1, paddingHorizontal: 10, paddingVertical: 9 },
  houseRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 3 },
  logoBox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: '#E3E3E6',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 5,
  },
  logo: { width: 14, height: 14 },
  house: { flex: 1, color: '#333333', fontSize: 15 },
  name: { color: GRAY, fontSize: 13 },
  gap: { height: 18 },
  lot: { color: GRAY, fontSize: 12 },
  tags: { flexDirection: 'row', gap: 6, marginTop: 4 },
  tag: {
    backgroundColor: '#FFFFFF',
    borderColor: ORANGE,
    borderWidth: 2,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  tagText: { color: ORANGE, fontSize: 9, lineHeight: 12 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
  timeBox: { flexShrink: 1, marginRight: 6 },
  time: { color: GRAY, fontSize: 13 },
  timeNumber: { color: ORANGE, fontSize: 15 },
  pill: {
    height: 30,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 3,
    paddingRight: 10,
  },
  pillIcon: { width: 24, height: 24, borderRadius: 12 },
  pillLabel: { fontSize: 12, marginLeft: 4, color: '#5384DC' },
});
