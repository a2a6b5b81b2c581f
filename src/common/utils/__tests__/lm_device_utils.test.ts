/*
 * Checks what the app tells its server and its web pages about the device: the HTTP header map,
 * the JSON text for the bridge and the two platform flags. Each test sets up the fake host and,
 * where needed, the stored login data, then calls `LmDevice`, which reads both at the time of the
 * call. The clock is frozen because the timestamp header falls back to the current time when no
 * usable login time is stored.
 */
import type { ConnectionType } from '@/platform';
import { testHost } from '@/platform/testing';

import { LmDevice } from '../lm_device_utils';
import { addLogSink } from '../lm_logger';
import { LmStorageUtils } from '../lm_storage_utils';

const NOW = 1714986487065;

beforeEach(() => {
  // With no stored login time the timestamp header is the current time, so only a frozen clock
  // lets a test compare it with `String(NOW)`.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('commonHttpHeader', () => {
  it('gives the ten Android headers in order', async () => {
    // Comparing entries rather than objects makes the order count too; `toEqual` on two objects
    // would ignore it.
    expect(Object.entries(await LmDevice.commonHttpHeader())).toEqual([
      ['inApp', 'true'],
      ['x-qv-version', '1.0.0'],
      ['x-qv-platform', 'android'],
      ['x-qv-brand', 'TestBrand'],
      ['x-qv-model', 'TM-1'],
      ['x-qv-network', 'wifi'],
      ['x-qv-fingerprint', 'android-id-1'],
      ['x-qv-timestamp', String(NOW)],
      ['x-qv-webp-support', 'true'],
      ['x-qv-apikey', ''],
    ]);
  });

  it('gives the ten iOS headers in order, with the stored key and login time', async () => {
    const host = testHost();
    host.device.system = 'ios';
    host.app.version = '2.3.4';
    host.connectivity.connection = 'cellular';
    // The key header comes from the `apiKey` member of this stored record; without the record it
    // is the empty text, as in the Android case above.
    await LmStorageUtils.saveModel('userInfo', { apiKey: 'k-1', id: 9 });
    // A stored login time takes the place of the clock: the header below must be 1700000000123,
    // not `NOW`.
    await LmStorageUtils.saveInt('lastLoginTime', 1700000000123);

    expect(Object.entries(await LmDevice.commonHttpHeader())).toEqual([
      ['inApp', 'true'],
      ['x-qv-version', '2.3.4'],
      ['x-qv-platform', 'ios'],
      ['x-qv-brand', 'apple'],
      ['x-qv-model', 'iPhone15,2'],
      ['x-qv-network', '4g'],
      ['x-qv-fingerprint', 'IDFV-1'],
      ['x-qv-timestamp', '1700000000123'],
      ['x-qv-webp-support', 'true'],
      ['x-qv-apikey', 'k-1'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty key', { apiKey: '', id: 1 }, ''],
    ['a null key', { apiKey: null, id: 1 }, ''],
    ['no key member', { id: 1 }, ''],
    ['a numeric key', { apiKey: 12345 }, '12345'],
  ])('reads a record with %s as the key %p', async (_name, record, expected) => {
    // Saved as a loose record on purpose: an absent or null key must come out as an empty header,
    // and the number 12345 as the text `12345`.
    await LmStorageUtils.saveModel('userInfo', record);
    expect((await LmDevice.commonHttpHeader())['x-qv-apikey']).toBe(expected);
  });

  it.each<[ConnectionType, string]>([
    ['cellular', '4g'],
    ['wifi', 'wifi'],
    ['other', 'none'],
    ['none', 'none'],
  ])('names the %s connection %p', async (connection, expected) => {
    // Only `cellular` and `wifi` have a name of their own; `other` is reported as `none`, just
    // like no connection at all.
    testHost().connectivity.connection = connection;
    expect((await LmDevice.commonHttpHeader())['x-qv-network']).toBe(expected);
  });

  it('writes values the device does not report as "null"', async () => {
    // Header values are text, so a missing value turns into the four letters `null`. The bridge
    // differs: it keeps a real JSON null for the same gap.
    testHost().device.android = { brand: null, model: null, androidId: null, release: null };
    const headers = await LmDevice.commonHttpHeader();
    expect([headers['x-qv-brand'], headers['x-qv-model'], headers['x-qv-fingerprint']]).toEqual([
      'null',
      'null',
      'null',
    ]);
  });

  it('is empty on another system', async () => {
    testHost().device.system = 'other';
    expect(await LmDevice.commonHttpHeader()).toEqual({});
  });

  it('is empty, with an error line, when a platform service fails', async () => {
    const lines: string[] = [];
    // The sink keeps error lines only, so the exact one-element comparison below is not disturbed
    // by lines of other levels.
    const unsubscribe = addLogSink((line, level) => level === 'error' && lines.push(line));
    // One failing service is enough to lose the whole map: the result is empty rather than partly
    // filled, and the caller sees no rejection.
    testHost().connectivity.current = () => Promise.reject(new Error('connectivity down'));

    expect(await LmDevice.commonHttpHeader()).toEqual({});
    expect(lines).toEqual([expect.stringContaining('connectivity down')]);
    unsubscribe();
  });
});

describe('appBridge', () => {
  it.each([
    [
      'android',
      '{"inApp":true,"appVersion":"1.0.0","t-platform":"android","t-brand":"TestBrand","t-model":"TM-1",' +
        '"networkType":"wifi","deviceId":"android-id-1","sysVer":"14"}',
    ],
    [
      'ios',
      '{"inApp":true,"appVersion":"1.0.0","t-platform":"ios","t-brand":"apple","t-model":"iPhone15,2",' +
        '"networkType":"wifi","deviceId":"IDFV-1","sysVer":"17.4"}',
    ],
  ] as const)('gives the eight members in order on %s', async (system, text) => {
    testHost().device.system = system;
    // The raw text is compared, so member order counts, and `inApp` must be a JSON boolean here
    // although the header map carries it as the text `true`.
    expect(await LmDevice.appBridge()).toBe(text);
  });

  it('gives JSON null for what the device does not report, and null on another system', async () => {
    const host = testHost();
    host.device.system = 'ios';
    host.device.ios = { machine: null, identifierForVendor: null, systemVersion: null };
    host.connectivity.connection = 'none';
    // `t-brand` stays `apple` although each iOS device field is null, so it does not depend on
    // what the device reports.
    expect(JSON.parse((await LmDevice.appBridge())!)).toEqual({
      inApp: true,
      appVersion: '1.0.0',
      't-platform': 'ios',
      't-brand': 'apple',
      't-model': null,
      networkType: 'none',
      deviceId: null,
      sysVer: null,
    });
    host.device.system = 'other';
    expect(await LmDevice.appBridge()).toBeNull();
  });
});

it.each([
  ['ios', true, false],
  ['android', false, true],
  ['other', false, false],
] as const)('on %s isIOS is %p and isAndroid %p, read at each use', (system, ios, android) => {
  // The system changes after the module was loaded. A flag computed once at load time would give
  // the same answer in each row and fail here.
  testHost().device.system = system;
  expect([LmDevice.isIOS, LmDevice.isAndroid]).toEqual([ios, android]);
});

describe('the timestamp header of a stored login time no number holds exactly', () => {
  it('is the current time as an integer text', async () => {
    // This is 10 to the power 23, far above the largest exactly held integer (2 to the power 53,
    // minus 1). Passed through a number it would print as `1e+23`, which the digits-only check
    // below refuses; the current time is sent instead.
    await LmStorageUtils.saveString('lastLoginTime', '100000000000000000000000');
    const header = (await LmDevice.commonHttpHeader())['x-qv-timestamp'];
    expect(header).toMatch(/^\d+$/);
    expect(Math.abs(Number(header) - Date.now())).toBeLessThan(60_000);
  });
});
