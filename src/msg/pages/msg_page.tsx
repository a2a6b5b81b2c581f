// "消息": the service's message centre; it reports the unread count to the tab shell.
import { useStateObject } from '@/common/state_object';
import { WebTab, WebTabPageState } from '@/web_tab/web_tab_page';

export class MsgPageState extends WebTabPageState {}

export interface MsgPageProps {
  /** Handed over by the tab shell; the page itself does not use it. */
  msgActivated?: boolean;
  setNewMessageNum?: (count: number) => void;
}

export function MsgPage({ setNewMessageNum }: MsgPageProps) {
  const state = useStateObject(() => new MsgPageState());
  return (
    <WebTab
      state={state}
      title="消息"
      path="/news/center"
      setNewMessageNum={setNewMessageNum}
      testID="msg-page"
    />
  );
}
