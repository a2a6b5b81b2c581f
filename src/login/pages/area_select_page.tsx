import { PlaceholderPage } from '@/routes/placeholder_pages';

/** Stand-in until the region list is built. */
export function AreaSelectPage({ title }: { title: string }) {
  return <PlaceholderPage title={title} note="国家与地区列表即将上线" />;
}
