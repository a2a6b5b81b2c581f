import { createElement } from 'react';

import type { Router } from '@/routes/router';
import type { IRouterProvider } from '@/routes/router_init';

import { ComponentGallery } from './pages/component_gallery';
import { HomePage } from './pages/home_page';

export class HomeRouter implements IRouterProvider {
  static readonly homePage = 'HomePage';
  /** The simulator's review page of the cards and lists. */
  static readonly componentGallery = 'ComponentGallery';

  initRouter(router: Router): void {
    router.define(HomeRouter.homePage, () => createElement(HomePage));
    router.define(HomeRouter.componentGallery, () => createElement(ComponentGallery));
  }
}
