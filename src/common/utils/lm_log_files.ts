// The HTTP log files of earlier runs (one "http_request_<date-time>.log" per run in the
// documents folder). A phone keeps them for diagnosis, but not for ever: at start the
// newest ones stay and the rest are deleted.
import { platform } from '@/platform';

import { errorText, logger } from './lm_logger';

/** How many HTTP log files a phone holds at most, this run's included. */
export const KEPT_HTTP_LOG_FILES = 10;

const LOG_FILE = /^http_request_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3,6}\.log$/;

/**
 * Deletes all but the newest `KEPT_HTTP_LOG_FILES - 1` log files of earlier runs, so
 * that with this run's own file there are at most `KEPT_HTTP_LOG_FILES`. The names
 * carry a fixed-width local date-time, so their order is their age. Other files of
 * the folder are never touched; a failure is logged and ends nothing.
 */
export async function pruneHttpLogFiles(): Promise<void> {
  try {
    const files = platform().files;
    const folder = await files.documentsDirectory();
    const logs = (await files.list(folder)).filter((name) => LOG_FILE.test(name)).sort();
    const old = logs.slice(0, Math.max(0, logs.length - (KEPT_HTTP_LOG_FILES - 1)));
    for (const name of old) await files.remove(folder + '/' + name);
  } catch (e) {
    logger.error('http log files: ' + errorText(e));
  }
}
