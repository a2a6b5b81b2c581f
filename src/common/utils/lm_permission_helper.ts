// One call that checks a list of runtime permissions, asks for them and reports the
// outcome through callbacks. It shows nothing itself: explanations are the callers'.
import { platform, type AppPermission, type AppPermissionStatus } from '@/platform';

import { errorText, logger } from './lm_logger';

export type PermissionCallback = () => unknown;

/** Runs a callback to its end; a failing one is logged, never thrown at the caller. */
async function run(callback: PermissionCallback): Promise<void> {
  try {
    await callback();
  } catch (e) {
    logger.error('permission callback: ' + errorText(e));
  }
}

export class PermissionHelper {
  /** Stands in for every callback the caller leaves out. */
  static readonly defaultCall: PermissionCallback = () => {};

  /**
   * Reads the permissions in order until one is not granted. All granted: requests
   * them anyway (no prompt appears) and calls `onSuccess`. Otherwise `onBeforeRequest`,
   * the request, then by the combined status: granted or limited `onSuccess`, denied
   * `onFailed`, permanently denied or restricted `onOpenSetting`. Always answers true.
   */
  static async check(
    permissions: AppPermission[],
    onSuccess: PermissionCallback = PermissionHelper.defaultCall,
    onFailed: PermissionCallback = PermissionHelper.defaultCall,
    onOpenSetting: PermissionCallback = PermissionHelper.defaultCall,
    onBeforeRequest: PermissionCallback = PermissionHelper.defaultCall,
  ): Promise<boolean> {
    let flag = true;
    for (const permission of permissions) {
      if ((await PermissionHelper._status(permission)) !== 'granted') {
        flag = false;
        break;
      }
    }
    if (flag) {
      logger.info('flag=true');
      await PermissionHelper.requestPermission(permissions);
      await run(onSuccess);
      return true;
    }
    await run(onBeforeRequest);
    const status = await PermissionHelper.requestPermission(permissions);
    switch (status) {
      case 'granted':
      case 'limited':
        await run(onSuccess);
        break;
      case 'denied':
        await run(onFailed);
        break;
      case 'permanentlyDenied':
      case 'restricted':
        await run(onOpenSetting);
        break;
    }
    return true;
  }

  /** One status for the list: granted when all are, else the last answer that is not granted. */
  static async requestPermission(permissions: AppPermission[]): Promise<AppPermissionStatus> {
    let answers: AppPermissionStatus[];
    try {
      answers = await platform().permissions.request(permissions);
    } catch (e) {
      // A request the system could not show grants nothing.
      logger.error('requestPermission: ' + errorText(e));
      return 'denied';
    }
    let result: AppPermissionStatus = 'granted';
    for (const answer of answers) if (answer !== 'granted') result = answer;
    return result;
  }

  private static async _status(permission: AppPermission): Promise<AppPermissionStatus> {
    try {
      return await platform().permissions.status(permission);
    } catch (e) {
      logger.error('permission status: ' + errorText(e));
      return 'denied';
    }
  }
}
