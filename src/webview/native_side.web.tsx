// The web view's native side in the simulator: an iframe on the web host's origin,
// driven by FrameWebViewDriver (see there for the bootstrap hook and history).
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { View } from 'react-native';

import { FrameWebViewDriver, type FrameLike } from './frame_web_view_driver';
import type { NativeViewProps } from './platform_interface';

export { webViewTraffic, type WebViewTrafficEntry } from './webview_traffic';

const FRAME_STYLE: CSSProperties = {
  border: 'none',
  display: 'block',
  flexGrow: 1,
  width: '100%',
  height: '100%',
};

export function WebViewNativeSide({
  viewId,
  creationParams,
  onCreated,
  style,
}: NativeViewProps): ReactElement {
  const [driver] = useState(() => new FrameWebViewDriver(viewId, creationParams));
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  // A layout effect: the hook must be on the element before the first page's
  // bootstrap can run, and the frame is only sent to its first page here.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // The element has every member FrameLike names; the DOM types just do not list the window's eval.
    driver.attachFrame(frame as unknown as FrameLike);
    onCreated();
    return () => driver.detach();
  }, [driver, onCreated]);

  return (
    <View style={style}>
      {createElement('iframe', {
        ref: frameRef,
        name: `webview-${viewId}`,
        title: 'web view',
        style: FRAME_STYLE,
      })}
    </View>
  );
}
