// The auction calendar: an app bar with the displayed month, the today and share
// buttons; the month grid (swiped sideways between months) with the number of
// sessions on each day; below it the selected day's sessions as session cards,
// grouped by day; a login bar for users who are not logged in.
import { useEffect, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStateObject } from '@/common/state_object';
import { formatDate } from '@/common/utils/lm_date_utils';
import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LoadingView } from '@/common/widgets/loading_view';
import { showShareSheet } from '@/common/widgets/w_share';
import { LoginBar } from '@/common/widgets/login_bar';
import { useLoginRecord } from '@/common/widgets/use_login_record';
import { PColor } from '@/configs/colors';
import { CardScrollView } from '@/cards';
import { ListviewAddHeaderV } from '@/home/pages/listview_add_header_v';
import { DragToRefresh, refreshControlElement } from '@/common/widgets/pull_to_refresh';
import { useNavContext } from '@/routes/nav_context';
import { useStatusBarLook } from '@/routes/status_bar_rule';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { MonthGrid } from './calendar_month_grid';
import { CalendarPageState, childViewKey, type StateKey } from './calendar_page_state';
import { RouteNames } from '@/routes/route_names';

export { CalendarPageState, childViewKey } from './calendar_page_state';

/**
 * Draws the calendar from a CalendarPageState, which holds the month data, the session list and
 * the scroll position; the page itself keeps just the refreshing flag. Input goes back into that
 * state: grid taps and swipes change its month controller, whose listener loads the newly selected
 * day, and scroll events feed its scroll controller, whose listener sets the status bar look and
 * asks for further pages. The state then calls setState, and the render reads the new values from
 * the same object. The first load has to succeed before the grid and list replace the loading
 * view.
 */
export interface CalendarPageProps {
  /** The key through which the tab shell reaches the page's state; null: none. */
  childViewKey?: StateKey<CalendarPageState> | null;
  /** Shows a back arrow that calls this (the page opened on its own, not as a tab). */
  onBack?: () => void;
}

/**
 * The title comes from the grid's month, so a swipe or the today button changes it through the
 * controller. The top inset is padded here, inside the white bar, which is why the page body below
 * pads just the bottom and the sides.
 */
function AppBar({ state, onBack }: { state: CalendarPageState; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  // Read afresh on each render, because the controller replaces this date while `state` stays the
  // same object. Wrapped in memo, the bar could see unchanged props and keep the old month.
  const month = state.monthController.focusedMonth;
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        {onBack && (
          <Pressable
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <LmLoadAssetImage
              name="common/ic_nav_back_white"
              width={18}
              height={18}
              style={styles.backIcon}
            />
          </Pressable>
        )}
        <Text style={styles.title} numberOfLines={1} testID="calendar-title">
          {formatDate(month, 'yyyy年MM月')}
        </Text>
        <View style={styles.actions}>
          <Pressable
            onPress={state.selectToday}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="今天"
          >
            <LmLoadAssetImage name="ic_today" width={20} height={20} />
          </Pressable>
          <Pressable
            onPress={() => showShareSheet(1, state.shareInfo())}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="分享"
          >
            <LmLoadAssetImage name="ic_share" width={20} height={20} />
          </Pressable>
          <View style={{ width: 15 }} />
        </View>
      </View>
    </View>
  );
}

/**
 * The default key applies when the prop is left out; an explicit null gets past it, and the state
 * then registers itself nowhere.
 */
export function CalendarPage({ childViewKey: key = childViewKey, onBack }: CalendarPageProps) {
  const state = useStateObject(() => new CalendarPageState(key));
  // The insets of where the page sits: none at the bottom in the tab shell, whose bar
  // stands on it (a native SafeAreaView would take the window's).
  const insets = useSafeAreaInsets();
  const context = useNavContext();
  // Shared by the drag wrapper and the scroll view's refresh control, so both report the same
  // refresh.
  const [refreshing, setRefreshing] = useState(false);
  // The login bar follows a login or logout made anywhere else.
  useLoginRecord();
  // The function is passed, not its result, since the background depends on the scroll offset at
  // the moment it is asked: transparent below 24, white from 24 on.
  useStatusBarLook(state.statusBarLook);
  // Detaching makes the state treat the page as not scrolled, even though the last offset stays
  // stored.
  useEffect(() => () => state.scrollController.detach(), [state]);

  // The refreshing flag stays up until the selected day, its month and both neighbouring months
  // have been dealt with, since the state awaits all of them.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await state._onRefresh();
    } catch (e) {
      // Failed requests do not arrive here: the state logs them itself and turns them into null or
      // false. A refresh that ends normally therefore does not prove that new data came.
      logger.error('refresh: ' + errorText(e));
    } finally {
      // Runs after a failure too; otherwise the spinner would stay.
      setRefreshing(false);
    }
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The largest offset is the content height minus the visible height: 1500 of content in a 700
    // view gives 800, and an offset of 799.5 already counts as the end. Content shorter than the
    // view gives a negative number, which the controller raises to 0. The call runs the state's
    // scroll listener at once, which may start loading the next page.
    state.scrollController.update(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  const openLogin = () => {
    // Whatever the login page returns is ignored; the redraw asks for the login status again, so
    // coming back without logging in simply keeps the bar.
    void NavigatorUtils.pushNamedResult(context, RouteNames.loginPage).then(() => state.setState());
  };

  // Asked once per render, so the 60 of extra bottom padding and the login bar appear and vanish
  // together.
  const loginNeeded = state.showLoginTip();
  // Null, before the first list, and an empty day look the same from here on: no groups, and the
  // no-data picture in place of the footer.
  const groups = state.dateGroups ?? [];
  // The grid gets its dates as millisecond numbers because memo compares props by identity: a new
  // Date for the same day would count as a change and redraw it.
  return (
    <View style={styles.page} testID="calendar-page">
      <AppBar state={state} onBack={onBack} />
      <View
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <DragToRefresh
          run={onRefresh}
          refreshing={refreshing}
          isAtTop={() => state.scrollController.offset <= 0}
          spinnerTop={0}
        >
          {state.showLoading ? (
            <LoadingView onRetry={() => void state.loadData()} />
          ) : (
            <CardScrollView
              style={styles.body}
              // The login bar lies over the end of the list; the footer stays visible above it.
              contentContainerStyle={[styles.content, loginNeeded && { paddingBottom: 60 }]}
              alwaysBounceVertical
              scrollEventThrottle={16}
              onScroll={onScroll}
              onLayout={() => state.scrollController.attach()}
              refreshControl={refreshControlElement(refreshing, onRefresh)}
              testID="calendar-scroll"
            >
              <MonthGrid
                controller={state.monthController}
                monthDays={state.monthDays}
                focusedMonth={state.monthController.focusedMonth.getTime()}
                selected={state.monthController.selectedDate.getTime()}
                today={state.today}
              />
              {groups.map((group) => (
                <ListviewAddHeaderV
                  key={group.day}
                  kind="1"
                  list={group.list}
                  date={new Date(group.day)}
                  matchCount={state.getCalendar(group.day)}
                />
              ))}
              {groups.length > 0 ? (
                <Text style={styles.footer}>{state.hasNextPage ? '加载中...' : '加载完成'}</Text>
              ) : (
                <View style={styles.noData}>
                  <LmLoadAssetImage name="noData" height={205} />
                </View>
              )}
            </CardScrollView>
          )}
        </DragToRefresh>
        {loginNeeded && <LoginBar onLogin={openLogin} />}
      </View>
    </View>
  );
}

/**
 * The app bar's zIndex and elevation keep its shadow above the body, which is drawn after it. Its
 * row is 56 high without the top inset, which is added around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    zIndex: 1,
  },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  back: { width: 40, height: 56, justifyContent: 'center' },
  backIcon: { tintColor: '#000000' },
  title: { flex: 1, fontSize: 18, color: PColor.pDarkColor },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { paddingHorizontal: 12 },
  footer: { textAlign: 'center', marginBottom: 40, fontSize: 13, color: PColor.pGrayColor },
  noData: { marginTop: 30, alignItems: 'center' },
});
