// "看过": the service's page of viewed items.
import { useStateObject } from '@/common/state_object';
import { WebTab, WebTabPageState } from '@/web_tab/web_tab_page';

export class HistoryPageState extends WebTabPageState {}

export interface HistoryPageProps {
  /** Handed over by the tab shell; the page itself does not use it. */
  historyActivated?: boolean;
}

export function HistoryPage(_props: HistoryPageProps) {
  const state = useStateObject(() => new HistoryPageState());
  return <WebTab state={state} title="看过" path="/history" testID="history-page" />;
}
