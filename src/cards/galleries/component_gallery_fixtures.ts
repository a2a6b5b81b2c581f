// The records the component gallery shows: one for every rule of the session
// card's time line, every status control and pill, every price line of the lot
// card and both kinds of titled list. Times are relative to when the gallery opens.
import type { LotRecord } from '@/home/pages/lot_card_state';
import type { SessionRecord } from '@/home/pages/cell_card_state';

/** A small picture of our own, so the gallery needs no service. */
function art(hue: number, square: boolean): string {
  const [w, h] = square ? [120, 120] : [112, 150];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue} 35% 86%)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2 - 6}" r="${w / 4}" fill="hsl(${hue} 45% 48%)"/>` +
    `<rect x="${w / 2 - w / 5}" y="${h / 2 + w / 4 - 8}" width="${(w * 2) / 5}" height="10" rx="5" fill="hsl(${hue} 30% 32%)"/>` +
    `</svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

const LOGO = art(28, true);

function session(id: number, fields: SessionRecord): SessionRecord {
  return {
    matchId: id,
    imgUrl: art((id * 47) % 360, false),
    logoUrl: LOGO,
    auctionName: '潮汐阁拍卖行',
    matchName: '第' + id + '场 瓷器玉器专场',
    lotRange: '1-' + (id * 10 + 20),
    depositRatio: 5,
    type: 1,
    isRemind: 0,
    ...fields,
  };
}

export interface GalleryEntry {
  /** What the record shows (the gallery's caption). */
  caption: string;
  item: SessionRecord;
}

/** 14:05 on 3 March of the current year, in the device's time. */
function thirdOfMarch(now: number): number {
  return new Date(new Date(now).getFullYear(), 2, 3, 14, 5).getTime() / 1000;
}

export function liveListEntries(now: number): GalleryEntry[] {
  const s = now / 1000;
  return [
    { caption: '直播中', item: session(101, { matchStatus: 1, beginTime: thirdOfMarch(now) }) },
    { caption: '1 天以上', item: session(102, { matchStatus: 3, beginTime: s + 99999.7 }) },
    { caption: '1 小时以上', item: session(103, { matchStatus: 3, beginTime: s + 3699.7 }) },
    { caption: '2 分钟', item: session(104, { matchStatus: 3, beginTime: s + 124.7, isRemind: 1 }) },
    { caption: '开拍时间已过', item: session(105, { matchStatus: 3, beginTime: s - 30 }) },
    { caption: '延期', item: session(106, { matchStatus: 3, beginTime: s + 600, isDelay: 1 }) },
    {
      caption: '代拍 进行中',
      item: session(107, { matchStatus: 3, type: 2, beginTime: s - 3600, matchEndTime: s + 7200 }),
    },
    {
      caption: '代拍 已过结束时间',
      item: session(108, { matchStatus: 3, type: 2, beginTime: s - 7200, matchEndTime: s - 600 }),
    },
    { caption: '顺延', item: session(109, { matchStatus: 3, beginTime: s - 600, isPostpone: true }) },
    { caption: '已结束', item: session(110, { matchStatus: 2, beginTime: s - 86400 * 2 }) },
    {
      caption: '无场次编号与状态',
      item: { matchName: '缺少编号的记录', realName: '无名拍卖行', minLot: '3', beginTime: s + 300 },
    },
  ];
}

export function stripEntries(now: number): SessionRecord[] {
  const s = now / 1000;
  return [
    session(201, { matchStatus: 3, beginTime: s + 5400, matchType: 1, type: undefined }),
    session(202, { matchStatus: 1, beginTime: s - 1800 }),
    session(203, { matchStatus: 2, beginTime: s - 86400, type: 2 }),
    session(204, { matchStatus: 4, beginTime: s - 600 }),
  ];
}

/** A calendar day: 5 March 2024 with its sessions. */
export const CALENDAR_DATE = new Date(2024, 2, 5);

export function calendarEntries(now: number): SessionRecord[] {
  const s = now / 1000;
  return [
    session(301, { matchStatus: 2, beginTime: s - 7200 }),
    session(302, { matchStatus: 3, beginTime: s + 7200, type: 2, isRemind: 1 }),
    session(303, { matchStatus: 1, beginTime: s - 600 }),
  ];
}

function lot(id: number, fields: LotRecord): LotRecord {
  return {
    id,
    imageUrl: art((id * 61) % 360, true),
    productName: '清 青花缠枝莲纹梅瓶 第' + id + '号',
    auctonName: '潮汐阁 春季瓷器专场',
    unit: 'RMB',
    startPrice: 8500,
    ...fields,
  };
}

export const GALLERY_LOTS: LotRecord[] = [
  lot(1, { isAborted: 1, startPrice: 8500 }),
  lot(2, { isAborted: 3, lowest: 10000, highest: 20000 }),
  lot(3, { isAborted: 3, lowest: 12345 }),
  lot(4, { isAborted: 4, highest: 1234567 }),
  lot(5, { isAborted: 3, lowest: 0, startPrice: 123456789 }),
  lot(6, { isAborted: 0, startPrice: 5000, unit: 'HKD' }),
  lot(7, { isAborted: 2 }),
  lot(8, { isAborted: 5 }),
  lot(9, { isAborted: 0, startPrice: 0 }),
  lot(10, { isAborted: 6, startPrice: 2e10, unit: 'USD' }),
];

/**
 * `count` sessions that count down for the next half hour at least: each starts
 * 30 minutes plus a few seconds per place from `now`, so every card shows minutes
 * and seconds and none reaches zero while it is watched.
 */
export function countingEntries(now: number, count: number): SessionRecord[] {
  const s = now / 1000;
  return Array.from({ length: count }, (_, i) =>
    session(1000 + i, { matchStatus: 3, beginTime: s + 1800 + i * 3 }),
  );
}
