// The login record is decoded once per stored text, however often screens read it,
// and a login answer too large to keep whole is stored with the members the app reads.
import { testHost } from '@/platform/testing';
import { recordToStore, rememberLogin, MAX_STORED_RECORD } from '@/login/remember_login';

import { LmEncryptUtils } from '../lm_encrypt_utils';
import { addLogSink } from '../lm_logger';
import { LmStorageUtils, StorageKeys } from '../lm_storage_utils';

const USER = { apiKey: 'k-1', id: 7, userShareId: 's7', nickname: '拍友' };
const OTHER = { apiKey: 'k-2', id: 8 };

/** Every read a start makes: the login test, the key, the id, the record itself. */
function readAll(times: number): void {
  // Each round makes four reads, so sixteen rounds make 64, against the single decryption allowed
  // below.
  for (let i = 0; i < times; i++) {
    LmStorageUtils.isLoggedIn();
    LmStorageUtils.userApiKey();
    LmStorageUtils.storedUserId();
    LmStorageUtils.getModelWithKey(StorageKeys.userInfo);
  }
}

/** Stored under the record's key by another path than the store (another page's write, say). */
async function writtenAround(record: object): Promise<void> {
  // Key and text are encrypted as the reader expects them, but saveModel is bypassed, so nothing
  // announces the change. A decoded copy has to be checked against the stored text to notice it.
  await testHost().preferences.setString(
    LmEncryptUtils.tryEncrypt(StorageKeys.userInfo)!,
    LmEncryptUtils.tryEncrypt(JSON.stringify(record))!,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('reading the login record', () => {
  it.each<[string, () => Promise<void>, unknown]>([
    ['after a login', () => LmStorageUtils.saveModel(StorageKeys.userInfo, USER), USER],
    [
      'after a second login',
      async () => {
        await LmStorageUtils.saveModel(StorageKeys.userInfo, USER);
        // These reads give a cache the chance to hold the first record; if it went stale, USER
        // would come back instead of OTHER.
        readAll(3);
        await LmStorageUtils.saveModel(StorageKeys.userInfo, OTHER);
      },
      OTHER,
    ],
    [
      'after a logout',
      async () => {
        await LmStorageUtils.saveModel(StorageKeys.userInfo, USER);
        readAll(3);
        await LmStorageUtils.removeWithKey(StorageKeys.userInfo);
      },
      null,
    ],
    [
      'after a write around the store',
      async () => {
        await LmStorageUtils.saveModel(StorageKeys.userInfo, USER);
        readAll(3);
        await writtenAround(OTHER);
      },
      OTHER,
    ],
  ])('%s decrypts the new record once for sixteen reads', async (_when, steps, record) => {
    await steps();
    // The spy starts after the steps, so decryptions made while preparing do not count.
    const decrypt = jest.spyOn(LmEncryptUtils, 'aesDecrypt');
    readAll(16);
    expect(LmStorageUtils.getModelWithKey(StorageKeys.userInfo)).toEqual(record);
    // At most one, not exactly one, because after a logout there is no text left to decrypt.
    expect(decrypt.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('hands out a record nobody can change for the others', async () => {
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { ...USER, extra: { level: 1 } });
    const record = LmStorageUtils.getModelWithKey(StorageKeys.userInfo)!;
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record.extra)).toBe(true);
    // Readers share one object, which is why it has to be frozen at depth: a change made by one
    // screen would otherwise reach the others.
    expect(LmStorageUtils.getModelWithKey(StorageKeys.userInfo)).toBe(record);
  });

  it('reads a record nested a hundred thousand deep', async () => {
    // The outer object adds one brace to the 100,000 nested ones, hence 100,001 closings. Freezing
    // by plain recursion could exhaust the stack at this depth.
    const text = '{"apiKey":"k","n":' + '{"n":'.repeat(100_000) + '1' + '}'.repeat(100_001);
    await testHost().preferences.setString(
      LmEncryptUtils.tryEncrypt(StorageKeys.userInfo)!,
      LmEncryptUtils.tryEncrypt(text)!,
    );
    expect(LmStorageUtils.userApiKey()).toBe('k');
  });
});

describe('storing a login answer', () => {
  // The filler sets the size; the 200 characters held back below leave room for the members of
  // USER and the punctuation.
  const big = (length: number) => ({ ...USER, avatarHistory: 'x'.repeat(length) });

  // The third column is the record expected in the store, with null meaning the answer as it came.
  // Past the bound, nickname goes along with the filler, as only the key and the ids are kept.
  it.each([
    ['a usual answer', USER, USER],
    ['an answer just within the bound', big(MAX_STORED_RECORD - 200), null],
    ['an answer of 3 MB', big(3 << 20), { apiKey: 'k-1', id: 7, userShareId: 's7' }],
    [
      'a large answer without a share id',
      { apiKey: 'k', id: 'u1', x: 'y'.repeat(MAX_STORED_RECORD) },
      { apiKey: 'k', id: 'u1' },
    ],
  ])('keeps %s as the app needs it', async (_what, answer, cut) => {
    const stored = cut ?? answer;
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    await rememberLogin(answer);
    stop();
    expect(LmStorageUtils.getModelWithKey(StorageKeys.userInfo)).toEqual(stored);
    expect(recordToStore(answer)).toEqual(stored);
    expect(LmStorageUtils.userApiKey()).toBe(answer.apiKey);
    // In the first row cut is the answer object itself and in the second it is null, so neither
    // expects the notice. The two large answers do.
    expect(lines.some((l) => l.includes('stored without the members the app does not read'))).toBe(
      stored !== answer && cut !== null,
    );
  });
});
