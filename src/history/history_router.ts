/*
 * Registers the viewed-items page with the router under one route name; its builder creates the
 * page element without props.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { HistoryPage } from './pages/history_page';

export class HistoryRouter implements IRouterProvider {
  static readonly historyPage = 'HistoryPage';

  initRouter(router: Router): void {
    router.define(HistoryRouter.historyPage, () => createElement(HistoryPage));
  }
}
