/*
 * Runs the real plug-in classes against the simulated native sides, so both ends of each channel
 * are checked together. The handlers are registered on the test host's messenger before each test,
 * with a log callback that collects lines for the tests to inspect. Besides the answers, the cases
 * cover what may be logged, how unknown methods are refused, how an orientation request reaches
 * the browser's screen object, and how a simulated deep link gets to the app's handler.
 */
import { MissingPluginException, MethodChannel } from '@/platform';
import { testHost } from '@/platform/testing';
import { AliAuthPlugin } from '@/plugins/ali_auth';
import { getConfig } from '@/plugins/ali_auth_model';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';
import { DeviceOrientation, OrientationPlugin } from '@/plugins/orientation';
import { emitSimulatedDeepLink, registerSimulatedPluginNatives } from '@/plugins/simulated_natives';
import { UmengUlink } from '@/plugins/umeng_ulink';

let lines: string[];

beforeEach(() => {
  // Emptied before registration, so the line counts in the tests cover only their own calls.
  lines = [];
  registerSimulatedPluginNatives(testHost().messenger, (line) => lines.push(line));
});

describe('simulated plug-in natives', () => {
  it('initialises the one-tap login SDK without logging its secret', async () => {
    await expect(AliAuthPlugin.initSdk(getConfig(), 'VGhlU2VjcmV0')).resolves.toBe(true);
    expect(lines).toHaveLength(1);
    // The secret is passed in just above, so this fails if the handler ever logs the call's
    // arguments whole.
    expect(lines.join('\n')).not.toContain('VGhlU2VjcmV0');
  });

  it('answers the conversion calls like the SDK and logs them', async () => {
    await expect(BytedanceAppConvert.initConfig()).resolves.toBe(true);
    await expect(BytedanceAppConvert.initHumeSdk()).resolves.toBeUndefined();
    await BytedanceAppConvert.setUserUniqueID('u-77');
    await BytedanceAppConvert.clearUserUniqueID();
    expect(lines).toHaveLength(4);
    // One line is logged per call, in call order, so index 2 belongs to setUserUniqueID.
    expect(lines[2]).toContain('u-77');
  });

  it.each(['ali_auth', 'bytedance_app_convert/messages'])(
    'refuses unknown methods on %s',
    async (channel) => {
      await expect(new MethodChannel(channel).invokeMethod('nope')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    },
  );

  describe('orientation', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'screen');
    afterEach(() => {
      if (original) Object.defineProperty(globalThis, 'screen', original);
      else delete (globalThis as { screen?: unknown }).screen;
    });

    it('locks the browser screen to portrait and shrugs off a refusal', async () => {
      // A browser may refuse to lock the orientation; the rejected promise must be absorbed and
      // not passed on to the caller of the plug-in.
      const lock = jest.fn().mockRejectedValue(new Error('NotSupportedError'));
      // configurable is needed so that afterEach can redefine or delete the property; without it
      // both would fail and later tests would keep this screen.
      Object.defineProperty(globalThis, 'screen', { value: { orientation: { lock } }, configurable: true });
      await expect(
        OrientationPlugin.setPreferredOrientations([DeviceOrientation.portraitUp]),
      ).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledWith('portrait');
    });

    it('answers where the browser has no screen orientation', async () => {
      // With screen present but orientation undefined, reading lock without a check would throw.
      Object.defineProperty(globalThis, 'screen', { value: {}, configurable: true });
      await expect(
        OrientationPlugin.setPreferredOrientations([DeviceOrientation.portraitUp]),
      ).resolves.toBeUndefined();
      await expect(OrientationPlugin.setEnabledSystemUIOverlays()).resolves.toBeUndefined();
    });
  });

  // Params left out must reach the handler as null, not undefined, so a handler has one form of
  // "none" to deal with.
  it.each([
    ['with params', { id: '9' }, { id: '9' }],
    ['without params', undefined, null],
  ])('delivers a simulated deep link %s', (_case, params, expected) => {
    const handler = jest.fn();
    UmengUlink.setLinkClickedHandler(handler);
    emitSimulatedDeepLink(testHost().messenger, '/auction/lot/3', params);
    // Cleared before the assertion, so a failing expectation leaves no handler behind. It also
    // shows that delivery is synchronous: the handler has already run when the emit returns.
    UmengUlink.setLinkClickedHandler(null);
    expect(handler).toHaveBeenCalledWith('/auction/lot/3', expected);
  });
});
