// The month grid's selection: one selected day and the month shown. Taps, swipes
// and the today button go through it; the page listens to its changes.
import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

/** The grid's range: 1 January 1970 to 31 December 2055. */
export const CALENDAR_FIRST_DAY = new Date(1970, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2055, 11, 31);

export function inCalendarRange(day: Date): boolean {
  const d = startOfDay(day).getTime();
  return d >= CALENDAR_FIRST_DAY.getTime() && d <= CALENDAR_LAST_DAY.getTime();
}

/** Day number `dayOfMonth` of `month`, or the month's last day when it is shorter. */
export function dayInMonth(month: Date, dayOfMonth: number): Date {
  const last = getDaysInMonth(month);
  return new Date(month.getFullYear(), month.getMonth(), Math.min(Math.max(1, dayOfMonth), last));
}

export class MonthController {
  /** The selected day (midnight). */
  selectedDate: Date;
  /** The 1st of the month the grid shows. */
  focusedMonth: Date;
  private readonly listeners = new Set<() => void>();

  constructor(selected: Date) {
    this.selectedDate = startOfDay(selected);
    this.focusedMonth = startOfMonth(selected);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** A day tapped (or the today button): it becomes the selection and its month is shown. */
  selectDate(day: Date): void {
    if (!inCalendarRange(day)) return;
    this.selectedDate = startOfDay(day);
    this.focusedMonth = startOfMonth(day);
    this.notify();
  }

  /**
   * A swipe: the month `offset` months away is shown, with the same day number
   * selected, or its last day when the month is shorter (31 May → 30 June).
   */
  showMonth(offset: number): void {
    const month = addMonths(this.focusedMonth, offset);
    if (!inCalendarRange(month)) return;
    this.selectedDate = dayInMonth(month, this.selectedDate.getDate());
    this.focusedMonth = month;
    this.notify();
  }

  /** Marks `day` selected without telling the listeners (the page decided it). */
  markSelected(day: Date): void {
    if (isSameDay(day, this.selectedDate)) return;
    this.selectedDate = startOfDay(day);
    this.focusedMonth = startOfMonth(day);
  }
}
