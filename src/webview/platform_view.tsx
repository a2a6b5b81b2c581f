// Platform views: an element of the app that hosts a view of the native side. Each
// view type has a native side, a component registered here (the web view's default
// one comes from native_side.*, chosen by the host's file extension; tests register
// their own). A platform view gets a process-unique id; once its native side
// answers on its channel, the owner learns that id.
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChannelValue } from '@/platform/channels';

import { WebViewNativeSide } from './native_side';
import { webViewType, type NativeViewSide, type WebViewBuildParams } from './platform_interface';
import { MethodChannelWebViewPlatform } from './webview_method_channel';

const _sides = new Map<string, NativeViewSide>();

/** Makes `side` the native side of `viewType`; returns the function that takes it back. */
export function registerNativeViewSide(viewType: string, side: NativeViewSide): () => void {
  _sides.set(viewType, side);
  return () => {
    if (_sides.get(viewType) === side) _sides.delete(viewType);
  };
}

/** The registered native side of `viewType`; for the web view, the host's own by default. */
export function nativeViewSideFor(viewType: string): NativeViewSide {
  const side = _sides.get(viewType) ?? (viewType === webViewType() ? WebViewNativeSide : undefined);
  if (!side) throw new Error(`No native side is registered for the platform view type "${viewType}"`);
  return side;
}

let _nextViewId = 0;

export interface PlatformViewProps {
  viewType: string;
  /** Read by the native side once, when the view is created. */
  creationParams: ChannelValue;
  /** Called once, when the native side answers on its channel. */
  onPlatformViewCreated: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
}

export function PlatformView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  style,
}: PlatformViewProps): ReactElement | null {
  const [id] = useState(() => _nextViewId++);
  // A view keeps the native side it was created with.
  const [Side] = useState(() => nativeViewSideFor(viewType));

  const latestOnCreated = useRef(onPlatformViewCreated);
  useLayoutEffect(() => {
    latestOnCreated.current = onPlatformViewCreated;
  });
  const created = useRef(false);
  const onCreated = useCallback(() => {
    if (created.current) return;
    created.current = true;
    latestOnCreated.current(id);
  }, [id]);

  return (
    <Side
      viewId={id}
      viewType={viewType}
      creationParams={creationParams}
      onCreated={onCreated}
      style={style}
    />
  );
}

/** The web view's platform view, with a channel client made for it once it exists. */
export function buildWebViewPlatformView(
  params: WebViewBuildParams,
  options: { usesHybridComposition: boolean },
): ReactElement {
  return (
    <PlatformView
      viewType={webViewType()}
      creationParams={MethodChannelWebViewPlatform.creationParamsToMap(params.creationParams, options)}
      onPlatformViewCreated={(id) =>
        params.onWebViewPlatformCreated(
          new MethodChannelWebViewPlatform(id, params.webViewPlatformCallbacksHandler),
        )
      }
      style={params.style}
    />
  );
}
