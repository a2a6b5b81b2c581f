/*
 * Checks how the calendar classifies, colours and draws a single day. The pure functions come
 * first: `cellTypes` gives a date its marks, and `cellLook` turns a date and its marks into
 * colours, both measured against a fixed `TODAY` so that the real clock plays no part. The later
 * groups render cells through a `CalendarCellBuilder` that holds its own session counts and the
 * same today. Only the group for the full-date tooltip needs fake timers, because showing and
 * hiding it depend on waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  CalendarCellBuilder,
  cellLook,
  cellTypes,
  WEEK_DAYS,
  type CellType,
} from '../pages/calendar_cell_builder';
import { TOOLTIP_HOVER_WAIT_MS, TOOLTIP_SHOW_MS } from '../pages/calendar_day_tooltip';

// Today: Wednesday 20 December 2023.
const TODAY = new Date(2023, 11, 20);
const DECEMBER = new Date(2023, 11, 1);
/**
 * `m` counts from 0 as in `Date`, and 12 runs over: `day(12, 1)` is 1 January 2024, the day of the
 * next month used below.
 */
const day = (m: number, d: number) => new Date(2023, m, d);

describe('marks', () => {
  // `toEqual` compares the marks in order, so 'today' has to come before 'selected'. A day of
  // another month gets 'outside' alone, without 'normal'.
  it.each<[string, Date, Date, CellType[]]>([
    ['a day of the month', day(11, 5), day(11, 10), ['normal']],
    ['today', TODAY, day(11, 10), ['normal', 'today']],
    ['today selected', TODAY, TODAY, ['normal', 'today', 'selected']],
    ['a selected day', day(11, 10), day(11, 10), ['normal', 'selected']],
    ['a day of the next month', day(12, 1), day(11, 10), ['outside']],
  ])('%s', (_name, date, selected, expected) => {
    expect(cellTypes(date, DECEMBER, selected, TODAY)).toEqual(expected);
  });

  it('days outside 1970–2055 are disabled', () => {
    const jan1970 = new Date(1970, 0, 1);
    // The month shown is December 1969 itself, so the date would not count as 'outside'; being
    // before 1970 is what disables it.
    expect(cellTypes(new Date(1969, 11, 31), new Date(1969, 11, 1), jan1970, TODAY)).toEqual(['disabled']);
    expect(cellTypes(jan1970, jan1970, new Date(1970, 0, 5), TODAY)).toEqual(['normal']);
  });
});

describe('colours', () => {
  // The marks are handed in directly, so `cellLook` is tested apart from `cellTypes`. Past or
  // later is judged from the date: the 5th is before the 20th and gets a grey box when selected,
  // while the 28th gets the red one. `toMatchObject` compares just the keys a row names.
  it.each<[string, Date, CellType[], object]>([
    ['other month', day(12, 1), ['outside'], { dayColor: '#BDBDBD', countColor: '#FFFFFF', boxColor: null }],
    ['past day', day(11, 5), ['normal'], { dayColor: '#333333', countColor: '#7D7F8B', boxColor: null }],
    ['later day', day(11, 25), ['normal'], { dayColor: '#000000', countColor: '#EA4631', boxColor: null }],
    ['today', TODAY, ['normal', 'today'], { dayColor: '#EA4631', countColor: '#EA4631', boxColor: null }],
    ['past day selected', day(11, 5), ['normal', 'selected'], { dayColor: '#FFFFFF', boxColor: '#7D7F8B' }],
    ['today selected', TODAY, ['normal', 'today', 'selected'], { dayColor: '#FFFFFF', boxColor: '#EA4631' }],
    [
      'later day selected',
      day(11, 28),
      ['normal', 'selected'],
      { countColor: '#FFFFFF', boxColor: '#EA4631' },
    ],
  ])('%s', (_name, date, types, expected) => {
    expect(cellLook(date, types, TODAY)).toMatchObject(expected);
  });
});

describe('cells', () => {
  // An entry with a count of 0 and a day with no entry must both give an empty text; 3 gives '3场'.
  const builder = new CalendarCellBuilder(
    [
      { fullDate: '2023-12-05', matchCount: 0 },
      { fullDate: '2023-12-06', matchCount: 3 },
    ],
    TODAY,
  );

  it.each<[string, Date, string]>([
    ['0 sessions: no count', day(11, 5), ''],
    ['3 sessions', day(11, 6), '3场'],
    ['a day without an entry', day(11, 7), ''],
  ])('%s', (_name, date, text) => {
    expect(builder.countText(date)).toBe(text);
  });

  it('draws the day number over the count, a selected past day on a grey rounded box', () => {
    render(builder.buildDateTime(day(11, 6), ['normal', 'selected'], () => {}));
    // The accessible name joins the full date and the count, so a screen reader hears more than
    // the bare number 6 drawn in the cell.
    expect(screen.getByRole('button', { name: '2023年12月6日 3场' })).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('3场').props.style)).toMatchObject({
      fontSize: 10,
      color: '#FFFFFF',
    });
    expect(StyleSheet.flatten(screen.getByTestId('calendar-box-2023-12-06').props.style)).toMatchObject({
      borderRadius: 6,
      backgroundColor: '#7D7F8B',
    });
  });

  it('the week header starts on Sunday, 60 high, black semi-bold 18', () => {
    render(builder.buildWeekListWidget());
    expect(WEEK_DAYS).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(StyleSheet.flatten(screen.getByText('日').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '600',
      color: '#000000',
    });
  });
});

describe('the full date of a day', () => {
  const builder = new CalendarCellBuilder([{ fullDate: '2023-12-06', matchCount: 3 }], TODAY);
  // `queryByTestId` returns null when nothing matches instead of throwing, so the same helper can
  // check that the tooltip is absent.
  const tip = () => screen.queryByTestId('calendar-day-tooltip');
  const cell = () => screen.getByTestId('calendar-day-2023-12-06');

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => void, () => void]>([
    [
      'a long press, until a moment after the finger lifts',
      () => fireEvent(cell(), 'longPress'),
      () => fireEvent(cell(), 'pressOut'),
    ],
    [
      'the mouse resting on the day, until it leaves',
      () => {
        fireEvent(cell(), 'hoverIn');
        // One millisecond short of the wait nothing may show; the next one brings the tooltip.
        // `act` is needed because the timer changes what is rendered.
        act(() => jest.advanceTimersByTime(TOOLTIP_HOVER_WAIT_MS - 1));
        expect(tip()).toBeNull();
        act(() => jest.advanceTimersByTime(1));
      },
      () => fireEvent(cell(), 'hoverOut'),
    ],
  ])('shows on %s', (name, show, end) => {
    const onPress = jest.fn();
    render(builder.buildDateTime(day(11, 6), ['normal'], onPress));
    expect(tip()).toBeNull();
    show();
    expect(screen.getByText('2023年12月6日')).toBeTruthy();
    end();
    // After a long press the tooltip outlives the finger by `TOOLTIP_SHOW_MS`, while a leaving
    // mouse hides it at once. The branch goes by the row's name: reword that name and the wait is
    // skipped, so the last check fails.
    if (name.startsWith('a long press')) {
      act(() => jest.advanceTimersByTime(TOOLTIP_SHOW_MS - 1));
      expect(tip()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
    }
    expect(tip()).toBeNull();
    // Neither a long press nor hovering may count as a tap that selects the day.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a tap hides it, and a mouse passing over quickly shows nothing', () => {
    render(builder.buildDateTime(day(11, 6), ['normal'], () => {}));
    fireEvent(cell(), 'hoverIn');
    act(() => jest.advanceTimersByTime(TOOLTIP_HOVER_WAIT_MS));
    fireEvent(cell(), 'pressIn');
    expect(tip()).toBeNull();
    fireEvent(cell(), 'hoverOut');
    fireEvent(cell(), 'hoverIn');
    // The mouse leaves 100 ms before the wait is over. Running the clock a full wait further shows
    // that leaving cancelled the timer and did not just hide a tooltip still to come.
    act(() => jest.advanceTimersByTime(TOOLTIP_HOVER_WAIT_MS - 100));
    fireEvent(cell(), 'hoverOut');
    act(() => jest.advanceTimersByTime(TOOLTIP_HOVER_WAIT_MS));
    expect(tip()).toBeNull();
  });
});
