/*
 * Registers the personal centre page under a fixed route name; the element is created only when
 * the route's builder runs.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { CenterPage } from './pages/center_page';

export class MineRouter implements IRouterProvider {
  static readonly centerPage = 'CenterPage';

  initRouter(router: Router): void {
    router.define(MineRouter.centerPage, () => createElement(CenterPage));
  }
}
