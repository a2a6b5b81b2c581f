/*
 * Checks the encrypted preferences store in two layers: `LmEncryptUtils`, which turns text into
 * Base64 ciphertext and back, and `LmStorageUtils`, which saves and reads typed values through it.
 * Node's own AES serves as the independent reference, both to predict what must be stored and to
 * plant entries as if from an earlier run. The setup gives each test the same key and IV, and
 * tests of bad settings override them for themselves. The last group checks how login state, key
 * and user id are derived from the saved user record.
 */
import { captureLogLines } from '@/common/testing/capture_log';
import { createCipheriv } from 'crypto';

import { overrideSettings } from '@/config/settings';
import { testHost } from '@/platform/testing';

import { LmEncryptUtils } from '../lm_encrypt_utils';
import { LmStorageUtils, StorageKeys } from '../lm_storage_utils';

/**
 * 32 ASCII characters, so 32 bytes in UTF-8 and an AES-256 key. The IV below has 16, one AES
 * block.
 */
const KEY = '0123456789abcdefghijklmnopqrstuv';
const IV = 'fedcba9876543210';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Setting both values again before each test undoes the overrides some tests make, such as the
  // key `short`.
  overrideSettings({ storageKey: KEY, storageIv: IV });
});
/**
 * Several tests compare this whole array with a single entry, so they depend on it holding just
 * the lines logged during the current test.
 */
const lines = captureLogLines();

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * `key` can be replaced to make ciphertext the store cannot read, while the IV stays the same.
 * Node applies PKCS#7 padding by default, and `final()` supplies the last padded block; without it
 * the result would be cut short.
 */
function nodeEncrypt(text: string, key = KEY): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('LmEncryptUtils', () => {
  // The lengths matter here. Empty text still becomes one full block of padding, and 16 bytes
  // become 32, since padding is added even to a whole block. The Chinese text is 8 characters but
  // 22 bytes, so padding counted in characters would give a different result.
  it.each([
    ['an empty text', ''],
    ['a key name', 'userInfo'],
    ['a whole block', '0123456789abcdef'],
    ['Chinese text', '潮汐阁 汐雁云集'],
    ['a login record', JSON.stringify({ apiKey: 'abc', id: 42, userShareId: 'S1' })],
  ])('matches AES-256-CBC/PKCS7 with the configured key and IV for %s', (_name, text) => {
    const encrypted = LmEncryptUtils.aesEncrypt(text);
    expect(encrypted).toBe(nodeEncrypt(text));
    expect(LmEncryptUtils.aesDecrypt(encrypted)).toBe(text);
  });

  it('reads the key and IV at each call', () => {
    // Changing the IV between two calls has to change the ciphertext, so a pair remembered from
    // the first call would fail this test.
    const before = LmEncryptUtils.aesEncrypt('userInfo');
    overrideSettings({ storageIv: '0000000000000000' });
    expect(LmEncryptUtils.aesEncrypt('userInfo')).not.toBe(before);
  });

  // The rows fail at different stages. `TRUE` is valid Base64 but decodes to 3 bytes, and
  // `AAECAwQ=` to 5, neither a whole block. The ciphertext of another key has a correct length, so
  // it can be rejected only after decryption, by its padding or its UTF-8.
  it.each([
    ['plain text', 'TRUE'],
    ['text that is not Base64', 'not base64!'],
    ['Base64 that is not a whole block', 'AAECAwQ='],
    ['ciphertext of another key', nodeEncrypt('userInfo', 'vutsrqponmlkjihgfedcba9876543210')],
  ])('hands %s back unchanged and logs why', (_name, value) => {
    expect(LmEncryptUtils.aesDecrypt(value)).toBe(value);
    expect(lines).toEqual([expect.stringMatching(/\[I\] aes decode error:./)]);
  });

  it('refuses a key that is not 256 bits and hands the text back', () => {
    // 16 bytes would be a valid AES-128 key, and `expandKey` in lm_aes_cbc.web.ts accepts that
    // length, so the 256-bit rule needs a check of its own.
    overrideSettings({ storageKey: '0123456789abcdef' });
    expect(LmEncryptUtils.aesEncrypt('userInfo')).toBe('userInfo');
    expect(lines).toEqual([expect.stringMatching(/\[I\] aes encode error:./)]);
  });
});

describe('LmStorageUtils', () => {
  const record = { apiKey: 'key-1', id: 42, userShareId: 'S-9', nickName: '张三', tags: [1, 2] };

  it('round-trips the login record and keeps only Base64 ciphertext in the store', async () => {
    await LmStorageUtils.saveModel(StorageKeys.userInfo, record);

    expect(LmStorageUtils.getModelWithKey(StorageKeys.userInfo)).toEqual(record);
    const stored = [...testHost().preferences.data];
    // Exactly one entry is expected, with the name encrypted as well as the value.
    expect(stored).toEqual([[nodeEncrypt('userInfo'), nodeEncrypt(JSON.stringify(record))]]);
    const text = stored.flat().join(' ');
    for (const plain of ['userInfo', 'apiKey', 'key-1', 'userShareId', 'nickName']) {
      expect(text).not.toContain(plain);
    }
    stored.flat().forEach((entry) => expect(entry).toMatch(BASE64));
  });

  it('finds a value saved in an earlier run (the same key always encrypts the same way)', async () => {
    // The entry is planted directly, bypassing the save methods. Lookup works by encrypting the
    // name again and comparing, so a random IV per call would make saved values impossible to
    // find.
    testHost().preferences.data.set(nodeEncrypt('currentCity'), nodeEncrypt('{"code":"86"}'));
    expect(LmStorageUtils.getModelWithKey(StorageKeys.currentCity)).toEqual({ code: '86' });
  });

  it('round-trips integers and flags', async () => {
    // This value is beyond the 32-bit range, so integer conversion through bitwise operators would
    // damage it.
    await LmStorageUtils.saveInt(StorageKeys.lastLoginTime, 1714986487065);
    await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
    expect(LmStorageUtils.getIntWithKey(StorageKeys.lastLoginTime)).toBe(1714986487065);
    expect(LmStorageUtils.getBoolWithKey(StorageKeys.agreePrivacy)).toBe(true);
    expect(LmStorageUtils.getStringWithKey(StorageKeys.agreePrivacy)).toBe('TRUE');
  });

  it('answers the defaults for missing keys', () => {
    // The four getters answer a missing entry with an empty string, null, 0 and false, without
    // throwing.
    expect([
      LmStorageUtils.getStringWithKey('userInfo'),
      LmStorageUtils.getModelWithKey('userInfo'),
      LmStorageUtils.getIntWithKey('lastLoginTime'),
      LmStorageUtils.getBoolWithKey('agreePrivacy'),
    ]).toEqual(['', null, 0, false]);
  });

  it.each([
    ['a value that does not decrypt', 'garbage', 'garbage'],
    ['an empty value', '', ''],
  ])('hands back %s as stored', (_name, stored, expected) => {
    testHost().preferences.data.set(nodeEncrypt('agreePrivacy'), stored);
    expect(LmStorageUtils.getStringWithKey('agreePrivacy')).toBe(expected);
    // Text handed back undecrypted must not count as a set flag; what `saveBool` stores is `TRUE`.
    expect(LmStorageUtils.getBoolWithKey('agreePrivacy')).toBe(false);
  });

  it.each([
    ['not JSON', 'abc'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '7'],
  ])('gives null for a record that is %s', async (_name, text) => {
    // Saving through `saveString` encrypts the text properly, so the null comes from the parsing
    // step and not from a failed decryption. Valid JSON is not enough: the record has to be an
    // object.
    await LmStorageUtils.saveString('userInfo', text);
    expect(LmStorageUtils.getModelWithKey('userInfo')).toBeNull();
  });

  // The text must be an integer as a whole. `parseInt` would read `1.5` as 1, but 0 is expected.
  it.each([
    ['not a number', 'soon'],
    ['a fraction', '1.5'],
    // Number would hold it as 1e+23, and the request header would read so.
    ['beyond what a number holds exactly', '100000000000000000000000'],
  ])('gives 0 for an integer that is %s', async (_name, text) => {
    await LmStorageUtils.saveString('lastLoginTime', text);
    expect(LmStorageUtils.getIntWithKey('lastLoginTime')).toBe(0);
  });

  it('never writes plain text when encryption fails', async () => {
    // `aesEncrypt` hands its input back when the key is refused, so the save has to notice this
    // and drop the write; otherwise the login record would be stored readable.
    overrideSettings({ storageKey: 'short' });
    await LmStorageUtils.saveModel('userInfo', record);
    expect(testHost().preferences.data.size).toBe(0);
  });

  it('keeps store failures away from the caller', async () => {
    const preferences = testHost().preferences;
    // Both writes are made to reject. The callers still see a resolved promise, and the two
    // failures show up as one log line each.
    preferences.setString = () => Promise.reject(new Error('disk full'));
    preferences.remove = () => Promise.reject(new Error('disk full'));
    await expect(LmStorageUtils.saveString('a', 'b')).resolves.toBeUndefined();
    await expect(LmStorageUtils.removeWithKey('a')).resolves.toBeUndefined();
    expect(lines.filter((line) => line.includes('disk full'))).toHaveLength(2);
  });
});

describe('the login record', () => {
  // Columns after the title are the stored record, then the expected login state, key and user id.
  // The key decides all three: with `id: 3` but an empty, null or absent `apiKey`, the id is also
  // reported as empty. A numeric id comes back as text, 3 as `3`.
  it.each<[string, Record<string, unknown> | null, boolean, string, string]>([
    ['no record', null, false, '', ''],
    ['an empty record', {}, false, '', ''],
    ['an empty key', { apiKey: '', id: 3 }, false, '', ''],
    ['a null key', { apiKey: null, id: 3 }, false, '', ''],
    ['no key member', { id: 3 }, false, '', ''],
    ['a key and a numeric id', { apiKey: 'k', id: 3 }, true, 'k', '3'],
    ['a key and a text id', { apiKey: 'k', id: 'u-3' }, true, 'k', 'u-3'],
  ])('with %s', async (_name, stored, loggedIn, apiKey, userId) => {
    // A null row saves nothing, which tests a store without the entry, as distinct from one
    // holding an empty record.
    if (stored) await LmStorageUtils.saveModel(StorageKeys.userInfo, stored);
    expect([LmStorageUtils.isLoggedIn(), LmStorageUtils.userApiKey(), LmStorageUtils.userId()]).toEqual([
      loggedIn,
      apiKey,
      userId,
    ]);
  });

  it('counts as logged out once the record is removed', async () => {
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { apiKey: 'k' });
    // Removal has to encrypt the name the same way as saving did, or the stored entry would not be
    // found and the user would still count as logged in.
    await LmStorageUtils.removeWithKey(StorageKeys.userInfo);
    expect(LmStorageUtils.getModelWithKey(StorageKeys.userInfo)).toBeNull();
    expect(LmStorageUtils.isLoggedIn()).toBe(false);
  });
});
