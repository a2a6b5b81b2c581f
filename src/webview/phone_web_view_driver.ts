// The web view protocol on phones, over react-native-webview. The component in
// native_side.native.tsx draws the library's WebView from this driver's state and
// forwards the library's events here; the driver answers the app's channel.
//
// Channel objects: iOS runs the library's before-content script at document start,
// but Android evaluates it when the page starts, which can lose the race with the
// page's own scripts or land in the page that is being left. So the same installer
// runs before content, again when Android reports the load start (the new page has
// been committed by then) and again at load end; it never replaces an installed
// object, and posts made while the library's bridge object is not there yet are
// queued in the page and sent by the next run. Messages that arrive before the first
// load start has been reported are held and handed on right after it.
//
// Navigation decisions: react-native-webview asks `onShouldStartLoadWithRequest`
// synchronously, but the app answers asynchronously. Web pages (http and https)
// load at once and the app is told; only other schemes, the ones the app may hand
// to the system, are first refused, the app is asked, and when it allows, the driver
// loads the URL itself (URLs the app loads or allowed are let through once when the
// library asks about them again). Sub-frame, back/forward and reload navigations go
// ahead without asking.
//
// Failed loads: Android reports the load end before the error of a failed load (the
// library's RNCWebViewClient.onReceivedError emits the finish event first), and the
// library's JavaScript calls onLoadEnd for both. So the driver reports the end of a
// clean load a moment later, and an error that comes in between makes it the end of
// a failed load. The library's own error screen is never shown (the error event's
// default is prevented); the app draws its placeholder. Android reports a main
// document's HTTP error status before the load start, so that error is held until
// its page has started.
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewHttpError,
  WebViewMessage,
  WebViewNativeEvent,
  WebViewNativeProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { logger } from '@/common/utils/lm_logger';
import { PlatformException, type ChannelValue } from '@/platform/channels';

import { redactText } from '@/common/utils/lm_redact';

import { errorTypeFor } from './phone_load_errors';
import { channelScript, evaluateScript, removeChannelsScript } from './phone_page_scripts';
import {
  isWebOriginPage,
  scriptResultText,
  WebViewNativeDriver,
  type NativeWebViewSettings,
  type ResourceErrorReport,
} from './native_side_common';

/** The methods of the library's WebView ref that the driver uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** An evaluated script that never answers (the page went away) fails after this long. */
export const EVALUATE_TIMEOUT_MS = 15000;

interface PendingEvaluation {
  resolve: (text: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

type NativeEvent = Pick<WebViewNativeEvent, 'url' | 'canGoBack'>;

/** How long the end of a clean load waits for an error that Android sends after it. */
export const LOAD_END_GRACE_MS = 100;
/** At most this many messages are held until the first page has started. */
const MAX_EARLY_MESSAGES = 100;

export class PhoneWebViewDriver extends WebViewNativeDriver {
  private _handle: WebViewHandle | null = null;
  /** The page whose load has started and not yet ended. */
  private _loadingUrl: string | null = null;
  private _source: { uri: string } | undefined;
  private _mountKey = 0;
  private _version = 0;
  private _attached = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _allowedOnce = new Set<string>();
  private _canGoBack = false;
  private _nextEvaluation = 1;
  private readonly _evaluations = new Map<number, PendingEvaluation>();
  /** A load start has been reported: messages go to the app as they come. */
  private _started = false;
  private readonly _early: Pick<WebViewMessage, 'data' | 'url'>[] = [];
  private _pendingEnd: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;
  /** The main document's HTTP error, waiting for the start of its page. */
  private _pendingHttpError: ResourceErrorReport | null = null;
  /** The URL of the last load when it failed without a page (offline, host not found). */
  private _failedUrl: string | null = null;

  constructor(viewId: number, creationParams: ChannelValue) {
    super(viewId, creationParams);
    if (this.initialUrl !== null) {
      this._source = { uri: this.initialUrl };
      this._allowedOnce.add(this.initialUrl);
    }
  }

  // What the component draws from.

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;

  readonly setHandle = (handle: WebViewHandle | null): void => {
    this._handle = handle;
  };

  get source(): { uri: string } | undefined {
    return this._source;
  }

  /** Changes when the library's view has to be made anew. */
  get mountKey(): number {
    return this._mountKey;
  }

  get viewSettings(): NativeWebViewSettings {
    return this.settings;
  }

  get mediaRequiresUserAction(): boolean {
    return this.mediaPlaybackRequiresUserAction;
  }

  /** Installs the channel objects; the component runs it before content and at load end of every page. */
  get channelScript(): string {
    return channelScript(this.channelNames);
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  attach(): void {
    this._attached = true;
    super.attach();
  }

  detach(): void {
    this._attached = false;
    super.detach();
    if (this._pendingEnd) clearTimeout(this._pendingEnd.timer);
    this._pendingEnd = null;
    for (const [id, pending] of this._evaluations) {
      clearTimeout(pending.timer);
      pending.reject(new PlatformException('view_gone', 'The web view was closed'));
      this._evaluations.delete(id);
    }
  }

  // The protocol's methods.

  protected loadUrl(url: string): void {
    this._navigate(url);
  }

  protected settingsChanged(): void {
    this._changed();
  }

  protected canGoBack(): boolean {
    return this._canGoBack;
  }

  protected goBack(): void {
    this._handle?.goBack();
  }

  protected reload(): void {
    // A load that failed before any page came (iOS keeps the page before it, or none)
    // is tried again by loading its URL; anything else reloads the page shown.
    const failed = this._failedUrl;
    if (failed === null) {
      this._handle?.reload();
      return;
    }
    this._failedUrl = null;
    if (this._source?.uri !== failed) this._source = { uri: failed };
    else this._mountKey += 1;
    this._allowedOnce.add(failed);
    this._changed();
  }

  protected evaluateJavascript(script: string): Promise<string> {
    const handle = this._handle;
    if (!handle) return Promise.reject(new PlatformException('not_ready', 'The web view is not shown yet'));
    const id = this._nextEvaluation++;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._evaluations.delete(id);
        reject(new PlatformException('timeout', 'The page did not answer the script'));
      }, EVALUATE_TIMEOUT_MS);
      this._evaluations.set(id, { resolve, reject, timer });
      handle.injectJavaScript(evaluateScript(id, script));
    });
  }

  protected channelsChanged(added: string[], removed: string[]): void {
    // The page shown now gets the change at once; later pages get it from the prop.
    if (added.length > 0) this._handle?.injectJavaScript(channelScript(added));
    if (removed.length > 0) this._handle?.injectJavaScript(removeChannelsScript(removed));
    this._changed();
  }

  /** Loads `url` in the view: through the source prop, or in the page when the source already is `url`. */
  private _navigate(url: string): void {
    this._allowedOnce.add(url);
    if (this._source?.uri !== url) {
      this._source = { uri: url };
    } else if (this.settings.javascriptEnabled && this._handle) {
      this._handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      return;
    } else {
      this._mountKey += 1;
    }
    this._changed();
  }

  // The library's events.

  readonly onLoadStart = (event: NativeEvent): void => {
    this._canGoBack = event.canGoBack;
    // Android also reports a start on every history update of a page that is
    // already loading; only a new page starts a load (and clears its error).
    if (this._loadingUrl === event.url) return;
    this._endPending();
    this._loadingUrl = event.url;
    this._failedUrl = null;
    this._allowedOnce.delete(event.url);
    // On Android the new page is committed by now: its channel objects go in at once.
    if (this.settings.javascriptEnabled) this._handle?.injectJavaScript(this.channelScript);
    this.pageStarted(event.url);
    const httpError = this._pendingHttpError;
    this._pendingHttpError = null;
    if (httpError !== null && httpError.failingUrl === event.url) this.resourceError(httpError);
    if (!this._started) {
      this._started = true;
      for (const message of this._early.splice(0)) this.onMessage(message);
    }
  };

  readonly onLoadProgress = (event: Pick<WebViewNativeProgressEvent, 'progress' | 'canGoBack'>): void => {
    this._canGoBack = event.canGoBack;
    this.progress(event.progress * 100);
  };

  /** The library's end of a clean load (on Android also sent just before an error). */
  readonly onLoad = (event: NativeEvent): void => {
    this._canGoBack = event.canGoBack;
    this._endPending();
    const timer = setTimeout(() => {
      this._pendingEnd = null;
      this._finish(event.url);
    }, LOAD_END_GRACE_MS);
    this._pendingEnd = { url: event.url, timer };
  };

  /** Reports at once a load end that is still waiting. */
  private _endPending(): void {
    const pending = this._pendingEnd;
    if (!pending) return;
    clearTimeout(pending.timer);
    this._pendingEnd = null;
    this._finish(pending.url);
  }

  private _finish(url: string): void {
    this._loadingUrl = null;
    this.pageFinished(url);
  }

  readonly onNavigationStateChange = (event: NativeEvent): void => {
    this._canGoBack = event.canGoBack;
  };

  /** A failed load: the error, then the end of that load. */
  readonly onError = (
    event: Pick<WebViewError, 'code' | 'description' | 'domain' | 'url'> &
      Partial<Pick<WebViewError, 'canGoBack'>>,
  ): void => {
    if (typeof event.canGoBack === 'boolean') this._canGoBack = event.canGoBack;
    const pending = this._pendingEnd;
    if (pending) clearTimeout(pending.timer);
    this._pendingEnd = null;
    this.resourceError({
      errorCode: event.code,
      description: event.description,
      failingUrl: event.url || null,
      domain: event.domain ?? null,
      errorType: errorTypeFor(event.code, event.domain),
    });
    const url = event.url || pending?.url || this._loadingUrl || '';
    this._failedUrl = url === '' ? null : url;
    this._finish(url);
  };

  /** An HTTP error status of the main document (the library reports no other). */
  readonly onHttpError = (event: Pick<WebViewHttpError, 'statusCode' | 'description' | 'url'>): void => {
    const report: ResourceErrorReport = {
      errorCode: event.statusCode,
      description: event.description,
      failingUrl: event.url || null,
      domain: null,
      errorType: null,
    };
    if (this._loadingUrl !== null && (report.failingUrl === null || report.failingUrl === this._loadingUrl)) {
      this.resourceError(report);
    } else {
      this._pendingHttpError = report;
    }
  };

  readonly onMessage = (event: Pick<WebViewMessage, 'data' | 'url'>): void => {
    if (!this._started) {
      if (this._early.length < MAX_EARLY_MESSAGES) this._early.push({ data: event.data, url: event.url });
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      data = null;
    }
    if (data === null || typeof data !== 'object') {
      logger.info(`web view ${this.viewId}: ignored a message that is not from a channel`);
      return;
    }
    const fields = data as { [key: string]: unknown };
    if (typeof fields.tidewickEval === 'number') {
      // Only the page the app evaluates in answers: a frame of another origin
      // could otherwise hand the app a result of its own.
      if (!isWebOriginPage(event.url)) {
        logger.info(`web view ${this.viewId}: ignored a script result from ${redactText(String(event.url))}`);
        return;
      }
      this._settleEvaluation(fields.tidewickEval, fields.ok === true, fields.value);
      return;
    }
    this.channelMessage(event.url, fields.channel, fields.message);
  };

  private _settleEvaluation(id: number, ok: boolean, value: unknown): void {
    const pending = this._evaluations.get(id);
    if (!pending) return;
    this._evaluations.delete(id);
    clearTimeout(pending.timer);
    if (ok) pending.resolve(typeof value === 'string' ? value : scriptResultText(value));
    else pending.reject(new PlatformException('script_error', String(value)));
  }

  readonly onShouldStartLoadWithRequest = (
    // Typed as always there, but Android's events leave it out.
    request: Pick<ShouldStartLoadRequest, 'url' | 'navigationType'> & { isTopFrame?: boolean },
  ): boolean => {
    if (!this.settings.hasNavigationDelegate || request.isTopFrame === false) return true;
    if (request.navigationType === 'backforward' || request.navigationType === 'reload') return true;
    // Web pages go ahead as the page asked (with their form data and referrer); the
    // app is still told. Only other schemes, the ones the app may keep for itself,
    // wait for its answer.
    if (this._allowedOnce.delete(request.url)) return true;
    if (/^https?:/i.test(request.url)) {
      void this.navigationAllowed(request.url, request.isTopFrame === true);
      return true;
    }
    void this.navigationAllowed(request.url, true).then((allowed) => {
      if (allowed && this._attached) this._navigate(request.url);
    });
    return false;
  };
}
