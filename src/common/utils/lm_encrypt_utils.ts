// AES-256-CBC with PKCS7 padding and a fixed IV, Base64 text out. The fixed IV is
// deliberate: the same text always gives the same ciphertext, which is what lets
// the encrypted preference keys be looked up again.
//
// Which key and IV: on a phone, the install's own random pair (lm_storage_key keeps it
// in the system's key store and puts it in place at start); in the simulator and the
// tests, and before that, the configured pair.
import { settings } from '@/config/settings';

import { base64Decode, base64Encode, cbcDecrypt, cbcEncrypt, utf8Bytes, utf8Text } from './lm_aes_cbc';
import { errorText, logger } from './lm_logger';

/** An AES-256 key (32 bytes) and its IV (16 bytes). */
export interface StorageKey {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

/** The key and IV of the settings: what every install shared before installs had their own. */
export function configuredStorageKey(): StorageKey {
  const key = utf8Bytes(settings.storageKey);
  // AES would quietly run with a 128- or 192-bit key; a short key is a misconfiguration.
  if (key.length !== 32) throw new Error('the storage key must be 32 bytes, not ' + key.length);
  return { key, iv: utf8Bytes(settings.storageIv) };
}

let _installKey: StorageKey | null = null;

/** From now on the store's values are encrypted with `key`; null: the configured key again. */
export function setStorageKey(key: StorageKey | null): void {
  if (key !== null && (key.key.length !== 32 || key.iv.length !== 16)) {
    throw new Error('a storage key is 32 bytes with an IV of 16');
  }
  _installKey = key;
}

function keyAndIv(): [Uint8Array, Uint8Array] {
  const { key, iv } = _installKey ?? configuredStorageKey();
  return [key, iv];
}

/** Base64 ciphertext of `text` under `key`; throws when it cannot. */
export function encryptWith(key: StorageKey, text: string): string {
  return base64Encode(cbcEncrypt(key.key, key.iv, utf8Bytes(text)));
}

/** The plaintext of a Base64 ciphertext under `key`; throws when it is not one. */
export function decryptWith(key: StorageKey, base64Text: string): string {
  return utf8Text(cbcDecrypt(key.key, key.iv, base64Decode(base64Text)));
}

export class LmEncryptUtils {
  /** Base64 ciphertext of `text`, or null when it cannot be encrypted (logged). */
  static tryEncrypt(text: string): string | null {
    try {
      return base64Encode(cbcEncrypt(...keyAndIv(), utf8Bytes(text)));
    } catch (error) {
      logger.info('aes encode error:' + errorText(error));
      return null;
    }
  }

  /** Base64 ciphertext of `text`; on failure `text` itself. */
  static aesEncrypt(text: string): string {
    return LmEncryptUtils.tryEncrypt(text) ?? text;
  }

  /**
   * The plaintext of a Base64 ciphertext. Anything that is not our ciphertext
   * (bad Base64, bad padding, bytes that are not UTF-8) comes back unchanged.
   */
  static aesDecrypt(base64Text: string): string {
    try {
      return utf8Text(cbcDecrypt(...keyAndIv(), base64Decode(base64Text)));
    } catch (error) {
      logger.info('aes decode error:' + errorText(error));
      return base64Text;
    }
  }
}
