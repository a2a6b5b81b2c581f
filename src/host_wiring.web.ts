// The simulator's side of the app: the console panel gets every log line, the
// plug-ins get their simulated native sides, and the panel gets the bridge
// workbench (open a service page the way the app does, and watch the traffic).
import { HomeRouter } from '@/home/home_router';
import { platform, toChannelValue, type ChannelValue } from '@/platform';
import { extendSimulator, simulatorState } from '@/platform/web/simulator_api';
import { emitSimulatedDeepLink, registerSimulatedPluginNatives } from '@/plugins/simulated_natives';
import { openPageCount, topPage } from '@/routes/frame_navigator';
import { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { webViewTraffic } from '@/webview/native_side.web';

import { LmDevice } from './common/utils/lm_device_utils';
import { eventBus } from './common/utils/lm_event';
import { addLogSink } from './common/utils/lm_logger';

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
    openWebPage: (url: string, title = '') => {
      const top = topPage();
      if (!top) throw new Error('No page is shown yet');
      void NavigatorUtils.jumpWebViewPage(new NavContext(top.frame), title, url);
    },
    /** Opens the auction calendar as a page (the tab shell will show it as its second tab). */
    openCalendar: () => {
      const top = topPage();
      if (!top) throw new Error('No page is shown yet');
      void NavigatorUtils.pushNamedResult(new NavContext(top.frame), 'CalendarPage');
    },
    /** Pushes the component gallery (the cards and lists on fixed records) on the page shown now. */
    openGallery: () => {
      const top = topPage();
      if (!top) throw new Error('No page is shown yet');
      void NavigatorUtils.pushNamedResult(new NavContext(top.frame), HomeRouter.componentGallery);
    },
    /** What the benchmarks read: live event-bus subscriptions, and the time of header builds. */
    diagnostics: {
      subscriptions: () => eventBus.subscriptionCount,
      /** Pushed pages open now, across all frames. */
      openPages: () => openPageCount(),
      /** Milliseconds for `builds` builds of the common request headers, one after another. */
      async timeCommonHeaders(builds: number): Promise<number> {
        const started = performance.now();
        for (let i = 0; i < builds; i++) await LmDevice.commonHttpHeader();
        return performance.now() - started;
      },
    },
  });
}
