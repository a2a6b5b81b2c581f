// A titled vertical list of session cards: the home page's live auctions (kind
// "0", with the heading of the houses that follow as its footer) and one date of
// the calendar (kind "1"). It takes the height of its content and does not scroll.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/common/utils/lm_date_utils';
import { AppFonts, appFont, useAppFonts } from '@/common/utils/lm_fonts';
import { PColor } from '@/configs/colors';

import { CardColumn } from '@/cards';
import type { CardStates } from '@/cards';
import type { SessionRecord } from './cell_card';

/**
 * `kind` decides which fields exist and, in the component below, the heading, the source number
 * and whether a footer follows. Only kind "0" can carry card states.
 */
export type ListviewAddHeaderVProps =
  | {
      kind: '0';
      list: readonly SessionRecord[] | null | undefined;
      /**
       * Shown in the heading as handed in, not counted from `list`. The home page cuts its list to
       * 50 sessions, so the two numbers can differ.
       */
      liveAuctionNum: number;
      onSelectTab: (index: number) => void;
      /** The page's states of the cards, when the page keeps them. */
      cardStates?: CardStates;
    }
  | {
      kind: '1';
      list: readonly SessionRecord[] | null | undefined;
      date: Date;
      matchCount: number;
    };

/**
 * Shared through `styles.header` by both headings and the footer heading, so changing it moves all
 * three.
 */
export const HEADER_HEIGHT = 76;
const CARD_GAP = 12;
/** The calendar's tab in the tab shell. */
const CALENDAR_TAB = 1;

/** A heading in the heavy serif directly followed by its small English subtitle. */
function Title({ title, subtitle }: { title: string; subtitle: string }) {
  // The nested texts flow as one line of text, so the large title and small subtitle share a
  // baseline. The gap between them is the trailing space in the title the caller passes.
  return (
    <Text style={styles.titleRow}>
      <Text style={[styles.title, { fontFamily: appFont(AppFonts.serifHeavy) }]}>{title}</Text>
      <Text style={[styles.subtitle, { fontFamily: appFont(AppFonts.sansRegular) }]}>{subtitle}</Text>
    </Text>
  );
}

/**
 * The whole count is one press target. Its accessibility label joins the pieces, so 7 is announced
 * as "正在拍7场".
 */
function LiveHeader({
  liveAuctionNum,
  onSelectTab,
}: {
  liveAuctionNum: number;
  onSelectTab: (index: number) => void;
}) {
  const regular = { fontFamily: appFont(AppFonts.sansRegular) };
  return (
    <View style={styles.header}>
      <Title title="直播拍卖 " subtitle="Live Auction" />
      <Pressable
        onPress={() => onSelectTab(CALENDAR_TAB)}
        accessibilityRole="button"
        accessibilityLabel={'正在拍' + liveAuctionNum + '场'}
      >
        <Text style={[styles.count, regular]}>
          正在拍
          <Text style={[styles.countNumber, { fontFamily: appFont(AppFonts.sansMedium) }]}>
            {String(liveAuctionNum)}
          </Text>
          场
        </Text>
      </Pressable>
    </View>
  );
}

/** "03月05日 星期二 (共7场)". */
export function dateHeaderText(date: Date, matchCount: number): string {
  // `DateHeader` builds the same wording from nested texts to colour the count, so a change of
  // format has to be made in both places.
  return formatDate(date, 'MM月dd日 ') + formatDate(date, 'EEEE') + ' (共' + matchCount + '场)';
}

function DateHeader({ date, matchCount }: { date: Date; matchCount: number }) {
  const regular = { fontFamily: appFont(AppFonts.sansRegular) };
  return (
    <View style={styles.header}>
      <Text style={[styles.count, regular]} numberOfLines={1}>
        {formatDate(date, 'MM月dd日 ') + formatDate(date, 'EEEE')}
        <Text style={styles.orange}>
          {' (共'}
          <Text style={{ fontFamily: appFont(AppFonts.sansMedium) }}>{String(matchCount)}</Text>
          场)
        </Text>
      </Text>
      <View style={styles.divider} />
    </View>
  );
}

export function ListviewAddHeaderV(props: ListviewAddHeaderVProps) {
  useAppFonts();
  // A missing list still draws the headings, with no cards between them.
  const list = props.list ?? [];
  // The number tells the cards which list they stand in: 0 is the home live list, 2 a calendar
  // date, and the house strip uses 1. The home page reloads only for countdowns reported from 0 or
  // 1, so these values must stay in step with its check.
  const source = props.kind === '0' ? 0 : 2;
  // `props.kind` is tested at each use because that is what lets TypeScript reach the fields of
  // one variant.
  return (
    <View>
      {props.kind === '0' ? (
        <LiveHeader liveAuctionNum={props.liveAuctionNum} onSelectTab={props.onSelectTab} />
      ) : (
        <DateHeader date={props.date} matchCount={props.matchCount} />
      )}
      <CardColumn
        list={list}
        source={source}
        gap={CARD_GAP}
        states={props.kind === '0' ? props.cardStates : undefined}
      />
      {props.kind === '0' && (
        <View style={styles.header}>
          <Title title="全球热拍 " subtitle="Find Auction" />
        </View>
      )}
    </View>
  );
}

/**
 * In the header row, `space-between` pushes title and count to opposite edges, while the divider's
 * `flex: 1` fills what the date text leaves.
 */
const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleRow: { color: PColor.pDarkColor },
  title: { fontSize: 24, color: PColor.pDarkColor },
  subtitle: { fontSize: 10, color: PColor.pGrayColor },
  count: { fontSize: 16, color: PColor.pDarkColor },
  countNumber: { color: PColor.pOrangeColor },
  orange: { color: PColor.pOrangeColor },
  divider: {
    flex: 1,
    height: StyleSheet.hairlineWidth * 2,
    marginLeft: 10,
    backgroundColor: PColor.pGrayColor,
    opacity: 0.5,
  },
});
