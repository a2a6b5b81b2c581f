// The configuration of the carrier one-tap login SDK's page. Its JSON form is what the
// native SDK reads, so the keys and their order below are a wire format, kept exactly
// (the misspelt "customPageBackgroundLyout" included).
import { settings } from '@/config/settings';

/** Every member and the kind of value it holds, in wire order. */
const ALI_AUTH_KINDS = {
  sk: 'text',
  isDialog: 'boolean',
  isDebug: 'boolean',
  customPageBackgroundLyout: 'boolean',
  statusBarColor: 'text',
  statusBarHidden: 'boolean',
  statusBarUIFlag: 'integer',
  lightColor: 'boolean',
  navColor: 'text',
  navText: 'text',
  navTextColor: 'text',
  navTextSize: 'integer',
  navReturnImgPath: 'text',
  navReturnImgWidth: 'integer',
  navReturnImgHeight: 'integer',
  navReturnHidden: 'boolean',
  navHidden: 'boolean',
  webViewStatusBarColor: 'text',
  webNavColor: 'text',
  webNavTextColor: 'text',
  webNavTextSize: 'integer',
  webNavReturnImgPath: 'text',
  customNavReturnImageLayoutName: 'text',
  bottomNavColor: 'text',
  logoHidden: 'boolean',
  logoImgPath: 'text',
  logoWidth: 'integer',
  logoHeight: 'integer',
  logoOffsetY: 'integer',
  logoScaleType: 'text',
  sloganHidden: 'boolean',
  sloganText: 'text',
  sloganTextColor: 'text',
  sloganTextSize: 'integer',
  sloganOffsetY: 'integer',
  numberColor: 'text',
  numberSize: 'integer',
  numFieldOffsetY: 'integer',
  numberFieldOffsetX: 'integer',
  numberLayoutGravity: 'integer',
  logBtnText: 'text',
  logBtnTextColor: 'text',
  logBtnTextSize: 'integer',
  logBtnWidth: 'integer',
  logBtnHeight: 'integer',
  logBtnMarginLeftAndRight: 'integer',
  logBtnBackgroundPath: 'text',
  logBtnOffsetY: 'integer',
  loadingImgPath: 'text',
  logBtnOffsetX: 'integer',
  logBtnLayoutGravity: 'integer',
  appPrivacyOne: 'text',
  appPrivacyTwo: 'text',
  appPrivacyColor: 'text',
  privacyOffsetY: 'integer',
  privacyState: 'boolean',
  protocolGravity: 'integer',
  privacyTextSize: 'integer',
  privacyMargin: 'integer',
  privacyBefore: 'text',
  privacyEnd: 'text',
  checkboxHidden: 'boolean',
  checkBoxWH: 'integer',
  changeBtnTitle: 'text',
  changeBtnTitleSize: 'integer',
  changeBtnTitleColor: 'text',
  changeBtnIsHidden: 'boolean',
  uncheckedImgPath: 'text',
  checkedImgPath: 'text',
  vendorPrivacyPrefix: 'text',
  vendorPrivacySuffix: 'text',
  protocolLayoutGravity: 'integer',
  privacyOffsetX: 'integer',
  logBtnToastHidden: 'boolean',
  switchAccHidden: 'boolean',
  switchAccText: 'text',
  switchAccTextColor: 'text',
  switchAccTextSize: 'integer',
  switchOffsetY: 'integer',
  isHiddenCustom: 'boolean',
  customThirdImgPaths: 'text',
  customThirdImgWidth: 'integer',
  customThirdImgHeight: 'integer',
  customThirdImgSpace: 'integer',
  customThirdImgOffsetY: 'integer',
  authPageActIn: 'text',
  authPageActOut: 'text',
  pageBackgroundPath: 'text',
  dialogAlpha: 'real',
  dialogWidth: 'integer',
  dialogHeight: 'integer',
  dialogOffsetX: 'integer',
  dialogOffsetY: 'integer',
  dialogBottom: 'boolean',
  alertBarIsHidden: 'boolean',
  alertTitleBarColor: 'text',
  alertCloseItemIsHidden: 'boolean',
  alertCloseImage: 'text',
  alertBlurViewColor: 'text',
  alertBlurViewAlpha: 'real',
  alertCornerRadiusArray: 'text',
} as const;

/**
 * The kinds are finer than TypeScript's types: 'integer' and 'real' are both number to the
 * compiler, and only fits tells them apart at run time.
 */
type Kind = 'text' | 'boolean' | 'integer' | 'real';
/**
 * Turns a table entry into the type of its member: 'text' gives string, 'boolean' gives boolean,
 * and the two number kinds fall through to number. The compiler would therefore accept 17.5 for
 * navTextSize.
 */
type ValueOfKind<K extends Kind> = K extends 'text' ? string : K extends 'boolean' ? boolean : number;

/**
 * Derived from the table, as are the field types, the JSON type and the key list. Adding a member
 * means adding one row, and the row's position decides its place on the wire.
 */
export type AliAuthKey = keyof typeof ALI_AUTH_KINDS;

/** The members of the model, each optional. */
export type AliAuthModelFields = { [K in AliAuthKey]?: ValueOfKind<(typeof ALI_AUTH_KINDS)[K]> };

/** The JSON form: every member, null where it has no value. */
export type AliAuthJson = { [K in AliAuthKey]: ValueOfKind<(typeof ALI_AUTH_KINDS)[K]> | null };

/** The members in wire order. */
export const ALI_AUTH_KEYS = Object.keys(ALI_AUTH_KINDS) as AliAuthKey[];

/**
 * Tests a value without converting it. undefined and null fit no kind, so an absent key and an
 * explicit null are treated alike by fromJson. The switch names each Kind and has no default, so a
 * new kind needs its own case here.
 */
function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      // Takes 18 and also 18.0, which is the same number in JavaScript, and turns down 17.5, NaN,
      // the infinities and the text '18'.
      return Number.isInteger(value);
    case 'real':
      // Whole numbers pass too, so an opacity of 1 is as good as 0.5. NaN and the infinities are
      // kept out; JSON has no way to write them.
      return typeof value === 'number' && Number.isFinite(value);
  }
}

// The class's members come from the table above, so the names and types are written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AliAuthModel extends AliAuthModelFields {}

/**
 * Has no field declarations: the merged interface supplies the member types and the constructor
 * creates just the properties that have a value. Instances are mutable, and toJson reads the
 * members as they are at the time of the call.
 */
export class AliAuthModel {
  constructor(values: AliAuthModelFields = {}) {
    // The wider view allows a write under a computed key. Through the declared member types, the
    // compiler would demand a value that is string, boolean and number at once.
    const target = this as Record<AliAuthKey, unknown>;
    for (const key of ALI_AUTH_KEYS) {
      // Only undefined counts as unset, so false, 0 and an empty text are kept. Values are not
      // checked against their kinds here; that happens only in fromJson, and code that builds a
      // model directly relies on the compiler.
      if (values[key] !== undefined) target[key] = values[key];
    }
  }

  /** Reads the JSON form; values of the wrong type are dropped. */
  static fromJson(map: Readonly<Record<string, unknown>>): AliAuthModel {
    // Loosely typed while it is being filled; the cast at the end holds because each value stored
    // has passed the check for its own key.
    const values: Record<string, unknown> = {};
    for (const key of ALI_AUTH_KEYS) {
      // Walks the table and not the map, so unknown keys are never looked at and the map's own
      // order has no effect. For { navTextSize: 17.5, sloganText: 'kept' } the size fails the
      // integer check and only sloganText is stored.
      if (fits(ALI_AUTH_KINDS[key], map[key])) values[key] = map[key];
    }
    return new AliAuthModel(values as AliAuthModelFields);
  }

  /**
   * Builds the object by running through the keys in table order. Property names like these keep
   * their insertion order, so the result has the wire order however the model was filled. Unset
   * members become null instead of disappearing, and ?? keeps real values such as false for
   * navHidden or 0 for privacyOffsetX. JSON.stringify calls a method of this name by itself, so
   * serialising a model gives the same form.
   */
  toJson(): AliAuthJson {
    return Object.fromEntries(ALI_AUTH_KEYS.map((key) => [key, this[key] ?? null])) as AliAuthJson;
  }
}

/**
 * The SDK page the app configures at start: a full-screen page. The app never opens it,
 * so the sizes and colours only need to be sensible. The secret, the web page's return
 * image and the dialog and alert members stay unset.
 */
export function getConfig(): AliAuthModel {
  return new AliAuthModel({
    isDialog: false,
    isDebug: true,
    customPageBackgroundLyout: false,
    statusBarColor: '#FFFFFF',
    statusBarHidden: false,
    statusBarUIFlag: 1024,
    lightColor: true,
    navColor: '#FFFFFF',
    navText: '一键登录',
    navTextColor: '#212121',
    navTextSize: 18,
    navReturnImgPath: 'icon_close',
    navReturnImgWidth: 24,
    navReturnImgHeight: 24,
    navReturnHidden: false,
    navHidden: false,
    webViewStatusBarColor: '#FFFFFF',
    webNavColor: '#FFFFFF',
    webNavTextColor: '#212121',
    webNavTextSize: 18,
    customNavReturnImageLayoutName: 'custom_nav_return',
    bottomNavColor: '#FFFFFF',
    logoHidden: false,
    logoImgPath: 'assets/images/logo.png',
    logoWidth: 80,
    logoHeight: 80,
    logoOffsetY: 40,
    logoScaleType: 'FIT_CENTER',
    sloganHidden: false,
    sloganText: '一键登录欢迎语',
    sloganTextColor: '#7D7F8B',
    sloganTextSize: 14,
    sloganOffsetY: 140,
    numberColor: '#212121',
    numberSize: 26,
    numFieldOffsetY: 180,
    numberFieldOffsetX: 0,
    numberLayoutGravity: 1,
    logBtnText: '一键登录',
    logBtnTextColor: '#FFFFFF',
    logBtnTextSize: 16,
    logBtnWidth: 320,
    logBtnHeight: 46,
    logBtnMarginLeftAndRight: 28,
    logBtnBackgroundPath:
      'assets/login_btn_normal.png,assets/login_btn_unable.png,assets/login_btn_press.png',
    logBtnOffsetY: 250,
    loadingImgPath: 'authsdk_waiting_icon',
    logBtnOffsetX: 0,
    logBtnLayoutGravity: 1,
    appPrivacyOne: '用户协议,' + settings.webOrigin + '/apis/help/service.html',
    appPrivacyTwo: '用户隐私,' + settings.webOrigin + '/apis/help/privacy.html',
    appPrivacyColor: '#445588,#3971fe',
    privacyOffsetY: 30,
    privacyState: true,
    protocolGravity: 1,
    privacyTextSize: 12,
    privacyMargin: 28,
    privacyBefore: '点击一键登录并登录表示您已阅读并同意',
    privacyEnd: '并授权潮汐阁获取本机号码',
    checkboxHidden: false,
    checkBoxWH: 16,
    changeBtnTitle: '切换到其他',
    changeBtnTitleSize: 14,
    changeBtnTitleColor: '#7D7F8B',
    changeBtnIsHidden: false,
    uncheckedImgPath: 'assets/images/btn_unchecked.png',
    checkedImgPath: 'assets/images/btn_checked.png',
    vendorPrivacyPrefix: '《',
    vendorPrivacySuffix: '》',
    protocolLayoutGravity: 1,
    privacyOffsetX: 0,
    logBtnToastHidden: true,
    switchAccHidden: false,
    switchAccText: '其他手机号登录',
    switchAccTextColor: '#5384DC',
    switchAccTextSize: 14,
    switchOffsetY: 320,
    isHiddenCustom: true,
    customThirdImgPaths: 'assets/images/wechat_login.png',
    customThirdImgWidth: 44,
    customThirdImgHeight: 44,
    customThirdImgSpace: 30,
    customThirdImgOffsetY: 420,
    authPageActIn: 'in_activity,out_activity',
    authPageActOut: 'in_activity,out_activity',
    pageBackgroundPath: 'page_background_color',
  });
}
