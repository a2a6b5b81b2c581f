// The Tencent X5 web kernel calls. X5 only exists on Android; elsewhere the
// system web view is used and the calls answer without asking anyone.
import { platform } from '@/platform';
import type { ChannelValue, MethodCall } from '@/platform/channels';
import { NativeChannel } from '@/platform/native_contract';

const _channel = new NativeChannel('x5');

function _isAndroid(): boolean {
  return platform().device.os() === 'android';
}

export class WebviewZephelX5 {
  /** Whether the kernel can be used now; true where there is no X5. */
  static async canLoadX5(): Promise<boolean> {
    if (!_isAndroid()) return true;
    return (await _channel.invoke('canLoadX5', {})) === true;
  }

  /** Starts loading (and if need be downloading) the kernel. */
  static async initX5(): Promise<void> {
    if (!_isAndroid()) return;
    await _channel.invoke('initX5', {});
  }

  /** The kernel version as the native side reports it; null where there is no X5. */
  static async getTbsVersion(): Promise<ChannelValue> {
    if (!_isAndroid()) return null;
    return _channel.invoke('getTbsVersion', {});
  }

  /** The SDK version as the native side reports it; null where there is no X5. */
  static async getTbsSdkVersion(): Promise<ChannelValue> {
    if (!_isAndroid()) return null;
    return _channel.invoke('getTbsSdkVersion', {});
  }

  /**
   * `handler` receives every call the native side makes on the channel (download,
   * installation and initialisation steps), replacing any earlier handler; the
   * native side gets null back.
   */
  static setX5InstallCallback(handler: (call: MethodCall) => unknown): void {
    _channel.handleCalls(async (call) => {
      await handler(call);
      return null;
    });
  }
}
