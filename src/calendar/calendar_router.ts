import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { CalendarPage } from './pages/calendar_page';
import { CalendarRoutePage } from './pages/calendar_route_page';

export class CalendarRouter implements IRouterProvider {
  static readonly calendarRouter = 'CalendarRouter';
  /** The calendar opened as a page of its own (until the tab shell shows it as tab 1). */
  static readonly calendarPage = 'CalendarPage';

  initRouter(router: Router): void {
    router.define(CalendarRouter.calendarRouter, () => createElement(CalendarPage));
    router.define(CalendarRouter.calendarPage, () => createElement(CalendarRoutePage));
  }
}
