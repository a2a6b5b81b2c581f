// What the three web tabs ("看过", "消息", "我的") share: the embedded login form
// while nobody is logged in, the service's page in a root container once somebody
// is, and dark status bar content on white while the tab is shown.
//
// Each tab follows the login record as it changes, shown or hidden: a logout
// anywhere brings the form back, and another account's login creates a new
// container, which reads the new key. A hidden tab never keeps the previous
// account's page (its address holds that account's key).
import { StyleSheet, View } from 'react-native';

import { StateObject } from '@/common/state_object';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { MyWebView } from '@/common/widgets/my_web_view';
import { useLoginRecord } from '@/common/widgets/use_login_record';
import { settings } from '@/config/settings';
import { LoginPage } from '@/login/pages/login_page';
import { DARK_ON_WHITE, useStatusBarLook } from '@/routes/status_bar_rule';

export class WebTabPageState extends StateObject {
  /** Recomputed on every build. */
  needLogin = true;
  /** The key of the record the container was built for ("" while logged out). */
  apiKey = '';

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
    this.apiKey = this.needLogin ? '' : LmStorageUtils.userApiKey();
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
  useLoginRecord();
  useStatusBarLook(DARK_ON_WHITE);
  const needLogin = state.build();
  return (
    <View style={styles.page} testID={testID}>
      {needLogin ? (
        <LoginPage title="潮汐阁" onSuccess={state._showWebView} />
      ) : (
        <MyWebView
          // Another account: another container, with that account's key.
          key={state.apiKey}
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
