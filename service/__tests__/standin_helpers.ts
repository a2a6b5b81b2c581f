import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';

import { createStandIn, type StandInOptions } from '../server';

/** Tuesday 5 March 2024, 10:00 Beijing time (02:00 UTC): tomorrow is in the same month. */
export const NOW = Date.parse('2024-03-05T10:00:00+08:00');
export const SMS_CODE = '246810';
export const HOST = 'sim.test:8080';

// `any` because answers are decoded JSON read by key, the way the app reads them.
export type JsonMap = Record<string, any>;

export interface Answer {
  status: number;
  json: JsonMap;
  headers: Record<string, unknown>;
  body: string;
  raw: Buffer;
}

export interface Running {
  app: FastifyInstance;
  port: number;
  close(): Promise<void>;
}

// In-process on a random port: Fastify's inject() pulls in an ES-module-only
// cookie parser that jest's CommonJS runtime cannot load.
export async function standIn(options: StandInOptions = {}): Promise<Running> {
  const app = await createStandIn({
    seed: 'test-seed',
    smsCode: SMS_CODE,
    now: () => NOW,
    log: () => {},
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  return { app, port, close: () => app.close() };
}

export function call(
  running: Running,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { body?: unknown; headers?: Record<string, string>; rawBody?: string } = {},
): Promise<Answer> {
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: running.port,
        method,
        path: url,
        headers: {
          host: HOST,
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const body = raw.toString('utf8');
          let json: JsonMap = {};
          try {
            json = JSON.parse(body);
          } catch {
            // pages and pictures are not JSON
          }
          resolve({ status: response.statusCode ?? 0, json, headers: response.headers, body, raw });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export const get = (app: Running, url: string, apiKey?: string) =>
  call(app, 'GET', url, { headers: apiKey === undefined ? {} : { 'x-qv-apikey': apiKey } });

export const post = (app: Running, url: string, body: unknown, apiKey?: string) =>
  call(app, 'POST', url, { body, headers: apiKey === undefined ? {} : { 'x-qv-apikey': apiKey } });

/** SMS login with the fixed test code; the answer is the login record. */
export async function login(app: Running, mobile = '13900000001', zoneCode = '86'): Promise<JsonMap> {
  const answer = await post(app, '/apis/mobileSoonLogin', { mobile, mobileCode: SMS_CODE, zoneCode });
  return answer.json;
}
