// The status bar has one rule: whatever is on top declares its look, and the look of
// the top screen is applied after every push, pop and tab switch, and whenever the top
// screen changes its own look (the calendar's bar turns white once it is scrolled).
//
// A screen declares for the page it belongs to (a pushed page, a tab of the tab shell,
// a frame's home screen); the tab shell declares for its own page the look of the tab
// it shows. A page that declares nothing leaves the status bar as it is.
import { useContext, useEffect, useRef } from 'react';

import { errorText, logger } from '@/common/utils/lm_logger';
import { platform } from '@/platform';
import type { StatusBarContent } from '@/platform/services';

import { onStacksChanged, topPage, type OpenPage } from './frame_navigator';
import { PageContext } from './nav_context';

export interface StatusBarLook {
  /** Light or dark icons and text. */
  content: StatusBarContent;
  /** The bar's own colour: "transparent" where the screen paints under it. */
  background: string;
}

type LookOf = () => StatusBarLook | null;

/** Per owner, its declarations in the order made; the newest counts. */
const declared = new Map<object, LookOf[]>();

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * The content that reads best on an opaque "#RRGGBB" colour: light on a dark colour,
 * dark on a light one (whichever of white and black has the higher contrast).
 */
export function contentOn(color: string): StatusBarContent {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  if (!m) return 'dark';
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((hex) => channel(parseInt(hex, 16)));
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return 1.05 / (luminance + 0.05) > (luminance + 0.05) / 0.05 ? 'light' : 'dark';
}

export const StatusBarRule = {
  /** `owner` declares its look (read each time the rule applies); the call returns the undo. */
  declare(owner: object, lookOf: LookOf): () => void {
    const list = declared.get(owner) ?? [];
    list.push(lookOf);
    declared.set(owner, list);
    StatusBarRule.apply();
    return () => {
      const i = list.indexOf(lookOf);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && declared.get(owner) === list) declared.delete(owner);
      StatusBarRule.apply();
    };
  },

  /** The look `owner` declares now, or null. */
  lookOf(owner: object | null | undefined): StatusBarLook | null {
    if (!owner) return null;
    const list = declared.get(owner);
    return list?.[list.length - 1]?.() ?? null;
  },

  /** The look of the screen on top. */
  topLook(): StatusBarLook | null {
    const page: OpenPage | null = topPage();
    return StatusBarRule.lookOf(page);
  },

  /** Applies the top screen's look; nothing when it declares none. */
  apply(): void {
    const look = StatusBarRule.topLook();
    if (look === null) return;
    try {
      const bar = platform().statusBar;
      bar.setStyle(look.content);
      bar.setBackgroundColor(look.background);
    } catch (e) {
      logger.error('status bar: ' + errorText(e));
    }
  },
};

/**
 * The calling screen declares its look for its page while it is mounted: a fixed look,
 * or a function the rule reads whenever it applies (the screen then calls
 * `StatusBarRule.apply()` when what it reads has changed). A new look is applied at
 * once when the page is on top.
 */
export function useStatusBarLook(look: StatusBarLook | LookOf): void {
  const page = useContext(PageContext);
  const latest = useRef<LookOf>(typeof look === 'function' ? look : () => look);
  useEffect(() => {
    if (page === null) return;
    return StatusBarRule.declare(page, () => latest.current());
  }, [page]);
  useEffect(() => {
    latest.current = typeof look === 'function' ? look : () => look;
    StatusBarRule.apply();
  }, [look]);
}

/** Dark content on a white bar: the web pages and the white app bars. */
export const DARK_ON_WHITE: StatusBarLook = { content: 'dark', background: '#FFFFFF' };

// The stacks changed (a push, a pop, a frame come or gone): the new top's look.
onStacksChanged(() => StatusBarRule.apply());
