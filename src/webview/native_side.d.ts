// The host picks the file: native_side.native.tsx on phones (react-native-webview),
// native_side.web.tsx in the simulator (an iframe). Both export this.
import type { NativeViewSide } from './platform_interface';

/** The default native side of the web view's platform view type. */
export declare const WebViewNativeSide: NativeViewSide;
