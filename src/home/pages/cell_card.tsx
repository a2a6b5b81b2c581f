// One auction session as a card: cover, house, name, lot range, tags, the time
// line and the status control. The whole card opens the session's page.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { formatDate } from '@/common/utils/lm_date_utils';
import { settings } from '@/config/settings';
import { KColor, PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import {
  CellCardState,
  matchStatusOf,
  numberValue,
  sessionType,
  type CardSource,
  type SessionRecord,
  type TimeLine,
} from './cell_card_state';
import { CardImage } from '@/cards/card_image';
import { FLAT } from '@/cards/flat_box';
import { CARDS_GO_DORMANT, showDormant } from '@/cards/card_dormancy';
import type { CardStates } from '@/cards/card_states';
import type { CardColumnPlace } from '@/cards/card_viewport';
import { LiveStatusContainer } from './live_status_container';
import { MatchStatusContainer } from './match_status_container';
import { TagContainer } from './tag_container';

export { CellCardState, sessionKeys } from './cell_card_state';
export type { CardSource, SessionRecord } from './cell_card_state';

export interface CellCardProps {
  item: SessionRecord;
  source: CardSource;
  /** The column the card is drawn in, which tells it whether it is in its page's window, and its place there. */
  place?: CardColumnPlace;
  index?: number;
  /** The page's states of its list's cards, and this card's key among them; else the card keeps its own. */
  states?: CardStates;
  stateKey?: string;
}

export const CELL_CARD_HEIGHT = 150;

/**
 * Whether the cards below raise their zero event for a page to reload. Pages that show
 * cards of their own records for review (the simulator's galleries) turn it off, so
 * their cards never reload the page underneath.
 */
export const CardZeroEventsContext = createContext(true);

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** "Lot " and the range, or the first and last lot numbers when the record has no range. */
export function lotLine(item: SessionRecord): string {
  if (item.lotRange !== undefined && item.lotRange !== null) return 'Lot ' + text(item.lotRange);
  return 'Lot ' + text(item.minLot) + '-' + text(item.maxLot);
}

export function houseName(item: SessionRecord): string {
  return text(item.auctionName ?? item.realName);
}

/** The card's time line: the only part of the card a countdown tick draws again. */
function TimeLineView({ state }: { state: CellCardState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return <TimeLineText line={state.auctionTimeText()} />;
}

function TimeLineText({ line }: { line: TimeLine }) {
  if (line.kind === 'text') {
    // One line beside the control, whatever the width: cut with an ellipsis where
    // "结束时间 " and a date do not fit (a second line would push the row apart).
    return (
      <Text
        style={[styles.timeText, styles.fixedTime]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="cell-card-time"
      >
        {line.text}
      </Text>
    );
  }
  return (
    <Text style={styles.timeText} numberOfLines={1} testID="cell-card-countdown">
      {line.runs.map((run, i) => (
        <Text key={i} style={run.number ? styles.timeNumber : styles.timeRun}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The card's panel and content. Far from its page's window the card goes dormant (where that
 * saves anything): its content out of the layout, the panel keeping its place.
 */
function CardPanel({
  state,
  children,
  ...pressable
}: PressableProps & { state: CellCardState; children: ReactNode }) {
  const body = useRef<View>(null);
  // Before the browser lays the card out, so that a card drawn far from the window is
  // never laid out in full.
  useLayoutEffect(() => {
    const show = () => showDormant(body.current, !state.isNear());
    show();
    return state.subscribeNear(show);
  }, [state]);
  return (
    <Pressable {...pressable}>
      <View ref={body} style={styles.body}>
        {children}
      </View>
    </Pressable>
  );
}

function Cover({ item, source }: CellCardProps) {
  const status = matchStatusOf(item);
  return (
    <View style={styles.cover}>
      <CardImage uri={stringOrNull(item.imgUrl)} style={StyleSheet.absoluteFill} contentFit="contain" />
      {source === 2 && status === 2 && (
        <View style={styles.endedCover}>
          <Text style={styles.coverText}>已结束</Text>
        </View>
      )}
      {source === 2 && status === 3 && (
        <View style={styles.startStrip}>
          <Text style={styles.coverText}>{formatDate(Number(item.beginTime) * 1000, 'HH:mm')}</Text>
        </View>
      )}
    </View>
  );
}

export function CellCard(props: CellCardProps) {
  const { item, source, place, index, states, stateKey } = props;
  // Owned like every screen's state object (created once, started when drawn,
  // disposed on unmount), unless the page keeps it; only the time line listens to it,
  // so a tick draws that line and nothing else of the card.
  const [own] = useState(() =>
    states === undefined || stateKey === undefined ? new CellCardState(item, source) : null,
  );
  const state = own ?? states!.stateFor(stateKey!, item, source);
  state.start();
  useEffect(() => {
    if (own === null) {
      // The page keeps the state: while the view rests, the countdown goes on unseen.
      state.showView();
      return () => state.hideView();
    }
    state.attach();
    return () => state.detach();
  }, [state, own]);
  useEffect(() => {
    if (place === undefined || index === undefined) return;
    place.place(index, state);
    return () => place.remove(index, state);
  }, [place, index, state]);
  const context = useNavContext();
  state.bindElement(props, item, source, useContext(CardZeroEventsContext));
  const counting = state.build();
  // The card joins the clock once it is on screen: a render React throws away must not leave it there.
  useEffect(() => state.afterBuild(counting));
  const matchId = numberValue(item.matchId);
  const status = matchStatusOf(item);
  const name = text(item.matchName);
  const open = () => {
    if (matchId === null) return;
    void NavigatorUtils.jumpWebViewPage(
      context,
      '拍卖场次',
      settings.webOrigin + '/auction/match/' + matchId,
    );
  };
  const column = (
    <View style={styles.column}>
      {source !== 1 && (
        <View style={styles.houseRow}>
          <View style={styles.logoBox}>
            <CardImage uri={stringOrNull(item.logoUrl)} style={styles.logo} contentFit="contain" />
          </View>
          <Text style={styles.house} numberOfLines={1}>
            {houseName(item)}
          </Text>
        </View>
      )}
      <Text style={source === 1 ? styles.nameStrip : styles.name} numberOfLines={1}>
        {name}
      </Text>
      <View style={source === 1 ? styles.gapStrip : styles.gap} />
      <Text style={styles.lot} numberOfLines={1}>
        {lotLine(item)}
      </Text>
      <View style={styles.tags}>
        <TagContainer text={'保证金 1:' + text(item.depositRatio)} />
        <TagContainer text={sessionType(item) === 1 ? '直播专场' : '代拍专场'} />
      </View>
      <View style={[styles.bottomRow, source === 1 && styles.bottomRowFlush]}>
        <View style={styles.timeBox}>
          <TimeLineView state={state} />
        </View>
        {source === 1 ? (
          <MatchStatusContainer matchStatus={status} label="直播中" color={PColor.pGrayColor} />
        ) : (
          <LiveStatusContainer
            matchId={matchId}
            matchStatus={status}
            isRemind={numberValue(item.isRemind) ?? 0}
          />
        )}
      </View>
    </View>
  );
  const content = (
    <>
      <Cover item={item} source={source} />
      {column}
    </>
  );
  const panel = {
    style: styles.panel,
    onPress: open,
    disabled: matchId === null,
    accessibilityRole: 'button',
    accessibilityLabel: name || '拍卖场次',
  } satisfies PressableProps;
  return CARDS_GO_DORMANT ? (
    <CardPanel state={state} {...panel}>
      {content}
    </CardPanel>
  ) : (
    <Pressable {...panel}>{content}</Pressable>
  );
}

const RADIUS = 8;

const styles = StyleSheet.create({
  panel: {
    height: CELL_CARD_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: RADIUS,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    ...FLAT,
  },
  body: { flex: 1, flexDirection: 'row', ...FLAT },
  cover: {
    width: 112,
    height: CELL_CARD_HEIGHT,
    borderTopLeftRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: PColor.pLightGrayColor,
  },
  endedCover: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 45,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: '#FFFFFF', fontSize: 14 },
  column: { flex: 1, paddingLeft: 10, paddingRight: 10, paddingVertical: 9, ...FLAT },
  houseRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 3, ...FLAT },
  logoBox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#E3E3E6',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 5,
    ...FLAT,
  },
  logo: { width: 14, height: 14 },
  house: { flex: 1, color: PColor.pDarkColor, fontSize: 15, ...FLAT },
  name: { color: PColor.pGrayColor, fontSize: 13, ...FLAT },
  nameStrip: { color: KColor.pBlackColor, fontSize: 15, ...FLAT },
  gap: { height: 18, ...FLAT },
  gapStrip: { height: 40, ...FLAT },
  lot: { color: PColor.pGrayColor, fontSize: 12, ...FLAT },
  tags: { flexDirection: 'row', gap: 6, marginTop: 4, ...FLAT },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
    ...FLAT,
  },
  bottomRowFlush: { marginRight: -10 },
  timeBox: { flexShrink: 1, marginRight: 6, ...FLAT },
  timeText: { color: PColor.pGrayColor, fontSize: 13, ...FLAT },
  fixedTime: { lineHeight: 16 },
  timeRun: FLAT,
  timeNumber: { color: PColor.pOrangeColor, fontSize: 15, ...FLAT },
});
