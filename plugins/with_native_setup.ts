// The app's own config plugin: the native set-up that `expo prebuild` writes into the
// generated iOS and Android projects beyond what Expo's own plugins do.
//
// - The URL schemes and packages the app tests or opens (src/config/url_schemes.json):
//   iOS LSApplicationQueriesSchemes, Android <queries> (Android 11+ package visibility).
// - WeChat: a URL type whose scheme is the WeChat app id (WeChat returns to the app by
//   it), and the universal link's domain as an associated domain (https only).
// - Push: the aps-environment entitlement.
//
// Loaded by Expo's config loader as a single file: it may import packages and JSON,
// not other TypeScript files of the project.
import {
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

import schemeTable from '../src/config/url_schemes.json';

export interface NativeSetupProps {
  /** The WeChat app id ("wx…"). */
  wechatAppId: string;
  /** Origin of the universal link registered with WeChat; only an https origin is declared. */
  universalLinkOrigin: string;
  /** APNs environment of the build's signing. */
  apsEnvironment: 'development' | 'production';
}

/** iOS reads at most this many LSApplicationQueriesSchemes entries. */
const MAX_QUERIED_SCHEMES = 50;

const WECHAT_URL_TYPE_NAME = 'weixin';

type Apps = typeof schemeTable.apps;

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function iosSchemes(apps: Apps): string[] {
  return unique(apps.flatMap((entry) => entry.ios));
}

/** An https origin's host, or null for anything else. */
function httpsHost(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}

interface UrlType {
  CFBundleURLName?: string;
  CFBundleURLSchemes?: string[];
}

const withQueriedSchemesIos: ConfigPlugin<Apps> = (config, apps) =>
  withInfoPlist(config, (mod) => {
    const existing = (mod.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
    const schemes = unique([...existing, ...iosSchemes(apps)]);
    if (schemes.length > MAX_QUERIED_SCHEMES) {
      throw new Error(
        `LSApplicationQueriesSchemes would list ${schemes.length} schemes; iOS reads only ${MAX_QUERIED_SCHEMES}`,
      );
    }
    mod.modResults.LSApplicationQueriesSchemes = schemes;
    return mod;
  });

const withWeChatUrlType: ConfigPlugin<string> = (config, appId) =>
  withInfoPlist(config, (mod) => {
    const types = ((mod.modResults.CFBundleURLTypes as UrlType[] | undefined) ?? []).filter(
      (type) => type.CFBundleURLName !== WECHAT_URL_TYPE_NAME,
    );
    types.push({ CFBundleURLName: WECHAT_URL_TYPE_NAME, CFBundleURLSchemes: [appId] });
    mod.modResults.CFBundleURLTypes = types as typeof mod.modResults.CFBundleURLTypes;
    return mod;
  });

const withEntitlements: ConfigPlugin<NativeSetupProps> = (config, props) =>
  withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = props.apsEnvironment;
    const host = httpsHost(props.universalLinkOrigin);
    if (host !== null) {
      const key = 'com.apple.developer.associated-domains';
      const domains = (mod.modResults[key] as string[] | undefined) ?? [];
      mod.modResults[key] = unique([...domains, 'applinks:' + host]);
    }
    return mod;
  });

interface ManifestElement {
  $?: Record<string, string>;
  [child: string]: unknown;
}

const withQueriesAndroid: ConfigPlugin<Apps> = (config, apps) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as unknown as ManifestElement & { queries?: ManifestElement[] };
    const queries = (manifest.queries ??= []);
    const target = (queries[0] ??= {});
    const packages = (target.package as ManifestElement[] | undefined) ?? [];
    const knownPackages = new Set(packages.map((p) => p.$?.['android:name']));
    for (const name of unique(apps.flatMap((entry) => entry.androidPackages))) {
      if (!knownPackages.has(name)) packages.push({ $: { 'android:name': name } });
    }
    target.package = packages;
    const intents = (target.intent as ManifestElement[] | undefined) ?? [];
    for (const scheme of unique(apps.flatMap((entry) => entry.android))) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    target.intent = intents;
    return mod;
  });

const withNativeSetup: ConfigPlugin<NativeSetupProps> = (config, props) => {
  const apps = schemeTable.apps;
  config = withQueriedSchemesIos(config, apps);
  config = withWeChatUrlType(config, props.wechatAppId);
  config = withEntitlements(config, props);
  config = withQueriesAndroid(config, apps);
  return config;
};

export default withNativeSetup;
