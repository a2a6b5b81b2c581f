// The home page: the loading placeholder until the first load, then one virtualized
// list whose header holds the upper sections and whose items are the lot grid, so
// that hundreds of lots never mount at once and appending a page leaves the shown
// cards alone. The search bar stays fixed on top; the login bar lies at the bottom.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { Activity, memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStateObject } from '@/common/state_object';
import { AppFonts, appFont, useAppFonts } from '@/common/utils/lm_fonts';
import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmScreen } from '@/common/utils/lm_screen_utils';
import type { JsonMap } from '@/common/utils/lm_storage_utils';
import { LoadingView } from '@/common/widgets/loading_view';
import { LoginBar, LOGIN_BAR_HEIGHT } from '@/common/widgets/login_bar';
import { useLoginRecord } from '@/common/widgets/use_login_record';
import { PColor } from '@/configs/colors';
import { TabShownContext } from '@/tab_shown_context';
import { useNavContext } from '@/routes/nav_context';
import { useStatusBarLook, type StatusBarLook } from '@/routes/status_bar_rule';

import { CardViewportAnchor, CardViewportProvider, useCardViewport } from '@/cards';
import type { SessionRecord } from './cell_card';
import {
  SEARCH_BAR_HEIGHT,
  createAdsectionWidget,
  createMatchItem,
  createNavsectionWidget,
  createSearchWidget,
} from './home_sections';
import { HomePageState, type HomePageProps } from './home_page_state';
import { ListviewAddHeaderV } from './listview_add_header_v';
import { LotCard, type LotRecord } from './lot_card';
import { DragToRefresh, refreshControlProps } from '@/common/widgets/pull_to_refresh';
import { SwiperViewDefaultPage } from './swiper_page';

export { HomePageState } from './home_page_state';

const GRID_SPACING = 6;
/** The size the body background is drawn for; it is scaled to the screen width. */
const BODY_BG_WIDTH = 375;
const BODY_BG_HEIGHT = 240;
const COLUMN_MARGIN = 12;
/** Light content over the red header, which reaches under the status bar. */
const LIGHT_ON_HEADER: StatusBarLook = { content: 'light', background: 'transparent' };

/** A lot tile; memoized, so that a page appended below leaves it untouched. */
const LotTile = memo(function LotTile({ item }: { item: LotRecord }) {
  return (
    <View style={styles.tile}>
      <LotCard item={item} />
    </View>
  );
});

function renderLot({ item }: ListRenderItemInfo<JsonMap>) {
  return <LotTile item={item as LotRecord} />;
}

function lotKey(item: JsonMap, index: number): string {
  return index + ':' + String(item.id);
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The sections above the lot grid, from the banner carousel to the "发现" title. */
function HomeHeader({ state }: { state: HomePageState }) {
  useAppFonts();
  const live = state.liveModel;
  return (
    <>
      <CardViewportAnchor />
      <View style={styles.column}>
        <LmLoadAssetImage
          name="body_bg"
          fit="contain"
          width={LmScreen.width}
          height={(LmScreen.width * BODY_BG_HEIGHT) / BODY_BG_WIDTH}
          style={styles.bodyBg}
        />
        <View style={styles.searchGap} />
        <SwiperViewDefaultPage list={state.bannerList} />
        <View style={styles.gap20} />
        {createNavsectionWidget(state)}
        {createAdsectionWidget(state)}
        <ListviewAddHeaderV
          kind="0"
          list={(Array.isArray(live.liveAuctionList) ? live.liveAuctionList : []) as SessionRecord[]}
          liveAuctionNum={num(live.liveAuctionNum)}
          onSelectTab={(index) => state.props.onSelectTab(index)}
          cardStates={state.liveCards}
        />
        <View>{state.recommendAuctionList.map((_, i) => createMatchItem(state, i))}</View>
        <View style={styles.gap12} />
        <Pressable
          style={styles.allButton}
          onPress={() => state.selectCalendar()}
          accessibilityRole="button"
          accessibilityLabel="查看近期全部拍卖会"
        >
          <Text style={styles.allButtonText}>
            {'查看近期全部拍卖会(' + String(state.matchNumber) + '场)'}
          </Text>
        </Pressable>
        <View style={styles.gap14} />
        <View style={styles.discover}>
          <Text style={styles.discoverTitle}>
            <Text style={[styles.discoverBig, { fontFamily: appFont(AppFonts.serifHeavy) }]}>发现 </Text>
            <Text style={[styles.discoverSmall, { fontFamily: appFont(AppFonts.sansRegular) }]}>
              Discover
            </Text>
          </Text>
          <LmLoadAssetImage name="home/square01" width={15} height={15} />
        </View>
        <View style={styles.gap4} />
        <View style={styles.divider} />
        <View style={styles.gap14} />
      </View>
    </>
  );
}

/** The login bar: shown while the user still has to log in. */
function showLoginTip(state: HomePageState) {
  state.needLogin = state.checkLogin();
  if (!state.needLogin) return null;
  return <LoginBar onLogin={() => void state.openLogin()} />;
}

const noop = () => {};

export function HomePage({ onSelectTab = noop, onAuctionNum = noop }: Partial<HomePageProps>) {
  const state = useStateObject(() => new HomePageState({ onSelectTab, onAuctionNum }));
  state.didUpdateWidget({ onSelectTab, onAuctionNum }, useNavContext());
  const insets = useSafeAreaInsets();
  const shown = useContext(TabShownContext);
  // The login bar follows a login or logout made anywhere else.
  useLoginRecord();
  useStatusBarLook(LIGHT_ON_HEADER);
  const scrollY = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const runRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await state._onRefresh();
    } catch (e) {
      logger.error('refresh: ' + errorText(e));
    } finally {
      setRefreshing(false);
    }
  }, [state]);

  const viewport = useCardViewport();
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scrollY.current = contentOffset.y;
      viewport.scrolled(contentOffset.y, layoutMeasurement.height);
      state._onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state, viewport],
  );

  // The header is built again only when what it shows changed (its data, a reminder
  // written into a live record, the date), not when lots are appended.
  const header = useMemo(
    () => <HomeHeader state={state} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the header reads these fields of the state
    [
      state,
      state.bannerList,
      state.adModules,
      state.auctionNum,
      state.liveModel,
      state.recommendAuctionList,
      state.matchNumber,
      state.remindVersion,
      state.today,
    ],
  );

  // While the login bar lies over the bottom, the footer stays above it.
  const loginBar = state.showLoading ? null : showLoginTip(state);
  const footer = (
    <Text style={[styles.footer, loginBar ? styles.footerOverBar : null]} testID="home-footer">
      {state.hasNextPage ? '加载中...' : '加载完成'}
    </Text>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home-page">
      <View style={styles.body}>
        <View style={styles.whiteBlock} />
        <DragToRefresh
          run={runRefresh}
          refreshing={refreshing}
          isAtTop={() => scrollY.current <= 0}
          spinnerTop={SEARCH_BAR_HEIGHT}
          scriptable
        >
          {state.showLoading ? (
            <LoadingView onRetry={() => void state.loadData()} />
          ) : (
            <View style={styles.flex}>
              {/*
                While another tab is shown the list rests: laid out at the hidden tab's
                zero size it would mount every lot at once (and its cards stop ticking).
              */}
              <Activity mode={shown ? 'visible' : 'hidden'}>
                <CardViewportProvider viewport={viewport}>
                  <FlashList
                    data={state.productList ?? []}
                    renderItem={renderLot}
                    keyExtractor={lotKey}
                    masonry
                    numColumns={2}
                    ListHeaderComponent={header}
                    ListFooterComponent={footer}
                    contentContainerStyle={styles.listContent}
                    onScroll={onScroll}
                    scrollEventThrottle={16}
                    onLayout={(e: LayoutChangeEvent) => viewport.resized(e.nativeEvent.layout.height)}
                    onContentSizeChange={() => viewport.contentChanged()}
                    {...refreshControlProps(refreshing, runRefresh, SEARCH_BAR_HEIGHT)}
                    testID="home-list"
                  />
                </CardViewportProvider>
              </Activity>
              {loginBar}
            </View>
          )}
        </DragToRefresh>
        <View style={styles.searchBar}>{createSearchWidget(state)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PColor.pRedColor },
  body: { flex: 1 },
  flex: { flex: 1 },
  whiteBlock: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 400, backgroundColor: '#FFFFFF' },
  searchBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  listContent: { backgroundColor: '#FFFFFF', paddingHorizontal: COLUMN_MARGIN - GRID_SPACING / 2 },
  column: {
    marginHorizontal: -(COLUMN_MARGIN - GRID_SPACING / 2),
    paddingHorizontal: COLUMN_MARGIN,
    paddingTop: COLUMN_MARGIN,
    backgroundColor: '#FFFFFF',
  },
  bodyBg: { position: 'absolute', top: 0, left: 0 },
  tile: { paddingHorizontal: GRID_SPACING / 2, paddingBottom: GRID_SPACING },
  searchGap: { height: 48 },
  gap20: { height: 20 },
  gap14: { height: 14 },
  gap12: { height: 12 },
  gap4: { height: 4 },
  allButton: {
    height: 36,
    borderRadius: 18,
    backgroundColor: PColor.pOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allButtonText: { color: '#FFFFFF', fontSize: 15 },
  discover: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  discoverTitle: { color: '#000000' },
  discoverBig: { fontSize: 24, color: '#000000' },
  discoverSmall: { fontSize: 10, color: 'rgba(0,0,0,0.38)' },
  divider: { height: 1, backgroundColor: PColor.pLightGrayColor },
  footer: { textAlign: 'center', color: PColor.pGrayColor, fontSize: 13, paddingTop: 12, marginBottom: 50 },
  footerOverBar: { marginBottom: 50 + LOGIN_BAR_HEIGHT },
});
