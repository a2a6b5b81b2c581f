import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: '汐雁云集',
  slug: 'tidewick',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'tidewick',
  ios: { bundleIdentifier: 'com.tidewick.client' },
  android: { package: 'com.tidewick.client' },
  web: { bundler: 'metro', output: 'single', name: '汐雁云集' },
  experiments: { baseUrl: '/app' },
  // Saving pictures to the gallery: iOS asks for the add-photos permission with this text.
  plugins: [
    ['expo-media-library', { savePhotosPermission: '保存图片到系统相册', granularPermissions: ['photo'] }],
  ],
  extra: { settings: settingsFromEnv() },
};

export default config;
