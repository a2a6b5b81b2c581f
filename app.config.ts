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
  if (kind === 'development') return [];
  const problems: string[] = [];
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

/** The brand's orange behind the launch screen and the adaptive icon. */
const BRAND_ORANGE = '#EA4631';

export function appConfig(env: Environment): ExpoConfig {
  const kind = buildKind(env);
  const problems = buildProblems(kind, env);
  if (problems.length > 0) {
    throw new Error(`The ${kind} build cannot use these settings:\n- ${problems.join('\n- ')}`);
  }
  const settings = settingsFromEnv(env);
  return {
    name: '汐雁云集',
    slug: 'tidewick',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'tidewick',
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: 'com.tidewick.client',
    },
    android: {
      package: 'com.tidewick.client',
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
    },
    plugins: [
      'expo-dev-client',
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
        },
      ],
    ],
    web: { bundler: 'metro', output: 'single', name: '汐雁云集' },
    experiments: { baseUrl: '/app' },
    extra: { settings },
  };
}

// The config runs in Node at build time and reads the whole environment.
export default appConfig(process.env);
