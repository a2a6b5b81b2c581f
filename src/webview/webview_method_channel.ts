// The channel client of one created native web view: the calls the app makes on
// the view's channel, and the events the native side sends back.
import { logger } from '@/common/utils/lm_logger';
import {
  MethodChannel,
  MissingPluginException,
  type ChannelValue,
  type MethodCall,
} from '@/platform/channels';

import {
  WebResourceError,
  webResourceErrorTypeNamed,
  webViewChannelName,
  type CreationParams,
  type WebSettings,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from './platform_interface';

/**
 * Carries calls and events between the app and one native web view over a channel named from the
 * view's id. Incoming calls pass through a dispatcher, which checks their arguments with the small
 * readers below and then invokes the callbacks handler; the handler's answer or a fixed value goes
 * back as the reply. Outgoing methods each make at most one channel call and wait for it.
 * Listening starts in the constructor and lasts until disposal, and the static map builders need
 * no instance, so creation parameters can be prepared before a view has an id.
 */
type ArgMap = { [key: string]: ChannelValue };

function argMap(call: MethodCall): ArgMap {
  const args = call.args;
  // typeof gives 'object' for null and for arrays too, so both need a test of their own before the
  // value can be read by key.
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new TypeError(`${call.method} needs a map of arguments`);
  }
  return args;
}

function badArgument(call: MethodCall, key: string, kind: string): TypeError {
  return new TypeError(`${call.method}: argument "${key}" must be ${kind}`);
}

function requiredString(call: MethodCall, key: string): string {
  const value = argMap(call)[key];
  if (typeof value !== 'string') throw badArgument(call, key, 'a text');
  return value;
}

function optionalString(call: MethodCall, key: string): string | null {
  const value = argMap(call)[key];
  // A missing key and an explicit null both read as null; a value of another type still throws.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badArgument(call, key, 'a text or null');
  return value;
}

function requiredInt(call: MethodCall, key: string): number {
  const value = argMap(call)[key];
  // Number.isInteger also turns away NaN, infinities and fractions: 40 passes, 40.5 throws.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badArgument(call, key, 'an integer');
  return value;
}

function requiredBool(call: MethodCall, key: string): boolean {
  const value = argMap(call)[key];
  if (typeof value !== 'boolean') throw badArgument(call, key, 'a boolean');
  return value;
}

export class MethodChannelWebViewPlatform implements WebViewPlatformController {
  private readonly _channel: MethodChannel;

  constructor(
    id: number,
    private readonly _platformCallbacksHandler: WebViewPlatformCallbacksHandler,
  ) {
    // The channel must exist before attach() runs, since attach() registers the handler on it.
    this._channel = new MethodChannel(webViewChannelName(id));
    this.attach();
  }

  attach(): void {
    this._channel.setMethodCallHandler((call) => this._onMethodCall(call));
  }

  dispose(): void {
    this._channel.setMethodCallHandler(null);
  }

  /**
   * Being async, this turns an error thrown by an argument reader or by the handler into a
   * rejected promise. Arguments are read before the handler is called, so a malformed call never
   * reaches it.
   */
  private async _onMethodCall(call: MethodCall): Promise<ChannelValue> {
    const handler = this._platformCallbacksHandler;
    switch (call.method) {
      case 'javascriptChannelMessage':
        handler.onJavaScriptChannelMessage(requiredString(call, 'channel'), requiredString(call, 'message'));
        return true;
      case 'navigationRequest':
        // The one event whose reply depends on the handler: its decision is awaited and returned
        // to the native side.
        return await handler.onNavigationRequest({
          url: requiredString(call, 'url'),
          isForMainFrame: requiredBool(call, 'isForMainFrame'),
        });
      case 'onPageFinished':
        handler.onPageFinished(requiredString(call, 'url'));
        return null;
      case 'onProgress':
        handler.onProgress(requiredInt(call, 'progress'));
        return null;
      case 'onPageStarted':
        handler.onPageStarted(requiredString(call, 'url'));
        return null;
      case 'onWebResourceError':
        handler.onWebResourceError(this._webResourceError(call));
        return null;
    }
    throw new MissingPluginException(`${call.method} was invoked but has no handler`);
  }

  private _webResourceError(call: MethodCall): WebResourceError {
    const typeName = optionalString(call, 'errorType');
    // Three outcomes: no name gives null, a known name gives its type, and an unknown name gives
    // undefined, which is logged and then reported as null.
    const errorType = typeName === null ? null : webResourceErrorTypeNamed(typeName);
    // A kind this app does not know still is an error of the page: report it without a kind.
    if (errorType === undefined) logger.error(`Unknown web resource error type: ${typeName}`);
    return new WebResourceError({
      errorCode: requiredInt(call, 'errorCode'),
      description: requiredString(call, 'description'),
      domain: optionalString(call, 'domain'),
      errorType: errorType ?? null,
      failingUrl: optionalString(call, 'failingUrl'),
    });
  }

  async loadUrl(url: string): Promise<void> {
    await this._channel.invokeMethod('loadUrl', { url, headers: null });
  }

  async updateSettings(settings: WebSettings): Promise<void> {
    const map = MethodChannelWebViewPlatform._webSettingsToMap(settings);
    // With nothing to change, no call is made. A settings object whose only set member is
    // debuggingEnabled false still yields one key and is sent.
    if (Object.keys(map).length === 0) return;
    await this._channel.invokeMethod('updateSettings', map);
  }

  async evaluateJavascript(javascript: string): Promise<string> {
    const answer = await this._channel.invokeMethod('evaluateJavascript', javascript);
    // A string answer is returned as it is, without added quotes; other answers become JSON text,
    // so 3 gives "3" and null gives "null".
    return typeof answer === 'string' ? answer : JSON.stringify(answer);
  }

  async addJavascriptChannels(names: ReadonlySet<string>): Promise<void> {
    // The set is spread into an array, a plain list the channel can carry, in insertion order.
    await this._channel.invokeMethod('addJavascriptChannels', [...names]);
  }

  async removeJavascriptChannels(names: ReadonlySet<string>): Promise<void> {
    await this._channel.invokeMethod('removeJavascriptChannels', [...names]);
  }

  async canGoBack(): Promise<boolean> {
    const answer = await this._channel.invokeMethod('canGoBack');
    // Anything but a real boolean throws, so a null answer is not mistaken for "cannot go back".
    if (typeof answer !== 'boolean') throw new TypeError(`canGoBack answered ${JSON.stringify(answer)}`);
    return answer;
  }

  async goBack(): Promise<void> {
    await this._channel.invokeMethod('goBack');
  }

  async reload(): Promise<void> {
    await this._channel.invokeMethod('reload');
  }

  /** The creation parameters as the native side receives them. */
  static creationParamsToMap(
    creationParams: CreationParams,
    { usesHybridComposition = false }: { usesHybridComposition?: boolean } = {},
  ): ArgMap {
    // The user agent can appear twice: here at the top level in every case, and inside settings
    // only when it is present there.
    return {
      initialUrl: creationParams.initialUrl,
      settings: MethodChannelWebViewPlatform._webSettingsToMap(creationParams.webSettings),
      javascriptChannelNames: [...creationParams.javascriptChannelNames],
      userAgent: creationParams.userAgent,
      autoMediaPlaybackPolicy: creationParams.autoMediaPlaybackPolicy,
      usesHybridComposition,
    };
  }

  /** Only the present members, under their wire keys. */
  static _webSettingsToMap(settings: WebSettings): ArgMap {
    const map: ArgMap = {};
    const add = (key: string, value: ChannelValue | undefined) => {
      // Only undefined is left out; false and null are values and are kept.
      if (value !== undefined) map[key] = value;
    };
    add('jsMode', settings.javascriptMode);
    add('hasNavigationDelegate', settings.hasNavigationDelegate);
    add('hasProgressTracking', settings.hasProgressTracking);
    add('debuggingEnabled', settings.debuggingEnabled);
    add('gestureNavigationEnabled', settings.gestureNavigationEnabled);
    add('allowsInlineMediaPlayback', settings.allowsInlineMediaPlayback);
    // Presence decides here, not the value, so a present user agent is sent whatever it holds,
    // while an absent one adds no key.
    if (settings.userAgent.isPresent) map.userAgent = settings.userAgent.value;
    return map;
  }
}
