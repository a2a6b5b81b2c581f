import {
  applySettingsMap,
  isSameOrigin,
  originOf,
  parseCreationParams,
  scriptResultText,
} from '@/webview/native_side_common';

describe('the origin check', () => {
  const ORIGIN = 'http://localhost:8080';

  it.each([
    ['http://localhost:8080/history?apiKey=1', true],
    ['HTTP://LOCALHOST:8080/', true],
    ['http://localhost:8080', true],
    ['http://localhost:8081/history', false],
    ['https://localhost:8080/history', false],
    ['http://localhost/history', false],
    ['http://localhost:80801/', false],
    ['http://localhost:8080.evil.example/', false],
    ['http://evil.example/?http://localhost:8080/', false],
    ['http://evil.example/#http://localhost:8080', false],
    ['http://localhost:8080@evil.example/', false],
    ['http://user:pw@localhost:8080/', true],
    ['about:blank', false],
    ['data:text/html,http://localhost:8080/', false],
    ['/history', false],
    ['', false],
    [null, false],
  ])('%s is on the web origin: %s', (url, expected) => {
    expect(isSameOrigin(url, ORIGIN)).toBe(expected);
  });

  it.each([
    ['https://example.com/a', 'https://example.com:443'],
    ['https://example.com:443/a', 'https://example.com:443'],
    ['http://example.com:0080/a', 'http://example.com:80'],
    ['http://[::1]:8080/a', 'http://[::1]:8080'],
    ['http://a:b@host/', 'http://host:80'],
    ['http://:8080/', null],
    ['http://host:8x/', null],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('script results as text', () => {
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  it.each<[unknown, string]>([
    [2, '2'],
    ['a', '"a"'],
    [undefined, 'null'],
    [null, 'null'],
    [{ a: [1, true] }, '{"a":[1,true]}'],
    [cyclic, '[object Object]'],
  ])('%p answers %s', (value, text) => {
    expect(scriptResultText(value)).toBe(text);
  });
});

describe('creation parameters and settings maps', () => {
  it('reads what the app sends and ignores what it does not understand', () => {
    const params = parseCreationParams({
      initialUrl: 'http://localhost:8080/history',
      settings: { jsMode: 1, hasNavigationDelegate: true, hasProgressTracking: 'yes', userAgent: null },
      javascriptChannelNames: ['Share', 'Share', 7, 'Goback'],
      userAgent: null,
      autoMediaPlaybackPolicy: 1,
      usesHybridComposition: true,
    });
    expect(params).toEqual({
      initialUrl: 'http://localhost:8080/history',
      settings: {
        javascriptEnabled: true,
        hasNavigationDelegate: true,
        hasProgressTracking: false,
        debuggingEnabled: false,
        gestureNavigationEnabled: false,
        allowsInlineMediaPlayback: false,
        userAgent: null,
      },
      channelNames: ['Share', 'Goback'],
      mediaPlaybackRequiresUserAction: false,
      usesHybridComposition: true,
    });
  });

  it('applies only the members an update carries', () => {
    const before = parseCreationParams({ settings: { jsMode: 1, hasProgressTracking: true } }).settings;
    expect(applySettingsMap(before, { jsMode: 0, userAgent: 'UA/1' })).toEqual({
      ...before,
      javascriptEnabled: false,
      userAgent: 'UA/1',
    });
  });
});
