// The web view's vocabulary, shared by the component, its channel client and the
// native sides: options, settings, creation parameters, events and the interfaces
// between the component and whichever host draws the page.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { settings } from '@/config/settings';
import type { ChannelValue } from '@/platform/channels';

/**
 * Whether the page may run JavaScript. The numbers are the values of "jsMode" on
 * the wire; every native side reads them the same way.
 */
export enum JavascriptMode {
  disabled = 0,
  unrestricted = 1,
}

/** Whether media may start playing by itself. The numbers are the values of "autoMediaPlaybackPolicy". */
export enum AutoMediaPlaybackPolicy {
  require_user_action_for_all_media_types = 0,
  always_allow = 1,
}

/** The answer of a navigation decision callback. */
export enum NavigationDecision {
  prevent = 'prevent',
  navigate = 'navigate',
}

/** Kinds of failed loads; the value of each member is its name, which is what the native side sends. */
export enum WebResourceErrorType {
  authentication = 'authentication',
  badUrl = 'badUrl',
  connect = 'connect',
  failedSslHandshake = 'failedSslHandshake',
  file = 'file',
  fileNotFound = 'fileNotFound',
  hostLookup = 'hostLookup',
  io = 'io',
  proxyAuthentication = 'proxyAuthentication',
  redirectLoop = 'redirectLoop',
  timeout = 'timeout',
  tooManyRequests = 'tooManyRequests',
  unknown = 'unknown',
  unsafeResource = 'unsafeResource',
  unsupportedAuthScheme = 'unsupportedAuthScheme',
  unsupportedScheme = 'unsupportedScheme',
  webContentProcessTerminated = 'webContentProcessTerminated',
  webViewInvalidated = 'webViewInvalidated',
  javaScriptExceptionOccurred = 'javaScriptExceptionOccurred',
  javaScriptResultTypeIsUnsupported = 'javaScriptResultTypeIsUnsupported',
}

export function javascriptModeText(mode: JavascriptMode): string {
  return 'JavascriptMode.' + JavascriptMode[mode];
}

export function webResourceErrorTypeText(type: WebResourceErrorType): string {
  return 'WebResourceErrorType.' + type;
}

/** The member whose text form is "WebResourceErrorType." + `name`, if there is one. */
export function webResourceErrorTypeNamed(name: string): WebResourceErrorType | undefined {
  const text = 'WebResourceErrorType.' + name;
  return Object.values(WebResourceErrorType).find((type) => webResourceErrorTypeText(type) === text);
}

/** Absent members print as null, as they would in a log line of the native side. */
function text(value: { toString(): string } | null | undefined): string {
  return value === null || value === undefined ? 'null' : value.toString();
}

/** A set prints as its members between braces, in insertion order. */
function setText(values: Iterable<string>): string {
  return '{' + [...values].join(', ') + '}';
}

/** A setting that is either absent (leave it as it is) or present with a value (which may be null). */
export class WebSetting<T> {
  private constructor(
    readonly isPresent: boolean,
    private readonly _value: T | undefined,
  ) {}

  static absent<T>(): WebSetting<T> {
    return new WebSetting<T>(false, undefined);
  }

  static of<T>(value: T): WebSetting<T> {
    return new WebSetting<T>(true, value);
  }

  get value(): T {
    if (!this.isPresent) throw new Error('Cannot access a value of an absent WebSetting');
    return this._value as T;
  }

  equals(other: WebSetting<T>): boolean {
    return this.isPresent === other.isPresent && this._value === other._value;
  }

  toString(): string {
    return this.isPresent ? `WebSetting.of(${String(this._value)})` : 'WebSetting.absent()';
  }
}

export interface WebSettingsInit {
  javascriptMode?: JavascriptMode;
  hasNavigationDelegate?: boolean;
  hasProgressTracking?: boolean;
  debuggingEnabled?: boolean;
  gestureNavigationEnabled?: boolean;
  allowsInlineMediaPlayback?: boolean;
  userAgent?: WebSetting<string | null>;
}

/** The options that can change while a view lives; a member that is absent is left unchanged. */
export class WebSettings {
  readonly javascriptMode?: JavascriptMode;
  readonly hasNavigationDelegate?: boolean;
  readonly hasProgressTracking?: boolean;
  readonly debuggingEnabled?: boolean;
  readonly gestureNavigationEnabled?: boolean;
  readonly allowsInlineMediaPlayback?: boolean;
  readonly userAgent: WebSetting<string | null>;

  constructor(init: WebSettingsInit = {}) {
    this.javascriptMode = init.javascriptMode;
    this.hasNavigationDelegate = init.hasNavigationDelegate;
    this.hasProgressTracking = init.hasProgressTracking;
    this.debuggingEnabled = init.debuggingEnabled;
    this.gestureNavigationEnabled = init.gestureNavigationEnabled;
    this.allowsInlineMediaPlayback = init.allowsInlineMediaPlayback;
    this.userAgent = init.userAgent ?? WebSetting.absent();
  }

  toString(): string {
    const mode = this.javascriptMode === undefined ? 'null' : javascriptModeText(this.javascriptMode);
    return (
      `WebSettings(javascriptMode: ${mode}, hasNavigationDelegate: ${text(this.hasNavigationDelegate)}, ` +
      `hasProgressTracking: ${text(this.hasProgressTracking)}, debuggingEnabled: ${text(this.debuggingEnabled)}, ` +
      `gestureNavigationEnabled: ${text(this.gestureNavigationEnabled)}, userAgent: ${this.userAgent}, ` +
      `allowsInlineMediaPlayback: ${text(this.allowsInlineMediaPlayback)})`
    );
  }
}

/** What a new native view is created with. */
export class CreationParams {
  readonly initialUrl: string | null;
  readonly webSettings: WebSettings;
  readonly javascriptChannelNames: ReadonlySet<string>;
  readonly userAgent: string | null;
  readonly autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy;

  constructor(init: {
    initialUrl?: string | null;
    webSettings?: WebSettings;
    javascriptChannelNames?: Iterable<string>;
    userAgent?: string | null;
    autoMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
  }) {
    this.initialUrl = init.initialUrl ?? null;
    this.webSettings = init.webSettings ?? new WebSettings();
    this.javascriptChannelNames = new Set(init.javascriptChannelNames ?? []);
    this.userAgent = init.userAgent ?? null;
    this.autoMediaPlaybackPolicy =
      init.autoMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types;
  }

  toString(): string {
    return (
      `CreationParams(initialUrl: ${text(this.initialUrl)}, settings: ${this.webSettings}, ` +
      `javascriptChannelNames: ${setText(this.javascriptChannelNames)}, UserAgent: ${text(this.userAgent)})`
    );
  }
}

/** A navigation the page asks for. */
export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}

  toString(): string {
    return `NavigationRequest(url: ${this.url}, isForMainFrame: ${this.isForMainFrame})`;
  }
}

/** A failed load of the page or of one of its resources. */
export class WebResourceError {
  readonly errorCode: number;
  readonly description: string;
  readonly domain: string | null;
  readonly errorType: WebResourceErrorType | null;
  readonly failingUrl: string | null;

  constructor(init: {
    errorCode: number;
    description: string;
    domain?: string | null;
    errorType?: WebResourceErrorType | null;
    failingUrl?: string | null;
  }) {
    this.errorCode = init.errorCode;
    this.description = init.description;
    this.domain = init.domain ?? null;
    this.errorType = init.errorType ?? null;
    this.failingUrl = init.failingUrl ?? null;
  }

  toString(): string {
    const type = this.errorType === null ? 'null' : webResourceErrorTypeText(this.errorType);
    return (
      `WebResourceError(errorCode: ${this.errorCode}, description: ${this.description}, ` +
      `domain: ${text(this.domain)}, errorType: ${type}, failingUrl: ${text(this.failingUrl)})`
    );
  }
}

/** A text the page posted on a channel. */
export class JavascriptMessage {
  constructor(readonly message: string) {}
}

/** Channel names become globals of the page, so they must be plain identifiers. */
const CHANNEL_NAME = /^[a-zA-Z_][a-zA-Z0-9_]*$/;

/** A named object the page can post texts on: `window.<name>.postMessage(text)`. */
export class JavascriptChannel {
  constructor(
    readonly name: string,
    readonly onMessageReceived: (message: JavascriptMessage) => void,
  ) {
    if (!CHANNEL_NAME.test(name)) throw new Error(`Invalid JavascriptChannel name: "${name}"`);
  }
}

/** A navigation as the native side reports it. */
export interface NavigationRequestArgs {
  url: string;
  isForMainFrame: boolean;
}

/** Where a created view's events go (the component's latest callbacks). */
export interface WebViewPlatformCallbacksHandler {
  /** Fails when no channel of that name is registered. */
  onJavaScriptChannelMessage(channel: string, message: string): void;
  /** Whether the navigation may go ahead. */
  onNavigationRequest(request: NavigationRequestArgs): Promise<boolean>;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
}

/** Drives one created native view. */
export interface WebViewPlatformController {
  loadUrl(url: string): Promise<void>;
  /** Sends the present members; does nothing when none is present. */
  updateSettings(settings: WebSettings): Promise<void>;
  evaluateJavascript(javascript: string): Promise<string>;
  addJavascriptChannels(names: ReadonlySet<string>): Promise<void>;
  removeJavascriptChannels(names: ReadonlySet<string>): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Takes calls from the native side again (after `dispose`, when a view is shown again). */
  attach(): void;
  /** Stops taking calls from the native side (the view is gone). */
  dispose(): void;
}

export interface WebViewBuildParams {
  creationParams: CreationParams;
  webViewPlatformCallbacksHandler: WebViewPlatformCallbacksHandler;
  /** Called once the native view exists, with the controller of its channel. */
  onWebViewPlatformCreated: (controller: WebViewPlatformController) => void;
  style?: StyleProp<ViewStyle>;
}

/** A view builder: renders the element that hosts the native view. */
export interface WebViewPlatform {
  build(params: WebViewBuildParams): ReactElement;
}

/** Platform view type of the web view. */
export function webViewType(): string {
  return settings.webViewNamespace + '/webview';
}

/** Method channel of one created view. */
export function webViewChannelName(viewId: number): string {
  return settings.webViewNamespace + '/webview_' + viewId;
}

/** What a native side of a platform view is given. */
export interface NativeViewProps {
  /** Process-unique; names the view's channel. */
  viewId: number;
  viewType: string;
  /** Read once, when the view is created. */
  creationParams: ChannelValue;
  /** The native side calls this once it answers on its channel. */
  onCreated: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The native side of one platform view type: a component that draws the view and answers its channel. */
export type NativeViewSide = (props: NativeViewProps) => ReactElement | null;
