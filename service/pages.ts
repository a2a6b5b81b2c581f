// The mobile web pages the app opens. Each is small and plain and drives the
// app through the channels the way the service's own pages do.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { maskedMobile, unreadCount, type Accounts, type User } from './accounts';
import {
  addDays,
  dayKey,
  daysOfMonth,
  monthKey,
  serviceTime,
  shortDate,
  shortDateTime,
  startOfDay,
} from './clock';
import { formatPrice, type Catalog, type Lot, type Session } from './catalog';
import { channelButton, html, renderDocument, type PageDescription, type Raw } from './html';
import { POSTER_TYPES } from './images';
import { avatarUrl, profileRecord } from './records';
import { requestOrigin } from './web_text';

/**
 * now and fallbackHost are functions because they are asked again for each request. A value
 * captured at registration would freeze the clock and the host.
 */
export interface PageDeps {
  catalog: Catalog;
  accounts: Accounts;
  now: () => number;
  fallbackHost: () => string;
}

/**
 * Built afresh for each request by registerPages. The builders join origin directly to paths that
 * begin with a slash, so origin must not end in one. user is null when the request's key matches
 * no account, and the builders must handle that case.
 */
interface PageContext extends PageDeps {
  origin: string;
  user: User | null;
  query: Record<string, string>;
}

/**
 * The two shapes are told apart by the presence of a status key, so a page description must not
 * gain a field of that name: send would take it for an error.
 */
type PageResult = PageDescription | { status: 400 | 404; message: string };

// Numeric ids only; anything else is no page of ours.
const ID = /^\d{1,15}$/;

/**
 * A repeated parameter arrives as an array and its first entry counts: ?q=a&q=b gives "a". An
 * empty array or a value that is not text ends as an empty string, so callers can use string
 * methods without a check.
 */
function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === 'string' ? value : '';
}

/**
 * Running (1) and finished (2) win over the delay flags, so a delayed session that has since begun
 * reads 直播中. Among sessions not yet begun, isDelay is tested before isPostpone. The status number
 * is returned too because it picks the colour class of the pill, such as s1.
 */
function sessionState(ctx: PageContext, session: Session): { label: string; status: number } {
  const status = ctx.catalog.statusAt(session, ctx.now());
  if (status === 1) return { label: '直播中', status };
  if (status === 2) return { label: '已结束', status };
  if (session.isDelay) return { label: '拍卖延期', status };
  if (session.isPostpone) return { label: '拍卖顺延', status };
  return { label: '未开拍', status };
}

/**
 * Chooses the wording from isAborted, and the order of the tests matters: 1, 2 and 5 return at
 * once, while 3 and 4 may still fall through to the last line.
 */
function priceLine(lot: Lot): string {
  const money = (value: number | undefined) => formatPrice(value);
  if (lot.isAborted === 1) return `落槌价 ${lot.unit} ${money(lot.startPrice)}`;
  if (lot.isAborted === 2 || lot.isAborted === 5) return '起拍价 暂无';
  // Both ends of the estimate must be above zero. With isAborted 3, lowest 0 and highest 500 the
  // test fails, and the lot shows its start price instead of a half-empty range.
  if ((lot.isAborted === 3 || lot.isAborted === 4) && (lot.lowest ?? 0) > 0 && (lot.highest ?? 0) > 0) {
    return `估价 ${lot.unit} ${money(lot.lowest)}-${money(lot.highest)}`;
  }
  // The fallback 面议 replaces only the amount, when formatPrice gives an empty text. The currency
  // unit before it stays.
  return `起拍价 ${lot.unit} ${money(lot.startPrice) || '面议'}`;
}

/**
 * A session whose house is not in the catalog is still listed, with the house name left blank.
 */
function sessionItem(ctx: PageContext, session: Session): Raw {
  const house = ctx.catalog.house(session.auctioneerId);
  const state = sessionState(ctx, session);
  return html`<a class="item" href="/auction/match/${session.matchId}"
    ><img src="/img/cover/${session.matchId}.png" alt="" />
    <div>
      <b>${session.matchName}</b
      ><span class="muted">${house?.realName ?? ''} · ${shortDateTime(session.beginTime)} 开拍</span
      ><span><span class="pill s${state.status}">${state.label}</span></span>
    </div></a
  >`;
}

function lotTile(lot: Lot): Raw {
  return html`<a class="lot" href="/auction/goods/${lot.id}"
    ><img src="/img/lot/${lot.id}.png" alt="" /><span>${lot.productName}</span
    ><span class="price">${priceLine(lot)}</span></a
  >`;
}

/**
 * Builds the message for the WechatShare channel. path and image must begin with a slash, as they
 * are appended to the origin to make full addresses the receiver can open outside this page.
 */
function shareMessage(
  ctx: PageContext,
  title: string,
  path: string,
  image: string,
  desc: string,
  extra?: { type: number; id: number },
): Record<string, string | { type: number; id: string }> {
  // Shared links never carry the sharer's API key.
  const message: Record<string, string | { type: number; id: string }> = {
    title,
    link: ctx.origin + path,
    imgUrl: ctx.origin + image,
    desc,
  };
  // extra is left out altogether when not given. The id is sent as text, and for a button with
  // data-with-user the page script replaces it at the click with the id of the user then logged
  // in; without an extra there is nothing for it to fill.
  if (extra) message.extra = { type: extra.type, id: String(extra.id) };
  return message;
}

/**
 * data-when="out" lets the page script hide this card as soon as it knows a user. The content
 * behind it is rendered here on the server, so pages using this prompt also set reloadOnLogin.
 */
function loginPrompt(text: string): Raw {
  return html`<div class="card" data-when="out">
    <p>${text}</p>
    ${channelButton('登录', 'AppLogin')}
  </div>`;
}

/**
 * Adds what the page script needs on top of the page's own data. user is written after the spread,
 * so a page cannot override it by accident, and it is an explicit null when nobody is logged in.
 */
function describePage(
  ctx: PageContext,
  title: string,
  name: string,
  body: Raw,
  data: PageDescription['data'] = {},
): PageDescription {
  return {
    title,
    name,
    body,
    data: { ...data, user: ctx.user ? profileRecord(ctx.user, ctx.origin) : null },
    loggedIn: ctx.user !== null,
    nickName: ctx.user?.nickName,
  };
}

function centerPage(ctx: PageContext): PageResult {
  const { user } = ctx;
  // The order id is made while rendering, so repeated clicks on one loaded page send the same
  // order, and a reload makes a new one. apiKey is set by the page script at the click for a
  // button with data-with-key, which covers a login that happened after rendering.
  const payment = {
    billId: 12,
    pt: '1',
    amt: 9.9,
    orderId: `SO${ctx.now()}`,
    redirectUrl: `${ctx.origin}/center/index?paid=1&from=pay`,
    apiKey: '',
  };
  // Both the logged-in and logged-out controls are rendered and only hidden as needed. The page
  // script then switches data-when parts and refills data-user fields after login, logout or an
  // avatar change, which is why this page does without reloadOnLogin. Each field's data-user name
  // must match a key of the user record the script receives.
  const body = html`<div class="card row" style="display:flex;gap:12px;align-items:center">
      <img
        class="avatar"
        data-avatar
        src="${user ? avatarUrl(user, '') : '/cdn/logo/logo-2.png'}"
        alt="头像"
      />
      <div>
        <b data-user="nickName">${user?.nickName ?? '未登录'}</b>
        <div class="muted">
          手机号 <span data-user="mobile">${user ? maskedMobile(user.mobile) : ''}</span>
        </div>
        <div class="muted">邀请码 <span data-user="userShareId">${user?.userShareId ?? ''}</span></div>
      </div>
    </div>
    <div class="card">
      <h2>账号</h2>
      <div class="actions">
        ${channelButton('登录', 'AppLogin', '', { when: 'out', hidden: user !== null })}
        ${channelButton('退出登录', 'AppLogout', '', { when: 'in', hidden: user === null })}
        ${channelButton('修改头像', 'ImagePicker', '', { when: 'in', hidden: user === null })}
      </div>
    </div>
    <div class="card">
      <h2>分享与图片</h2>
      <div class="actions">
        ${channelButton(
          '分享',
          'WechatShare',
          shareMessage(
            ctx,
            '潮汐阁 · 全球拍卖一手掌握',
            '/calendar/index',
            '/cdn/logo/logo-2.png',
            '直播拍卖、开拍提醒、竞拍日历',
            {
              type: POSTER_TYPES.invite,
              id: user?.id ?? 0,
            },
          ),
          { withUser: true },
        )}
        ${channelButton('保存图片', 'SaveImage', `${ctx.origin}/img/poster/${POSTER_TYPES.invite}/${user?.id ?? 0}.png`)}
        ${channelButton('分享回调', 'Share', 'standinShareReply', { secondary: true })}
      </div>
    </div>
    <div class="card">
      <h2>支付</h2>
      <div class="actions">
        ${channelButton('微信支付', 'WechatPay', payment, { withKey: true })}
        ${channelButton('小程序', 'WechatPayTutelage', { username: 'gh_standin_service', path: 'pages/service/index?from=center' })}
      </div>
    </div>
    <div class="card">${channelButton('返回', 'Goback', '', { secondary: true })}</div>`;
  return describePage(ctx, '个人中心', 'center-index', body);
}

function newsPage(ctx: PageContext): PageResult {
  const { user } = ctx;
  // The list is copied first because sort works in place and would otherwise reorder the account's
  // own messages. Newest come first.
  const messages = user ? [...user.messages].sort((a, b) => b.time - a.time) : [];
  // Each message is rendered twice, as a button in the list and as a hidden panel. The script
  // connects them by id: data-open="5" leads to the address #msg/5, which shows the element msg-5.
  // The ids must be plain digits, or the script's pattern for the address will not match.
  const body = user
    ? html`<div class="card">
          <h2>消息（未读 ${unreadCount(user)}）</h2>
          ${messages.map(
            (item) =>
              html`<button type="button" class="${item.read ? 'msg' : 'msg unread'}" data-open="${item.id}">
                <b>${item.title}</b><span class="muted">${shortDate(item.time)}</span>
              </button>`,
          )}
        </div>
        ${messages.map(
          (item) =>
            html`<section class="panel" id="msg-${item.id}" data-message hidden>
              <h2>${item.title}</h2>
              <p>${item.body}</p>
              <button type="button" class="btn" data-close>关闭</button>
            </section>`,
        )}`
    : loginPrompt('登录后查看消息');
  // The script reports unread to the app on load through FNewMsgCount, so the 0 sent for a
  // logged-out visitor also resets the app's counter. reloadOnLogin is needed because the messages
  // exist only in HTML rendered for a known user.
  return describePage(ctx, '消息', 'news-center', body, {
    unread: user ? unreadCount(user) : 0,
    reloadOnLogin: true,
  });
}

function historyPage(ctx: PageContext): PageResult {
  const { user, catalog } = ctx;
  // History stores only a kind and an id, so each entry is looked up again and shows current
  // catalog data. An entry the catalog cannot find becomes an empty string. Any kind other than
  // "lot" is treated as a session.
  const items = (user?.history ?? []).map((viewed) => {
    if (viewed.kind === 'lot') {
      const lot = catalog.lot(viewed.id);
      return lot ? lotTile(lot) : '';
    }
    const session = catalog.session(viewed.id);
    return session ? html`<div class="card">${sessionItem(ctx, session)}</div>` : '';
  });
  const body = user
    ? items.length > 0
      ? html`<div class="lots">${items}</div>`
      : html`<div class="card muted">还没有浏览记录</div>`
    : loginPrompt('登录后查看浏览记录');
  return describePage(ctx, '看过', 'history', body, { reloadOnLogin: true });
}

/**
 * Opening this page while logged in also writes to the user's history, so the GET is not free of
 * side effects.
 */
function matchPage(ctx: PageContext, id: number): PageResult {
  const session = ctx.catalog.session(id);
  if (!session) return { status: 404, message: '场次不存在' };
  const house = ctx.catalog.house(session.auctioneerId);
  // Recorded only after the 404 check, so an unknown id never enters the history. The kind "match"
  // is what makes historyPage look the id up as a session.
  if (ctx.user) ctx.accounts.addViewed(ctx.user, 'match', id);
  const state = sessionState(ctx, session);
  const path = `/auction/match/${id}`;
  const body = html`<img
      class="hero"
      src="/img/cover/${id}.png"
      alt=""
      style="max-height:300px;object-fit:cover"
    />
    <div class="card">
      <h2>${session.matchName}</h2>
      <div class="muted">
        ${house?.realName ?? ''} · ${shortDateTime(session.beginTime)} 开拍 · Lot
        ${session.lotRange ?? `${session.minLot ?? ''}-${session.maxLot ?? ''}`}
      </div>
      <p>
        <span class="pill s${state.status}">${state.label}</span
        >${state.status === 1 ? html` <a class="btn" href="/auction/live/${id}">观看直播</a>` : ''}
      </p>
      <div class="actions">
        ${channelButton('地图导航', 'MapNavigate', String(id))}
        ${channelButton('分享', 'WechatShare', shareMessage(ctx, session.matchName, path, `/img/cover/${id}.png`, `${house?.realName ?? ''} ${shortDateTime(session.beginTime)} 开拍`))}
        <a class="btn light" href="tel://${house?.phone ?? ''}">致电拍卖行</a>
        <a class="btn light" href="alipays://platformapi/startapp?appId=20000067">支付宝缴纳保证金</a>
      </div>
    </div>
    <div class="card">
      <h2>拍品</h2>
      <div class="lots">${ctx.catalog.lotsOf(session).map(lotTile)}</div>
    </div>`;
  return describePage(ctx, '拍卖场次', 'auction-match', body, { matchId: id });
}

/**
 * The page does not insist that the session is running: it shows whatever label sessionState
 * gives, so an address opened too early or too late still works. Unlike matchPage, it adds nothing
 * to the history.
 */
function livePage(ctx: PageContext, id: number): PageResult {
  const session = ctx.catalog.session(id);
  if (!session) return { status: 404, message: '场次不存在' };
  const lots = ctx.catalog.lotsOf(session);
  // Undefined for a session without lots, in which case the "当前 Lot" part is dropped. The first
  // lot stands for the current one; it does not move on with time.
  const current = lots[0];
  const path = `/auction/live/${id}`;
  const body = html`<img class="hero" src="/img/live/${id}.png" alt="直播画面" />
    <div class="card">
      <h2>${session.matchName}</h2>
      <p class="muted">
        ${sessionState(ctx, session).label}${
          current ? html` · 当前 Lot ${current.lotNo}：${current.productName}` : ''
        }
      </p>
      <div class="actions">
        ${channelButton(
          '分享直播',
          'WechatShare',
          shareMessage(ctx, `正在直播：${session.matchName}`, path, `/img/live/${id}.png`, '潮汐阁直播间'),
        )}<a class="btn light" href="/auction/match/${id}">拍卖场次</a>
      </div>
    </div>`;
  return describePage(ctx, '观看直播', 'auction-live', body, { matchId: id });
}

function goodsPage(ctx: PageContext, id: number): PageResult {
  const lot = ctx.catalog.lot(id);
  if (!lot) return { status: 404, message: '拍品不存在' };
  // The lot is shown even if its session cannot be found; only the link to the session is left
  // out.
  const session = ctx.catalog.session(lot.matchId);
  // Stored as "lot", the kind historyPage needs to draw a lot tile, and only once the lot is known
  // to exist.
  if (ctx.user) ctx.accounts.addViewed(ctx.user, 'lot', id);
  const body = html`<img class="hero" src="/img/lot/${id}.png" alt="" />
    <div class="card">
      <h2>Lot ${lot.lotNo} ${lot.productName}</h2>
      <p class="price">${priceLine(lot)}</p>
      <p class="muted">
        ${session ? html`<a href="/auction/match/${session.matchId}">${session.matchName}</a>` : ''}
      </p>
      <div class="actions">
        ${channelButton(
          '分享',
          'WechatShare',
          shareMessage(ctx, lot.productName, `/auction/goods/${id}`, `/img/lot/${id}.png`, priceLine(lot), {
            type: POSTER_TYPES.lot,
            id,
          }),
        )}${channelButton('保存图片', 'SaveImage', `${ctx.origin}/img/lot/${id}.png`)}
      </div>
    </div>`;
  return describePage(ctx, '拍品详情', 'auction-goods', body, { lotId: id });
}

/**
 * Takes the same session ids as matchPage but leaves the history untouched. Its share message
 * carries an extra with the match poster type, which matchPage does not send.
 */
function auctionPage(ctx: PageContext, id: number): PageResult {
  const session = ctx.catalog.session(id);
  if (!session) return { status: 404, message: '拍卖会不存在' };
  const house = ctx.catalog.house(session.auctioneerId);
  const body = html`<div class="card">
      ${sessionItem(ctx, session)}
      <p class="muted">${house?.address ?? ''}</p>
      <div class="actions">
        ${channelButton('地图导航', 'MapNavigate', String(id))}${channelButton(
          '分享',
          'WechatShare',
          shareMessage(
            ctx,
            session.matchName,
            `/auction/detail/${id}`,
            `/img/cover/${id}.png`,
            house?.realName ?? '',
            {
              type: POSTER_TYPES.match,
              id,
            },
          ),
        )}
      </div>
    </div>
    <div class="card">
      <h2>拍品</h2>
      <div class="lots">${ctx.catalog.lotsOf(session).map(lotTile)}</div>
    </div>`;
  return describePage(ctx, '拍卖会', 'auction-detail', body, { matchId: id });
}

/**
 * The id here is a house id, the value sessions hold as auctioneerId, and not a session id.
 */
function housePage(ctx: PageContext, id: number): PageResult {
  const house = ctx.catalog.house(id);
  if (!house) return { status: 404, message: '拍卖行不存在' };
  const body = html`<div class="card">
      <div style="display:flex;gap:12px;align-items:center">
        <img class="avatar" src="/img/logo/${id}.png" alt="" />
        <div>
          <h2>${house.realName}</h2>
          <span class="muted">${house.countryName ?? ''} ${house.city}</span>
          <img
            src="/img/flag/${house.countryCode}.png"
            alt=""
            width="23"
            height="14"
            style="display:inline"
          />
        </div>
      </div>
      <p>${house.intro}</p>
      <p class="muted">${house.address} · 共 ${house.totalElements} 场</p>
      <div class="actions">
        <a class="btn light" href="tel://${house.phone}">致电</a>${channelButton(
          '分享',
          'WechatShare',
          shareMessage(ctx, house.realName, `/auctioneer/detail/${id}`, `/img/logo/${id}.png`, house.intro, {
            type: POSTER_TYPES.house,
            id,
          }),
        )}
      </div>
    </div>
    <div class="card">
      <h2>拍卖会</h2>
      ${ctx.catalog.houseSessions(id).map((session) => sessionItem(ctx, session))}
    </div>`;
  return describePage(ctx, '拍卖行', 'auctioneer-detail', body, { auctioneerId: id });
}

/**
 * The keys are the countryType values the tabs link to. JavaScript lists such integer-like keys in
 * ascending order, so the tabs come out as 1, 2, 3 however the entries are written.
 */
const COUNTRY_TYPES: Record<string, string> = { '1': '中国拍卖', '2': '海外拍卖', '3': '拍卖结果' };

function globalPage(ctx: PageContext): PageResult {
  // The default applies only when the parameter is absent. An empty ?countryType= stays an empty
  // string, finds no title and gets the 400.
  const countryType = ctx.query.countryType ?? '1';
  const title = COUNTRY_TYPES[countryType];
  if (!title) return { status: 400, message: 'countryType 只能是 1、2 或 3' };
  const { catalog } = ctx;
  const now = ctx.now();
  // Results look back over today and the four days before it (offsets 0 to -4); the other two tabs
  // look ahead over today and the next three (0 to 3).
  const days = Array.from({ length: countryType === '3' ? 5 : 4 }, (_, i) =>
    addDays(now, countryType === '3' ? -i : i),
  );
  // Featured sessions can turn up again under their day, so the Map keeps one per matchId. Sorting
  // comes before the cut to 30, which therefore keeps the sessions that began last on the results
  // tab and those with the earliest start on the others.
  const sessions = [
    ...new Map(
      [...catalog.featured, ...days.flatMap((day) => catalog.daySessions(day))].map((s) => [s.matchId, s]),
    ).values(),
  ]
    .filter((session) => {
      // A session whose house is unknown counts as domestic, so it can appear under tab 1 but not
      // under tab 2.
      const foreign = catalog.house(session.auctioneerId)?.foreign ?? false;
      // The results tab mixes domestic and foreign houses; only having ended matters there.
      if (countryType === '3') return catalog.statusAt(session, now) === 2;
      return catalog.statusAt(session, now) !== 2 && foreign === (countryType === '2');
    })
    .sort((a, b) => (countryType === '3' ? b.beginTime - a.beginTime : a.beginTime - b.beginTime))
    .slice(0, 30);
  const body = html`<nav class="tabs">
      ${Object.entries(COUNTRY_TYPES).map(
        ([key, label]) =>
          html`<a class="${key === countryType ? 'on' : ''}" href="/auction/globalshooting?countryType=${key}"
            >${label}</a
          >`,
      )}
    </nav>
    <div class="card">
      ${sessions.length > 0 ? sessions.map((session) => sessionItem(ctx, session)) : html`<p class="muted">暂无拍卖会</p>`}
    </div>`;
  return describePage(ctx, title, 'auction-globalshooting', body, { countryType });
}

function searchPage(ctx: PageContext): PageResult {
  // Trimmed before the cut, so leading blanks do not use up the 40 characters. A query of blanks
  // only becomes empty and shows the hint card in place of results.
  const q = (ctx.query.q ?? '').trim().slice(0, 40);
  const { catalog } = ctx;
  // The search covers the recommended lots and the lots of featured sessions, not the whole
  // catalog. It is a plain substring match that respects upper and lower case.
  const lots = q
    ? [...catalog.recommendedLots, ...catalog.featured.flatMap((s) => catalog.lotsOf(s))].filter((lot) =>
        lot.productName.includes(q),
      )
    : [];
  // A recommended lot may also belong to a featured session, so duplicates are removed by id
  // before the limit of 20; otherwise they would take up places and inflate the count in the
  // heading.
  const uniqueLots = [...new Map(lots.map((lot) => [lot.id, lot])).values()].slice(0, 20);
  const sessions = q ? catalog.featured.filter((s) => s.matchName.includes(q)).slice(0, 20) : [];
  // Submitting a GET form replaces the query part of the address, so the key has to travel as a
  // hidden field or the search would log the user out. The page script updates inputs of this name
  // when the key changes.
  const body = html`<form class="card" method="get" action="/search" style="display:flex;gap:8px">
      <input type="search" name="q" value="${q}" placeholder="搜索拍品或拍卖会名称" /><input
        type="hidden"
        name="apiKey"
        value="${ctx.query.apiKey ?? ''}"
      /><button class="btn" type="submit">搜索</button>
    </form>
    ${
      q
        ? html`<div class="card">
              <h2>拍卖会（${sessions.length}）</h2>
              ${sessions.map((s) => sessionItem(ctx, s))}
            </div>
            <h2 style="font-size:16px">拍品（${uniqueLots.length}）</h2>
            <div class="lots">${uniqueLots.map(lotTile)}</div>`
        : html`<div class="card muted">试试：青花、手卷、名表、玉璧</div>`
    }`;
  return describePage(ctx, '搜索', 'search', body, { q });
}

function activityPage(ctx: PageContext, id: number): PageResult {
  // Activities and coupons come from the same lookup, and the second argument says which kind is
  // wanted. couponPage asks for the other one.
  const activity = ctx.catalog.activity(id, 'activity');
  if (!activity) return { status: 404, message: '活动不存在' };
  const body = html`<img class="hero" src="/img/activity/${id}.png" alt="" />
    <div class="card">
      <h2>${activity.title}</h2>
      <p>${activity.desc}</p>
      <div class="actions">
        ${channelButton('小程序报名', 'WechatPayTutelage', {
          username: 'gh_standin_activity',
          path: `pages/activity/index?id=${id}`,
        })}${channelButton(
          '分享',
          'WechatShare',
          shareMessage(ctx, activity.title, `/activity/${id}`, `/img/activity/${id}.png`, activity.desc, {
            type: POSTER_TYPES.activity,
            id,
          }),
        )}
      </div>
    </div>`;
  return describePage(ctx, activity.title, 'activity', body, { activityId: id });
}

function couponPage(ctx: PageContext, id: number): PageResult {
  const coupon = ctx.catalog.activity(id, 'coupon');
  if (!coupon) return { status: 404, message: '活动不存在' };
  // The order id joins the coupon id and the clock: id 7 at 1700000000000 gives CP71700000000000.
  // redirectUrl leads back to this page with paid=1, the value that makes the payment note appear
  // below. A coupon without a price is sent, and shown, as 0.
  const payment = {
    billId: id,
    pt: 'coupon',
    amt: coupon.price ?? 0,
    orderId: `CP${id}${ctx.now()}`,
    redirectUrl: `${ctx.origin}/act-coupon/detail/${id}?paid=1&from=pay`,
    apiKey: '',
  };
  const body = html`<img class="hero" src="/img/activity/${id}.png" alt="" />
    <div class="card">
      <h2>${coupon.title}</h2>
      <p>${coupon.desc}</p>
      <p class="price">￥${coupon.price ?? 0}</p>
      ${ctx.query.paid === '1' ? html`<p class="muted">已完成支付，券已发放到账户。</p>` : ''}
      <div class="actions">
        ${channelButton('立即购买', 'WechatPay', payment, { withKey: true })}${channelButton(
          '分享',
          'WechatShare',
          shareMessage(
            ctx,
            coupon.title,
            `/act-coupon/detail/${id}`,
            `/img/activity/${id}.png`,
            coupon.desc,
            {
              type: POSTER_TYPES.activity,
              id,
            },
          ),
        )}
      </div>
    </div>`;
  return describePage(ctx, coupon.title, 'act-coupon-detail', body, { couponId: id });
}

function calendarPage(ctx: PageContext): PageResult {
  // The id is echoed on the page and in the page data, so its length is capped at 64. An id that
  // matches no account still shows, under the general name 潮汐阁用户.
  const inviterId = (ctx.query.inviterId ?? '').slice(0, 64);
  const inviter = inviterId ? ctx.accounts.byShareId(inviterId) : null;
  // Read once so that the month grid, the highlighted day and today's list agree even if midnight
  // passes during rendering.
  const now = ctx.now();
  const today = startOfDay(now);
  const days = daysOfMonth(monthKey(now)) ?? [];
  // The number of blank cells before day 1. The headings start with Sunday, so weekday must count
  // Sunday as 0: a month that begins on a Wednesday gets 3 blanks. If daysOfMonth gives nothing,
  // today stands in so that the call still has a valid time.
  const lead = serviceTime(days[0] ?? today).weekday;
  // A day is highlighted when its value equals today exactly, so the entries of daysOfMonth must
  // be the same start-of-day times that startOfDay returns. Days without sessions keep their
  // number but get no count.
  const body = html`<div class="card">
      <h2>潮汐阁竞拍日历</h2>
      ${
        inviterId
          ? html`<p>
              邀请人：<b>${inviter?.nickName ?? '潮汐阁用户'}</b>
              <span class="muted">（inviterId：${inviterId}）</span>
            </p>`
          : html`<p class="muted">没有邀请人</p>`
      }
      <div class="days">
        ${['日', '一', '二', '三', '四', '五', '六'].map((d) => html`<b>${d}</b>`)}${Array.from({ length: lead }, () => html`<i></i>`)}${days.map(
          (day) => {
            const count = ctx.catalog.dayCount(day);
            const classes = [count > 0 ? 'has' : '', day === today ? 'today' : ''].filter(Boolean).join(' ');
            return html`<span class="${classes}"
              >${serviceTime(day).day}<br />${count > 0 ? `${count}场` : ''}</span
            >`;
          },
        )}
      </div>
    </div>
    <div class="card">
      <h2>今日拍卖 ${dayKey(today)}</h2>
      ${ctx.catalog
        .daySessions(today)
        .slice(0, 10)
        .map((s) => sessionItem(ctx, s))}
    </div>`;
  return describePage(ctx, '竞拍日历', 'calendar-index', body, { inviterId });
}

function openAppPage(ctx: PageContext): PageResult {
  const body = html`<div class="card">
    <h2>打开潮汐阁 App</h2>
    <p>已安装 App 时，此链接会直接打开 App；未安装时可在应用商店搜索“潮汐阁”。</p>
  </div>`;
  return describePage(ctx, '潮汐阁', 'open-app', body);
}

/**
 * Each entry is a heading and its paragraph, in that order. documentPage numbers them by position,
 * so moving or inserting an entry renumbers the rest.
 */
const PRIVACY = [
  [
    '我们收集的信息',
    '为向您提供拍卖信息浏览、开拍提醒、直播观看与登录服务，我们会收集您主动提供的手机号码，以及设备型号、系统版本、网络类型等设备信息和操作日志。',
  ],
  [
    '信息的使用',
    '我们使用上述信息完成登录验证、发送开拍提醒与消息通知、改进服务质量；未经您同意，不会将个人信息用于其他目的。',
  ],
  ['信息的共享', '除法律法规要求或为完成您发起的微信分享、支付等操作外，我们不会向第三方提供您的个人信息。'],
  ['您的权利', '您可以在“我的”页面查看、更正账号信息，也可以退出登录；如需注销账号，请联系客服。'],
  ['联系我们', '如对本政策有任何疑问，请通过 App 内“消息”联系我们。'],
];
const SERVICE = [
  ['服务内容', '潮汐阁为用户提供国内外拍卖会、拍品信息的浏览、直播观看、开拍提醒及竞拍日历等服务。'],
  ['账号', '您可使用手机号验证码或微信账号登录。请妥善保管账号，因您保管不善造成的损失由您自行承担。'],
  ['竞拍规则', '拍品信息由拍卖行提供，具体竞拍规则、保证金比例与费用以各拍卖行公告为准。'],
  ['用户行为', '您不得利用本服务发布违法信息或干扰服务正常运行。'],
  ['协议变更', '我们可能适时修订本协议，修订后的协议将在 App 内公布。'],
];

/**
 * Returns the description directly instead of going through describePage, so these texts carry no
 * user data and are the same for every reader.
 */
function documentPage(title: string, name: string, sections: string[][]): PageDescription {
  return {
    title,
    name,
    plain: true,
    body: html`<article class="text">
      <h1 style="font-size:20px">${title}</h1>
      <p>更新日期：2024年1月1日</p>
      ${sections.map(
        ([heading, paragraph], i) =>
          html`<h2>${i + 1}. ${heading}</h2>
            <p>${paragraph}</p>`,
      )}
    </article>`,
  };
}

/**
 * Also bypasses describePage, so an error page holds no user record. Any status other than 404
 * gets the general title 请求有误.
 */
function errorPage(status: number, message: string): string {
  return renderDocument({
    title: status === 404 ? '页面不存在' : '请求有误',
    name: `error-${status}`,
    body: html`<div class="card">
      <h2>${message}</h2>
      <p class="muted">请返回上一页。</p>
    </div>`,
  });
}

export function registerPages(app: FastifyInstance, deps: PageDeps): void {
  // Flattens the query before anything else reads it, so a repeated apiKey is reduced to its first
  // value before the account lookup. The user is identified by the key in the address, which is
  // why the page script keeps adding that key to links.
  const context = (request: FastifyRequest): PageContext => {
    const raw = (request.query ?? {}) as Record<string, unknown>;
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw)) query[key] = firstText(value);
    return {
      ...deps,
      origin: requestOrigin(request.headers, deps.fallbackHost()),
      user: deps.accounts.byApiKey(query.apiKey),
      query,
    };
  };
  // Type and cache header are set before the branch, so errors get them too. no-store matters
  // because the same path renders differently for each user and over time.
  const send = (reply: FastifyReply, result: PageResult) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if ('status' in result) return reply.status(result.status).send(errorPage(result.status, result.message));
    return reply.send(renderDocument(result));
  };
  const page = (path: string, build: (ctx: PageContext) => PageResult) =>
    app.get(path, async (request, reply) => send(reply, build(context(request))));
  // The id is tested before the context is built, so a malformed one gets a 404 without an account
  // lookup. At most 15 digits are allowed, which stays below 2^53, so Number converts without
  // rounding. Leading zeros are accepted: "007" becomes 7.
  const pageWithId = (path: string, build: (ctx: PageContext, id: number) => PageResult) =>
    app.get<{ Params: { id: string } }>(path, async (request, reply) => {
      const { id } = request.params;
      return send(
        reply,
        ID.test(id) ? build(context(request), Number(id)) : { status: 404, message: '页面不存在' },
      );
    });

  page('/center/index', centerPage);
  page('/news/center', newsPage);
  page('/history', historyPage);
  pageWithId('/auction/match/:id', matchPage);
  pageWithId('/auction/live/:id', livePage);
  pageWithId('/auction/goods/:id', goodsPage);
  pageWithId('/auction/detail/:id', auctionPage);
  pageWithId('/auctioneer/detail/:id', housePage);
  page('/auction/globalshooting', globalPage);
  page('/search', searchPage);
  pageWithId('/activity/:id', activityPage);
  pageWithId('/act-coupon/detail/:id', couponPage);
  page('/calendar/index', calendarPage);
  // The trailing slash is part of the route; by default Fastify treats /open-app as a different
  // path.
  page('/open-app/', openAppPage);
  page('/apis/help/privacy.html', () => documentPage('隐私政策', 'help-privacy', PRIVACY));
  page('/apis/help/service.html', () => documentPage('服务协议', 'help-service', SERVICE));
}

/**
 * Returns only the HTML text. The caller has to set the 404 status and the content type itself, as
 * send does for the routes above.
 */
export function notFoundPage(): string {
  return errorPage(404, '页面不存在');
}
