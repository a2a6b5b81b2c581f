// Every identifier and secret the app needs, with the environment variable that
// overrides it and a default that suits the stand-in service. The table itself is
// JSON so that app.config.ts (plain Node), the web host and the app share it.
import table from './setting_defaults.json';

export interface Settings {
  /** Scheme and host of the service's mobile web site; the API lives under "/apis". */
  webOrigin: string;
  /** Origin of the image CDN (calendar share thumbnail). */
  imageCdnOrigin: string;
  wechatAppId: string;
  /** Origin of the universal link registered with WeChat ("/open-app/" is appended); empty: the web origin. */
  wechatUniversalLinkOrigin: string;
  /** User name of the payment mini-program. */
  payMiniProgramUserName: string;
  /** Advertising-conversion app id (6 digits). */
  conversionAppId: string;
  umengAndroidAppKey: string;
  umengIosAppKey: string;
  /** Channel handed to the analytics service. */
  umengChannel: string;
  /** Channel handed to the push service on iOS. */
  umengIosChannel: string;
  /**
   * Umeng push's message secret, which Android's push SDK needs beside the Android app
   * key; the native project reads both from the manifest (the config plugin writes them).
   */
  umengMessageSecret: string;
  /** One-tap login SDK secret for Android (Base64, 332 characters). */
  aliAuthSkAndroid: string;
  /** One-tap login SDK secret for iOS (Base64, 280 characters). */
  aliAuthSkIos: string;
  /** AES-256 key of the preferences store: 32 ASCII characters. */
  storageKey: string;
  /** AES initialisation vector of the preferences store: 16 ASCII characters. */
  storageIv: string;
  appStoreHost: string;
  appStoreId: string;
  /** Amap's store page, opened on iOS when Amap is missing. */
  amapIosStoreUrl: string;
  /** Amap's mobile web site, opened on Android when Amap is missing. */
  amapAndroidWebUrl: string;
  /** Dotted namespace of the web view's platform view and channels. */
  webViewNamespace: string;
  /** Dotted namespace of the orientation channel. */
  orientationNamespace: string;
}

export type SettingName = keyof Settings;

const TABLE = table as Record<SettingName, { env: string; default: string }>;

export const SETTING_NAMES = Object.keys(TABLE) as SettingName[];

/** Environment variable of a setting. */
export function settingEnvName(name: SettingName): string {
  return TABLE[name].env;
}

export const SETTING_DEFAULTS: Settings = Object.fromEntries(
  SETTING_NAMES.map((name) => [name, TABLE[name].default]),
) as unknown as Settings;

/** Defaults overridden by whichever environment variables are set (and not empty). */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const out: Settings = { ...SETTING_DEFAULTS };
  for (const name of SETTING_NAMES) {
    const value = env[TABLE[name].env];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}
