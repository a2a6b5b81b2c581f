// The app's asset images by name (their path under assets/images without ".png").
// The bundler needs a literal require for each file, so they are all listed here.
import { registerAssetImages } from './common/utils/lm_image_utils';

export function registerAppImages(): void {
  registerAssetImages({
    'common/ic_nav_back_white': require('../assets/images/common/ic_nav_back_white.png'),
    'loading-0': require('../assets/images/loading-0.png'),
    networkFailed: require('../assets/images/networkFailed.png'),
    'home/state-biding-30': require('../assets/images/home/state-biding-30.png'),
    'home/state-setting-0': require('../assets/images/home/state-setting-0.png'),
    'home/state03': require('../assets/images/home/state03.png'),
    'home/hammer': require('../assets/images/home/hammer.png'),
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
