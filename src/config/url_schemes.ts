// Every URL scheme and Android package the app tests with canOpenURL or hands to the
// system. Phones only answer for what the app declares (iOS LSApplicationQueriesSchemes,
// Android 11+ <queries>), so this one table feeds the config plugin that declares
// them, the app's own hand-offs, and the simulator's canOpenURL, which answers as a
// phone would. The table is plain JSON so that the config plugin (plain Node at
// build time) reads the same file.
import table from './url_schemes.json';

export type DeclaredAppId = 'appStore' | 'wechat' | 'amap' | 'alipay' | 'dialler' | 'messages' | 'mail';

export type PhoneSystem = 'android' | 'ios';

export interface DeclaredApp {
  app: DeclaredAppId;
  /** What the app uses it for. */
  for: string;
  /** Schemes declared in LSApplicationQueriesSchemes. */
  ios: readonly string[];
  /** Schemes declared as <queries> intents (VIEW with that scheme). */
  android: readonly string[];
  /** Packages declared as <queries> packages. */
  androidPackages: readonly string[];
}

export const DECLARED_APPS: readonly DeclaredApp[] = table.apps as DeclaredApp[];

/** The schemes declared for one system, in table order, each once. */
export function declaredSchemes(system: PhoneSystem): string[] {
  return [...new Set(DECLARED_APPS.flatMap((entry) => entry[system]))];
}

/** The Android packages declared for package visibility. */
export function declaredAndroidPackages(): string[] {
  return [...new Set(DECLARED_APPS.flatMap((entry) => entry.androidPackages))];
}

/** The schemes of one app on one system (empty where that system has none). */
export function schemesOf(app: DeclaredAppId, system: PhoneSystem): readonly string[] {
  return DECLARED_APPS.find((entry) => entry.app === app)?.[system] ?? [];
}

/** A URL's scheme in lower case, without the colon; null when it has none. */
export function schemeOfUrl(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/** Web pages: what the system's browser opens and the web view may load. */
export function isWebUrl(url: string): boolean {
  const scheme = schemeOfUrl(url);
  return scheme === 'http' || scheme === 'https';
}

/**
 * The declared app whose scheme `url` has on `system`, or null when the app does not
 * declare that scheme there (such a URL cannot be tested with canOpenURL). Schemes
 * compare without regard to case, as both systems do.
 */
export function declaredAppOf(url: string, system: PhoneSystem): DeclaredApp | null {
  const scheme = schemeOfUrl(url);
  if (scheme === null) return null;
  return DECLARED_APPS.find((entry) => entry[system].some((s) => s.toLowerCase() === scheme)) ?? null;
}
