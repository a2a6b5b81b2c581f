// The session card's state: the time line (a fixed text or a countdown to the
// start), its one-second timer, and the zero event that asks the hosting page to
// reload. The state object outlives the card elements the list makes on every
// rebuild; each new element brings fresh per-element flags.
import { StateObject } from '@/common/state_object';
import { formatDate } from '@/common/utils/lm_date_utils';
import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';
import { logger } from '@/common/utils/lm_logger';

/** 0 the home page's live list, 1 an auction house's strip, 2 a calendar date group. */
export type CardSource = 0 | 1 | 2;

export type SessionRecord = Record<string, unknown>;

/** One piece of the countdown line: a number (drawn larger, in orange) or its surrounding text. */
export interface TimeRun {
  text: string;
  number: boolean;
}

/** The time line: a fixed text, or the countdown's runs. */
export type TimeLine = { kind: 'text'; text: string } | { kind: 'countdown'; runs: TimeRun[] };

export const TIME_PATTERN = 'M月dd日 HH:mm ';
const COUNTDOWN_PERIOD_MS = 1000;
/**
 * Ticks fall this long after each whole second of the clock. Start times are whole
 * seconds, so that is when the shown seconds change; and the cards on screen then
 * tick together instead of each at its own moment, so the screen is laid out and
 * painted a few times a second rather than once per card.
 */
export const COUNTDOWN_LAG_MS = 20;

/** A JSON number, or null for anything else (absent, null, text). */
export function numberValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The session type: `type` when the record has one, else `matchType`; 1 is a live session. */
export function sessionType(record: SessionRecord): unknown {
  return present(record.type) ? record.type : record.matchType;
}

/** The status the card draws: 1 live, 2 ended, 3 not started; a record without one counts as ended. */
export function matchStatusOf(record: SessionRecord): number {
  return numberValue(record.matchStatus) ?? 2;
}

// Cards whose time line changed on this second's ticks are drawn again together in
// the next frame: one render for all of them instead of one per card, which on a deep
// page costs far more than the lines themselves.
const _changedCards = new Set<CellCardState>();
let _frameAskedAt: number | null = null;
/** A frame asked for longer ago than this never came (its host dropped it): ask again. */
const FRAME_GIVE_UP_MS = 1000;

function _repaintChanged(): void {
  _frameAskedAt = null;
  const cards = [..._changedCards];
  _changedCards.clear();
  for (const card of cards) if (!card.disposed) card.setState();
}

function _repaintInNextFrame(card: CellCardState): void {
  _changedCards.add(card);
  const now = Date.now();
  if (_frameAskedAt !== null && now >= _frameAskedAt && now - _frameAskedAt < FRAME_GIVE_UP_MS) return;
  _frameAskedAt = now;
  requestAnimationFrame(_repaintChanged);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export class CellCardState extends StateObject {
  days = 0;
  hours = 0;
  minutes = 0;
  seconds = 0;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Waits for the first whole second before the periodic timer starts. */
  private _alignTimer: ReturnType<typeof setTimeout> | null = null;
  private _timerStarted = false;
  private _disposed = false;
  /**
   * The zero event of this countdown has been raised. It is raised once each time the
   * countdown reaches zero: a rebuild (the hosting page reloaded and the service still
   * says "not started") shows 00分00秒 again without asking for another reload.
   */
  private _zeroRaised = false;
  /** False where no page listens for the card (the simulator's galleries): it raises no zero event. */
  private _raisesZeroEvents = true;

  // The flags of the card element shown now; every new element starts them over.
  countdownActive = true;
  timeText = '';
  firstBuild = true;

  item: SessionRecord;
  source: CardSource;
  private _element: object | null = null;

  constructor(item: SessionRecord, source: CardSource) {
    super();
    this.item = item;
    this.source = source;
  }

  /**
   * Also after a remount that followed `dispose` (strict mode, fast refresh, a hidden
   * tab shown again): the card counts again, and a line that went stale meanwhile is
   * brought up to the clock at once rather than at the next tick.
   */
  initState(): void {
    const resumed = this._disposed;
    this._disposed = false;
    this._timerStarted = false;
    if (resumed && !this.firstBuild) this._tick();
  }

  /**
   * The list handed over a card element. A new element (a rebuild of the list)
   * starts the per-element flags over; the same element drawn again (the card's
   * own repaint) keeps them. `raisesZeroEvents` is false where no page is to reload
   * for the card.
   */
  bindElement(element: object, item: SessionRecord, source: CardSource, raisesZeroEvents = true): void {
    this._raisesZeroEvents = raisesZeroEvents;
    if (this._element === element) return;
    this._element = element;
    // A record of another session (a list keyed by position) counts down afresh.
    if (item.matchId !== this.item.matchId) this._zeroRaised = false;
    this.item = item;
    this.source = source;
    this.countdownActive = true;
    this.timeText = '';
    this.firstBuild = true;
  }

  /** The first build of an element runs one tick; true when the card then counts down. */
  build(): boolean {
    if (this.firstBuild) {
      this.firstBuild = false;
      this.refreshData();
    }
    return this.timeText === '';
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get timerStarted(): boolean {
    return this._timerStarted;
  }

  isDaiPai(): boolean {
    return sessionType(this.item) !== 1;
  }

  getIsPostpone(value: unknown): boolean {
    return value === 1 || value === true;
  }

  /** Sets `timeText`; true when it is empty, i.e. the countdown is shown. */
  calcTimeStr(now: number): boolean {
    const item = this.item;
    const status = matchStatusOf(item);
    const delayed = this.getIsPostpone(item.isDelay);
    const postponed = this.getIsPostpone(item.isPostpone);
    const daiPai = this.isDaiPai();
    const begin = Number(item.beginTime) * 1000;
    const end = numberValue(item.matchEndTime);
    const counting = status === 3 && this.source !== 1 && !delayed && !postponed;
    let text: string;
    if (counting && begin > now) {
      text = '';
    } else if (counting && (!daiPai || end === null)) {
      logger.debug('显示倒计时00:00,并持续请求后台数据知道后台数据状态变化');
      text = '';
    } else if (status === 3 && delayed) {
      text = '拍卖延期 时间待定';
    } else if (status !== 3) {
      text = formatDate(begin, TIME_PATTERN) + '开拍';
    } else if (!daiPai && !postponed) {
      text = formatDate(begin, TIME_PATTERN) + '开拍';
    } else if (end !== null && begin < now && end * 1000 > now) {
      text = '结束时间 ' + formatDate(end * 1000, TIME_PATTERN);
    } else if (daiPai) {
      text = formatDate(begin, TIME_PATTERN) + '开拍';
    } else {
      text = '拍卖顺延';
    }
    this.timeText = text;
    return text === '';
  }

  /**
   * Recomputes the countdown parts; true while the start is at least one second away.
   * A remainder of exactly a day, an hour or a minute counts as that unit, and the
   * zero test looks at the whole time left: otherwise a card with exactly 3600 s to go
   * would read 00分3600秒, and one with exactly 2 minutes would report zero and make
   * its page reload.
   */
  calcHourMinuteSencond(now: number = Date.now()): boolean {
    const left = Number(this.item.beginTime) - now / 1000;
    let rest = left;
    this.days = 0;
    this.hours = 0;
    this.minutes = 0;
    this.seconds = 0;
    let changed = false;
    if (rest >= 86400) {
      this.days = Math.trunc(rest / 60 / 60 / 24);
      rest -= this.days * 86400;
      changed = true;
    }
    if (rest >= 3600) {
      this.hours = Math.trunc(rest / 60 / 60);
      rest -= this.hours * 3600;
      changed = true;
    }
    if (rest >= 60) {
      this.minutes = Math.trunc((rest / 60) % 60);
      rest -= this.minutes * 60;
      if (this.minutes !== 0) changed = true;
    }
    const whole = Math.trunc(rest);
    if (whole > 0) {
      this.seconds = whole;
      changed = true;
    }
    // Also false for a record without a usable start time (NaN).
    if (!(left >= 1)) {
      this.seconds = 0;
      return false;
    }
    return changed;
  }

  /** One tick: the time text, else the countdown parts, else the zero event (once per zero). */
  refreshData(): void {
    const now = Date.now();
    this.calcTimeStr(now);
    if (this.timeText !== '') return;
    if (this.calcHourMinuteSencond(now)) {
      this._zeroRaised = false;
      return;
    }
    if (this._zeroRaised) return;
    this._zeroRaised = true;
    if (this._raisesZeroEvents) eventBus.fire(new CountDownZeroDataEvent(this.source));
  }

  /** Starts the one-second timer; a card never has two. */
  startCountdown(): void {
    if (this._timerStarted || this._disposed) return;
    this._timerStarted = true;
    const wait = COUNTDOWN_PERIOD_MS - (Date.now() % COUNTDOWN_PERIOD_MS) + COUNTDOWN_LAG_MS;
    this._alignTimer = setTimeout(
      () => {
        this._alignTimer = null;
        this._countdownTimer = setInterval(this._tick, COUNTDOWN_PERIOD_MS);
        this._tick();
      },
      wait % COUNTDOWN_PERIOD_MS || COUNTDOWN_PERIOD_MS,
    );
  }

  private readonly _tick = (): void => {
    if (!this.countdownActive || this._disposed) return;
    const shown = this._shownKey();
    this.refreshData();
    // Repaint only when the line changes: a card a day away shows the same text for an hour.
    if (this._shownKey() !== shown) _repaintInNextFrame(this);
  };

  /** What the time line shows, as one comparable text. */
  private _shownKey(): string {
    if (this.timeText !== '') return this.timeText;
    if (this.days > 0) return this.days + 'd' + this.hours;
    if (this.hours > 0) return this.hours + 'h' + this.minutes;
    return this.minutes + 'm' + this.seconds;
  }

  /** The time line; a fixed text ends this element's part in the ticks. */
  auctionTimeText(): TimeLine {
    if (this.timeText !== '') {
      this.countdownActive = false;
      return { kind: 'text', text: this.timeText };
    }
    const runs: TimeRun[] = [{ text: '距开拍：', number: false }];
    const add = (value: string, unit: string) =>
      runs.push({ text: value, number: true }, { text: unit, number: false });
    if (this.days > 0) {
      add(String(this.days), '天');
      add(String(this.hours), '时');
    } else if (this.hours > 0) {
      add(String(this.hours), '时');
      add(pad2(this.minutes), '分');
    } else {
      add(pad2(this.minutes), '分');
      add(pad2(this.seconds), '秒');
    }
    return { kind: 'countdown', runs };
  }

  dispose(): void {
    this._disposed = true;
    if (!this._timerStarted) return;
    if (this._alignTimer !== null) clearTimeout(this._alignTimer);
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._alignTimer = null;
    this._countdownTimer = null;
  }
}
