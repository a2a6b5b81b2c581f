import { PlaceholderPage } from '@/routes/placeholder_pages';

/** Stand-in until the page is built. */
export function CenterPage() {
  return <PlaceholderPage title="CenterPage" note="个人中心即将上线" />;
}
