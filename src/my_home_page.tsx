// The home shell: the frame in which every page of a session runs. It sets up the
// process-wide router before its first frame, carries the page-view observer, shows
// the tab shell, and after its first frame runs the start-up tasks that need a
// visible screen, one after the other.
import { AgreementSheet } from './common/widgets/agreement_sheet';
import { AppFrame } from './app_frame';
import { BaseTabBar } from './base_tabbar';
import { StateObject, useStateObject } from './common/state_object';
import { errorText, logger } from './common/utils/lm_logger';
import { LmStorageUtils, PUSH_ALIAS_TYPE, StorageKeys } from './common/utils/lm_storage_utils';
import { settings } from './config/settings';
import { PColor } from './configs/colors';
import { platform, type MethodCall, type Unsubscribe } from './platform';
import { answered, tryStep } from './plugins/absent_plugin';
import { BytedanceAppConvert } from './plugins/bytedance_app_convert';
import { PrivacyDialog } from './privacy_dialog';
import { Application } from './routes/application';
import { CustomNavigatorObserver } from './routes/custom_navigator_observer';
import { Router } from './routes/router';
import { Routes } from './routes/routes';
import { consentHandOffs } from './startup_registrations';
import { VersionUpdate } from './version_update';
import { VersionUpdateDialogs } from './version_update_dialogs';
import { WebviewZephelX5 } from './webview/webview_zephel_x5';

function argument(call: MethodCall, name: string): unknown {
  const args = call.args;
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args[name] : undefined;
}

export class MyHomePageState extends StateObject {
  readonly observer = new CustomNavigatorObserver();
  readonly versionUpdate = new VersionUpdate(() => this.setState());
  /** The consent dialog (home variant) is up. */
  privacyShown = false;
  private _closePrivacy: (() => void) | null = null;
  private _tokenSubscription: Unsubscribe | null = null;
  /** Settles once every first-layout task has run. */
  firstLayoutTasks: Promise<void> = Promise.resolve();

  initState(): void {
    const router = new Router();
    Routes.configureRoutes(router);
    Application.router = router;
  }

  afterFirstLayout(): void {
    this.firstLayoutTasks = this._runFirstLayoutTasks();
  }

  dispose(): void {
    this._tokenSubscription?.();
    this._tokenSubscription = null;
    this.versionUpdate.dispose();
  }

  /**
   * Each step waits for the one before. A step that fails is logged and the next one
   * runs: a fault of one vendor SDK (push, analytics, conversion) must not keep the
   * version check, and so a mandatory update, from the user. A vendor SDK this build
   * has no native side for is skipped with a log line.
   */
  private async _runFirstLayoutTasks(): Promise<void> {
    if (!LmStorageUtils.getBoolWithKey(StorageKeys.agreePrivacy)) await this._showPrivacyAppDialog();
    await tryStep('conversion initConfig', () => BytedanceAppConvert.initConfig());
    await tryStep('conversion initHumeSdk', () => BytedanceAppConvert.initHumeSdk());
    this._initUmeng();
    const push = platform().push;
    const token = await tryStep('push deviceToken', () => push.getDeviceToken());
    if (answered(token)) logger.info('deviceToken:' + token);
    const id = LmStorageUtils.storedUserId();
    if (id !== '') {
      const alias = 'p_' + id;
      const result = await tryStep('push alias', () => push.setAlias(alias, PUSH_ALIAS_TYPE));
      if (answered(result)) logger.info('setAlias ' + alias + ' ' + result);
      await tryStep('conversion user', () => BytedanceAppConvert.setUserUniqueID(id));
    }
    await tryStep('push token callback', async () => {
      this._tokenSubscription?.();
      this._tokenSubscription = push.onDeviceToken((token) => logger.info('deviceToken:' + token));
    });
    await tryStep('version check', () => this._getNewVersionAPP());
    await tryStep('x5', () => this._loadX5());
  }

  /** Push and analytics; nothing waits for them and their failures stop nothing. */
  private _initUmeng(): void {
    const { push, analytics } = platform();
    const failed = (what: string) => (e: unknown) => logger.error(what + ': ' + errorText(e));
    try {
      push.setLogEnabled(true);
    } catch (e) {
      failed('setLogEnabled')(e);
    }
    analytics
      .init(settings.umengAndroidAppKey, settings.umengIosAppKey, settings.umengChannel)
      .catch(failed('analytics init'));
    push.register(settings.umengIosAppKey, settings.umengIosChannel).catch(failed('push register'));
  }

  /** The consent dialog, home variant; completes once it has closed. */
  _showPrivacyAppDialog(): Promise<void> {
    return new Promise((resolve) => {
      this._closePrivacy = resolve;
      this.setState(() => (this.privacyShown = true));
    });
  }

  declinePrivacy(): void {
    platform().process.exit(0);
  }

  async agreePrivacy(): Promise<void> {
    await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
    await consentHandOffs();
    this.setState(() => (this.privacyShown = false));
    const close = this._closePrivacy;
    this._closePrivacy = null;
    close?.();
  }

  _getNewVersionAPP(): Promise<void> {
    return this.versionUpdate._getNewVersionAPP();
  }

  async _loadX5(): Promise<void> {
    const canLoad = await tryStep('x5 canLoadX5', () => WebviewZephelX5.canLoadX5());
    if (!answered(canLoad)) return;
    if (canLoad) {
      logger.info('x5 内核加载成功');
      await this._logX5Versions();
      return;
    }
    WebviewZephelX5.setX5InstallCallback((call) => this._onX5Install(call));
    logger.info('x5 准备初始化');
    WebviewZephelX5.initX5().catch((e) => logger.error('initX5: ' + errorText(e)));
  }

  private async _logX5Versions(): Promise<void> {
    logger.info('x5 内核版本:' + String(await WebviewZephelX5.getTbsVersion()));
    logger.info('x5 sdk版本:' + String(await WebviewZephelX5.getTbsSdkVersion()));
  }

  /** The kernel-installation handler: the X5 channel reports each step. */
  async _onX5Install(call: MethodCall): Promise<void> {
    logger.info(call.method);
    switch (call.method) {
      case 'onDownloadProgress':
        logger.info('x5 下载进度:' + String(argument(call, 'progress')));
        break;
      case 'onDownloadFinish':
        logger.info('x5 下载完成:' + String(argument(call, 'errCode')));
        break;
      case 'onInstallFinish':
        logger.info('x5 安装完成:' + String(argument(call, 'errCode')));
        break;
      case 'onCoreInitFinished':
        logger.info('x5 内核初始化完成');
        break;
      case 'onViewInitFinished':
        if (argument(call, 'isX5Core') === true) {
          logger.info('x5 内核加载成功');
          await this._logX5Versions();
        } else {
          logger.info('x5 内核加载失败');
        }
        break;
      default:
        break;
    }
  }
}

export function MyHomePage() {
  const state = useStateObject(() => new MyHomePageState());
  return (
    <AppFrame title="潮汐阁" primaryColor={PColor.pOrangeColor} observer={state.observer} homeRouteName="/">
      <BaseTabBar />
      <PrivacyDialog
        AgreementSheet={AgreementSheet}
        visible={state.privacyShown}
        onDecline={() => state.declinePrivacy()}
        onAgree={() => state.agreePrivacy()}
      />
      <VersionUpdateDialogs update={state.versionUpdate} />
    </AppFrame>
  );
}
