/*
 * Tests the static X5 calls against the messenger of the test host. On Android each call goes over
 * one channel and its answer is passed through; on other systems fixed answers come back with no
 * message sent. The Android cases do not set a system and rely on the one the test host starts
 * with.
 */
import { MethodCall } from '@/platform/channels';
import { testHost } from '@/platform/testing';
import { WebviewZephelX5 } from '@/webview/webview_zephel_x5';

const CHANNEL = 'webview_zephel_x5';

/**
 * A method without an entry answers null, as initX5 does below. The ?? matters: with || the answer
 * false for canLoadX5 would turn into null.
 */
function x5Native(answers: Record<string, unknown>): void {
  testHost().messenger.registerNative(CHANNEL, (method) => answers[method] ?? null);
}

function sent(): [string, unknown][] {
  return testHost()
    .messenger.sentTo(CHANNEL)
    .map((r) => [r.method, r.args]);
}

describe('WebviewZephelX5', () => {
  it('asks the native side on Android, with an empty map, and hands the versions back unchanged', async () => {
    x5Native({ canLoadX5: false, getTbsVersion: 46011, getTbsSdkVersion: '44286' });
    await expect(WebviewZephelX5.canLoadX5()).resolves.toBe(false);
    await expect(WebviewZephelX5.getTbsVersion()).resolves.toBe(46011);
    await expect(WebviewZephelX5.getTbsSdkVersion()).resolves.toBe('44286');
    await WebviewZephelX5.initX5();
    expect(sent()).toEqual([
      ['canLoadX5', {}],
      ['getTbsVersion', {}],
      ['getTbsSdkVersion', {}],
      ['initX5', {}],
    ]);
  });

  it.each(['ios', 'other'] as const)('answers on %s without any channel traffic', async (os) => {
    // No native side is registered in this test, so a call that did reach the channel would
    // reject, as the next test shows.
    testHost().device.system = os;
    await expect(WebviewZephelX5.canLoadX5()).resolves.toBe(true);
    await expect(WebviewZephelX5.getTbsVersion()).resolves.toBeNull();
    await expect(WebviewZephelX5.getTbsSdkVersion()).resolves.toBeNull();
    await WebviewZephelX5.initX5();
    expect(sent()).toEqual([]);
  });

  it('fails where the native side is missing, for the caller to handle', async () => {
    await expect(WebviewZephelX5.canLoadX5()).rejects.toThrow('No implementation found');
  });

  it('gives every native call to the latest install callback and answers null', async () => {
    const first: MethodCall[] = [];
    const latest: MethodCall[] = [];
    WebviewZephelX5.setX5InstallCallback((call) => first.push(call));
    // Setting a callback replaces the earlier one, so first has to stay empty.
    WebviewZephelX5.setX5InstallCallback((call) => latest.push(call));
    const messenger = testHost().messenger;
    // The callback returns the result of push, which is a number, yet the native side gets null:
    // the return value is not passed on.
    await expect(messenger.callApp(CHANNEL, 'onDownloadProgress', { progress: 30 })).resolves.toBeNull();
    await expect(messenger.callApp(CHANNEL, 'onViewInitFinished', { isX5Core: false })).resolves.toBeNull();
    expect(first).toEqual([]);
    expect(latest.map((c) => [c.method, c.args])).toEqual([
      ['onDownloadProgress', { progress: 30 }],
      ['onViewInitFinished', { isX5Core: false }],
    ]);
  });
});
