// The preferences store's key on a phone. A key and IV in the configuration would be
// the same on every install and readable from the package, so each install makes its
// own at its first start, keeps them in the system's key store (Android's Keystore,
// iOS's Keychain; never in a backup), and encrypts with them from then on. Values
// stay AES-256-CBC with a fixed IV, so the stored keys can still be looked up.
//
// An update from a build that used the configured key finds its values under that
// key: each is read once, written again under the install's key, and the old entry
// removed. The simulator and the tests have no key store and keep the configured key.
import { platform, type KeyStoreService } from '@/platform';

import { base64Decode, base64Encode } from './lm_aes_cbc';
import {
  configuredStorageKey,
  decryptWith,
  encryptWith,
  setStorageKey,
  type StorageKey,
} from './lm_encrypt_utils';
import { errorText, logger } from './lm_logger';
import { StorageKeys } from './lm_storage_utils';

/** Names in the key store (letters, digits, ".", "-" and "_" only). */
export const KEY_STORE_NAMES = { key: 'tidewick.storage.key', iv: 'tidewick.storage.iv' } as const;

function decoded(text: string | null, length: number): Uint8Array | null {
  if (text === null) return null;
  try {
    const bytes = base64Decode(text);
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

/** The install's key and IV: the kept ones, or new ones made and kept now. */
async function installKey(store: KeyStoreService): Promise<StorageKey> {
  const [keyText, ivText] = await Promise.all([
    store.get(KEY_STORE_NAMES.key),
    store.get(KEY_STORE_NAMES.iv),
  ]);
  const key = decoded(keyText, 32);
  const iv = decoded(ivText, 16);
  if (key !== null && iv !== null) return { key, iv };
  // Half a pair (a first start cut short between the two writes) never encrypted
  // anything: the pair is only used once both are kept.
  if (keyText !== null || ivText !== null) logger.info('storage key: an incomplete key replaced');
  const made = { key: store.randomBytes(32), iv: store.randomBytes(16) };
  await store.set(KEY_STORE_NAMES.key, base64Encode(made.key));
  await store.set(KEY_STORE_NAMES.iv, base64Encode(made.iv));
  return made;
}

/**
 * Every stored value still under the configured key is written again under `key`,
 * then its old entry goes. The new entry is written before the old one is removed,
 * so a start cut short finds the old one again next time and moves it then.
 */
async function moveOldEntries(key: StorageKey): Promise<number> {
  const preferences = platform().preferences;
  const old = configuredStorageKey();
  let moved = 0;
  for (const name of Object.values(StorageKeys)) {
    const oldName = encryptWith(old, name);
    const stored = preferences.getString(oldName);
    if (stored === null) continue;
    try {
      const value = stored === '' ? '' : decryptWith(old, stored);
      await preferences.setString(encryptWith(key, name), encryptWith(key, value));
      await preferences.remove(oldName);
      moved++;
    } catch (e) {
      logger.error('storage key: ' + name + ' not moved: ' + errorText(e));
    }
  }
  return moved;
}

/**
 * Puts the install's key in place: to be awaited after the preferences have loaded
 * and before anything reads them. Without a key store (the simulator, the tests) the
 * configured key stays. A key store that fails keeps the configured key for this run
 * (what is written now is moved at a later start); it is logged, and the app starts.
 */
export async function prepareStorageKey(): Promise<void> {
  const store = platform().keyStore;
  if (store === null) {
    setStorageKey(null);
    return;
  }
  let key: StorageKey;
  try {
    key = await installKey(store);
  } catch (e) {
    logger.error('storage key: kept the configured key for this run: ' + errorText(e));
    setStorageKey(null);
    return;
  }
  setStorageKey(key);
  const moved = await moveOldEntries(key);
  if (moved > 0) logger.info(`storage key: ${moved} value(s) moved to this install's key`);
}
