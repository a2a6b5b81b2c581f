// The three moments at which start-up talks to outside SDKs: process entry, the
// start of the root `MyApp`, and the user's consent. None changes what is shown.
import { settings } from '@/config/settings';
import { platform, type Unsubscribe } from '@/platform';
import { tryStep } from '@/plugins/absent_plugin';
import { VendorConsent } from '@/platform/shared/vendor_consent';
import { AliAuthPlugin } from '@/plugins/ali_auth';
import { getConfig } from '@/plugins/ali_auth_model';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';

import { LmDevice } from './common/utils/lm_device_utils';
import { registerWeChat } from './common/utils/wechat_registration';
import { errorText, logger } from './common/utils/lm_logger';
import { LmStorageUtils, PUSH_ALIAS_TYPE } from './common/utils/lm_storage_utils';

export { entryRegistrations } from './entry_registrations';

/**
 * Start-up registrations of `MyApp`: the one-tap login SDK, WeChat and its response
 * log. A failing step is logged and the next one runs (a fault of the one-tap SDK
 * must not leave WeChat unregistered); nothing is shown. Returns the response
 * subscription so that the root can cancel it.
 */
export async function startupRegistrations(): Promise<Unsubscribe | null> {
  const sk = LmDevice.isIOS ? settings.aliAuthSkIos : settings.aliAuthSkAndroid;
  await tryStep('one-tap login initSdk', () => AliAuthPlugin.initSdk(getConfig(), sk));
  await tryStep('wechat registerApp', () => registerWeChat());
  try {
    let last: string | null = null;
    return platform().wechat.onResponse((response) => {
      const text = JSON.stringify(response);
      if (text === last) return;
      last = text;
      if (response.kind === 'launchMiniProgram') logger.info('res:' + text);
    });
  } catch (e) {
    logger.error('start-up registrations: ' + errorText(e));
    return null;
  }
}

/**
 * Tells the native side that the user has agreed, before any vendor SDK is asked
 * for anything: at each start with consent, and first thing on "同意".
 */
export async function grantVendorConsent(): Promise<void> {
  await tryStep('vendor consent', () => VendorConsent.granted());
}

/**
 * Consent given: the native side hears of it, then the stored user (if any) becomes
 * the push alias and the conversion user. A failing step is logged and the next runs.
 */
export async function consentHandOffs(): Promise<void> {
  await grantVendorConsent();
  const id = LmStorageUtils.storedUserId();
  if (id === '') return;
  await tryStep('push alias', () => platform().push.setAlias('p_' + id, PUSH_ALIAS_TYPE));
  await tryStep('conversion user', () => BytedanceAppConvert.setUserUniqueID(id));
}
