// The login form's state, one for the whole process: every login page (the route
// and the forms embedded in the web tabs) shows and edits the same fields. It
// survives between pages until a page is closed or a login succeeds.
import { Listeners } from '@/platform/shared/listeners';

export const CODE_BUTTON_IDLE = '获取验证码';

/** The text of one input field. */
export class TextController {
  text = '';
}

export class LoginData {
  private static _loginData: LoginData | null = null;
  private readonly changes = new Listeners<void>();

  codeButtonText = CODE_BUTTON_IDLE;
  agreementAccepted = false;
  bindingMode = false;
  openId: string | undefined = undefined;
  unionId: string | undefined = undefined;
  regionName = '中国大陆';
  /** Dialling code without "+". */
  zoneCode = '86';
  weChatInstalled = true;
  submitting = false;
  mobileController = new TextController();
  codeController = new TextController();

  /**
   * The page whose edits the form holds now: the last one that changed it. A page that
   * closes, or logs in, discards only its own edits, never those typed since into
   * another page.
   */
  private _owner: object | null = null;

  private constructor() {}

  private static _internal(): LoginData {
    return new LoginData();
  }

  static get instance(): LoginData {
    LoginData._loginData ??= LoginData._internal();
    return LoginData._loginData;
  }

  /** `page` changes the form: its edits are the ones the form holds. */
  claim(page: object): void {
    this._owner = page;
  }

  /** `reset()` on behalf of `page`, when the form holds its edits; otherwise nothing changes. */
  resetFor(page: object): void {
    if (this._owner === page) this.reset();
  }

  /** Every field back to its first value, with new empty input fields. */
  reset(): void {
    this._owner = null;
    this.codeButtonText = CODE_BUTTON_IDLE;
    this.agreementAccepted = false;
    this.bindingMode = false;
    this.openId = undefined;
    this.unionId = undefined;
    this.regionName = '中国大陆';
    this.zoneCode = '86';
    this.weChatInstalled = true;
    this.submitting = false;
    this.mobileController = new TextController();
    this.codeController = new TextController();
    this.changed();
  }

  /** Tells every page showing the form that it changed. */
  changed(): void {
    this.changes.emit();
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}
