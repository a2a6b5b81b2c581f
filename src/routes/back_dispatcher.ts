// One path for the system back action (Android's back button, the browser's back
// in the simulator). The event is always consumed; the top-most page decides:
// its will-pop handlers are asked and, when they all let it through, the page
// closes. On a frame's home screen letting it through closes the app.
import { errorText, logger } from '@/common/utils/lm_logger';
import { platform, type Unsubscribe } from '@/platform';

import { topPage, type OpenPage, type WillPopHandler } from './frame_navigator';

let unsubscribe: Unsubscribe | null = null;
let frameCount = 0;
/** The page whose handlers are answering a back action right now. */
let answering: OpenPage | null = null;

async function allows(handler: WillPopHandler): Promise<boolean> {
  try {
    return await handler();
  } catch (e) {
    // A broken handler must not trap the user on a page.
    logger.error('will-pop handler: ' + errorText(e));
    return true;
  }
}

/** Answers one back action; presses on a page that is still answering one are dropped. */
export async function dispatchSystemBack(): Promise<void> {
  const page = topPage();
  if (page === null || page === answering) return;
  answering = page;
  try {
    for (const handler of [...page.willPop]) if (!(await allows(handler))) return;
    // A handler may have closed the page itself, or another page may have come up.
    if (topPage() !== page) return;
    if (page.isHome) platform().process.exit(0);
    else page.frame.close(page);
  } finally {
    if (answering === page) answering = null;
  }
}

function onSystemBack(): boolean {
  void dispatchSystemBack();
  return true;
}

/**
 * A frame came on screen. The handler is added again each time so that it stays
 * the newest one: the phone's navigation container registers its own back
 * handler when it mounts, and the newest handler is asked first.
 */
export function attachBackDispatcher(): void {
  frameCount++;
  unsubscribe?.();
  unsubscribe = platform().systemBack.addHandler(onSystemBack);
}

export function detachBackDispatcher(): void {
  frameCount = Math.max(0, frameCount - 1);
  if (frameCount > 0) return;
  unsubscribe?.();
  unsubscribe = null;
}
