// The container of every service page: a plain app bar over the web view, the
// loading placeholder and the progress line. Its state is in x5_web_view_state.
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageContext, useNavContext, useWillPop } from '@/routes/nav_context';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { DARK_ON_WHITE, useStatusBarLook } from '@/routes/status_bar_rule';
import { AutoMediaPlaybackPolicy, JavascriptMode } from '@/webview/platform_interface';
import { WebView } from '@/webview/webview';

import { useStateObject } from '../state_object';
import { LoadingView } from './loading_view';
import { WebAppBar } from './web_app_bar';
import { X5WebViewState, type X5WebViewProps } from './x5_web_view_state';

export { X5WebViewState, type X5WebViewProps };

export function X5WebView(props: X5WebViewProps) {
  const state = useStateObject(() => new X5WebViewState(props));
  state.didUpdateWidget(props, useNavContext(), useContext(PageContext));
  useWillPop(state.onWillPop);
  // A web page: dark content on white, while loading under its white bar and after.
  useStatusBarLook(DARK_ON_WHITE);
  // The insets of where the page sits (the tab shell gives its pages no bottom inset
  // while its bar stands on it); a native SafeAreaView would take the window's.
  const insets = useSafeAreaInsets();
  if (props.initFlag === false) return <View style={styles.fill} />;
  const showAppBar = !state._appBarHidden && !state.isRootView;
  return (
    <View style={styles.fill}>
      {showAppBar && (
        <WebAppBar
          title={props.title}
          onBack={() => state.context && NavigatorRouterUtils.goBack(state.context)}
        />
      )}
      {/* An address that is not a web page gets no web view at all. */}
      {!state._refused && (
        <View
          style={[styles.fill, { paddingTop: showAppBar ? 0 : insets.top, paddingBottom: insets.bottom }]}
          testID="web-page-area"
        >
          <View style={styles.fill}>
            <WebView
              initialUrl={state._localUrl}
              javascriptMode={JavascriptMode.unrestricted}
              javascriptChannels={state.channels}
              navigationDelegate={state.navigationDelegate}
              onWebViewCreated={state.onWebViewCreated}
              onPageStarted={state.onPageStarted}
              onPageFinished={state.onPageFinished}
              onProgress={state.onProgress}
              onWebResourceError={state.onWebResourceError}
              debuggingEnabled
              gestureNavigationEnabled={false}
              initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.always_allow}
              allowsInlineMediaPlayback
              style={styles.fill}
            />
            <View
              style={[StyleSheet.absoluteFill, !state._isLoading && styles.hidden]}
              pointerEvents={state._isLoading ? 'auto' : 'none'}
            >
              <LoadingView onRetry={state.retry} />
            </View>
            {state._progress < 1 && (
              <View style={styles.progressTrack} testID="web-progress">
                <View style={[styles.progressBar, { width: `${Math.round(state._progress * 100)}%` }]} />
              </View>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { opacity: 0 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: '#E29E9D' },
  progressBar: { height: 2, backgroundColor: '#E15242' },
});
