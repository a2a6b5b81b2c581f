import type { ExpoConfig } from 'expo/config';

// Plain JSON so that the config loader (plain Node) can read it.
import table from './src/config/setting_defaults.json';

type SettingTable = Record<string, { env: string; default: string }>;
type Environment = Record<string, string | undefined>;

/** The build being made: development (and anything local), preview or production. */
export type BuildKind = 'development' | 'preview' | 'production';

/**
 * Our own APP_BUILD_PROFILE (eas.json sets it per profile, so `eas build` and a local
 * `expo prebuild` agree), else EAS_BUILD_PROFILE (set on EAS's build machines). No
 * profile is a development build; a profile other than development and preview is
 * checked as production.
 */
export function buildKind(env: Environment): BuildKind {
  const profile = env.APP_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development';
  return profile === 'development' || profile === 'preview' ? profile : 'production';
}

/** Settings read as origins a phone build talks to over the network. */
const ORIGIN_SETTINGS = ['WEB_ORIGIN', 'IMAGE_CDN_ORIGIN', 'WECHAT_UNIVERSAL_LINK_ORIGIN'];

/** Settings whose defaults are development placeholders: a production build must be given each. */
const PRODUCTION_SETTINGS = [
  'WEB_ORIGIN',
  'IMAGE_CDN_ORIGIN',
  'WECHAT_APP_ID',
  'PAY_MINI_PROGRAM_USERNAME',
  'CONVERSION_APP_ID',
  'UMENG_ANDROID_APP_KEY',
  'UMENG_IOS_APP_KEY',
  'UMENG_MESSAGE_SECRET',
  'ALIAUTH_SK_ANDROID',
  'ALIAUTH_SK_IOS',
  'STORAGE_KEY',
  'STORAGE_IV',
  'APP_STORE_ID',
];

const LOCAL_HOSTS = /^(localhost|.*\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\])$/i;

/** Why `value` cannot be a phone build's origin, or null when it can. */
function originProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'https:') return 'must be an https origin';
  if (LOCAL_HOSTS.test(url.hostname)) return 'must not be a local address';
  return null;
}

/**
 * What stops a build of this kind, one line per setting (named by its environment
 * variable). Development builds keep the local defaults (the stand-in service over
 * plain http); preview and production builds talk to the real service, so their
 * origins must be https and not this machine, and production builds carry no
 * development placeholder.
 */
export function buildProblems(kind: BuildKind, env: Environment): string[] {
  const problems: string[] = [];
  if (buildNumberOf(env) === null) {
    problems.push(`APP_BUILD_NUMBER must be a whole number from 1 (it is "${env.APP_BUILD_NUMBER}")`);
  }
  if (kind === 'development') return problems;
  const entries = Object.values(table as SettingTable);
  for (const name of ORIGIN_SETTINGS) {
    const entry = entries.find((e) => e.env === name)!;
    const given = env[name];
    // An empty universal-link origin means the web origin, which is checked itself.
    const value = given !== undefined && given !== '' ? given : entry.default;
    if (value === '') continue;
    const problem = originProblem(value);
    if (problem !== null) problems.push(`${name} ${problem} (it is "${value}")`);
  }
  if (kind === 'production') {
    for (const name of PRODUCTION_SETTINGS) {
      if (!env[name]) problems.push(`${name} must be set: its default is for development only`);
    }
  }
  return problems;
}

// Settings come from the environment at build time; the simulator's web host also
// hands them to the page at run time, so changing one there needs no rebuild.
function settingsFromEnv(env: Environment): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, entry] of Object.entries(table as SettingTable)) {
    const value = env[entry.env];
    out[name] = value !== undefined && value !== '' ? value : entry.default;
  }
  return out;
}

/**
 * The build number a local build carries (android.versionCode, ios.buildNumber):
 * APP_BUILD_NUMBER, else 1. EAS builds take theirs from EAS instead (eas.json keeps
 * the app version remotely and raises it on each production build).
 */
function buildNumberOf(env: Environment): number | null {
  const given = env.APP_BUILD_NUMBER;
  if (given === undefined || given === '') return 1;
  // versionCode is a 32-bit integer on Android; Google Play takes up to 2100000000.
  return /^[1-9]\d{0,9}$/.test(given) && Number(given) <= 2_100_000_000 ? Number(given) : null;
}

/**
 * Whether the command being run bundles for the web alone (`expo export --platform
 * web`). The simulator serves that export under /app; a phone bundle keeps its
 * assets at the root, or Android release builds would name them `app_assets_…`.
 */
export function bundlesForWebOnly(argv: readonly string[]): boolean {
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((p) => p === 'web');
}

/**
 * Android permissions that Expo's plugins or the template add and the app does not
 * use: the media library asks to read photos, but the app only writes to the gallery
 * and picks through the system picker; the overlay window and vibration come from the
 * template. Each is written as a removal, so no library's manifest brings it back.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** The brand's orange behind the launch screen and the adaptive icon. */
const BRAND_ORANGE = '#EA4631';

export function appConfig(env: Environment, argv: readonly string[] = []): ExpoConfig {
  const kind = buildKind(env);
  const problems = buildProblems(kind, env);
  if (problems.length > 0) {
    throw new Error(`The ${kind} build cannot use these settings:\n- ${problems.join('\n- ')}`);
  }
  const settings = settingsFromEnv(env);
  const buildNumber = buildNumberOf(env) ?? 1;
  return {
    name: '汐雁云集',
    slug: 'tidewick',
    version: '1.0.0',
    orientation: 'portrait',
    // The screens have one, light design; a dark system theme must not reach them.
    userInterfaceStyle: 'light',
    scheme: 'tidewick',
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: 'com.tidewick.client',
      buildNumber: String(buildNumber),
      config: {
        // Only HTTPS and AES of the app's own stored values: both exempt from export rules.
        usesNonExemptEncryption: false,
      },
      infoPlist: {
        // The system's own screens (camera, photo picker, share sheet) speak Chinese.
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleLocalizations: ['zh-Hans'],
      },
    },
    android: {
      package: 'com.tidewick.client',
      versionCode: buildNumber,
      // The preferences hold the login record: no cloud backup, no transfer to another device.
      allowBackup: false,
      // The keyboard moves the window rather than resizing the screens.
      softwareKeyboardLayoutMode: 'pan',
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive_icon.png',
        monochromeImage: './assets/app/adaptive_icon_monochrome.png',
        backgroundColor: BRAND_ORANGE,
      },
      // The camera for a new avatar; the album through the system picker (Android 13+)
      // or the shared storage before it. The version update hands downloaded packages
      // to the system installer. The X5 kernel and the one-tap login SDK read the
      // network state; the push SDK's notifications need POST_NOTIFICATIONS (13+).
      permissions: [
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [
      // The development launcher's own scheme (exp+tidewick) only in development builds.
      ['expo-dev-client', { addGeneratedScheme: kind === 'development' }],
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash_icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: BRAND_ORANGE,
        },
      ],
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
      [
        './plugins/with_native_setup.ts',
        {
          wechatAppId: settings.wechatAppId,
          universalLinkOrigin: settings.wechatUniversalLinkOrigin || settings.webOrigin,
          apsEnvironment: kind === 'development' ? 'development' : 'production',
          umengAndroidAppKey: settings.umengAndroidAppKey,
          umengMessageSecret: settings.umengMessageSecret,
          umengChannel: settings.umengChannel,
        },
      ],
    ],
    web: { bundler: 'metro', output: 'single', name: '汐雁云集' },
    ...(bundlesForWebOnly(argv) ? { experiments: { baseUrl: '/app' } } : {}),
    // The build kind decides what only development builds may do (web view debugging).
    extra: { settings, buildKind: kind },
  };
}

// The config runs in Node at build time and reads the whole environment.
export default appConfig(process.env, process.argv);
