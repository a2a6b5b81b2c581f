// The state of the container of every service page: the API key in the address, the
// loading placeholder until the page has come far enough, the app's facts placed
// into each finished page, payment and phone links handed to the system, and back
// inside the page's history first. The bridge channels' handlers are in bridge/handlers.
import { isWebUrl } from '@/config/url_schemes';
import { platform, type AppLifecycleState, type Unsubscribe } from '@/platform';
import type { OpenPage } from '@/routes/frame_navigator';
import type { NavContext } from '@/routes/nav_context';
import {
  NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
} from '@/webview/platform_interface';
import { isWebOriginPage } from '@/webview/native_side_common';
import { WebView, type WebViewController } from '@/webview/webview';
import { SurfaceAndroidWebView } from '@/webview/webview_android';

import { StateObject } from '../state_object';
import { LmDevice } from '../utils/lm_device_utils';
import { errorText, logger } from '../utils/lm_logger';
import { redactText } from '../utils/lm_redact';
import { deviceSheets } from '@/bridge/bridge_device_sheets';
import { BridgeHandlerSet, type ChannelContainer } from '@/bridge/handlers';
import { createJavascriptChannels } from '@/bridge/js_bridge';
import { appFactsScript, containerUrl, PIP_EXIT_SCRIPT, tokenScript } from '@/bridge/page_scripts';

export interface X5WebViewProps {
  /** Shown in the app bar while the app bar is visible. */
  title: string;
  /** The page, before the API key is added. */
  url: string;
  /** Hide the app bar once the first page has finished without error. */
  hideAppBar?: boolean;
  /** false: an empty area, no web view. */
  initFlag?: boolean;
  /** The root of a tab or sheet: no app bar, and "Goback" reloads the start page. */
  isRootView?: boolean;
  /** Receives the unread count the page reports. */
  setNewMessageNum?: (count: number) => void;
  /** Called after the page has logged the user out. */
  showWebView?: () => void;
}

const PIP_EXIT_DELAY_MS = 500;

export class X5WebViewState extends StateObject implements ChannelContainer {
  widget: X5WebViewProps;
  context: NavContext | null = null;
  /** The page this container is shown on (a pushed page, or a frame's home screen). */
  page: OpenPage | null = null;

  _localUrl = '';
  _isLoading = true;
  _hasError = false;
  _progress = 0;
  _appBarHidden = false;
  /** The page shown now, as the web view last reported it. */
  _currentUrl: string | null = null;
  /** The address is not a web page: no web view is made for it. */
  _refused = false;

  private _resolveController!: (controller: WebViewController) => void;
  private _controllerCompleted = false;
  /** Completes once, with the controller, when the web view exists. */
  readonly _controller = new Promise<WebViewController>((resolve) => {
    this._resolveController = resolve;
  });
  private _lifecycle: Unsubscribe | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** What each channel does with its message, for this container. */
  readonly bridge = new BridgeHandlerSet(this);
  readonly channels = createJavascriptChannels(this.bridge.table(), () => this._currentUrl);

  constructor(widget: X5WebViewProps) {
    super();
    this.widget = widget;
  }

  /** The view drew again: its latest props and navigator. */
  didUpdateWidget(widget: X5WebViewProps, context: NavContext, page: OpenPage | null = null): void {
    this.widget = widget;
    this.context = context;
    this.page = page;
  }

  get hideAppBar(): boolean {
    return this.widget.hideAppBar ?? true;
  }

  get isRootView(): boolean {
    return this.widget.isRootView ?? true;
  }

  initState(): void {
    if (LmDevice.isAndroid) WebView.platform = new SurfaceAndroidWebView();
    this.makeUrl();
    this._lifecycle = platform().lifecycle.onChange((s) => this.didChangeAppLifecycleState(s));
  }

  dispose(): void {
    this._lifecycle?.();
    this._lifecycle = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // A picture-source sheet this page asked for goes with it.
    deviceSheets.closeFor(this);
  }

  /** The address actually loaded: the url with the user's API key, on the web origin only. */
  makeUrl(): void {
    const url = containerUrl(this.widget.url);
    this._refused = url === null;
    this._localUrl = url ?? '';
  }

  // Web view callbacks.

  onWebViewCreated = (controller: WebViewController): void => {
    logger.info('onWebViewCreated');
    if (this._controllerCompleted) return;
    this._controllerCompleted = true;
    this._resolveController(controller);
  };

  onPageStarted = (url: string): void => {
    logger.info('onPageStarted');
    this._currentUrl = url;
    this._hasError = false;
  };

  onProgress = (progress: number): void => {
    logger.info('progress:' + progress);
    if (progress >= 50 && this._isLoading && !this._hasError) this.setState(() => (this._isLoading = false));
    this.setState(() => (this._progress = progress / 100));
  };

  onWebResourceError = (error: WebResourceError): void => {
    logger.info('onWebResourceError');
    logger.info(redactText(error.toString()));
    this._hasError = true;
  };

  onPageFinished = (url: string): void => {
    logger.info('onPageFinished');
    this._currentUrl = url;
    if (this._hasError) return;
    this.setState(() => {
      this._isLoading = false;
      if (this.hideAppBar) this._appBarHidden = true;
    });
    // The facts hold the device id: only the service's own pages get them.
    if (!isWebOriginPage(url)) {
      logger.info('no app facts for ' + redactText(url));
      return;
    }
    void this.injectAppFacts();
  };

  /** window.inApp, window.appVersion and window.appBridge, each as a string literal. */
  async injectAppFacts(): Promise<void> {
    try {
      const version = await platform().app.versionName();
      const bridge = await LmDevice.appBridge();
      const script = appFactsScript(version, bridge);
      const controller = await this._controller;
      await controller.evaluateJavascript(script);
    } catch (e) {
      logger.error('inject: ' + errorText(e));
    }
  }

  /**
   * Only web pages load in the web view. Every other scheme (tel: in both its forms,
   * sms:, mailto:, weixin:, alipays: and the rest) is an app's, so it goes to the
   * system: a web view would show its unknown-scheme error page instead.
   */
  navigationDelegate = (request: NavigationRequest): NavigationDecision => {
    if (!isWebUrl(request.url)) {
      logger.info('blocking navigation to ' + redactText(request.toString()));
      void this._openApp(request.url);
      return NavigationDecision.prevent;
    }
    logger.info('allowing navigation to ' + redactText(request.toString()));
    return NavigationDecision.navigate;
  };

  /** Hands a URL to the system, only when something can open it; otherwise it is dropped. */
  async _openApp(url: string): Promise<void> {
    try {
      if (await platform().urlLauncher.canOpen(url)) await platform().urlLauncher.open(url);
      else logger.info('no app opens ' + redactText(url) + ', dropped');
    } catch (e) {
      logger.error('_openApp: ' + errorText(e));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logger.info('-didChangeAppLifecycleState-' + state);
    if (state !== 'inactive' || !this._controllerCompleted) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      void this.evaluate(PIP_EXIT_SCRIPT);
    }, PIP_EXIT_DELAY_MS);
    this._timers.add(timer);
  }

  /** Waits for the web view, then runs `script` in the page. */
  async evaluate(script: string): Promise<void> {
    try {
      const controller = await this._controller;
      await controller.evaluateJavascript(script);
    } catch (e) {
      logger.error('evaluateJavascript: ' + errorText(e));
    }
  }

  /** The placeholder's retry: load the page again. */
  retry = async (): Promise<void> => {
    try {
      await (await this._controller).reload();
    } catch (e) {
      logger.error('reload: ' + errorText(e));
    }
  };

  /** The system back action: back inside the page first; true lets the page close. */
  onWillPop = async (): Promise<boolean> => {
    if (!this._controllerCompleted) return true;
    try {
      const controller = await this._controller;
      if (await controller.canGoBack()) {
        await controller.goBack();
        return false;
      }
    } catch (e) {
      logger.error('canGoBack: ' + errorText(e));
    }
    return true;
  };

  /** Hands the new API key to the page that asked for the login. */
  async postMessageToJs(token: string): Promise<void> {
    const controller = await this._controller;
    if (!isWebOriginPage(this._currentUrl)) {
      logger.info('token not handed to ' + redactText(String(this._currentUrl)));
      return;
    }
    await controller.evaluateJavascript(tokenScript(token));
  }

  // The channels' entry points of the unread count, the share sheet, the mini-programs
  // and the media actions; the handlers themselves are in bridge/handlers.

  showNewMessage(message: string): void {
    this.bridge.showNewMessage(message);
  }

  wxShare(message: string): void {
    this.bridge.wxShare(message);
  }

  lanuchMiniProgram(message: string): void {
    this.bridge.lanuchMiniProgram(message);
  }

  lanuchMiniProgram2(message: string): void {
    this.bridge.lanuchMiniProgram2(message);
  }

  saveImage(message: string): Promise<void> {
    return this.bridge.saveImage(message);
  }

  showMapSheet(message: string): Promise<void> {
    return this.bridge.showMapSheet(message);
  }

  selectImageType(onSelected: (index: number) => void): void {
    this.bridge.selectImageType(onSelected);
  }
}
