// A scriptable native side for the web view's platform view type: it answers the
// view's channel from `answers`, records nothing itself (the messenger records the
// traffic) and reports the view created at once, or when the test says so.
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import type { ChannelValue } from '@/platform/channels';
import { testHost } from '@/platform/testing';
import { webViewType, type NativeViewProps } from '@/webview/platform_interface';
import { registerNativeViewSide } from '@/webview/platform_view';

export interface FakeWebViewNative {
  viewId: number;
  viewType: string;
  channel: string;
  creationParams: ChannelValue;
  /** What the native side answers, per method (null otherwise). */
  answers: Record<string, (args: ChannelValue) => unknown>;
  /** Reports the view created (when the fake was installed with `autoCreate` false). */
  create: () => void;
  /** The native side calls the app. */
  send: (method: string, args?: unknown) => Promise<ChannelValue>;
  /** The calls the app made on the view's channel, as [method, args]. */
  sent: () => [string, ChannelValue][];
}

export function installFakeWebViewSide({ autoCreate = true } = {}): {
  views: FakeWebViewNative[];
  restore: () => void;
} {
  const views: FakeWebViewNative[] = [];

  function FakeSide({ viewId, viewType, creationParams, onCreated }: NativeViewProps): ReactElement {
    const [view] = useState<FakeWebViewNative>(() => {
      const messenger = testHost().messenger;
      const channel = `${viewType}_${viewId}`;
      return {
        viewId,
        viewType,
        channel,
        creationParams,
        answers: {},
        create: onCreated,
        send: (method, args = null) => messenger.callApp(channel, method, args),
        sent: () => messenger.sentTo(channel).map((r) => [r.method, r.args]),
      };
    });
    useEffect(() => {
      const messenger = testHost().messenger;
      views.push(view);
      messenger.registerNative(view.channel, (method, args) => view.answers[method]?.(args) ?? null);
      if (autoCreate) onCreated();
      return () => messenger.registerNative(view.channel, null);
    }, [view, onCreated]);
    return <View testID={`fake-webview-${viewId}`} />;
  }

  return { views, restore: registerNativeViewSide(webViewType(), FakeSide) };
}
