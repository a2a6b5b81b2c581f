// The stand-in's auction world: houses, sessions, lots, promotions and the
// calendar. Everything is derived from the seed and the creation time, so two
// services with the same seed and clock answer byte for byte the same. Calendar
// days far from "now" are generated on demand from their date.

import { addDays, dayFromNumber, dayKey, dayNumber, serviceTime, startOfDay } from './clock';
import { intBetween, pick, randomFor, type Random } from './random';

/**
 * 1 is live, 2 ended and 3 not started, as `statusAt` returns them.
 */
export type MatchStatus = 1 | 2 | 3;
export type CountryCode = 'CN' | 'HK' | 'GB' | 'FR' | 'US' | 'JP';

/**
 * The fixed part comes from `HOUSES`; `totalElements` is drawn from the seed in the constructor.
 * In this table the houses marked foreign carry no coordinates, so a reader of `latitude` and
 * `longitude` has to cope with both missing.
 */
export interface House {
  auctioneerId: number;
  realName: string;
  monogram: string;
  /** Absent for one house: the app shows "" then. */
  countryName?: string;
  countryCode: CountryCode;
  foreign: boolean;
  city: string;
  address: string;
  latitude?: string;
  longitude?: string;
  phone: string;
  totalElements: number;
  intro: string;
}

/**
 * Hand-placed sessions and generated ones share this shape. The optional fields vary on purpose
 * from session to session: lots come as `lotRange` or as `minLot`/`maxLot`, flags as 1 or true,
 * the ratio as text or number.
 */
export interface Session {
  matchId: number;
  auctioneerId: number;
  matchName: string;
  category: string;
  /** Seconds since the epoch, like every time of the wire format. */
  beginTime: number;
  /**
   * Seconds, like `beginTime`. `statusAt` does not read it, so a session that has this end but no
   * `liveAt`/`endAt` keeps its stored status.
   */
  matchEndTime?: number;
  /** Status at creation; `liveAt`/`endAt` move it on as time passes. */
  status: MatchStatus;
  /**
   * Seconds. Without these two the session stays at `status` however far the clock moves.
   */
  liveAt?: number;
  endAt?: number;
  type?: number;
  matchType?: number;
  isPostpone?: number | boolean;
  isDelay?: number | boolean;
  lotRange?: string;
  minLot?: string;
  maxLot?: string;
  depositRatio?: string | number;
  /** Sessions of one house carry the name as `realName` only. */
  nameAsRealName?: boolean;
  /**
   * How many lots `lotsOf` generates, not counting the recommended ones. It has to stay below 100,
   * because a generated lot id keeps only two digits for the lot.
   */
  lotCount: number;
}

export interface Lot {
  id: number;
  matchId: number;
  lotNo: number;
  productName: string;
  /**
   * A state code rather than a flag: generated lots of an ended session get 1, those of a live one
   * 4, 3 or 1, the others 0 or 3.
   */
  isAborted: number;
  startPrice: number;
  lowest?: number;
  highest?: number;
  unit: string;
  /**
   * Selects the word lists of `OBJECTS` that the lot's name is drawn from.
   */
  art: ArtKind;
}

export type ArtKind = 'vase' | 'scroll' | 'jade' | 'watch' | 'bottle' | 'painting' | 'coin' | 'teapot';

/** A promotional item: its target is an id, or a path that becomes a complete URL on our origin. */
export interface Promo {
  id: number;
  type: number;
  target: string | { path: string };
  title: string;
  subtitle: string;
}

export interface AdEntry extends Promo {
  status: 1 | 2;
  imageWidth: number;
  imageHeight: number;
}

export interface AdModule {
  modelId: number;
  modelName: string;
  contentInfo: AdEntry[];
}

export interface Activity {
  id: number;
  kind: 'activity' | 'coupon';
  title: string;
  desc: string;
  price?: number;
}

export interface Classification {
  id: number;
  name: string;
}

/**
 * `as const` turns the names into a literal type, so a category added here without an entry in
 * `ART_BY_CATEGORY` fails to compile. The order matters too: the first eight become the
 * classifications with ids 1 to 8, and seeded picks draw from this list.
 */
const CATEGORIES = [
  '中国书画',
  '瓷器玉器',
  '古董珍玩',
  '现当代艺术',
  '珠宝尊品',
  '名表',
  '陈年名酒',
  '邮品钱币',
  '古籍善本',
  '紫砂茶器',
] as const;

const ART_BY_CATEGORY: Record<(typeof CATEGORIES)[number], ArtKind> = {
  中国书画: 'scroll',
  瓷器玉器: 'vase',
  古董珍玩: 'jade',
  现当代艺术: 'painting',
  珠宝尊品: 'jade',
  名表: 'watch',
  陈年名酒: 'bottle',
  邮品钱币: 'coin',
  古籍善本: 'scroll',
  紫砂茶器: 'teapot',
};

/**
 * Keep these in id order without gaps: `buildFeatured` finds house n at index n - 1, so house 3
 * must be the third entry.
 */
const HOUSES: Omit<House, 'totalElements'>[] = [
  {
    auctioneerId: 1,
    realName: '青岚拍卖',
    monogram: '岚',
    countryName: '中国',
    countryCode: 'CN',
    foreign: false,
    city: '北京',
    address: '北京市朝阳区青岚路 88 号 青岚艺术中心三层',
    latitude: '39.9219',
    longitude: '116.4436',
    phone: '4000001001',
    intro: '专注中国书画与古籍善本的综合拍卖行，每年举办春秋两季大型拍卖会。',
  },
  {
    auctioneerId: 2,
    realName: '松涛国际拍卖',
    monogram: '松',
    countryName: '中国',
    countryCode: 'CN',
    foreign: false,
    city: '上海',
    address: '上海市黄浦区松涛路 16 号 松涛大厦一层拍卖厅',
    latitude: '31.2326',
    longitude: '121.4750',
    phone: '4000001002',
    intro: '以瓷器玉器、古董珍玩见长，线上直播拍卖覆盖全国藏家。',
  },
  {
    auctioneerId: 3,
    realName: '澜庭艺术拍卖',
    monogram: '澜',
    countryCode: 'CN',
    foreign: false,
    city: '杭州',
    address: '浙江省杭州市西湖区澜庭街 3 号',
    latitude: '30.2592',
    longitude: '120.1305',
    phone: '4000001003',
    intro: '江南地区新兴拍卖机构，聚焦现当代艺术与紫砂茶器。',
  },
  {
    auctioneerId: 4,
    realName: '北辰拍卖行',
    monogram: '辰',
    countryName: '中国香港',
    countryCode: 'HK',
    foreign: false,
    city: '香港',
    address: '香港中环北辰道 21 号 北辰中心 12 楼',
    latitude: '22.2819',
    longitude: '114.1589',
    phone: '4000001004',
    intro: '立足香港，珠宝尊品与名表专场享誉亚洲。',
  },
  {
    auctioneerId: 5,
    realName: 'Aldermoor Auctioneers',
    monogram: 'A',
    countryName: '英国',
    countryCode: 'GB',
    foreign: true,
    city: '伦敦',
    address: '12 Aldermoor Row, London',
    phone: '4000001005',
    intro: '伦敦老牌拍卖行，欧洲收藏的中国瓷器常见于其专场。',
  },
  {
    auctioneerId: 6,
    realName: 'Maison Orlenne',
    monogram: 'O',
    countryName: '法国',
    countryCode: 'FR',
    foreign: true,
    city: '巴黎',
    address: '7 Rue Orlenne, Paris',
    phone: '4000001006',
    intro: '巴黎艺术拍卖机构，每季推出亚洲艺术与装饰艺术专场。',
  },
  {
    auctioneerId: 7,
    realName: 'Kestrel & Vane',
    monogram: 'K',
    countryName: '美国',
    countryCode: 'US',
    foreign: true,
    city: '纽约',
    address: '400 Kestrel Avenue, New York',
    phone: '4000001007',
    intro: '纽约拍卖行，名表、名酒与现当代艺术的线上代拍专场。',
  },
  {
    auctioneerId: 8,
    realName: '樱川拍卖',
    monogram: '樱',
    countryName: '日本',
    countryCode: 'JP',
    foreign: true,
    city: '东京',
    address: '东京都中央区樱川町 5-2',
    phone: '4000001008',
    intro: '东京拍卖行，邮品钱币与日本回流文物代拍。',
  },
];

const DYNASTIES = ['清乾隆', '明永乐', '宋', '清康熙', '民国', '元', '清雍正', '明宣德'];
/** Object names per picture kind, so a lot's name and its picture agree. */
const OBJECTS: Record<ArtKind, { prefix: readonly string[]; names: readonly string[] }> = {
  vase: {
    prefix: DYNASTIES,
    names: ['青花缠枝莲纹天球瓶', '粉彩花鸟纹梅瓶', '斗彩团花玉壶春瓶', '青花山水笔筒', '珐琅彩缠枝纹赏瓶'],
  },
  scroll: {
    prefix: ['清', '明', '近现代', '民国'],
    names: ['青绿山水手卷', '墨竹图立轴', '行书七言诗镜心', '花鸟册页（十二开）'],
  },
  jade: { prefix: DYNASTIES, names: ['白玉雕龙纹玉璧', '青白玉螭龙佩', '翡翠素面手镯', '白玉谷纹璧'] },
  watch: {
    prefix: ['1960 年代', '1990 年代', '2010 年'],
    names: ['铂金万年历腕表', '18K 金计时腕表', '精钢两地时腕表'],
  },
  bottle: {
    prefix: ['1985 年份', '1996 年份', '2003 年份'],
    names: ['五十年陈酿酱香白酒（一箱六瓶）', '波尔多干红葡萄酒（原箱十二瓶）', '单一麦芽威士忌'],
  },
  painting: {
    prefix: ['当代', '近现代'],
    names: ['布面油画《潮汐》', '综合材料《远山》', '布面丙烯《晨光》'],
  },
  coin: { prefix: ['清', '民国'], names: ['光绪元宝七钱二分银币', '纪念邮票四方连', '开元通宝一组'] },
  teapot: { prefix: ['清', '近现代', '民国'], names: ['紫砂石瓢壶', '紫砂仿古壶', '青花缠枝纹盖碗'] },
};
/**
 * Endings that `lotName` appends to make every third lot's name a long one.
 */
const PROVENANCES = [
  '（附原装锦盒，来源：欧洲私人旧藏，曾于海外展览著录）',
  '（带原配木座，著名藏家旧藏，品相完好，附出版物）',
  '（一对，日本回流，附旧藏家题签与证书）',
];
/**
 * Cycled by lot index. The list is as long as `ESTIMATES`, so unit and estimate case move
 * together: each HKD lot has no estimate, each JPY lot has two zeros. Changing the length of one
 * list breaks that pairing.
 */
const UNITS = ['RMB', 'HKD', 'USD', 'RMB', 'EUR', 'GBP', 'JPY'];
const ARTS: ArtKind[] = ['vase', 'scroll', 'jade', 'watch', 'bottle', 'painting', 'coin', 'teapot'];

/** Recommended lots: start prices over the bands the price text distinguishes below ten billion. */
const LOT_PRICES = [
  3800, 8500.5, 12345.6, 68000, 256000.75, 1234567.8, 3500000, 18800000, 123456789.5, 680000000, 26800, 950,
  45000.25, 5200000, 99999999,
];
/** 1 ended, 4 live, 3 and others not started: states whose cards show a price. */
const LOT_STATES = [1, 3, 4, 3, 0, 4, 3, 1, 6, 3, 4];
/**
 * The few lots that show what a card does without an amount, all past the first
 * page: no price at all (states 2 and 5), no reserve, and an amount past ten
 * billion, which has no text.
 */
const PRICELESS_LOTS: Record<number, Pick<Lot, 'isAborted'> | Pick<Lot, 'startPrice'>> = {
  13: { isAborted: 2 },
  19: { startPrice: 0 },
  24: { isAborted: 5 },
  31: { startPrice: 12_000_000_000 },
};
/**
 * Which of `lowest` and `highest` a recommended lot carries. "zero" sets `lowest` to 0 and leaves
 * `highest` out, while "bothZero" sets both to 0.
 */
type Estimate = 'both' | 'absent' | 'zero' | 'lowOnly' | 'highOnly' | 'bothZero';
const ESTIMATES: Estimate[] = ['both', 'absent', 'zero', 'lowOnly', 'both', 'highOnly', 'bothZero'];

/**
 * Both bounds are inclusive. Outside them a day has no sessions, featured ones included, and a
 * generated session id resolves to null.
 */
const MAX_DERIVED_YEAR = 2055;
const MIN_DERIVED_YEAR = 1970;

/**
 * Gives the ids 50001 to 50034. The keys of `PRICELESS_LOTS` are zero-based indexes into this run,
 * so index 31 is lot 50032; a count of 31 or less would drop that case.
 */
export const HOME_LOT_COUNT = 34;
/** Generated days kept in memory; older ones are generated again when asked for. */
const DERIVED_DAYS_KEPT = 2000;

/**
 * Featured sessions and recommended lots are built once and looked up by id. All other sessions
 * and lots are computed from the id itself: a session id is the day number times 100 plus its
 * place in the day, a lot id is the session id times 100 plus the lot number. Since each is
 * generated again from the seed and its key, a list and a later lookup by id give the same values.
 */
export class Catalog {
  /**
   * Milliseconds. "Today", the busy day and the stored statuses are measured from this moment, not
   * from the current clock.
   */
  readonly createdAt: number;
  readonly houses: House[];
  /** Hand-placed sessions: the home live list, the house strips. */
  readonly featured: Session[];
  /**
   * Ids 1001 to 1012. Session 1013 is hand-placed as well but stays out of this list.
   */
  readonly homeLiveIds: number[];
  readonly recommendedHouseIds: number[];
  readonly recommendedLots: Lot[];
  readonly banners: Promo[];
  readonly adModules: AdModule[];
  readonly activities: Activity[];
  readonly classifications: Classification[];
  readonly welcome: { first: Promo; second: Promo; backgroundColor: string; countdown: number };

  private readonly featuredById = new Map<number, Session>();
  /**
   * Holds the recommended lots only; generated lots are computed afresh on each lookup.
   */
  private readonly lotById = new Map<number, Lot>();
  /**
   * Generated sessions by day key, in the order the days were first asked for, which is also the
   * order they are dropped in.
   */
  private readonly derivedDays = new Map<string, Session[]>();

  /**
   * The order of the steps matters: `buildFeatured` reads `houses`, and `buildRecommendedLots`
   * spreads its lots over `featured`.
   */
  constructor(
    private readonly seed: string,
    createdAt: number,
  ) {
    this.createdAt = createdAt;
    // Each part of the catalog asks for random numbers under its own name, so another draw here
    // leaves sessions and lots as they were.
    const random = randomFor(seed, 'houses');
    this.houses = HOUSES.map((house) => ({ ...house, totalElements: intBetween(random, 12, 68) }));
    this.featured = this.buildFeatured();
    for (const session of this.featured) this.featuredById.set(session.matchId, session);
    // Relies on `buildFeatured` placing the twelve home sessions first.
    this.homeLiveIds = this.featured.slice(0, 12).map((session) => session.matchId);
    this.recommendedHouseIds = [1, 2, 4, 5, 6, 7];
    this.recommendedLots = this.buildRecommendedLots();
    for (const lot of this.recommendedLots) this.lotById.set(lot.id, lot);
    this.activities = [
      {
        id: 7001,
        kind: 'activity',
        title: '春拍预展开放日',
        desc: '线下预展与专家鉴赏讲座，登记即可到场参观。',
      },
      {
        id: 7002,
        kind: 'activity',
        title: '新人专享 · 拍卖入门课',
        desc: '五节短课讲清竞拍流程、保证金与代拍规则。',
      },
      {
        id: 8001,
        kind: 'coupon',
        title: '新人保证金抵用券',
        desc: '首次参拍可抵扣保证金 100 元。',
        price: 9.9,
      },
      {
        id: 8002,
        kind: 'coupon',
        title: '代拍服务费 8 折券',
        desc: '海外代拍专场服务费 8 折。',
        price: 19.9,
      },
    ];
    // `type` decides what `target` refers to: 3 and 4 a session, 5 a lot, 9 a house, 17 an
    // activity, 18 a coupon, while 1 and 7 carry a path here. The ids are plain text that nothing
    // checks, so they must be changed along with the entries they point to.
    this.banners = [
      {
        id: 1,
        type: 1,
        target: { path: '/activity/7001' },
        title: '春拍预展开放日',
        subtitle: '线下预展 · 专家鉴赏',
      },
      { id: 2, type: 3, target: '1001', title: '正在直播', subtitle: '中国书画夜场' },
      { id: 3, type: 4, target: '1002', title: '精品拍卖会', subtitle: '瓷器玉器专场' },
      { id: 4, type: 5, target: '50003', title: '本周焦点拍品', subtitle: '立即查看' },
      { id: 5, type: 9, target: '3', title: '澜庭艺术拍卖', subtitle: '拍卖行主页' },
      { id: 6, type: 17, target: '7002', title: '新人专享', subtitle: '拍卖入门课' },
      { id: 7, type: 18, target: '8001', title: '保证金抵用券', subtitle: '限时领取' },
      { id: 8, type: 7, target: { path: '/search' }, title: '找拍品', subtitle: '搜索全球拍卖' },
    ];
    // The modules differ in their mix of `status`: the second holds one entry with 1 and one with
    // 2, the last holds only entries with 2.
    this.adModules = [
      {
        modelId: 1,
        modelName: '焦点专场',
        contentInfo: [ad(11, 3, '1003', 1, 702, 240, '即将开拍', '现当代艺术专场')],
      },
      {
        modelId: 2,
        modelName: '双栏推荐',
        contentInfo: [
          ad(21, 9, '5', 1, 348, 200, '伦敦专场', 'Aldermoor'),
          ad(22, 17, '7001', 2, 348, 200, '预展开放日', '活动已结束'),
        ],
      },
      {
        modelId: 3,
        modelName: '三栏推荐',
        contentInfo: [
          ad(31, 5, '50001', 1, 300, 200, '焦点拍品', '清乾隆天球瓶'),
          ad(32, 18, '8002', 1, 360, 200, '服务费 8 折', '海外代拍'),
          ad(33, 4, '1005', 1, 300, 200, '伦敦夜场', '瓷器玉器'),
        ],
      },
      {
        modelId: 4,
        modelName: '往期活动',
        contentInfo: [
          ad(41, 17, '7001', 2, 348, 200, '往期活动', '已结束'),
          ad(42, 18, '8001', 2, 348, 200, '往期福利', '已结束'),
        ],
      },
    ];
    this.classifications = CATEGORIES.slice(0, 8).map((name, index) => ({ id: index + 1, name }));
    this.welcome = {
      first: {
        id: 1,
        type: 3,
        target: '1001',
        title: '潮汐阁 · 春季大拍',
        subtitle: '中国书画夜场 正在直播',
      },
      second: { id: 2, type: 9, target: '1', title: '潮汐阁', subtitle: '全球热拍 一揽大局' },
      backgroundColor: '#1B2A47',
      countdown: 3,
    };
  }

  house(id: number): House | null {
    return this.houses.find((house) => house.auctioneerId === id) ?? null;
  }

  /** The status a session has at `nowMs`: not-started sessions go live at their start and end hours later. */
  statusAt(session: Session, nowMs: number): MatchStatus {
    // Session times are in seconds while the clock is in milliseconds.
    const now = nowMs / 1000;
    // The end is tested first, since a moment past `endAt` is also past `liveAt`; the other way
    // round a session would stay live for good. Session 1013, for example, answers 3 at creation,
    // 1 from 30 minutes on and 2 from six hours on.
    if (session.endAt !== undefined && now >= session.endAt) return 2;
    if (session.liveAt !== undefined && now >= session.liveAt) return 1;
    return session.status;
  }

  /**
   * Featured ids are tried first; any other id is split into a day and a place within it. Null for
   * an id that fits neither.
   */
  session(matchId: number): Session | null {
    const featured = this.featuredById.get(matchId);
    if (featured) return featured;
    // NaN, fractions and numbers too large to be exact cannot be split reliably.
    if (!Number.isSafeInteger(matchId)) return null;
    // Undoes the id made in `derivedSessions`: the last two digits are the place in the day, the
    // rest is the day number.
    const day = dayFromNumber(Math.floor(matchId / 100));
    if (day === null || !this.inDerivedRange(day)) return null;
    // Generates the whole day, or takes it from memory. A place beyond that day's count is simply
    // not found.
    return this.derivedSessions(day).find((session) => session.matchId === matchId) ?? null;
  }

  /** Sessions of one house shown in its strip, by start time. */
  houseSessions(auctioneerId: number): Session[] {
    // `filter` makes a new array, so sorting leaves `featured` in its own order, on which the home
    // list and the recommended lots depend.
    return this.featured
      .filter((session) => session.auctioneerId === auctioneerId)
      .sort((a, b) => a.beginTime - b.beginTime);
  }

  /** Number of sessions on a local day. */
  dayCount(dayMs: number): number {
    return this.daySessions(dayMs).length;
  }

  /** Every session starting on a local day, by start time. */
  daySessions(dayMs: number): Session[] {
    // Any instant of the day will do as the argument; the sessions and the cache work with its
    // start.
    const day = startOfDay(dayMs);
    if (!this.inDerivedRange(day)) return [];
    const next = addDays(day, 1);
    // The day includes its first instant and excludes the next day's, so a session at midnight
    // belongs to exactly one day. `derivedSessions` counts with the same test, and the two must
    // agree or today's total would no longer be 25.
    const featured = this.featured.filter(
      (session) => session.beginTime * 1000 >= day && session.beginTime * 1000 < next,
    );
    // Spreading into a new array keeps the cached one from being reordered. Equal start times fall
    // back to the id, so the order is the same on every call and pages cut from it neither repeat
    // nor skip a session.
    return [...featured, ...this.derivedSessions(day)].sort(
      (a, b) => a.beginTime - b.beginTime || a.matchId - b.matchId,
    );
  }

  /** The lots of a session: its recommended lots first, then generated ones. */
  lotsOf(session: Session): Lot[] {
    // These come on top of `lotCount`: session 1001 lists lots 50001 and 50030 before its
    // generated ones.
    const own = this.recommendedLots.filter((lot) => lot.matchId === session.matchId);
    const generated: Lot[] = [];
    for (let k = 1; k <= session.lotCount; k++) generated.push(this.derivedLot(session, k));
    return [...own, ...generated];
  }

  /**
   * Recommended lots come from the map; any other id is split as in 100103, which is lot 3 of
   * session 1001. Null when the session does not exist or has no such lot.
   */
  lot(id: number): Lot | null {
    const known = this.lotById.get(id);
    if (known) return known;
    if (!Number.isSafeInteger(id) || id < 100) return null;
    const session = this.session(Math.floor(id / 100));
    // Generated lots count from 1, so an id ending in 00 names none.
    const k = id % 100;
    if (!session || k < 1 || k > session.lotCount) return null;
    return this.derivedLot(session, k);
  }

  activity(id: number, kind: Activity['kind']): Activity | null {
    // Both must match: 8001 asked for as an "activity" gives null, because it is a coupon.
    return this.activities.find((item) => item.id === id && item.kind === kind) ?? null;
  }

  /** Count of sessions from today over the next 30 days. */
  upcomingCount(): number {
    let total = 0;
    // Index 0 is the creation day, counted whole, with sessions that had already started by then.
    for (let i = 0; i < 30; i++) total += this.dayCount(addDays(this.createdAt, i));
    return total;
  }

  /** The second crowded day of the current month: tomorrow, or yesterday at a month's end. */
  get busyDay(): number {
    const tomorrow = addDays(this.createdAt, 1);
    // Created on 31 March, tomorrow falls in April, so the busy day becomes 30 March.
    const sameMonth = serviceTime(tomorrow).month === serviceTime(this.createdAt).month;
    return sameMonth ? tomorrow : addDays(this.createdAt, -1);
  }

  private inDerivedRange(dayMs: number): boolean {
    const { year } = serviceTime(dayMs);
    return year >= MIN_DERIVED_YEAR && year <= MAX_DERIVED_YEAR;
  }

  // Today holds 25 sessions and the busy day 23, so paging by ten gives 10, 10
  // and the rest; the next day has 23 too, also when it is in the next month, since a
  // run started late in the day goes on into it. About a quarter of the other days
  // have none.
  private fillerCount(day: number, featuredCount: number): number {
    // `day` must be the exact start of a day, as it is compared by value. Featured sessions count
    // towards the total: with 7 of them today, 18 are generated.
    if (day === startOfDay(this.createdAt)) return Math.max(0, 25 - featuredCount);
    if (day === this.busyDay || day === addDays(this.createdAt, 1)) return Math.max(0, 23 - featuredCount);
    // On the remaining days the drawn count ignores featured sessions, which are then added on top
    // of it.
    const random = randomFor(this.seed, `day:${dayKey(day)}`);
    return random() < 0.28 ? 0 : intBetween(random, 1, 14);
  }

  /**
   * Generates the sessions of one day, given by its start. The array returned is the cached one
   * itself, so callers must not sort or change it. It cannot go stale, since the seed and
   * `createdAt` are fixed.
   */
  private derivedSessions(day: number): Session[] {
    const key = dayKey(day);
    const cached = this.derivedDays.get(key);
    if (cached) return cached;
    const next = addDays(day, 1);
    const featuredCount = this.featured.filter(
      (session) => session.beginTime * 1000 >= day && session.beginTime * 1000 < next,
    ).length;
    const count = this.fillerCount(day, featuredCount);
    const today = startOfDay(this.createdAt);
    const sessions: Session[] = [];
    for (let i = 1; i <= count; i++) {
      // One random stream per session. The draws below are taken in sequence, so adding or moving
      // one changes every later value of that session.
      const random = randomFor(this.seed, `session:${key}:${i}`);
      const house = pick(random, this.houses);
      const category = pick(random, CATEGORIES);
      // The day less ten hours: starts are spread from 09:00 up to 23:00, 50,400 seconds on a
      // 24-hour day.
      const span = (next - day) / 1000 - 10 * 3600;
      // Equal steps plus up to 20 minutes. With 25 sessions a step is 2,016 seconds, so the last
      // one starts at 22:26:24 plus its minutes. Even the latest start falls before 23:20, which
      // keeps each session inside the day its id names.
      const beginTime =
        Math.floor(day / 1000 + 9 * 3600 + ((i - 1) * span) / Math.max(count, 1)) +
        60 * intBetween(random, 0, 20);
      // The status compares whole days with the creation day: earlier days are ended, today and
      // later not started, even when the start time has already passed. `statusAt` then corrects
      // this through `liveAt` and `endAt`.
      const session: Session = {
        matchId: dayNumber(day) * 100 + i,
        auctioneerId: house.auctioneerId,
        matchName: saleName(house.realName, day, category),
        category,
        beginTime,
        status: day < today ? 2 : 3,
        lotCount: intBetween(random, 6, 12),
      };
      // A fifth are proxy-bid sessions with an end two days after the start, about 15 percent
      // carry `matchType` and no `type`, and the rest have `type` 1.
      const kind = random();
      if (kind < 0.2) {
        session.type = 2;
        session.matchEndTime = beginTime + 2 * 86400;
      } else if (kind < 0.35) {
        session.matchType = 1;
      } else {
        session.type = 1;
      }
      if (session.status === 3) {
        const flag = random();
        // Delays and postponements fall only on days after today, about 6 and 4 percent of them.
        // Such sessions get no `liveAt`, and neither do the proxy-bid ones, so all of these stay
        // at status 3.
        if (day > today && flag < 0.06) session.isDelay = 1;
        else if (day > today && flag < 0.1) session.isPostpone = true;
        else if (session.type !== 2) {
          session.liveAt = beginTime;
          session.endAt = beginTime + 3 * 3600;
        }
      }
      // About three in five give the range as one text, the others as two separate texts. The
      // numbers are for display and unrelated to `lotCount`.
      if (random() < 0.6) session.lotRange = `1-${intBetween(random, 40, 400)}`;
      else {
        const first = intBetween(random, 1, 300);
        session.minLot = String(first);
        session.maxLot = String(first + intBetween(random, 20, 200));
      }
      // The service sends the ratio as text or as a number.
      session.depositRatio = random() < 0.5 ? pick(random, ['5', '10']) : pick(random, [1, 5, 10]);
      sessions.push(session);
    }
    this.derivedDays.set(key, sessions);
    // A Map iterates in insertion order, so its first key is the day generated longest ago;
    // reading a day does not renew it. Dropping one loses nothing, because the seed yields the
    // same sessions again.
    if (this.derivedDays.size > DERIVED_DAYS_KEPT)
      this.derivedDays.delete(this.derivedDays.keys().next().value as string);
    return sessions;
  }

  /**
   * Builds lot `k` of a session from its id alone, so `lotsOf` and `lot` agree without storing it.
   */
  private derivedLot(session: Session, k: number): Lot {
    const id = session.matchId * 100 + k;
    const random = randomFor(this.seed, `lot:${id}`);
    const band = pick(random, [2000, 30000, 800000, 6000000, 200000000]);
    // Half to one and a half times the band, rounded to cents: the 2000 band gives 1000 to 3000.
    const startPrice = Math.round(band * (0.5 + random()) * 100) / 100;
    // Taken at creation rather than at the time of the request, so a generated lot keeps its state
    // while its session moves on.
    const status = this.statusAt(session, this.createdAt);
    // `category` is a plain string on the session, hence the cast and the fallback for a name
    // outside the table.
    const art = ART_BY_CATEGORY[session.category as (typeof CATEGORIES)[number]] ?? 'vase';
    const isAborted = status === 2 ? 1 : status === 1 ? pick(random, [4, 3, 1]) : pick(random, [0, 3]);
    // Every generated lot has both estimates. The currency depends on the house's `foreign` flag,
    // so lots of the Hong Kong house are in RMB.
    return {
      id,
      matchId: session.matchId,
      lotNo: k,
      productName: lotName(random, art, k % 3 === 0),
      isAborted,
      startPrice,
      lowest: Math.round(startPrice * 1.2),
      highest: Math.round(startPrice * 2),
      unit: this.house(session.auctioneerId)?.foreign ? pick(random, ['USD', 'GBP', 'EUR']) : 'RMB',
      art,
    };
  }

  // The home live list (first twelve) covers every case of the session card;
  // the rest fill the house strips.
  private buildFeatured(): Session[] {
    // Seconds, so the offsets below can be added directly and each case holds at the moment of
    // creation.
    const t = Math.floor(this.createdAt / 1000);
    const hour = 3600;
    const day = 86400;
    // One stream serves all featured sessions, and each `make` draws a lot count from it. A
    // session inserted in the middle therefore changes the drawn values of those after it.
    const random = randomFor(this.seed, 'featured');
    const make = (
      matchId: number,
      auctioneerId: number,
      category: (typeof CATEGORIES)[number],
      fields: Partial<Session> & Pick<Session, 'beginTime' | 'status'>,
    ): Session => {
      const house = this.houses[auctioneerId - 1];
      // `fields` is spread last, so a caller can override the drawn lot count or the composed
      // name.
      return {
        matchId,
        auctioneerId,
        category,
        matchName: saleName(house.realName, fields.beginTime * 1000, category),
        lotCount: intBetween(random, 6, 10),
        ...fields,
      };
    };
    // For sessions that change status by themselves: live at their start, ended six hours later.
    const goesLive = (beginTime: number) => ({ beginTime, liveAt: beginTime, endAt: beginTime + 6 * hour });
    // The position counts as well as the id: the first twelve form the home list, and recommended
    // lots are dealt out by index.
    const sessions: Session[] = [
      // live, with a lot range and a text deposit ratio
      make(1001, 1, '中国书画', {
        beginTime: t - 40 * 60,
        status: 1,
        type: 1,
        lotRange: '1-180',
        depositRatio: '5',
      }),
      // live, no `type` but `matchType` 1, min/max lots, name as realName, and the one
      // session without a deposit ratio
      make(1002, 2, '瓷器玉器', {
        beginTime: t - 90 * 60,
        status: 1,
        matchType: 1,
        minLot: '201',
        maxLot: '386',
        nameAsRealName: true,
      }),
      // not started: within a minute, minutes, hours, days
      make(1003, 3, '现当代艺术', {
        ...goesLive(t + 45),
        status: 3,
        type: 1,
        lotRange: '1-60',
        depositRatio: 10,
      }),
      make(1004, 4, '珠宝尊品', {
        ...goesLive(t + 12 * 60),
        status: 3,
        type: 1,
        minLot: '1',
        maxLot: '95',
        depositRatio: 5,
      }),
      make(1005, 5, '瓷器玉器', {
        ...goesLive(t + 5 * hour + 7 * 60),
        status: 3,
        type: 1,
        lotRange: '1-240',
        depositRatio: '10',
      }),
      make(1006, 6, '现当代艺术', {
        ...goesLive(t + 3 * day + 2 * hour),
        status: 3,
        type: 1,
        lotRange: '1-120',
        depositRatio: '10',
      }),
      // proxy bid, started, ends in the future / ended already
      make(1007, 7, '名表', {
        beginTime: t - day,
        matchEndTime: t + 2 * day,
        status: 3,
        type: 2,
        lotRange: '1-88',
        depositRatio: 1,
      }),
      make(1008, 8, '邮品钱币', {
        beginTime: t - 3 * day,
        matchEndTime: t - day + 2 * hour,
        status: 3,
        type: 2,
        minLot: '501',
        maxLot: '620',
        depositRatio: '5',
      }),
      // postponed (start passed) and delayed
      make(1009, 1, '古籍善本', {
        beginTime: t - 2 * hour,
        status: 3,
        type: 1,
        isPostpone: true,
        lotRange: '1-75',
        depositRatio: 10,
      }),
      make(1010, 2, '古董珍玩', {
        beginTime: t + day,
        status: 3,
        type: 1,
        isDelay: 1,
        lotRange: '1-150',
        depositRatio: '5',
      }),
      // ended
      make(1011, 3, '紫砂茶器', {
        beginTime: t - day - 3 * hour,
        status: 2,
        type: 1,
        lotRange: '1-66',
        depositRatio: '5',
      }),
      // proxy bid, not started yet
      make(1012, 4, '陈年名酒', {
        beginTime: t + 2 * day,
        matchEndTime: t + 9 * day,
        status: 3,
        type: 2,
        lotRange: '1-300',
        depositRatio: '10',
      }),
      // status 3 with its start passed: the service flips it to live only 30 minutes after creation
      make(1013, 5, '中国书画', {
        beginTime: t - 20 * 60,
        liveAt: t + 30 * 60,
        endAt: t + 6 * hour,
        status: 3,
        type: 1,
        lotRange: '1-90',
        depositRatio: '10',
      }),
    ];
    // Two more per house for the strips: one ended, one upcoming.
    let id = 1014;
    // Ids run from 1014 to 1029, two per house in house order: house 3 gets 1018, ended, and 1019,
    // upcoming.
    for (const house of this.houses) {
      const category = pick(random, CATEGORIES);
      sessions.push(
        make(id++, house.auctioneerId, category, {
          beginTime: t - intBetween(random, 4, 9) * day - intBetween(random, 0, 6) * hour,
          status: 2,
          type: 1,
          lotRange: `1-${intBetween(random, 40, 200)}`,
          depositRatio: '5',
        }),
        make(id++, house.auctioneerId, pick(random, CATEGORIES), {
          ...goesLive(t + intBetween(random, 2, 6) * day + intBetween(random, 1, 8) * hour),
          status: 3,
          type: random() < 0.3 ? 2 : 1,
          minLot: '1',
          maxLot: String(intBetween(random, 50, 300)),
          depositRatio: 10,
        }),
      );
    }
    return sessions;
  }

  private buildRecommendedLots(): Lot[] {
    const random = randomFor(this.seed, 'lots');
    const lots: Lot[] = [];
    for (let i = 0; i < HOME_LOT_COUNT; i++) {
      // There are 29 featured sessions for 34 lots, so the first five sessions receive a second
      // lot.
      const session = this.featured[i % this.featured.length];
      // The kind follows the lot's index, not the category of its session.
      const art = ARTS[i % ARTS.length];
      // The value lists have different lengths, so cycling through them by index varies the
      // combinations. Lot numbers from 100 stay clear of the generated ones, which start at 1. The
      // `PRICELESS_LOTS` entry comes last to override state or price; for other indexes it is
      // undefined and spreads to nothing.
      const lot: Lot = {
        id: 50001 + i,
        matchId: session.matchId,
        lotNo: 100 + i,
        productName: lotName(random, art, i % 3 === 0),
        isAborted: LOT_STATES[i % LOT_STATES.length],
        startPrice: LOT_PRICES[i % LOT_PRICES.length],
        unit: UNITS[i % UNITS.length],
        art,
        ...PRICELESS_LOTS[i],
      };
      const { startPrice } = lot;
      // Estimates are based on at least 1000, so a lot without a reserve still gets a real figure:
      // index 19 has start price 0 and a `highest` of 2500.
      const low = Math.round(Math.max(startPrice, 1000) * 1.2 * 100) / 100;
      const high = Math.round(Math.max(startPrice, 1000) * 2.5 * 100) / 100;
      switch (ESTIMATES[i % ESTIMATES.length]) {
        case 'both':
          Object.assign(lot, { lowest: low, highest: high });
          break;
        case 'zero':
          lot.lowest = 0;
          break;
        case 'lowOnly':
          lot.lowest = low;
          break;
        case 'highOnly':
          lot.highest = high;
          break;
        case 'bothZero':
          Object.assign(lot, { lowest: 0, highest: 0 });
          break;
        case 'absent':
          break;
      }
      lots.push(lot);
    }
    return lots;
  }
}

function ad(
  id: number,
  type: number,
  target: string,
  status: 1 | 2,
  imageWidth: number,
  imageHeight: number,
  title: string,
  subtitle: string,
): AdEntry {
  return { id, type, target, status, imageWidth, imageHeight, title, subtitle };
}

/**
 * A long name takes one draw more than a short one, which shifts whatever the caller draws from
 * the same stream afterwards.
 */
function lotName(random: Random, art: ArtKind, long: boolean): string {
  const objects = OBJECTS[art];
  const name = `${pick(random, objects.prefix)} ${pick(random, objects.names)}`;
  return long ? `${name}${pick(random, PROVENANCES)}` : name;
}

/** Amount in the 万/亿 notation the app uses; "无底价" for nothing or zero, "" past ten billion. */
export function formatPrice(value: number | undefined): string {
  // A missing or non-finite amount reads the same as zero.
  if (value === undefined || !Number.isFinite(value) || value === 0) return '无底价';
  // The fixed locale keeps the separators independent of the host, and equal minimum and maximum
  // digits keep trailing zeros: 680000000 becomes "6.80亿".
  const format = (amount: number, digits: number) =>
    amount.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  // The band is chosen before rounding, so 8500.5 gives "8,501" and 9999.6 gives "10,000" rather
  // than an amount in 万.
  if (value < 10_000) return format(Math.round(value), 0);
  // Two decimals below a million, one above: 12345.6 becomes "1.23万" and 1234567.8 becomes
  // "123.5万".
  if (value < 1_000_000) return `${format(value / 10_000, 2)}万`;
  if (value < 100_000_000) return `${format(value / 10_000, 1)}万`;
  if (value < 10_000_000_000) return `${format(value / 100_000_000, 2)}亿`;
  return '';
}

/** "青岚拍卖2025春季拍卖会 中国书画专场": season and year of the start. */
function saleName(houseName: string, startMs: number, category: string): string {
  const { year, month } = serviceTime(startMs);
  // Indexed by month from January. December, January and February are all winter, each with the
  // year of its own date, so January 2025 reads "2025冬季".
  const season = [
    '冬季',
    '冬季',
    '春季',
    '春季',
    '春季',
    '夏季',
    '夏季',
    '夏季',
    '秋季',
    '秋季',
    '秋季',
    '冬季',
  ][month - 1];
  return `${houseName}${year}${season}拍卖会 ${category}专场`;
}
