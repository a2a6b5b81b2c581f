// A small route-table router: route names mapped to the handlers that build their
// pages, and a handler for names nobody registered.
import type { ReactElement } from 'react';

/** Builds a new page each time its route is opened. */
export type RouteHandler = () => ReactElement;

export class Router {
  private readonly handlers = new Map<string, RouteHandler>();
  /** Builds the page for a name that is not registered. */
  notFoundHandler: RouteHandler | null = null;

  define(name: string, handler: RouteHandler): void {
    this.handlers.set(name, handler);
  }

  /** The builder of the page `name` opens: its handler, else the not-found handler, else null. */
  resolve(name: string): RouteHandler | null {
    return this.handlers.get(name) ?? this.notFoundHandler;
  }
}
