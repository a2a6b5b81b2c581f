import { PlaceholderPage } from '@/routes/placeholder_pages';

/** Stand-in until the page is built. */
export function MsgPage() {
  return <PlaceholderPage title="MsgPage" note="消息即将上线" />;
}
