// The app's asset images by name (their path under assets/images without ".png").
// The bundler needs a literal require for each file, so they are all listed here.
import { registerAssetImages } from './common/utils/lm_image_utils';

/**
 * Hands the whole name-to-image table to the image utilities in one call, so that components such
 * as the tab bar can ask for an image by a plain string. The key is the contract, not the file
 * name: "tab/tab-home" must match what getBottomTabs() returns, and renaming a key breaks its
 * users without a compile error, as names are ordinary strings. Four keys differ from their files:
 * "nav_1@3x" to "nav_4@3x" load nav_1.png to nav_4.png, so keep the suffix in the key. The bundler
 * resolves each path at build time, so a missing file fails the build, not the running app.
 */
export function registerAppImages(): void {
  registerAssetImages({
    'common/ic_nav_back_white': require('../assets/images/common/ic_nav_back_white.png'),
    'loading-0': require('../assets/images/loading-0.png'),
    networkFailed: require('../assets/images/networkFailed.png'),
    'wx-logo': require('../assets/images/wx-logo.png'),
    'tab/tab-calendar': require('../assets/images/tab/tab-calendar.png'),
    'tab/tab-calendar-o': require('../assets/images/tab/tab-calendar-o.png'),
    'tab/tab-history-o': require('../assets/images/tab/tab-history-o.png'),
    'tab/tab-history1': require('../assets/images/tab/tab-history1.png'),
    'tab/tab-home': require('../assets/images/tab/tab-home.png'),
    'tab/tab-home-o': require('../assets/images/tab/tab-home-o.png'),
    'tab/tab-mine': require('../assets/images/tab/tab-mine.png'),
    'tab/tab-mine-o': require('../assets/images/tab/tab-mine-o.png'),
    'tab/tab-msg': require('../assets/images/tab/tab-msg.png'),
    'tab/tab-msg-o': require('../assets/images/tab/tab-msg-o.png'),
    'home/state-biding-30': require('../assets/images/home/state-biding-30.png'),
    'home/state-setting-0': require('../assets/images/home/state-setting-0.png'),
    'home/state03': require('../assets/images/home/state03.png'),
    'home/hammer': require('../assets/images/home/hammer.png'),
    ic_today: require('../assets/images/ic_today.png'),
    ic_share: require('../assets/images/ic_share.png'),
    noData: require('../assets/images/noData.png'),
    'share/share_friend': require('../assets/images/share/share_friend.png'),
    'share/share_moment': require('../assets/images/share/share_moment.png'),
    'share/share_link': require('../assets/images/share/share_link.png'),
    'share/share_poster': require('../assets/images/share/share_poster.png'),
    'share/share_save': require('../assets/images/share/share_save.png'),
    body_bg: require('../assets/images/body_bg.png'),
    logo: require('../assets/images/logo.png'),
    nav_search: require('../assets/images/nav_search.png'),
    'nav_1@3x': require('../assets/images/nav_1.png'),
    'nav_2@3x': require('../assets/images/nav_2.png'),
    'nav_3@3x': require('../assets/images/nav_3.png'),
    'nav_4@3x': require('../assets/images/nav_4.png'),
    ic_banner1: require('../assets/images/ic_banner1.png'),
    'home/square01': require('../assets/images/home/square01.png'),
    'match-bg': require('../assets/images/match-bg.png'),
  });
}
