// The month grid: the cell builder's top bar and week-day header over the shown
// month in weeks, Sunday first, with the neighbouring months' days filling the
// first and last week (light grey, not tappable). A sideways swipe of 50 px moves a
// month. The grid only redraws when its month, its data, the selection or today's
// date change, and then only the cells whose look changed.
import { memo, useMemo } from 'react';
import { PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';

import { CalendarCellBuilder, cellTypes, type CellType } from './calendar_cell_builder';
import type { MonthController } from './calendar_month_controller';
import type { CalendarDay } from './calendar_page_state';

/** Horizontal travel that counts as a swipe to the next or previous month. */
export const SWIPE_DISTANCE = 50;
/** The grid takes a drag over from the scroll view once it is this far sideways. */
const CLAIM_DISTANCE = 12;

/** The weeks (Sunday to Saturday) that hold the days of `month`: four to six. */
export function monthWeeks(month: Date): Date[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = new Date(year, index, 1).getDay();
  const length = new Date(year, index + 1, 0).getDate();
  const weeks: Date[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => new Date(year, index, start + i)));
  }
  return weeks;
}

/** Whether a drag is sideways enough for the grid to take it from the page's scroll view. */
export function claimsDrag(g: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  return Math.abs(g.dx) > CLAIM_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
}

/** The months a released drag moves by: +1 after 50 px to the left, −1 to the right, else 0. */
export function swipeMonths(dx: number): number {
  if (dx <= -SWIPE_DISTANCE) return 1;
  if (dx >= SWIPE_DISTANCE) return -1;
  return 0;
}

interface DayCellProps {
  builder: CalendarCellBuilder;
  /** The day's midnight (ms). */
  time: number;
  /** The grid's marks for the day, joined by commas (a value, so unchanged marks draw nothing). */
  marks: string;
  onTap: (day: Date) => void;
}

/** One day: the builder's cell; only days of the shown month in the grid's range are tappable. */
const DayCell = memo(function DayCell({ builder, time, marks, onTap }: DayCellProps) {
  const day = new Date(time);
  const types = marks.split(',') as CellType[];
  return builder.buildDateTime(day, types, types[0] === 'normal' ? () => onTap(day) : undefined);
});

export interface MonthGridProps {
  /** Taps and swipes go to it; it lives as long as the page's state. */
  controller: MonthController;
  /** The shown month's entries (the count under each day). */
  monthDays: readonly CalendarDay[];
  /** The 1st of the shown month, the selected day and today, each at midnight (ms). */
  focusedMonth: number;
  selected: number;
  today: number;
}

export const MonthGrid = memo(function MonthGrid({
  controller,
  monthDays,
  focusedMonth,
  selected,
  today,
}: MonthGridProps) {
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => claimsDrag(g),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          const offset = swipeMonths(g.dx);
          if (offset !== 0) controller.showMonth(offset);
        },
      }),
    [controller],
  );
  const onTap = useMemo(() => (day: Date) => controller.selectDate(day), [controller]);
  const builder = useMemo(() => new CalendarCellBuilder(monthDays, new Date(today)), [monthDays, today]);
  const weeks = useMemo(() => monthWeeks(new Date(focusedMonth)), [focusedMonth]);
  const month = new Date(focusedMonth);
  const selectedDay = new Date(selected);
  const todayDate = new Date(today);
  return (
    <View {...pan.panHandlers} testID="calendar-grid">
      {builder.buildTopWidget()}
      {builder.buildWeekListWidget()}
      {weeks.map((week, w) => (
        // Keyed by position: a swipe updates the cells in place instead of making new ones.
        <View key={w} style={styles.week}>
          {week.map((day, d) => (
            <View key={d} style={styles.day}>
              <DayCell
                builder={builder}
                time={day.getTime()}
                marks={cellTypes(day, month, selectedDay, todayDate).join(',')}
                onTap={onTap}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  week: { flexDirection: 'row', marginVertical: 2 },
  day: { flex: 1, alignItems: 'center' },
});
