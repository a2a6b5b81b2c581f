// The bottom tab shell: five pages kept alive side by side (only the current one is
// displayed, none is ever rebuilt from scratch by a switch), the bar with its five
// items and badges, and the round button docked over "看过".
import { createElement, memo, useContext, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTabBarState, type BottomTab } from './base_tabbar_state';
import { CalendarPage, childViewKey } from './calendar/pages/calendar_page';
import { useStateObject } from './common/state_object';
import { LmLoadAssetImage } from './common/utils/lm_image_utils';
import { PColor } from './configs/colors';
import { HistoryPage } from './history/pages/history_page';
import { HomePage } from './home/pages/home_page';
import { CenterPage } from './mine/pages/center_page';
import { TabShownContext } from './tab_shown_context';
import { MsgPage } from './msg/pages/msg_page';
import { OpenPage } from './routes/frame_navigator';
import { FrameContext, PageContext, useWillPop } from './routes/nav_context';
import { useStatusBarLook, StatusBarRule } from './routes/status_bar_rule';

export { BaseTabBarState } from './base_tabbar_state';

const BAR_HEIGHT = 56;
const MIDDLE_BOX_WIDTH = 80;
const MIDDLE_TOP_MARGIN = 10;
const MIDDLE_SIZE = 56;
const UNSELECTED_COLOR = PColor.pGrayColor;
const DOT_COLOR = '#F44336';

// The shell rebuilds for its own state (a badge count after each home load, the bar
// hidden or shown, a switch); a page whose inputs stayed the same is not drawn again.
// Without this every hidden page redrew its whole content on each rebuild: the
// calendar its month grid and session cards, on every pull or reload of the home page.
// The inputs are stable: the state's handlers are fields, the flags plain values.
const HomeTab = memo(HomePage);
const CalendarTab = memo(CalendarPage);
const HistoryTab = memo(HistoryPage);
const MsgTab = memo(MsgPage);
const CenterTab = memo(CenterPage);

function tabPages(state: BaseTabBarState): ReactElement[] {
  return [
    createElement(HomeTab, { onSelectTab: state._selectBar, onAuctionNum: state._setAuctionNum }),
    createElement(CalendarTab, { childViewKey }),
    createElement(HistoryTab, { historyActivated: state.historyActivated }),
    createElement(MsgTab, { msgActivated: state.msgActivated, setNewMessageNum: state._setNewMessageNum }),
    createElement(CenterTab, { centerActivated: state.centerActivated }),
  ];
}

export function BaseTabBar() {
  const state = useStateObject(() => new BaseTabBarState(childViewKey));
  const frame = useContext(FrameContext);
  const insets = useSafeAreaInsets();
  // Each tab answers the back action for itself: only the tab shown is asked (a web
  // tab goes back inside its page first), then the shell's own rule.
  const [pagesOfTabs] = useState(() =>
    frame === null ? null : [0, 1, 2, 3, 4].map((i) => new OpenPage(frame, 'tab-' + i, null, null, null)),
  );
  useWillPop(async () => {
    const page = pagesOfTabs?.[state.currentIndex];
    for (const handler of [...(page?.willPop ?? [])]) if (!(await handler())) return false;
    return state._onWillPop();
  });
  // The shell looks like the tab it shows; each tab declares its own look.
  const [lookOfShownTab] = useState(
    () => () => StatusBarRule.lookOf(pagesOfTabs?.[state.currentIndex]) ?? null,
  );
  useStatusBarLook(lookOfShownTab);
  const tabs = state.getBottomTabs();
  const barArea = BAR_HEIGHT + insets.bottom;
  // While the bar shows it stands on the bottom inset, so the pages above it have none;
  // a hidden bar gives it back to them.
  // One value while they stay the same: every page reads it, the hidden ones too.
  const hidden = state.tabBarHidden;
  const pageInsets = useMemo(
    () => ({ top: insets.top, left: insets.left, right: insets.right, bottom: hidden ? insets.bottom : 0 }),
    [insets.top, insets.left, insets.right, insets.bottom, hidden],
  );
  return (
    <View style={styles.shell} testID="home-shell">
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.pages}>
          {tabPages(state).map((page, i) => {
            const shown = i === state.currentIndex;
            return (
              <View
                key={i}
                style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
                accessibilityElementsHidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                testID={'tab-page-' + i}
              >
                <TabShownContext.Provider value={shown}>
                  <PageContext.Provider value={pagesOfTabs?.[i] ?? null}>{page}</PageContext.Provider>
                </TabShownContext.Provider>
              </View>
            );
          })}
        </View>
      </SafeAreaInsetsContext.Provider>
      {/* A hidden bar is out of the layout: the pages then reach the bottom edge. The
          bar keeps its items above the bottom inset (a phone's home indicator). */}
      {!state.tabBarHidden && (
        <View
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          testID="tab-bar"
          accessibilityRole="tabbar"
        >
          {tabs.map((tab, i) => (
            <TabItem
              key={tab.label}
              tab={tab}
              selected={i === state.currentIndex}
              color={i === state.currentIndex ? state.selectedItemColor : UNSELECTED_COLOR}
              onPress={() => state._selectBar(i)}
            />
          ))}
        </View>
      )}
      {!state.tabBarHidden && (
        <View
          // Docked: the box's centre sits on the bar's top edge.
          style={[styles.middleBox, { bottom: barArea - (MIDDLE_TOP_MARGIN + MIDDLE_SIZE) / 2 }]}
          pointerEvents="box-none"
        >
          <Pressable
            onPress={state.onMiddleButton}
            style={styles.middleButton}
            accessibilityRole="button"
            accessibilityLabel="看过"
            testID="tab-middle-button"
          >
            <LmLoadAssetImage
              name="tab/tab-history1"
              width={MIDDLE_SIZE}
              height={MIDDLE_SIZE}
              fit="contain"
            />
          </Pressable>
        </View>
      )}
    </View>
  );
}

function TabItem({
  tab,
  selected,
  color,
  onPress,
}: {
  tab: BottomTab;
  selected: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
    >
      <View style={styles.iconBox}>
        <LmLoadAssetImage
          name={selected ? tab.activeIcon : tab.icon}
          height={BaseTabBarState._iconH}
          width={BaseTabBarState._iconH}
        />
        {tab.badgeCount !== null && (
          <View style={styles.badge} testID="tab-badge-calendar">
            <Text style={styles.badgeText}>{tab.badgeCount}</Text>
          </View>
        )}
        {tab.dot && <View style={styles.dot} testID="tab-dot-msg" />}
      </View>
      <Text style={[styles.label, { color }]}>{tab.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: BAR_HEIGHT, gap: 3 },
  iconBox: { width: BaseTabBarState._iconH, height: BaseTabBarState._iconH },
  label: { fontSize: BaseTabBarState._fontSize },
  badge: {
    position: 'absolute',
    top: 0,
    left: 12,
    minWidth: 16,
    paddingHorizontal: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: PColor.pOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    left: 20,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: DOT_COLOR,
  },
  middleBox: {
    position: 'absolute',
    left: '50%',
    width: MIDDLE_BOX_WIDTH,
    marginLeft: -MIDDLE_BOX_WIDTH / 2,
    alignItems: 'center',
  },
  middleButton: {
    width: MIDDLE_SIZE,
    height: MIDDLE_SIZE,
    marginTop: MIDDLE_TOP_MARGIN,
    borderRadius: MIDDLE_SIZE / 2,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
});
