/*
 * Drives the login page's WeChat path against a faked service and a recording test host. A tap
 * sends an authorisation request carrying a state, and a test answers it by emitting a response on
 * the host. An accepted code is exchanged for the WeChat identifiers, which go to "/wechatLogin".
 * Status 1 with a usable record logs in, while status 0 switches the page to binding a phone
 * through "/wechatUnionMobile", where status 2 logs in. Tests that need service replies install
 * them before opening the page, and let pending work run before they look at requests, toasts and
 * results.
 */
import { addLogSink } from '@/common/utils/lm_logger';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';
import type { WeChatResponse } from '@/platform';

import type { LoginPageState } from '../login_page_state';
import { fakeApi, fill, openLoginPage, pass, sent, setUpLoginTests, toasts, type Api } from './login_fixture';

setUpLoginTests();

const BOUND_USER = { apiKey: 'key-wx-1', id: 'u-9', nickname: '微信用户' };
const IDENTITY = { openid: 'open-1', unionid: 'union-1', nickname: '微信用户' };

/**
 * The default replies describe an account without a phone. `extra` is spread last, so a test
 * replaces a single path: passing "/wechatLogin" with status 1 turns the same flow into a direct
 * login.
 */
function wechatApi(extra: Api = {}): Api {
  return {
    '/wechat/openAppOauthUserInfo': IDENTITY,
    '/wechatLogin': { status: 0, message: '请绑定手机号' },
    ...extra,
  };
}

/** The state the page sent with its latest authorisation request. */
function sentState(): string {
  // The host also records other calls, such as "registerApp", so the list is narrowed before its
  // last entry is taken. With no authorisation request sent yet, reading `args` of that missing
  // entry throws.
  const auths = testHost().wechat.calls.filter((c) => c.name === 'sendAuth');
  return auths[auths.length - 1]!.args[1] as string;
}

function answer(response: Partial<WeChatResponse>): void {
  // A successful authorisation is the default. Fields given by the caller win, so `errCode: -4`
  // turns it into a refusal.
  testHost().wechat.responses.emit({ kind: 'auth', errCode: 0, ...response });
}

/** The logo tapped with the agreement ticked, and WeChat answering with a code. */
async function authorise(state: LoginPageState, code = 'wx-code-1'): Promise<void> {
  // Toggling a ticked agreement would untick it, and the page would then show its reminder instead
  // of asking WeChat.
  if (!state.data.agreementAccepted) state.toggleAgreement();
  await state._wechatAuth();
  // The state must be read after `_wechatAuth()` has finished, since each request carries a new
  // one and an answer with another state is dropped.
  answer({ code, state: sentState() });
  await pass();
}

describe('asking WeChat', () => {
  it('without the agreement shows the reminder and asks nothing', async () => {
    const { state } = await openLoginPage();
    await state._wechatAuth();
    expect(state.privacyTipVisible).toBe(true);
    // The registration is the one call left on record, so no "sendAuth" went out.
    expect(testHost().wechat.calls.map((c) => c.name)).toEqual(['registerApp']);
  });

  it('asks for "snsapi_userinfo" with a fresh state each time', async () => {
    const { state } = await openLoginPage();
    state.toggleAgreement();
    await state._wechatAuth();
    await state._wechatAuth();
    const auths = testHost().wechat.calls.filter((c) => c.name === 'sendAuth');
    expect(auths.map((c) => c.args[0])).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    const [first, second] = auths.map((c) => c.args[1] as string);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // Each case performs one exchange with WeChat that must not lead to any service request, not
  // even the one that trades the code for identifiers.
  it.each<[string, (state: LoginPageState) => Promise<void>]>([
    ['an answer to no request of this page', async () => answer({ code: 'c', state: 'anything' })],
    [
      'an answer whose state is not the one sent',
      async (state) => {
        state.toggleAgreement();
        await state._wechatAuth();
        // The prefix keeps the real state inside the wrong one, so a comparison that merely looked
        // for the sent state within the answer would let this through.
        answer({ code: 'injected', state: 'other-' + sentState() });
      },
    ],
    [
      'an answer to an earlier request',
      async (state) => {
        state.toggleAgreement();
        await state._wechatAuth();
        // This state was valid until the second request replaced it; just the latest one may be
        // answered.
        const earlier = sentState();
        await state._wechatAuth();
        answer({ code: 'late', state: earlier });
      },
    ],
    [
      'a share response',
      async (state) => {
        state.toggleAgreement();
        await state._wechatAuth();
        testHost().wechat.responses.emit({ kind: 'share', errCode: 0, state: sentState() });
      },
    ],
    [
      'a denied authorisation (no code)',
      async (state) => {
        state.toggleAgreement();
        await state._wechatAuth();
        answer({ errCode: -4, state: sentState() });
      },
    ],
  ])('drops %s', async (_, act) => {
    const server = fakeApi(wechatApi());
    const { state } = await openLoginPage();
    await act(state);
    await pass();
    expect(server.requests).toHaveLength(0);
  });

  it('takes a repeated answer once and keeps the code out of the log', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const server = fakeApi(wechatApi());
    const { state } = await openLoginPage();
    state.toggleAgreement();
    await state._wechatAuth();
    const response = { code: 'wx-secret-code', state: sentState() };
    // Both answers are emitted before any waiting, so the page can't rely on a finished exchange
    // to recognise the second one as a repeat.
    answer(response);
    answer(response);
    await pass();
    stop();
    expect(sent(server).filter((r) => r.path === '/wechat/openAppOauthUserInfo')).toEqual([
      { path: '/wechat/openAppOauthUserInfo', body: { code: 'wx-secret-code' } },
    ]);
    // The masked line has to be present, otherwise the next check would also pass with nothing
    // logged at all.
    expect(lines).toContainEqual(expect.stringContaining('res.code:***'));
    expect(lines.filter((l) => l.includes('wx-secret-code'))).toEqual([]);
  });

  it.each([
    ['a failed exchange', null],
    ['no unionid', { openid: 'open-1' }],
    ['an empty openid', { openid: '', unionid: 'union-1' }],
  ])('stops silently after %s', async (_, identity) => {
    const server = fakeApi(wechatApi({ '/wechat/openAppOauthUserInfo': identity }));
    const { state } = await openLoginPage();
    await authorise(state);
    // The exchange is the only request: without both identifiers "/wechatLogin" is not called, and
    // an empty openid counts as a missing one.
    expect(sent(server).map((r) => r.path)).toEqual(['/wechat/openAppOauthUserInfo']);
    expect(toasts()).toEqual([]);
  });
});

describe('a WeChat account with a bound phone', () => {
  it('logs in: record stored, key handed back', async () => {
    const server = fakeApi(wechatApi({ '/wechatLogin': { status: 1, user: BOUND_USER } }));
    const { state, nav } = await openLoginPage();
    await authorise(state);
    // Index 0 is the code exchange, so index 1 is the login. The identifiers arrive as `openid`
    // and `unionid` but are sent on as `openId` and `unionId`.
    expect(sent(server)[1]).toEqual({ path: '/wechatLogin', body: { openId: 'open-1', unionId: 'union-1' } });
    expect(toasts()).toEqual(['微信登录成功']);
    // The opener receives the API key alone, while the whole record goes to storage.
    expect(nav.results).toEqual(['key-wx-1']);
    expect(LmStorageUtils.getModelWithKey('userInfo')).toEqual(BOUND_USER);
    // The push alias is "p_" followed by the user's id, so "u-9" gives "p_u-9".
    expect(
      testHost()
        .push.named('setAlias')
        .map((c) => c.args[0]),
    ).toEqual(['p_u-9']);
  });

  it('an answer without a user record stores nothing and closes nothing', async () => {
    fakeApi(wechatApi({ '/wechatLogin': { status: 1 } }));
    const { state, nav } = await openLoginPage();
    await authorise(state);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.isLoggedIn()).toBe(false);
  });
});

describe('a WeChat login answer with a broken user record', () => {
  // The key is a number here. Turned into text, 8 would look like a usable key, so the record must
  // be refused by type.
  const BROKEN = { ...BOUND_USER, apiKey: 8 };

  it('tells no success and stores nothing', async () => {
    fakeApi(wechatApi({ '/wechatLogin': { status: 1, user: BROKEN } }));
    const { state, nav } = await openLoginPage();
    await authorise(state);
    expect(toasts()).toEqual([]);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.isLoggedIn()).toBe(false);
  });

  it('a binding with status 2 but no usable key fails', async () => {
    fakeApi(wechatApi({ '/wechatUnionMobile': { status: 2, user: BROKEN } }));
    const { state, nav } = await openLoginPage();
    await authorise(state);
    fill(state, '13900000002', '123456', true);
    await state._wechatUnionMobile();
    // The first toast comes from entering binding mode. Unlike the direct login with a broken
    // record, which stays silent, a broken record after binding reports a failure.
    expect(toasts()).toEqual(['微信登录成功，请绑定手机号', '绑定失败']);
    expect(nav.results).toEqual([]);
    expect(LmStorageUtils.isLoggedIn()).toBe(false);
  });
});

describe('a WeChat account without a phone', () => {
  // Opens a page and brings it into binding mode through the default status 0 of "/wechatLogin".
  // That step already shows one toast, which is why later tests compare `toasts().slice(1)`.
  async function bindingPage(extra: Api = {}) {
    const server = fakeApi(wechatApi(extra));
    const opened = await openLoginPage();
    await authorise(opened.state);
    return { ...opened, server };
  }

  it('switches to binding: heading, no WeChat entry, "取消绑定"; cancelling restores the form', async () => {
    const { state } = await bindingPage();
    expect(toasts()).toEqual(['微信登录成功，请绑定手机号']);
    expect(state.isBinding).toBe(true);
    expect(state.showWeChatEntry).toBe(false);
    state.cancelBinding();
    expect(state.isBinding).toBe(false);
    expect(state.showWeChatEntry).toBe(true);
    // Cancelling leaves binding mode but keeps the WeChat identifiers in the form.
    expect([state.data.openId, state.data.unionId]).toEqual(['open-1', 'union-1']);
  });

  it('"登录" binds the phone with the WeChat identifiers', async () => {
    const { state, server } = await bindingPage({ '/wechatUnionMobile': { status: 0 } });
    fill(state, '13900000002', '123456', true);
    // In binding mode the ordinary login button submits the binding. The tap is not awaited, so
    // `pass()` has to let the request go out.
    state.onLoginTap();
    await pass();
    // The two requests that led to binding mode are removed, and what remains must be exactly one
    // binding. An additional ordinary phone login would therefore fail this test as well.
    expect(
      sent(server).filter((r) => r.path !== '/wechat/openAppOauthUserInfo' && r.path !== '/wechatLogin'),
    ).toEqual([
      {
        path: '/wechatUnionMobile',
        body: {
          openId: 'open-1',
          unionId: 'union-1',
          mobile: '13900000002',
          mobileCode: '123456',
          zoneCode: '86',
        },
      },
    ]);
  });

  // The columns after the title are the service's reply, the toasts following the one for entering
  // binding mode, and the results handed to the opener. For status 4 the page shows its own
  // general text rather than the service's message.
  it.each<[string, Record<string, unknown> | null, string[], unknown[]]>([
    ['status 2 logs in', { status: 2, user: BOUND_USER }, ['绑定成功'], ['key-wx-1']],
    ['status 0 is a wrong code', { status: 0, message: '验证码错误' }, ['验证码错误'], []],
    ['another status fails', { status: 4, message: '该手机号已绑定其他微信' }, ['绑定失败'], []],
    ['a failed call is silent', null, [], []],
  ])('binding: %s', async (_, reply, shown, results) => {
    const { state, nav } = await bindingPage({ '/wechatUnionMobile': reply });
    fill(state, '13900000002', '123456', true);
    await state._wechatUnionMobile();
    expect(toasts().slice(1)).toEqual(shown);
    expect(nav.results).toEqual(results);
    // Being logged in goes together with a key handed back: one result means a stored login, an
    // empty list means none.
    expect(LmStorageUtils.isLoggedIn()).toBe(results.length > 0);
  });

  it('one binding request per submission: taps while it is on its way are ignored', async () => {
    // The reply takes 500 ms: the first tap is at 0, the second at 250 while the request is still
    // open, and the answer arrives at 500. A third tap after that must send again, so a refused
    // code doesn't block the form.
    const { state, server } = await bindingPage({
      '/wechatUnionMobile': { body: JSON.stringify({ status: 0 }), delayMs: 500 },
    });
    const binds = () => sent(server).filter((r) => r.path === '/wechatUnionMobile');
    fill(state, '13900000002', '123456', true);
    state.onLoginTap();
    await pass(250);
    state.onLoginTap();
    await pass(250);
    expect(binds()).toHaveLength(1);
    // The reply carries no message, yet the wrong-code text appears, and once only, because the
    // ignored tap produced no answer of its own.
    expect(toasts().slice(1)).toEqual(['验证码错误']);
    state.onLoginTap();
    await pass(500);
    expect(binds()).toHaveLength(2);
  });

  it.each([
    ['an empty code', '13900000002', '', true, ['请输入手机号和验证码'], false],
    ['the agreement unticked', '13900000002', '123456', false, [], true],
  ])('binding with %s sends nothing', async (_, mobile, code, agree, shown, reminder) => {
    // The service would accept this binding, so a request that slipped out could end in a login.
    // `authorise` has already ticked the agreement, and `fill` sets it to the value of the case.
    const { state, server } = await bindingPage({ '/wechatUnionMobile': { status: 2, user: BOUND_USER } });
    fill(state, mobile, code, agree);
    await state._wechatUnionMobile();
    // A missing code is reported by a toast, whereas an unticked agreement brings up the reminder
    // and no toast.
    expect(toasts().slice(1)).toEqual(shown);
    expect(state.privacyTipVisible).toBe(reminder);
    expect(sent(server).map((r) => r.path)).not.toContain('/wechatUnionMobile');
  });

  it('embedded: a binding leaves binding mode and calls back', async () => {
    fakeApi(wechatApi({ '/wechatUnionMobile': { status: 2, user: BOUND_USER } }));
    const { state, nav, successes } = await openLoginPage({ embedded: true });
    await authorise(state);
    fill(state, '13900000002', '123456', true);
    await state._wechatUnionMobile();
    expect(successes).toHaveLength(1);
    // An embedded form has no opener to return to: success is reported through the callback and
    // nothing is handed to the navigator.
    expect(nav.results).toEqual([]);
    expect(state.isBinding).toBe(false);
  });
});
