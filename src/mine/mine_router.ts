/*
 * Ties one route name to one page: initRouter gives the router a builder, and the CenterPage
 * element is created when that builder runs.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { CenterPage } from './pages/center_page';
import { RouteNames } from '@/routes/route_names';

export class MineRouter implements IRouterProvider {
  static readonly centerPage = RouteNames.centerPage;

  initRouter(router: Router): void {
    router.define(MineRouter.centerPage, () => createElement(CenterPage));
  }
}
