// The web view's native side on phones: react-native-webview, driven by
// PhoneWebViewDriver (which holds the protocol; see there for how navigation
// decisions and evaluated scripts work).
import Constants from 'expo-constants';
import { createElement, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import type { WebViewProps as RNWebViewProps } from 'react-native-webview';

import { buildKindOf, webViewDebuggingAllowed } from '@/config/build_kind';

import type { NativeViewProps } from './platform_interface';
import { PhoneWebViewDriver, type WebViewHandle } from './phone_web_view_driver';

// Every navigation, of any scheme, goes to the driver's decision instead of the
// library opening unknown schemes by itself.
const ALL_ORIGINS = ['*'];

const DEBUGGING_ALLOWED = webViewDebuggingAllowed(buildKindOf(Constants.expoConfig?.extra));

type RNWebViewComponent = typeof import('react-native-webview').WebView;
let _rnWebView: RNWebViewComponent | null = null;

/**
 * The library is loaded when the first view is drawn, not when this module is:
 * it looks its native module up as it loads, and importing the web view component
 * must not fail where there is none (jest, a build without the library).
 */
function rnWebView(): RNWebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load, see above
  _rnWebView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return _rnWebView;
}

/** What the library draws for a failed load, should it ever get there: nothing of its own. */
function renderNoError(): ReactElement {
  return createElement(View, { style: NO_ERROR_STYLE });
}

const NO_ERROR_STYLE = { flex: 1, backgroundColor: '#FFFFFF' };

export function WebViewNativeSide({
  viewId,
  creationParams,
  onCreated,
  style,
}: NativeViewProps): ReactElement {
  const [driver] = useState(() => new PhoneWebViewDriver(viewId, creationParams));
  useSyncExternalStore(driver.subscribe, driver.version);

  useEffect(() => {
    driver.attach();
    onCreated();
    return () => driver.detach();
  }, [driver, onCreated]);

  const settings = driver.viewSettings;
  return createElement(rnWebView(), {
    key: driver.mountKey,
    // The library types its ref as {}; its documented ref methods include these three.
    ref: (ref: unknown) => driver.setHandle(ref as WebViewHandle | null),
    style,
    source: driver.source,
    originWhitelist: ALL_ORIGINS,
    javaScriptEnabled: settings.javascriptEnabled,
    // Asked for by the container, granted in development builds only.
    webviewDebuggingEnabled: settings.debuggingEnabled && DEBUGGING_ALLOWED,
    allowsBackForwardNavigationGestures: settings.gestureNavigationEnabled,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    mediaPlaybackRequiresUserAction: driver.mediaRequiresUserAction,
    userAgent: settings.userAgent ?? undefined,
    // Links with a target open in this view, like every other navigation.
    setSupportMultipleWindows: false,
    // The same installer before content and at load end (see the driver).
    injectedJavaScriptBeforeContentLoaded: driver.channelScript,
    injectedJavaScript: driver.channelScript,
    onLoadStart: (e) => driver.onLoadStart(e.nativeEvent),
    onLoadProgress: (e) => driver.onLoadProgress(e.nativeEvent),
    // Not onLoadEnd: the library calls it for failed loads too.
    onLoad: (e) => driver.onLoad(e.nativeEvent),
    onNavigationStateChange: driver.onNavigationStateChange,
    onError: (e) => {
      // The app draws its own placeholder; the library's English error screen stays away.
      e.preventDefault();
      driver.onError(e.nativeEvent);
    },
    renderError: renderNoError,
    onHttpError: (e) => driver.onHttpError(e.nativeEvent),
    onMessage: (e) => driver.onMessage(e.nativeEvent),
    onShouldStartLoadWithRequest: driver.onShouldStartLoadWithRequest,
  } satisfies RNWebViewProps & { key: number; ref: (ref: unknown) => void });
}
