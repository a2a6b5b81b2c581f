// Wire records: the JSON shapes the app reads, built per request because image
// URLs carry the request's origin and `isRemind` depends on who asks.

import { maskedMobile, unreadCount, type User } from './accounts';
import type { Catalog, House, Lot, Promo, Session } from './catalog';

/**
 * Properties may be undefined because JSON serialisation leaves such keys out of an object.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type JsonObject = { [key: string]: Json | undefined };

/**
 * One `now` serves a whole response, so the status of each session in it is judged at the same
 * instant. A null `user` means nobody is logged in.
 */
export interface RecordContext {
  catalog: Catalog;
  origin: string;
  now: number;
  user: User | null;
}

/**
 * A string target goes out unchanged. Otherwise origin and path are joined with nothing between
 * them, so the path has to bring its own leading slash.
 */
export function promoTarget(promo: Promo, origin: string): string {
  return typeof promo.target === 'string' ? promo.target : origin + promo.target.path;
}

export function sessionRecord(ctx: RecordContext, session: Session): JsonObject {
  // The cast asserts that the session's auctioneer exists; the house fields below are read without
  // a check.
  const house = ctx.catalog.house(session.auctioneerId) as House;
  const record: JsonObject = {
    matchId: session.matchId,
    matchStatus: ctx.catalog.statusAt(session, ctx.now),
    beginTime: session.beginTime,
    matchEndTime: session.matchEndTime,
    isPostpone: session.isPostpone,
    isDelay: session.isDelay,
    type: session.type,
    matchType: session.matchType,
    isRemind: ctx.user?.reminders.has(session.matchId) ? 1 : 0,
    imgUrl: `${ctx.origin}/img/cover/${session.matchId}.png`,
    logoUrl: `${ctx.origin}/img/logo/${house.auctioneerId}.png`,
    auctioneerId: house.auctioneerId,
    matchName: session.matchName,
    lotRange: session.lotRange,
    minLot: session.minLot,
    maxLot: session.maxLot,
    depositRatio: session.depositRatio,
    countryName: house.countryName,
  };
  // The house name goes out under exactly one of two keys, chosen per session, so a reader of this
  // record must handle both.
  if (session.nameAsRealName) record.realName = house.realName;
  else record.auctionName = house.realName;
  return record;
}

/**
 * A lot whose session is not found still yields a record, with an empty `auctonName`.
 */
export function lotRecord(ctx: RecordContext, lot: Lot): JsonObject {
  const session = ctx.catalog.session(lot.matchId);
  return {
    id: lot.id,
    matchId: lot.matchId,
    lotNo: lot.lotNo,
    imageUrl: `${ctx.origin}/img/lot/${lot.id}.png`,
    productName: lot.productName,
    auctonName: session?.matchName ?? '',
    isAborted: lot.isAborted,
    startPrice: lot.startPrice,
    lowest: lot.lowest,
    highest: lot.highest,
    unit: lot.unit,
  };
}

/**
 * All sessions of the house go out as a single page, while `totalElements` comes from the house
 * itself and need not equal `size`.
 */
export function houseRecord(ctx: RecordContext, house: House): JsonObject {
  const sessions = ctx.catalog.houseSessions(house.auctioneerId);
  // Takes the first session whose status is not 2, else the first of all: statuses 2, 2, 1 give
  // the third, and 2, 2 give the first. The house needs at least one session, because `headline`
  // is read unchecked.
  const headline = sessions.find((session) => ctx.catalog.statusAt(session, ctx.now) !== 2) ?? sessions[0];
  return {
    auctioneerId: house.auctioneerId,
    logoUrl: `${ctx.origin}/img/logo/${house.auctioneerId}.png`,
    realName: house.realName,
    matchName: headline.matchName,
    matchId: headline.matchId,
    countryName: house.countryName,
    flagIconUrl: `${ctx.origin}/img/flag/${house.countryCode}.png`,
    childMatchPageDTO: {
      page: { totalElements: house.totalElements, index: 1, size: sessions.length },
      childMatchs: sessions.map((session) => sessionRecord(ctx, session)),
    },
  };
}

/**
 * A changed `avatarVersion` changes the URL, so a client does not reuse the picture it cached
 * under the old one.
 */
export function avatarUrl(user: User, origin: string): string {
  return `${origin}/img/avatar/${user.id}.png?v=${user.avatarVersion}`;
}

/** The login record the app stores. */
export function loginRecord(user: User, origin: string): JsonObject {
  // The key goes out in full here, whereas the WeChat id is reduced to a yes or no.
  return {
    id: user.id,
    apiKey: user.apiKey,
    userShareId: user.userShareId,
    nickName: user.nickName,
    mobile: maskedMobile(user.mobile),
    zoneCode: user.zoneCode,
    headImg: avatarUrl(user, origin),
    wechatBound: user.wechatOpenId !== undefined,
  };
}

/** What pages may show about the user behind a key: the login record without the key. */
export function profileRecord(user: User, origin: string): JsonObject {
  // `loginRecord` builds a new object per call, so the delete leaves the user untouched. A field
  // added there also reaches pages unless it is removed here.
  const profile = loginRecord(user, origin);
  delete profile.apiKey;
  return { ...profile, unread: unreadCount(user) };
}
