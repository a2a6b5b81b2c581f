// What the three web tabs ("看过", "消息", "我的") share: the embedded login form
// while nobody is logged in, the service's page in a root container once somebody
// is, and dark status bar content on white while the tab is shown.
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { StateObject } from '@/common/state_object';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { MyWebView } from '@/common/widgets/my_web_view';
import { settings } from '@/config/settings';
import { LoginPage } from '@/login/pages/login_page';
import { platform } from '@/platform';
import { TabShownContext } from '@/tab_shown_context';

export class WebTabPageState extends StateObject {
  /** Recomputed on every build. */
  needLogin = true;

  /** true when nobody is logged in. */
  checkLogin(): boolean {
    return !LmStorageUtils.isLoggedIn();
  }

  /** Draws the page again: after a login it finds the record and shows the web page. */
  _showWebView = (): void => {
    this.setState(() => (this.needLogin = false));
  };

  build(): boolean {
    this.needLogin = this.checkLogin();
    return this.needLogin;
  }
}

export interface WebTabProps {
  state: WebTabPageState;
  title: string;
  path: string;
  setNewMessageNum?: (count: number) => void;
  showWebView?: () => void;
  testID: string;
}

export function WebTab({ state, title, path, setNewMessageNum, showWebView, testID }: WebTabProps) {
  const shown = useContext(TabShownContext);
  useEffect(() => {
    if (!shown) return;
    platform().statusBar.setStyle('dark');
    platform().statusBar.setBackgroundColor('#FFFFFF');
  }, [shown]);
  const needLogin = state.build();
  return (
    <View style={styles.page} testID={testID}>
      {needLogin ? (
        <LoginPage title="潮汐阁" onSuccess={state._showWebView} />
      ) : (
        <MyWebView
          title={title}
          url={settings.webOrigin + path}
          initFlag
          hideAppBar
          isRootView
          setNewMessageNum={setNewMessageNum}
          showWebView={showWebView}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
