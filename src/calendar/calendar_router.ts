import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { CalendarPage } from './pages/calendar_page';
import { CalendarRoutePage } from './pages/calendar_route_page';
import { RouteNames } from '@/routes/route_names';

export class CalendarRouter implements IRouterProvider {
  static readonly calendarRouter = RouteNames.calendarRouter;
  /** The calendar opened as a page of its own (until the tab shell shows it as tab 1). */
  static readonly calendarPage = RouteNames.calendarPage;

  initRouter(router: Router): void {
    router.define(CalendarRouter.calendarRouter, () => createElement(CalendarPage));
    router.define(CalendarRouter.calendarPage, () => createElement(CalendarRoutePage));
  }
}
