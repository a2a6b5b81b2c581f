// What the stand-in's request log keeps of a request: never a key, a code or a token,
// however deep it sits.
import type { FastifyRequest } from 'fastify';

import { RequestLog } from '../request_log';

/**
 * Both key headers start with "ak_", like the values in the bodies, so one pattern finds a leak
 * from either. The cast is needed because only a few fields of a real request are filled in.
 */
function request(body: unknown, query: Record<string, unknown> = {}): FastifyRequest {
  return {
    method: 'POST',
    url: '/apis/x?y=1',
    headers: {
      'x-qv-apikey': 'ak_header',
      authorization: 'Bearer ak_auth',
      'content-type': 'application/json',
    },
    query,
    body,
  } as unknown as FastifyRequest;
}

/** `leaf` wrapped in `depth` objects. */
function deep(depth: number, leaf: Record<string, unknown>): Record<string, unknown> {
  // Wraps from the inside out: depth 2 gives { level: { level: leaf } }, and depth 0 returns the
  // leaf itself.
  let value = leaf;
  for (let i = 0; i < depth; i++) value = { level: value };
  return value;
}

describe('the request log', () => {
  it.each([
    ['a top-level key', { apiKey: 'ak_1' }],
    ['a key five levels deep', deep(5, { apiKey: 'ak_1' })],
    ['a key forty levels deep, in a list', { list: [deep(40, { mobileCode: 'ak_1' })] }],
    ['a key inside a member that is a JSON text', { data: JSON.stringify({ user: { apiKey: 'ak_1' } }) }],
    [
      'a key in a JSON text inside a JSON text',
      { data: JSON.stringify({ inner: JSON.stringify({ token: 'ak_1' }) }) },
    ],
    [
      'a token, a password and an access token',
      deep(6, { token: 'ak_1', password: 'ak_2', access_token: 'ak_3' }),
    ],
  ])('hides %s', (_what, body) => {
    const log = new RequestLog(() => 0);
    // The query hides a code six levels down, so every row tests the query and the headers along
    // with its own body.
    log.record(request(body, { q: deep(6, { code: 'ak_q' }) }), 200);
    const text = JSON.stringify(log.list());
    // Searching the serialised log finds a leaked value at any depth, also inside a nested JSON
    // text. The check for "***" keeps an empty log from passing.
    expect(text).not.toMatch(/ak_/);
    expect(text).toContain('***');
  });

  it('keeps an empty key empty and tells a picture by its length', () => {
    const log = new RequestLog(() => 0);
    log.record(request({ apiKey: '', file: 'data:image/png;base64,AAAA', title: 'x' }), 200);
    const [entry] = log.list();
    // "data:image/png;base64," has 22 characters and "AAAA" adds 4, hence 26.
    expect(entry!.body).toEqual({ apiKey: '', file: '(26 characters)', title: 'x' });
    expect(entry!.headers['x-qv-apikey']).toBe('***');
    // The two headers are treated differently: the API key header stays with its value masked,
    // while authorization is left out altogether.
    expect(entry!.headers).not.toHaveProperty('authorization');
  });
});
