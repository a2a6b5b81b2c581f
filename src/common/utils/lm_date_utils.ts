// Dates as the native screens show them: date-fns patterns with the Chinese
// locale, in the device's local time ("M月dd日 HH:mm ", "HH:mm", "MM月dd日 ", "EEEE").
import { format } from 'date-fns/format';
import { zhCN } from 'date-fns/locale/zh-CN';

/** `date` (a Date or milliseconds since the epoch) in `pattern`; "" for an invalid time. */
export function formatDate(date: Date | number, pattern: string): string {
  const value = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(value.getTime())) return '';
  return format(value, pattern, { locale: zhCN });
}
