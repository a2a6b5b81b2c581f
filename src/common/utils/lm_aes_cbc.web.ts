// The store's AES-CBC (PKCS#7 padding) and Base64 for the web build: a compact
// block cipher of its own instead of @noble/ciphers (whose aes.js brings every AES
// mode, 54 KB minified, into the first bundle), and the browser's atob/btoa and
// text codecs instead of @scure/base. The store reads synchronously from memory, so
// the browser's WebCrypto (promises only) cannot serve it. The output is byte for
// byte that of the phone build's lm_aes_cbc.ts, and the same inputs are refused:
// the tests check both against each other and against WebCrypto.

const BLOCK = 16;

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);

/** Multiplication by x (that is, 2) in AES's field. */
const xtime = (a: number): number => ((a << 1) ^ (a & 0x80 ? 0x11b : 0)) & 0xff;

// The S-box from its definition: the multiplicative inverse followed by the affine map.
(() => {
  const log = new Uint8Array(256);
  const exp = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++, x = x ^ xtime(x)) {
    exp[i] = x;
    log[x] = i;
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : exp[(255 - log[i]) % 255];
    let s = inv;
    for (let r = 1; r <= 4; r++) s ^= ((inv << r) | (inv >> (8 - r))) & 0xff;
    s ^= 0x63;
    SBOX[i] = s;
    INV_SBOX[s] = i;
  }
})();

let lastKey: Uint8Array | null = null;
let lastRoundKeys: Uint8Array | null = null;

/** The round keys of the key used last time, or of a new one. */
function roundKeys(key: Uint8Array): Uint8Array {
  const same = lastKey !== null && lastKey.length === key.length && lastKey.every((b, i) => b === key[i]);
  if (!same || lastRoundKeys === null) {
    lastRoundKeys = expandKey(key);
    lastKey = key.slice();
  }
  return lastRoundKeys;
}

/** The round keys, 16 bytes per round (AES-128, -192 or -256 by the key's length). */
function expandKey(key: Uint8Array): Uint8Array {
  const nk = key.length / 4;
  if (![4, 6, 8].includes(nk)) throw new Error('aes: the key must be 16, 24 or 32 bytes');
  const words = 4 * (nk + 7);
  const w = new Uint8Array(words * 4);
  w.set(key);
  let rcon = 1;
  const t = new Uint8Array(4);
  for (let i = nk; i < words; i++) {
    for (let j = 0; j < 4; j++) t[j] = w[(i - 1) * 4 + j];
    if (i % nk === 0) {
      const first = t[0];
      t[0] = SBOX[t[1]] ^ rcon;
      t[1] = SBOX[t[2]];
      t[2] = SBOX[t[3]];
      t[3] = SBOX[first];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      for (let j = 0; j < 4; j++) t[j] = SBOX[t[j]];
    }
    for (let j = 0; j < 4; j++) w[i * 4 + j] = w[(i - nk) * 4 + j] ^ t[j];
  }
  return w;
}

function addRoundKey(s: Uint8Array, w: Uint8Array, round: number): void {
  for (let i = 0; i < BLOCK; i++) s[i] ^= w[round * BLOCK + i];
}

// The state is column-major, as the bytes come: s[row + 4 * column].
function shiftRows(s: Uint8Array, inverse: boolean): void {
  const t = s.slice();
  for (let r = 1; r < 4; r++)
    for (let c = 0; c < 4; c++) {
      const from = inverse ? (c - r + 4) % 4 : (c + r) % 4;
      s[r + 4 * c] = t[r + 4 * from];
    }
}

function mixColumns(s: Uint8Array, inverse: boolean): void {
  for (let c = 0; c < 16; c += 4) {
    if (inverse) {
      // InvMixColumns as a step before MixColumns: 4·(a0 ^ a2) and 4·(a1 ^ a3) mixed in.
      const u = xtime(xtime(s[c] ^ s[c + 2]));
      const v = xtime(xtime(s[c + 1] ^ s[c + 3]));
      s[c] ^= u;
      s[c + 1] ^= v;
      s[c + 2] ^= u;
      s[c + 3] ^= v;
    }
    const a0 = s[c];
    const all = a0 ^ s[c + 1] ^ s[c + 2] ^ s[c + 3];
    s[c] ^= all ^ xtime(a0 ^ s[c + 1]);
    s[c + 1] ^= all ^ xtime(s[c + 1] ^ s[c + 2]);
    s[c + 2] ^= all ^ xtime(s[c + 2] ^ s[c + 3]);
    s[c + 3] ^= all ^ xtime(s[c + 3] ^ a0);
  }
}

function encryptBlock(s: Uint8Array, w: Uint8Array): void {
  const rounds = w.length / BLOCK - 1;
  addRoundKey(s, w, 0);
  for (let round = 1; round <= rounds; round++) {
    for (let i = 0; i < BLOCK; i++) s[i] = SBOX[s[i]];
    shiftRows(s, false);
    if (round < rounds) mixColumns(s, false);
    addRoundKey(s, w, round);
  }
}

function decryptBlock(s: Uint8Array, w: Uint8Array): void {
  const rounds = w.length / BLOCK - 1;
  addRoundKey(s, w, rounds);
  for (let round = rounds - 1; round >= 0; round--) {
    shiftRows(s, true);
    for (let i = 0; i < BLOCK; i++) s[i] = INV_SBOX[s[i]];
    addRoundKey(s, w, round);
    if (round > 0) mixColumns(s, true);
  }
}

function checkIv(iv: Uint8Array): void {
  if (iv.length !== BLOCK) throw new Error('aes: the IV must be 16 bytes');
}

/** AES-CBC with PKCS#7 padding (always at least one byte of it). */
export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkIv(iv);
  const w = roundKeys(key);
  const pad = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let previous = iv;
  for (let at = 0; at < out.length; at += BLOCK) {
    const block = out.subarray(at, at + BLOCK);
    for (let i = 0; i < BLOCK; i++) block[i] ^= previous[i];
    encryptBlock(block, w);
    previous = block;
  }
  return out;
}

/** The plaintext of AES-CBC with PKCS#7 padding; throws on a length or padding that is not. */
export function cbcDecrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array {
  checkIv(iv);
  const w = roundKeys(key);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0)
    throw new Error('aes: the ciphertext must be whole blocks');
  const out = new Uint8Array(cipher.length);
  for (let at = 0; at < cipher.length; at += BLOCK) {
    const block = cipher.slice(at, at + BLOCK);
    decryptBlock(block, w);
    const previous = at === 0 ? iv : cipher.subarray(at - BLOCK, at);
    for (let i = 0; i < BLOCK; i++) out[at + i] = block[i] ^ previous[i];
  }
  const pad = out[out.length - 1];
  let valid = pad >= 1 && pad <= BLOCK;
  for (let i = 1; valid && i <= pad; i++) valid = out[out.length - i] === pad;
  if (!valid) throw new Error('aes: bad decrypt');
  return out.subarray(0, out.length - pad);
}

/** Padded Base64 of `bytes`. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return btoa(binary);
}

/**
 * The bytes of padded, canonical Base64: no white space, no missing padding and no
 * stray bits in the last character (atob alone lets all three through).
 */
export function base64Decode(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('invalid base64');
  }
  if (btoa(binary) !== text) throw new Error('invalid base64');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();
// Invalid UTF-8 is an error, and a leading byte-order mark is kept as text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** UTF-8 bytes of `text`; throws on a lone surrogate (TextEncoder would write U+FFFD). */
export function utf8Bytes(text: string): Uint8Array {
  if (!text.isWellFormed()) throw new TypeError('utf8 expected well-formed string');
  return encoder.encode(text);
}

/** The text of UTF-8 `bytes`; throws on bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
