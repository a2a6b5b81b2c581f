/*
 * Pins the configuration's JSON form: which keys it has, their order, and which values survive
 * reading. One group sends hand-made maps and partial models through fromJson and toJson; the
 * other checks the defaults that getConfig builds, including the two links that depend on the
 * settings. Key order is checked by comparing key arrays with WIRE_KEYS, since object equality
 * would not notice a reordering.
 */
import { overrideSettings } from '@/config/settings';
import { AliAuthModel, getConfig } from '@/plugins/ali_auth_model';

// The order the native SDK reads the configuration map in.
const WIRE_KEYS = [
  'sk',
  'isDialog',
  'isDebug',
  'customPageBackgroundLyout',
  'statusBarColor',
  'statusBarHidden',
  'statusBarUIFlag',
  'lightColor',
  'navColor',
  'navText',
  'navTextColor',
  'navTextSize',
  'navReturnImgPath',
  'navReturnImgWidth',
  'navReturnImgHeight',
  'navReturnHidden',
  'navHidden',
  'webViewStatusBarColor',
  'webNavColor',
  'webNavTextColor',
  'webNavTextSize',
  'webNavReturnImgPath',
  'customNavReturnImageLayoutName',
  'bottomNavColor',
  'logoHidden',
  'logoImgPath',
  'logoWidth',
  'logoHeight',
  'logoOffsetY',
  'logoScaleType',
  'sloganHidden',
  'sloganText',
  'sloganTextColor',
  'sloganTextSize',
  'sloganOffsetY',
  'numberColor',
  'numberSize',
  'numFieldOffsetY',
  'numberFieldOffsetX',
  'numberLayoutGravity',
  'logBtnText',
  'logBtnTextColor',
  'logBtnTextSize',
  'logBtnWidth',
  'logBtnHeight',
  'logBtnMarginLeftAndRight',
  'logBtnBackgroundPath',
  'logBtnOffsetY',
  'loadingImgPath',
  'logBtnOffsetX',
  'logBtnLayoutGravity',
  'appPrivacyOne',
  'appPrivacyTwo',
  'appPrivacyColor',
  'privacyOffsetY',
  'privacyState',
  'protocolGravity',
  'privacyTextSize',
  'privacyMargin',
  'privacyBefore',
  'privacyEnd',
  'checkboxHidden',
  'checkBoxWH',
  'changeBtnTitle',
  'changeBtnTitleSize',
  'changeBtnTitleColor',
  'changeBtnIsHidden',
  'uncheckedImgPath',
  'checkedImgPath',
  'vendorPrivacyPrefix',
  'vendorPrivacySuffix',
  'protocolLayoutGravity',
  'privacyOffsetX',
  'logBtnToastHidden',
  'switchAccHidden',
  'switchAccText',
  'switchAccTextColor',
  'switchAccTextSize',
  'switchOffsetY',
  'isHiddenCustom',
  'customThirdImgPaths',
  'customThirdImgWidth',
  'customThirdImgHeight',
  'customThirdImgSpace',
  'customThirdImgOffsetY',
  'authPageActIn',
  'authPageActOut',
  'pageBackgroundPath',
  'dialogAlpha',
  'dialogWidth',
  'dialogHeight',
  'dialogOffsetX',
  'dialogOffsetY',
  'dialogBottom',
  'alertBarIsHidden',
  'alertTitleBarColor',
  'alertCloseItemIsHidden',
  'alertCloseImage',
  'alertBlurViewColor',
  'alertBlurViewAlpha',
  'alertCornerRadiusArray',
];

/**
 * Listed in the same relative order as WIRE_KEYS, because the test compares it with a filtered
 * copy of that array and a different order would fail.
 */
const UNSET_BY_DEFAULT = [
  'sk',
  'webNavReturnImgPath',
  'dialogAlpha',
  'dialogWidth',
  'dialogHeight',
  'dialogOffsetX',
  'dialogOffsetY',
  'dialogBottom',
  'alertBarIsHidden',
  'alertTitleBarColor',
  'alertCloseItemIsHidden',
  'alertCloseImage',
  'alertBlurViewColor',
  'alertBlurViewAlpha',
  'alertCornerRadiusArray',
];

describe('AliAuthModel JSON form', () => {
  it('has every member in wire order, null where unset', () => {
    const json = new AliAuthModel({ navText: 'x', dialogAlpha: 0.5 }).toJson();
    expect(Object.keys(json)).toEqual(WIRE_KEYS);
    // A nearly empty model and the full default one must give the same key list, so the set of
    // keys never depends on which members are set.
    expect(Object.keys(getConfig().toJson())).toEqual(WIRE_KEYS);
    expect(json.navText).toBe('x');
    expect(json.dialogAlpha).toBe(0.5);
    expect(json.sk).toBeNull();
  });

  it('reads back what it writes', () => {
    const json = getConfig().toJson();
    // The nulls take a detour here: fromJson drops them because null fits no kind, and toJson
    // writes null again for the members left unset.
    expect(AliAuthModel.fromJson(json).toJson()).toEqual(json);
  });

  // Each value is close to acceptable but of the wrong kind, which shows that nothing is
  // converted: '80' does not become 80, nor 'false' become false. NaN is the special case, since
  // its typeof is 'number' and only the finiteness check turns it away.
  it.each([
    ['a text member given a number', 'navText', 5],
    ['a boolean member given a text', 'isDialog', 'false'],
    ['an integer member given a fraction', 'navTextSize', 17.5],
    ['an integer member given a text', 'logoWidth', '80'],
    ['a real member given a text', 'dialogAlpha', '0.5'],
    ['a real member given NaN', 'alertBlurViewAlpha', Number.NaN],
  ])('drops %s', (_case, key, value) => {
    const model = AliAuthModel.fromJson({ [key]: value, sloganText: 'kept' });
    // The dropped member shows up as null rather than as a missing key, and sloganText shows that
    // one bad value does not cost the rest of the map.
    expect(model.toJson()).toEqual(expect.objectContaining({ [key]: null, sloganText: 'kept' }));
  });

  it('takes whole numbers for real members and ignores unknown keys', () => {
    const model = AliAuthModel.fromJson({ dialogAlpha: 1, unknownKey: 'x' });
    expect(model.dialogAlpha).toBe(1);
    expect(Object.keys(model.toJson())).toEqual(WIRE_KEYS);
  });
});

describe('getConfig', () => {
  it.each([
    ['isDialog', false],
    ['isDebug', true],
    ['statusBarUIFlag', 1024],
    ['navText', '一键登录'],
    ['logBtnText', '一键登录'],
    ['sloganText', '一键登录欢迎语'],
    ['switchAccText', '其他手机号登录'],
    ['changeBtnTitle', '切换到其他'],
    ['privacyBefore', '点击一键登录并登录表示您已阅读并同意'],
    ['vendorPrivacyPrefix', '《'],
    ['vendorPrivacySuffix', '》'],
    ['privacyState', true],
    ['checkboxHidden', false],
    ['logBtnToastHidden', true],
    ['isHiddenCustom', true],
    ['navReturnImgPath', 'icon_close'],
    [
      'logBtnBackgroundPath',
      'assets/login_btn_normal.png,assets/login_btn_unable.png,assets/login_btn_press.png',
    ],
    ['authPageActIn', 'in_activity,out_activity'],
    ['authPageActOut', 'in_activity,out_activity'],
    ['pageBackgroundPath', 'page_background_color'],
    ['appPrivacyColor', '#445588,#3971fe'],
  ])('sets %s', (key, value) => {
    // Goes through toJson, so a default is checked in the form that is sent and not only as a
    // property of the model.
    expect(getConfig().toJson()).toEqual(expect.objectContaining({ [key]: value }));
  });

  it('leaves the secret, the web return image, the dialog and the alert members unset and sets all others', () => {
    const json: Record<string, unknown> = getConfig().toJson();
    // filter keeps the order of WIRE_KEYS. The exact comparison fails both when a default goes
    // missing and when one of the listed members gains a value.
    const unset = WIRE_KEYS.filter((key) => json[key] === null);
    expect(unset).toEqual(UNSET_BY_DEFAULT);
  });

  it('writes every colour as # and six or eight hex digits', () => {
    const json: Record<string, unknown> = getConfig().toJson();
    // The typeof test is needed because lightColor also ends in "Color" but holds a boolean, and
    // because the unset alert colours are null.
    const colours = WIRE_KEYS.filter((key) => /Color$/.test(key) && typeof json[key] === 'string');
    // Without this the loop could pass without checking anything, should the filter ever match no
    // key.
    expect(colours.length).toBeGreaterThan(0);
    for (const key of colours) {
      // One member may hold several colours: appPrivacyColor is '#445588,#3971fe' and gives two
      // strings to check. A single colour splits into itself.
      for (const colour of String(json[key]).split(',')) {
        // The key is paired with the colour on both sides only so that a failure names the member
        // at fault.
        expect([key, colour]).toEqual([key, expect.stringMatching(/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/)]);
      }
    }
  });

  it('links the agreements on the web origin current at the call', () => {
    // Has to come before getConfig, which joins the origin into the two link texts while it runs;
    // a model built earlier would keep the old origin.
    overrideSettings({ webOrigin: 'https://m.example.test' });
    const config = getConfig();
    // The part before the address may hold no comma, so the first comma in the text is the one
    // that separates title and link.
    expect(config.appPrivacyOne).toMatch(/^[^,]+,https:\/\/m\.example\.test\/apis\/help\/service\.html$/);
    expect(config.appPrivacyTwo).toBe('用户隐私,https://m.example.test/apis/help/privacy.html');
  });

  it('gives a new model each time', () => {
    const first = getConfig();
    // Changes the first model in place; a shared default object would carry 'changed' into the
    // next call.
    first.navText = 'changed';
    expect(getConfig().navText).toBe('一键登录');
  });
});
