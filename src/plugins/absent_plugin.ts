// A vendor SDK that this build has no native side for (a development build made
// before the native module existed, or one without that SDK) is an absent feature,
// not a failure: start-up goes on without it.
import { errorText, logger } from '@/common/utils/lm_logger';
import { unlessMissingPlugin } from '@/platform';

/** What `unlessAbsent` answers for a call that no native side took. */
export const ABSENT = Symbol('absent plugin');

/**
 * Waits for a call of a vendor channel. When no native side implements it, logs one
 * line naming the step and answers ABSENT; any other failure rejects as before, so
 * a caller's "a failing step ends the rest" still holds.
 */
export function unlessAbsent<T>(step: string, call: () => Promise<T>): Promise<T | typeof ABSENT> {
  return unlessMissingPlugin(call, (missing) => {
    logger.info(`${step}: no native plugin in this build, skipped (${errorText(missing)})`);
    return ABSENT;
  });
}
