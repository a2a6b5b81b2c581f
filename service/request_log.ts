// What the service received, for browser tests that check the app's requests.
// Keys, codes and cookies are kept only as "***" (an empty value stays empty,
// so a test can still tell a logged-out request from a logged-in one).

import type { FastifyRequest } from 'fastify';

import { isSecretName, redactSecrets } from '../src/common/utils/lm_redact';

export interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

const KEPT_HEADERS = /^(inapp|x-qv-.*|content-type|user-agent)$/;
const LIMIT = 500;

/** A member name is a secret's: the app's own list. */
function secret(name: string): boolean {
  return isSecretName(name);
}

/**
 * The first levels member by member (an empty secret stays empty, a picture is told
 * by its length); then the whole value through the text redaction, which finds
 * secret members at any depth and inside members that are JSON texts themselves,
 * in time linear in the text.
 */
function redact(value: unknown): unknown {
  const shallow = redactShallow(value, 0);
  if (shallow === null || typeof shallow !== 'object') return shallow;
  try {
    return JSON.parse(redactSecrets(JSON.stringify(shallow))) as unknown;
  } catch {
    return '(not shown)';
  }
}

function redactShallow(value: unknown, depth: number): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactShallow(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (secret(key)) out[key] = item === '' ? '' : '***';
    else if (key === 'file' && typeof item === 'string') out[key] = `(${item.length} characters)`;
    else out[key] = redactShallow(item, depth + 1);
  }
  return out;
}

export class RequestLog {
  private entries: ReceivedRequest[] = [];

  constructor(private readonly now: () => number) {}

  record(request: FastifyRequest, status: number): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!KEPT_HEADERS.test(name) || value === undefined) continue;
      const text = Array.isArray(value) ? value.join(', ') : value;
      headers[name] = secret(name) && text !== '' ? '***' : text;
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
