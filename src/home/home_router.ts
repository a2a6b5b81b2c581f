/*
 * Registers the home route with the router it is given; the page element is created only when the
 * router calls the builder.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { HomePage } from './pages/home_page';
import { RouteNames } from '@/routes/route_names';

export class HomeRouter implements IRouterProvider {
  static readonly homePage = RouteNames.homePage;

  initRouter(router: Router): void {
    router.define(HomeRouter.homePage, () => createElement(HomePage));
  }
}
