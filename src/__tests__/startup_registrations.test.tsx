/*
 * Runs the start-up registrations and the hand-offs that follow consent against the test host,
 * whose messenger, WeChat, push and preference fakes record what reaches them. The two native
 * channels get working answers before a test, and a test then breaks one of them to show that the
 * remaining steps still happen. Consent is checked both by calling `consentHandOffs` directly and
 * through `MyApp3State`, where the order of native messages and the stored preference count too.
 */
import { addLogSink } from '@/common/utils/lm_logger';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { overrideSettings } from '@/config/settings';
import { PlatformException } from '@/platform';
import { ChannelPushService } from '@/platform/shared/channel_sdk_services';
import { testHost } from '@/platform/testing';
import { getConfig } from '@/plugins/ali_auth_model';

import { MyApp3State } from '../main';
import { consentHandOffs, startupRegistrations } from '../startup_registrations';

const CONVERSION = 'bytedance_app_convert/messages';

/**
 * These are the answers of a healthy build. A test that needs a failing or absent plug-in
 * registers the same channel again, which takes the place of the answer given here.
 */
function nativeAnswers(): void {
  const messenger = testHost().messenger;
  messenger.registerNative('ali_auth', () => true);
  messenger.registerNative(CONVERSION, () => null);
}

describe('the start-up registrations', () => {
  beforeEach(nativeAnswers);

  it.each([
    ['android', 'aliAuthSkAndroid'],
    ['ios', 'aliAuthSkIos'],
  ] as const)(
    'on %s: one-tap SDK with the default configuration and its secret, then WeChat',
    async (os, sk) => {
      testHost().device.system = os;
      overrideSettings({ [sk]: 'secret-' + os, wechatAppId: 'wx123', webOrigin: 'https://m.example.com' });
      await startupRegistrations();
      const [init] = testHost().messenger.sentTo('ali_auth');
      expect(init!.method).toBe('init');
      // The secret travels beside the configuration, not inside it, and the expected configuration
      // is built afresh from `getConfig()`, so a changed default does not break this test.
      expect(init!.args).toEqual({ sk: 'secret-' + os, config: getConfig().toJson() });
      expect(testHost().wechat.calls).toEqual([
        { name: 'registerApp', args: ['wx123', 'https://m.example.com/open-app/'] },
      ]);
    },
  );

  it('a failing one-tap SDK is logged, and WeChat is still registered', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    // The handler throws as a native plug-in would. The start-up promise must still resolve, since
    // the WeChat registration comes after this step.
    testHost().messenger.registerNative('ali_auth', () => {
      throw new PlatformException('init_failed', 'bad secret');
    });
    await expect(startupRegistrations()).resolves.not.toBeNull();
    // `addLogSink` returns its own remover. Calling it keeps the sink from collecting lines of
    // later tests.
    stop();
    expect(testHost().wechat.calls.map((c) => c.name)).toEqual(['registerApp']);
    expect(lines.some((l) => l.endsWith('one-tap login initSdk failed: bad secret'))).toBe(true);
  });

  it('a failing WeChat registration is logged, and its responses are still listened to', async () => {
    jest.spyOn(testHost().wechat, 'registerApp').mockRejectedValue(new Error('no WeChat SDK'));
    const unsubscribe = await startupRegistrations();
    expect(unsubscribe).not.toBeNull();
    // One listener is present although `registerApp` was rejected, so listening does not depend on
    // a successful registration. The returned function is called at the end so that the listener
    // does not outlive the test.
    expect(testHost().wechat.responses.size).toBe(1);
    unsubscribe?.();
  });

  it('a build without the one-tap plug-in still registers WeChat', async () => {
    testHost().messenger.registerNative('ali_auth', null);
    await expect(startupRegistrations()).resolves.not.toBeNull();
    expect(testHost().wechat.calls.map((c) => c.name)).toEqual(['registerApp']);
  });

  it('logs each new mini-program response once', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    await startupRegistrations();
    // The same response object is emitted twice and a share response once: three emissions, one
    // matching log line. The repeat is dropped, and a response of another kind does not produce a
    // "res:" line.
    const response = { kind: 'launchMiniProgram' as const, errCode: 0, extMsg: 'paid' };
    testHost().wechat.responses.emit(response);
    testHost().wechat.responses.emit(response);
    testHost().wechat.responses.emit({ kind: 'share', errCode: 0 });
    stop();
    expect(lines.filter((l) => l.includes('res:'))).toHaveLength(1);
  });
});

describe('consent', () => {
  beforeEach(nativeAnswers);

  it('a build without the push plug-in still sets the conversion user', async () => {
    await LmStorageUtils.saveModel('userInfo', { apiKey: 'k', id: 42 });
    // Swaps the recording push fake for the service that talks over a channel, with no native side
    // registered for it here. The conversion user must be set even so.
    Object.assign(testHost(), { push: new ChannelPushService() });
    await consentHandOffs();
    expect(
      testHost()
        .messenger.sentTo(CONVERSION)
        .map((r) => r.args),
    ).toEqual(['42']);
  });

  // An id of 0 is a real id although it is falsy, while an empty string counts as no id. A plain
  // truthiness test on the id would confuse the two.
  it.each([
    ['no stored user', null, []],
    ['a user with an empty id', { apiKey: 'k', id: '' }, []],
    ['a user with id 0', { apiKey: 'k', id: 0 }, ['p_0']],
    ['a user with id 42', { apiKey: 'k', id: 42 }, ['p_42']],
  ])('with %s: the push alias and the conversion user follow the id', async (_, user, aliases) => {
    if (user) await LmStorageUtils.saveModel('userInfo', user);
    await consentHandOffs();
    expect(
      testHost()
        .push.named('setAlias')
        .map((c) => c.args[0]),
    ).toEqual(aliases);
    // Dropping the two characters "p_" turns an alias into the expected conversion id, "p_42" into
    // "42", so one column of the table serves both checks.
    expect(
      testHost()
        .messenger.sentTo(CONVERSION)
        .map((r) => r.args),
    ).toEqual(aliases.map((a) => a.slice(2)));
  });

  it('"同意" tells the native side first, before the push alias and the conversion user', async () => {
    await LmStorageUtils.saveModel('userInfo', { apiKey: 'k', id: 42 });
    const sentBeforeAlias: string[] = [];
    // Copies the message log at the moment the alias is set. Looking at the log after `agree` has
    // finished would no longer tell which messages came first. The exact list expected below also
    // shows that the conversion message had not been sent yet.
    jest.spyOn(testHost().push, 'setAlias').mockImplementation(async () => {
      sentBeforeAlias.push(...testHost().messenger.records.map((r) => `${r.channel} ${r.method}`));
      return true;
    });
    const agreeing = new MyApp3State();
    agreeing.initState();
    await agreeing.agree();
    expect(sentBeforeAlias).toEqual(['tidewick/consent granted']);
    expect(
      testHost()
        .messenger.sentTo(CONVERSION)
        .map((r) => r.method),
    ).toEqual(['setUserUniqueID']);
  });

  it('"同意" stores "TRUE" and then the root shows the home shell; "暂不使用" exits with 0 and stores nothing', async () => {
    const agreeing = new MyApp3State();
    // No component renders this object, so the test sets `mounted` and calls the lifecycle methods
    // in the order a mounted root would: `initState`, then `afterFirstLayout`, which brings up the
    // dialog.
    agreeing.mounted = true;
    agreeing.initState();
    agreeing.afterFirstLayout();
    expect(agreeing.dialogShown).toBe(true);
    await agreeing.agree();
    expect(LmStorageUtils.getStringWithKey('agreePrivacy')).toBe('TRUE');
    expect(agreeing).toMatchObject({ agreed: true, dialogShown: false });

    // Removes the stored consent, so the declining half starts like a first launch and the size of
    // 0 at the end can be put down to `decline`.
    testHost().preferences.data.clear();
    const declining = new MyApp3State();
    declining.initState();
    declining.decline();
    expect(testHost().process.exitCodes).toEqual([0]);
    expect(testHost().preferences.data.size).toBe(0);
  });
});
