// The month grid's cells: an empty top bar, the Sunday-first week header, and the
// day cell with its day number over the session count ("N场"), coloured by the
// marks the grid gives it (other month, disabled, normal, today, selected; later
// marks override earlier ones). A day of the shown month tells its full date on a
// long press or while the mouse rests on it.
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/common/utils/lm_date_utils';
import { PColor } from '@/configs/colors';

import { DayPressable } from './calendar_day_tooltip';
import { inCalendarRange } from './calendar_month_controller';
import type { CalendarDay } from './calendar_page_state';

export type CellType = 'outside' | 'disabled' | 'normal' | 'today' | 'selected';

const LIGHT_GREY = '#BDBDBD';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The grid's marks for `day` while `focusedMonth` is shown, in override order. */
export function cellTypes(day: Date, focusedMonth: Date, selected: Date, today: Date): CellType[] {
  const types: CellType[] = [];
  if (!isSameMonth(day, focusedMonth)) types.push('outside');
  else if (!inCalendarRange(day)) types.push('disabled');
  else types.push('normal');
  if (isSameDay(day, today)) types.push('today');
  if (isSameDay(day, selected) && isSameMonth(day, focusedMonth)) types.push('selected');
  return types;
}

export interface CellLook {
  dayColor: string;
  countColor: string;
  /** Fill of the rounded box behind a selected day. */
  boxColor: string | null;
}

/** Colours of a cell: each mark in order sets its own, so the last one wins. */
export function cellLook(day: Date, types: readonly CellType[], today: Date): CellLook {
  const past = isBefore(startOfDay(day), startOfDay(today));
  const look: CellLook = { dayColor: BLACK, countColor: PColor.pOrangeColor, boxColor: null };
  for (const type of types) {
    switch (type) {
      case 'outside':
      case 'disabled':
        Object.assign(look, { dayColor: LIGHT_GREY, countColor: WHITE, boxColor: null });
        break;
      case 'normal':
        Object.assign(
          look,
          past
            ? { dayColor: PColor.pDarkColor, countColor: PColor.pGrayColor }
            : { dayColor: BLACK, countColor: PColor.pOrangeColor },
        );
        break;
      case 'today':
        Object.assign(look, { dayColor: PColor.pOrangeColor, countColor: PColor.pOrangeColor });
        break;
      case 'selected':
        Object.assign(look, {
          dayColor: WHITE,
          countColor: WHITE,
          boxColor: past ? PColor.pGrayColor : PColor.pOrangeColor,
        });
        break;
    }
  }
  return look;
}

export class CalendarCellBuilder {
  constructor(
    /** The displayed month's entries. */
    readonly monthDays: readonly CalendarDay[],
    readonly today: Date = new Date(),
  ) {}

  /** "N场" for a day with at least one session, else "". */
  countText(day: Date): string {
    const key = formatDate(day, 'yyyy-MM-dd');
    const count = Number(this.monthDays.find((d) => d.fullDate === key)?.matchCount ?? 0);
    return count >= 1 ? count + '场' : '';
  }

  buildTopWidget(): ReactElement {
    return <View style={styles.topBar} />;
  }

  buildWeekListWidget(): ReactElement {
    return (
      <View style={styles.weekRow} testID="calendar-week-header">
        {WEEK_DAYS.map((name) => (
          <View key={name} style={styles.weekCell}>
            <Text style={styles.weekText}>{name}</Text>
          </View>
        ))}
      </View>
    );
  }

  buildDateTime(day: Date, types: readonly CellType[], onPress?: () => void): ReactElement {
    const look = cellLook(day, types, this.today);
    const count = this.countText(day);
    const label = formatDate(day, 'PPP') + (count ? ' ' + count : '');
    const key = formatDate(day, 'yyyy-MM-dd');
    const body = (
      <View
        testID={'calendar-box-' + key}
        style={[styles.cell, look.boxColor !== null && { backgroundColor: look.boxColor }]}
      >
        <Text style={[styles.day, { color: look.dayColor }]}>{String(day.getDate())}</Text>
        <Text style={[styles.count, { color: look.countColor }]}>{count}</Text>
      </View>
    );
    if (!onPress) {
      return (
        <View testID={'calendar-day-' + key} accessibilityLabel={label}>
          {body}
        </View>
      );
    }
    return (
      <DayPressable
        testID={'calendar-day-' + key}
        tooltip={formatDate(day, 'PPP')}
        column={day.getDay()}
        onPress={onPress}
        accessibilityLabel={label}
        selected={types.includes('selected')}
      >
        {body}
      </DayPressable>
    );
  }
}

const styles = StyleSheet.create({
  topBar: { height: 0 },
  weekRow: { flexDirection: 'row' },
  weekCell: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  weekText: { color: BLACK, fontSize: 18, fontWeight: '600' },
  cell: { width: 44, height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  day: { fontSize: 18, lineHeight: 22 },
  count: { fontSize: 10, lineHeight: 13, height: 13 },
});
