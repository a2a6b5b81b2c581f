// The route table: the tab shell's name and the module routers, each of which
// registers its own names.
import { createElement } from 'react';

import { BaseTabBar } from '@/base_tabbar';
import { CalendarRouter } from '@/calendar/calendar_router';
import { logger } from '@/common/utils/lm_logger';
import { HistoryRouter } from '@/history/history_router';
import { HomeRouter } from '@/home/home_router';
import { LoginRouter } from '@/login/login_router';
import { MineRouter } from '@/mine/mine_router';
import { MsgRouter } from '@/msg/msg_router';

import { PageNotFound } from './404';
import type { Router } from './router';
import type { IRouterProvider } from './router_init';
import { RouteNames } from './route_names';

export class Routes {
  static readonly home = RouteNames.home;
  static _listRouter: IRouterProvider[] = [];

  /** Sets a new router up with the whole table. */
  static configureRoutes(router: Router): void {
    router.notFoundHandler = () => {
      logger.info('未找到目标页');
      return createElement(PageNotFound);
    };
    router.define(Routes.home, () => createElement(BaseTabBar));
    // Start from an empty list so a second configuration does not add the routers twice.
    Routes._listRouter = [
      new LoginRouter(),
      new HomeRouter(),
      new CalendarRouter(),
      new HistoryRouter(),
      new MsgRouter(),
      new MineRouter(),
    ];
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
