// The state of the container of every service page: the API key in the address, the
// loading placeholder until the page has come far enough, the app's facts placed
// into each finished page, payment and phone links handed to the system, back inside
// the page's history first, and the fourteen bridge channels.
import { isWebUrl } from '@/config/url_schemes';
import { platform, type AppLifecycleState, type Unsubscribe } from '@/platform';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';
import type { OpenPage } from '@/routes/frame_navigator';
import type { NavContext } from '@/routes/nav_context';
// The router-backed layer: the page helpers above it open this container themselves.
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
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
import { HideTabBarEvent, eventBus } from '../utils/lm_event';
import { LMDataCache } from '../utils/lm_data_cache';
import { errorText, logger } from '../utils/lm_logger';
import { redactText } from '../utils/lm_redact';
import { LmStorageUtils, PUSH_ALIAS_TYPE, StorageKeys } from '../utils/lm_storage_utils';
import { BridgeDeviceActions } from './bridge_device_actions';
import { deviceSheets } from './bridge_device_sheets';
import { createJavascriptChannels, type BridgeHandlers } from './js_bridge';
import { appFactsScript, containerUrl, PIP_EXIT_SCRIPT, shareScript, tokenScript } from './page_scripts';
import { PAGE_SAVE_QUALITY, saveImage as saveImageToGallery } from './bridge_share_actions';
import { wxShare as openWechatShare } from './w_share';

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

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class X5WebViewState extends StateObject {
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
  /** A login page opened by "AppLogin" is up. */
  private _loginOpen = false;

  private _resolveController!: (controller: WebViewController) => void;
  private _controllerCompleted = false;
  /** Completes once, with the controller, when the web view exists. */
  readonly _controller = new Promise<WebViewController>((resolve) => {
    this._resolveController = resolve;
  });
  private _lifecycle: Unsubscribe | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  readonly channels = createJavascriptChannels(this.bridgeHandlers(), () => this._currentUrl);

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

  // The bridge.

  private bridgeHandlers(): BridgeHandlers {
    return {
      Share: (m) => this.onShare(m),
      Goback: (m) => this.onGoback(m),
      AppLogin: (m) => this.onAppLogin(m),
      AppLogout: (m) => this.onAppLogout(m),
      HideTabBar: () => eventBus.fire(new HideTabBarEvent(true)),
      ShowTabBar: () => eventBus.fire(new HideTabBarEvent(false)),
      WechatPay: (m) => this.lanuchMiniProgram(m),
      WechatPayTutelage: (m) => this.lanuchMiniProgram2(m),
      WechatShare: (m) => this.wxShare(m),
      ImagePicker: () => this.onImagePicker(),
      SaveImage: (m) => this.saveImage(m),
      MapNavigate: (m) => this.showMapSheet(m),
      FNewMsgCount: (m) => this.showNewMessage(m),
      AppPageStats: (m) => this.onAppPageStats(m),
    };
  }

  async onShare(message: string): Promise<void> {
    logger.info('参数： ' + message);
    // The message names a function of the page; anything that is not a plain name
    // would be code, so it is refused.
    const script = shareScript(message);
    if (script === null) {
      logger.info('Share: not a function name: ' + message);
      return;
    }
    await this.evaluate(script);
  }

  async onGoback(message: string): Promise<void> {
    logger.info('参数： ' + message);
    if (this.isRootView) {
      if (this._refused) return;
      const controller = await this._controller;
      await controller.loadUrl(this._localUrl);
      eventBus.fire(new HideTabBarEvent(false));
      return;
    }
    // This container's own page, wherever it is in the stack: never whatever is on top.
    const page = this.page;
    if (page && !page.isHome) page.frame.close(page);
    else logger.info('Goback: the container is not on a page of its own');
  }

  /** False once this container's page has left the stack (it is still drawn until the next frame). */
  private get onStack(): boolean {
    return this.page === null || this.page.frame.holds(this.page);
  }

  onAppLogin(message: string): void {
    logger.info('参数： ' + message);
    if (!this.context) return;
    if (this._loginOpen) {
      logger.info('AppLogin: the login page is already open');
      return;
    }
    if (!this.onStack) {
      logger.info('AppLogin: the container has closed');
      return;
    }
    this._loginOpen = true;
    void NavigatorRouterUtils.pushResult(this.context, 'LoginPage', (result: unknown) => {
      void this.postMessageToJs(text(result)).catch((e) => logger.error('postMessageToJs: ' + errorText(e)));
    }).finally(() => (this._loginOpen = false));
  }

  async onAppLogout(message: string): Promise<void> {
    logger.info('参数： ' + message);
    const id = LmStorageUtils.storedUserId();
    if (id !== '') {
      platform()
        .push.removeAlias('p_' + id, PUSH_ALIAS_TYPE)
        .catch((e) => logger.error('removeAlias: ' + errorText(e)));
    }
    await LmStorageUtils.removeWithKey(StorageKeys.userInfo);
    try {
      await BytedanceAppConvert.clearUserUniqueID();
    } catch (e) {
      // The user is logged out whatever the conversion SDK says.
      logger.error('clearUserUniqueID: ' + errorText(e));
    }
    eventBus.fire(new HideTabBarEvent(false));
    this.widget.showWebView?.();
  }

  showNewMessage(message: string): void {
    logger.info(message);
    if (!/^[+-]?\d+$/.test(message)) {
      logger.info(`FormatException: Invalid radix-10 number: ${message}`);
      return;
    }
    this.widget.setNewMessageNum?.(parseInt(message, 10));
  }

  onAppPageStats(message: string): void {
    logger.info(message);
    const stats = JSON.parse(message) as { pageStart?: { name?: unknown } | null } | null;
    const name = stats?.pageStart?.name;
    if (name !== undefined && name !== null) LMDataCache.pageRecode(String(name));
  }

  onImagePicker(): Promise<void> {
    if (!this.mounted) {
      logger.info('ImagePicker: the container has closed');
      return Promise.resolve();
    }
    return BridgeDeviceActions.onImagePicker(this);
  }

  // Entry points of the share sheet, the mini-programs and the media actions; the
  // features behind them log what they were asked until they arrive.

  wxShare(message: string): void {
    openWechatShare(message);
  }

  lanuchMiniProgram(message: string): void {
    BridgeDeviceActions.lanuchMiniProgram(message);
  }

  lanuchMiniProgram2(message: string): void {
    BridgeDeviceActions.lanuchMiniProgram2(message);
  }

  saveImage(message: string): Promise<void> {
    return saveImageToGallery(message, PAGE_SAVE_QUALITY);
  }

  showMapSheet(message: string): Promise<void> {
    return BridgeDeviceActions.showMapSheet(message);
  }

  selectImageType(onSelected: (index: number) => void): void {
    BridgeDeviceActions.selectImageType(onSelected, this);
  }
}
