// The app's asset images by name (their path under assets/images without ".png").
// The bundler needs a literal require for each file, so they are all listed here.
import { registerAssetImages } from './common/utils/lm_image_utils';

export function registerAppImages(): void {
  registerAssetImages({
    'common/ic_nav_back_white': require('../assets/images/common/ic_nav_back_white.png'),
    'loading-0': require('../assets/images/loading-0.png'),
    networkFailed: require('../assets/images/networkFailed.png'),
    'wx-logo': require('../assets/images/wx-logo.png'),
  });
}
