// The version check of each start: ask the service whether a newer version exists
// and, when one does, show its release notes. "立即更新" downloads the Android
// package with a progress dialog and hands it to the system installer, or opens
// the App Store page on iOS. A mandatory update's dialog never closes.
import { settings } from '@/config/settings';
import { platform, type OtaEvent, type Unsubscribe } from '@/platform';

import { LmDevice } from './common/utils/lm_device_utils';
import { HttpHelper } from './common/utils/lm_http_helper';
import { errorText, logger } from './common/utils/lm_logger';
import { isSameOrigin, originOf } from './webview/native_side_common';

/** What the download's progress dialog shows. */
export class ProgressDialog {
  message = '准备下载...';
  /** The percentage shown, 0–100. */
  progress = 0;
  showing = false;

  isShowing(): boolean {
    return this.showing;
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class VersionUpdate {
  newVersionApkUrl = '';
  newVersionTip = '';
  hasNew = false;
  /** The update is mandatory: the dialog offers no way to postpone it. */
  available = false;
  /** The version dialog is on screen. */
  dialogShown = false;
  /** The download's progress dialog, once a download was asked for. */
  pr: ProgressDialog | null = null;

  private _closeDialog: (() => void) | null = null;
  private _ota: Unsubscribe | null = null;

  /** @param changed asks the owner's view to draw again. */
  constructor(private readonly changed: () => void) {}

  /** The check; completes once the version dialog, if one was shown, has closed. */
  async _getNewVersionAPP(): Promise<void> {
    const version = await platform().app.versionName();
    logger.info('-------------currentVersionCode------------' + version + ')');
    const result = await HttpHelper.versionUpdateCheck({
      platform: LmDevice.isAndroid ? '1' : '2',
      version,
    });
    if (!result) return;
    logger.info('-------------versionUpdateCheck------------)' + JSON.stringify(result));
    // A malformed answer is a failed check, nothing more: the start-up tasks after
    // it (the X5 loading among them) still run.
    if (typeof result.hasNew !== 'boolean') {
      logger.error('versionUpdateCheck: "hasNew" is not a boolean, the check ends');
      return;
    }
    this.hasNew = result.hasNew;
    if (!this.hasNew) return;
    this.available = result.available === true;
    this.newVersionTip = text(result.newVersionTip);
    this.newVersionApkUrl = text(result.newVersionApkUrl);
    await this._showNewVersionAppDialog();
  }

  /** Shows the dialog; completes when "下次再说" closes it (never for a mandatory update). */
  _showNewVersionAppDialog(): Promise<void> {
    return new Promise((resolve) => {
      this._closeDialog = resolve;
      this.dialogShown = true;
      this.changed();
    });
  }

  /** "下次再说". */
  closeVersionDialog(): void {
    if (this.available || !this.dialogShown) return;
    this.dialogShown = false;
    this.changed();
    const close = this._closeDialog;
    this._closeDialog = null;
    close?.();
  }

  /** "立即更新"; the version dialog stays open. */
  async _doUpdate(): Promise<void> {
    if (LmDevice.isAndroid) await this._executeDownload();
    else await this._goAppleAppStore();
  }

  async _executeDownload(): Promise<void> {
    // A dialog already on screen goes on showing this download.
    if (!this.pr?.isShowing()) {
      const dialog = new ProgressDialog();
      dialog.showing = true;
      this.pr = dialog;
      this.changed();
    }
    this._otaUpdate(this.newVersionApkUrl);
  }

  /**
   * Packages come over https only (in the simulator also from its own web host),
   * so that a tampered answer cannot have a package installed from a plain-http host.
   */
  _isTrustedPackageUrl(url: string): boolean {
    // Parsed by hand (originOf): React Native's URL class is incomplete.
    const origin = originOf(url);
    if (origin === null) return false;
    if (origin.startsWith('https://')) return true;
    const local = platform().packageInstaller.localOrigin();
    return local !== null && isSameOrigin(url, local);
  }

  _otaUpdate(url: string): void {
    if (!this._isTrustedPackageUrl(url)) {
      logger.error('OTA update refused, the package URL is not https: ' + url);
      this._hidePr();
      return;
    }
    try {
      this._ota?.();
      this._ota = platform().packageInstaller.execute(url, (event) => this._onOtaEvent(event));
    } catch (e) {
      logger.error('Failed to make OTA update. Details: ' + errorText(e));
      // Nothing will report on this download: the dialog must not stay up forever.
      this._hidePr();
    }
  }

  _onOtaEvent(event: OtaEvent): void {
    logger.info('OTA status: ' + event.status + ' : ' + event.value + ' \n');
    if (event.status === 'DOWNLOADING') {
      const percent = Number(event.value);
      const pr = this.pr;
      if (pr === null || !pr.isShowing()) return;
      if (Number.isFinite(percent)) pr.progress = Math.max(0, Math.min(100, percent));
      pr.message = '下载中，请稍后…';
      this.changed();
      return;
    }
    this._hidePr();
  }

  private _hidePr(): void {
    if (!this.pr?.isShowing()) return;
    this.pr.showing = false;
    this.changed();
  }

  /** The App Store page of the app in the Chinese store. */
  appStoreUrl(): string {
    return 'itms-apps://' + settings.appStoreHost + '/cn/app/id' + settings.appStoreId + '?mt=8';
  }

  async _goAppleAppStore(): Promise<void> {
    const url = this.appStoreUrl();
    try {
      if (await platform().urlLauncher.canOpen(url)) await platform().urlLauncher.open(url);
      else logger.info('Could not launch ' + url);
    } catch (e) {
      logger.error('_goAppleAppStore: ' + errorText(e));
    }
  }

  /** The owner goes away. */
  dispose(): void {
    this._ota?.();
    this._ota = null;
  }
}
