// The reloads a page makes for ended countdowns: at most one a second, and none lost.
// A session card raises its zero event once, when its countdown reaches zero, so an
// event that comes too soon after the last reload is not dropped: it is answered by one
// reload as soon as that second is over (several such events by the same one), unless
// the page has asked for its list again meanwhile. The events of one tick (a time set
// forward can end many countdowns at once) are answered by one reload.

/** Reloads for ended countdowns start more than this far apart. */
export const ZERO_RELOAD_GAP_MS = 1000;

export class ZeroReloads {
  /** When the last reload for an ended countdown started (ms since the epoch); at first, the page's creation. */
  lastAt = Date.now();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly reload: () => void) {}

  /** A countdown on the page ran out. */
  request(): void {
    if (this._timer !== null) return;
    const wait = this.lastAt + ZERO_RELOAD_GAP_MS - Date.now();
    // Now (after the other events already on their way), or just after the second is over.
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this._run();
      },
      wait < 0 ? 0 : wait + 1,
    );
  }

  /**
   * The page has asked for its whole list again (a pull, another day): its answer is
   * newer than every ended countdown so far, so a reload still due is not made.
   */
  listRequested(): void {
    this.dispose();
  }

  /** The page is gone: a reload still due is not made. */
  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _run(): void {
    this.lastAt = Date.now();
    this.reload();
  }
}
