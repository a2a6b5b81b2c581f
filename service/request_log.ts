// What the service received, for browser tests that check the app's requests.
// Keys, codes and cookies are kept only as "***" (an empty value stays empty,
// so a test can still tell a logged-out request from a logged-in one).

import type { FastifyRequest } from 'fastify';

export interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

/**
 * Names must be in lower case, since `redact` lowercases a key before looking it up.
 */
const SECRET_NAMES = new Set(['apikey', 'x-qv-apikey', 'code', 'mobilecode', 'cookie', 'set-cookie']);
/**
 * Anchored at both ends, so `cookie` is dropped entirely, while `x-qv-apikey` is kept and needs
 * the masking in `record`.
 */
const KEPT_HEADERS = /^(inapp|x-qv-.*|content-type|user-agent)$/;
const LIMIT = 500;

/**
 * Builds new objects and arrays instead of editing in place, so the request's own body and query
 * stay intact.
 */
function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // The name alone decides: a number or a nested object under a listed key also becomes "***". A
    // `file` string of 2000 characters is logged as "(2000 characters)", which keeps uploads out
    // of memory.
    if (SECRET_NAMES.has(key.toLowerCase())) out[key] = item === '' ? '' : '***';
    else if (key === 'file' && typeof item === 'string') out[key] = `(${item.length} characters)`;
    else out[key] = redact(item, depth + 1);
  }
  return out;
}

export class RequestLog {
  private entries: ReceivedRequest[] = [];

  constructor(private readonly now: () => number) {}

  /**
   * The server calls this from its `onResponse` hook, so `status` is final and entries follow the
   * order in which responses finished.
   */
  record(request: FastifyRequest, status: number): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!KEPT_HEADERS.test(name) || value === undefined) continue;
      const text = Array.isArray(value) ? value.join(', ') : value;
      headers[name] = SECRET_NAMES.has(name) && text !== '' ? '***' : text;
    }
    this.entries.push({
      at: this.now(),
      method: request.method,
      path: request.url.split('?')[0],
      query: redact(request.query ?? {}) as Record<string, unknown>,
      headers,
      body: redact(request.body ?? null),
      status,
    });
    // Drops the oldest entries first: with 501 held, one is removed from the front.
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): ReceivedRequest[] {
    // Copies the array, so later recording or clearing does not alter a list already handed out.
    return [...this.entries];
  }

  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    return count;
  }
}
