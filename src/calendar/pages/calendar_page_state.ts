// The auction calendar's state: month data cached per month with both neighbours
// fetched ahead, the selected day's sessions paged 10 at a time and grouped by
// day, the grid's and the scroll position's listeners, the status bar style, the
// share record and the reloads after reminders and ended countdowns.
import { startOfDay } from 'date-fns/startOfDay';

import { StateObject } from '@/common/state_object';
import { formatDate } from '@/common/utils/lm_date_utils';
import { CountDownZeroDataEvent, RemindEvent, eventBus, type LmSubscription } from '@/common/utils/lm_event';
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { followLocalDay } from '@/common/utils/lm_local_day';
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmStorageUtils, StorageKeys, type JsonMap } from '@/common/utils/lm_storage_utils';
import type { ShareInfo } from '@/common/widgets/w_share_state';
import { settings } from '@/config/settings';
import { StatusBarRule, type StatusBarLook } from '@/routes/status_bar_rule';

import { MonthController } from './calendar_month_controller';
import { CalendarZeroReloads, hasNextPage, loadedPages } from './calendar_zero_reloads';

/** A month entry: "yyyy-MM-dd" and the number of sessions on that day. */
export interface CalendarDay {
  fullDate: string;
  matchCount: number;
}

export type SessionRecord = JsonMap;

export interface DateGroup {
  /** The local day (midnight, ms). */
  day: number;
  list: SessionRecord[];
}

export const PAGE_SIZE = 10;
/**
 * At most this many sessions of one answer are listed (five times the page asked for):
 * every card of the list is mounted and counting, and an answer of thousands would
 * hang the page. Further sessions come page by page as the list is scrolled.
 */
export const MAX_SESSIONS_PER_ANSWER = 5 * PAGE_SIZE;
export const STATUS_BAR_OFFSET = 24;
/** `from` of the countdown events raised by calendar cards. */
const CALENDAR_CARDS = 2;

const month = (date: Date) => formatDate(date, 'yyyy-MM');
const dayText = (date: Date) => formatDate(date, 'yyyy-MM-dd');

/** What the tab shell uses to reach a page's state (the calendar's status bar). */
export class StateKey<S> {
  currentState: S | null = null;
}

/** The key the tab shell hands to the calendar page. */
export const childViewKey = new StateKey<CalendarPageState>();

/** The page's vertical scroll position, as the scroll view reports it. */
export class PageScrollController {
  attached = false;
  offset = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  attach(): void {
    this.attached = true;
  }
  detach(): void {
    this.attached = false;
  }
  /** A scroll change: the offset and the largest offset the content allows. */
  update(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    for (const l of [...this.listeners]) l();
  }
  /** At the end; web scroll positions are whole pixels while heights need not be. */
  get atEnd(): boolean {
    return Math.abs(this.offset - this.maxScrollExtent) < 1;
  }
}

function memberText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function calendarDays(value: unknown): CalendarDay[] | null {
  return Array.isArray(value) ? (value as CalendarDay[]) : null;
}

export class CalendarPageState extends StateObject {
  monthCache = new Map<string, CalendarDay[]>();
  monthDays: CalendarDay[] = [];
  dateAuctions: SessionRecord[] = [];
  dateGroups: DateGroup[] | null = null;
  readonly startDate = new Date();
  selectedDate = new Date();
  currentMonth = month(this.startDate);
  statusBarMode: 'light' | 'dark' = 'light';
  monthController!: MonthController;
  readonly scrollController = new PageScrollController();
  pageIndex = 1;
  hasNextPage = true;
  loadingMore = false;
  showLoading = true;
  /** Reloads for ended countdowns: the selected day (so the list keeps matching the grid), every page loaded. */
  private readonly _zeroReloads = new CalendarZeroReloads(() => void this._zeroReload());
  /** The zero reload waits for the load-more running when it was due. */
  private _zeroReloadOwed = false;
  /** Today (local midnight, ms); it moves on at each midnight and when the time is set to another day. */
  today = startOfDay(Date.now()).getTime();
  private _stopFollowingDays: (() => void) | null = null;
  loginNeeded = false;
  /** The day ("yyyy-MM-dd") whose sessions the list shows; null before the first list. */
  listDay: string | null = null;
  /** Counts the requests for a day's first page: only the latest one's answer is shown. */
  private _dayRequest = 0;

  private remindSub: LmSubscription | null = null;
  private zeroSub: LmSubscription | null = null;

  constructor(private readonly key: StateKey<CalendarPageState> | null = childViewKey) {
    super();
  }

  initState(): void {
    if (this.key) this.key.currentState = this;
    this.monthController = new MonthController(new Date());
    this.monthCache = new Map();
    this.monthController.addListener(this._onGridChanged);
    this.scrollController.addListener(this._onScroll);
    this.currentMonth = month(this.startDate);
    this.remindSub = eventBus.on(RemindEvent).listen((e) => this._onRemind(e));
    void this.loadData();
    this.zeroSub = eventBus.on(CountDownZeroDataEvent).listen((e) => this._onCountDownZero(e));
    this.today = startOfDay(Date.now()).getTime();
    this._stopFollowingDays = followLocalDay(this._onNewDay);
  }

  /** When the last reload for an ended countdown started. */
  get lastZeroRefreshAt(): number {
    return this._zeroReloads.lastAt;
  }

  dispose(): void {
    this._zeroReloads.dispose();
    this._stopFollowingDays?.();
    this._stopFollowingDays = null;
    this.remindSub?.cancel();
    this.zeroSub?.cancel();
    this.remindSub = this.zeroSub = null;
    this.monthController.removeListener(this._onGridChanged);
    this.scrollController.removeListener(this._onScroll);
    if (this.key?.currentState === this) this.key.currentState = null;
  }

  // Loading.

  loadData = async (): Promise<void> => {
    const both = Promise.all([
      this._getBatchCalendar(this.startDate),
      this._getCalendarDateAuctions(new Date(), false),
    ]);
    void this._getNeighboringCalendar(this.startDate);
    try {
      const [month, day] = await both;
      if (month && day) this.setState(() => (this.showLoading = false));
    } catch (e) {
      logger.error('loadData: ' + errorText(e));
    }
  };

  _onRefresh = async (): Promise<void> => {
    this.pageIndex = 1;
    const date = this.selectedDate;
    await Promise.all([this._getBatchCalendar(date), this._getCalendarDateAuctions(date, false)]);
    await this._getNeighboringCalendar(date);
  };

  async _getMore(): Promise<void> {
    this.loadingMore = true;
    if (this.listDay !== dayText(this.selectedDate)) {
      // The selected day's first page did not arrive and the list still shows the day
      // before: the selected day starts from its first page, not appended to another day.
      this.pageIndex = 1;
      await this._getCalendarDateAuctions(this.selectedDate, false);
    } else {
      const request = this._dayRequest;
      this.pageIndex += 1;
      const ok = await this._getCalendarDateAuctions(this.selectedDate, true);
      // A page that did not arrive is asked for again by the next load-more (unless
      // another day's first page was asked for meanwhile, which set the page anew).
      if (!ok && request === this._dayRequest) this.pageIndex -= 1;
    }
    this.loadingMore = false;
    if (this._zeroReloadOwed) void this._zeroReload();
  }

  async _getMatchCalendar(date: Date): Promise<CalendarDay[] | null> {
    try {
      const result = await HttpHelper.matchCalendar({ calendarMonth: month(date) });
      return result === null ? null : calendarDays(result.calendars);
    } catch (e) {
      logger.error('matchCalendar: ' + errorText(e));
      return null;
    }
  }

  async _getBatchCalendar(date: Date): Promise<boolean> {
    const key = month(date);
    const cached = this.monthCache.get(key);
    if (cached) {
      this.setState(() => (this.monthDays = cached));
      return true;
    }
    const days = await this._getMatchCalendar(date);
    if (days !== null) {
      this.monthCache.set(key, days);
      // An answer for a month swiped past meanwhile only fills the cache.
      if (key === month(this.monthController.focusedMonth)) this.setState(() => (this.monthDays = days));
    }
    return true;
  }

  async _getNeighboringCalendar(date: Date): Promise<void> {
    for (const offset of [-1, 1]) {
      const neighbour = new Date(date.getFullYear(), date.getMonth() + offset, 1);
      const key = month(neighbour);
      if (this.monthCache.has(key)) continue;
      const days = await this._getMatchCalendar(neighbour);
      if (days !== null) this.monthCache.set(key, days);
    }
  }

  async _getCalendarDateAuctions(date: Date, append: boolean): Promise<boolean> {
    const request = append ? this._dayRequest : ++this._dayRequest;
    if (!append) {
      this._zeroReloads.listRequested();
      this._zeroReloadOwed = false;
    }
    try {
      const result = await HttpHelper.calendarDateAuctions({
        date: dayText(date),
        index: String(this.pageIndex),
        size: String(PAGE_SIZE),
      });
      // A late answer (a slow network) for a day the user has left behind is dropped.
      if (request !== this._dayRequest) return false;
      if (result === null) return false;
      if (!Array.isArray(result.calendarAuctions)) throw new Error('calendarAuctions is not a list');
      const received = (result.calendarAuctions as SessionRecord[]).slice(0, MAX_SESSIONS_PER_ANSWER);
      const list = append ? [...this.dateAuctions, ...received] : received;
      this._showList(date, list, hasNextPage(result));
      return true;
    } catch (e) {
      logger.error('calendarDateAuctions: ' + errorText(e));
      return false;
    }
  }

  private _showList(date: Date, list: SessionRecord[], hasNext: boolean): void {
    this.setState(() => {
      this.listDay = dayText(date);
      this.dateAuctions = list;
      for (const record of list) {
        record.beginTimeNew = startOfDay(Number(record.beginTime) * 1000).getTime();
      }
      this.dateGroups = groupByDay(list);
      this.hasNextPage = hasNext;
    });
  }

  /**
   * The reload for ended countdowns: every page of the selected day the user has
   * loaded, asked together and shown together once all have come, so the list keeps
   * its length and the scroll position its place. A page that fails keeps the list as it
   * was. A reload due while a page is being loaded waits for it; one that a load-more
   * overtook is made again after it, with that page too.
   */
  private async _zeroReload(): Promise<void> {
    this._zeroReloadOwed = this.loadingMore;
    if (this.loadingMore) return;
    const date = this.selectedDate;
    const pages = Math.max(1, this.pageIndex);
    const request = this._dayRequest;
    try {
      const loaded = await loadedPages(dayText(date), pages, PAGE_SIZE, MAX_SESSIONS_PER_ANSWER);
      // Another day's list, or a pull, asked meanwhile: its answer is newer.
      if (loaded === null || request !== this._dayRequest) return;
      if (this.loadingMore || this.pageIndex !== pages) {
        this._zeroReloadOwed = true;
        if (!this.loadingMore) void this._zeroReload();
        return;
      }
      this._showList(date, loaded.list, loaded.hasNext);
    } catch (e) {
      logger.error('calendarDateAuctions: ' + errorText(e));
    }
  }

  /** `matchCount` of the displayed month's entry for `date`, else 0. */
  getCalendar(date: Date | number): number {
    const key = dayText(new Date(date));
    const entry = this.monthDays.find((d) => d.fullDate === key);
    return entry ? Number(entry.matchCount) || 0 : 0;
  }

  // The grid.

  private _onGridChanged = (): void => {
    const selected = this.monthController.selectedDate;
    logger.info(formatDate(selected, 'yyyy-MM-dd'));
    if (month(selected) !== this.currentMonth) this.updateOnCalendarSlid(selected);
    else if (dayText(selected) !== dayText(this.selectedDate)) this.updateOnCalendarClick(selected);
  };

  updateOnCalendarClick(date: Date): void {
    this.setState(() => {
      this.pageIndex = 1;
      this.selectedDate = date;
      this.monthController.markSelected(date);
    });
    void this._getCalendarDateAuctions(date, false);
  }

  /**
   * The grid shows another month with `date` selected in it: after a swipe the day of
   * the previous day number (or the month's last day, as the controller chose it),
   * after the today button today itself.
   */
  updateOnCalendarSlid(date: Date): void {
    void this._getBatchCalendar(date);
    this.setState(() => (this.currentMonth = month(date)));
    this.updateOnCalendarClick(date);
    void this._getNeighboringCalendar(date);
  }

  /** The app bar's today button. */
  selectToday = (): void => {
    this.monthController.selectDate(new Date());
  };

  // Scrolling and the status bar.

  private _onScroll = (): void => {
    this.handleStatusBarColor();
    if (!this.scrollController.atEnd) return;
    logger.info('滑动到了最底部' + String(this.loadingMore));
    if (!this.loadingMore && this.hasNextPage) void this._getMore();
  };

  /** Past the first 24 of scrolling the bar turns white; dark content on the white app bar either way. */
  private _scrolledUnderBar(): boolean {
    return this.scrollController.attached && this.scrollController.offset >= STATUS_BAR_OFFSET;
  }

  /** The look the page declares; the status bar shows it while the page is on top. */
  statusBarLook = (): StatusBarLook => ({
    content: 'dark',
    background: this._scrolledUnderBar() ? '#FFFFFF' : 'transparent',
  });

  handleStatusBarColor = (): void => {
    try {
      if (this._scrolledUnderBar()) {
        if (this.statusBarMode !== 'dark') return;
        this.statusBarMode = 'light';
      } else if (this.statusBarMode === 'light') {
        this.statusBarMode = 'dark';
      } else return;
      StatusBarRule.apply();
    } catch (e) {
      logger.error('status bar: ' + errorText(e));
    }
  };

  // Events.

  _onRemind(event: RemindEvent): void {
    const record = this.dateAuctions.find((r) => r.matchId === event.matchId);
    if (record) record.isRemind = event.remindStatus;
  }

  /** A countdown of the calendar's cards ran out: reload, at most once a second, once for the same data. */
  _onCountDownZero(event: CountDownZeroDataEvent): void {
    if (event.from === CALENDAR_CARDS) this._zeroReloads.request(event.record);
  }

  /**
   * A new day: today's mark moves on, and a user who had today selected follows it to
   * the new today (its month, its sessions).
   */
  private _onNewDay = (now: Date): void => {
    const before = this.today;
    this.setState(() => (this.today = startOfDay(now).getTime()));
    if (startOfDay(this.selectedDate).getTime() === before) this.monthController.selectDate(now);
  };

  // Login and sharing.

  /** True while the user still has to log in. */
  checkLogin(): boolean {
    return !LmStorageUtils.isLoggedIn();
  }

  /** Built on every build: stores and answers whether the login bar shows. */
  showLoginTip(): boolean {
    this.loginNeeded = this.checkLogin();
    return this.loginNeeded;
  }

  shareInfo(): ShareInfo {
    let link = settings.webOrigin + '/calendar/index';
    const record = LmStorageUtils.getModelWithKey(StorageKeys.userInfo);
    const shareId = record !== null && Object.keys(record).length > 0 ? memberText(record.userShareId) : '';
    if (shareId !== '') link += '?' + 'inviterId=' + shareId;
    return {
      title: '潮汐阁竞拍日历',
      link,
      imgUrl: settings.imageCdnOrigin + '/logo/logo-2.png?x-oss-process=style/s_origin_jpg',
      desc: '全球热拍一揽大局',
    };
  }
}

/** Records grouped by `beginTimeNew`, groups in order of first appearance. */
export function groupByDay(list: SessionRecord[]): DateGroup[] {
  const groups = new Map<number, SessionRecord[]>();
  for (const record of list) {
    const day = record.beginTimeNew as number;
    const group = groups.get(day);
    if (group) group.push(record);
    else groups.set(day, [record]);
  }
  return [...groups].map(([day, records]) => ({ day, list: records }));
}
