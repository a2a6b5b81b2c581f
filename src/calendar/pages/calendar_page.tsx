import { PlaceholderPage } from '@/routes/placeholder_pages';

/** Stand-in until the page is built. */
export function CalendarPage() {
  return <PlaceholderPage title="CalendarPage" note="拍卖日历即将上线" />;
}
