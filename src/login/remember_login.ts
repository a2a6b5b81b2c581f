// What a login leaves on the phone: the user's record and the time of the login, and the
// user's id with the push and conversion SDKs; and the state of a WeChat authorisation request.
import { getRandomBytes } from 'expo-crypto';

import type { JsonMap } from '@/common/utils/lm_http_base';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmStorageUtils, PUSH_ALIAS_TYPE, StorageKeys } from '@/common/utils/lm_storage_utils';
import { platform } from '@/platform';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';

import { text, usableLoginRecord } from './login_answer';

/** The most characters of a login record stored whole (its JSON text). */
export const MAX_STORED_RECORD = 256 * 1024;
/** The members of a login record the app reads. */
const READ_MEMBERS = ['apiKey', 'id', 'userShareId'] as const;

/**
 * The record as it is stored: whole, or, when its JSON text passes MAX_STORED_RECORD,
 * only the members the app reads (the rest of such an answer would be decrypted and
 * parsed at every start for nothing).
 */
export function recordToStore(user: JsonMap): JsonMap {
  const length = JSON.stringify(user).length;
  if (length <= MAX_STORED_RECORD) return user;
  const kept: JsonMap = {};
  for (const name of READ_MEMBERS) if (name in user) kept[name] = user[name];
  logger.info(`login record of ${length} characters: stored without the members the app does not read`);
  return kept;
}

/** Stores a usable login record; the user is logged in whatever the SDKs answer. */
export async function rememberLogin(user: JsonMap): Promise<void> {
  await LmStorageUtils.saveModel(StorageKeys.userInfo, recordToStore(user));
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

/** Stores what a login gives (record, time, push alias, conversion id); false, and nothing stored, for a record without a usable key. */
export async function storeLogin(user: unknown): Promise<boolean> {
  if (!usableLoginRecord(user)) {
    // Storing it would leave a record with no key the service knows; nothing changes.
    logger.error('login answer without a usable user record');
    return false;
  }
  await rememberLogin(user);
  return true;
}

/** A fresh value for each WeChat authorisation request, so an answer can be matched to it. */
export function newAuthState(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
