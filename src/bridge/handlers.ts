// What each of the fourteen bridge channels does with its message, for one page
// container. The container keeps its address, its progress and placeholder and its
// back; the channels reach it only through `ChannelContainer`.
import { errorText, logger } from '@/common/utils/lm_logger';
import { HideTabBarEvent, eventBus } from '@/common/utils/lm_event';
import { LMDataCache } from '@/common/utils/lm_data_cache';
import { LmStorageUtils, PUSH_ALIAS_TYPE, StorageKeys } from '@/common/utils/lm_storage_utils';
import { wxShare as openWechatShare } from '@/common/widgets/w_share';
import { platform } from '@/platform';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';
import type { OpenPage } from '@/routes/frame_navigator';
import type { NavContext } from '@/routes/nav_context';
// The router-backed layer: the page helpers above it open the container themselves.
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import type { WebViewController } from '@/webview/webview';

import { BridgeDeviceActions, type DeviceActionContainer } from './bridge_device_actions';
import { PAGE_SAVE_QUALITY, saveImage as saveImageToGallery } from './bridge_share_actions';
import type { BridgeHandlers } from './js_bridge';
import { shareScript } from './page_scripts';
import { RouteNames } from '@/routes/route_names';

/** What the channels need of the container whose page sent the message. */
export interface ChannelContainer {
  readonly widget: {
    /** Receives the unread count the page reports. */
    setNewMessageNum?: (count: number) => void;
    /** Called after the page has logged the user out. */
    showWebView?: () => void;
  };
  readonly context: NavContext | null;
  /** The page the container is shown on (a pushed page, or a frame's home screen). */
  readonly page: OpenPage | null;
  readonly isRootView: boolean;
  readonly mounted: boolean;
  /** The address is not a web page: no web view is made for it. */
  readonly _refused: boolean;
  readonly _localUrl: string;
  readonly _controller: Promise<WebViewController>;
  /** Waits for the web view, then runs the script in the page. */
  evaluate(script: string): Promise<void>;
  /** Hands the user's API key to the page, on the web origin only. */
  postMessageToJs(token: string): Promise<void>;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class BridgeHandlerSet implements DeviceActionContainer {
  /** A login page opened by "AppLogin" is up. */
  private _loginOpen = false;

  constructor(private readonly container: ChannelContainer) {}

  get _controller(): Promise<WebViewController> {
    return this.container._controller;
  }

  evaluate(script: string): Promise<void> {
    return this.container.evaluate(script);
  }

  /** The handler of each channel, by its name. */
  table(): BridgeHandlers {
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
    await this.container.evaluate(script);
  }

  async onGoback(message: string): Promise<void> {
    logger.info('参数： ' + message);
    const container = this.container;
    if (container.isRootView) {
      if (container._refused) return;
      const controller = await container._controller;
      await controller.loadUrl(container._localUrl);
      eventBus.fire(new HideTabBarEvent(false));
      return;
    }
    // The container's own page, wherever it is in the stack: never whatever is on top.
    const page = container.page;
    if (page && !page.isHome) page.frame.close(page);
    else logger.info('Goback: the container is not on a page of its own');
  }

  /** False once the container's page has left the stack (it is still drawn until the next frame). */
  private get onStack(): boolean {
    const page = this.container.page;
    return page === null || page.frame.holds(page);
  }

  onAppLogin(message: string): void {
    logger.info('参数： ' + message);
    const context = this.container.context;
    if (!context) return;
    if (this._loginOpen) {
      logger.info('AppLogin: the login page is already open');
      return;
    }
    if (!this.onStack) {
      logger.info('AppLogin: the container has closed');
      return;
    }
    this._loginOpen = true;
    void NavigatorRouterUtils.pushResult(context, RouteNames.loginPage, (result: unknown) => {
      void this.container
        .postMessageToJs(text(result))
        .catch((e) => logger.error('postMessageToJs: ' + errorText(e)));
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
    this.container.widget.showWebView?.();
  }

  showNewMessage(message: string): void {
    logger.info(message);
    if (!/^[+-]?\d+$/.test(message)) {
      logger.info(`FormatException: Invalid radix-10 number: ${message}`);
      return;
    }
    this.container.widget.setNewMessageNum?.(parseInt(message, 10));
  }

  onAppPageStats(message: string): void {
    logger.info(message);
    const stats = JSON.parse(message) as { pageStart?: { name?: unknown } | null } | null;
    const name = stats?.pageStart?.name;
    if (name !== undefined && name !== null) LMDataCache.pageRecode(String(name));
  }

  onImagePicker(): Promise<void> {
    if (!this.container.mounted) {
      logger.info('ImagePicker: the container has closed');
      return Promise.resolve();
    }
    return BridgeDeviceActions.onImagePicker(this);
  }

  // The share sheet, the mini-programs and the media actions live in modules of
  // their own; these hand them the message.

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

  /** The picture-source sheet; it belongs to the container, and closes with it. */
  selectImageType(onSelected: (index: number) => void): void {
    BridgeDeviceActions.selectImageType(onSelected, this.container);
  }
}
