// The page container the app uses everywhere: the X5 container with the app's
// defaults (on Android it runs on the hybrid-composition web view).
import { X5WebView, type X5WebViewProps } from './x5_web_view';

export type MyWebViewProps = X5WebViewProps;

export function MyWebView(props: MyWebViewProps) {
  return <X5WebView {...props} />;
}
