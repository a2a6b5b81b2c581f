/*
 * Registers the message page under its route name; the builder passes no props, so a page opened
 * this way has no setNewMessageNum.
 */
import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { MsgPage } from './pages/msg_page';
import { RouteNames } from '@/routes/route_names';

export class MsgRouter implements IRouterProvider {
  static readonly msgPage = RouteNames.msgPage;

  initRouter(router: Router): void {
    router.define(MsgRouter.msgPage, () => createElement(MsgPage));
  }
}
