// The SMS code button's resend countdown: 60秒 … 1秒, then the button works again.
export const COUNTDOWN_SECONDS = 60;

export class ResendCountdown {
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** `show` gets the seconds left: at the start (`tapped`), then once a second down to 0. */
  constructor(private readonly _show: (secondsLeft: number, tapped: boolean) => void) {}

  /** Starts over from the full minute. */
  start(): void {
    this.cancel();
    let left = COUNTDOWN_SECONDS;
    this._show(left, true);
    this._timer = setInterval(() => {
      left--;
      if (left <= 0) this.cancel();
      this._show(left, false);
    }, 1000);
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
