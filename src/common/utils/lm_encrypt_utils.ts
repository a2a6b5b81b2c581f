// AES-256-CBC with PKCS7 padding and a fixed IV, Base64 text out. The fixed IV is
// deliberate: the same text always gives the same ciphertext, which is what lets
// the encrypted preference keys be looked up again.
import { settings } from '@/config/settings';

import { base64Decode, base64Encode, cbcDecrypt, cbcEncrypt, utf8Bytes, utf8Text } from './lm_aes_cbc';
import { errorText, logger } from './lm_logger';

function keyAndIv(): [Uint8Array, Uint8Array] {
  const key = utf8Bytes(settings.storageKey);
  // AES would quietly run with a 128- or 192-bit key; a short key is a misconfiguration.
  if (key.length !== 32) throw new Error('the storage key must be 32 bytes, not ' + key.length);
  return [key, utf8Bytes(settings.storageIv)];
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
