// The app's side of the ByteDance advertising-conversion SDK. The SDK itself lives in
// the native app project; this only speaks its channel. Failures reach the caller as
// rejections: the home shell logs one and goes on with its next first-frame step.
import { settings } from '@/config/settings';
import { channelName, NativeChannel } from '@/platform/native_contract';

export const BYTEDANCE_APP_CONVERT_CHANNEL = channelName('conversion');

/** The acquisition channel the app reports to the SDK together with its app id. */
const CONVERSION_CHANNEL_NAME = '字节';

/** What the conversion SDK offers; tests and other hosts may put their own `instance` in. */
export abstract class BytedanceAppConvertPlatform {
  private static _instance: BytedanceAppConvertPlatform | null = null;

  static get instance(): BytedanceAppConvertPlatform {
    // Created on first use: the channel implementation is declared below this class.
    BytedanceAppConvertPlatform._instance ??= new MethodChannelBytedanceAppConvert();
    return BytedanceAppConvertPlatform._instance;
  }

  static set instance(instance: BytedanceAppConvertPlatform) {
    BytedanceAppConvertPlatform._instance = instance;
  }

  /** Registers the app with the SDK; the native side answers a boolean the app does not use. */
  abstract initConfig(appId: string, channel: string): Promise<boolean | null>;
  abstract initHumeSdk(): Promise<void>;
  abstract setUserUniqueID(id: string): Promise<void>;
  abstract clearUserUniqueID(): Promise<void>;
}

/** The SDK over its method channel. */
export class MethodChannelBytedanceAppConvert extends BytedanceAppConvertPlatform {
  readonly methodChannel = new NativeChannel('conversion');

  initConfig(appId: string, channel: string): Promise<boolean | null> {
    return this.methodChannel.invoke('initConfig', [appId, channel]);
  }

  async initHumeSdk(): Promise<void> {
    await this.methodChannel.invoke('initHumeSdk');
  }

  async setUserUniqueID(id: string): Promise<void> {
    // The id itself is the argument, not wrapped in a map or list.
    await this.methodChannel.invoke('setUserUniqueID', id);
  }

  async clearUserUniqueID(): Promise<void> {
    await this.methodChannel.invoke('clearUserUniqueID');
  }
}

export class BytedanceAppConvert {
  /** Registers the app with its configured conversion app id. */
  static initConfig(): Promise<boolean | null> {
    return BytedanceAppConvertPlatform.instance.initConfig(settings.conversionAppId, CONVERSION_CHANNEL_NAME);
  }

  static initHumeSdk(): Promise<void> {
    return BytedanceAppConvertPlatform.instance.initHumeSdk();
  }

  /** Ties later conversions to the logged-in user. */
  static setUserUniqueID(id: string): Promise<void> {
    return BytedanceAppConvertPlatform.instance.setUserUniqueID(id);
  }

  static clearUserUniqueID(): Promise<void> {
    return BytedanceAppConvertPlatform.instance.clearUserUniqueID();
  }
}
