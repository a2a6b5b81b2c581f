// The calls screens use to open and close pages.
import { createElement } from 'react';

import { MyWebView } from '@/common/widgets/my_web_view';

import type { NavContext } from './nav_context';
import type { RouteName } from './route_names';
import { NavigatorRouterUtils, type ResultCallback } from './navigator_router_utils';

export class NavigatorUtils {
  /**
   * Opens the native page registered under `routeName`. Resolves once it has closed,
   * with its result; `onResult` gets the result only when there is one.
   */
  static pushNamedResult(
    context: NavContext,
    routeName: RouteName,
    onResult?: ResultCallback,
  ): Promise<unknown> {
    return NavigatorRouterUtils.pushResult(context, routeName, onResult);
  }

  /**
   * Opens a web page as a full page of its own (kept alive while covered). The page
   * has no route name: web pages report their own views. Resolves once it has closed.
   */
  static async jumpWebViewPage(
    context: NavContext,
    title: string,
    url: string,
    hideAppBar = true,
  ): Promise<void> {
    // The page declares dark content on white once it is on top.
    await NavigatorRouterUtils.open(context, null, () =>
      createElement(MyWebView, { title, url, hideAppBar, isRootView: false }),
    );
  }

  /** Closes the current page and hands `result` to its opener. */
  static goBackWithParams(context: NavContext, result: unknown): void {
    NavigatorRouterUtils.goBackWithParams(context, result);
  }

  /** Closes the current page without a result. */
  static goBack(context: NavContext): void {
    NavigatorRouterUtils.goBack(context);
  }
}
