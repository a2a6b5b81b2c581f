// The page stack of one application frame, and the process-wide list of open pages.
//
// Every frame's stack has two kinds of screens: its home screen ("Home") and a
// generic page screen ("Page") whose content is looked up here by page id. Named
// routes and web pages are both just pages, so any frame can show either. Each
// push gets one promise, settled when the page leaves its stack, however that
// happens (a result handed back, the system back, a gesture, the frame going away).
import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { errorText, logger } from '@/common/utils/lm_logger';

export type FrameStackParams = {
  Home: undefined;
  Page: { pageId: string; routeName?: string };
};

/** Asked before the system back action closes a page: true lets it through. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** A route as the page-view observer sees it: named routes carry their name. */
export interface ObservedRoute {
  readonly key: string;
  readonly name: string | null;
}

/** Watches a frame's stack; the frame works out which change happened. */
export interface NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
  didRemove(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
}

/** A frame's home screen or a page pushed onto a frame. */
export class OpenPage {
  /** Asked in registration order; children register before their parents, so inner ones go first. */
  readonly willPop: WillPopHandler[] = [];
  /** What `goBackWithParams` hands back when the page closes. */
  result: unknown = undefined;
  private settle: ((result: unknown) => void) | null;

  constructor(
    readonly frame: FrameNavigator,
    readonly id: string,
    readonly routeName: string | null,
    readonly element: ReactElement | null,
    settle: ((result: unknown) => void) | null,
  ) {
    this.settle = settle;
  }

  get isHome(): boolean {
    return this.element === null;
  }

  /** Hands the result to the opener; only the first call counts. */
  close(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(this.result);
  }
}

/** Pushed pages still open, across all frames, in push order. */
const openPages: OpenPage[] = [];
/** Frames on screen, in the order they were attached. */
const frames: FrameNavigator[] = [];
let nextPageId = 1;

const stackListeners = new Set<() => void>();

/** Calls `listener` after every change of any frame's stack (a push, a pop, a frame come or gone). */
export function onStacksChanged(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => {
    stackListeners.delete(listener);
  };
}

function stacksChanged(): void {
  for (const listener of [...stackListeners]) {
    try {
      listener();
    } catch (e) {
      logger.error('stack listener: ' + errorText(e));
    }
  }
}

/** How many pushed pages are open across all frames (the simulator's diagnostics). */
export function openPageCount(): number {
  return openPages.length;
}

export function findPage(pageId: string): OpenPage | null {
  return openPages.find((p) => p.id === pageId) ?? null;
}

/**
 * The page the system back action is about: the newest open page, else the home
 * screen of the innermost frame (the newest one among the deepest).
 */
export function topPage(): OpenPage | null {
  const page = openPages[openPages.length - 1];
  if (page) return page;
  let top: FrameNavigator | null = null;
  for (const frame of frames) if (top === null || frame.depth >= top.depth) top = frame;
  return top?.home ?? null;
}

function removeOpenPage(page: OpenPage): void {
  const i = openPages.indexOf(page);
  if (i >= 0) openPages.splice(i, 1);
  page.close();
}

/** A route of a frame's stack, with the page it shows (none for the home screen). */
interface StackRoute extends ObservedRoute {
  readonly pageId: string | null;
}

function stackRoutes(frame: FrameNavigator, state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((route) => {
    if (route.name === 'Home') return { key: route.key, name: frame.homeRouteName, pageId: null };
    const params = route.params as FrameStackParams['Page'] | undefined;
    return { key: route.key, name: params?.routeName ?? null, pageId: params?.pageId ?? null };
  });
}

/** The nearest route below `route` in `routes` that is still on the stack. */
function routeBelow(routes: StackRoute[], route: StackRoute, kept: Set<string>): StackRoute | null {
  for (let i = routes.indexOf(route) - 1; i >= 0; i--) if (kept.has(routes[i]!.key)) return routes[i]!;
  return null;
}

export class FrameNavigator {
  readonly home: OpenPage;
  private routes: StackRoute[] = [];

  constructor(
    readonly container: NavigationContainerRefWithCurrent<FrameStackParams>,
    /** 0 for an outermost frame; frames inside a frame's screen are one deeper. */
    readonly depth: number,
    readonly homeRouteName: string | null,
    private readonly observer: NavigatorObserver | null,
  ) {
    this.home = new OpenPage(this, 'home', homeRouteName, null, null);
  }

  attach(): void {
    if (!frames.includes(this)) frames.push(this);
    stacksChanged();
  }

  /** The frame is gone: its pages are closed without a result. */
  detach(): void {
    const i = frames.indexOf(this);
    if (i >= 0) frames.splice(i, 1);
    for (const page of openPages.filter((p) => p.frame === this)) removeOpenPage(page);
    this.routes = [];
    stacksChanged();
  }

  /**
   * Pushes a page; resolves with its result once it has closed. `onOpened` gets the
   * page once it is on the stack, for an opener that must be able to close it.
   */
  push(
    element: ReactElement,
    routeName: string | null,
    onOpened?: (page: OpenPage) => void,
  ): Promise<unknown> {
    if (!this.container.isReady()) return Promise.reject(new Error('the navigator is not ready'));
    return new Promise((resolve, reject) => {
      const page = new OpenPage(this, 'page-' + nextPageId++, routeName, element, resolve);
      openPages.push(page);
      const params: FrameStackParams['Page'] = { pageId: page.id };
      if (routeName !== null) params.routeName = routeName;
      this.container.dispatch(StackActions.push('Page', params));
      // The stack takes the push at once; a page that did not get onto it must not
      // stay in the list, where it would take the back action for itself.
      if (!stackRoutes(this, this.state()).some((r) => r.pageId === page.id)) {
        openPages.splice(openPages.indexOf(page), 1);
        reject(new Error('the navigator did not take the page ' + (routeName ?? 'without a name')));
        return;
      }
      try {
        onOpened?.(page);
      } catch (e) {
        // The page is open either way; its promise still settles when it closes.
        logger.error('page opened: ' + errorText(e));
      }
    });
  }

  /**
   * True while `page` is on this frame's stack. A page closed a moment ago is still
   * drawn until the frame draws again, but it is already off the stack.
   */
  holds(page: OpenPage): boolean {
    if (page.isHome) return page.frame === this;
    return stackRoutes(this, this.state()).some((r) => r.pageId === page.id);
  }

  /** True when the stack has a page above its home screen. */
  canPop(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  /** Closes the top page, handing `result` to its opener; nothing when only the home screen is left. */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      logger.debug('no page to close');
      return;
    }
    const routes = stackRoutes(this, this.state());
    const pageId = routes[routes.length - 1]?.pageId;
    const page = pageId ? findPage(pageId) : null;
    if (page) page.result = result;
    this.container.dispatch(StackActions.pop());
  }

  /** Closes `page` wherever it is in this frame's stack. */
  close(page: OpenPage): void {
    const state = this.state();
    const route = stackRoutes(this, state).find((r) => r.pageId === page.id);
    if (state && route)
      this.container.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  private state(): NavigationState | undefined {
    return this.container.isReady() ? this.container.getRootState() : undefined;
  }

  /** The container is ready: its first routes count as pushed. */
  onReady = (): void => {
    this.onStateChange();
  };

  onStateChange = (): void => {
    const prev = this.routes;
    const next = stackRoutes(this, this.state());
    this.routes = next;
    const nextKeys = new Set(next.map((r) => r.key));
    // Every page of this frame that is off the stack now has closed, including one
    // pushed and closed again before the frame drew (the last stack never had it).
    const shown = new Set(next.map((r) => r.pageId));
    for (const page of openPages.filter((p) => p.frame === this && !shown.has(p.id))) removeOpenPage(page);
    stacksChanged();
    if (!this.observer) return;
    try {
      this.report(this.observer, prev, next, nextKeys);
    } catch (e) {
      logger.error('navigator observer: ' + errorText(e));
    }
  };

  /** Turns the difference between two stacks into pushes, replacements, removals and pops. */
  private report(observer: NavigatorObserver, prev: StackRoute[], next: StackRoute[], nextKeys: Set<string>) {
    const prevKeys = new Set(prev.map((r) => r.key));
    const lastKept = prev.findLastIndex((r) => nextKeys.has(r.key));
    const removed = prev.filter((r) => !nextKeys.has(r.key));
    const removedInside = removed.filter((r) => prev.indexOf(r) < lastKept);
    const removedTop = removed.filter((r) => prev.indexOf(r) > lastKept);
    const added = next.filter((r) => !prevKeys.has(r.key));
    for (const route of removedInside) observer.didRemove(route, routeBelow(prev, route, nextKeys));
    const replaced = Math.min(removedTop.length, added.length);
    for (let i = 0; i < replaced; i++) observer.didReplace(added[i]!, removedTop[i]!);
    for (const route of added.slice(replaced)) observer.didPush(route, next[next.indexOf(route) - 1] ?? null);
    for (const route of removedTop.slice(replaced).reverse()) {
      observer.didPop?.(route, routeBelow(prev, route, nextKeys));
    }
  }
}
