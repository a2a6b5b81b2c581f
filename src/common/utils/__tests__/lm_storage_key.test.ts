// The preferences store's key on a phone: made at the first start and kept in the
// system's key store, values of an earlier build moved over from the configured key
// once, the same key after a restart. Encryption is checked with node's own AES.
import { captureLogLines } from '@/common/testing/capture_log';
import { createCipheriv, createDecipheriv } from 'crypto';

import { overrideSettings } from '@/config/settings';
import { FakeKeyStore, testHost } from '@/platform/testing';

import { KEY_STORE_NAMES, prepareStorageKey } from '../lm_storage_key';
import { LmStorageUtils, StorageKeys } from '../lm_storage_utils';

const KEY = '0123456789abcdefghijklmnopqrstuv';
const IV = 'fedcba9876543210';
const CONFIGURED = { key: Buffer.from(KEY, 'utf8'), iv: Buffer.from(IV, 'utf8') };

type Pair = { key: Buffer; iv: Buffer };

function encrypt(pair: Pair, text: string): string {
  const cipher = createCipheriv('aes-256-cbc', pair.key, pair.iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function decrypt(pair: Pair, text: string): string {
  const decipher = createDecipheriv('aes-256-cbc', pair.key, pair.iv);
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

/** The pair the key store keeps. */
function kept(store: FakeKeyStore): Pair {
  return {
    key: Buffer.from(store.items.get(KEY_STORE_NAMES.key)!, 'base64'),
    iv: Buffer.from(store.items.get(KEY_STORE_NAMES.iv)!, 'base64'),
  };
}

/** The store's entries decrypted with `pair`: what it holds under that key. */
function readable(pair: Pair): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of testHost().preferences.data) {
    try {
      out[decrypt(pair, name)] = decrypt(pair, value);
    } catch {
      // not under this key
    }
  }
  return out;
}

/** What an earlier build left: its values under the configured key. */
const EARLIER_BUILD = {
  [StorageKeys.agreePrivacy]: 'TRUE',
  [StorageKeys.lastLoginTime]: '1767225600000',
  [StorageKeys.userInfo]: JSON.stringify({ apiKey: 'key-1', id: 42, userShareId: 'S1' }),
};

let store: FakeKeyStore;

beforeEach(() => {
  overrideSettings({ storageKey: KEY, storageIv: IV });
  store = new FakeKeyStore();
  Object.assign(testHost(), { keyStore: store });
});
const lines = captureLogLines();

/** A start of the app as far as the store goes: load, key, then reads and writes. */
async function start(): Promise<void> {
  await testHost().preferences.load();
  await prepareStorageKey();
}

describe('the storage key on a phone', () => {
  it('is made at the first start, kept in the key store, and encrypts what is saved', async () => {
    await start();
    const pair = kept(store);
    expect([pair.key.length, pair.iv.length]).toEqual([32, 16]);
    await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { apiKey: 'k', id: 7 });
    expect(readable(pair)).toEqual({ agreePrivacy: 'TRUE', userInfo: '{"apiKey":"k","id":7}' });
    // Nothing is readable with the key every install shares.
    expect(readable(CONFIGURED)).toEqual({});
  });

  it("moves an earlier build's values to the install's key once, and a restart reads them with the same key", async () => {
    for (const [name, value] of Object.entries(EARLIER_BUILD)) {
      testHost().preferences.data.set(encrypt(CONFIGURED, name), encrypt(CONFIGURED, value));
    }
    await start();
    const pair = kept(store);
    expect(readable(pair)).toEqual(EARLIER_BUILD);
    expect(readable(CONFIGURED)).toEqual({});
    expect(LmStorageUtils.isLoggedIn()).toBe(true);
    expect(LmStorageUtils.getIntWithKey(StorageKeys.lastLoginTime)).toBe(1767225600000);
    expect(lines.filter((l) => l.includes('moved to this install'))).toHaveLength(1);

    // A restart: the same key from the key store, nothing to move, the user still logged in.
    const before = new Map(testHost().preferences.data);
    await start();
    expect(kept(store)).toEqual(pair);
    expect(testHost().preferences.data).toEqual(before);
    expect(LmStorageUtils.userApiKey()).toBe('key-1');
    expect(lines.filter((l) => l.includes('moved to this install'))).toHaveLength(1);
  });

  it('moves a value left under the configured key by a start cut short, over what the install key holds', async () => {
    await start();
    await LmStorageUtils.saveString(StorageKeys.currentCity, '{"name":"old"}');
    testHost().preferences.data.set(
      encrypt(CONFIGURED, StorageKeys.currentCity),
      encrypt(CONFIGURED, '{"name":"newer"}'),
    );
    await start();
    expect(readable(kept(store))).toEqual({ currentCity: '{"name":"newer"}' });
    expect(readable(CONFIGURED)).toEqual({});
  });

  it.each([
    ['a key store that fails', () => (store.failing = true)],
    ['no key store (the simulator, tests)', () => Object.assign(testHost(), { keyStore: null })],
  ])('with %s, keeps the configured key and starts', async (_what, setUp) => {
    setUp();
    for (const [name, value] of Object.entries(EARLIER_BUILD)) {
      testHost().preferences.data.set(encrypt(CONFIGURED, name), encrypt(CONFIGURED, value));
    }
    await expect(start()).resolves.toBeUndefined();
    expect(LmStorageUtils.userId()).toBe('42');
    await LmStorageUtils.saveString(StorageKeys.currentCity, '{}');
    expect(readable(CONFIGURED)).toEqual({ ...EARLIER_BUILD, currentCity: '{}' });
  });

  it('replaces half a kept pair (a first start cut short) with a whole new one', async () => {
    store.items.set(KEY_STORE_NAMES.key, Buffer.alloc(32, 1).toString('base64'));
    await start();
    const pair = kept(store);
    expect(pair.iv).toHaveLength(16);
    await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
    expect(readable(pair)).toEqual({ agreePrivacy: 'TRUE' });
  });
});
