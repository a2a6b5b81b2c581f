// The component gallery of the simulator: the cards and lists drawn from a fixed
// set of records, so a person can review them (and the browser tests screenshot
// them) without hunting for data in the service.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '@/common/utils/lm_logger';
import { PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { SimpleAppBar } from '@/common/widgets/simple_app_bar';

import { CardScrollView } from '../card_column';
import { CardZeroEventsContext } from '@/home/pages/cell_card';
import {
  CALENDAR_DATE,
  GALLERY_LOTS,
  calendarEntries,
  liveListEntries,
  stripEntries,
} from './component_gallery_fixtures';
import { NLIndicator } from '@/home/pages/custom_swiper_pagination';
import { CustGridView } from '@/home/pages/cust_grid_view';
import { ListviewAddHeaderH } from '@/home/pages/listview_add_header_h';
import { ListviewAddHeaderV } from '@/home/pages/listview_add_header_v';
import { MatchStatusContainer } from '@/home/pages/match_status_container';

/**
 * Holds no state: it puts a small grey heading above whatever it is given, so a new sample needs
 * only another Section in the page below.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The time is read once and every time-based record is built from it once; later renders reuse
 * those same objects. The lots come from a module constant instead, since they carry no times.
 */
export function ComponentGallery() {
  const context = useNavContext();
  // The initializer runs for the first render only, so the start times stay put and the countdowns
  // really run down. All three lists are measured from this one moment: a record set at now +
  // 124.7 s has a little over two minutes left when the page opens.
  const [now] = useState(() => Date.now());
  // Kept in state so that a render hands the lists the same arrays, not fresh copies. The captions
  // in the live entries are dropped here, because the list takes bare session records.
  const [records] = useState(() => ({
    live: liveListEntries(now).map((entry) => entry.item),
    strip: stripEntries(now),
    calendar: calendarEntries(now),
  }));
  // Tapping a tab only writes a debug line, so the live list stays as it is. The pills share one
  // label and colour and differ in status alone, 0 coming last; the indicator is drawn for the
  // second of four pages and for a single page.
  return (
    <View style={styles.page} testID="component-gallery">
      <SimpleAppBar title="组件库" onBack={() => NavigatorRouterUtils.goBack(context)} />
      {/* Its cards count to zero for show: the page underneath must not reload for them. */}
      <CardZeroEventsContext.Provider value={false}>
        <CardScrollView contentContainerStyle={styles.content}>
          <Section title="直播拍卖（首页）">
            <ListviewAddHeaderV
              kind="0"
              list={records.live}
              liveAuctionNum={1}
              onSelectTab={(index) => logger.debug('gallery: onSelectTab ' + index)}
            />
          </Section>
          <Section title="拍卖行场次（横向）">
            <ListviewAddHeaderH list={records.strip} />
            <View style={styles.pills}>
              {[1, 2, 3, 0].map((status) => (
                <MatchStatusContainer
                  key={status}
                  matchStatus={status}
                  label="直播中"
                  color={PColor.pGrayColor}
                />
              ))}
            </View>
          </Section>
          <Section title="日历日期">
            <ListviewAddHeaderV kind="1" list={records.calendar} date={CALENDAR_DATE} matchCount={7} />
          </Section>
          <Section title="发现（拍品）">
            <CustGridView list={GALLERY_LOTS} />
          </Section>
          <Section title="轮播指示器">
            <View style={styles.banner}>
              <NLIndicator index={1} count={4} />
            </View>
            <View style={styles.banner}>
              <NLIndicator index={0} count={1} />
            </View>
          </Section>
        </CardScrollView>
      </CardZeroEventsContext.Provider>
    </View>
  );
}

/**
 * The page fills its parent, and the scrolled content keeps 40 free below the last section.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F9' },
  content: { paddingHorizontal: 15, paddingBottom: 40 },
  section: { marginTop: 16 },
  sectionTitle: { fontSize: 12, color: PColor.pGrayColor, marginBottom: 4 },
  pills: { flexDirection: 'row', gap: 8, marginTop: 8 },
  banner: {
    height: 40,
    marginTop: 8,
    borderRadius: 6,
    backgroundColor: '#4A5A78',
    justifyContent: 'center',
  },
});
