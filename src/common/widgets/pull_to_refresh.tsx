// Pull-to-refresh on phones: the list's own refresh control does the dragging and
// the spinner, so the wrapper has nothing to add.
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

export interface DragToRefreshProps {
  /** Runs the refresh; the spinner shows until it settles. */
  run: () => Promise<void>;
  refreshing: boolean;
  /** True while the content is scrolled to its very top. */
  isAtTop: () => boolean;
  /** Where the spinner sits, from the top of the page. */
  spinnerTop: number;
  children: ReactNode;
  /** This page's refresh is `window.simulator.pullToRefresh()` in the simulator (the home page's). */
  scriptable?: boolean;
}

/** Props for the list's refresh control; its spinner shows `offset` below the top (under the fixed search bar). */
export function refreshControlProps(refreshing: boolean, run: () => Promise<void>, offset: number) {
  return { refreshing, onRefresh: () => void run(), progressViewOffset: offset };
}

/** The refresh control of a scroll view (the calendar's). */
export function refreshControlElement(refreshing: boolean, run: () => Promise<void>) {
  return <RefreshControl refreshing={refreshing} onRefresh={() => void run()} />;
}

export function DragToRefresh({ children }: DragToRefreshProps) {
  return children;
}
