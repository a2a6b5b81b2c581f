import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { CalendarPage } from './pages/calendar_page';

export class CalendarRouter implements IRouterProvider {
  static readonly calendarRouter = 'CalendarRouter';

  initRouter(router: Router): void {
    router.define(CalendarRouter.calendarRouter, () => createElement(CalendarPage));
  }
}
