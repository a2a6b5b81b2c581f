// What both native-side drivers are created with in their tests: the creation
// parameters the page container sends.
export const PAGE = 'http://localhost:8080/history';

export function containerParams(usesHybridComposition: boolean) {
  return {
    initialUrl: PAGE,
    settings: { jsMode: 1, hasNavigationDelegate: true, hasProgressTracking: true },
    javascriptChannelNames: ['Share', 'AppLogin'],
    userAgent: null,
    autoMediaPlaybackPolicy: 1,
    usesHybridComposition,
  };
}

/** Lets the messenger's promises settle. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
