/*
 * Pins the Chinese date patterns the formatter must support, for `Date` objects and epoch
 * milliseconds alike, and the empty string it gives for an invalid time.
 */
import { formatDate } from '../lm_date_utils';

describe('formatDate', () => {
  // Months count from 0, so 2 is March; that day is a Sunday, hence 星期日 below.
  const march3 = new Date(2024, 2, 3, 14, 5, 9);

  it.each<[Date | number, string, string]>([
    [march3, 'M月dd日 HH:mm ', '3月03日 14:05 '],
    [march3, 'HH:mm', '14:05'],
    [march3, 'MM月dd日 ', '03月03日 '],
    [march3, 'EEEE', '星期日'],
    [new Date(2024, 2, 5), 'EEEE', '星期二'],
    [new Date(2024, 11, 31, 9, 7), 'M月dd日 HH:mm ', '12月31日 09:07 '],
    [march3.getTime(), 'M月dd日 HH:mm ', '3月03日 14:05 '],
  ])('%p as %p is %p', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it.each<[unknown]>([[Number.NaN], [new Date('not a date')]])('an invalid time %p gives ""', (date) => {
    expect(formatDate(date as Date, 'HH:mm')).toBe('');
  });
});
