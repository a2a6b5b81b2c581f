// The state of the bottom tab shell: which of the five tabs is shown, the bar's
// badges, the web tabs' activation, hiding of the bar on request of web pages, the
// status bar per tab and the double-back-to-exit rule.
import { StateObject } from './common/state_object';
import { LMDataCache } from './common/utils/lm_data_cache';
import { HideTabBarEvent, eventBus, type LmSubscription } from './common/utils/lm_event';
import { LmStorageUtils } from './common/utils/lm_storage_utils';
import { toast } from './common/utils/lm_toast';
import { PColor } from './configs/colors';
import { StatusBarRule } from './routes/status_bar_rule';
import type { ToastHandle } from './platform/services';

/** What the calendar page's state offers the tab shell. */
export interface CalendarPageHandle {
  handleStatusBarColor(): void;
}

/** The key the calendar page registers its state under while it is mounted. */
export interface ChildViewKey {
  currentState: CalendarPageHandle | null;
}

export interface BottomTab {
  label: string;
  /** Asset names under assets/images/. */
  icon: string;
  activeIcon: string;
  /** The number shown on the icon (calendar), or null. */
  badgeCount: string | null;
  /** A plain dot on the icon (messages). */
  dot: boolean;
}

export const DOUBLE_BACK_WINDOW_MS = 3000;
export const EXIT_HINT = '再次返回退出程序';

export class BaseTabBarState extends StateObject {
  static readonly _fontSize = 10;
  static readonly _iconH = 21;

  currentIndex = 0;
  tabBarHidden = false;
  readonly selectedItemColor = PColor.pOrangeColor;
  auctionNum = 0;
  newMessageNum = 0;
  historyActivated = false;
  msgActivated = false;
  centerActivated = false;
  /** Time (ms) of the last back action that only showed the hint. */
  lastBackPressAt: number | null = null;
  /** Reaches the calendar page's state. */
  readonly childViewKey: ChildViewKey;

  private _subscription: LmSubscription | null = null;

  constructor(childViewKey: ChildViewKey = { currentState: null }) {
    super();
    this.childViewKey = childViewKey;
  }

  initState(): void {
    LMDataCache.tabbarSelIndex = 0;
    this._subscription = eventBus.on(HideTabBarEvent).listen((event) => this._onHideTabBar(event.from));
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** true when the user must log in first. */
  checkLogin(): boolean {
    return !LmStorageUtils.isLoggedIn();
  }

  /** Bar taps and the home page's `onSelectTab`. */
  _selectBar = (index: number): void => {
    LMDataCache.tabbarSelIndex = index;
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
      this._switchStatusBarStyle();
      if (index === 3) this.msgActivated = true;
      if (index === 4 && !this.checkLogin()) this.centerActivated = true;
    });
  };

  /** The round button over "看过": the viewed page brings its own status bar style. */
  onMiddleButton = (): void => {
    this.setState(() => {
      this.currentIndex = 2;
      this.historyActivated = true;
      this._switchStatusBarStyle();
    });
  };

  /** After each home load: the shell is rebuilt only when the badge's number changed. */
  _setAuctionNum = (count: number): void => {
    if (count !== this.auctionNum) this.setState(() => (this.auctionNum = count));
  };

  _setNewMessageNum = (count: number): void => {
    if (count !== this.newMessageNum) this.setState(() => (this.newMessageNum = count));
  };

  /**
   * The status bar of the screen on top: the tab now shown declares its own look (the
   * home tab light content on its red header, the calendar and the web tabs dark on
   * white), unless a page covers the shell, whose look then stays.
   */
  _switchStatusBarStyle(): void {
    StatusBarRule.apply();
  }

  _onHideTabBar(from: boolean): void {
    // The page that asked declares its own look (a web page: dark content).
    this._switchStatusBarStyle();
    // The native tabs never hide the bar.
    this.setState(() => (this.tabBarHidden = this.currentIndex <= 1 ? false : from));
  }

  /** The system back action on the tab shell: true lets it through (the app closes). */
  _onWillPop = (): boolean => {
    if (this.tabBarHidden) return true;
    const now = Date.now();
    if (this.lastBackPressAt !== null && now - this.lastBackPressAt <= DOUBLE_BACK_WINDOW_MS) return true;
    this.lastBackPressAt = now;
    this.toast();
    return false;
  };

  toast(): ToastHandle {
    return toast(EXIT_HINT);
  }

  getBottomTabs(): BottomTab[] {
    return [
      { label: '首页', icon: 'tab/tab-home', activeIcon: 'tab/tab-home-o', badgeCount: null, dot: false },
      {
        label: '日历',
        icon: 'tab/tab-calendar',
        activeIcon: 'tab/tab-calendar-o',
        badgeCount: this.auctionNum >= 1 ? String(this.auctionNum) : null,
        dot: false,
      },
      {
        label: '看过',
        icon: 'tab/tab-history-o',
        activeIcon: 'tab/tab-history-o',
        badgeCount: null,
        dot: false,
      },
      {
        label: '消息',
        icon: 'tab/tab-msg',
        activeIcon: 'tab/tab-msg-o',
        badgeCount: null,
        dot: this.newMessageNum >= 1,
      },
      { label: '我的', icon: 'tab/tab-mine', activeIcon: 'tab/tab-mine-o', badgeCount: null, dot: false },
    ];
  }
}
