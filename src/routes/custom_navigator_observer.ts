// Reports which native page is shown to the analytics page tracking. The tab shell
// (route "/") is reported by its selected tab; web pages carry no route name and
// report their own views. Returning to a page (a pop) reports nothing.
import { LMDataCache } from '@/common/utils/lm_data_cache';

import type { NavigatorObserver, ObservedRoute } from './frame_navigator';

export class CustomNavigatorObserver implements NavigatorObserver {
  /** Page-view names of the tabs, in tab order. */
  readonly tabNames: readonly string[] = ['index', 'calendar', 'history', 'news-center', 'center-index'];

  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    if (previousRoute) this.notifyHide(previousRoute);
    this.notifyShow(route);
  }

  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void {
    this.notifyHide(oldRoute);
    this.notifyShow(newRoute);
  }

  didRemove(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this.notifyHide(route);
    this.notifyShow(previousRoute);
  }

  notifyShow(route: ObservedRoute | null): void {
    if (!route) return;
    if (route.name === '/') LMDataCache.pageRecode(this.tabNames[LMDataCache.tabbarSelIndex]);
    else if (route.name) LMDataCache.pageRecode(route.name);
  }

  notifyHide(_route: ObservedRoute | null): void {
    // The next page's start ends the previous page view; nothing to report here.
  }
}
