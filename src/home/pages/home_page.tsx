import { PlaceholderPage } from '@/routes/placeholder_pages';

/** Stand-in until the page is built. */
export function HomePage() {
  return <PlaceholderPage title="HomePage" note="首页即将上线" />;
}
