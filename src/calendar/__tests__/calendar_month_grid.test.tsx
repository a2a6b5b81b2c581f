/*
 * Checks the month grid from its pure helpers up to the rendered component. monthWeeks lays out
 * whole weeks from Sunday to Saturday, while swipeMonths and claimsDrag decide what a drag means.
 * The rendered grid takes its dates as props and sends taps to a MonthController; a tap doesn't
 * redraw by itself here, since nothing feeds the controller's change back into the props. The last
 * group counts cell builds to hold the grid to redrawing only what changed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CalendarCellBuilder } from '../pages/calendar_cell_builder';
import { MonthController } from '../pages/calendar_month_controller';
import {
  MonthGrid,
  claimsDrag,
  monthWeeks,
  swipeMonths,
  type MonthGridProps,
} from '../pages/calendar_month_grid';
import type { CalendarDay } from '../pages/calendar_page_state';

// Today: Wednesday 20 December 2023; December starts on a Friday, so the grid runs
// from Sunday 26 November to Saturday 6 January.
const TODAY = new Date(2023, 11, 20);
/**
 * Only two days have entries, so the other December days are drawn without a count.
 */
const DAYS: CalendarDay[] = [
  { fullDate: '2023-12-06', matchCount: 3 },
  { fullDate: '2023-12-20', matchCount: 2 },
];

/**
 * Built from the local fields. toISOString would convert to UTC and, east of Greenwich, turn a
 * local midnight into the day before.
 */
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the weeks of a month', () => {
  // The number of weeks follows from the days before the 1st: December 2023 has 5 of them, and 5 +
  // 31 = 36 needs 6 weeks. February 2026 has none, and its 28 days fill exactly 4.
  it.each<[string, Date, number, string, string]>([
    ['starting on a Friday, 31 days', new Date(2023, 11, 1), 6, '2023-11-26', '2024-01-06'],
    ['starting on a Sunday, 28 days', new Date(2026, 1, 1), 4, '2026-02-01', '2026-02-28'],
    ['starting on a Monday, 28 days', new Date(2027, 1, 1), 5, '2027-01-31', '2027-03-06'],
    ['starting on a Saturday, 30 days', new Date(2024, 5, 1), 6, '2024-05-26', '2024-07-06'],
    ['a leap February', new Date(2024, 1, 1), 5, '2024-01-28', '2024-03-02'],
  ])('%s: %i weeks from %s to %s', (_name, month, count, first, last) => {
    const weeks = monthWeeks(month);
    expect(weeks).toHaveLength(count);
    for (const week of weeks) {
      expect(week).toHaveLength(7);
      expect(week[0]!.getDay()).toBe(0);
    }
    const days = weeks.flat();
    expect(key(days[0]!)).toBe(first);
    expect(key(days[days.length - 1]!)).toBe(last);
    // Consecutive days, each at midnight.
    days.forEach((d, i) => {
      expect(d.getHours()).toBe(0);
      // Rounded because a clock change makes two local midnights 23 or 25 hours apart; 23 / 24 is
      // about 0.96, which still counts as one day.
      if (i > 0) expect(Math.round((d.getTime() - days[i - 1]!.getTime()) / 86_400_000)).toBe(1);
    });
  });
});

describe('swipes', () => {
  // The sign turns round: a drag to the left, with a negative dx, moves one month forward. 50 px
  // is the first distance that counts, and 200 px still moves a single month.
  it.each([
    [-50, 1],
    [-200, 1],
    [-49, 0],
    [0, 0],
    [49, 0],
    [50, -1],
  ])('a drag released %i px sideways moves %i months', (dx, months) => {
    expect(swipeMonths(dx)).toBe(months);
  });

  // 12 px sideways is not yet enough, 13 is. Being the larger part isn't enough either: 30 across
  // against 25 down stays with the scroll view, so a slanted drag still scrolls.
  it.each([
    [{ dx: 13, dy: 0 }, true],
    [{ dx: -13, dy: 8 }, true],
    [{ dx: 12, dy: 0 }, false],
    [{ dx: 30, dy: 25 }, false],
    [{ dx: 0, dy: 80 }, false],
  ])('a drag of %j is taken from the scroll view: %s', (drag, taken) => {
    expect(claimsDrag(drag)).toBe(taken);
  });
});

describe('the grid', () => {
  // Dates go in as milliseconds, so a rerender with the same day passes equal props, where new
  // Date objects would differ by identity. The overrides are spread last and win over the
  // controller's values.
  function show(overrides: Partial<MonthGridProps> = {}) {
    const controller = new MonthController(TODAY);
    const props: MonthGridProps = {
      controller,
      monthDays: DAYS,
      focusedMonth: controller.focusedMonth.getTime(),
      selected: controller.selectedDate.getTime(),
      today: TODAY.getTime(),
      ...overrides,
    };
    const view = render(<MonthGrid {...props} />);
    return { controller, props, view };
  }

  const dayColor = (date: string) => {
    // The matches come in tree order and the day number is drawn before the count, so the first
    // Text is the number.
    const [number] = screen.getByTestId('calendar-box-' + date).findAllByType(Text);
    return StyleSheet.flatten(number!.props.style).color;
  };

  it('draws the week header over every day of the weeks, the month’s days as buttons', () => {
    show();
    expect(screen.getByTestId('calendar-week-header')).toBeTruthy();
    // 6 weeks of 7 make 42 cells. Only December's 31 carry the button role; the other 11 belong to
    // the neighbouring months.
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(42);
    expect(screen.getAllByRole('button')).toHaveLength(31);
    expect(screen.getByRole('button', { name: '2023年12月6日 3场' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2023年12月20日 2场' })).toBeSelected();
  });

  it.each(['2023-11-26', '2023-11-30', '2024-01-01', '2024-01-06'])(
    'the neighbouring month’s %s is light grey and a tap on it changes nothing',
    (date) => {
      const { controller } = show();
      const changed = jest.fn();
      controller.addListener(changed);
      expect(dayColor(date)).toBe('#BDBDBD');
      expect(screen.getByTestId('calendar-day-' + date).props.accessibilityRole).toBeUndefined();
      fireEvent.press(screen.getByTestId('calendar-day-' + date));
      expect(changed).not.toHaveBeenCalled();
      expect(key(controller.selectedDate)).toBe('2023-12-20');
    },
  );

  it('a tap on a day of the month selects it through the controller', () => {
    const { controller } = show();
    const changed = jest.fn();
    controller.addListener(changed);
    fireEvent.press(screen.getByRole('button', { name: '2023年12月6日 3场' }));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(key(controller.selectedDate)).toBe('2023-12-06');
  });

  describe('redraws', () => {
    let builds: jest.SpyInstance;
    beforeEach(() => {
      // Spying on the prototype catches the calls of whichever builder the grid uses. The spy
      // still calls the real method, so the cells are drawn as usual.
      builds = jest.spyOn(CalendarCellBuilder.prototype, 'buildDateTime');
    });
    afterEach(() => builds.mockRestore());

    const drawn = () => builds.mock.calls.map(([day]) => key(day as Date)).sort();

    it('draws no cell again while its month, data, selection and today stay the same', () => {
      const { props, view } = show();
      // Drops the calls of the first render, so that drawn() reports the rerender alone.
      builds.mockClear();
      view.rerender(<MonthGrid {...props} />);
      expect(drawn()).toEqual([]);
    });

    it('a new selection draws only the cell that lost it and the one that got it', () => {
      const { props, view } = show();
      builds.mockClear();
      view.rerender(<MonthGrid {...props} selected={new Date(2023, 11, 6).getTime()} />);
      expect(drawn()).toEqual(['2023-12-06', '2023-12-20']);
      expect(screen.getByRole('button', { name: '2023年12月6日 3场' })).toBeSelected();
      expect(screen.getByRole('button', { name: '2023年12月20日 2场' })).not.toBeSelected();
    });

    it.each<[string, Partial<MonthGridProps>]>([
      ['new month data', { monthDays: [{ fullDate: '2023-12-07', matchCount: 1 }] }],
      ['a new day', { today: new Date(2023, 11, 21).getTime() }],
    ])('%s draws every cell', (_name, change) => {
      // New counts or a new today can change the look of a day anywhere in the grid, so the whole
      // 6 by 7 is expected again, unlike a new selection, which concerns two cells.
      const { props, view } = show();
      builds.mockClear();
      view.rerender(<MonthGrid {...props} {...change} />);
      expect(drawn()).toHaveLength(42);
    });

    it('the next month reuses the grid’s cells and shows its own weeks', () => {
      const { props, view } = show();
      const january = new Date(2024, 0, 1);
      view.rerender(
        <MonthGrid {...props} focusedMonth={january.getTime()} selected={new Date(2024, 0, 20).getTime()} />,
      );
      // 31 December to 3 February: five weeks; December's days are now the grey ones.
      expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(35);
      expect(dayColor('2023-12-31')).toBe('#BDBDBD');
      expect(screen.getAllByRole('button')).toHaveLength(31);
      expect(screen.getByRole('button', { name: '2024年1月20日' })).toBeSelected();
    });
  });
});
