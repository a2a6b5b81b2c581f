import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Plain JSON so that the config loader (plain Node) can read it.
import table from './src/config/setting_defaults.json';

// Settings come from the environment at build time; the simulator's web host also
// hands them to the page at run time, so changing one there needs no rebuild.
function settingsFromEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, entry] of Object.entries(table as Record<string, { env: string; default: string }>)) {
    // The config runs in Node at build time; the names come from the settings table.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const value = process.env[entry.env];
    out[name] = value !== undefined && value !== '' ? value : entry.default;
  }
  return out;
}

// URL schemes the app may test with canOpenURL: Amap's, for the session's place.
const QUERIED_SCHEMES_IOS = ['iosamap'];
const QUERIED_SCHEMES_ANDROID = ['androidamap'];

/** Android 11+ only lets the app see the apps its manifest says it looks for. */
const withQueriedSchemes: ConfigPlugin<string[]> = (expoConfig, schemes) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const intent = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    queries.push({ intent });
    return mod;
  });

const config: ExpoConfig = {
  name: '汐雁云集',
  slug: 'tidewick',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'tidewick',
  ios: {
    bundleIdentifier: 'com.tidewick.client',
    infoPlist: { LSApplicationQueriesSchemes: QUERIED_SCHEMES_IOS },
  },
  android: {
    package: 'com.tidewick.client',
    // The camera for a new avatar; the album through the system picker (Android 13+)
    // or the shared storage before it.
    // The version update hands downloaded packages to the system installer.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: '用于拍摄照片修改用户头像',
        photosPermission: '用于从相册选择照片修改用户头像',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: '用于从相册选择照片修改用户头像',
        savePhotosPermission: '用于保存图片到系统相册',
        granularPermissions: ['photo'],
      },
    ],
  ],
  web: { bundler: 'metro', output: 'single', name: '汐雁云集' },
  experiments: { baseUrl: '/app' },
  extra: { settings: settingsFromEnv() },
};

export default withQueriedSchemes(config, QUERIED_SCHEMES_ANDROID);
