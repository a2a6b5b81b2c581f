// What a tapped push notification opens. Android's SDK hands the custom data under
// "extra"; iOS hands the notification's data object itself.
import { errorText, logger } from '@/common/utils/lm_logger';
import { toast } from '@/common/utils/lm_toast';
import { platform } from '@/platform';
import type { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

export const WRONG_TYPE_TOAST = '通知数据类型错误';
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
    void NavigatorUtils.jumpWebViewPage(context, '', target, true);
  } catch (e) {
    toast(BAD_DATA_TOAST + errorText(e));
  }
}
