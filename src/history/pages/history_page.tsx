import { PlaceholderPage } from '@/routes/placeholder_pages';

/** Stand-in until the page is built. */
export function HistoryPage() {
  return <PlaceholderPage title="HistoryPage" note="看过即将上线" />;
}
