/*
 * Pins down the request that HttpHelper methods turn into: verb, path, query or JSON body, and
 * timeout. Calls run through the real HttpBase into a fake server, so the tables describe what
 * goes over the wire and not how the helper is written. The answer is checked as well, to show
 * that the parsed body comes back to the caller unchanged.
 */
import { HttpBase } from '../lm_http_base';
import { HttpHelper } from '../lm_http_helper';
import { fakeServer } from './fake_server';

/**
 * These tests leave the settings as they are, so this is the base address in force without an
 * override.
 */
const BASE = 'http://localhost:8080/apis';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

// The adapter belongs to HttpBase itself and is shared, so a fake server left in place would
// answer the next test too.
afterEach(() => {
  HttpBase.setAdapterForTests(null);
  jest.restoreAllMocks();
});

type Call = () => Promise<unknown>;

// The call goes last, so that the titles print the name and the request, not its source.
const lastCall = <T extends unknown[]>([name, call, ...rest]: [string, Call, ...T]): [string, ...T, Call] => [
  name,
  ...rest,
  call,
];

// Rows are type-checked as written, then reordered: welcomeAd, call, GET, /welcomeAd becomes
// welcomeAd, GET, /welcomeAd, call. The three placeholders of the title then take the first three
// cells.
it.each(
  (
    [
      ['welcomeAd', () => HttpHelper.welcomeAd({}), 'GET', '/welcomeAd'],
      ['indexModelInfo', () => HttpHelper.indexModelInfo(), 'GET', '/indexModelInfo'],
      ['indexAuctionUnionInfo', () => HttpHelper.indexAuctionUnionInfo(), 'GET', '/indexAuctionUnionInfo'],
      ['indexClassification', () => HttpHelper.indexClassification(), 'GET', '/indexClassification'],
      [
        'firstScnRecommend',
        () => HttpHelper.firstScnRecommend({ index: '1', size: '10' }),
        'GET',
        '/firstScnRecommend?index=1&size=10',
      ],
      [
        'matchCalendar',
        () => HttpHelper.matchCalendar({ calendarMonth: '2024-05' }),
        'GET',
        '/matchCalendar?calendarMonth=2024-05',
      ],
      [
        'calendarDateAuctions',
        () => HttpHelper.calendarDateAuctions({ date: '2024-05-06', index: '1', size: '10' }),
        'GET',
        '/calendarDateAuctions?date=2024-05-06&index=1&size=10',
      ],
      [
        'matchStartRemind',
        () => HttpHelper.matchStartRemind({ matchId: '12', remindStatus: '1' }),
        'GET',
        '/bidder/matchStartRemind?matchId=12&remindStatus=1',
      ],
      [
        'matchLocation',
        () => HttpHelper.matchLocation({ matchId: '12' }),
        'GET',
        '/matchLocation?matchId=12',
      ],
      [
        'versionUpdateCheck',
        () => HttpHelper.versionUpdateCheck({ platform: '1', version: '1.0.0' }),
        'GET',
        '/versionUpdateCheck?platform=1&version=1.0.0',
      ],
      [
        'openAppOauthUserInfo',
        () => HttpHelper.openAppOauthUserInfo({ code: 'c1' }),
        'GET',
        '/wechat/openAppOauthUserInfo?code=c1',
      ],
    ] satisfies [string, Call, string, string][]
  ).map(lastCall),
)('%s sends %s %s', async (_name, method, pathAndQuery, call) => {
  const server = fakeServer(() => ({ body: '{"answer":1}' }));
  expect(await call()).toEqual({ answer: 1 });
  // The whole list is compared, so an extra request fails the test. Queries are compared as text,
  // which makes the order of the parameters count; the empty parameters of welcomeAd must not
  // leave a question mark behind.
  expect(server.requests.map((r) => [r.method, r.uri])).toEqual([[method, BASE + pathAndQuery]]);
});

// The expected body follows the path, beyond the two placeholders of the title, so it is not
// needed to read the test name.
it.each(
  (
    [
      ['uploadVisitLog', () => HttpHelper.uploadVisitLog(), '/stat/visitLog', {}],
      [
        'appGeneratePoster',
        () => HttpHelper.appGeneratePoster({ type: '1', resourceId: '9' }),
        '/appGeneratePoster',
        { type: '1', resourceId: '9' },
      ],
      [
        'sendMobileVerificationCode',
        () => HttpHelper.sendMobileVerificationCode({ mobile: '138', zoneCode: '86' }),
        '/sendMobileVerificationCode',
        { mobile: '138', zoneCode: '86' },
      ],
      [
        'mobileSoonLogin',
        () => HttpHelper.mobileSoonLogin({ mobile: '138', mobileCode: '1234', zoneCode: '86' }),
        '/mobileSoonLogin',
        { mobile: '138', mobileCode: '1234', zoneCode: '86' },
      ],
      [
        'wechatLogin',
        () => HttpHelper.wechatLogin({ openId: 'o', unionId: 'u' }),
        '/wechatLogin',
        { openId: 'o', unionId: 'u' },
      ],
      [
        'wechatUnionMobile',
        () =>
          HttpHelper.wechatUnionMobile({
            openId: 'o',
            unionId: 'u',
            mobile: '138',
            mobileCode: '1',
            zoneCode: '86',
          }),
        '/wechatUnionMobile',
        { openId: 'o', unionId: 'u', mobile: '138', mobileCode: '1', zoneCode: '86' },
      ],
    ] satisfies [string, Call, string, object][]
  ).map(lastCall),
)('%s posts to %s', async (_name, path, body, call) => {
  const server = fakeServer(() => ({ body: '{"status":2}' }));
  expect(await call()).toEqual({ status: 2 });
  const [request] = server.requests;
  expect([request.method, request.uri]).toEqual(['POST', BASE + path]);
  // Parsing first makes the order of the members irrelevant, unlike in the queries above.
  expect(JSON.parse(request.body as string)).toEqual(body);
});

it('uses the short timeout only for the welcome ad', async () => {
  const server = fakeServer();
  await HttpHelper.welcomeAd({});
  await HttpHelper.indexModelInfo();
  await HttpHelper.matchCalendar({ calendarMonth: '2024-05' });
  // Thirty seconds against ten minutes. The numbers are written out instead of imported, so a
  // changed constant shows up here.
  expect(server.requests.map((r) => r.timeout)).toEqual([30000, 600000, 600000]);
});
