// What a login leaves on the phone: the user's record and the time of the login, and the
// user's id with the push and conversion SDKs.
import type { JsonMap } from '@/common/utils/lm_http_base';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmStorageUtils, PUSH_ALIAS_TYPE, StorageKeys } from '@/common/utils/lm_storage_utils';
import { platform } from '@/platform';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';

import { text } from './login_answer';

/** Stores a usable login record; the user is logged in whatever the SDKs answer. */
export async function rememberLogin(user: JsonMap): Promise<void> {
  await LmStorageUtils.saveModel(StorageKeys.userInfo, user);
  await LmStorageUtils.saveInt(StorageKeys.lastLoginTime, Date.now());
  const id = text(user.id);
  if (id === '') return;
  try {
    await platform().push.setAlias('p_' + id, PUSH_ALIAS_TYPE);
  } catch (e) {
    logger.error('setAlias: ' + errorText(e));
  }
  try {
    await BytedanceAppConvert.setUserUniqueID(id);
  } catch (e) {
    logger.error('setUserUniqueID: ' + errorText(e));
  }
}
