// What a tapped push notification opens. Android's SDK hands the custom data under
// "extra"; iOS hands the notification's data object itself.
//
// Taps queued while the app was busy can arrive together: a burst of a hundred would
// open a hundred pages. A tap on a target whose page a push opened a moment ago opens
// nothing new while that page is still opening, and at most MAX_PUSH_PAGES pages
// opened by pushes stand on the stack at a time.
import { errorText, logger } from '@/common/utils/lm_logger';
import { toast } from '@/common/utils/lm_toast';
import { platform } from '@/platform';
import type { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

export const WRONG_TYPE_TOAST = '通知数据类型错误';
/** The most pages opened by pushes that stand on the stack together. */
export const MAX_PUSH_PAGES = 10;
/** How long a page opened by a push counts as opening (its slide-in and first load). */
export const PUSH_OPENING_MS = 1000;

/** The pages opened by pushes that are still open: their targets and when they were tapped. */
const pushPages: { target: string; at: number }[] = [];

/** Opens `target` for a push unless it is opening already or the stack holds enough push pages. */
function openForPush(context: NavContext, target: string): void {
  const now = Date.now();
  if (pushPages.some((p) => p.target === target && now - p.at < PUSH_OPENING_MS)) {
    logger.info('push: the page of this target is opening already');
    return;
  }
  if (pushPages.length >= MAX_PUSH_PAGES) {
    logger.info(`push: ${MAX_PUSH_PAGES} pages opened by pushes are open already`);
    return;
  }
  const page = { target, at: now };
  pushPages.push(page);
  // The page's promise settles when it has closed (or could not open).
  void Promise.resolve(NavigatorUtils.jumpWebViewPage(context, '', target, true)).finally(() => {
    pushPages.splice(pushPages.indexOf(page), 1);
  });
}
export const BAD_DATA_TOAST = '通知数据有误：';

function member(data: unknown, key: string): unknown {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('notification data is not an object: ' + JSON.stringify(data));
  }
  return (data as Record<string, unknown>)[key];
}

/** Handles one notification-open payload (JSON text): opens its `target` page or says what is wrong. */
export function openNotification(context: NavContext, payload: string): void {
  try {
    logger.info('open:' + payload);
    const decoded: unknown = JSON.parse(payload);
    logger.info(decoded);
    const os = platform().device.os();
    const data = os === 'ios' ? decoded : os === 'android' ? member(decoded, 'extra') : undefined;
    if (data === undefined || data === null) throw new Error('the notification carries no data');
    const target = member(data, 'target');
    if (target === undefined || target === null) throw new Error('the notification has no target');
    if (typeof target !== 'string') {
      toast(WRONG_TYPE_TOAST);
      return;
    }
    const type = member(data, 'type');
    if (typeof type !== 'string') {
      toast(WRONG_TYPE_TOAST);
      return;
    }
    logger.info('-------------------------------------');
    logger.info(target);
    logger.info(type);
    logger.info('-------------------------------------');
    openForPush(context, target);
  } catch (e) {
    toast(BAD_DATA_TOAST + errorText(e));
  }
}
