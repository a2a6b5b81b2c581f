// Process-wide values several screens share in memory, and page-view reporting.
import { platform } from '@/platform';

import { errorText, logger } from './lm_logger';

export class LMDataCache {
  /** Index of the selected bottom tab. */
  static tabbarSelIndex = 0;
  /** The page last reported as started to the analytics service. */
  static topStack = '';

  /**
   * Reports a page view: ends the page reported before and starts `name`.
   * Nothing happens for no name or for "webview" (web pages report their own views).
   */
  static pageRecode(name: string | null | undefined): void {
    logger.debug('++++++++++++++++++++++ pageRecode:' + name);
    if (name === null || name === undefined || name === '' || name === 'webview') return;
    try {
      const analytics = platform().analytics;
      if (LMDataCache.topStack) analytics.pageEnd(LMDataCache.topStack);
      analytics.pageStart(name);
    } catch (error) {
      logger.error('pageRecode: ' + errorText(error));
    }
    LMDataCache.topStack = name;
  }
}
