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

/** What `tryStep` answers for a step that failed (its failure is logged). */
export const FAILED = Symbol('failed step');

/**
 * One step of a start-up sequence that must not end the sequence: an absent plug-in
 * is logged as `unlessAbsent` does, any other failure at error level, and the caller
 * goes on to the next step. One vendor SDK's fault must not cost the user the steps
 * after it (the version check among them).
 */
export async function tryStep<T>(
  step: string,
  call: () => Promise<T>,
): Promise<T | typeof ABSENT | typeof FAILED> {
  try {
    return await unlessAbsent(step, call);
  } catch (e) {
    logger.error(`${step} failed: ${errorText(e)}`);
    return FAILED;
  }
}

/** Whether a step's answer is a real one. */
export function answered<T>(result: T | typeof ABSENT | typeof FAILED): result is T {
  return result !== ABSENT && result !== FAILED;
}
