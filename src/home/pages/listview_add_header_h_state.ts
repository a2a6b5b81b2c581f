// The horizontal strip's scroll watch: reaching the right end is logged and asks
// for more, which logs "getMoreHorizon" after a short delay and loads nothing: the
// strip shows the houses it was given.
import { StateObject } from '@/common/state_object';
import { logger } from '@/common/utils/lm_logger';

const GET_MORE_DELAY_MS = 3000;

/** Item width: the screen width less 40 on screens wider than 320, else 320. */
export function stripItemWidth(screenWidth: number): number {
  return screenWidth > 320 ? screenWidth - 40 : 320;
}

export class ListviewAddHeaderHState extends StateObject {
  private _lastPixels: number | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * A scroll change: `pixels` is the position, `maxScrollExtent` the farthest
   * position. Only a change of position counts, so a burst of events at the end
   * is one arrival. The web reports sub-pixel positions rounded, hence the half pixel.
   */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels === this._lastPixels) return;
    this._lastPixels = pixels;
    if (maxScrollExtent > 0 && Math.abs(pixels - maxScrollExtent) < 0.5) {
      logger.debug('滑动到了最右侧');
      this._getMore();
    }
  }

  _getMore(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      logger.debug('getMoreHorizon');
    }, GET_MORE_DELAY_MS);
    this._timers.add(timer);
  }

  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
