// Whether the device has a network connection at all. Only the connection type
// counts: Wi-Fi without internet access still answers true.
import { platform } from '@/platform';

import { errorText, logger } from './lm_logger';

export class LmMonitorNetworkUtils {
  /** False exactly when there is no connection; also false when the check itself fails. */
  static async isNetwork(): Promise<boolean> {
    try {
      return (await platform().connectivity.current()) !== 'none';
    } catch (error) {
      logger.error('network check failed: ' + errorText(error));
      return false;
    }
  }
}
