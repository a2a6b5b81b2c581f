// The pretend phone's answer to "can this URL be opened?", as strict as a phone's:
// only schemes the app declares can be tested (iOS LSApplicationQueriesSchemes,
// Android 11+ <queries>), and only apps the pretend phone has answer yes. React
// Native's Linking.canOpenURL rejects an undeclared scheme on iOS (RCTLinkingManager)
// and answers false on Android (IntentModule: resolveActivity sees no hidden app);
// opening needs no declaration, only an app that takes the URL.
import { declaredAppOf, isWebUrl, schemeOfUrl, type DeclaredAppId } from '@/config/url_schemes';

import type { OperatingSystem, UrlLauncherService } from '../services';

export interface PretendPhone {
  os(): OperatingSystem;
  /** Whether the pretend phone has the app (on its system). */
  hasApp(app: DeclaredAppId): boolean;
  /** A URL handed to an app or the browser. */
  opened(url: string): void;
}

/** The apps every phone of a system has; the others follow the simulator's controls. */
export function systemHasApp(app: DeclaredAppId, os: OperatingSystem): boolean | null {
  switch (app) {
    case 'appStore':
      return os === 'ios';
    case 'dialler':
    case 'messages':
    case 'mail':
      return true;
    default:
      return null;
  }
}

export class SimulatedUrlLauncher implements UrlLauncherService {
  constructor(private readonly phone: PretendPhone) {}

  private system(): 'android' | 'ios' {
    return this.phone.os() === 'ios' ? 'ios' : 'android';
  }

  async canOpen(url: string): Promise<boolean> {
    if (isWebUrl(url)) return true;
    const app = declaredAppOf(url, this.system());
    if (app === null) {
      if (this.system() === 'android') return false;
      throw new Error(
        `Unable to open URL: ${url}. Add ${schemeOfUrl(url) ?? url} to LSApplicationQueriesSchemes in your Info.plist.`,
      );
    }
    return this.phone.hasApp(app.app);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) {
      // Any app of the list takes its scheme on the systems it exists on.
      const app = declaredAppOf(url, 'ios') ?? declaredAppOf(url, 'android');
      if (app === null || !this.phone.hasApp(app.app)) {
        throw new Error(
          this.system() === 'ios'
            ? `Unable to open URL: ${url}`
            : `Could not open URL '${url}': No Activity found to handle Intent`,
        );
      }
    }
    this.phone.opened(url);
    // Only web pages can really be opened here; other schemes are the phone's.
    if (isWebUrl(url)) window.open(url, '_blank', 'noopener');
    return true;
  }
}
