/*
 * Drives LoginPageState without drawing anything: a test scripts the API, opens one or more pages,
 * calls the state's handlers as taps and typing would, then checks the form, the navigator, the
 * toasts, the requests and the stored user. All pages write to one LoginData instance, so much of
 * the checking is about which page may change or clear the shared form. Time is fake and moves
 * only through `pass`, so a request with a delay, the resend countdown and the wait after a login
 * finish only when a test advances the clock. The usual order is therefore API first, then page,
 * form, action, and time last.
 */
import { addLogSink } from '@/common/utils/lm_logger';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';

import { CityModel } from '../city_model';
import { CODE_BUTTON_IDLE, LoginData } from '../login_data';
import type { LoginPageState } from '../login_page_state';
import {
  CONVERSION,
  fakeApi,
  fill,
  openLoginPage,
  type OpenedPage,
  pass,
  sent,
  setUpLoginTests,
  toasts,
} from './login_fixture';

// Called at file level, so its hooks wrap the tests of every group below. Without the reset in
// between, text or a tick left in the shared form by one test would show up in the next.
setUpLoginTests();

/**
 * The id is a number here, while the push alias ("p_7") and the conversion call ("7") expect text
 * made from it. The key is a distinctive text so that the log test can search for it.
 */
const USER = { apiKey: 'key-secret-1', id: 7, nickname: '拍友', userShareId: 's7' };

/**
 * Counts submissions apart from other calls. The path is compared without its "/apis" prefix,
 * which the fixture strips.
 */
function loginsSent(server: ReturnType<typeof fakeApi>) {
  return sent(server).filter((r) => r.path === '/mobileSoonLogin');
}

describe('opening the page', () => {
  it('reports "login", unticks the agreement, forgets the picked region and registers with WeChat', async () => {
    // Both leftovers are planted before the page opens; set afterwards, they would not show that
    // opening clears them.
    LoginData.instance.agreementAccepted = true;
    await LmStorageUtils.saveModel('currentCity', { name: '日本', code: '81' });
    const { state } = await openLoginPage();
    expect(testHost().analytics.calls).toContainEqual({ name: 'pageStart', args: ['login'] });
    expect(state.data.agreementAccepted).toBe(false);
    expect(LmStorageUtils.getModelWithKey('currentCity')).toBeNull();
    // Compares the whole list of calls, so a second registration or any other WeChat call during
    // opening fails the test too.
    expect(testHost().wechat.calls.map((c) => c.name)).toEqual(['registerApp']);
    expect(state.showWeChatEntry).toBe(true);
  });

  it('hides the WeChat entry when WeChat is not installed', async () => {
    testHost().wechat.installed = false;
    const { state } = await openLoginPage();
    expect(state.data.weChatInstalled).toBe(false);
    expect(state.showWeChatEntry).toBe(false);
  });

  it('closing stops the countdown and the WeChat subscription and resets the form', async () => {
    fakeApi({ '/sendMobileVerificationCode': { success: true } });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '12', true);
    // Starts a real countdown, so that a timer is pending when the page closes. The zero timer
    // count further down would otherwise hold without `detach` having stopped anything.
    await state._sendMobileVerificationCode();
    expect(testHost().wechat.responses.size).toBe(1);
    state.detach();
    expect(testHost().wechat.responses.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(state.data.mobileController.text).toBe('');
    expect(state.data.codeButtonText).toBe(CODE_BUTTON_IDLE);
  });
});

describe('the shared form', () => {
  it('pages opened side by side show the same fields and redraw together', async () => {
    const first = (await openLoginPage({ embedded: true })).state;
    const second = (await openLoginPage({ embedded: true })).state;
    // The listener sits on the second page while the edit is made on the first, so a call to it
    // shows that a change in the shared form reaches pages that did not make it.
    const redraws = jest.fn();
    second.subscribe(redraws);
    first.onMobileChanged('13900000001');
    expect(second.data.mobileController.text).toBe('13900000001');
    expect(redraws).toHaveBeenCalled();
    first.detach();
    // The text disappears although the second page is still open, because the page that closed was
    // the one that had made the edit. A page whose edits were overtaken by another page's must
    // leave the form alone, as the next group checks.
    expect(second.data.mobileController.text).toBe('');
  });
});

describe('a form filled in while other login pages come and go', () => {
  // Reads the fields through whichever page is given; as the form is shared, any open page shows
  // the same three values.
  const shown = (page: OpenedPage) => {
    const data = page.state.data;
    return [data.mobileController.text, data.codeController.text, data.agreementAccepted];
  };

  // A web tab's embedded form stays up behind the pages; a service page's login page
  // logged somebody in, and the next one is being filled in when a page goes.
  it.each([
    ['the page before is torn down late', false],
    ["the tab's form goes once the tab finds the login", true],
  ])('keeps its text and tick when %s', async (_, tabGoes) => {
    fakeApi({ '/mobileSoonLogin': USER });
    const tab = await openLoginPage({ embedded: true });
    const before = await openLoginPage();
    fill(before.state, '13900000001', '123456', true);
    await before.state._mobileKeyLogin();
    // Lets the wait after the login run out. The key is handed back at that point, but the page is
    // not detached yet: that is a separate call, which is what lets the test make it late.
    await pass(1000);
    expect(before.nav.results).toEqual(['key-secret-1']);

    const next = await openLoginPage();
    fill(next.state, '13900000002', '654321', true);
    // By now the form holds the next page's text. Clearing on every close, whoever made the last
    // edit, would wipe what is being typed there.
    before.state.detach();
    if (tabGoes) tab.state.detach();
    expect(shown(next)).toEqual(['13900000002', '654321', true]);
  });

  it("keeps its text and tick when another form's success step ends after it was filled in", async () => {
    fakeApi({ '/mobileSoonLogin': USER });
    const tab = await openLoginPage({ embedded: true });
    fill(tab.state, '13900000001', '123456', true);
    await tab.state._mobileKeyLogin();
    // The tab has its answer, but its 1000 ms wait is still running, so the new page is opened and
    // filled in before the tab's success step ends.
    const next = await openLoginPage();
    fill(next.state, '13900000002', '654321', true);
    await pass(1000);
    // Shows that the tab's success step really ran; without it the unchanged form would prove
    // nothing.
    expect(tab.successes).toHaveLength(1);
    expect(shown(next)).toEqual(['13900000002', '654321', true]);
  });

  it.each([
    ['', false],
    [", another page's resend countdown ticking meanwhile", true],
  ])('closing the page that holds the edits still clears them%s', async (_, countdown) => {
    fakeApi({ '/sendMobileVerificationCode': { success: true } });
    const tab = await openLoginPage({ embedded: true });
    if (countdown) {
      // The number has to be filled in first: with an empty field, sending stops at a toast and no
      // countdown starts.
      tab.state.onMobileChanged('13900000009');
      await tab.state._sendMobileVerificationCode();
    }
    const route = await openLoginPage();
    fill(route.state, '13900000001', '123456', true);
    // Two countdown ticks pass after the route page's edits. They change the shared button label
    // on behalf of the tab, and must not make the tab count as the page holding the edits; if they
    // did, closing the route page would leave its text behind.
    await pass(2000);
    route.state.detach();
    expect(shown(tab)).toEqual(['', '', false]);
  });
});

describe('the input fields', () => {
  it.each([
    ['code', '123456', '123456'],
    ['code', '12a3 4-5', '12345'],
    ['code', '1234567890', '123456'],
    // The filter comes before the six-digit limit.
    ['code', '123 456', '123456'],
    ['code', '验证码：123456', '123456'],
    ['code', '您的验证码是 654321，5分钟内有效', '654321'],
    [
      'code',
      '【潮汐阁】尊敬的用户，您正在登录潮汐阁，请勿将验证码告诉他人，本次验证码为：654321，5分钟内有效。',
      '654321',
    ],
    ['code', '１２３４５６', '123456'],
    ['code', '\u202a123456\u202c', '123456'],
    ['code', '١٢٣٤٥٦', '123456'],
    ['code', '1'.repeat(1_000_000), '111111'],
    ['mobile', '139 0000-0001', '13900000001'],
    ['mobile', '+86 139000000012345', '139000000012345'],
  ] as const)('a %s pasted as %j keeps %j', async (field, typed, kept) => {
    const { state } = await openLoginPage();
    // The code field takes the digits first and then the first six. "您的验证码是 654321，5分钟内有效" gives
    // 6543215 and so 654321. "123 456" cut to six characters before filtering would lose its last
    // digit. The phone field has no such limit: its last row keeps 15 digits.
    if (field === 'code') state.onCodeChanged(typed);
    else state.onMobileChanged(typed);
    const controller = field === 'code' ? state.data.codeController : state.data.mobileController;
    expect(controller.text).toBe(kept);
  });

  // The region's code in front of a pasted number is the one shown beside the field.
  it.each([
    ['86', '+86 139 0000 0001', '13900000001'],
    ['86', ' +8613900000001', '13900000001'],
    ['86', '0086 139 0000 0001', '13900000001'],
    ['852', '+852 6987 6543', '69876543'],
    ['852', '00852-6987-6543', '69876543'],
    ['1', '+1 (415) 555-0100', '4155550100'],
    // Another region's code stays: only the user knows which region was meant.
    ['86', '+852 6987 6543', '85269876543'],
    ['852', '+86 139 0000 0001', '8613900000001'],
    // Without "+" or "00" the digits are the number's own.
    ['86', '86 139 0000 0001', '8613900000001'],
    ['86', '139 0086 0001', '13900860001'],
    // Marks and forms phones copy numbers with are not digits, nor in the way of the "+".
    ['86', '\u202a+86 139 0000 0001\u202c', '13900000001'],
    ['86', '\u2068+86 139 0000 0001\u2069', '13900000001'],
    ['86', '\u200e+86 139 0000 0001', '13900000001'],
    ['86', '\u200b+86 139 0000 0001', '13900000001'],
    ['86', '\ufeff+86\u00a0139\u20000000\u20000001', '13900000001'],
    ['86', '＋86 139 0000 0001', '13900000001'],
    ['86', '＋８６ １３９ ００００ ０００１', '13900000001'],
    ['86', '١٣٩٠٠٠٠٠٠٠١', '13900000001'],
    ['86', '۱۳۹۰۰۰۰۰۰۰۱', '13900000001'],
    ['86', '१३९००००००० १', '13900000001'],
    ['86', '+86 139 0000 0001' + 'x'.repeat(1_000_000), '13900000001'],
  ])('with +%s selected, a paste of %j keeps %j', async (zoneCode, pasted, kept) => {
    const { state } = await openLoginPage();
    // Set directly, without the picker, and before the paste, because the prefix is compared with
    // the selected region while the text is taken in. With 852, "00852-6987-6543" loses 00 and 852
    // and leaves 69876543; with 86, "+852 6987 6543" loses just its marks and stays 85269876543.
    state.data.zoneCode = zoneCode;
    state.onMobileChanged(pasted);
    expect(state.data.mobileController.text).toBe(kept);
  });

  it('digits typed one by one stay, "0086" too', async () => {
    const { state } = await openLoginPage();
    // Each call passes the field's text plus one key, as a keyboard does. At "00861" the text
    // looks like a pasted number with the default region's prefix, but it grew by a single
    // character, so nothing is removed; stripping it would delete digits under the user's fingers.
    for (const key of '008613') state.onMobileChanged(state.data.mobileController.text + key);
    expect(state.data.mobileController.text).toBe('008613');
  });
});

describe('sending the SMS code', () => {
  it('with an empty phone field: a toast and nothing sent', async () => {
    const server = fakeApi({ '/sendMobileVerificationCode': { success: true } });
    const { state } = await openLoginPage();
    await state._sendMobileVerificationCode();
    expect(toasts()).toEqual(['请输入正确的手机号']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends without the agreement ticked, with the zone code, and starts the countdown', async () => {
    const server = fakeApi({ '/sendMobileVerificationCode': { success: true } });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '', false);
    await state._sendMobileVerificationCode();
    // No region was picked, so the zone code is the form's initial 86. Comparing the full list
    // also shows that a single request went out.
    expect(sent(server)).toEqual([
      { path: '/sendMobileVerificationCode', body: { mobile: '13900000001', zoneCode: '86' } },
    ]);
    // The label starts at the full 60 as soon as the request succeeds, before the first tick.
    expect(state.data.codeButtonText).toBe('60秒');
    expect(state.codeButtonActive).toBe(false);
  });

  it('a failed request changes nothing and shows nothing', async () => {
    // A null entry makes the fake server answer with status 500. The button stays idle, so the
    // user can try again at once.
    fakeApi({ '/sendMobileVerificationCode': null });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '', false);
    await state._sendMobileVerificationCode();
    expect(state.data.codeButtonText).toBe(CODE_BUTTON_IDLE);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [0, '60秒'],
    [1, '59秒'],
    [30, '30秒'],
    [59, '1秒'],
    [60, CODE_BUTTON_IDLE],
    [75, CODE_BUTTON_IDLE],
  ])('%i s after sending the button reads %s', async (seconds, label) => {
    fakeApi({ '/sendMobileVerificationCode': { success: true } });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '', false);
    await state._sendMobileVerificationCode();
    // The label shows 60 minus the seconds passed: 30 s gives "30秒" and 59 s gives "1秒". At 60 s
    // the idle text returns instead of a zero, and the 75 s row checks that it stays.
    await pass(seconds * 1000);
    expect(state.data.codeButtonText).toBe(label);
  });

  it('ignores taps while the countdown runs and while a request is on its way', async () => {
    const server = fakeApi({ '/sendMobileVerificationCode': { body: '{"success":true}', delayMs: 300 } });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '', false);
    // Not awaited, since the answer needs 300 ms of fake time and nothing would advance the clock
    // during an await. The second call therefore arrives while the first request is still out.
    void state._sendMobileVerificationCode();
    void state._sendMobileVerificationCode();
    await pass(300);
    await pass(30_000);
    // Halfway through the countdown. The call can be awaited here because it is ignored and sends
    // nothing that would need time.
    await state._sendMobileVerificationCode();
    expect(server.requests).toHaveLength(1);
    // Completes the 60 s, so the button is idle again and the next tap is the second request the
    // server sees.
    await pass(30_000);
    void state._sendMobileVerificationCode();
    await pass(300);
    expect(server.requests).toHaveLength(2);
    expect(state.data.codeButtonText).toBe('60秒');
  });
});

describe('SMS-code login', () => {
  it('asks for both fields first', async () => {
    const server = fakeApi({});
    const { state } = await openLoginPage();
    fill(state, '13900000001', '', true);
    await state._mobileKeyLogin();
    expect(toasts()).toEqual(['请输入手机号和验证码']);
    expect(server.requests).toHaveLength(0);
    // A refused attempt must not leave the flag set, since taps are ignored while a submission is
    // under way and the user could then never submit.
    expect(state.data.submitting).toBe(false);
  });

  it('with the agreement unticked shows the reminder; "同意" ticks it without logging in', async () => {
    const server = fakeApi({ '/mobileSoonLogin': USER });
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', false);
    state.onLoginTap();
    await pass();
    expect(state.privacyTipVisible).toBe(true);
    state.answerPrivacyTip(true);
    // Longer than the answer and the 1000 ms wait together, so a login wrongly started by "同意"
    // would have reached the server by now.
    await pass(2000);
    expect(state.privacyTipVisible).toBe(false);
    expect(state.data.agreementAccepted).toBe(true);
    expect(loginsSent(server)).toHaveLength(0);
    state.onLoginTap();
    await pass(1000);
    expect(loginsSent(server)).toHaveLength(1);
    expect(nav.results).toEqual(['key-secret-1']);
  });

  it.each([
    ['"不同意" unticks the box', (s: LoginPageState) => s.answerPrivacyTip(false), false],
    ['a tap outside leaves it as it was', (s: LoginPageState) => s.dismissPrivacyTip(), true],
  ])('the reminder: %s', async (_, answer, ticked) => {
    const { state } = await openLoginPage();
    // Starts ticked so that the two rows differ: refusing must untick the box and dismissing must
    // keep it. From an unticked box both would end the same.
    fill(state, '13900000001', '123456', true);
    state.showPrivacyTip();
    answer(state);
    expect(state.privacyTipVisible).toBe(false);
    expect(state.data.agreementAccepted).toBe(ticked);
  });

  it('a wrong code: "登录中..." goes 500 ms after the answer and the failure is told', async () => {
    fakeApi({ '/mobileSoonLogin': { success: false, message: '验证码错误或已过期' } });
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '000000', true);
    await state._mobileKeyLogin();
    expect(toasts()).toEqual(['登录中...', '登录失败，请检查验证码是否正确']);
    // The first toast is the progress message. The failure toast already appears beside it, and
    // the pair of checks at 499 ms and 500 ms pins the moment the progress message goes.
    const [loggingIn] = testHost().toast.shown;
    await pass(499);
    expect(loggingIn!.cancelled).toBe(false);
    await pass(1);
    expect(loggingIn!.cancelled).toBe(true);
    await pass(2000);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.getModelWithKey('userInfo')).toBeNull();
  });

  // A broken answer (members of the wrong types) must not pass for a login: the
  // text form of a numeric key is not empty, yet no server knows it.
  it.each<[string, unknown]>([
    ['a number', 32],
    ['an object', { 0: 'k' }],
    ['a blank text', '  '],
    ['true', true],
  ])('an "apiKey" that is %s: the failure is told and nothing is stored', async (_, apiKey) => {
    // The rest of the record stays valid apart from the id, which is also of the wrong type, so
    // the answer still looks much like a login.
    fakeApi({ '/mobileSoonLogin': { ...USER, apiKey, id: '7x' } });
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    await pass(2000);
    expect(toasts()).toEqual(['登录中...', '登录失败，请检查验证码是否正确']);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.getModelWithKey('userInfo')).toBeNull();
    expect(LmStorageUtils.isLoggedIn()).toBe(false);
    expect(testHost().push.named('setAlias')).toEqual([]);
    expect(state.data.submitting).toBe(false);
    // The number stays in the form after a failure, so the user can correct the code and submit
    // again.
    expect(state.data.mobileController.text).toBe('13900000001');
  });

  it('a failed call is silent', async () => {
    fakeApi({ '/mobileSoonLogin': null });
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    await pass(2000);
    // Unlike a rejected code, a failed call brings no failure toast; the progress toast is still
    // taken away.
    expect(toasts()).toEqual(['登录中...']);
    expect(testHost().toast.shown[0]!.cancelled).toBe(true);
    expect(nav.results).toEqual([]);
    expect(state.data.submitting).toBe(false);
  });

  it('ignores repeated taps until the answer and the success step are over', async () => {
    const server = fakeApi({ '/mobileSoonLogin': { body: JSON.stringify(USER), delayMs: 800 } });
    const { state, nav, successes } = await openLoginPage({ embedded: true });
    fill(state, '13900000001', '123456', true);
    // Taps 0.3 s apart: during the request (answered at 0.8 s), then while the
    // success step waits (until 1.8 s).
    for (let tap = 0; tap < 5; tap++) {
      state.onLoginTap();
      await pass(300);
    }
    // The loop ends at 1.5 s, after taps at 0, 0.3, 0.6, 0.9 and 1.2 s. The answer came at 0.8 s,
    // so the last two fell into the wait, and `submitting` has to stay set beyond the answer to
    // block them.
    expect(loginsSent(server)).toHaveLength(1);
    expect(state.data.submitting).toBe(true);
    // Reaches 1.8 s, the 0.8 s answer plus the 1000 ms wait: the callback has run once and the
    // form accepts a submission again.
    await pass(300);
    expect(successes).toHaveLength(1);
    expect(nav.results).toEqual([]);
    expect(state.data.submitting).toBe(false);
  });

  it.each([
    ['a wrong code', { success: false }],
    ['a failed call', null],
  ])('after %s the next tap is a new submission', async (_, answer) => {
    const server = fakeApi({ '/mobileSoonLogin': answer });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    expect(state.data.submitting).toBe(false);
    await state._mobileKeyLogin();
    expect(loginsSent(server)).toHaveLength(2);
  });

  it('as the route: the answer stores the record and registers the user; 1000 ms later the key is handed back', async () => {
    const server = fakeApi({ '/mobileSoonLogin': USER });
    // Fixes the clock before the login. No fake time passes before the record is stored, so the
    // stored login time can be compared to the exact millisecond.
    jest.setSystemTime(new Date('2026-05-06T10:00:00Z'));
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    expect(loginsSent(server)[0]!.body).toEqual({
      mobile: '13900000001',
      mobileCode: '123456',
      zoneCode: '86',
    });
    // Checked before any time is advanced: the record is stored with the answer, not at the end of
    // the wait. Closing the page during the wait therefore cannot lose the login.
    expect(LmStorageUtils.getModelWithKey('userInfo')).toEqual(USER);
    expect(LmStorageUtils.getIntWithKey('lastLoginTime')).toBe(Date.parse('2026-05-06T10:00:00.000Z'));
    await pass(999);
    expect(nav.results).toEqual([]);
    await pass(1);
    expect(nav.results).toEqual(['key-secret-1']);
    // The alias is "p_" followed by the user id, so id 7 becomes "p_7". The list holds one call,
    // which shows the user is registered once per login.
    expect(testHost().push.named('setAlias')).toEqual([
      { name: 'setAlias', args: ['p_7', 'platformUserId'] },
    ]);
    expect(
      testHost()
        .messenger.sentTo(CONVERSION)
        .map((r) => [r.method, r.args]),
    ).toEqual([['setUserUniqueID', '7']]);
    expect(state.data.mobileController.text).toBe('');
    expect(state.data.agreementAccepted).toBe(false);
  });

  it('embedded: the callback runs, nothing is closed and the page stays', async () => {
    fakeApi({ '/mobileSoonLogin': USER });
    const { state, nav, successes } = await openLoginPage({ embedded: true });
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    await pass(1000);
    expect(successes).toHaveLength(1);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.isLoggedIn()).toBe(true);
    expect(state.mounted).toBe(true);
  });

  it('a push or conversion failure does not stop the login', async () => {
    fakeApi({ '/mobileSoonLogin': USER });
    // Takes away the answer the setup registered for the conversion channel, while the push call
    // is made to reject. Both steps are side work, and the key must still reach the opener.
    testHost().messenger.registerNative(CONVERSION, null);
    jest.spyOn(testHost().push, 'setAlias').mockRejectedValue(new Error('push down'));
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    await pass(1000);
    expect(nav.results).toEqual(['key-secret-1']);
  });

  // The service has logged the user in once it answers with a key; a ‹ then only
  // stops the page's own closing.
  it.each([
    ['while the answer is on its way', 0],
    ['500 ms after the answer', 500],
  ])('closed %s: the login is kept, the opener gets nothing', async (_when, closeAfterMs) => {
    fakeApi({ '/mobileSoonLogin': { body: JSON.stringify(USER), delayMs: 200 } });
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    // The promise is kept rather than awaited, because the answer needs 200 ms of fake time. That
    // also leaves room to close the page while the request is out.
    const login = state._mobileKeyLogin();
    if (closeAfterMs === 0) state.detach();
    await pass(200);
    await login;
    if (closeAfterMs > 0) {
      // The page closes 500 ms into the 1000 ms wait, with the login stored but the key not yet
      // handed back.
      await pass(closeAfterMs);
      state.detach();
    }
    // Runs well past the end of the wait, so a hand-back that survived the closing would show up
    // in the results.
    await pass(2000);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.userInfo()).toEqual(USER);
    expect(LmStorageUtils.getIntWithKey('lastLoginTime')).toBeGreaterThan(0);
    expect(testHost().push.named('setAlias')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closing the page before the success step leaves the opener alone', async () => {
    fakeApi({ '/mobileSoonLogin': USER });
    const { state, nav } = await openLoginPage();
    fill(state, '13900000001', '123456', true);
    await state._mobileKeyLogin();
    state.detach();
    await pass(1000);
    expect(nav.results).toEqual([]);
  });

  it('never writes the SMS code or the API key to the log', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    fakeApi({ '/sendMobileVerificationCode': { success: true }, '/mobileSoonLogin': USER });
    const { state } = await openLoginPage();
    fill(state, '13900000001', '654321', true);
    await state._sendMobileVerificationCode();
    await state._mobileKeyLogin();
    await pass(1000);
    // Removes the sink before the expectations, so that a failing one cannot leave it attached for
    // later tests.
    stop();
    // Shows that the login call was logged at all; with no lines collected, the search for the
    // code and the key would come back empty for the wrong reason.
    expect(lines.some((l) => l.includes('mobileSoonLogin'))).toBe(true);
    expect(lines.filter((l) => l.includes('654321') || l.includes('key-secret-1'))).toEqual([]);
  });
});

describe('the region row', () => {
  it.each([
    [
      'a pick changes name and code',
      new CityModel('中国香港', '852', 'Z', 'zhong guo xiang gang'),
      '中国香港',
      '852',
    ],
    ['a pick read from JSON with a numeric code', { name: '日本', code: 81 }, '日本', '81'],
    ['backing out changes nothing', undefined, '中国大陆', '86'],
  ])('%s', async (_, result, name, code) => {
    const { state, nav } = await openLoginPage();
    // Has to be set before the row is tapped, as the fake route returns it at once. The row
    // accepts a CityModel as well as a plain object, whose numeric code 81 becomes the text "81";
    // undefined stands for leaving the picker without a choice, and the region stays as it was.
    nav.nextResult = result;
    await state.selectRegion();
    expect(nav.pushed).toEqual(['AreaSelectPage']);
    expect([state.data.regionName, state.data.zoneCode]).toEqual([name, code]);
  });
});
