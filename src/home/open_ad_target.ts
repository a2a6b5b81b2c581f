// The one rule that turns a promotional item (an ad entry, a banner, the splash ad)
// into a web page to open and an analytics event to record.
import { platform } from '@/platform';
import type { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { settings } from '../config/settings';
import { errorText, logger } from '../common/utils/lm_logger';
import { LmStorageUtils, StorageKeys } from '../common/utils/lm_storage_utils';

const PATHS: Record<number, string> = {
  3: '/auction/match/',
  4: '/auction/detail/',
  5: '/auction/goods/',
  9: '/auctioneer/detail/',
  17: '/activity/',
  18: '/act-coupon/detail/',
};

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The page of an item: a path of the web origin for the known kinds, else the target itself. */
export function adTargetUrl(type: unknown, target: unknown): string | null {
  const t = text(target);
  const path = typeof type === 'number' ? PATHS[type] : undefined;
  if (path === undefined) return t;
  return t === null ? null : settings.webOrigin + path + t;
}

/** The stored user's integer id for analytics, or 0 without one. */
function analyticsUserId(): number {
  const record = LmStorageUtils.getModelWithKey(StorageKeys.userInfo);
  const id = text(record?.id);
  if (id === null || id === '') return 0;
  const n = Number.parseInt(id, 10);
  return Number.isFinite(n) ? n : 0;
}

/** Builds the item's URL and records its analytics event; the caller opens the URL. */
export function adTarget(type: unknown, target: unknown, eventId: string, targetKey: string): string | null {
  const url = adTargetUrl(type, target);
  try {
    platform().analytics.event(eventId, {
      user_id: analyticsUserId(),
      click_time: Date.now(),
      [targetKey]: text(target) ?? '',
    });
  } catch (e) {
    logger.error('analytics: ' + errorText(e));
  }
  return url;
}

/** Opens the page of a promotional item; type 1 pages keep their app bar. */
export function openAdTarget(
  context: NavContext,
  type: unknown,
  target: unknown,
  eventId: string,
  targetKey: string,
): void {
  const url = adTarget(type, target, eventId, targetKey);
  if (url !== null) void NavigatorUtils.jumpWebViewPage(context, '', url, type !== 1);
}
