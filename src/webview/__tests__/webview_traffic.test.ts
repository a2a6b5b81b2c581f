import { cutFromMegabyte, heapKeptBy } from '@/platform/testing/retained_heap';
import { redactTrafficText, webViewTraffic } from '@/webview/webview_traffic';

describe('the web view traffic the simulator shows', () => {
  beforeEach(() => webViewTraffic.clear());

  // In the second row the escaped quote is part of the token, so masking must run past it to the
  // real closing quote. Text around a masked value stays as it was, such as the &x=1 after the
  // key.
  it.each([
    ["window.zephelSetToken('k-123')", "window.zephelSetToken('***')"],
    ['window.zephelSetToken("k\\"1")', 'window.zephelSetToken("***")'],
    ['{"billId":1,"pt":"x","apiKey":"k-123"}', '{"billId":1,"pt":"x","apiKey":"***"}'],
    [
      'open http://localhost:8080/history?apiKey=k-123&x=1',
      'open http://localhost:8080/history?apiKey=***&x=1',
    ],
    ['{ "title": "t", "link": "l" }', '{ "title": "t", "link": "l" }'],
    ['myFn', 'myFn'],
    // A message that is not JSON, or JSON that only holds the link as text.
    ['share link=https://h.example/p/apiKey=k-9', 'share link=https://h.example/p/apiKey=***'],
    ['{"link":"https://h.example/a#/b?apiKey=k-9"}', '{"link":"https://h.example/a#/b?apiKey=***"}'],
    ['not json {"mobileCode":"123456"', 'not json {"mobileCode":"***"'],
  ])('shows %s as %s', (text, shown) => {
    expect(redactTrafficText(text)).toBe(shown);
  });

  // A page can post anything: the cut comes before the redaction, and no secret
  // slips through it.
  it.each([
    ['a megabyte of "&%="', '&%='.repeat(350_000), null],
    ['a megabyte of "?%"', '?%'.repeat(500_000), null],
    ['a key at the cut', 'x'.repeat(3990) + '&apiKey=k-cut-123456789' + 'y'.repeat(1_000_000), 'k-cut'],
    [
      'a token call at the cut',
      'x'.repeat(3975) + "zephelSetToken('tok-cut-123456789')" + 'y'.repeat(1_000_000),
      'tok',
    ],
    ['a JSON member at the cut', 'x'.repeat(3990) + '{"code":"654321"}' + ' '.repeat(1_000_000), '65'],
  ])('shows %s cut, with nothing of its secrets', (_what, text, secret) => {
    const shown = redactTrafficText(text);
    expect(shown.length).toBeLessThan(4100);
    expect(shown).toMatch(/… \(\d+ more characters\)$/);
    if (secret !== null) expect(shown).not.toContain(secret);
  });

  it('keeps a huge message short', () => {
    webViewTraffic.record({ kind: 'message', viewId: 1, channel: 'Share', text: 'x'.repeat(1_000_000) });
    expect(webViewTraffic.entries()[0]!.text.length).toBeLessThan(4100);
  });

  it('keeps no more of a huge message than the part it shows', () => {
    // A short slice of a string can keep the whole original in memory, which a check of the length
    // alone would miss.
    const kept = heapKeptBy(() => {
      for (let i = 0; i < 40; i++) {
        webViewTraffic.record({
          kind: 'message',
          viewId: 1,
          channel: 'AppPageStats',
          text: cutFromMegabyte(i, 500_000),
        });
      }
    });
    expect(webViewTraffic.entries().length).toBe(40);
    // 40 entries of about 4000 characters; the messages they were cut from would be 40 MB.
    expect(kept).toBeLessThan(4 << 20);
  });

  it('stores entries redacted and tells every listener, even after a broken one', () => {
    const seen: string[] = [];
    // Registered ahead of the working listener; an error that escaped from it would fail the
    // record call below.
    const stopBroken = webViewTraffic.onEntry(() => {
      throw new Error('panel gone');
    });
    const stop = webViewTraffic.onEntry((entry) => seen.push(`${entry.kind} ${entry.text}`));
    webViewTraffic.record({ kind: 'script', viewId: 1, text: "zephelSetToken('k')" });
    stop();
    stopBroken();
    // Recorded after both listeners have stopped, so it is stored but missing from seen.
    webViewTraffic.record({ kind: 'dropped', viewId: 1, channel: 'Share', text: 'x' });
    expect(seen).toEqual(["script zephelSetToken('***')"]);
    expect(webViewTraffic.entries().map((e) => e.text)).toEqual(["zephelSetToken('***')", 'x']);
  });
});
