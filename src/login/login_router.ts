/*
 * Ties the two login route names to their pages: `initRouter` gives the router one builder per
 * name, and a builder creates a new element with its fixed title each time it is called.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { AreaSelectPage } from './pages/area_select_page';
import { LoginPage } from './pages/login_page';
import { RouteNames } from '@/routes/route_names';

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = RouteNames.loginPage;
  static readonly areaSelectPage = RouteNames.areaSelectPage;

  initRouter(router: Router): void {
    router.define(LoginRouter.loginPage, () => createElement(LoginPage, { title: '潮汐阁' }));
    router.define(LoginRouter.areaSelectPage, () => createElement(AreaSelectPage, { title: '国家与地区' }));
  }
}
