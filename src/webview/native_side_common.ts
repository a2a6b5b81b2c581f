// What both native sides of the web view share (react-native-webview on phones,
// the iframe in the simulator): reading the creation parameters and settings,
// answering the view's channel, reporting events to the app, and deciding which
// pages may talk to the app.
import { logger, errorText } from '@/common/utils/lm_logger';
import { redactText } from '@/common/utils/lm_redact';
import { settings as appSettings } from '@/config/settings';
import { platform } from '@/platform';
import { MissingPluginException, PlatformException, type ChannelValue } from '@/platform/channels';

import { AutoMediaPlaybackPolicy, JavascriptMode, webViewChannelName } from './platform_interface';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * "scheme://host:port" of an absolute hierarchical URL, lower-cased, with the
 * scheme's default port filled in; null for anything else (about:blank, data:,
 * a relative path). Parsed by hand: the URL class of React Native is incomplete.
 */
export function originOf(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  // Whatever precedes the last "@" is user info, never the host.
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return `${scheme}://${hostPort[1]}${port === '' ? '' : ':' + port}`;
}

/** The origin as a page's `location.origin` writes it: no default port. */
export function browserOrigin(url: string | null | undefined): string | null {
  const origin = originOf(url);
  if (origin === null) return null;
  const scheme = origin.slice(0, origin.indexOf(':'));
  const port = DEFAULT_PORTS[scheme];
  return port !== undefined && origin.endsWith(':' + port) ? origin.slice(0, -(port.length + 1)) : origin;
}

/** Whether two URLs have the same scheme, host and port, compared whole. */
export function isSameOrigin(url: string | null | undefined, origin: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(origin);
}

/** A page on the service's web origin: the only pages whose channel messages reach the app. */
export function isWebOriginPage(url: string | null | undefined): boolean {
  return isSameOrigin(url, appSettings.webOrigin);
}

/**
 * The text an evaluated script answers: its result as JSON ("null" for undefined),
 * or the plain text form of what JSON cannot write (functions, cycles).
 */
export function scriptResultText(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // Cyclic or otherwise unwritable: the plain text form follows.
  }
  return String(value);
}

export interface NativeWebViewSettings {
  javascriptEnabled: boolean;
  hasNavigationDelegate: boolean;
  hasProgressTracking: boolean;
  debuggingEnabled: boolean;
  gestureNavigationEnabled: boolean;
  allowsInlineMediaPlayback: boolean;
  /** Null: the platform's own user agent. */
  userAgent: string | null;
}

type ArgMap = { [key: string]: ChannelValue };

function asMap(value: ChannelValue | undefined): ArgMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function textList(value: ChannelValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The settings with the members of a settings map applied (members of the wrong type are ignored). */
export function applySettingsMap(current: NativeWebViewSettings, value: ChannelValue): NativeWebViewSettings {
  const map = asMap(value);
  const next = { ...current };
  const flag = (key: string, apply: (v: boolean) => void) => {
    if (typeof map[key] === 'boolean') apply(map[key]);
  };
  if (typeof map.jsMode === 'number') next.javascriptEnabled = map.jsMode === JavascriptMode.unrestricted;
  flag('hasNavigationDelegate', (v) => (next.hasNavigationDelegate = v));
  flag('hasProgressTracking', (v) => (next.hasProgressTracking = v));
  flag('debuggingEnabled', (v) => (next.debuggingEnabled = v));
  flag('gestureNavigationEnabled', (v) => (next.gestureNavigationEnabled = v));
  flag('allowsInlineMediaPlayback', (v) => (next.allowsInlineMediaPlayback = v));
  if ('userAgent' in map) next.userAgent = typeof map.userAgent === 'string' ? map.userAgent : null;
  return next;
}

const DEFAULT_SETTINGS: NativeWebViewSettings = {
  javascriptEnabled: false,
  hasNavigationDelegate: false,
  hasProgressTracking: false,
  debuggingEnabled: false,
  gestureNavigationEnabled: false,
  allowsInlineMediaPlayback: false,
  userAgent: null,
};

export interface NativeCreationParams {
  initialUrl: string | null;
  settings: NativeWebViewSettings;
  channelNames: string[];
  mediaPlaybackRequiresUserAction: boolean;
  usesHybridComposition: boolean;
}

export function parseCreationParams(value: ChannelValue): NativeCreationParams {
  const map = asMap(value);
  return {
    initialUrl: typeof map.initialUrl === 'string' ? map.initialUrl : null,
    settings: applySettingsMap(
      { ...DEFAULT_SETTINGS, userAgent: typeof map.userAgent === 'string' ? map.userAgent : null },
      map.settings ?? null,
    ),
    channelNames: [...new Set(textList(map.javascriptChannelNames))],
    mediaPlaybackRequiresUserAction: map.autoMediaPlaybackPolicy !== AutoMediaPlaybackPolicy.always_allow,
    usesHybridComposition: map.usesHybridComposition === true,
  };
}

export interface ResourceErrorReport {
  errorCode: number;
  description: string;
  failingUrl: string | null;
  domain: string | null;
  /** A member name of the app's WebResourceErrorType, or null. */
  errorType: string | null;
}

/**
 * One native web view: answers the methods the app calls on the view's channel and
 * reports the view's events to the app. A host supplies how its view does each thing.
 */
export abstract class WebViewNativeDriver {
  readonly channel: string;
  protected settings: NativeWebViewSettings;
  protected channelNames: string[];
  protected readonly initialUrl: string | null;
  protected readonly mediaPlaybackRequiresUserAction: boolean;

  constructor(
    readonly viewId: number,
    creationParams: ChannelValue,
  ) {
    const params = parseCreationParams(creationParams);
    this.channel = webViewChannelName(viewId);
    this.settings = params.settings;
    this.channelNames = params.channelNames;
    this.initialUrl = params.initialUrl;
    this.mediaPlaybackRequiresUserAction = params.mediaPlaybackRequiresUserAction;
  }

  /** Starts answering the view's channel. */
  attach(): void {
    platform().messenger.registerNative(this.channel, (method, args) => this._onMethodCall(method, args));
  }

  /** Stops answering (the view is gone). */
  detach(): void {
    platform().messenger.registerNative(this.channel, null);
  }

  /** The installed channel names (for the page objects). */
  javascriptChannelNames(): readonly string[] {
    return this.channelNames;
  }

  private async _onMethodCall(method: string, args: ChannelValue): Promise<ChannelValue> {
    switch (method) {
      case 'loadUrl': {
        const url = asMap(args).url;
        if (typeof url !== 'string') throw new PlatformException('bad_args', 'loadUrl needs a "url" text');
        this.loadUrl(url);
        return null;
      }
      case 'updateSettings':
        this.settings = applySettingsMap(this.settings, args);
        this.settingsChanged();
        return null;
      case 'canGoBack':
        return this.canGoBack();
      case 'goBack':
        this.goBack();
        return null;
      case 'reload':
        this.reload();
        return null;
      case 'evaluateJavascript':
        if (typeof args !== 'string')
          throw new PlatformException('bad_args', 'evaluateJavascript needs a text');
        if (!this.settings.javascriptEnabled) {
          throw new PlatformException('javascript_disabled', 'JavaScript is disabled in this web view');
        }
        return await this.evaluateJavascript(args);
      case 'addJavascriptChannels': {
        const added = [...new Set(textList(args))].filter((name) => !this.channelNames.includes(name));
        this.channelNames = [...this.channelNames, ...added];
        this.channelsChanged(added, []);
        return null;
      }
      case 'removeJavascriptChannels': {
        const removed = textList(args).filter((name) => this.channelNames.includes(name));
        this.channelNames = this.channelNames.filter((name) => !removed.includes(name));
        this.channelsChanged([], removed);
        return null;
      }
    }
    throw new MissingPluginException(`The web view has no method ${method}`);
  }

  protected abstract loadUrl(url: string): void;
  /** `settings` has changed. */
  protected abstract settingsChanged(): void;
  protected abstract canGoBack(): boolean;
  protected abstract goBack(): void;
  protected abstract reload(): void;
  /** Runs the script in the page; answers its result as text (`scriptResultText`). */
  protected abstract evaluateJavascript(script: string): Promise<string>;
  /** `channelNames` has changed by these names. */
  protected abstract channelsChanged(added: string[], removed: string[]): void;

  /** Every channel message the page sent, and whether it reached the app (the simulator shows them). */
  protected messageSeen(_channel: string, _message: string, _relayed: boolean): void {}

  private _send(method: string, args: ChannelValue): void {
    platform()
      .messenger.callApp(this.channel, method, args)
      .catch((e: unknown) => logger.error(`web view ${this.viewId}: ${method} failed: ${errorText(e)}`));
  }

  protected pageStarted(url: string): void {
    this._send('onPageStarted', { url });
  }

  protected pageFinished(url: string): void {
    this._send('onPageFinished', { url });
  }

  /** `percent` of the load, reported as an integer 0 to 100 when the app tracks progress. */
  protected progress(percent: number): void {
    if (!this.settings.hasProgressTracking || !Number.isFinite(percent)) return;
    this._send('onProgress', { progress: Math.min(100, Math.max(0, Math.round(percent))) });
  }

  protected resourceError(error: ResourceErrorReport): void {
    this._send('onWebResourceError', { ...error });
  }

  /**
   * Whether the page may navigate to `url`: always without a navigation delegate;
   * otherwise the app's answer, and "no" when asking fails.
   */
  protected async navigationAllowed(url: string, isForMainFrame: boolean): Promise<boolean> {
    if (!this.settings.hasNavigationDelegate) return true;
    try {
      return (
        (await platform().messenger.callApp(this.channel, 'navigationRequest', { url, isForMainFrame })) ===
        true
      );
    } catch (e) {
      logger.error(`web view ${this.viewId}: navigationRequest failed: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Hands a channel message to the app, but only when it comes from a page on the
   * web origin and names an installed channel; anything else is logged and dropped.
   */
  protected channelMessage(pageUrl: string | null, channel: unknown, message: unknown): void {
    if (typeof channel !== 'string' || typeof message !== 'string') {
      logger.error(`web view ${this.viewId}: dropped a malformed channel message`);
      return;
    }
    let reason: string | null = null;
    if (!isWebOriginPage(pageUrl))
      reason = `the page ${redactText(String(pageUrl))} is not on the web origin`;
    else if (!this.channelNames.includes(channel)) reason = 'no such channel';
    this.messageSeen(channel, message, reason === null);
    if (reason !== null) {
      logger.info(`web view ${this.viewId}: dropped a message on ${channel}: ${reason}`);
      return;
    }
    this._send('javascriptChannelMessage', { channel, message });
  }
}
