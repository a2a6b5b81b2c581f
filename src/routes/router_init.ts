import type { Router } from './router';

/** A module router: registers the module's route names. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}
