// The login page's state: the SMS-code login, the WeChat login with its binding
// step, the resend countdown (its timer: resend_countdown), the agreement reminder
// and the success step shared by all of them (what a login stores: remember_login).
// The form's fields live in the process-wide LoginData.
import { StateObject } from '@/common/state_object';
import type { JsonMap } from '@/common/utils/lm_http_base';
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { LMDataCache } from '@/common/utils/lm_data_cache';
import { errorText, logger } from '@/common/utils/lm_logger';
import { redactValue, REDACTED } from '@/common/utils/lm_redact';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { toast } from '@/common/utils/lm_toast';
import { platform, type Unsubscribe, type WeChatResponse } from '@/platform';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { registerWeChat } from '@/common/utils/wechat_registration';

import { isJsonMap, statusOf, text, usableKey, usableLoginRecord } from './login_answer';
import { CODE_BUTTON_IDLE, LoginData } from './login_data';
import { mobileDigits } from './mobile_digits';
import { codeDigits } from './typed_text';
import { newAuthState, storeLogin } from './remember_login';
import { ResendCountdown } from './resend_countdown';
import { RouteNames, type RouteName } from '@/routes/route_names';

/** After the SMS login answer: the "登录中..." toast goes, then the success step runs. */
export const LOGGING_IN_TOAST_MS = 500;
export const SUCCESS_DELAY_MS = 1000;
export const WECHAT_SCOPE = 'snsapi_userinfo';

export type Agreement = 'service' | 'privacy';

interface FilledForm {
  mobile: string;
  mobileCode: string;
}

/** What the page needs from its navigator. */
export interface LoginNavigator {
  /** Opens a named route; resolves with its result once it has closed. */
  pushNamedResult(routeName: RouteName): Promise<unknown>;
  /** Closes the login page and hands `result` to its opener. */
  goBackWithParams(result: unknown): void;
}

export class LoginPageState extends StateObject {
  readonly data = LoginData.instance;
  /** Set once this page has sent an authorisation request; never cleared. */
  authFlag: string | undefined = undefined;
  /** The state sent with the latest authorisation request. */
  private _authState: string | null = null;
  private readonly _countdown = new ResendCountdown((left, tapped) => {
    const shown = left > 0 ? left + '秒' : CODE_BUTTON_IDLE;
    // The tap is the user's edit; the ticks are the clock's: another page's edits stay its own.
    if (tapped) this.edit(() => (this.data.codeButtonText = shown));
    else this.update(() => (this.data.codeButtonText = shown));
  });
  private _wxSubscription: Unsubscribe | null = null;
  private _dataSubscription: Unsubscribe | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _loggingInToast: { cancel(): void } | null = null;
  private _sendingCode = false;
  /** This page's submission is under way (it set the form's `submitting`). */
  private _submitting = false;
  private _disposed = false;
  /** The agreement reminder is shown. */
  privacyTipVisible = false;
  /** The agreement page shown in the bottom sheet, if any. */
  agreementSheet: Agreement | null = null;

  constructor(
    private readonly nav: LoginNavigator,
    /** Embedded in a web tab: called after a login instead of closing the page. */
    readonly onSuccess?: () => void,
  ) {
    super();
  }

  override initState(): void {
    LMDataCache.pageRecode('login');
    this.data.agreementAccepted = false;
    // Other open login pages redraw once this one is built (not during its first render).
    void Promise.resolve().then(() => this.data.changed());
    void LmStorageUtils.removeWithKey(StorageKeys.currentCity);
    this._dataSubscription = this.data.onChange(() => this.setState());
  }

  override afterFirstLayout(): void {
    void this.load();
  }

  override dispose(): void {
    this._disposed = true;
    this._countdown.cancel();
    this._wxSubscription?.();
    this._wxSubscription = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._loggingInToast?.cancel();
    this._dataSubscription?.();
    this._dataSubscription = null;
    this._endSubmission();
    this.data.resetFor(this);
  }

  /** Changes the shared form and redraws every page that shows it. */
  private update(change: () => void): void {
    change();
    this.data.changed();
  }

  /**
   * A change the user made on this page, or a step of this page's login: the form
   * now holds this page's edits.
   */
  private edit(change: () => void): void {
    this.data.claim(this);
    this.update(change);
  }

  private later(ms: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** Resolves `ms` later; never, once the page has closed. */
  private after(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /**
   * One submission of the form ("登录"), once it is filled in: taps while it is under
   * way are ignored. `run` resolves once the answer is handled, with the rest of the
   * submission when there is more to come (the delayed success step), which it lasts
   * until as well.
   */
  private async _submit(run: (form: FilledForm) => Promise<(() => Promise<unknown>) | void>): Promise<void> {
    if (this.data.submitting) return;
    const form = this._filledForm();
    if (form === null) return;
    this.data.claim(this);
    this.data.submitting = true;
    this._submitting = true;
    let rest: (() => Promise<unknown>) | void = undefined;
    try {
      rest = await run(form);
    } finally {
      if (rest) {
        void rest()
          .catch((e: unknown) => logger.error('login success: ' + errorText(e)))
          .finally(() => this._endSubmission());
      } else {
        this._endSubmission();
      }
    }
  }

  private _endSubmission(): void {
    if (!this._submitting) return;
    this._submitting = false;
    this.data.submitting = false;
  }

  /** WeChat registration, its responses, and whether the app is there at all. */
  async load(): Promise<void> {
    try {
      await registerWeChat();
      if (this._disposed) return;
      let last: string | null = null;
      this._wxSubscription = platform().wechat.onResponse((response) => {
        const key = JSON.stringify(response);
        if (key === last) return;
        last = key;
        this.onWeChatResponse(response);
      });
      const installed = await platform().wechat.isInstalled();
      if (installed !== true && !this._disposed) this.update(() => (this.data.weChatInstalled = false));
    } catch (e) {
      logger.error('login load: ' + errorText(e));
    }
  }

  // The form.

  get isBinding(): boolean {
    return this.data.bindingMode;
  }

  /** The WeChat entry ("其他登录" and the logo) is shown. */
  get showWeChatEntry(): boolean {
    return !this.data.bindingMode && this.data.weChatInstalled === true;
  }

  get codeButtonActive(): boolean {
    return this.data.codeButtonText === CODE_BUTTON_IDLE;
  }

  /** Digits only, as the numeric keyboard types them; a paste keeps its digits. */
  onMobileChanged(value: string): void {
    const controller = this.data.mobileController;
    this.edit(() => (controller.text = mobileDigits(value, this.data.zoneCode, controller.text)));
  }

  /** Digits only, at most six: a pasted "验证码：123456" keeps all six. */
  onCodeChanged(value: string): void {
    this.edit(() => (this.data.codeController.text = codeDigits(value)));
  }

  toggleAgreement(): void {
    NavigatorRouterUtils.unfocus();
    this.edit(() => (this.data.agreementAccepted = !this.data.agreementAccepted));
  }

  openAgreement(which: Agreement | null): void {
    this.setState(() => (this.agreementSheet = which));
  }

  /** The region row: the picker's choice takes the name and the code. */
  async selectRegion(): Promise<void> {
    const result = await this.nav.pushNamedResult(RouteNames.areaSelectPage);
    if (!isJsonMap(result) || this._disposed) return;
    const name = text(result.name);
    const code = text(result.code);
    if (name === '' || code === '') return;
    this.edit(() => {
      this.data.regionName = name;
      this.data.zoneCode = code;
    });
  }

  /** "登录". */
  onLoginTap(): void {
    NavigatorRouterUtils.unfocus();
    void (this.data.bindingMode ? this._wechatUnionMobile() : this._mobileKeyLogin());
  }

  /** "取消绑定": back to the plain form; the WeChat identifiers stay. */
  cancelBinding(): void {
    NavigatorRouterUtils.unfocus();
    this.edit(() => (this.data.bindingMode = false));
  }

  // The agreement reminder.

  showPrivacyTip(): void {
    this.setState(() => (this.privacyTipVisible = true));
  }

  /** "同意" or "不同意". */
  answerPrivacyTip(agree: boolean): void {
    NavigatorRouterUtils.unfocus();
    this.privacyTipVisible = false;
    this.edit(() => (this.data.agreementAccepted = agree));
  }

  /** A tap outside the reminder closes it and changes nothing. */
  dismissPrivacyTip(): void {
    this.setState(() => (this.privacyTipVisible = false));
  }

  // SMS code.

  async _sendMobileVerificationCode(): Promise<void> {
    if (!this.codeButtonActive || this._sendingCode) return;
    const mobile = this.data.mobileController.text;
    if (mobile === '') {
      toast('请输入正确的手机号');
      return;
    }
    // One request at a time: a second code would void the first one.
    this._sendingCode = true;
    try {
      const answer = await HttpHelper.sendMobileVerificationCode({ mobile, zoneCode: this.data.zoneCode });
      if (answer === null || this._disposed) return;
      logger.info('sendMobileVerificationCode: ' + JSON.stringify(redactValue(answer)));
      this.yzmGet();
    } finally {
      this._sendingCode = false;
    }
  }

  /** The resend countdown: 60秒 … 1秒, then the button works again. */
  yzmGet(): void {
    this._countdown.start();
  }

  /** The phone and the code once both are there and the agreement is ticked; else what is missing is told. */
  private _filledForm(): FilledForm | null {
    const mobile = this.data.mobileController.text;
    const mobileCode = this.data.codeController.text;
    if (mobile === '' || mobileCode === '') {
      toast('请输入手机号和验证码');
      return null;
    }
    if (!this.data.agreementAccepted) {
      this.showPrivacyTip();
      return null;
    }
    return { mobile, mobileCode };
  }

  _mobileKeyLogin(): Promise<void> {
    return this._submit(async ({ mobile, mobileCode }) => {
      const data = this.data;
      try {
        const loggingIn = toast('登录中...');
        this._loggingInToast = loggingIn;
        const answer = await HttpHelper.mobileSoonLogin({ mobile, mobileCode, zoneCode: data.zoneCode });
        this.later(LOGGING_IN_TOAST_MS, () => loggingIn.cancel());
        if (answer === null) return;
        logger.info('mobileSoonLogin: ' + JSON.stringify(redactValue(answer)));
        if (!usableKey(answer.apiKey)) {
          if (!this._disposed) toast('登录失败，请检查验证码是否正确');
          return;
        }
        // The service has logged the user in: that is kept now, whatever happens to
        // the page; only leaving the page waits the second.
        await storeLogin(answer);
        return () => this.after(SUCCESS_DELAY_MS).then(() => this._leaveAfterLogin(answer));
      } catch (e) {
        logger.error('mobileSoonLogin: ' + errorText(e));
        toast('登录失败');
        return;
      }
    });
  }

  // WeChat.

  async _wechatAuth(): Promise<void> {
    if (!this.data.agreementAccepted) {
      this.showPrivacyTip();
      return;
    }
    NavigatorRouterUtils.unfocus();
    try {
      const state = newAuthState();
      this._authState = state;
      const handedOver = await platform().wechat.sendAuth(WECHAT_SCOPE, state);
      if (handedOver) this.authFlag = 'currentFlag';
      else logger.info('weChatLogin e not handed over');
    } catch (e) {
      logger.info('weChatLogin e ' + errorText(e));
    }
  }

  onWeChatResponse(response: WeChatResponse): void {
    if (this.authFlag === undefined || response.kind !== 'auth') return;
    // Only the answer to this page's own request counts: another app could hand
    // over a code of its own (the state is fresh per request).
    if (this._authState === null || response.state !== this._authState) {
      logger.info('wechat auth response dropped: state does not match the request');
      return;
    }
    const code = response.code ?? '';
    logger.info('res.code:' + (code === '' ? '' : REDACTED));
    if (code !== '') void this._webOauthUserInfo(code);
  }

  async _webOauthUserInfo(code: string): Promise<void> {
    try {
      const answer = await HttpHelper.openAppOauthUserInfo({ code });
      if (answer === null) return;
      const openId = answer.openid;
      const unionId = answer.unionid;
      if (typeof openId !== 'string' || openId === '' || typeof unionId !== 'string' || unionId === '')
        return;
      this.data.claim(this);
      this.data.openId = openId;
      this.data.unionId = unionId;
      await this._wechatLogin();
    } catch (e) {
      logger.error('openAppOauthUserInfo: ' + errorText(e));
    }
  }

  async _wechatLogin(): Promise<void> {
    try {
      const answer = await HttpHelper.wechatLogin({ openId: this.data.openId, unionId: this.data.unionId });
      if (answer === null || this._disposed) return;
      if (statusOf(answer) === 0) {
        toast('微信登录成功，请绑定手机号');
        this.edit(() => (this.data.bindingMode = true));
        return;
      }
      // No success is told for an answer that cannot log anyone in.
      if (!usableLoginRecord(answer.user)) {
        logger.error('wechatLogin: the answer holds no usable login record');
        return;
      }
      toast('微信登录成功');
      await this._dealLoginSucess(answer.user);
    } catch (e) {
      logger.error('wechatLogin: ' + errorText(e));
    }
  }

  _wechatUnionMobile(): Promise<void> {
    return this._submit(async ({ mobile, mobileCode }) => {
      const data = this.data;
      try {
        const answer = await HttpHelper.wechatUnionMobile({
          openId: data.openId,
          unionId: data.unionId,
          mobile,
          mobileCode,
          zoneCode: data.zoneCode,
        });
        if (answer === null || this._disposed) return;
        const status = statusOf(answer);
        if (status === 2) {
          toast((await this._dealLoginSucess(answer.user)) ? '绑定成功' : '绑定失败');
        } else if (status === 0) {
          toast('验证码错误');
        } else {
          toast('绑定失败');
        }
      } catch (e) {
        logger.error('wechatUnionMobile: ' + errorText(e));
      }
    });
  }

  // Success.

  /** True once the record is stored; false (nothing stored) for a record without a usable key. */
  async _dealLoginSucess(user: unknown): Promise<boolean> {
    if (this._disposed) return false;
    if (!(await storeLogin(user))) return false;
    this._leaveAfterLogin(user as JsonMap);
    return true;
  }

  /** The page's part of a stored login: the callback, or closing with the key; then the form is reset. */
  private _leaveAfterLogin(user: JsonMap): void {
    if (this._disposed) return;
    if (this.onSuccess) {
      this.update(() => (this.data.bindingMode = false));
      this.onSuccess();
    } else {
      this.nav.goBackWithParams(user.apiKey);
    }
    this.data.resetFor(this);
  }
}
