// The web build's own AES-CBC and Base64 against the phone build's (@noble/ciphers,
// @scure/base) and the platform's WebCrypto: what one writes the other reads, byte for
// byte, and both refuse the same stored texts (the store then hands them back as stored).
import { createCipheriv, randomBytes, webcrypto } from 'crypto';

// The linter's resolver takes the web file for both; jest (as a phone) does not.
// eslint-disable-next-line import/no-duplicates
import * as phone from '../lm_aes_cbc';
// eslint-disable-next-line import/no-duplicates
import * as web from '../lm_aes_cbc.web';

/**
 * Typed after the phone module, so the helpers below take either one and the web module has to
 * offer the same functions.
 */
type Codec = typeof phone;
/**
 * Falls back to Node's own WebCrypto where the test environment has no global one.
 */
const subtle = (globalThis.crypto?.subtle ?? webcrypto.subtle) as SubtleCrypto;

/**
 * 32 ASCII characters give 32 bytes, an AES-256 key, which the fixed cipher name in rawCbc relies
 * on; the IV is one block of 16.
 */
const KEY = new TextEncoder().encode('0123456789abcdefghijklmnopqrstuv');
const IV = new TextEncoder().encode('fedcba9876543210');

const encrypt = (c: Codec, text: string, key = KEY, iv = IV) =>
  c.base64Encode(c.cbcEncrypt(key, iv, c.utf8Bytes(text)));
const decrypt = (c: Codec, stored: string, key = KEY, iv = IV) =>
  c.utf8Text(c.cbcDecrypt(key, iv, c.base64Decode(stored)));

async function webCryptoEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  const k = await subtle.importKey('raw', new Uint8Array(key), 'AES-CBC', false, ['encrypt']);
  return new Uint8Array(
    await subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(iv) }, k, new Uint8Array(plain)),
  );
}

/** Raw AES-CBC of whole blocks, no padding added: for stored texts with a broken padding. */
function rawCbc(blocks: Uint8Array): string {
  // With automatic padding off, final() throws unless the input is a multiple of 16 bytes, so
  // callers pass whole blocks that already end in the padding under test.
  const cipher = createCipheriv('aes-256-cbc', KEY, IV).setAutoPadding(false);
  return Buffer.concat([cipher.update(blocks), cipher.final()]).toString('base64');
}

/**
 * Turns any throw into one word, so the two builds are compared on whether they refuse a text, not
 * on their error messages.
 */
function outcome(run: () => string): string {
  try {
    return 'ok: ' + run();
  } catch {
    return 'refused';
  }
}

/**
 * The lengths sit around the block edge: 15 bytes take one padding byte and fill 16, while 16
 * bytes take a whole extra block and become 32, as do 17 with 15 bytes of padding. The byte-order
 * mark is there because a default TextDecoder drops a leading one, and the text has to come back
 * unchanged.
 */
const TEXTS: [string, string][] = [
  ['an empty text', ''],
  ['the consent flag', 'TRUE'],
  ['a key name', 'agreePrivacy'],
  ['15 bytes', 'a'.repeat(15)],
  ['a whole block', '0123456789abcdef'],
  ['17 bytes', 'b'.repeat(17)],
  ['Chinese and an emoji', '潮汐阁 汐雁云集 🌊'],
  ['a leading byte-order mark', '\uFEFFTRUE'],
  ['a login record', JSON.stringify({ apiKey: 'k'.repeat(40), id: 42, userShareId: 'S1', name: '拍卖' })],
];

describe('the web AES-CBC against the phone one and WebCrypto', () => {
  it.each(TEXTS)('%s: the same ciphertext, and each reads the other', async (_, text) => {
    const fromWeb = encrypt(web, text);
    const fromPhone = encrypt(phone, text);
    // CBC has no randomness of its own, so with the same key and IV equal texts must give equal
    // ciphertexts, and plain string comparison is enough.
    expect(fromWeb).toBe(fromPhone);
    const reference = await webCryptoEncrypt(new TextEncoder().encode(text), KEY, IV);
    expect(fromWeb).toBe(Buffer.from(reference).toString('base64'));
    expect(decrypt(phone, fromWeb)).toBe(text);
    expect(decrypt(web, fromPhone)).toBe(text);
  });

  it('agrees on random keys, IVs and contents of every length up to 100 bytes', async () => {
    // Lengths 0 to 100 cover every remainder modulo 16, with up to six whole blocks before it, for
    // each of the three AES key sizes.
    for (let length = 0; length <= 100; length++) {
      for (const keyLength of [16, 24, 32]) {
        const key = new Uint8Array(randomBytes(keyLength));
        const iv = new Uint8Array(randomBytes(16));
        const plain = new Uint8Array(randomBytes(length));
        const fromWeb = web.cbcEncrypt(key, iv, plain);
        expect(Buffer.from(fromWeb).toString('hex')).toBe(
          Buffer.from(phone.cbcEncrypt(key, iv, plain)).toString('hex'),
        );
        expect(Buffer.from(fromWeb)).toEqual(Buffer.from(await webCryptoEncrypt(plain, key, iv)));
        expect(Buffer.from(web.cbcDecrypt(key, iv, fromWeb))).toEqual(Buffer.from(plain));
        expect(web.base64Encode(fromWeb)).toBe(phone.base64Encode(fromWeb));
        expect(Buffer.from(web.base64Decode(phone.base64Encode(fromWeb)))).toEqual(Buffer.from(fromWeb));
      }
    }
  });

  // Builds one block of the letter A (0x41) whose final bytes are replaced: block([2, 3, 3]) is
  // thirteen A's followed by 2, 3, 3.
  const block = (last: number[]) => {
    const b = new Uint8Array(16).fill(0x41);
    b.set(last, 16 - last.length);
    return b;
  };
  // The last byte of the decrypted text tells how many padding bytes there are, and each must hold
  // that number. In 2, 3, 3 the final 3 claims three bytes but the first of them is 2. In 0xff,
  // 0xfe, 2, 2 the padding is sound, so the refusal has to come from the UTF-8 step. For QR== the
  // two characters carry 12 bits, of which 8 make the byte, and the 4 left over are 0001 instead
  // of zero.
  it.each([
    ['plain text, not Base64', 'TRUE', 'refused'],
    ['an empty text', '', 'refused'],
    ['Base64 without its padding', encrypt(phone, 'TRUE').replace(/=+$/, ''), 'refused'],
    ['Base64 with white space', ' ' + encrypt(phone, 'TRUE'), 'refused'],
    ['Base64 with stray bits in its last character', 'QR==', 'refused'],
    ['Base64 of the URL alphabet', '-_-_', 'refused'],
    ['not whole blocks', Buffer.from('0123456789').toString('base64'), 'refused'],
    ['a padding byte of 0', rawCbc(block([0])), 'refused'],
    ['a padding byte above 16', rawCbc(block([17])), 'refused'],
    ['padding bytes that differ', rawCbc(block([2, 3, 3])), 'refused'],
    ['bytes that are not UTF-8', rawCbc(block([0xff, 0xfe, 0x02, 0x02])), 'refused'],
    ['a well-padded text', rawCbc(block([0x42, 0x03, 0x03, 0x03])), 'ok: ' + 'A'.repeat(12) + 'B'],
    [
      'a full padding block',
      rawCbc(new Uint8Array([...block([0x43]), ...new Uint8Array(16).fill(16)])),
      'ok: ' + 'A'.repeat(15) + 'C',
    ],
  ])('stored, %s: the same outcome from both', (_, stored, expected) => {
    expect(outcome(() => decrypt(web, stored))).toBe(expected);
    expect(outcome(() => decrypt(phone, stored))).toBe(expected);
  });

  it('refuses the texts the phone build refuses to encrypt (a lone surrogate) and keys of other lengths', () => {
    // A plain TextEncoder would replace the lone surrogate with U+FFFD, and the text read back
    // would differ from the one stored, so both must throw instead.
    expect(outcome(() => encrypt(web, 'a\uD800b'))).toBe('refused');
    expect(outcome(() => encrypt(phone, 'a\uD800b'))).toBe('refused');
    for (const c of [web, phone]) {
      // AES takes keys of 16, 24 or 32 bytes and CBC an IV of 16, so 31 and 15 each fall one
      // short.
      expect(() => c.cbcEncrypt(new Uint8Array(31), IV, new Uint8Array(1))).toThrow();
      expect(() => c.cbcEncrypt(KEY, new Uint8Array(15), new Uint8Array(1))).toThrow();
    }
  });
});

describe('the store over the web AES-CBC', () => {
  it('reads what the phone build stored, and the phone build reads what it stores', () => {
    // Loads a private copy of the store utilities bound to the given codec. The mock has to be
    // registered before the require, inside the isolated registry; doMock is used because, unlike
    // jest.mock, it is not hoisted and can use the codec argument.
    const load = (codec: Codec) => {
      let utils!: typeof import('../lm_encrypt_utils');
      jest.isolateModules(() => {
        jest.doMock('../lm_aes_cbc', () => codec);
        // A fresh module registry needs require; an import is hoisted out of it.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        utils = require('../lm_encrypt_utils');
      });
      // Keeps the mock from reaching later requires; the copy already loaded holds on to its
      // codec.
      jest.dontMock('../lm_aes_cbc');
      return utils.LmEncryptUtils;
    };
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Each copy reads the default settings: a 32-byte key and a 16-byte IV.
    const onWeb = load(web);
    const onPhone = load(phone);
    for (const [, text] of TEXTS) {
      expect(onWeb.aesEncrypt(text)).toBe(onPhone.aesEncrypt(text));
      expect(onPhone.aesDecrypt(onWeb.aesEncrypt(text))).toBe(text);
      expect(onWeb.aesDecrypt(onPhone.aesEncrypt(text))).toBe(text);
    }
    // What is not ciphertext comes back as stored, from either.
    for (const stored of ['TRUE', 'QR==', ''])
      expect(onWeb.aesDecrypt(stored)).toBe(onPhone.aesDecrypt(stored));
    jest.restoreAllMocks();
  });
});

it('compares two different implementations (the phone one is @noble/ciphers)', () => {
  // Were both imports resolved to the same file, every comparison above would pass without proving
  // anything, so the function sources are checked to differ.
  expect(phone.cbcEncrypt.toString()).not.toBe(web.cbcEncrypt.toString());
});
