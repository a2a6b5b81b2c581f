/*
 * Runs the start-up work of the home shell's state object without rendering it: the tests call its
 * lifecycle methods by hand and judge it by log lines and by calls recorded on the fake host. The
 * tasks form one chain, from the conversion SDK through push, analytics and the version check to
 * the X5 kernel, and it waits while the consent or update dialog is open. A vendor step that fails
 * or has no native side is logged and must not stop the later steps. Tests that expect a dialog
 * use startTasks(), the others await the whole chain with runTasks().
 */
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { captureLogLines } from '@/common/testing/capture_log';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { overrideSettings } from '@/config/settings';
import { PlatformException } from '@/platform';
import { ChannelPushService } from '@/platform/shared/channel_sdk_services';
import { testHost } from '@/platform/testing';
import { BYTEDANCE_APP_CONVERT_CHANNEL } from '@/plugins/bytedance_app_convert';
import { Application } from '@/routes/application';

import { MyHomePageState } from '../my_home_page';

const X5 = 'webview_zephel_x5';

const lines = captureLogLines();
afterEach(() => {
  jest.restoreAllMocks();
});

/** Log lines without their time and level prefix. */
function logged(): string[] {
  // The match is lazy and stops at the first level mark, so a mark inside the message itself
  // survives. A line without a mark is kept whole.
  return lines.map((l) => l.replace(/^.*? \[[DIE]\] /, ''));
}

/**
 * By default the text must end the line, which skips the time and level prefix yet still pins the
 * full value: "deviceToken:token-2" does not match a longer token. Pass anywhere for lines that
 * carry more text after it.
 */
function has(text: string, anywhere = false): boolean {
  return lines.some((l) => (anywhere ? l.includes(text) : l.endsWith(text)));
}

/**
 * Lets up to 100 rounds of promise callbacks run without moving any timer. The number is a bound,
 * not a condition: a chain waiting for a dialog would never settle, so there is no promise to
 * await.
 */
const flush = async () => {
  for (let i = 0; i < 100; i++) await Promise.resolve();
};

/**
 * Every method of the channel gets the same handler, and the default answers null to all of them.
 * Without this call the channel has no native side, which the last group relies on.
 */
function conversion(answer: (method: string) => unknown = () => null): void {
  testHost().messenger.registerNative(BYTEDANCE_APP_CONVERT_CHANNEL, (method) => answer(method));
}

/** The conversion SDK answers, except that `method` fails. */
function failConversion(failing: string): void {
  conversion((method) => {
    if (method === failing) throw new PlatformException('sdk_error', 'not initialised');
    return method === 'initConfig' ? true : null;
  });
}

/**
 * canLoad picks the branch under test: true means the kernel is ready, false makes the app start
 * initX5. Methods not listed, initX5 among them, are answered with null.
 */
function x5(canLoad: boolean): void {
  testHost().messenger.registerNative(X5, (method) => {
    if (method === 'canLoadX5') return canLoad;
    if (method === 'getTbsVersion') return 46011;
    if (method === 'getTbsSdkVersion') return 44286;
    return null;
  });
}

async function consent(): Promise<void> {
  await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
}

/** A home shell after its first frame, its tasks started and run as far as they go without waiting. */
async function startTasks(): Promise<MyHomePageState> {
  // No component is rendered, so mounted is set by hand and initState() is called before
  // afterFirstLayout(), in the order a real mount would give.
  const state = new MyHomePageState();
  state.mounted = true;
  state.initState();
  state.afterFirstLayout();
  await flush();
  return state;
}

async function runTasks(state = new MyHomePageState()): Promise<MyHomePageState> {
  state.mounted = true;
  state.initState();
  state.afterFirstLayout();
  // Waits for the end of the chain. Use startTasks() where a dialog is expected to stay open,
  // because this await would not return then.
  await state.firstLayoutTasks;
  return state;
}

beforeEach(() => {
  overrideSettings({ conversionAppId: '123456', umengAndroidAppKey: 'and-key', umengIosAppKey: 'ios-key' });
  // By default there is no update, so no dialog stops the chain. Tests that need another answer
  // set it on the same method, and the afterEach above restores the original.
  jest.spyOn(HttpHelper, 'versionUpdateCheck').mockResolvedValue({ hasNew: false });
});

describe('the home shell', () => {
  it('has its router before the first frame', () => {
    const state = new MyHomePageState();
    state.initState();
    expect(Application.router).not.toBeNull();
    expect(Application.router?.notFoundHandler).toBeDefined();
  });
});

describe('the first-layout tasks', () => {
  beforeEach(async () => {
    await consent();
    conversion();
    x5(true);
  });

  it('run in order: conversion SDK, push and analytics, token, version check, X5', async () => {
    const order: string[] = [];
    // Takes the place of the handler registered in beforeEach, so that the conversion calls and
    // the version check write into one ordered list.
    testHost().messenger.registerNative(BYTEDANCE_APP_CONVERT_CHANNEL, (method, args) => {
      order.push('conversion ' + method + ' ' + JSON.stringify(args));
      return null;
    });
    jest.spyOn(HttpHelper, 'versionUpdateCheck').mockImplementation(async () => {
      order.push('version check');
      return { hasNew: false };
    });
    await runTasks();
    const x5Calls = testHost()
      .messenger.sentTo(X5)
      .map((r) => r.method);
    // Only these calls share the list, so only their order is pinned here. The push, analytics and
    // X5 calls are checked below for having been made, not for their place in the chain.
    expect(order).toEqual([
      'conversion initConfig ["123456","字节"]',
      'conversion initHumeSdk null',
      'version check',
    ]);
    expect(x5Calls).toEqual(['canLoadX5', 'getTbsVersion', 'getTbsSdkVersion']);
    const push = testHost().push;
    expect(push.named('setLogEnabled')[0]!.args).toEqual([true]);
    // The store name has a space here but none in the analytics call below, so the two values
    // cannot be merged into one constant.
    expect(push.named('register')[0]!.args).toEqual(['ios-key', 'App Store']);
    expect(testHost().analytics.calls[0]).toEqual({ name: 'init', args: ['and-key', 'ios-key', 'AppStore'] });
    expect(has('deviceToken:device-token-1')).toBe(true);
    expect(has('x5 内核加载成功')).toBe(true);
    expect(has('x5 内核版本:46011')).toBe(true);
    expect(has('x5 sdk版本:44286')).toBe(true);
  });

  it('with no stored user: no alias and no conversion user, the token is still logged', async () => {
    await runTasks();
    expect(testHost().push.named('setAlias')).toEqual([]);
    expect(
      testHost()
        .messenger.sentTo(BYTEDANCE_APP_CONVERT_CHANNEL)
        .map((r) => r.method),
    ).not.toContain('setUserUniqueID');
    expect(has('deviceToken:device-token-1')).toBe(true);
  });

  // The id 0 is a real user although it is falsy, so the code has to test for a missing id and not
  // for a truthy one. The alias is "p_" plus the id, and the conversion SDK gets the id as text: 0
  // gives "p_0" and "0".
  it.each([
    ['the number 0', 0, 'p_0', '0'],
    ['a number', 42, 'p_42', '42'],
    ['a text', 'u-7', 'p_u-7', 'u-7'],
  ])(
    'a stored user whose id is %s gets the alias and the conversion user',
    async (_name, id, alias, text) => {
      await LmStorageUtils.saveModel(StorageKeys.userInfo, { id, apiKey: 'k' });
      // A refused alias is a normal answer, not an error: the result is written at the end of the
      // log line, as in "setAlias p_42 false".
      testHost().push.aliasResult = false;
      await runTasks();
      expect(testHost().push.named('setAlias')[0]!.args).toEqual([alias, 'platformUserId']);
      expect(has('setAlias ' + alias + ' false')).toBe(true);
      const set = testHost()
        .messenger.sentTo(BYTEDANCE_APP_CONVERT_CHANNEL)
        .find((r) => r.method === 'setUserUniqueID');
      expect(set?.args).toBe(text);
    },
  );

  it('logs every new device token', async () => {
    await runTasks();
    // Emitted after the chain has ended, so the listener must stay registered beyond the
    // first-layout tasks.
    testHost().push.tokenListeners.emit('token-2');
    expect(has('deviceToken:token-2')).toBe(true);
  });

  // Each vendor step of the chain fails in turn; the steps after it still run, the
  // version check among them, and the user sees nothing of it.
  it.each([
    ['conversion initConfig', () => failConversion('initConfig')],
    ['conversion initHumeSdk', () => failConversion('initHumeSdk')],
    [
      'push deviceToken',
      () => jest.spyOn(testHost().push, 'getDeviceToken').mockRejectedValue(new Error('push down')),
    ],
    ['push alias', () => jest.spyOn(testHost().push, 'setAlias').mockRejectedValue(new Error('push down'))],
    ['conversion user', () => failConversion('setUserUniqueID')],
    [
      'push token callback',
      () =>
        jest.spyOn(testHost().push, 'onDeviceToken').mockImplementation(() => {
          // Throws during the call itself, unlike the rejected promises above, so the step has to
          // catch both kinds of failure.
          throw new Error('push down');
        }),
    ],
    [
      'x5 canLoadX5',
      () =>
        testHost().messenger.registerNative(X5, () => {
          throw new PlatformException('tbs_error', 'no kernel');
        }),
    ],
  ])('a failing %s is logged, and the version check still runs', async (step, fail) => {
    // The alias and conversion user steps run only with a stored user. Without one, their two
    // cases would have nothing to fail.
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 7, apiKey: 'k' });
    fail();
    // The method is already spied on in beforeEach, so Jest hands back that same spy with its "no
    // update" answer still in place. It is fetched here just to count the calls.
    const check = jest.spyOn(HttpHelper, 'versionUpdateCheck');
    await runTasks();
    // Exactly one failure line is allowed, and it must begin with the step's name. A failure that
    // spread to a later step would add a second line.
    expect(logged().filter((l) => l.includes(' failed: '))).toEqual([
      expect.stringMatching(new RegExp('^' + step + ' failed: ')),
    ]);
    expect(check).toHaveBeenCalledTimes(1);
    // The X5 case is left out because its own failing step is the one that would lead to this
    // line.
    if (step !== 'x5 canLoadX5') expect(has('x5 内核加载成功')).toBe(true);
    // In every other case the user id must still be sent. With a failing initConfig, for example,
    // setUserUniqueID goes out all the same.
    if (step !== 'conversion user') {
      expect(
        testHost()
          .messenger.sentTo(BYTEDANCE_APP_CONVERT_CHANNEL)
          .map((r) => r.method),
      ).toContain('setUserUniqueID');
    }
    expect(testHost().toast.shown).toEqual([]);
  });

  it('a failing version check still lets the X5 loading run', async () => {
    jest.spyOn(HttpHelper, 'versionUpdateCheck').mockRejectedValue(new Error('offline'));
    await runTasks();
    expect(has('x5 内核加载成功')).toBe(true);
  });

  it('failing push and analytics calls stop nothing', async () => {
    jest.spyOn(testHost().push, 'register').mockRejectedValue(new Error('push down'));
    jest.spyOn(testHost().analytics, 'init').mockRejectedValue(new Error('analytics down'));
    await runTasks();
    expect(has('x5 内核加载成功')).toBe(true);
  });

  it('a malformed version answer still lets the X5 loading run', async () => {
    // hasNew is a text here where the app expects a boolean. Whatever the check makes of it, the
    // chain has to go on.
    jest.spyOn(HttpHelper, 'versionUpdateCheck').mockResolvedValue({ hasNew: 'yes' });
    await runTasks();
    expect(has('x5 内核加载成功')).toBe(true);
  });

  it('a mandatory update keeps the X5 loading from starting', async () => {
    // With hasNew set, available decides the kind of update: true is the mandatory one that holds
    // the app, false the optional one that the user can close.
    jest.spyOn(HttpHelper, 'versionUpdateCheck').mockResolvedValue({ hasNew: true, available: true });
    const state = await startTasks();
    expect(state.versionUpdate.dialogShown).toBe(true);
    // The chain is still waiting at the dialog, so not even canLoadX5 has been asked.
    expect(testHost().messenger.sentTo(X5)).toEqual([]);
  });

  it('an optional update goes on to the X5 loading once "下次再说" closes it', async () => {
    jest.spyOn(HttpHelper, 'versionUpdateCheck').mockResolvedValue({ hasNew: true, available: false });
    const state = await startTasks();
    expect(testHost().messenger.sentTo(X5)).toEqual([]);
    // Closing the dialog lets the waiting chain continue. Only after this call can
    // firstLayoutTasks be awaited without hanging.
    state.versionUpdate.closeVersionDialog();
    await state.firstLayoutTasks;
    expect(has('x5 内核加载成功')).toBe(true);
  });
});

describe('the consent dialog of the home shell', () => {
  beforeEach(() => {
    conversion();
    x5(true);
  });

  it('is shown first when the flag is missing, and the tasks wait for it', async () => {
    // This group stores no consent, so the chain stops at the dialog before its first vendor call.
    const state = await startTasks();
    expect(state.privacyShown).toBe(true);
    expect(testHost().messenger.sentTo(BYTEDANCE_APP_CONVERT_CHANNEL)).toEqual([]);
    // Agreeing has three effects checked below: the dialog closes, the flag is stored for the next
    // start, and the waiting tasks run to their end.
    await state.agreePrivacy();
    await state.firstLayoutTasks;
    expect(state.privacyShown).toBe(false);
    expect(LmStorageUtils.getBoolWithKey(StorageKeys.agreePrivacy)).toBe(true);
    expect(has('x5 内核加载成功')).toBe(true);
  });

  it('"暂不使用" ends the process', () => {
    new MyHomePageState().declinePrivacy();
    expect(testHost().process.exitCodes).toEqual([0]);
  });
});

describe('the X5 kernel', () => {
  beforeEach(async () => {
    await consent();
    conversion();
  });

  it('already available: no installation handler and no initX5', async () => {
    x5(true);
    await runTasks();
    // The app listens on the X5 channel only when it has to install the kernel. With the kernel
    // ready there are no installation steps to hear about.
    expect(testHost().messenger.hasAppHandler(X5)).toBe(false);
    expect(
      testHost()
        .messenger.sentTo(X5)
        .map((r) => r.method),
    ).not.toContain('initX5');
  });

  it('not available: installs the handler, starts initX5 and logs each installation step', async () => {
    x5(false);
    await runTasks();
    expect(has('x5 准备初始化')).toBe(true);
    expect(
      testHost()
        .messenger.sentTo(X5)
        .map((r) => r.method),
    ).toContain('initX5');
    // From here the test plays the native side and sends the installation events itself, in the
    // order of a download, an installation and an initialisation.
    const messenger = testHost().messenger;
    await messenger.callApp(X5, 'onDownloadProgress', { progress: 42 });
    await messenger.callApp(X5, 'onDownloadFinish', { errCode: 0 });
    await messenger.callApp(X5, 'onInstallFinish', { errCode: 200 });
    await messenger.callApp(X5, 'onCoreInitFinished', {});
    // The view is ready but did not get the X5 core, so this event must log the failure text and
    // not the success.
    await messenger.callApp(X5, 'onViewInitFinished', { isX5Core: false });
    await messenger.callApp(X5, 'somethingElse', {});
    // Takes what was logged after the initialisation began. Lines starting with "initX5" are
    // dropped, as the test is about the events alone. Each event logs its method name first and
    // then its own text, and an unknown method logs just the name.
    const tail = logged().slice(logged().indexOf('x5 准备初始化') + 1);
    expect(tail.filter((l) => !l.startsWith('initX5'))).toEqual([
      'onDownloadProgress',
      'x5 下载进度:42',
      'onDownloadFinish',
      'x5 下载完成:0',
      'onInstallFinish',
      'x5 安装完成:200',
      'onCoreInitFinished',
      'x5 内核初始化完成',
      'onViewInitFinished',
      'x5 内核加载失败',
      'somethingElse',
    ]);
  });

  it('"onViewInitFinished" with the X5 core logs the success and both versions', async () => {
    x5(false);
    await runTasks();
    await testHost().messenger.callApp(X5, 'onViewInitFinished', { isX5Core: true });
    // Only the last three lines count, so the method name logged before them is left out. The
    // versions are the ones x5() answers with.
    expect(logged().slice(-3)).toEqual(['x5 内核加载成功', 'x5 内核版本:46011', 'x5 sdk版本:44286']);
  });

  it('on iOS both versions are absent and logged as "null"', async () => {
    // The X5 channel has no handler in this test, and on iOS it must not be called at all. The two
    // version lines still appear, with "null" as their value.
    testHost().device.system = 'ios';
    await runTasks();
    expect(has('x5 内核版本:null')).toBe(true);
    expect(has('x5 sdk版本:null')).toBe(true);
    expect(testHost().messenger.sentTo(X5)).toEqual([]);
  });
});

describe('vendor SDKs this build has no native side for', () => {
  beforeEach(async () => {
    await consent();
    // With consent and a stored user no step is left out for lack of data, so a skipped call can
    // only come from the native side that is absent.
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 7, apiKey: 'k' });
  });

  // Each case leaves one native side out; the phone's push service reaches its SDK
  // over a channel, as on a phone without the native module.
  it.each([
    [
      'the conversion SDK',
      () => x5(true),
      ['conversion initConfig', 'conversion initHumeSdk', 'conversion user'],
    ],
    [
      'the push SDK',
      () => {
        conversion();
        x5(true);
        // Swaps the host's fake push service for the one that talks over a channel. Nothing
        // answers on that channel here, which gives the missing push SDK.
        Object.assign(testHost(), { push: new ChannelPushService() });
      },
      ['push deviceToken', 'push alias'],
    ],
    ['the X5 kernel', () => conversion(), ['x5 canLoadX5']],
  ])('without %s: one line per skipped call, and the rest still runs', async (_what, setUp, skipped) => {
    setUp();
    const check = jest.spyOn(HttpHelper, 'versionUpdateCheck');
    await runTasks();
    const absent = logged().filter((l) => l.includes(': no native plugin in this build, skipped'));
    // Cutting each line at its first colon leaves the step's name: "x5 canLoadX5: no native
    // plugin…" becomes "x5 canLoadX5". The comparison fails on a missing step, a repeated one or a
    // changed order.
    expect(absent.map((l) => l.slice(0, l.indexOf(':')))).toEqual(skipped);
    expect(check).toHaveBeenCalledTimes(1);
    expect(has('first-layout tasks ended', true)).toBe(false);
    expect(testHost().toast.shown).toEqual([]);
  });

  it('a mandatory update still holds the app without the conversion SDK', async () => {
    // Only X5 is registered, so the conversion calls are skipped before the version check is
    // reached, and the mandatory dialog must still open.
    x5(true);
    jest.spyOn(HttpHelper, 'versionUpdateCheck').mockResolvedValue({ hasNew: true, available: true });
    const state = await startTasks();
    expect(state.versionUpdate.dialogShown).toBe(true);
    expect(state.versionUpdate.available).toBe(true);
  });

  it('a conversion SDK that is there but fails is logged, and the rest still runs', async () => {
    // Here the channel exists and every method on it throws. That must be logged as a failure with
    // the exception's message, not as an absent plugin.
    conversion(() => {
      throw new PlatformException('sdk_error', 'not initialised');
    });
    x5(true);
    const check = jest.spyOn(HttpHelper, 'versionUpdateCheck');
    await runTasks();
    expect(check).toHaveBeenCalledTimes(1);
    expect(has('conversion initConfig failed: not initialised', true)).toBe(true);
    expect(testHost().push.named('setAlias')).toHaveLength(1);
  });
});
