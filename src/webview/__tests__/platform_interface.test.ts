/*
 * Checks the plain value types of the web view interface without rendering a view. One settings
 * object and its expected text serve two rows of the text table, first alone and then nested
 * inside the creation parameters. The other cases fix the numbers behind two enumerations, the
 * difference between a setting that is null and one that is absent, and names a JavaScript channel
 * must refuse.
 */
import {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptChannel,
  JavascriptMode,
  NavigationRequest,
  WebResourceError,
  WebResourceErrorType,
  WebSetting,
  WebSettings,
} from '@/webview/platform_interface';

describe('text forms', () => {
  const settings = new WebSettings({
    javascriptMode: JavascriptMode.unrestricted,
    hasNavigationDelegate: true,
    hasProgressTracking: false,
    debuggingEnabled: true,
    gestureNavigationEnabled: false,
    allowsInlineMediaPlayback: true,
    userAgent: WebSetting.of(null),
  });
  // Members stand in printed order, not in the order of the constructor call above: userAgent
  // comes before allowsInlineMediaPlayback. The whole string is compared, so moving a member in
  // toString breaks both rows that use it.
  const settingsText =
    'WebSettings(javascriptMode: JavascriptMode.unrestricted, hasNavigationDelegate: true, ' +
    'hasProgressTracking: false, debuggingEnabled: true, gestureNavigationEnabled: false, ' +
    'userAgent: WebSetting.of(null), allowsInlineMediaPlayback: true)';

  it.each<[string, { toString(): string }, string]>([
    ['WebSettings', settings, settingsText],
    [
      'WebSettings with every member absent',
      new WebSettings(),
      'WebSettings(javascriptMode: null, hasNavigationDelegate: null, hasProgressTracking: null, ' +
        'debuggingEnabled: null, gestureNavigationEnabled: null, userAgent: WebSetting.absent(), ' +
        'allowsInlineMediaPlayback: null)',
    ],
    [
      'CreationParams',
      new CreationParams({
        initialUrl: 'http://localhost:8080/history',
        webSettings: settings,
        javascriptChannelNames: ['Share', 'Goback'],
        userAgent: null,
        autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy.always_allow,
      }),
      `CreationParams(initialUrl: http://localhost:8080/history, settings: ${settingsText}, ` +
        'javascriptChannelNames: {Share, Goback}, UserAgent: null)',
    ],
    [
      'NavigationRequest',
      new NavigationRequest('tel://10086', true),
      'NavigationRequest(url: tel://10086, isForMainFrame: true)',
    ],
    [
      'WebResourceError',
      new WebResourceError({
        errorCode: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        domain: null,
        errorType: WebResourceErrorType.hostLookup,
        failingUrl: 'http://localhost:8080/x',
      }),
      'WebResourceError(errorCode: -2, description: net::ERR_NAME_NOT_RESOLVED, domain: null, ' +
        'errorType: WebResourceErrorType.hostLookup, failingUrl: http://localhost:8080/x)',
    ],
  ])('%s', (_name, value, expected) => {
    expect(String(value)).toBe(expected);
  });
});

describe('values', () => {
  it('keeps the wire positions of the enumerations', () => {
    // These numbers cross the channel (unrestricted is sent as jsMode 1), so reordering the
    // members would change what the native side is told.
    expect([JavascriptMode.disabled, JavascriptMode.unrestricted]).toEqual([0, 1]);
    expect([
      AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
      AutoMediaPlaybackPolicy.always_allow,
    ]).toEqual([0, 1]);
  });

  it('refuses to read an absent setting', () => {
    // A null setting is present and can be read; an absent one has nothing to read and throws.
    expect(WebSetting.of(null).value).toBeNull();
    expect(() => WebSetting.absent<string>().value).toThrow('Cannot access a value of an absent WebSetting');
  });

  // The rows are an empty name, a space, a leading digit, a dot and a hyphen. The constructor
  // itself throws, so a bad name fails before any view is involved.
  it.each(['', 'has space', '1st', 'a.b', 'x-y'])('refuses the channel name "%s"', (name) => {
    expect(() => new JavascriptChannel(name, () => {})).toThrow('Invalid JavascriptChannel name');
  });
});
