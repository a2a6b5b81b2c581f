// The app's settings, resolved once at start: the defaults, overridden by what the
// build put into the Expo config (app.config.ts reads the environment), overridden
// again by what the simulator's web host hands the page at run time (so that
// `npm start` settings take effect without a new export).
import Constants from 'expo-constants';

import { SETTING_DEFAULTS, type Settings } from './setting_defaults';

export type { Settings } from './setting_defaults';

declare global {
  var __TIDEWICK_SETTINGS__: Partial<Settings> | undefined;
}

function fromExpoConfig(): Partial<Settings> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  return extra?.settings ?? {};
}

function resolve(): Settings {
  return {
    ...SETTING_DEFAULTS,
    ...fromExpoConfig(),
    ...(globalThis.__TIDEWICK_SETTINGS__ ?? {}),
  };
}

/** The live settings object; read its members where they are used, never copy them. */
export const settings: Settings = resolve();

/** The API base URL: the web origin followed by "/apis". */
export function apiBaseUrl(): string {
  return settings.webOrigin + '/apis';
}

/** Replaces some settings (tests, and the simulator when its panel changes one). */
export function overrideSettings(values: Partial<Settings>): void {
  Object.assign(settings, values);
}

/** Puts every setting back to its start value. */
export function resetSettings(): void {
  Object.assign(settings, resolve());
}
