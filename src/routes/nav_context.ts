// What a screen knows about where it is: the frame whose stack it is on (its
// navigator) and the page it belongs to.
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';

import type { FrameNavigator, OpenPage, WillPopHandler } from './frame_navigator';

/** The frame innermost around a screen. */
export const FrameContext = createContext<FrameNavigator | null>(null);
/** The page (or frame home screen) a screen belongs to. */
export const PageContext = createContext<OpenPage | null>(null);

/**
 * A handle of the navigator nearest to the screen that obtained it. Pages hand it
 * to the navigation helpers; it stays valid for as long as the frame lives.
 */
export class NavContext {
  constructor(
    /** @internal The frame, or null outside any frame (every operation is then refused). */
    readonly frame: FrameNavigator | null,
  ) {}

  /** True when there is a page above the frame's home screen that can be closed. */
  canPop(): boolean {
    return this.frame?.canPop() ?? false;
  }
}

/** The navigator handle of the calling screen. */
export function useNavContext(): NavContext {
  const frame = useContext(FrameContext);
  return useMemo(() => new NavContext(frame), [frame]);
}

/**
 * Answers the system back action while the calling screen's page is the top-most
 * one: true (or a promise of true) lets the page close, false keeps it.
 */
export function useWillPop(handler: WillPopHandler): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (page === null) return;
    const ask: WillPopHandler = () => latest.current();
    page.willPop.push(ask);
    return () => {
      const i = page.willPop.indexOf(ask);
      if (i >= 0) page.willPop.splice(i, 1);
    };
  }, [page]);
}
