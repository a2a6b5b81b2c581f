// The iOS view builder.
import type { ReactElement } from 'react';

import type { WebViewBuildParams, WebViewPlatform } from './platform_interface';
import { buildWebViewPlatformView } from './platform_view';

/**
 * Builds the web view element through the shared builder with hybrid composition off, keeping no
 * state between builds.
 */
export class CupertinoWebView implements WebViewPlatform {
  build(params: WebViewBuildParams): ReactElement {
    return buildWebViewPlatformView(params, { usesHybridComposition: false });
  }
}
