// The Android view builders. Both host the same native side; the creation
// parameters tell it which composition to use ("usesHybridComposition").
import type { ReactElement } from 'react';

import type { WebViewBuildParams, WebViewPlatform } from './platform_interface';
import { buildWebViewPlatformView } from './platform_view';

/** The default on Android. */
export class AndroidWebView implements WebViewPlatform {
  build(params: WebViewBuildParams): ReactElement {
    return buildWebViewPlatformView(params, { usesHybridComposition: false });
  }
}

/** Hybrid composition: what the page container selects on Android. */
export class SurfaceAndroidWebView extends AndroidWebView {
  build(params: WebViewBuildParams): ReactElement {
    return buildWebViewPlatformView(params, { usesHybridComposition: true });
  }
}
