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
  });
}
