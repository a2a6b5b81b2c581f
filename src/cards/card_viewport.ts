// Which session cards a page shows. The page reports its scroll position, the height of
// its window and whether it is seen at all (its tab shown, no page pushed over it); each
// column of cards on it reports where it lies in the scrolling content. Cards are all one
// height, so a column works out which of its cards are in the window from those numbers
// alone: no observer per card, and nothing but arithmetic when the page scrolls. Cards in
// the window of a seen page tick; cards within half a window's height of the window are
// drawn, ready to scroll in (a fast scroll moves the window by less than that before the
// page has drawn the cards it brings in).
import type { View } from 'react-native';

import { LmScreen } from '@/common/utils/lm_screen_utils';

import { pauseWhileScrolling } from './scroll_pause';

/** A card a column tells whether it is in the window, and whether it is near enough to be drawn. */
export interface WindowedCard {
  setInWindow(inWindow: boolean, near: boolean): void;
}

/** The part of the scrolling content on screen. */
export interface CardWindow {
  top: number;
  bottom: number;
}

/** The scrolling content of one page, and the part of it on screen. */
export class CardViewport {
  private _offset = 0;
  private _height: number | null = null;
  private _pageSeen = true;
  private readonly _columns = new Set<CardColumnPlace>();
  /** A view at the very top of the scrolling content: columns measure where they lie against it. */
  private _anchor: View | null = null;

  /** The anchor view's callback ref. */
  readonly setAnchor = (view: View | null): void => {
    this._anchor = view;
  };

  get anchor(): View | null {
    return this._anchor;
  }

  /** The part of the content on screen (until the page has laid out, the screen's height of it). */
  window(): CardWindow {
    const height = this._height ?? LmScreen.height;
    return { top: this._offset, bottom: this._offset + height };
  }

  /** False while the page's tab is hidden or a page is pushed over it. */
  get pageSeen(): boolean {
    return this._pageSeen;
  }

  /** The page scrolled to `offset`; `height` is its window's height when the event tells it. */
  scrolled(offset: number, height?: number): void {
    const newHeight = height !== undefined && height > 0 ? height : this._height;
    if (offset === this._offset && newHeight === this._height) return;
    if (offset !== this._offset) pauseWhileScrolling(this._anchor);
    this._offset = offset;
    this._height = newHeight;
    this._update();
  }

  /** The window was laid out at `height`. */
  resized(height: number): void {
    if (height <= 0 || height === this._height) return;
    this._height = height;
    this._update();
  }

  /** The page's tab was shown or hidden, or a page was pushed over it or closed. */
  setPageSeen(seen: boolean): void {
    if (seen === this._pageSeen) return;
    this._pageSeen = seen;
    this._update();
  }

  /** The content changed size: what lies above a column may have moved it. */
  contentChanged(): void {
    for (const column of this._columns) column.measure();
  }

  add(column: CardColumnPlace): void {
    this._columns.add(column);
  }

  remove(column: CardColumnPlace): void {
    this._columns.delete(column);
  }

  private _update(): void {
    for (const column of this._columns) column.update();
  }
}

/**
 * Where one column of cards lies: its top in the page's content (measured against the
 * page's anchor), the room above its first card, and the distance from one card's top
 * to the next one's. Outside any page that watches (a bare list), or until the column
 * is measured, every card counts as in the window: rather tick a card too many than
 * show a stale one.
 */
export class CardColumnPlace {
  private _top: number | null = null;
  private _view: View | null = null;
  private readonly _cards = new Map<number, WindowedCard>();

  constructor(
    private readonly _viewport: CardViewport | null,
    readonly cardHeight: number,
    readonly pitch: number,
    readonly leading = 0,
  ) {}

  /** The column's view's callback ref. */
  readonly setView = (view: View | null): void => {
    this._view = view;
  };

  /** The card at `index` is drawn; it learns at once whether it is in the window. */
  place(index: number, card: WindowedCard): void {
    this._cards.set(index, card);
    this._tell(index, card, this._viewport?.window());
  }

  remove(index: number, card: WindowedCard): void {
    if (this._cards.get(index) === card) this._cards.delete(index);
  }

  update(): void {
    const window = this._viewport?.window();
    for (const [index, card] of this._cards) this._tell(index, card, window);
  }

  private _tell(index: number, card: WindowedCard, window: CardWindow | undefined): void {
    if (window === undefined || this._top === null) {
      card.setInWindow(this._viewport?.pageSeen ?? true, true);
      return;
    }
    const top = this._top + this.leading + index * this.pitch;
    const bottom = top + this.cardHeight;
    const margin = (window.bottom - window.top) / 2;
    card.setInWindow(
      this._viewport!.pageSeen && top < window.bottom && bottom > window.top,
      top < window.bottom + margin && bottom > window.top - margin,
    );
  }

  /** Measures where the column lies in the content; the cards follow once it is known. */
  measure = (): void => {
    const view = this._view;
    const anchor = this._viewport?.anchor;
    if (!view || !anchor) return;
    view.measureLayout(anchor, (_x, y) => {
      if (y === this._top) return;
      this._top = y;
      this.update();
    });
  };
}
