// The store's AES-CBC (PKCS#7 padding), Base64 and UTF-8 on phones, where there is no
// WebCrypto and the text codecs are not all there: @noble/ciphers and @scure/base.
// The web build has a smaller variant of its own (lm_aes_cbc.web.ts) with the same
// output and the same refusals.
import { cbc } from '@noble/ciphers/aes.js';
import { base64, utf8 } from '@scure/base';

export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  return cbc(key, iv).encrypt(plain);
}

export function cbcDecrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array {
  return cbc(key, iv).decrypt(cipher);
}

export const base64Encode = (bytes: Uint8Array): string => base64.encode(bytes);
export const base64Decode = (text: string): Uint8Array => base64.decode(text);
export const utf8Bytes = (text: string): Uint8Array => utf8.decode(text);
export const utf8Text = (bytes: Uint8Array): string => utf8.encode(bytes);
