// The web view component. It renders the platform view of the selected view
// builder, hands its owner a WebViewController once the native view exists, and
// on every rebuild sends the native side only what changed: the changed settings,
// then the channels to remove, then those to add.
import { Component, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { errorText, logger } from '@/common/utils/lm_logger';
import { platform } from '@/platform';

import {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptMessage,
  JavascriptMode,
  NavigationDecision,
  NavigationRequest,
  WebSetting,
  WebSettings,
  type JavascriptChannel,
  type NavigationRequestArgs,
  type WebResourceError,
  type WebViewPlatform,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from './platform_interface';
import { AndroidWebView } from './webview_android';
import { CupertinoWebView } from './webview_cupertino';

export interface WebViewProps {
  /** Called once the native view exists. */
  onWebViewCreated?: (controller: WebViewController) => void;
  /** The first page loaded. */
  initialUrl?: string | null;
  /** Default: disabled. */
  javascriptMode?: JavascriptMode;
  /** Objects the page can post texts on; names must be unique. */
  javascriptChannels?: readonly JavascriptChannel[];
  /** Absent: every navigation goes ahead. */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Integer percent, 0 to 100. Absent: progress is not tracked. */
  onProgress?: (progress: number) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  debuggingEnabled?: boolean;
  gestureNavigationEnabled?: boolean;
  /** Default: media requires a user action. */
  initialMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
  allowsInlineMediaPlayback?: boolean;
  /** Absent or null: the platform's own user agent. */
  userAgent?: string | null;
  style?: StyleProp<ViewStyle>;
}

function _webSettingsFromWidget(widget: WebViewProps): WebSettings {
  return new WebSettings({
    javascriptMode: widget.javascriptMode ?? JavascriptMode.disabled,
    hasNavigationDelegate: Boolean(widget.navigationDelegate),
    hasProgressTracking: Boolean(widget.onProgress),
    debuggingEnabled: widget.debuggingEnabled ?? false,
    gestureNavigationEnabled: widget.gestureNavigationEnabled ?? false,
    allowsInlineMediaPlayback: widget.allowsInlineMediaPlayback ?? false,
    userAgent: WebSetting.of(widget.userAgent ?? null),
  });
}

/** The members of `next` that differ from `current`; the others are absent. */
function _clearUnchangedWebSettings(current: WebSettings, next: WebSettings): WebSettings {
  const changed = <V,>(a: V, b: V): V | undefined => (a === b ? undefined : b);
  return new WebSettings({
    javascriptMode: changed(current.javascriptMode, next.javascriptMode),
    hasNavigationDelegate: changed(current.hasNavigationDelegate, next.hasNavigationDelegate),
    hasProgressTracking: changed(current.hasProgressTracking, next.hasProgressTracking),
    debuggingEnabled: changed(current.debuggingEnabled, next.debuggingEnabled),
    gestureNavigationEnabled: changed(current.gestureNavigationEnabled, next.gestureNavigationEnabled),
    allowsInlineMediaPlayback: changed(current.allowsInlineMediaPlayback, next.allowsInlineMediaPlayback),
    userAgent: current.userAgent.equals(next.userAgent) ? WebSetting.absent() : next.userAgent,
  });
}

function _javascriptChannelNames(widget: WebViewProps): Set<string> {
  const names = (widget.javascriptChannels ?? []).map((channel) => channel.name);
  const unique = new Set(names);
  if (unique.size !== names.length) throw new Error('JavascriptChannel names must be unique');
  return unique;
}

function _difference(a: ReadonlySet<string>, b: ReadonlySet<string>): Set<string> {
  return new Set([...a].filter((name) => !b.has(name)));
}

/**
 * The scheme of a URI reference, "" when it has none; fails when the text does not
 * parse as a URI (a bad scheme, host, port or percent escape).
 */
function _uriScheme(url: string): string {
  const end = url.search(/[:/?#]/);
  const scheme = end >= 0 && url[end] === ':' ? url.slice(0, end) : null;
  if (scheme !== null && !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme)) {
    throw new Error(`Invalid scheme in URL string: "${url}"`);
  }
  const rest = scheme === null ? url : url.slice(end + 1);
  if (rest.startsWith('//')) {
    const authority = rest.slice(2).split(/[/?#]/, 1)[0]!;
    const hostPort = /^(\[[^\]]*\]|[^[\]:]*)(?::(.*))?$/.exec(
      authority.slice(authority.lastIndexOf('@') + 1),
    );
    if (!hostPort) throw new Error(`Invalid host in URL string: "${url}"`);
    if (hostPort[2] !== undefined && !/^\d*$/.test(hostPort[2])) {
      throw new Error(`Invalid port in URL string: "${url}"`);
    }
  }
  if (/%(?![0-9a-fA-F]{2})/.test(url)) throw new Error(`Invalid percent escape in URL string: "${url}"`);
  return scheme ?? '';
}

function _validateUrlString(url: string): void {
  if (_uriScheme(url) === '') throw new Error(`Missing scheme in URL string: "${url}"`);
}

/** What the owner of a web view drives it with. */
export class WebViewController {
  private _settings: WebSettings;
  private _javascriptChannelNames: ReadonlySet<string>;

  constructor(
    private readonly _webViewPlatformController: WebViewPlatformController,
    sentSettings: WebSettings,
    sentJavascriptChannelNames: ReadonlySet<string>,
  ) {
    this._settings = sentSettings;
    this._javascriptChannelNames = sentJavascriptChannelNames;
  }

  /** Loads `url`, which must have a scheme; fails before sending anything when it has none. */
  async loadUrl(url: string): Promise<void> {
    _validateUrlString(url);
    await this._webViewPlatformController.loadUrl(url);
  }

  async reload(): Promise<void> {
    await this._webViewPlatformController.reload();
  }

  async goBack(): Promise<void> {
    await this._webViewPlatformController.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this._webViewPlatformController.canGoBack();
  }

  /** The script's result as text. Needs JavaScript to be unrestricted. */
  async evaluateJavascript(javascriptString: string): Promise<string> {
    if (this._settings.javascriptMode === JavascriptMode.disabled) {
      throw new Error('JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.');
    }
    return this._webViewPlatformController.evaluateJavascript(javascriptString);
  }

  /** Sends what changed since the last options; the state decides what it remembers at once. */
  async _updateWidget(widget: WebViewProps): Promise<void> {
    const settings = _webSettingsFromWidget(widget);
    const update = _clearUnchangedWebSettings(this._settings, settings);
    this._settings = settings;
    const names = _javascriptChannelNames(widget);
    const removed = _difference(this._javascriptChannelNames, names);
    const added = _difference(names, this._javascriptChannelNames);
    this._javascriptChannelNames = names;

    await this._webViewPlatformController.updateSettings(update);
    if (removed.size > 0) await this._webViewPlatformController.removeJavascriptChannels(removed);
    if (added.size > 0) await this._webViewPlatformController.addJavascriptChannels(added);
  }
}

/** Routes the native side's events to the component's latest callbacks. */
class _PlatformCallbacksHandler implements WebViewPlatformCallbacksHandler {
  private _widget!: WebViewProps;
  private _javascriptChannels = new Map<string, JavascriptChannel>();

  constructor(widget: WebViewProps) {
    this._updateWidget(widget);
  }

  _updateWidget(widget: WebViewProps): void {
    this._widget = widget;
    this._javascriptChannels = new Map((widget.javascriptChannels ?? []).map((c) => [c.name, c]));
  }

  onJavaScriptChannelMessage(channel: string, message: string): void {
    const javascriptChannel = this._javascriptChannels.get(channel);
    if (!javascriptChannel) throw new Error(`No JavascriptChannel is registered under the name "${channel}"`);
    javascriptChannel.onMessageReceived(new JavascriptMessage(message));
  }

  async onNavigationRequest({ url, isForMainFrame }: NavigationRequestArgs): Promise<boolean> {
    const delegate = this._widget.navigationDelegate;
    if (!delegate) return true;
    return (await delegate(new NavigationRequest(url, isForMainFrame))) === NavigationDecision.navigate;
  }

  onPageStarted(url: string): void {
    this._widget.onPageStarted?.(url);
  }

  onPageFinished(url: string): void {
    this._widget.onPageFinished?.(url);
  }

  onProgress(progress: number): void {
    this._widget.onProgress?.(progress);
  }

  onWebResourceError(error: WebResourceError): void {
    this._widget.onWebResourceError?.(error);
  }
}

/** The component's state: its callbacks handler and the one-shot controller. */
export class WebViewState {
  private _widget: WebViewProps;
  readonly _platformCallbacksHandler: _PlatformCallbacksHandler;
  private _creationParams: CreationParams | null = null;
  private _platformController: WebViewPlatformController | null = null;
  private _webViewController: WebViewController | null = null;
  private _mounted = true;
  private _resolveController!: (controller: WebViewController) => void;
  /** Completes once, with the controller, when the native view exists. */
  readonly _controller = new Promise<WebViewController>((resolve) => {
    this._resolveController = resolve;
  });

  constructor(widget: WebViewProps) {
    _javascriptChannelNames(widget);
    this._widget = widget;
    this._platformCallbacksHandler = new _PlatformCallbacksHandler(widget);
  }

  get widget(): WebViewProps {
    return this._widget;
  }

  /** Made at the first build: a native view reads its creation parameters only once. */
  get creationParams(): CreationParams {
    const widget = this._widget;
    this._creationParams ??= new CreationParams({
      initialUrl: widget.initialUrl ?? null,
      webSettings: _webSettingsFromWidget(widget),
      javascriptChannelNames: _javascriptChannelNames(widget),
      userAgent: widget.userAgent ?? null,
      autoMediaPlaybackPolicy:
        widget.initialMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
    });
    return this._creationParams;
  }

  readonly _onWebViewPlatformCreated = (webViewPlatform: WebViewPlatformController): void => {
    if (this._platformController) return;
    this._platformController = webViewPlatform;
    if (!this._mounted) webViewPlatform.dispose();
    // The native side has what the creation parameters held; options changed since then follow at once.
    const params = this.creationParams;
    const controller = new WebViewController(
      webViewPlatform,
      params.webSettings,
      params.javascriptChannelNames,
    );
    this._webViewController = controller;
    this._resolveController(controller);
    this._sendUpdate(controller);
    this._widget.onWebViewCreated?.(controller);
  };

  didUpdateWidget(widget: WebViewProps): void {
    _javascriptChannelNames(widget);
    this._widget = widget;
    this._platformCallbacksHandler._updateWidget(widget);
    if (this._webViewController) this._sendUpdate(this._webViewController);
  }

  private _sendUpdate(controller: WebViewController): void {
    controller._updateWidget(this._widget).catch((e: unknown) => {
      logger.error(`WebView update failed: ${errorText(e)}`);
    });
  }

  mount(): void {
    this._mounted = true;
    this._platformController?.attach();
  }

  dispose(): void {
    this._mounted = false;
    this._platformController?.dispose();
  }
}

let _platform: WebViewPlatform | null = null;

function _defaultPlatform(): WebViewPlatform {
  const os = platform().device.os();
  switch (os) {
    case 'android':
      return new AndroidWebView();
    case 'ios':
      return new CupertinoWebView();
    default:
      throw new Error(
        `Trying to use the default webview implementation for ${os} but there isn't a default one`,
      );
  }
}

export class WebView extends Component<WebViewProps> {
  /**
   * The view builder of every web view built from now on: the selected one, else
   * the default of the system the app runs on. Setting null goes back to the default.
   */
  static get platform(): WebViewPlatform {
    return _platform ?? _defaultPlatform();
  }

  static set platform(value: WebViewPlatform | null) {
    _platform = value;
  }

  private readonly _state = new WebViewState(this.props);
  /** A view keeps the builder it was first built with. */
  private _builder: WebViewPlatform | null = null;

  componentDidMount(): void {
    this._state.mount();
  }

  componentDidUpdate(): void {
    this._state.didUpdateWidget(this.props);
  }

  componentWillUnmount(): void {
    this._state.dispose();
  }

  render(): ReactElement {
    this._builder ??= WebView.platform;
    return this._builder.build({
      creationParams: this._state.creationParams,
      webViewPlatformCallbacksHandler: this._state._platformCallbacksHandler,
      onWebViewPlatformCreated: this._state._onWebViewPlatformCreated,
      style: this.props.style,
    });
  }
}
