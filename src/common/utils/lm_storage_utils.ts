// The app's small encrypted key-value store over the platform preferences. Keys
// and values are both AES-encrypted (lm_encrypt_utils), so the store holds only
// Base64 ciphertext. Reads come from memory and are immediate; writes settle when
// the store has them.
import { platform } from '@/platform';

import { LmEncryptUtils } from './lm_encrypt_utils';
import { forgetLoginRecord, keptLoginRecord } from './lm_login_record';
import { errorText, logger } from './lm_logger';
import { LmLoginWatch } from './lm_login_watch';

/** The plain names of the stored keys. */
export const StorageKeys = {
  /** "TRUE" once the service agreement and privacy policy are accepted. */
  agreePrivacy: 'agreePrivacy',
  /** Milliseconds since the epoch of the last successful login. */
  lastLoginTime: 'lastLoginTime',
  /** The login record: the service's login answer, unchanged. */
  userInfo: 'userInfo',
  /** The country or region picked on the region page. */
  currentCity: 'currentCity',
} as const;

/** A decoded JSON object, as the service answers and the store keeps them. */
export type JsonMap = Record<string, unknown>;

/** A member of a record as text; absent and null give "". */
function memberText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The alias type of the push alias that names a platform user. */
export const PUSH_ALIAS_TYPE = 'platformUserId';

export class LmStorageUtils {
  static async saveString(key: string, value: string): Promise<void> {
    if (key === StorageKeys.userInfo) forgetLoginRecord();
    const storedKey = LmEncryptUtils.tryEncrypt(key);
    const storedValue = LmEncryptUtils.tryEncrypt(value);
    // Never fall back to writing the plain text: the login record is a secret.
    if (storedKey === null || storedValue === null) {
      logger.error('storage: not saved, encryption failed for ' + key);
      return;
    }
    try {
      await platform().preferences.setString(storedKey, storedValue);
    } catch (error) {
      logger.error('storage: save failed: ' + errorText(error));
    }
    if (key === StorageKeys.userInfo) LmLoginWatch.changed();
  }

  /** The text stored under `key`; "" when missing. A value that does not decrypt comes back as stored. */
  static getStringWithKey(key: string): string {
    const storedKey = LmEncryptUtils.tryEncrypt(key);
    if (storedKey === null) return '';
    let stored: string | null;
    try {
      stored = platform().preferences.getString(storedKey);
    } catch (error) {
      logger.error('storage: read failed: ' + errorText(error));
      return '';
    }
    if (stored === null || stored === '') return '';
    return LmEncryptUtils.aesDecrypt(stored);
  }

  static saveModel(key: string, model: JsonMap): Promise<void> {
    return LmStorageUtils.saveString(key, JSON.stringify(model));
  }

  /** The JSON object stored under `key`; null when missing or not a JSON object. The login record is decoded once. */
  static getModelWithKey(key: string): JsonMap | null {
    if (key === StorageKeys.userInfo) {
      const storedKey = LmEncryptUtils.tryEncrypt(key);
      const stored = storedKey === null ? null : platform().preferences.getString(storedKey);
      return keptLoginRecord(stored, () => LmStorageUtils._decodeModel(key));
    }
    return LmStorageUtils._decodeModel(key);
  }

  private static _decodeModel(key: string): JsonMap | null {
    const text = LmStorageUtils.getStringWithKey(key);
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
      logger.error('storage: ' + key + ' is not a JSON object');
    } catch (error) {
      logger.error('storage: ' + key + ' is not JSON: ' + errorText(error));
    }
    return null;
  }

  static saveInt(key: string, value: number): Promise<void> {
    return LmStorageUtils.saveString(key, String(Math.trunc(value)));
  }

  /**
   * The integer stored under `key`; 0 when missing or not a decimal integer, also
   * when it is one beyond what a number holds exactly (it would be written 1e+23).
   */
  static getIntWithKey(key: string): number {
    const text = LmStorageUtils.getStringWithKey(key) || '0';
    if (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
    logger.error('storage: ' + key + ' is not an integer');
    return 0;
  }

  /** Stores the flag as "TRUE"; a false flag is never stored (remove the key instead). */
  static saveBool(key: string): Promise<void> {
    return LmStorageUtils.saveString(key, 'TRUE');
  }

  static getBoolWithKey(key: string): boolean {
    return LmStorageUtils.getStringWithKey(key) === 'TRUE';
  }

  static async removeWithKey(key: string): Promise<void> {
    if (key === StorageKeys.userInfo) forgetLoginRecord();
    const storedKey = LmEncryptUtils.tryEncrypt(key);
    if (storedKey === null) return;
    try {
      await platform().preferences.remove(storedKey);
    } catch (error) {
      logger.error('storage: remove failed: ' + errorText(error));
    }
    if (key === StorageKeys.userInfo) LmLoginWatch.changed();
  }

  // The login record. Every screen uses the same test: a stored userInfo record
  // that is a non-empty object whose "apiKey" as text is not empty.

  /** The stored login record when the user is logged in, else null. */
  static userInfo(): JsonMap | null {
    const record = LmStorageUtils.getModelWithKey(StorageKeys.userInfo);
    if (record === null || Object.keys(record).length === 0) return null;
    return memberText(record.apiKey) === '' ? null : record;
  }

  /** The user's API key when logged in, else "". */
  static userApiKey(): string {
    return memberText(LmStorageUtils.userInfo()?.apiKey);
  }

  static isLoggedIn(): boolean {
    return LmStorageUtils.userInfo() !== null;
  }

  /**
   * The id (as text) of the stored record, logged in or not: what the push alias
   * ("p_" + id) and the conversion user are made of. "" without a record or an id.
   */
  static storedUserId(): string {
    const record = LmStorageUtils.getModelWithKey(StorageKeys.userInfo);
    return record === null || Object.keys(record).length === 0 ? '' : memberText(record.id);
  }

  /** The user id as text when logged in, else "". */
  static userId(): string {
    return memberText(LmStorageUtils.userInfo()?.id);
  }
}
