// The JSON API under "/apis": every call the app makes, with the members its
// callers read. Answers have no envelope; a malformed request is a 400 with a
// JSON error, as Fastify's schema validation gives it.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { normaliseMobile, type Accounts, type User } from './accounts';
import { dayKey, daysOfMonth, parseDay } from './clock';
import type { Catalog } from './catalog';
import type { ImageStore } from './images';
import {
  houseRecord,
  loginRecord,
  lotRecord,
  profileRecord,
  promoTarget,
  sessionRecord,
  type RecordContext,
} from './records';
import { requestOrigin } from './web_text';

/**
 * 'none' keeps the version check silent. 'optional' and 'mandatory' both offer NEW_VERSION;
 * 'mandatory' also sets `available` and adds a line to the tip.
 */
export type UpdateMode = 'none' | 'optional' | 'mandatory';

export interface ApiDeps {
  catalog: Catalog;
  accounts: Accounts;
  images: ImageStore;
  /**
   * Milliseconds since the epoch. It is a function so that each request reads the clock afresh and
   * session states move on while the service runs.
   */
  now: () => number;
  update: UpdateMode;
  fallbackHost: () => string;
}

/**
 * Compared with the version the app reports and also written into the download's file name. A
 * client on 1.0.9 is offered it; one on 1.1.0 is not.
 */
const NEW_VERSION = '1.1.0';
/**
 * Counts decoded bytes, 5,242,880 of them. Base64 makes that about 7 million characters, which
 * still fits the 10 MiB body limit of the upload route.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
/**
 * Callers use at most 15 digits, which stays below 2^53, so `Number()` gives the exact id. Leading
 * zeros are accepted.
 */
const digits = (maxDigits: number) => ({ type: 'string', pattern: `^[0-9]{1,${maxDigits}}$` }) as const;
/**
 * Pages count from 1, up to 999999. Zero and leading zeros fail the pattern, so `(index - 1) *
 * size` in the handlers cannot go negative.
 */
const pageIndex = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;
/**
 * Accepts 1 to 50, which bounds how many records one answer can build.
 */
const pageSize = { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$' } as const;

/**
 * Query values arrive as text, so numbers are described by patterns here and converted in the
 * handlers. A property left out of `required` is optional, as `size` is.
 */
function querySchema(required: string[], properties: Record<string, unknown>) {
  return { querystring: { type: 'object', required, properties } };
}

/**
 * With empty `properties` only the presence of the fields is checked. Routes that take a number or
 * its text use that and leave the type to `wholeNumber`.
 */
function bodySchema(required: string[], properties: Record<string, unknown>) {
  return { body: { type: 'object', required, properties } };
}

/**
 * Has the same fields as Fastify's own validation error, so a client reads both kinds of 400
 * alike.
 */
function badRequest(message: string) {
  return { statusCode: 400, error: 'Bad Request', message };
}

function notFound(message: string) {
  return { statusCode: 404, error: 'Not Found', message };
}

/** Whole number sent as a number or as decimal text; null otherwise. */
function wholeNumber(value: unknown): number | null {
  // `isSafeInteger` turns away 1.5, NaN and anything from 2^53 up, where neighbouring ids would
  // become equal.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  // Fifteen digits always fit a safe integer. "007" gives 7, while "", "-1" and "1e3" fall through
  // to null.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/**
 * Compares part by part as numbers, so 1.10.0 is newer than 1.9.0 although it sorts lower as text.
 * Missing parts count as 0, which makes 1.1 and 1.1.0 equal, and equal versions are not newer.
 */
function newerThan(candidate: string, current: string): boolean {
  // A part that does not start with a digit becomes 0: "1.1.0-beta" reads as 1, 1, 0, 0 and so
  // equals 1.1.0.
  const parts = (version: string) => version.split(/[.-]/).map((part) => Number.parseInt(part, 10) || 0);
  const [a, b] = [parts(candidate), parts(current)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first part that differs decides; later parts no longer matter. For 1.1.0 against 1.0.12
    // that is the second part, 1 over 0.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

/** Recognises the picture formats a phone's compressor produces. */
function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 6 && bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  // RIFF is a container shared with other formats, so the tag at offset 8 must match too. Bytes 4
  // to 7 hold a length and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/**
 * For 34 items at size 10 there are 4 pages: page 3 has a next page, page 4 has none. With no
 * items `totalPages` is 0 and `hasNextPage` is false. An index past the end is echoed back
 * unchanged.
 */
function paging(index: number, size: number, total: number) {
  const totalPages = Math.ceil(total / size);
  return { index, size, totalElements: total, totalPages, hasNextPage: index < totalPages };
}

/**
 * Fastify refuses new routes once it is listening, so call this before the server starts. The
 * helpers at the top are shared by the handlers below and work out origin, user and time anew for
 * each request.
 */
export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { catalog, accounts, images } = deps;
  const origin = (request: FastifyRequest) => requestOrigin(request.headers, deps.fallbackHost());
  // Node's header type allows a list, in which case the first value counts. Null means nobody is
  // logged in; each handler chooses how to answer that.
  const userOf = (request: FastifyRequest): User | null => {
    const key = request.headers['x-qv-apikey'];
    return accounts.byApiKey(Array.isArray(key) ? key[0] : key);
  };
  // Reads the clock once per call, so the records built from one context judge their sessions at
  // the same moment.
  const context = (request: FastifyRequest): RecordContext => ({
    catalog,
    origin: origin(request),
    now: deps.now(),
    user: userOf(request),
  });

  app.get('/apis/welcomeAd', async (request) => {
    const base = origin(request);
    const { first, second, backgroundColor, countdown } = catalog.welcome;
    return {
      firstWelcomeImg: {
        imageUrl: `${base}/img/welcome/first.png`,
        type: first.type,
        target: promoTarget(first, base),
      },
      secondWelcomeImg: {
        imageUrl: `${base}/img/welcome/second.png`,
        type: second.type,
        target: promoTarget(second, base),
      },
      backgroundColor,
      countdown,
    };
  });

  // Acknowledges the visit without reading or storing the body.
  app.post('/apis/stat/visitLog', async () => ({ success: true }));

  // Pictures are addressed by the id of their banner or entry. `auctionNum` counts the sessions of
  // the current day by the service clock, not all sessions.
  app.get('/apis/indexModelInfo', async (request) => {
    const base = origin(request);
    return {
      focusImages: catalog.banners.map((banner) => ({
        id: banner.id,
        imageUrl: `${base}/img/banner/${banner.id}.png`,
        type: banner.type,
        target: promoTarget(banner, base),
        title: banner.title,
      })),
      extraModelInfoList: catalog.adModules.map((module) => ({
        modelId: module.modelId,
        modelName: module.modelName,
        contentInfo: module.contentInfo.map((entry) => ({
          id: entry.id,
          status: entry.status,
          type: entry.type,
          target: promoTarget(entry, base),
          coverImage: `${base}/img/ad/${entry.id}.png`,
          imageWidth: entry.imageWidth,
          imageHeight: entry.imageHeight,
          title: entry.title,
        })),
      })),
      auctionNum: catalog.dayCount(deps.now()),
    };
  });

  app.get('/apis/indexAuctionUnionInfo', async (request) => {
    const ctx = context(request);
    // A featured session that starts today is in both lists. Keying by `matchId` keeps one of the
    // two, so it is not counted twice as live.
    const live = new Map([...catalog.featured, ...catalog.daySessions(ctx.now)].map((s) => [s.matchId, s]));
    return {
      liveAuctionModel: {
        liveAuctionList: catalog.homeLiveIds.flatMap((id) => {
          // An id that has no session adds an empty array, which `flatMap` drops, so the list gets
          // shorter instead of holding a null.
          const session = catalog.session(id);
          return session ? [sessionRecord(ctx, session)] : [];
        }),
        liveAuctionNum: [...live.values()].filter((session) => catalog.statusAt(session, ctx.now) === 1)
          .length,
      },
      recommendAuctionList: catalog.recommendedHouseIds.flatMap((id) => {
        const house = catalog.house(id);
        return house ? [houseRecord(ctx, house)] : [];
      }),
      matchNumber: catalog.upcomingCount(),
    };
  });

  app.get('/apis/indexClassification', async (request) => {
    const base = origin(request);
    return {
      classificationList: catalog.classifications.map((item) => ({
        id: item.id,
        name: item.name,
        iconUrl: `${base}/img/class/${item.id}.png`,
      })),
    };
  });

  app.get<{ Querystring: { index: string; size?: string } }>(
    '/apis/firstScnRecommend',
    { schema: querySchema(['index'], { index: pageIndex, size: pageSize }) },
    async (request) => {
      const ctx = context(request);
      const index = Number(request.query.index);
      const size = Number(request.query.size ?? '10');
      // Page 2 at size 10 takes positions 10 to 19. A page past the end gives an empty list, not
      // an error.
      const lots = catalog.recommendedLots.slice((index - 1) * size, index * size);
      return {
        productList: lots.map((lot) => lotRecord(ctx, lot)),
        page: paging(index, size, catalog.recommendedLots.length),
      };
    },
  );

  app.get<{ Querystring: { calendarMonth: string } }>(
    '/apis/matchCalendar',
    {
      schema: querySchema(['calendarMonth'], {
        calendarMonth: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}$' },
      }),
    },
    async (request, reply) => {
      const days = daysOfMonth(request.query.calendarMonth);
      // The pattern checks digits only, so 2025-13 gets past it. `daysOfMonth` has the last word,
      // and no result becomes a 400.
      if (!days) return reply.status(400).send(badRequest('calendarMonth must be a month as yyyy-MM'));
      // `dayCount` goes through `daySessions`, as the day list does, so a calendar cell shows the
      // same number as that day's `totalElements`. Asking for a month generates the sessions of
      // its days.
      return { calendars: days.map((day) => ({ fullDate: dayKey(day), matchCount: catalog.dayCount(day) })) };
    },
  );

  app.get<{ Querystring: { date: string; index: string; size?: string } }>(
    '/apis/calendarDateAuctions',
    {
      schema: querySchema(['date', 'index'], {
        date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
        index: pageIndex,
        size: pageSize,
      }),
    },
    async (request, reply) => {
      const day = parseDay(request.query.date);
      // Compared with null because a day is a timestamp, and 0 would be a real one.
      if (day === null) return reply.status(400).send(badRequest('date must be a day as yyyy-MM-dd'));
      const ctx = context(request);
      const index = Number(request.query.index);
      const size = Number(request.query.size ?? '10');
      const sessions = catalog.daySessions(day);
      return {
        calendarAuctions: sessions.slice((index - 1) * size, index * size).map((s) => sessionRecord(ctx, s)),
        pageDto: paging(index, size, sessions.length),
      };
    },
  );

  // Refusals here are ordinary answers with `success: false` and a text to show, not HTTP errors.
  app.get<{ Querystring: { matchId: string; remindStatus: '0' | '1' } }>(
    '/apis/bidder/matchStartRemind',
    {
      schema: querySchema(['matchId', 'remindStatus'], {
        matchId: digits(15),
        remindStatus: { type: 'string', enum: ['0', '1'] },
      }),
    },
    async (request) => {
      const user = userOf(request);
      if (!user) return { success: false, message: '请先登录' };
      const session = catalog.session(Number(request.query.matchId));
      if (!session) return { success: false, message: '场次不存在' };
      const on = request.query.remindStatus === '1';
      const status = catalog.statusAt(session, deps.now());
      // Only switching on needs a session that has not started. Switching off works in every
      // state, so a reminder can still be removed after the sale went live.
      if (on && status !== 3) return { success: false, message: status === 1 ? '拍卖已开始' : '拍卖已结束' };
      accounts.setReminder(user, session.matchId, on);
      return { success: true, isRemind: on ? 1 : 0, message: on ? '设置提醒成功' : '取消提醒成功' };
    },
  );

  app.get<{ Querystring: { matchId: string } }>(
    '/apis/matchLocation',
    { schema: querySchema(['matchId'], { matchId: digits(15) }) },
    async (request, reply) => {
      const session = catalog.session(Number(request.query.matchId));
      const house = session ? catalog.house(session.auctioneerId) : null;
      // A session whose house cannot be found gets the same 404 as an unknown session.
      if (!session || !house) return reply.status(404).send(notFound('场次不存在'));
      const place = {
        matchId: session.matchId,
        isForeign: house.foreign,
        address: house.address,
        city: house.city,
      };
      // Foreign houses have no coordinates in the catalog, so their answer names the country
      // instead. The others send latitude and longitude and leave the country out.
      return house.foreign
        ? { ...place, countryName: house.countryName }
        : { ...place, latitude: house.latitude, longitude: house.longitude };
    },
  );

  app.post<{ Body: { type: unknown; resourceId: unknown } }>(
    '/apis/appGeneratePoster',
    { schema: bodySchema(['type', 'resourceId'], {}) },
    async (request, reply) => {
      const type = wholeNumber(request.body.type);
      const id = wholeNumber(request.body.resourceId);
      // Tests for null rather than falsiness, since 0 is a valid whole number.
      if (type === null || id === null)
        return reply.status(400).send(badRequest('type and resourceId must be whole numbers'));
      // Checked before the URL is built, so the app is not handed the address of a poster that has
      // no subject.
      if (!images.posterSubject(type, id)) return reply.status(404).send(notFound('海报内容不存在'));
      return { posterUrl: `${origin(request)}/img/poster/${type}/${id}.png`, type, resourceId: id };
    },
  );

  app.get<{ Querystring: { platform: '1' | '2'; version: string } }>(
    '/apis/versionUpdateCheck',
    {
      schema: querySchema(['platform', 'version'], {
        platform: { type: 'string', enum: ['1', '2'] },
        version: { type: 'string', pattern: '^[0-9A-Za-z.+-]{1,32}$' },
      }),
    },
    async (request) => {
      // An equal or newer client gets the short answer too, whatever the update mode.
      if (deps.update === 'none' || !newerThan(NEW_VERSION, request.query.version)) return { hasNew: false };
      // Only the host, with its port if any, is taken from the origin; the download link is always
      // https.
      const host = new URL(origin(request)).host;
      return {
        hasNew: true,
        available: deps.update === 'mandatory',
        newVersion: NEW_VERSION,
        newVersionTip: `1. 竞拍日历支持分享给好友\n2. 直播间画面更清晰\n3. 修复已知问题${
          deps.update === 'mandatory' ? '\n本次为重要更新，请升级后继续使用' : ''
        }`,
        newVersionApkUrl: `https://${host}/downloads/tidewick-client-${NEW_VERSION}.apk`,
      };
    },
  );

  // Spread into the schemas of the phone routes. The 20 characters only cap the length;
  // `normaliseMobile` decides whether it is a number.
  const phoneFields = { mobile: text(20), zoneCode: digits(4) };

  app.post<{ Body: { mobile: string; zoneCode: string } }>(
    '/apis/sendMobileVerificationCode',
    { schema: bodySchema(['mobile', 'zoneCode'], phoneFields) },
    async (request, reply) => {
      // Sending the code and logging in normalise the number the same way, so `accounts` gets the
      // same form in both calls even if it was typed differently.
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return reply.status(400).send(badRequest('手机号格式不正确'));
      accounts.sendSmsCode(mobile, request.body.zoneCode);
      return { success: true, message: '验证码已发送' };
    },
  );

  app.post<{ Body: { mobile: string; mobileCode: string; zoneCode: string } }>(
    '/apis/mobileSoonLogin',
    { schema: bodySchema(['mobile', 'mobileCode', 'zoneCode'], { ...phoneFields, mobileCode: text(16) }) },
    async (request, reply) => {
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return reply.status(400).send(badRequest('手机号格式不正确'));
      const user = accounts.loginWithSms(mobile, request.body.zoneCode, request.body.mobileCode);
      if (!user) return { success: false, message: '验证码错误或已过期' };
      return loginRecord(user, origin(request));
    },
  );

  app.get<{ Querystring: { code: string } }>(
    '/apis/wechat/openAppOauthUserInfo',
    { schema: querySchema(['code'], { code: text(128) }) },
    async (request) => {
      const identity = accounts.exchangeWechatCode(request.query.code);
      // A failed exchange is reported by `errcode` and `errmsg` under status 200, in the style of
      // WeChat's own API.
      if (!identity) return { errcode: 40029, errmsg: 'invalid code' };
      return {
        openid: identity.openId,
        unionid: identity.unionId,
        nickname: identity.nickname,
        headimgurl: `${origin(request)}/cdn/logo/logo-2.png`,
        sex: 0,
        country: 'CN',
        privilege: [],
      };
    },
  );

  const wechatFields = { openId: text(64), unionId: text(64) };

  app.post<{ Body: { openId: string; unionId: string } }>(
    '/apis/wechatLogin',
    { schema: bodySchema(['openId', 'unionId'], wechatFields) },
    async (request, reply) => {
      const result = accounts.wechatLogin(request.body.openId, request.body.unionId);
      if (!result) return reply.status(400).send(badRequest('微信身份无效，请重新授权'));
      // The identity is known but has no phone number yet. The app goes on to
      // "/apis/wechatUnionMobile" with the same `openId` and `unionId` plus an SMS code.
      if (result.status === 0) return { status: 0, message: '请绑定手机号' };
      return { status: 1, user: loginRecord(result.user, origin(request)) };
    },
  );

  app.post<{
    Body: { openId: string; unionId: string; mobile: string; mobileCode: string; zoneCode: string };
  }>(
    '/apis/wechatUnionMobile',
    {
      schema: bodySchema(['openId', 'unionId', 'mobile', 'mobileCode', 'zoneCode'], {
        ...wechatFields,
        ...phoneFields,
        mobileCode: text(16),
      }),
    },
    async (request, reply) => {
      const { openId, unionId, mobileCode, zoneCode } = request.body;
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return reply.status(400).send(badRequest('手机号格式不正确'));
      const result = accounts.bindWechat(openId, unionId, mobile, zoneCode, mobileCode);
      if (!result) return reply.status(400).send(badRequest('微信身份无效，请重新授权'));
      // Success is status 2 here but 1 in "/apis/wechatLogin". The switch has no default, so a new
      // status in `bindWechat` needs its own case, or the handler ends without an answer.
      switch (result.status) {
        case 2:
          return { status: 2, user: loginRecord(result.user, origin(request)) };
        case 0:
          return { status: 0, message: '验证码错误' };
        case 3:
          return { status: 3, message: '该微信已绑定其他手机号' };
        case 4:
          return { status: 4, message: '该手机号已绑定其他微信' };
      }
    },
  );

  // Raises Fastify's default body limit of 1 MiB for this route alone, because a picture comes as
  // Base64 text inside the JSON.
  app.post<{ Body: { file: string } }>(
    '/apis/bidder/changeHeadImg',
    {
      bodyLimit: 10 * 1024 * 1024,
      schema: bodySchema(['file'], { file: { type: 'string', minLength: 1 } }),
    },
    async (request, reply) => {
      const user = userOf(request);
      if (!user) return { success: false, message: '请先登录' };
      // The app always labels the picture PNG whatever it holds; the bytes decide.
      const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/.exec(request.body.file);
      // `Buffer.from` skips the white space the pattern lets through. A string that is no data URL
      // stays null and ends in the 400 below.
      const bytes = match ? Buffer.from(match[1], 'base64') : null;
      const contentType = bytes ? sniffImage(bytes) : null;
      if (!bytes || !contentType)
        return reply.status(400).send(badRequest('file must be a Base64 image data URL'));
      // Measured on the decoded picture. A body over the route's limit never gets here; Fastify
      // answers that with a 413 itself.
      if (bytes.length > MAX_AVATAR_BYTES)
        return reply.status(413).send({ statusCode: 413, error: 'Payload Too Large', message: '图片过大' });
      accounts.setAvatar(user, { bytes, contentType });
      // Built after `setAvatar`, so the address returned belongs to the new picture.
      return { success: true, headImg: loginRecord(user, origin(request)).headImg };
    },
  );

  // Calls of the stand-in's own pages.
  app.get('/apis/bidder/info', async (request, reply) => {
    const user = userOf(request);
    // Unlike the reminder and avatar routes, this one answers a missing login with HTTP 401.
    if (!user) return reply.status(401).send({ statusCode: 401, error: 'Unauthorized', message: '请先登录' });
    return profileRecord(user, origin(request));
  });

  app.post<{ Body: { id: unknown } }>(
    '/apis/news/read',
    { schema: bodySchema(['id'], {}) },
    async (request, reply) => {
      const user = userOf(request);
      if (!user)
        return reply.status(401).send({ statusCode: 401, error: 'Unauthorized', message: '请先登录' });
      const id = wholeNumber(request.body.id);
      if (id === null) return reply.status(400).send(badRequest('id must be a whole number'));
      const unread = accounts.readMessage(user, id);
      // Null means the message was not found. An unread count of 0 is a normal result, so a falsy
      // test would turn the last read message into a 404.
      if (unread === null) return reply.status(404).send(notFound('消息不存在'));
      return { success: true, unread };
    },
  );
}
