// The app's own config plugin: the native set-up that `expo prebuild` writes into the
// generated iOS and Android projects beyond what Expo's own plugins do.
//
// - The URL schemes and packages the app tests or opens (src/config/url_schemes.json):
//   iOS LSApplicationQueriesSchemes, Android <queries> (Android 11+ package visibility).
// - WeChat: a URL type whose scheme is the WeChat app id (WeChat returns to the app by
//   it), and the universal link's domain as an associated domain (https only).
// - Push: the aps-environment entitlement; Umeng's Android app key, message secret and
//   channel as manifest meta-data (its SDK starts before JavaScript runs).
// - The one-tap login page's pictures (src/config/one_tap_pictures.json), where its SDK
//   looks for them: Android's assets at the path the configuration names, iOS's bundle
//   by file name.
//
// Loaded by Expo's config loader as a single file: it may import packages and JSON,
// not other TypeScript files of the project.
import {
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import oneTapPictures from '../src/config/one_tap_pictures.json';
import schemeTable from '../src/config/url_schemes.json';

export interface NativeSetupProps {
  /** The WeChat app id ("wx…"). */
  wechatAppId: string;
  /** Origin of the universal link registered with WeChat; only an https origin is declared. */
  universalLinkOrigin: string;
  /** APNs environment of the build's signing. */
  apsEnvironment: 'development' | 'production';
  /** Umeng's Android app key, push message secret and channel. */
  umengAndroidAppKey: string;
  umengMessageSecret: string;
  umengChannel: string;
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

const withUmengMetaData: ConfigPlugin<NativeSetupProps> = (config, props) =>
  withAndroidManifest(config, (mod) => {
    const application = (mod.modResults.manifest.application ?? [])[0] as unknown as
      (ManifestElement & { 'meta-data'?: ManifestElement[] }) | undefined;
    if (!application) throw new Error('the manifest has no <application>');
    const values: Record<string, string> = {
      UMENG_APPKEY: props.umengAndroidAppKey,
      UMENG_MESSAGE_SECRET: props.umengMessageSecret,
      UMENG_CHANNEL: props.umengChannel,
    };
    const kept = (application['meta-data'] ?? []).filter((m) => !((m.$?.['android:name'] ?? '') in values));
    for (const [name, value] of Object.entries(values)) {
      kept.push({ $: { 'android:name': name, 'android:value': value } });
    }
    application['meta-data'] = kept;
    return mod;
  });

/** Android: into the package's assets, at the path the configuration names. */
const withOneTapPicturesAndroid: ConfigPlugin<string[]> = (config, pictures) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const assets = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets');
      for (const picture of pictures) {
        const target = path.join(assets, picture);
        mkdirSync(path.dirname(target), { recursive: true });
        copyFileSync(path.join(mod.modRequest.projectRoot, picture), target);
      }
      return mod;
    },
  ]);

/** iOS: resources of the app target, so that each lands at the bundle's top level. */
const withOneTapPicturesIos: ConfigPlugin<string[]> = (config, pictures) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    IOSConfig.XcodeUtils.ensureGroupRecursively(project, 'Resources');
    for (const picture of pictures) {
      const filepath = path.relative(
        mod.modRequest.platformProjectRoot,
        path.join(mod.modRequest.projectRoot, picture),
      );
      if (project.hasFile(filepath)) continue;
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: 'Resources',
        project,
        isBuildFile: true,
      });
    }
    return mod;
  });

const withNativeSetup: ConfigPlugin<NativeSetupProps> = (config, props) => {
  const apps = schemeTable.apps;
  config = withQueriedSchemesIos(config, apps);
  config = withWeChatUrlType(config, props.wechatAppId);
  config = withEntitlements(config, props);
  config = withQueriesAndroid(config, apps);
  config = withUmengMetaData(config, props);
  config = withOneTapPicturesAndroid(config, oneTapPictures);
  config = withOneTapPicturesIos(config, oneTapPictures);
  return config;
};

export default withNativeSetup;
