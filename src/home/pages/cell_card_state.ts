// The session card's state: the time line (a fixed text or a countdown to the
// start), its place on the app's one clock, and the zero event that asks the hosting
// page to reload. The state object outlives the card elements the list makes on every
// rebuild; each new element brings fresh per-element flags. Only a card on screen
// ticks; one out of view (scrolled away, in a hidden tab, under a pushed page) only
// leaves the clock the moment it reaches zero.
import { StateObject } from '@/common/state_object';
import { LmClock } from '@/common/utils/lm_clock';
import { formatDate } from '@/common/utils/lm_date_utils';
import { CountDownZeroDataEvent, eventBus } from '@/common/utils/lm_event';
import { logger } from '@/common/utils/lm_logger';

import {
  matchStatusOf,
  numberValue,
  sessionType,
  type CardSource,
  type SessionRecord,
} from './session_record';

export {
  matchStatusOf,
  numberValue,
  sessionKeys,
  sessionType,
  type CardSource,
  type SessionRecord,
} from './session_record';

/** One piece of the countdown line: a number (drawn larger, in orange) or its surrounding text. */
export interface TimeRun {
  text: string;
  number: boolean;
}

/** The time line: a fixed text, or the countdown's runs. */
export type TimeLine = { kind: 'text'; text: string } | { kind: 'countdown'; runs: TimeRun[] };

export const TIME_PATTERN = 'M月dd日 HH:mm ';

/**
 * A countdown that has reached zero while its newest data still say "not started"
 * raises its zero event again after each of these gaps, the last one over and over,
 * for as long as its start is less than `ZERO_REPEAT_WINDOW_MS` ago: the service may
 * turn a session live a moment after its start, and a page that reloaded once, just
 * then, would otherwise show it not started for good.
 */
export const ZERO_REPEAT_GAPS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000];
export const ZERO_REPEAT_WINDOW_MS = 10 * 60_000;
/** A repeat falls due this much before its gap is over, so the clock's tick a gap later takes it. */
const REPEAT_SLACK_MS = 500;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export class CellCardState extends StateObject {
  days = 0;
  hours = 0;
  minutes = 0;
  seconds = 0;
  /** The card counts down (its first build showed the countdown): it reads the clock. */
  private _timerStarted = false;
  private _disposed = false;
  /**
   * The zero event of this countdown has been raised: once the start has passed, not in
   * the last second before it that already reads 00分00秒. A rebuild (the hosting page
   * reloaded and the service still says "not started") raises no event of its own; the
   * repeats come at growing gaps (`ZERO_REPEAT_GAPS_MS`).
   */
  private _zeroRaised = false;
  /** Repeats of the zero event raised so far for this countdown. */
  private _repeats = 0;
  /** When the next repeat is due (ms since the epoch); null: none is. */
  private _repeatAt: number | null = null;
  /** The zero state changed on the last tick: the card's deadline with the clock moves. */
  private _zeroChanged = false;
  /** False where no page listens for the card (the simulator's galleries): it raises no zero event. */
  private _raisesZeroEvents = true;
  /** The card lies inside its page's window (its list says so; true outside any list that watches). */
  private _inWindow = true;
  /** The card lies within a window's height of it; a card farther away rests undrawn. */
  private _near = true;
  private readonly _nearListeners = new Set<() => void>();
  /** The per-second subscription, held only while the card is seen. */
  private _secondSubscription: (() => void) | null = null;
  /** The moment this countdown reaches zero, left with the clock while the card counts. */
  private _deadline: { at: number; cancel: () => void } | null = null;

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
   * Also after a remount that followed `dispose` (strict mode, fast refresh): the card
   * counts again, and a line that went stale meanwhile is brought up to the clock at
   * once rather than at the next tick.
   */
  initState(): void {
    const resumed = this._disposed;
    this._disposed = false;
    this._timerStarted = false;
    if (resumed && !this.firstBuild) this._refresh(false);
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
    if (item.matchId !== this.item.matchId) this._clearZero();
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

  /** True once the card counts down (its first build showed the countdown). */
  get timerStarted(): boolean {
    return this._timerStarted;
  }

  /** True while the card is on screen: its view is there, inside its page's window. */
  get seen(): boolean {
    return this.mounted && this._inWindow && !this._disposed;
  }

  /**
   * Whether the card lies inside its page's window (its list tells it as the page
   * scrolls, is hidden or is covered), and whether it lies near enough to be drawn. A
   * card that comes into view shows the time left at once; one that leaves it stops
   * ticking; one far from it rests undrawn.
   */
  setInWindow(inWindow: boolean, near = inWindow): void {
    if (this._near !== near) {
      this._near = near;
      for (const listener of [...this._nearListeners]) listener();
    }
    if (this._inWindow === inWindow) return;
    this._inWindow = inWindow;
    if (this.seen) this._refresh(true);
    this._syncClock();
  }

  /** True while the card is near its page's window, so its view draws it in full. */
  readonly isNear = (): boolean => this._near;

  readonly subscribeNear = (listener: () => void): (() => void) => {
    this._nearListeners.add(listener);
    return () => this._nearListeners.delete(listener);
  };

  /**
   * The card's view went away while its state lives on (a page that keeps its cards'
   * states while their views rest, as under a hidden tab): it stops ticking, and its
   * countdown still raises its zero event when due.
   */
  hideView(): void {
    this.mounted = false;
    this._syncClock();
  }

  /** The card's view is there (again); a line that went stale meanwhile is brought up to the clock. */
  showView(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (!this.firstBuild) this._refresh(false);
    this._syncClock();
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

  /**
   * One tick: the time text, else the countdown parts, else, once the start has passed,
   * the zero event (and its repeats while they are due).
   */
  refreshData(): void {
    const now = Date.now();
    this.calcTimeStr(now);
    if (this.timeText !== '') return;
    if (this.calcHourMinuteSencond(now)) {
      // The start lies ahead again (new data, or the time was set back).
      if (this._zeroRaised) this._clearZero();
      return;
    }
    const begin = Number(this.item.beginTime) * 1000;
    // The last second before the start reads 00分00秒 already; the service turns the
    // session live at its start, so a reload asked for now would find it not started.
    if (now < begin) return;
    if (this._zeroRaised && (this._repeatAt === null || now < this._repeatAt)) return;
    if (this._zeroRaised) this._repeats++;
    this._zeroRaised = true;
    const gap = ZERO_REPEAT_GAPS_MS[Math.min(this._repeats, ZERO_REPEAT_GAPS_MS.length - 1)]!;
    const next = now + gap - REPEAT_SLACK_MS;
    // Also none for a record without a usable start (NaN).
    this._repeatAt = next - begin < ZERO_REPEAT_WINDOW_MS ? next : null;
    this._zeroChanged = true;
    if (this._raisesZeroEvents) eventBus.fire(new CountDownZeroDataEvent(this.source, this.item));
  }

  private _clearZero(): void {
    this._zeroRaised = false;
    this._repeats = 0;
    this._repeatAt = null;
    this._zeroChanged = true;
  }

  /**
   * The card counts down from now on. It owns no timer: while it is seen it reads the
   * app's one clock every second, and while it is not, the clock only holds the moment
   * its countdown reaches zero.
   */
  startCountdown(): void {
    if (this._disposed) return;
    this._timerStarted = true;
    this._syncClock();
  }

  /** After a build was drawn: a card that shows a fixed text now leaves the clock. */
  afterBuild(counting: boolean): void {
    if (counting) this.startCountdown();
    else this._syncClock();
  }

  /** Holds exactly what the card needs from the clock: a second while seen, a deadline while counting. */
  private _syncClock(): void {
    const counting = this._timerStarted && this.countdownActive && this.timeText === '' && !this._disposed;
    const wantsSeconds = counting && this.seen;
    if (wantsSeconds && this._secondSubscription === null) {
      this._secondSubscription = LmClock.onSecond(this._tick);
    } else if (!wantsSeconds && this._secondSubscription !== null) {
      this._secondSubscription();
      this._secondSubscription = null;
    }
    const zeroAt = counting && this._raisesZeroEvents ? this._zeroAt() : null;
    if (this._deadline !== null && this._deadline.at !== zeroAt) {
      this._deadline.cancel();
      this._deadline = null;
    }
    if (zeroAt !== null && this._deadline === null) {
      this._deadline = { at: zeroAt, cancel: LmClock.after(zeroAt, this._onDeadline) };
    }
  }

  /** When the zero event (or its next repeat) falls due; null without a start or once none is. */
  private _zeroAt(): number | null {
    if (this._zeroRaised) return this._repeatAt;
    const begin = Number(this.item.beginTime);
    return Number.isFinite(begin) ? begin * 1000 : null;
  }

  private readonly _tick = (): void => {
    if (!this.countdownActive || this._disposed) {
      this._syncClock();
      return;
    }
    this._refresh(false);
  };

  private readonly _onDeadline = (): void => {
    this._deadline = null;
    if (this.countdownActive && !this._disposed) this._refresh(false);
    this._syncClock();
  };

  /**
   * One tick; a seen card whose line changed is drawn again, in the clock's next frame
   * (with every other line of this second) or, when it has just come into view, at once.
   */
  private _refresh(now: boolean): void {
    const shown = this._shownKey();
    this.refreshData();
    // Repaint only when the line changes: a card a day away shows the same text for an hour.
    if (this._shownKey() !== shown && this.seen) {
      if (now) this.setState();
      else LmClock.paintInNextFrame(this._paint);
    }
    if (this._zeroChanged || this.timeText !== '') {
      this._zeroChanged = false;
      this._syncClock();
    }
  }

  private readonly _paint = (): void => {
    if (!this._disposed) this.setState();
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
    this._syncClock();
  }
}
