// The web host's log of the requests it sent on: what a test or the panel may read.
import { redactRequest, type ProxiedRequest } from '../web_host';

/**
 * The path carries a key of its own, so each case also checks that the query is redacted, whatever
 * its headers and body hold.
 */
const entry = (headers: ProxiedRequest['headers'], body: string): ProxiedRequest => ({
  method: 'POST',
  path: '/apis/x?apiKey=ak_path',
  headers,
  body,
});

describe('the web host request log', () => {
  it.each<[string, ProxiedRequest['headers'], string]>([
    ['an Authorization header', { authorization: 'Bearer ak_1' }, ''],
    ['a key header and a cookie', { 'x-qv-apikey': 'ak_1', cookie: 'sid=ak_2' }, ''],
    ['a referer quoting a keyed address', { referer: 'http://h/center/index?apiKey=ak_1' }, ''],
    [
      'a multipart field',
      { 'content-type': 'multipart/form-data; boundary=b' },
      '--b\r\nContent-Disposition: form-data; name="apiKey"\r\n\r\nak_1\r\n--b--\r\n',
    ],
    [
      'a JSON body nested deep',
      {},
      JSON.stringify({ a: { b: { c: { d: { e: { f: { token: 'ak_1' } } } } } } }),
    ],
    ['a JSON text inside a member', {}, JSON.stringify({ data: JSON.stringify({ apiKey: 'ak_1' }) })],
  ])('hides %s', (_what, headers, body) => {
    const shown = redactRequest(entry(headers, body));
    // The planted secrets share the prefix `ak_`, so one search through the serialised entry
    // covers path, headers and body at once, including texts nested inside other texts.
    expect(JSON.stringify(shown)).not.toMatch(/ak_/);
  });
});
