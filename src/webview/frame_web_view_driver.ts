// The web view protocol in the simulator, over a same-origin iframe. The web host
// serves the app and proxies the service's pages on one origin, and puts
// simulator/bootstrap.js first into every proxied HTML page. That script finds the
// hook this driver puts on the iframe element and reports the page's events through
// it: pageStarted, progress, resourceError, pageFinished, navigationRequest (link
// clicks and form submits, answered with a promise of the decision) and
// channelMessage. It installs the channel objects named in the element's
// data-tidewick-channels attribute before the page's own scripts run.
//
// Pages the bootstrap cannot reach (another origin, or not HTML) are reported from
// the iframe's load event: page started, progress 100, page finished.
//
// Pages of another origin: the driver learns where the frame goes from the
// bootstrap (the link, form or script navigation it is about to make) and reports
// that address; when it cannot know, it reports "about:blank", never the page it
// left, so the origin checks never take a foreign page for one of the service's.
//
// The network switch of the simulator reaches the frame: while it is off, every
// load the frame would make fails the way a phone's does (start, error, end) and
// the frame stays where it is.
//
// History: the frame's navigations share the browser's session history with the
// app, so history.back() could just as well leave the app's own page. The driver
// keeps its own list of the pages started in this view and goes back by replacing
// the frame's location with the previous one; it navigates with location.replace
// throughout, so the app's history stays as it is. Entries a page makes within its
// document (a fragment, pushState) count as on a phone's web view: going back from
// one is the page's own history.back(), which the page sees as popstate/hashchange.
import { errorText } from '@/common/utils/lm_logger';
import { platform } from '@/platform';
import { PlatformException } from '@/platform/channels';

import { isWebOriginPage, scriptResultText, WebViewNativeDriver } from './native_side_common';
import { webViewTraffic } from './webview_traffic';

export const CHANNELS_ATTRIBUTE = 'data-tidewick-channels';

/** What the bootstrap calls; navigationRequest answers a promise of the decision. */
export interface FrameHook {
  post(kind: string, payload: unknown): Promise<boolean> | undefined;
}

/** The parts of the frame's window the driver uses; all of them throw for another origin. */
export interface FrameWindowLike {
  readonly location: { readonly href: string; replace(url: string): void; reload(): void };
  readonly history?: { back(): void };
  eval?: (script: string) => unknown;
}

/** The parts of the iframe element the driver uses. */
export interface FrameLike {
  readonly contentWindow: FrameWindowLike | null;
  src: string;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
  __tidewick?: FrameHook;
}

// Without scripts the page still navigates and submits forms, like a phone's web
// view with JavaScript off.
const NO_SCRIPTS_SANDBOX = 'allow-same-origin allow-forms allow-popups';
// With scripts the frame may do what a phone's web view lets a page do, but never
// navigate the window around it: a page of another origin would take the whole
// simulator away.
export const SCRIPTS_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

type Payload = { [key: string]: unknown };

function field(payload: unknown, key: string): unknown {
  return payload !== null && typeof payload === 'object' ? (payload as Payload)[key] : undefined;
}

function textField(payload: unknown, key: string): string | null {
  const value = field(payload, key);
  return typeof value === 'string' ? value : null;
}

interface HistoryEntry {
  url: string;
  /** Made by the page within the document of the entry before it. */
  inPage: boolean;
}

export class FrameWebViewDriver extends WebViewNativeDriver {
  private _frame: FrameLike | null = null;
  private readonly _history: HistoryEntry[] = [];
  private _goingBack = false;
  /** The bootstrap has reported the document that is loading now. */
  private _bootstrapStarted = false;
  /** Where the driver last sent the frame. */
  private _lastUrl: string | null = null;
  /** A load that failed without a network: the frame never went there. */
  private _failedUrl: string | null = null;
  /** Where the page said it is going (from the bootstrap), for a page the driver cannot look into. */
  private _expectedUrl: string | null = null;

  attachFrame(frame: FrameLike): void {
    this._frame = frame;
    frame.__tidewick = { post: (kind, payload) => this._onBootstrap(kind, payload) };
    this._applyAttributes();
    frame.addEventListener('load', this._onFrameLoad);
    this.attach();
    if (this.initialUrl !== null) this._go(this.initialUrl);
  }

  detach(): void {
    const frame = this._frame;
    if (frame) {
      frame.removeEventListener('load', this._onFrameLoad);
      delete frame.__tidewick;
    }
    this._frame = null;
    super.detach();
  }

  private _applyAttributes(): void {
    const frame = this._frame;
    if (!frame) return;
    frame.setAttribute(CHANNELS_ATTRIBUTE, JSON.stringify(this.channelNames));
    // Both take effect from the frame's next page on.
    frame.setAttribute('sandbox', this.settings.javascriptEnabled ? SCRIPTS_SANDBOX : NO_SCRIPTS_SANDBOX);
    if (this.mediaPlaybackRequiresUserAction) frame.removeAttribute('allow');
    else frame.setAttribute('allow', 'autoplay');
  }

  /** The frame's window when its page is on the app's own origin, else null. */
  private _sameOriginWindow(): FrameWindowLike | null {
    const win = this._frame?.contentWindow ?? null;
    try {
      return win !== null && typeof win.location.href === 'string' ? win : null;
    } catch {
      return null;
    }
  }

  private _pageUrl(): string | null {
    return this._sameOriginWindow()?.location.href ?? null;
  }

  private async _offline(): Promise<boolean> {
    try {
      return (await platform().connectivity.current()) === 'none';
    } catch {
      return false;
    }
  }

  /** A load that fails as it does on a phone without a network. */
  private _failOffline(url: string): void {
    this._failedUrl = url;
    this._started(url);
    this.resourceError({
      errorCode: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      failingUrl: url,
      domain: null,
      errorType: 'hostLookup',
    });
    this.pageFinished(url);
  }

  private _go(url: string): void {
    void this._offline().then((offline) => {
      if (!this._frame) return;
      if (offline) this._failOffline(url);
      else this._goOnline(url);
    });
  }

  private _goOnline(url: string): void {
    this._failedUrl = null;
    this._lastUrl = url;
    this._expectedUrl = url;
    const frame = this._frame;
    if (!frame) return;
    try {
      // Allowed for every origin, and adds no entry to the session history.
      if (frame.contentWindow) {
        frame.contentWindow.location.replace(url);
        return;
      }
    } catch {
      // Falls back to the attribute below.
    }
    frame.src = url;
  }

  private _currentUrl(): string | null {
    return this._history[this._history.length - 1]?.url ?? null;
  }

  private _started(url: string): void {
    if (this._goingBack) {
      this._goingBack = false;
      this._history[this._history.length - 1] = { url, inPage: false };
    } else if (this._currentUrl() !== url) {
      this._history.push({ url, inPage: false });
    }
    this.pageStarted(url);
  }

  /** A move within the page: a new entry, the current one changed, or back to the entry before. */
  private _movedInPage(url: string, navigationType: string | null): void {
    const last = this._history.length - 1;
    if (navigationType === 'push') {
      if (this._currentUrl() !== url) this._history.push({ url, inPage: true });
    } else if (navigationType === 'replace') {
      if (last >= 0) this._history[last] = { ...this._history[last]!, url };
    } else if (navigationType === 'traverse') {
      // The browser's own back: the entry the page made is left.
      if (last >= 1 && this._history[last]!.inPage && this._history[last - 1]!.url === url)
        this._history.pop();
    }
  }

  private readonly _onFrameLoad = (): void => {
    if (this._bootstrapStarted) {
      this._bootstrapStarted = false;
      return;
    }
    const seen = this._pageUrl();
    let url = seen ?? this._expectedUrl ?? this._lastUrl;
    this._expectedUrl = null;
    // A page that cannot be looked into is not on the app's own origin, whatever
    // address the frame was sent to before.
    if (seen === null && isWebOriginPage(url)) url = 'about:blank';
    if (url === null || (seen !== null && url === 'about:blank')) return;
    this._started(url);
    this.progress(100);
    this.pageFinished(url);
  };

  private _onBootstrap(kind: string, payload: unknown): Promise<boolean> | undefined {
    const url = textField(payload, 'url');
    switch (kind) {
      case 'pageStarted':
        if (url === null) return undefined;
        this._bootstrapStarted = true;
        this._started(url);
        return undefined;
      case 'progress': {
        const progress = field(payload, 'progress');
        if (typeof progress === 'number') this.progress(progress);
        return undefined;
      }
      case 'pageFinished':
        if (url !== null) this.pageFinished(url);
        return undefined;
      case 'resourceError': {
        const errorCode = field(payload, 'errorCode');
        if (typeof errorCode !== 'number' || !Number.isInteger(errorCode)) return undefined;
        this.resourceError({
          errorCode,
          description: textField(payload, 'description') ?? '',
          failingUrl: textField(payload, 'failingUrl'),
          domain: null,
          errorType: null,
        });
        return undefined;
      }
      case 'navigationRequest':
        if (url === null) return Promise.resolve(false);
        return this.navigationAllowed(url, field(payload, 'isForMainFrame') !== false).then(
          async (allowed) => {
            if (!allowed) return false;
            if (await this._offline()) {
              this._failOffline(url);
              return false;
            }
            this._expectedUrl = url;
            return true;
          },
        );
      case 'navigating':
        // Any navigation of the page, also by script: where it is going.
        if (url !== null) this._expectedUrl = url;
        return undefined;
      case 'sameDocument':
        if (url !== null) this._movedInPage(url, textField(payload, 'navigationType'));
        return undefined;
      case 'channelMessage':
        this.channelMessage(this._pageUrl(), field(payload, 'channel'), field(payload, 'message'));
        return undefined;
    }
    return undefined;
  }

  protected messageSeen(channel: string, message: string, relayed: boolean): void {
    webViewTraffic.record({
      kind: relayed ? 'message' : 'dropped',
      viewId: this.viewId,
      channel,
      text: message,
    });
  }

  // The protocol's methods.

  protected loadUrl(url: string): void {
    this._go(url);
  }

  protected settingsChanged(): void {
    this._applyAttributes();
  }

  protected canGoBack(): boolean {
    return this._history.length > 1;
  }

  protected goBack(): void {
    if (this._history.length < 2) return;
    const left = this._history.pop()!;
    const win = left.inPage ? this._sameOriginWindow() : null;
    if (win?.history) {
      win.history.back();
      return;
    }
    this._goingBack = true;
    this._go(this._currentUrl()!);
  }

  protected reload(): void {
    void this._offline().then((offline) => {
      const current = this._currentUrl() ?? this._lastUrl;
      if (offline && current !== null) this._failOffline(current);
      else this._reloadOnline();
    });
  }

  private _reloadOnline(): void {
    // A load that failed offline never reached the frame: it is made now.
    if (this._failedUrl !== null) {
      this._goOnline(this._failedUrl);
      return;
    }
    const win = this._sameOriginWindow();
    if (win) {
      win.location.reload();
      return;
    }
    const url = this._currentUrl() ?? this._lastUrl;
    if (url !== null) this._goOnline(url);
  }

  protected async evaluateJavascript(script: string): Promise<string> {
    webViewTraffic.record({ kind: 'script', viewId: this.viewId, text: script });
    const win = this._sameOriginWindow();
    const run = win?.eval;
    if (!win || typeof run !== 'function') {
      throw new PlatformException('cross_origin', 'Scripts cannot run in a page of another origin');
    }
    try {
      // Called on the frame's window, eval runs the script in the page's global scope.
      return scriptResultText(run.call(win, script));
    } catch (e) {
      throw new PlatformException('script_error', errorText(e));
    }
  }

  protected channelsChanged(added: string[], removed: string[]): void {
    this._applyAttributes();
    // The page shown now gets the change at once; later pages read the attribute.
    const win = this._sameOriginWindow() as unknown as { [name: string]: unknown } | null;
    if (!win) return;
    for (const name of added) {
      win[name] = {
        postMessage: (message: unknown) =>
          this._onBootstrap('channelMessage', { channel: name, message: String(message) }),
      };
    }
    for (const name of removed) delete win[name];
  }
}
