// The process entry's registration: the portrait lock and both system overlays.
// Apart from the other start-up registrations so that the first frame does not
// carry the SDK plug-ins.
import { DeviceOrientation, OrientationPlugin } from '@/plugins/orientation';

import { errorText, logger } from './common/utils/lm_logger';

/** Portrait lock and both system overlays; nothing waits for them. */
export function entryRegistrations(): void {
  OrientationPlugin.setPreferredOrientations([DeviceOrientation.portraitUp]).catch((e) =>
    logger.error('setPreferredOrientations: ' + errorText(e)),
  );
  OrientationPlugin.setEnabledSystemUIOverlays().catch((e) =>
    logger.error('setEnabledSystemUIOverlays: ' + errorText(e)),
  );
}
