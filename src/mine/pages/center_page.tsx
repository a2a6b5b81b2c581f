// "我的": the service's personal centre. Its in-page logout brings the login form back.
import { useStateObject } from '@/common/state_object';

import { WebTab, WebTabPageState } from '@/web_tab/web_tab_page';

export class CenterPageState extends WebTabPageState {}

export interface CenterPageProps {
  /** Handed over by the tab shell; the page itself does not use it. */
  centerActivated?: boolean;
}

export function CenterPage(_props: CenterPageProps) {
  const state = useStateObject(() => new CenterPageState());
  return (
    <WebTab
      state={state}
      title="个人中心"
      path="/center/index"
      showWebView={state._showWebView}
      testID="center-page"
    />
  );
}
