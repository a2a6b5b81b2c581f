// A tappable day cell that tells its full date: a long press shows it (until a moment
// after the finger lifts), and so does the mouse resting on the day; a tap hides it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PColor } from '@/configs/colors';

/** How long the mouse rests on a day before its date shows. */
export const TOOLTIP_HOVER_WAIT_MS = 500;
/** How long the date stays after a long press ends. */
export const TOOLTIP_SHOW_MS = 1500;
const TOOLTIP_WIDTH = 150;

export interface DayPressableProps {
  /** The full date, as the tooltip shows it. */
  tooltip: string;
  /** The day's column, 0 (Sunday) to 6: the tooltip stays inside the grid at both edges. */
  column: number;
  onPress: () => void;
  accessibilityLabel: string;
  selected: boolean;
  testID: string;
  children: ReactNode;
}

export function DayPressable({
  tooltip,
  column,
  onPress,
  accessibilityLabel,
  selected,
  testID,
  children,
}: DayPressableProps) {
  const [shown, setShown] = useState(false);
  const longPressed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, show: boolean) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(show);
    }, ms);
  };
  useEffect(() => cancel, []);

  const edge = column === 0 ? styles.atStart : column === 6 ? styles.atEnd : styles.centred;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={() => {
        longPressed.current = false;
        cancel();
        setShown(false);
      }}
      onLongPress={() => {
        longPressed.current = true;
        cancel();
        setShown(true);
      }}
      onPressOut={() => {
        if (longPressed.current) later(TOOLTIP_SHOW_MS, false);
      }}
      onHoverIn={() => later(TOOLTIP_HOVER_WAIT_MS, true)}
      onHoverOut={() => {
        cancel();
        setShown(false);
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="长按显示完整日期"
      aria-selected={selected}
    >
      {children}
      {shown && (
        // Above the day: the rows above were drawn before it, so nothing covers the tip.
        <View style={[styles.tooltip, edge]} pointerEvents="none" testID="calendar-day-tooltip">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 4,
    width: TOOLTIP_WIDTH,
    alignItems: 'center',
  },
  centred: { left: '50%', marginLeft: -TOOLTIP_WIDTH / 2 },
  atStart: { left: 0, alignItems: 'flex-start' },
  atEnd: { right: 0, alignItems: 'flex-end' },
  tooltipText: {
    color: '#FFFFFF',
    fontSize: 12,
    backgroundColor: PColor.pDarkColor,
    opacity: 0.9,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
