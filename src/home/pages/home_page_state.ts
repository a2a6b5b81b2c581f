// The home page's data: four loads at start, pull-to-refresh, lot paging at the
// bottom of the page, reloads when a session's countdown runs out, reminder flags
// kept in step with the cards, and the push and deep-link callbacks.
import { StateObject } from '@/common/state_object';
import { LmClock } from '@/common/utils/lm_clock';
import { eventBus, CountDownZeroDataEvent, RemindEvent, type LmSubscription } from '@/common/utils/lm_event';
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { followLocalDay } from '@/common/utils/lm_local_day';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmMonitorNetworkUtils } from '@/common/utils/lm_monitor_network_utils';
import { LmStorageUtils, type JsonMap } from '@/common/utils/lm_storage_utils';
import { toast } from '@/common/utils/lm_toast';
import { platform, type Unsubscribe } from '@/platform';
import { settings } from '@/config/settings';
import { UmengUlink } from '@/plugins/umeng_ulink';
import { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { openAdTarget } from '../open_ad_target';

import { CardStates, ZeroReloads } from '@/cards';
import { openNotification } from './home_notification';
import { RouteNames } from '@/routes/route_names';

/** The placeholder stays at least this long from the start of the first load. */
export const MIN_PLACEHOLDER_MS = 2500;
/** A refresh waits this long for its three answers. */
export const REFRESH_LIMIT_MS = 3000;
export const PAGE_SIZE = 10;

// What the sections above the lots draw is bounded, so an answer whose lists run to
// thousands of entries still gives a page that shows at once and answers taps. Each
// bound is well above what the section ever holds (the lots below are a virtualised
// list and need none; a house's strip virtualises its own cards).
/** The carousel: as many banners as the indicator has room for on a 320-wide screen. */
export const MAX_BANNERS = 12;
/** Rows of operation-zone pictures; a real zone holds a few. */
export const MAX_AD_MODULES = 10;
/** Cards of the live list, every one mounted and counting; a real list holds a dozen or two. */
export const MAX_LIVE_SESSIONS = 50;
/** Recommended auction houses, each a row with its strip; a real list holds a handful. */
export const MAX_HOUSES = 20;

export const REFRESH_DONE_TOAST = '刷新完成';
export const REFRESH_SLOW_TOAST = '当前网络慢，稍后请重试';
export const AD_ENDED_TOAST = '该活动已结束';

type Answer = JsonMap | null;

export interface HomePageProps {
  /** Switches the bottom tab; the home page only asks for 1, the calendar. */
  onSelectTab: (index: number) => void;
  /** Gets `auctionNum` after every applied load. */
  onAuctionNum: (count: number) => void;
}

class RefreshTimeout extends Error {
  constructor() {
    super('refresh: no answer within ' + REFRESH_LIMIT_MS + ' ms');
  }
}

function list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as JsonMap[]) : [];
}

function map(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** The first `max` entries (the list itself when it is no longer). */
export function firstOf<T>(entries: T[], max: number): T[] {
  return entries.length > max ? entries.slice(0, max) : entries;
}

/** The live model with at most `MAX_LIVE_SESSIONS` sessions in its list. */
function boundedLiveModel(value: unknown): JsonMap {
  const model = map(value);
  const sessions = model.liveAuctionList;
  if (!Array.isArray(sessions) || sessions.length <= MAX_LIVE_SESSIONS) return model;
  return { ...model, liveAuctionList: sessions.slice(0, MAX_LIVE_SESSIONS) };
}

function hasNext(answer: JsonMap): boolean {
  return map(answer.page).hasNextPage === true;
}

/** An ad module is shown while at least one of its entries is running (status 1). */
export function runningModules(modules: unknown): JsonMap[] {
  return list(modules).filter((module) => list(module.contentInfo).some((entry) => entry.status === 1));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class HomePageState extends StateObject {
  props: HomePageProps;
  /** The navigator the page's links open on; the view hands it in. */
  context: NavContext = new NavContext(null);

  bannerList: JsonMap[] = [];
  adModules: JsonMap[] = [];
  auctionNum: number | null = null;
  liveModel: JsonMap = {};
  recommendAuctionList: JsonMap[] = [];
  matchNumber: unknown = null;
  /** Absent until the first lot page has been applied. */
  productList: JsonMap[] | null = null;
  classificationList: JsonMap[] = [];
  pageIndex = 1;
  hasNextPage = true;
  loadingMore = false;
  showLoading = true;
  /** Reloads for ended countdowns of the live list and the house strips. */
  private readonly _zeroReloads = new ZeroReloads(() => void this._reloadSessions());
  /**
   * The states of the live list's cards. The page keeps them, not the cards' views:
   * while another tab is shown those views rest (their effects gone), and a countdown
   * that reaches zero meanwhile must still ask for its reload.
   */
  readonly liveCards = new CardStates();
  needLogin = false;
  /** Today, for the calendar tile; it moves on at each local midnight, and when the time is set to another day. */
  today = new Date();
  /**
   * Counts the reminder changes written into the live list's records. Those records
   * change in place, so the sections drawn from them are built again at the page's
   * next build only because this number changed.
   */
  remindVersion = 0;

  private _remindSub: LmSubscription | null = null;
  private _zeroSub: LmSubscription | null = null;
  private readonly _pushSubs: Unsubscribe[] = [];
  private _linkHandler: ((path: string | null, params: unknown) => void) | null = null;
  private _stopFollowingDays: (() => void) | null = null;
  private _lifecycle: Unsubscribe | null = null;
  private _disposed = false;

  constructor(props: HomePageProps) {
    super();
    this.props = props;
  }

  /** The view's latest inputs and navigator. */
  didUpdateWidget(props: HomePageProps, context: NavContext): void {
    this.props = props;
    this.context = context;
  }

  initState(): void {
    const push = platform().push;
    this._pushSubs.push(
      push.onCustomMessage((message) => logger.info('receive custom:' + message)),
      push.onNotification((message) => logger.info('receive:' + message)),
      push.onNotificationOpen((payload) => openNotification(this.context, payload)),
    );
    this._linkHandler = (path, params) => {
      if (path !== null) logger.debug(path);
      if (params !== null && params !== undefined) logger.debug(params);
    };
    UmengUlink.setLinkClickedHandler(this._linkHandler);
    this._remindSub = eventBus.on(RemindEvent).listen((event) => this._onRemind(event));
    void this.loadData();
    this._zeroSub = eventBus.on(CountDownZeroDataEvent).listen((event) => this._onCountDownZero(event));
    this.today = new Date();
    this._stopFollowingDays = followLocalDay((now) => this.setState(() => (this.today = now)));
    // Back from the background, where timers are held: the countdowns show the time left at once.
    // The home page lives as long as the app, so it tells the one clock for every page.
    this._lifecycle = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') LmClock.resume();
    });
  }

  /** When the last reload for an ended countdown started. */
  get lastZeroRefreshAt(): number {
    return this._zeroReloads.lastAt;
  }

  dispose(): void {
    this._disposed = true;
    this._zeroReloads.dispose();
    this.liveCards.dispose();
    this._stopFollowingDays?.();
    this._stopFollowingDays = null;
    this._lifecycle?.();
    this._lifecycle = null;
    this._remindSub?.cancel();
    this._zeroSub?.cancel();
    for (const unsubscribe of this._pushSubs.splice(0)) unsubscribe();
    UmengUlink.setLinkClickedHandler(null);
  }

  // The four requests. None of them ever fails: a failure is a log line and null.

  private async _fetch(call: () => Promise<Answer>): Promise<Answer> {
    try {
      return await call();
    } catch (e) {
      logger.error(errorText(e));
      return null;
    }
  }

  _getIndexModel(): Promise<Answer> {
    return this._fetch(() => HttpHelper.indexModelInfo());
  }

  _getIndexAuctionUnionInfo(): Promise<Answer> {
    return this._fetch(() => HttpHelper.indexAuctionUnionInfo());
  }

  _firstScnRecommend(): Promise<Answer> {
    const index = String(this.pageIndex);
    return this._fetch(() => HttpHelper.firstScnRecommend({ index, size: String(PAGE_SIZE) }));
  }

  _getClassification(): Promise<Answer> {
    return this._fetch(() => HttpHelper.indexClassification());
  }

  /** The first load, and the placeholder's retry. */
  async loadData(): Promise<void> {
    const start = Date.now();
    try {
      const results = await Promise.all([
        this._getIndexModel(),
        this._getIndexAuctionUnionInfo(),
        this._firstScnRecommend(),
        this._getClassification(),
      ]);
      logger.info('loadData finish');
      logger.info(results);
      const [model, union, lots, classes] = results;
      if (union === null || lots === null || classes === null) return;
      const elapsed = Date.now() - start;
      logger.info('loadData duration=' + elapsed);
      if (elapsed < MIN_PLACEHOLDER_MS) await sleep(MIN_PLACEHOLDER_MS - elapsed);
      if (this._disposed) return;
      this.setState(() => {
        this._applyResults(model, union, lots);
        this.classificationList = list(classes.classificationList);
        logger.info('_showLoading = false');
        this.showLoading = false;
      });
      platform().push.setNotificationOpenReady();
    } catch (e) {
      logger.error('loadData: ' + errorText(e));
    }
  }

  /** Results 1 to 3 of a load; runs inside a state update. */
  private _applyResults(model: Answer, union: JsonMap, lots: JsonMap): void {
    this._applySessions(model, union);
    this.productList = list(lots.productList);
    this.hasNextPage = hasNext(lots);
  }

  /** Results 1 and 2: everything above the lots; runs inside a state update. */
  private _applySessions(model: Answer, union: JsonMap): void {
    this.adModules = model === null ? [] : firstOf(runningModules(model.extraModelInfoList), MAX_AD_MODULES);
    this.bannerList = model === null ? [] : firstOf(list(model.focusImages), MAX_BANNERS);
    const count = model === null ? 0 : model.auctionNum;
    this.auctionNum = typeof count === 'number' ? count : 0;
    try {
      this.props.onAuctionNum(this.auctionNum);
    } catch (e) {
      logger.error('onAuctionNum: ' + errorText(e));
    }
    this.liveModel = boundedLiveModel(union.liveAuctionModel);
    this.liveCards.retain(list(this.liveModel.liveAuctionList));
    this.recommendAuctionList = firstOf(list(union.recommendAuctionList), MAX_HOUSES);
    this.matchNumber = union.matchNumber ?? null;
  }

  /**
   * The reload for ended countdowns: the sessions and what stands with them above the
   * lots, asked anew. The lot pages the user has scrolled through stay, and so does the
   * scroll position; nobody asked for it, so it shows no toast, and a failure keeps
   * the page as it is.
   */
  async _reloadSessions(): Promise<void> {
    const [model, union] = await Promise.all([this._getIndexModel(), this._getIndexAuctionUnionInfo()]);
    logger.info('zero reload finish');
    if (union === null || this._disposed) return;
    const malformed = malformedMember(model, union, {});
    if (malformed !== null) {
      logger.error(`zero reload: ${malformed} has the wrong type; the content stays`);
      return;
    }
    this.setState(() => this._applySessions(model, union));
  }

  /** Pull-to-refresh; settles when the refresh and its last connectivity check are over. */
  async _onRefresh(): Promise<void> {
    const start = Date.now();
    this.pageIndex = 1;
    this._zeroReloads.listRequested();
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      const results = await Promise.race([
        Promise.all([this._getIndexModel(), this._getIndexAuctionUnionInfo(), this._firstScnRecommend()]),
        new Promise<never>((_, reject) => {
          limit = setTimeout(() => reject(new RefreshTimeout()), REFRESH_LIMIT_MS);
        }),
      ]);
      clearTimeout(limit);
      logger.info('_onRefresh finish');
      logger.info(results);
      logger.info('_onRefresh duration=' + (Date.now() - start));
      const [model, union, lots] = results;
      const malformed = union !== null && lots !== null ? malformedMember(model, union, lots) : null;
      if (malformed !== null) {
        // Answers of the wrong shape would empty the sections shown; they stay instead.
        logger.error(`_onRefresh: ${malformed} has the wrong type; the content stays`);
      } else if (union !== null && lots !== null && !this._disposed) {
        this.setState(() => this._applyResults(model, union, lots));
        toast(REFRESH_DONE_TOAST);
      }
    } catch (e) {
      clearTimeout(limit);
      const connected = await LmMonitorNetworkUtils.isNetwork();
      if (connected && e instanceof RefreshTimeout) toast(REFRESH_SLOW_TOAST);
      if (!connected) this.setState(() => (this.showLoading = true));
      logger.error(errorText(e));
    }
    logger.info('_onRefresh whenComplete');
    if (!(await LmMonitorNetworkUtils.isNetwork())) this.setState(() => (this.showLoading = true));
  }

  /**
   * The scroll listener: at the very end of the content, the next lot page.
   * Sub-pixel offsets (the web scrolls in fractions) count as the end.
   */
  _onScroll(pixels: number, maxScrollExtent: number): void {
    if (maxScrollExtent <= 0 || Math.abs(pixels - maxScrollExtent) >= 1) return;
    logger.info('滑动到了最底部' + this.loadingMore);
    if (!this.loadingMore && this.hasNextPage) void this._getMore();
  }

  /** The next lot page. A failed page is asked for again at the next scroll to the end. */
  async _getMore(): Promise<void> {
    this.loadingMore = true;
    logger.info('getMore');
    this.pageIndex += 1;
    const requested = this.pageIndex;
    const answer = await this._firstScnRecommend();
    if (answer === null) {
      this.loadingMore = false;
      // A refresh in between has already started paging over.
      if (this.pageIndex === requested) this.pageIndex = requested - 1;
      return;
    }
    this.setState(() => {
      this.loadingMore = false;
      this.productList = [...(this.productList ?? []), ...list(answer.productList)];
      this.hasNextPage = hasNext(answer);
    });
  }

  /** A reminder changed on some card: the live list's record of it follows, shown at the next build. */
  private _onRemind(event: RemindEvent): void {
    const match = list(this.liveModel.liveAuctionList).find((record) => record.matchId === event.matchId);
    if (!match) return;
    match.isRemind = event.remindStatus;
    this.remindVersion++;
  }

  /**
   * A countdown on the page (live list 0, house strip 1) ran out: reload, at most once
   * a second however many cards run out together.
   */
  private _onCountDownZero(event: CountDownZeroDataEvent): void {
    if (event.from === 0 || event.from === 1) this._zeroReloads.request();
  }

  /** True when the user still has to log in. */
  checkLogin(): boolean {
    return !LmStorageUtils.isLoggedIn();
  }

  /** The login bar's button: the login page, and a fresh look at the login state once it closes. */
  async openLogin(): Promise<void> {
    try {
      await NavigatorUtils.pushNamedResult(this.context, RouteNames.loginPage);
    } catch (e) {
      logger.error('login page: ' + errorText(e));
    }
    this.setState();
  }

  /** A tap on an ad entry; ended ones only say so. */
  adClick(entry: JsonMap): void {
    if (entry.status === 2) {
      toast(AD_ENDED_TOAST);
      return;
    }
    openAdTarget(this.context, entry.type, entry.target, 'index_operation_zone', 'zone_id');
  }

  /** Opens a page of the web origin with the app bar hidden. */
  openWebPage(title: string, path: string): void {
    void NavigatorUtils.jumpWebViewPage(this.context, title, settings.webOrigin + path, true);
  }

  /** The calendar tab. */
  selectCalendar(): void {
    this.props.onSelectTab(1);
  }
}

/**
 * The first member of a refresh's answers that is there but not of its kind (a list
 * that is no array, the live session that is no object); absent or null members are
 * the service's way of saying "none" and count as fine.
 */
export function malformedMember(model: Answer, union: JsonMap, lots: JsonMap): string | null {
  const lists: [string, unknown][] = [
    ['focusImages', model?.focusImages],
    ['extraModelInfoList', model?.extraModelInfoList],
    ['recommendAuctionList', union.recommendAuctionList],
    ['productList', lots.productList],
  ];
  for (const [name, value] of lists) {
    if (value !== undefined && value !== null && !Array.isArray(value)) return name;
  }
  const live = union.liveAuctionModel;
  if (live !== undefined && live !== null && (typeof live !== 'object' || Array.isArray(live))) {
    return 'liveAuctionModel';
  }
  return null;
}
