import { addDays, dayKey } from '../clock';
import { createStandIn } from '../server';
import { call, get, HOST, login, NOW, post, standIn, type JsonMap, type Running } from './standin_helpers';

/**
 * NOW is in milliseconds, while beginTime and matchEndTime in the answers are in seconds.
 * Comparing them with NOW directly would make every session look long past.
 */
const NOW_S = NOW / 1000;
/**
 * Image and page URLs are expected to start with the host the helper sends, not with the address
 * the service listens on.
 */
const ORIGIN = `http://${HOST}`;

let app: Running;
// One service for all groups. A test that changed the demo user's reminders on it would upset the
// exact list of reminders checked further down.
beforeAll(async () => {
  app = await standIn();
});
afterAll(() => app.close());

describe('start-up calls', () => {
  it('answers the welcome ad with two images on the caller origin, a colour and a countdown', async () => {
    const { json } = await get(app, '/apis/welcomeAd');
    for (const image of [json.firstWelcomeImg, json.secondWelcomeImg]) {
      expect(image.imageUrl).toMatch(new RegExp(`^${ORIGIN}/img/`));
      expect(typeof image.type).toBe('number');
      expect(typeof image.target).toBe('string');
    }
    expect(json.backgroundColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(json.countdown).toBe(3);
  });

  // The forwarded host and protocol win over the Host header, and the port in the forwarded host
  // is kept.
  it('builds image URLs from the forwarded host and protocol when a proxy sends them', async () => {
    const { json } = await call(app, 'GET', '/apis/welcomeAd', {
      headers: { 'x-forwarded-host': 'phone.example:9000', 'x-forwarded-proto': 'https' },
    });
    expect(json.firstWelcomeImg.imageUrl).toBe('https://phone.example:9000/img/welcome/first.png');
  });

  // Such a header is not refused. The service falls back to its own address and port, so the
  // header text never gets into a URL.
  it('ignores a Host header that is no host name', async () => {
    const { json } = await call(app, 'GET', '/apis/welcomeAd', { headers: { host: 'evil"><script>' } });
    expect(json.firstWelcomeImg.imageUrl).toBe(`http://127.0.0.1:${app.port}/img/welcome/first.png`);
  });

  it('accepts the visit log with an empty body', async () => {
    const answer = await post(app, '/apis/stat/visitLog', {});
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
  });
});

describe('home page data', () => {
  it('has banners of every routed type and one unknown type', async () => {
    const { json } = await get(app, '/apis/indexModelInfo');
    const types = json.focusImages.map((banner: JsonMap) => banner.type);
    // These are the types a client has a route for. The next check asks for at least one type
    // outside the list, so that the client's handling of an unknown type can be tried as well.
    expect(types).toEqual(expect.arrayContaining([1, 3, 4, 5, 9, 17, 18]));
    expect(types.some((type: number) => ![1, 3, 4, 5, 9, 17, 18].includes(type))).toBe(true);
    const complete = json.focusImages.find((banner: JsonMap) => banner.type === 1);
    // The target of a type 1 banner must be a full URL on the caller's origin, not a bare id or
    // path.
    expect(complete.target).toMatch(new RegExp(`^${ORIGIN}/`));
    for (const banner of json.focusImages) expect(banner.imageUrl).toMatch(/^http:\/\/.+\.png$/);
  });

  it('has ad modules of one, two and three entries and one whose entries have all ended', async () => {
    const { json } = await get(app, '/apis/indexModelInfo');
    const modules: JsonMap[] = json.extraModelInfoList;
    // Only these three sizes are required; further modules of any size may be present.
    expect(modules.map((module) => module.contentInfo.length)).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(modules.some((module) => module.contentInfo.every((entry: JsonMap) => entry.status === 2))).toBe(
      true,
    );
    // Goes through the entries of all modules at once, so an ended entry needs the same fields as
    // a running one.
    for (const entry of modules.flatMap((module) => module.contentInfo)) {
      expect(entry).toEqual(
        expect.objectContaining({
          status: expect.any(Number),
          type: expect.any(Number),
          target: expect.any(String),
          coverImage: expect.stringMatching(/^http/),
          imageWidth: expect.any(Number),
          imageHeight: expect.any(Number),
        }),
      );
    }
    // The same number as the sessions of today, which the calendar test pages as 10, 10 and 5.
    expect(json.auctionNum).toBe(25);
  });

  it('answers the classification list', async () => {
    const { json } = await get(app, '/apis/indexClassification');
    expect(json.classificationList.length).toBeGreaterThan(0);
  });

  it('pages lots ten at a time over four pages', async () => {
    const pages: JsonMap[] = [];
    for (let index = 1; index <= 4; index++)
      pages.push((await get(app, `/apis/firstScnRecommend?index=${index}&size=10`)).json);
    // That makes 34 lots. The fourth page holds the last four and must already report that nothing
    // follows.
    expect(pages.map((page) => page.productList.length)).toEqual([10, 10, 10, 4]);
    expect(pages.map((page) => page.page.hasNextPage)).toEqual([true, true, true, false]);
    // A page far behind the end is an empty list with status data, not an error. A client that
    // scrolls too far gets a normal answer.
    const past = await get(app, '/apis/firstScnRecommend?index=9&size=10');
    expect(past.json.productList).toEqual([]);
    expect(past.json.page.hasNextPage).toBe(false);
  });

  it('covers every lot case the lot card distinguishes', async () => {
    const lots: JsonMap[] = [];
    // No size is sent here, so these calls also depend on the service's default page size giving
    // every needed case within four pages.
    for (let index = 1; index <= 4; index++)
      lots.push(...(await get(app, `/apis/firstScnRecommend?index=${index}`)).json.productList);
    const states = new Set(lots.map((lot) => lot.isAborted));
    for (const state of [1, 2, 3, 4, 5]) expect(states).toContain(state);
    // One state outside 1 to 5 is needed for a client's fallback branch.
    expect([...states].some((state) => ![1, 2, 3, 4, 5].includes(state))).toBe(true);

    const prices = lots.map((lot) => lot.startPrice as number);
    // Each band includes its lower end and excludes its upper one, so a price of exactly 10,000
    // counts in the second band and not in the first.
    const bands: [number, number][] = [
      [1, 1e4],
      [1e4, 1e6],
      [1e6, 1e8],
      [1e8, 1e10],
      [1e10, Infinity],
    ];
    for (const [from, to] of bands) expect(prices.some((price) => price >= from && price < to)).toBe(true);
    expect(prices.some((price) => !Number.isInteger(price))).toBe(true);

    // Estimates come in three forms: both bounds set, both keys left out, and a lower bound of 0.
    // The in operator tells a missing key from a 0, which a truth test would not.
    expect(lots.some((lot) => lot.lowest > 0 && lot.highest > 0)).toBe(true);
    expect(lots.some((lot) => !('lowest' in lot) && !('highest' in lot))).toBe(true);
    expect(lots.some((lot) => lot.lowest === 0)).toBe(true);
    expect(new Set(lots.map((lot) => lot.unit))).toEqual(
      expect.objectContaining({ size: expect.any(Number) }),
    );
    for (const unit of ['RMB', 'HKD', 'USD']) expect(lots.map((lot) => lot.unit)).toContain(unit);
    // Spreading counts code points, so a character outside the basic plane counts once, where
    // length would count it twice.
    expect(lots.some((lot) => [...lot.productName].length > 30)).toBe(true);
    for (const lot of lots) {
      expect(lot).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          imageUrl: expect.any(String),
          auctonName: expect.any(String),
        }),
      );
    }
  });
  it('sends the prices of ordinary lots: only a few records, none on the first page, show no amount', async () => {
    const pages: JsonMap[][] = [];
    for (let index = 1; index <= 4; index++)
      pages.push((await get(app, `/apis/firstScnRecommend?index=${index}`)).json.productList);
    // What a card shows no amount for: states 2 and 5, no reserve, ten billion and more.
    const noAmount = (lot: JsonMap) =>
      [2, 5].includes(lot.isAborted) || !(lot.startPrice > 0 && lot.startPrice < 1e10);
    // The negated range in noAmount also catches a missing price, since both comparisons are false
    // for undefined. A price of exactly 1e10 counts as having no amount too. Comparing with an
    // empty array instead of a length prints the offending lots when it fails.
    expect(pages[0].filter(noAmount)).toEqual([]);
    // Counterpart of the coverage test above: the special cases must exist, but at most 4 of the
    // 34 lots may be without an amount.
    expect(pages.flat().filter(noAmount).length).toBeLessThanOrEqual(4);
  });
});

describe('auction sessions', () => {
  // Collects sessions from the three places they appear: the home live list, the strips of the
  // auction houses and the calendar of today. One session may be in more than one of them. The key
  // goes along with each call because isRemind depends on the user.
  async function allSessions(
    apiKey?: string,
  ): Promise<{ live: JsonMap[]; strips: JsonMap[]; today: JsonMap[]; union: JsonMap }> {
    const { json } = await get(app, '/apis/indexAuctionUnionInfo', apiKey);
    const strips = json.recommendAuctionList.flatMap((house: JsonMap) => house.childMatchPageDTO.childMatchs);
    const today: JsonMap[] = [];
    // Three pages of ten are enough for the 25 sessions of today. With more than 30, the rest
    // would be missed here without a failure.
    for (let index = 1; index <= 3; index++) {
      today.push(
        ...(await get(app, `/apis/calendarDateAuctions?date=${dayKey(NOW)}&index=${index}&size=10`, apiKey))
          .json.calendarAuctions,
      );
    }
    return { live: json.liveAuctionModel.liveAuctionList, strips, today, union: json };
  }

  it('covers every case of the session card in the home live list', async () => {
    const { live } = await allSessions();
    // Status 3 is not started, 1 is live and 2 is ended. Delayed and postponed sessions keep
    // status 3 but are cases of their own, so they are left out of the countdown bands.
    const notStarted = live.filter((s) => s.matchStatus === 3 && !s.isDelay && !s.isPostpone);
    // Looks for a session that starts more than from and at most to seconds after NOW. A start
    // exactly 60 seconds away belongs to the first band, not the second. The type falls back to
    // matchType because one session in the list comes without type.
    const startsIn = (from: number, to: number) =>
      notStarted.some(
        (s) => (s.type ?? s.matchType) === 1 && s.beginTime - NOW_S > from && s.beginTime - NOW_S <= to,
      );
    expect(live.some((s) => s.matchStatus === 1)).toBe(true);
    expect(startsIn(0, 60)).toBe(true);
    expect(startsIn(60, 3600)).toBe(true);
    expect(startsIn(3600, 86400)).toBe(true);
    expect(startsIn(86400, Infinity)).toBe(true);
    // Sessions of type 2 stay at status 3 after their start, so a client has to compare
    // matchEndTime with the clock to tell the open ones from the closed. The list must hold one of
    // each.
    const proxy = live.filter((s) => s.type === 2 && s.matchStatus === 3 && s.beginTime < NOW_S);
    expect(proxy.some((s) => s.matchEndTime > NOW_S)).toBe(true);
    expect(proxy.some((s) => s.matchEndTime < NOW_S)).toBe(true);
    expect(live.some((s) => s.matchStatus === 3 && s.isPostpone)).toBe(true);
    expect(live.some((s) => s.matchStatus === 3 && s.isDelay)).toBe(true);
    expect(live.some((s) => s.matchStatus === 2)).toBe(true);
    // Leaves the type key out altogether, so that a client's fallback to matchType is exercised.
    expect(live.some((s) => !('type' in s) && s.matchType === 1)).toBe(true);
    // The lot range comes either ready-made in lotRange or as minLot and maxLot, from which the
    // client builds it. Both forms must occur.
    expect(live.some((s) => 'lotRange' in s)).toBe(true);
    expect(live.some((s) => !('lotRange' in s) && 'minLot' in s && 'maxLot' in s)).toBe(true);
    expect(live.some((s) => 'depositRatio' in s)).toBe(true);
    expect(live.some((s) => !('depositRatio' in s))).toBe(true);
    // Without auctionName a client has to fall back to realName, so that one must be a text.
    expect(live.some((s) => !('auctionName' in s) && typeof s.realName === 'string')).toBe(true);
    // Every session needs these fields, whichever case it stands for. isRemind is 0 throughout
    // because allSessions was called without a key.
    for (const session of live) {
      expect(session).toEqual(
        expect.objectContaining({
          matchId: expect.any(Number),
          matchStatus: expect.any(Number),
          beginTime: expect.any(Number),
          isRemind: 0,
          imgUrl: expect.stringMatching(/^http/),
          logoUrl: expect.stringMatching(/^http/),
          matchName: expect.any(String),
        }),
      );
      // Dividing milliseconds by 1000 can leave a fraction; beginTime must be whole seconds.
      expect(Number.isInteger(session.beginTime)).toBe(true);
    }
  });

  it('gives every session a deposit ratio but the one that shows a session without', async () => {
    const { live, strips, today } = await allSessions();
    const without = [...live, ...strips, ...today].filter((s) => !('depositRatio' in s));
    // Compared as sets because session 1002 may turn up in more than one list.
    expect(new Set(without.map((s) => s.matchId))).toEqual(new Set([1002]));
    // Looks beyond the hand-picked sessions of today: a later day this month, the day after today
    // and a day in the past month. A size of 50 asks for the day in one page.
    for (const day of ['2024-03-06', '2024-03-20', '2024-02-11']) {
      const { json } = await get(app, `/apis/calendarDateAuctions?date=${day}&index=1&size=50`);
      for (const session of json.calendarAuctions)
        expect(['string', 'number']).toContain(typeof session.depositRatio);
    }
  });

  it('has a not-started session whose start has passed, outside the home live list', async () => {
    const { live, strips, today } = await allSessions();
    // Describes a plain session of type 1 whose start has gone by although its status still says
    // not started. Unlike in startsIn, the type has to be present, with no fallback to matchType.
    const passed = (s: JsonMap) =>
      s.matchStatus === 3 && s.type === 1 && !s.isPostpone && !s.isDelay && s.beginTime < NOW_S;
    // The case is needed in the strips and the calendar but must stay out of the home list.
    expect(live.some(passed)).toBe(false);
    expect(strips.some(passed)).toBe(true);
    expect(today.some(passed)).toBe(true);
  });

  it('marks the reminders of the user behind the key', async () => {
    // The demo account has reminders from the start, so nothing is set before reading them.
    const demo = await login(app, '13800138000');
    const { live, today } = await allSessions(demo.apiKey);
    expect(new Set(live.map((s) => s.isRemind))).toEqual(new Set([0, 1]));
    // toEqual on an array checks the order too, so 1004 has to come before 1006 in the live list.
    expect(live.filter((s) => s.isRemind === 1).map((s) => s.matchId)).toEqual([1004, 1006]);
    // The calendar must agree with the home list about the same session. If 1004 were missing
    // there, the optional access gives undefined and the expectation fails.
    expect(today.find((s) => s.matchId === 1004)?.isRemind).toBe(1);
  });

  it('answers auction houses with logo, country, flag and a strip of sessions', async () => {
    const { union } = await allSessions();
    const houses: JsonMap[] = union.recommendAuctionList;
    expect(houses.length).toBeGreaterThanOrEqual(4);
    for (const house of houses) {
      expect(house).toEqual(
        expect.objectContaining({
          logoUrl: expect.stringMatching(/^http/),
          realName: expect.any(String),
          matchName: expect.any(String),
          flagIconUrl: expect.stringMatching(/^http/),
          matchId: expect.any(Number),
          auctioneerId: expect.any(Number),
        }),
      );
      // The strip is only the first page of a house's sessions, so the total may be larger than
      // its length but not smaller.
      expect(house.childMatchPageDTO.page.totalElements).toBeGreaterThanOrEqual(
        house.childMatchPageDTO.childMatchs.length,
      );
      expect(house.childMatchPageDTO.childMatchs.length).toBeGreaterThan(0);
    }
    expect(new Set(houses.map((house) => house.countryName))).toContain('英国');
    expect(union.liveAuctionModel.liveAuctionNum).toBeGreaterThanOrEqual(2);
    // matchNumber counts more than the 25 sessions of today.
    expect(union.matchNumber).toBeGreaterThan(25);
  });

  it('turns a not-started session live once its start has passed', async () => {
    let now = NOW;
    // Moving the clock of the shared service would shift every time-based test after this one, so
    // this test has a service of its own.
    const clocked = await standIn({ now: () => now });
    const status = async () =>
      (await get(clocked, '/apis/indexAuctionUnionInfo')).json.liveAuctionModel.liveAuctionList.find(
        (s: JsonMap) => s.matchId === 1003,
      ).matchStatus;
    expect(await status()).toBe(3);
    // Session 1003 starts within 46 seconds of NOW. The second call asks the same running service,
    // so the status has to follow from the clock at each request and can't be fixed at start-up.
    now += 46_000;
    expect(await status()).toBe(1);
    await clocked.close();
  });
});

describe('calendar', () => {
  it('gives every day of a month with counts: today and another day over 20, some days none', async () => {
    const { json } = await get(app, '/apis/matchCalendar?calendarMonth=2024-03');
    const days: JsonMap[] = json.calendars;
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual({ fullDate: '2024-03-01', matchCount: expect.any(Number) });
    // More than 20 sessions means that a client loading ten at a time needs a third page.
    const crowded = days.filter((day) => day.matchCount > 20).map((day) => day.fullDate);
    expect(crowded).toEqual(expect.arrayContaining(['2024-03-05']));
    // Today is one crowded day; a length of 2 or more asks for another one besides it.
    expect(crowded.length).toBeGreaterThanOrEqual(2);
    // Days without sessions are listed with a count of 0, not left out. The test of the empty day
    // below picks its date from such an entry.
    expect(days.some((day) => day.matchCount === 0)).toBe(true);
  });

  // A month in the past year, the one before NOW and one more than a year ahead, so sessions can't
  // be confined to the current month.
  it.each(['2023-11', '2024-02', '2025-07'])('has days with sessions in %s', async (month) => {
    const { json } = await get(app, `/apis/matchCalendar?calendarMonth=${month}`);
    expect(json.calendars.some((day: JsonMap) => day.matchCount > 0)).toBe(true);
  });

  it('pages the 25 sessions of today as 10, 10 and 5, all starting that day', async () => {
    const pages: JsonMap[] = [];
    for (let index = 1; index <= 3; index++)
      pages.push((await get(app, `/apis/calendarDateAuctions?date=2024-03-05&index=${index}&size=10`)).json);
    expect(pages.map((page) => page.calendarAuctions.length)).toEqual([10, 10, 5]);
    expect(pages.map((page) => page.pageDto.hasNextPage)).toEqual([true, true, false]);
    // The offset is written out, so the result doesn't depend on the time zone of the machine. The
    // day runs from 1709568000 up to, but not including, 1709654400.
    const start = Date.parse('2024-03-05T00:00:00+08:00') / 1000;
    for (const session of pages.flatMap((page) => page.calendarAuctions)) {
      expect(session.beginTime).toBeGreaterThanOrEqual(start);
      expect(session.beginTime).toBeLessThan(start + 86400);
    }
  });

  it('lists as many sessions on a day as the month reports', async () => {
    const { json } = await get(app, '/apis/matchCalendar?calendarMonth=2024-04');
    // Both calls have to arrive at the same number for a day. totalElements is compared instead of
    // the list length, so the page size plays no part.
    for (const day of json.calendars.slice(0, 10)) {
      const answer = await get(app, `/apis/calendarDateAuctions?date=${day.fullDate}&index=1&size=50`);
      expect(answer.json.pageDto.totalElements).toBe(day.matchCount);
    }
  });

  it('answers a day without sessions with an empty list', async () => {
    const { json } = await get(app, '/apis/matchCalendar?calendarMonth=2024-03');
    // The date is taken from the month's answer, so the test doesn't depend on which days the
    // generated data leaves empty.
    const empty = json.calendars.find((day: JsonMap) => day.matchCount === 0);
    const answer = await get(app, `/apis/calendarDateAuctions?date=${empty.fullDate}&index=1&size=10`);
    expect(answer.json).toEqual({
      calendarAuctions: [],
      pageDto: expect.objectContaining({ hasNextPage: false }),
    });
  });

  it('serves the sessions of past days as ended', async () => {
    // Ten days before 5 March 2024 is 24 February, as that year has a 29 February.
    const day = dayKey(addDays(NOW, -10));
    const { json } = await get(app, `/apis/calendarDateAuctions?date=${day}&index=1&size=50`);
    for (const session of json.calendarAuctions) expect(session.matchStatus).toBe(2);
  });
});

describe('match locations', () => {
  it('gives a domestic place with coordinates and address as texts', async () => {
    const { json } = await get(app, '/apis/matchLocation?matchId=1001');
    expect(json).toEqual(
      expect.objectContaining({
        isForeign: false,
        latitude: expect.any(String),
        longitude: expect.any(String),
        address: expect.any(String),
      }),
    );
    // The coordinates are texts, so they are parsed first; a text without a leading number gives
    // NaN and fails.
    expect(Number.isFinite(Number.parseFloat(json.latitude))).toBe(true);
  });

  it('gives a foreign place without coordinates', async () => {
    const { json } = await get(app, '/apis/matchLocation?matchId=1005');
    expect(json.isForeign).toBe(true);
    // The keys have to be absent. A null value would still count as a property and fail.
    expect(json).not.toHaveProperty('latitude');
    expect(json).not.toHaveProperty('longitude');
  });

  // A well-formed but unknown id is a 404, whereas an id that is no number gets a 400 in the bad
  // request table.
  it('answers an unknown match with a 404 error', async () => {
    const answer = await get(app, '/apis/matchLocation?matchId=999');
    expect(answer.status).toBe(404);
    expect(answer.json.message).toBeTruthy();
  });
});

describe('posters', () => {
  // The last row uses id 0, so a check for a missing id must not treat 0 as missing.
  it.each([
    [1, 50001],
    [2, 1001],
    [3, 5],
    [4, 7001],
    [5, 0],
  ])('generates a poster for type %s and id %s', async (type, resourceId) => {
    const { json } = await post(app, '/apis/appGeneratePoster', { type, resourceId });
    expect(json.posterUrl).toBe(`${ORIGIN}/img/poster/${type}/${resourceId}.png`);
    // The URL alone is not enough: the picture has to be served under its path as well.
    const picture = await get(app, new URL(json.posterUrl).pathname);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // Digits sent as text are accepted and end up in the path like numbers, while texts such as
  // "lot" are refused with a 400 below.
  it('accepts the type and id as texts', async () => {
    const { json } = await post(app, '/apis/appGeneratePoster', { type: '1', resourceId: '50002' });
    expect(json.posterUrl).toMatch(/\/img\/poster\/1\/50002\.png$/);
  });

  // First a known type without such an item, then an unknown type. Both are well-formed, hence 404
  // and not 400.
  it('answers 404 for an item that does not exist', async () => {
    expect((await post(app, '/apis/appGeneratePoster', { type: 1, resourceId: 1 })).status).toBe(404);
    expect((await post(app, '/apis/appGeneratePoster', { type: 77, resourceId: 1 })).status).toBe(404);
  });
});

describe('version check', () => {
  it('announces nothing by default', async () => {
    const { json } = await get(app, '/apis/versionUpdateCheck?platform=1&version=1.0.0');
    // An exact comparison: without an update none of the other fields may be sent.
    expect(json).toEqual({ hasNew: false });
  });

  // The flag called available is true only for the mandatory update. as const keeps the modes as
  // literal types, which the update option needs instead of plain string.
  it.each([
    ['optional', false],
    ['mandatory', true],
  ] as const)('announces a %s update with notes and an https package', async (update, available) => {
    const updating = await standIn({ update });
    const { json } = await get(updating, '/apis/versionUpdateCheck?platform=1&version=1.0.0');
    // The notes have to contain a line break, so a client gets a text of several lines to lay out.
    expect(json).toEqual(
      expect.objectContaining({ hasNew: true, available, newVersionTip: expect.stringContaining('\n') }),
    );
    expect(json.newVersionApkUrl).toMatch(/^https:\/\/.+\.apk$/);
    // Even while an update is set, platform 2 asking with version 1.1.0 is told there is nothing
    // new.
    expect((await get(updating, '/apis/versionUpdateCheck?platform=2&version=1.1.0')).json).toEqual({
      hasNew: false,
    });
    await updating.close();
  });

  // Calls createStandIn directly to pass a value its type forbids. Start-up itself must fail, with
  // an error that names the setting, instead of running with an ignored mode.
  it('refuses an unknown update mode', async () => {
    // @ts-expect-error -- the setting arrives as text from the environment
    await expect(createStandIn({ update: 'sometimes', log: () => {} })).rejects.toThrow(/STANDIN_UPDATE/);
  });
});

describe('determinism', () => {
  it('answers the same data for the same seed and clock, other data for another seed', async () => {
    // The first two share seed and clock and must agree; the third differs only in its seed.
    const [first, second, other] = await Promise.all([standIn(), standIn(), standIn({ seed: 'another' })]);
    // Joins the raw answer texts, so even the order of keys has to match. The URLs inside must
    // match too, although each instance runs separately, because they are built from the host sent
    // with the request.
    const body = async (instance: Running) =>
      (await get(instance, '/apis/indexAuctionUnionInfo')).body +
      (await get(instance, '/apis/firstScnRecommend?index=2')).body;
    expect(await body(first)).toBe(await body(second));
    expect(await body(other)).not.toBe(await body(first));
    await Promise.all([first.close(), second.close(), other.close()]);
  });
});

describe('bad requests', () => {
  // Covers missing, misshapen and out-of-range values. 30 February 2024 has the right shape, so a
  // pattern alone can't refuse it; the date must be checked against the calendar. A size of 500 is
  // refused, while 50 is accepted elsewhere in these tests.
  it.each([
    ['GET', '/apis/firstScnRecommend'],
    ['GET', '/apis/firstScnRecommend?index=0'],
    ['GET', '/apis/firstScnRecommend?index=abc'],
    ['GET', '/apis/firstScnRecommend?index=1&size=500'],
    ['GET', '/apis/matchCalendar'],
    ['GET', '/apis/matchCalendar?calendarMonth=2024-13'],
    ['GET', '/apis/matchCalendar?calendarMonth=March'],
    ['GET', '/apis/calendarDateAuctions?date=2024-02-30&index=1'],
    ['GET', '/apis/calendarDateAuctions?date=2024-02-03'],
    ['GET', '/apis/bidder/matchStartRemind?matchId=1003&remindStatus=2'],
    ['GET', '/apis/bidder/matchStartRemind?remindStatus=1'],
    ['GET', '/apis/matchLocation?matchId=%3Cx%3E'],
    ['GET', '/apis/versionUpdateCheck?platform=3&version=1.0.0'],
    ['GET', '/apis/wechat/openAppOauthUserInfo'],
  ])('%s %s is a 400 with a JSON error', async (method, url) => {
    // The table gives the method as a plain string; the cast only satisfies the type checker and
    // changes nothing at run time.
    const answer = await call(app, method as 'GET', url);
    expect(answer.status).toBe(400);
    // Matches just the start of the header, so a charset may follow.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  // The zone is sent without its plus sign, although the log prints it with one. The last row
  // sends no key either, so a missing field is a 400 even without a user, while a complete upload
  // without a key is answered with success false.
  it.each([
    ['/apis/sendMobileVerificationCode', { zoneCode: '86' }],
    ['/apis/sendMobileVerificationCode', { mobile: 'call me', zoneCode: '86' }],
    ['/apis/sendMobileVerificationCode', { mobile: '13900000001', zoneCode: '+86' }],
    ['/apis/mobileSoonLogin', { mobile: '13900000001', zoneCode: '86' }],
    ['/apis/appGeneratePoster', { type: 1 }],
    ['/apis/appGeneratePoster', { type: 'lot', resourceId: 'abc' }],
    ['/apis/wechatLogin', { openId: 'o1' }],
    ['/apis/wechatUnionMobile', { openId: 'o1', unionId: 'u1', mobile: '139' }],
    ['/apis/bidder/changeHeadImg', {}],
  ])('POST %s with %j is a 400 with a JSON error', async (url, body) => {
    const answer = await post(app, url, body);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it.each(['{"mobile":', '[1,2', ''])('a body that is no JSON object (%j) is a 400', async (rawBody) => {
    // rawBody sends the text as it stands, which is needed to deliver a broken or empty body.
    const answer = await call(app, 'POST', '/apis/sendMobileVerificationCode', { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('answers an unknown call with a JSON 404', async () => {
    const answer = await get(app, '/apis/noSuchCall');
    expect(answer.status).toBe(404);
    // The body repeats the HTTP status, so an unknown call is still a structured answer and not a
    // plain error page.
    expect(answer.json.statusCode).toBe(404);
  });
});

describe('over a real socket', () => {
  it('builds URLs from the Host the client used', async () => {
    // fetch sets the Host header itself to the address and port it connects to. The URL in the
    // answer can therefore be fetched as it is, without cutting out the path as the poster test
    // does.
    const answer = await fetch(`http://127.0.0.1:${app.port}/apis/welcomeAd`);
    const json = (await answer.json()) as JsonMap;
    expect(json.firstWelcomeImg.imageUrl).toBe(`http://127.0.0.1:${app.port}/img/welcome/first.png`);
    const picture = await fetch(json.firstWelcomeImg.imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
