/*
 * Hooks the page of viewed items into the app's router: initRouter defines its route name with a
 * builder that makes a new element.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { HistoryPage } from './pages/history_page';
import { RouteNames } from '@/routes/route_names';

export class HistoryRouter implements IRouterProvider {
  static readonly historyPage = RouteNames.historyPage;

  initRouter(router: Router): void {
    router.define(HistoryRouter.historyPage, () => createElement(HistoryPage));
  }
}
