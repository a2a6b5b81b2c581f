/*
 * Exercises the initialisation call from the app's side to the channel record it leaves behind.
 * Each case answers for the native side through a handler on the test host's messenger, calls
 * initSdk, then reads the sent record back to compare its arguments with the default
 * configuration. The last case registers no handler and expects the call to reject.
 */
import { MissingPluginException } from '@/platform';
import { testHost } from '@/platform/testing';
import { AliAuthPlugin } from '@/plugins/ali_auth';
import { AliAuthModel, getConfig } from '@/plugins/ali_auth_model';

describe('AliAuthPlugin.initSdk', () => {
  it('sends "init" with the secret and the configuration map, and hands back the answer', async () => {
    const messenger = testHost().messenger;
    messenger.registerNative('ali_auth', () => true);
    await expect(AliAuthPlugin.initSdk(getConfig(), 'c2VjcmV0')).resolves.toBe(true);

    const sent = messenger.sentTo('ali_auth');
    expect(sent.map((r) => r.method)).toEqual(['init']);
    const args = sent[0].args as { sk: string; config: Record<string, unknown> };
    expect(Object.keys(args)).toEqual(['sk', 'config']);
    expect(args.sk).toBe('c2VjcmV0');
    // Compared as arrays because toEqual on two objects ignores key order, and the order is part
    // of the wire format.
    expect(Object.keys(args.config)).toEqual(Object.keys(getConfig().toJson()));
    expect(args.config).toEqual(getConfig().toJson());
  });

  it.each([
    ['a partial model: its members over the defaults', new AliAuthModel({ navText: '登录', isDebug: false })],
    ['no model: the defaults', null],
  ])('configures %s', async (_case, model) => {
    const messenger = testHost().messenger;
    messenger.registerNative('ali_auth', () => null);
    await AliAuthPlugin.initSdk(model, 'k');
    // false must win over the default true here, so the merge may replace only unset members, not
    // falsy ones.
    const expected = { ...getConfig().toJson(), ...(model ? { navText: '登录', isDebug: false } : {}) };
    expect((messenger.sentTo('ali_auth')[0].args as { config: unknown }).config).toEqual(expected);
  });

  it('rejects when the phone has no native side', async () => {
    await expect(AliAuthPlugin.initSdk(getConfig(), 'k')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
