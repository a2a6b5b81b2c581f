import {
  call,
  get,
  login,
  NOW,
  post,
  SMS_CODE,
  standIn,
  type JsonMap,
  type Running,
} from './standin_helpers';

/**
 * Sent below under an image/png label and expected back as image/jpeg, so the service has to take
 * the picture type from the bytes and not from the label in the data URL.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

describe('SMS login', () => {
  // The clock and log callbacks passed to the service read these variables at each call. A test
  // can therefore move time by assigning to now, and drop old log lines by assigning a new array
  // to lines.
  let now = NOW;
  let lines: string[] = [];
  let app: Running;
  beforeEach(async () => {
    now = NOW;
    lines = [];
    // No fixed code: the code has to be read from the log, as a tester does.
    app = await standIn({ smsCode: undefined, now: () => now, log: (line) => lines.push(line) });
  });
  afterEach(() => app.close());

  // Asks for a code and reads it back from the log. The phone number is cut out before the search
  // so that its digits can't be taken for the code. From a line with "+86 13912345678" only "+86"
  // stays in front, too short for the pattern, which wants a run of exactly six digits.
  async function sendCode(mobile: string, zoneCode = '86'): Promise<string> {
    const answer = await post(app, '/apis/sendMobileVerificationCode', { mobile, zoneCode });
    expect(answer.status).toBe(200);
    // Takes the first line that names the number. A test that sends two codes to one number must
    // empty lines in between, or it gets the older code again.
    const line = lines.find((entry) => entry.includes(mobile));
    // With no matching line the search runs on an empty text and yields undefined, so the
    // expectation below fails instead of a TypeError being thrown here.
    const code = /\b(\d{6})\b/.exec(line?.replace(mobile, '') ?? '')?.[1];
    expect(code).toBeDefined();
    return code as string;
  }

  it('prints a six-digit code with the phone number and logs in with it', async () => {
    const code = await sendCode('13912345678');
    // Index 0 also requires that nothing else went to the log since beforeEach, a start-up message
    // included.
    expect(lines[0]).toContain('+86 13912345678');
    const { json } = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13912345678',
      mobileCode: code,
      zoneCode: '86',
    });
    expect(json.apiKey).toEqual(expect.stringMatching(/.{16,}/));
    expect(json.id).toEqual(expect.any(Number));
    expect(json.userShareId).toEqual(expect.any(String));
    expect(json.headImg).toMatch(/^http/);
  });

  it('answers a wrong code without an API key, and the right code still works afterwards', async () => {
    const code = await sendCode('13912345678');
    // The drawn code could itself be 000000, in which case 111111 is sent. The attempt is thus
    // wrong for any code.
    const wrong = code === '000000' ? '111111' : '000000';
    const answer = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13912345678',
      mobileCode: wrong,
      zoneCode: '86',
    });
    // A refused code is still a 200. Callers have to look for apiKey in the body, not at the
    // status.
    expect(answer.status).toBe(200);
    expect(answer.json).not.toHaveProperty('apiKey');
    // A failed attempt must not use the code up, so the same code is tried again.
    const right = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13912345678',
      mobileCode: code,
      zoneCode: '86',
    });
    expect(right.json.apiKey).toBeTruthy();
  });

  it('uses a code up, lets it expire after five minutes and ties it to its phone and zone', async () => {
    // The three rules below run on one service, each with its own phone number, so that sendCode
    // finds the line belonging to the current step.
    const used = await sendCode('13912345678');
    await post(app, '/apis/mobileSoonLogin', { mobile: '13912345678', mobileCode: used, zoneCode: '86' });
    const again = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13912345678',
      mobileCode: used,
      zoneCode: '86',
    });
    expect(again.json).not.toHaveProperty('apiKey');

    const late = await sendCode('13800000002');
    // Five minutes are 300,000 ms, and the clock goes to 300,001 after sending. What happens at
    // exactly 300,000 is not pinned here.
    now += 5 * 60_000 + 1;
    const expired = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13800000002',
      mobileCode: late,
      zoneCode: '86',
    });
    expect(expired.json).not.toHaveProperty('apiKey');

    // This code is sent after the clock was moved, so it is not expired. Number and code match
    // too, which leaves the zone, 86 instead of 852, as the only reason to refuse.
    const other = await sendCode('91234567', '852');
    const wrongZone = await post(app, '/apis/mobileSoonLogin', {
      mobile: '91234567',
      mobileCode: other,
      zoneCode: '86',
    });
    expect(wrongZone.json).not.toHaveProperty('apiKey');
  });

  it('gives the same account on the next login', async () => {
    // The await inside the body finishes before post is called, so the code has been sent and read
    // by the time the login request goes out.
    const first = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13912345678',
      mobileCode: await sendCode('13912345678'),
      zoneCode: '86',
    });
    // Without this, sendCode would find the line of the first login, whose code is already used
    // up, and the second login would fail.
    lines = [];
    const second = await post(app, '/apis/mobileSoonLogin', {
      mobile: '13912345678',
      mobileCode: await sendCode('13912345678'),
      zoneCode: '86',
    });
    expect(second.json.id).toBe(first.json.id);
    // A new login hands out the same key, so a key held by another device keeps working.
    expect(second.json.apiKey).toBe(first.json.apiKey);
  });
});

describe('with the fixed test code', () => {
  let app: Running;
  beforeAll(async () => {
    app = await standIn();
  });
  afterAll(() => app.close());

  it('logs in any number without sending a code first', async () => {
    const user = await login(app, '13700000009');
    expect(user.apiKey).toBeTruthy();
    expect(user.id).toEqual(expect.any(Number));
  });

  it('prints the fixed code when one is sent', async () => {
    const lines: string[] = [];
    // Needs its own service because the shared one has no log the test can read. The one-element
    // array below also demands that nothing but the code line is logged.
    const logged = await standIn({ log: (line) => lines.push(line) });
    await post(logged, '/apis/sendMobileVerificationCode', { mobile: '13700000009', zoneCode: '86' });
    expect(lines).toEqual([expect.stringContaining(SMS_CODE)]);
    await logged.close();
  });

  describe('start reminders', () => {
    // Status 1 sets the reminder and 0 cancels it. The user is known only by the key, which may be
    // left out to test refusals.
    const remind = (matchId: number, status: 0 | 1, apiKey?: string) =>
      get(app, `/apis/bidder/matchStartRemind?matchId=${matchId}&remindStatus=${status}`, apiKey);
    // Reads the flag back from the home live list, so it works only for sessions in that list. For
    // another id find returns undefined and the access to isRemind throws.
    const isRemind = async (apiKey: string, matchId: number) =>
      (await get(app, '/apis/indexAuctionUnionInfo', apiKey)).json.liveAuctionModel.liveAuctionList.find(
        (session: JsonMap) => session.matchId === matchId,
      ).isRemind;

    it('sets and cancels a reminder for the user behind the key', async () => {
      const user = await login(app, '13700000010');
      expect((await remind(1005, 1, user.apiKey)).json.success).toBe(true);
      expect(await isRemind(user.apiKey, 1005)).toBe(1);
      // A second user still sees 0, so the reminder belongs to the account and not to the session.
      const other = await login(app, '13700000011');
      expect(await isRemind(other.apiKey, 1005)).toBe(0);
      expect((await remind(1005, 0, user.apiKey)).json.success).toBe(true);
      expect(await isRemind(user.apiKey, 1005)).toBe(0);
    });

    // A missing, empty or unknown key is a normal 200 answer with success false, not an HTTP
    // error.
    it.each([
      ['no key', undefined],
      ['an empty key', ''],
      ['an unknown key', 'ak_not_a_key'],
    ])('answers success false with %s', async (_label, apiKey) => {
      const answer = await remind(1005, 1, apiKey);
      expect(answer.status).toBe(200);
      expect(answer.json.success).toBe(false);
    });

    // The key is valid here, so the refusal comes from the session: 999 does not exist and 1011
    // has ended.
    it('answers success false for an unknown or ended session', async () => {
      const user = await login(app, '13700000012');
      expect((await remind(999, 1, user.apiKey)).json.success).toBe(false);
      expect((await remind(1011, 1, user.apiKey)).json.success).toBe(false);
    });
  });

  // The flow is authorise, exchange the code for openid and unionid, then log in or bind.
  // wechatLogin answers status 0 for an unbound account and 1 when logged in. wechatUnionMobile
  // answers 0 for a wrong SMS code, 2 when bound, 3 when the WeChat account already has another
  // phone and 4 when the phone already has another WeChat account.
  describe('WeChat', () => {
    // Without a name the body is empty and the service must come up with an account that is not
    // bound yet. The tests below rely on that to get fresh identities on a shared service.
    const authorise = async (account?: string) =>
      (await post(app, '/__standin/wechat/authorize', account === undefined ? {} : { account })).json
        .code as string;
    const exchange = async (code: string) =>
      (await get(app, `/apis/wechat/openAppOauthUserInfo?code=${code}`)).json;

    it('exchanges an authorisation code once for openid and unionid', async () => {
      const code = await authorise();
      const identity = await exchange(code);
      expect(identity).toEqual(
        expect.objectContaining({ openid: expect.any(String), unionid: expect.any(String) }),
      );
      // A code is good for one exchange. The second try gets WeChat's own error shape instead of
      // an identity.
      expect(await exchange(code)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
      expect(await exchange('made-up')).toHaveProperty('errcode');
    });

    it('asks a new WeChat account to bind a phone, binds it with the SMS code and logs it in afterwards', async () => {
      const { openid, unionid } = await exchange(await authorise());
      const first = await post(app, '/apis/wechatLogin', { openId: openid, unionId: unionid });
      expect(first.json.status).toBe(0);
      expect(first.json).not.toHaveProperty('user');

      // The exchange answers with openid and unionid, while the login calls expect openId and
      // unionId, so the names have to be mapped by hand.
      const bind = { openId: openid, unionId: unionid, mobile: '13600000001', zoneCode: '86' };
      // The wrong SMS code must leave the pair unbound, since the next call binds the same pair
      // with the right one.
      const wrong = await post(app, '/apis/wechatUnionMobile', { ...bind, mobileCode: '000000' });
      expect(wrong.json.status).toBe(0);
      const bound = await post(app, '/apis/wechatUnionMobile', { ...bind, mobileCode: SMS_CODE });
      expect(bound.json.status).toBe(2);
      expect(bound.json.user).toEqual(
        expect.objectContaining({ id: expect.any(Number), apiKey: expect.any(String) }),
      );

      const next = await post(app, '/apis/wechatLogin', { openId: openid, unionId: unionid });
      expect(next.json).toEqual({ status: 1, user: expect.objectContaining({ id: bound.json.user.id }) });
      // the bound phone now reaches the same account by SMS
      expect((await login(app, '13600000001')).id).toBe(bound.json.user.id);
    });

    // The account name "bound" is tied to the demo phone from the start, so status 1 comes without
    // a binding step.
    it('logs the bound demo account in at once', async () => {
      const { openid, unionid } = await exchange(await authorise('bound'));
      const answer = await post(app, '/apis/wechatLogin', { openId: openid, unionId: unionid });
      expect(answer.json.status).toBe(1);
      expect(answer.json.user.id).toBe((await login(app, '13800138000')).id);
    });

    it('keeps a named WeChat account between authorisations', async () => {
      const first = await exchange(await authorise('tester_1'));
      const second = await exchange(await authorise('tester_1'));
      expect(second.openid).toBe(first.openid);
    });

    it('refuses to bind a WeChat account to a second phone, or a phone to a second WeChat account', async () => {
      const a = await exchange(await authorise());
      const b = await exchange(await authorise());
      const bind = (who: JsonMap, mobile: string) =>
        post(app, '/apis/wechatUnionMobile', {
          openId: who.openid,
          unionId: who.unionid,
          mobile,
          zoneCode: '86',
          mobileCode: SMS_CODE,
        });
      // The order matters, because this binding creates the state the next two collide with.
      // Account a then meets a free phone but already has one (3), and account b has none but
      // meets a taken phone (4).
      expect((await bind(a, '13600000002')).json.status).toBe(2);
      expect((await bind(a, '13600000003')).json.status).toBe(3);
      expect((await bind(b, '13600000002')).json.status).toBe(4);
    });

    // Phone and SMS code in the second row are valid, so only the unknown pair can cause the 400.
    it.each([
      ['/apis/wechatLogin', { openId: 'o-unknown', unionId: 'u-unknown' }],
      [
        '/apis/wechatUnionMobile',
        {
          openId: 'o-unknown',
          unionId: 'u-unknown',
          mobile: '13600000009',
          zoneCode: '86',
          mobileCode: SMS_CODE,
        },
      ],
    ])('answers a pair it never handed out with a 400 (%s)', async (url, body) => {
      expect((await post(app, url, body)).status).toBe(400);
    });

    it("exchanges the simulator's own codes once each", async () => {
      // Codes of this form work without an authorise call but are also used up by one exchange. On
      // the shared service each test therefore needs suffixes of its own.
      const first = await exchange('simwx-abc123');
      expect(first.openid).toEqual(expect.any(String));
      expect(await exchange('simwx-abc123')).toHaveProperty('errcode');
      // the simulator's WeChat user stays the same person; "new" and "bound" pick other accounts
      expect((await exchange('simwx-def456')).openid).toBe(first.openid);
      expect((await exchange('simwx-new-aaaa')).openid).not.toBe(first.openid);
      const bound = await exchange('simwx-bound-bbbb');
      expect(
        (await post(app, '/apis/wechatLogin', { openId: bound.openid, unionId: bound.unionid })).json.status,
      ).toBe(1);
    });

    it('refuses an account name that is no simple name', async () => {
      expect((await call(app, 'POST', '/__standin/wechat/authorize?account=%3Cx%3E')).status).toBe(400);
    });
  });

  describe('avatar upload', () => {
    const upload = (file: string, apiKey?: string) =>
      post(app, '/apis/bidder/changeHeadImg', { file }, apiKey);

    it('stores the uploaded picture and serves it as the avatar', async () => {
      const user = await login(app, '13700000020');
      const answer = await upload(`data:image/png;base64,${JPEG.toString('base64')}`, user.apiKey);
      expect(answer.json.success).toBe(true);
      expect(answer.json.headImg).not.toBe(user.headImg);
      // The avatar URL is absolute, while get takes a path on the service.
      const picture = await get(app, new URL(answer.json.headImg).pathname);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      expect(picture.raw.equals(JPEG)).toBe(true);
      // The key goes into a query string here, so it is encoded. The check on the page leaves the
      // origin out but includes the query part of the avatar URL.
      const page = await get(app, `/center/index?apiKey=${encodeURIComponent(user.apiKey)}`);
      expect(page.body).toContain(
        new URL(answer.json.headImg).pathname + new URL(answer.json.headImg).search,
      );
    });

    it('answers success false without a key', async () => {
      expect((await upload(`data:image/png;base64,${JPEG.toString('base64')}`)).json.success).toBe(false);
    });

    // The second row has a picture label and valid base64 but holds markup, so checking the prefix
    // alone would let it through. The key is valid in both rows, which leaves the file as the
    // reason for the 400.
    it.each([
      ['not a data URL', 'hello'],
      ['no picture inside', `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ])('refuses %s with a 400', async (_label, file) => {
      const user = await login(app, '13700000021');
      expect((await upload(file, user.apiKey)).status).toBe(400);
    });
  });

  describe('what the service received', () => {
    it('lists API requests with keys and codes hidden', async () => {
      const user = await login(app, '13700000030');
      // Empties the list after the login, so that the exact comparison below sees just the two
      // calls that follow. Neither this DELETE nor the GET that reads the list may show up in it.
      await call(app, 'DELETE', '/__standin/requests');
      await post(
        app,
        '/apis/mobileSoonLogin',
        { mobile: '13700000030', mobileCode: SMS_CODE, zoneCode: '86' },
        user.apiKey,
      );
      await get(app, '/apis/indexModelInfo', '');
      const { requests } = (await get(app, '/__standin/requests')).json;
      expect(requests.map((entry: JsonMap) => entry.path)).toEqual([
        '/apis/mobileSoonLogin',
        '/apis/indexModelInfo',
      ]);
      expect(requests[0].headers['x-qv-apikey']).toBe('***');
      // Only the code is masked; the phone number and zone stay readable.
      expect(requests[0].body).toEqual({ mobile: '13700000030', mobileCode: '***', zoneCode: '86' });
      // An empty key stays empty, so a reader can tell "sent no key" from "sent a hidden key".
      expect(requests[1].headers['x-qv-apikey']).toBe('');
      // Searches the whole list as text, so the key may not turn up under some other field either.
      expect(JSON.stringify(requests)).not.toContain(user.apiKey);
    });
  });
});
