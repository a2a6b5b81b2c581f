/*
 * Starts the app and logs a failed start-up instead of leaving the rejection unhandled.
 */
import { errorText, logger } from './src/common/utils/lm_logger';
import { main } from './src/main';

main().catch((e: unknown) => logger.error('start-up failed: ' + errorText(e)));
