/*
 * Checks the conversion calls at two levels. Most cases run the static calls through the default
 * channel implementation and inspect the messenger's records or the rejection that comes back. The
 * last one installs a recording platform instead and expects the messenger to stay untouched. The
 * installed instance is static state shared by the tests, so it is put back after each one.
 */
import { overrideSettings } from '@/config/settings';
import { MissingPluginException, PlatformException } from '@/platform';
import { testHost } from '@/platform/testing';
import {
  BytedanceAppConvert,
  BytedanceAppConvertPlatform,
  MethodChannelBytedanceAppConvert,
} from '@/plugins/bytedance_app_convert';

const CHANNEL = 'bytedance_app_convert/messages';

afterEach(() => {
  // A fresh channel implementation replaces whatever a test installed; otherwise the Recording
  // instance would go on swallowing calls in later tests.
  BytedanceAppConvertPlatform.instance = new MethodChannelBytedanceAppConvert();
});

describe('BytedanceAppConvert over its channel', () => {
  it.each([
    ['initConfig', () => BytedanceAppConvert.initConfig(), ['654321', '字节']],
    ['initHumeSdk', () => BytedanceAppConvert.initHumeSdk(), null],
    ['setUserUniqueID', () => BytedanceAppConvert.setUserUniqueID('10086'), '10086'],
    ['clearUserUniqueID', () => BytedanceAppConvert.clearUserUniqueID(), null],
  ])('%s sends exactly its method and argument', async (method, call, args) => {
    overrideSettings({ conversionAppId: '654321' });
    const messenger = testHost().messenger;
    messenger.registerNative(CHANNEL, () => null);
    await call();
    // Comparing the whole list also proves that one call sends one message. A method without an
    // argument is recorded with args null, and the user id travels as the bare string '10086'.
    expect(messenger.sentTo(CHANNEL)).toEqual([{ direction: 'toNative', channel: CHANNEL, method, args }]);
  });

  it("hands back initConfig's answer", async () => {
    testHost().messenger.registerNative(CHANNEL, () => true);
    await expect(BytedanceAppConvert.initConfig()).resolves.toBe(true);
  });

  it('rejects when the native side is missing or fails', async () => {
    // Must run before the handler below is registered, because it needs a channel that nobody
    // answers.
    await expect(BytedanceAppConvert.initConfig()).rejects.toBeInstanceOf(MissingPluginException);
    testHost().messenger.registerNative(CHANNEL, () => {
      throw new PlatformException('sdk', 'not ready');
    });
    // The native side's code and message have to arrive unchanged, so a caller can tell this
    // failure from a missing plug-in.
    await expect(BytedanceAppConvert.setUserUniqueID('1')).rejects.toEqual(
      expect.objectContaining({ code: 'sdk', message: 'not ready' }),
    );
  });
});

it('goes through whichever platform instance is installed', async () => {
  const calls: unknown[][] = [];
  class Recording extends BytedanceAppConvertPlatform {
    async initConfig(appId: string, channel: string): Promise<boolean> {
      calls.push(['initConfig', appId, channel]);
      return true;
    }
    async initHumeSdk(): Promise<void> {
      calls.push(['initHumeSdk']);
    }
    async setUserUniqueID(id: string): Promise<void> {
      calls.push(['setUserUniqueID', id]);
    }
    async clearUserUniqueID(): Promise<void> {
      calls.push(['clearUserUniqueID']);
    }
  }
  BytedanceAppConvertPlatform.instance = new Recording();
  await BytedanceAppConvert.initConfig();
  await BytedanceAppConvert.setUserUniqueID('7');
  // The app id is the settings' own value, since this test overrides nothing; the '654321' set in
  // an earlier test must not reach it.
  expect(calls).toEqual([
    ['initConfig', '100000', '字节'],
    ['setUserUniqueID', '7'],
  ]);
  // No message at all may leave, which shows that the static calls hold no channel of their own.
  expect(testHost().messenger.records).toEqual([]);
});
