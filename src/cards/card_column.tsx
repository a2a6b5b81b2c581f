// A column of session cards, each a session's own (keyed by `matchId`), that tick only
// while they are in their page's window; and the hook by which a scrolling page tells
// its columns what it shows.
import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TabShownContext } from '@/tab_shown_context';

import {
  CELL_CARD_HEIGHT,
  CellCard,
  sessionKeys,
  type CardSource,
  type SessionRecord,
} from '@/home/pages/cell_card';
import type { CardStates } from './card_states';
import { CardColumnPlace, CardViewport } from './card_viewport';

/** The viewport of the page the cards below are drawn on; none: every card counts as seen. */
export const CardViewportContext = createContext<CardViewport | null>(null);

/** True while the page is on screen: its tab shown and no page pushed over it. */
function usePageSeen(): boolean {
  const tabShown = useContext(TabShownContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused) && tabShown;
}

/**
 * The viewport of a scrolling page. The page provides it to its cards
 * (`CardViewportProvider`), hands its scroll events to `scrolled`, its layout to
 * `resized`, its content size changes to `contentChanged`, and puts `anchor` on a view
 * at the top of its scrolling content.
 */
export function useCardViewport(): CardViewport {
  const [viewport] = useState(() => new CardViewport());
  const seen = usePageSeen();
  useEffect(() => viewport.setPageSeen(seen), [viewport, seen]);
  return viewport;
}

export function CardViewportProvider({
  viewport,
  children,
}: {
  viewport: CardViewport;
  children: ReactNode;
}) {
  return <CardViewportContext.Provider value={viewport}>{children}</CardViewportContext.Provider>;
}

/** The zero-height view at the very top of a page's scrolling content that its columns measure against. */
export function CardViewportAnchor() {
  const viewport = useContext(CardViewportContext);
  const anchor = useCallback((view: View | null) => viewport?.setAnchor(view), [viewport]);
  return viewport === null ? null : <View ref={anchor} collapsable={false} />;
}

/** A page's scroll view that tells the columns of cards inside it what it shows. */
export function CardScrollView({
  onScroll,
  onLayout,
  onContentSizeChange,
  children,
  ...props
}: ScrollViewProps) {
  const viewport = useCardViewport();
  return (
    <CardViewportProvider viewport={viewport}>
      <ScrollView
        scrollEventThrottle={16}
        {...props}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          viewport.scrolled(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height);
          onScroll?.(e);
        }}
        onLayout={(e: LayoutChangeEvent) => {
          viewport.resized(e.nativeEvent.layout.height);
          onLayout?.(e);
        }}
        onContentSizeChange={(width: number, height: number) => {
          viewport.contentChanged();
          onContentSizeChange?.(width, height);
        }}
      >
        <CardViewportAnchor />
        {children}
      </ScrollView>
    </CardViewportProvider>
  );
}

export interface CardColumnProps {
  list: readonly SessionRecord[];
  source: CardSource;
  /** Room between two cards. */
  gap: number;
  /** Room above the first card. */
  leading?: number;
  style?: StyleProp<ViewStyle>;
  /** The page's states of these cards, when the page keeps them (else each card keeps its own). */
  states?: CardStates;
}

export function CardColumn({ list, source, gap, leading = 0, style, states }: CardColumnProps) {
  const viewport = useContext(CardViewportContext);
  const [place] = useState(
    () => new CardColumnPlace(viewport, CELL_CARD_HEIGHT, CELL_CARD_HEIGHT + gap, leading),
  );
  useEffect(() => {
    viewport?.add(place);
    place.measure();
    return () => viewport?.remove(place);
  }, [viewport, place]);
  const onLayout = useCallback((_e: LayoutChangeEvent) => place.measure(), [place]);
  const setView = useCallback((view: View | null) => place.setView(view), [place]);
  // By session: a card's state lives on while the list rebuilds, and moves with its session.
  const keys = sessionKeys(list);
  return (
    <View ref={setView} onLayout={onLayout} style={[{ gap, paddingTop: leading }, style]}>
      {list.map((item, index) => (
        <CellCard
          key={keys[index]}
          item={item}
          source={source}
          place={place}
          index={index}
          states={states}
          stateKey={keys[index]}
        />
      ))}
    </View>
  );
}
