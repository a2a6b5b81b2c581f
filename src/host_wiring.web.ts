// The simulator's side of the app: the console panel gets every log line, the
// plug-ins get their simulated native sides, and the panel gets the bridge
// workbench (open a service page the way the app does, and watch the traffic).
import { createElement } from 'react';

import { platform, toChannelValue, type ChannelValue } from '@/platform';
import { extendSimulator, simulatorState } from '@/platform/web/simulator_api';
import { emitSimulatedDeepLink, registerSimulatedPluginNatives } from '@/plugins/simulated_natives';
import { deferred } from '@/routes/lazy_pages';
import { webViewTraffic } from '@/webview/webview_traffic';

import { LmDevice } from './common/utils/lm_device_utils';
import { eventBus } from './common/utils/lm_event';
import { addLogSink } from './common/utils/lm_logger';
import { RouteNames } from '@/routes/route_names';

/**
 * The navigator of the page shown now. The navigation code is not part of the first
 * frame: it is loaded here (at once when the app has already loaded it).
 */
async function shownNavigator() {
  const { topPage, NavContext, NavigatorUtils } = await deferred();
  const top = topPage();
  if (!top) throw new Error('No page is shown yet');
  return { context: new NavContext(top.frame), NavigatorUtils };
}

export function wireHost(): void {
  addLogSink((line) => simulatorState.log(line));
  const messenger = platform().messenger;
  registerSimulatedPluginNatives(messenger, (line) => simulatorState.log(line));
  extendSimulator({
    webView: {
      entries: () => webViewTraffic.entries(),
      onEntry: (cb: Parameters<typeof webViewTraffic.onEntry>[0]) => webViewTraffic.onEntry(cb),
    },
    deepLink: {
      send: (path: string, params?: Record<string, unknown>) =>
        emitSimulatedDeepLink(
          messenger,
          path,
          params && (toChannelValue(params) as Record<string, ChannelValue>),
        ),
    },
    /** Pushes a container for `url` on the page shown now, as a native screen's tap would. */
    openWebPage: async (url: string, title = '') => {
      const { context, NavigatorUtils } = await shownNavigator();
      void NavigatorUtils.jumpWebViewPage(context, title, url);
    },
    /** Opens the auction calendar as a page (the tab shell will show it as its second tab). */
    openCalendar: async () => {
      const { context, NavigatorUtils } = await shownNavigator();
      void NavigatorUtils.pushNamedResult(context, RouteNames.calendarPage);
    },
    /**
     * Pushes the component gallery (the cards and lists on fixed records) on the page shown
     * now; with `{ countingCards: n }` a page of n session cards counting down instead.
     */
    openGallery: async (options?: { countingCards?: number }) => {
      const count = options?.countingCards;
      if (count !== undefined && (!Number.isInteger(count) || count < 0)) {
        throw new Error('countingCards must be a whole number');
      }
      const { context } = await shownNavigator();
      const { NavigatorRouterUtils, ComponentGallery, CountingCardsGallery } = await deferred();
      void NavigatorRouterUtils.open(context, null, () =>
        count === undefined
          ? createElement(ComponentGallery)
          : createElement(CountingCardsGallery, { count }),
      );
    },
    /** What the benchmarks read: live event-bus subscriptions, and the time of header builds. */
    diagnostics: {
      subscriptions: () => eventBus.subscriptionCount,
      /** Pushed pages open now, across all frames (loads the navigation code when it is not there yet). */
      openPages: async () => (await deferred()).openPageCount(),
      /** Milliseconds for `builds` builds of the common request headers, one after another. */
      async timeCommonHeaders(builds: number): Promise<number> {
        const started = performance.now();
        for (let i = 0; i < builds; i++) await LmDevice.commonHttpHeader();
        return performance.now() - started;
      },
    },
  });
}
