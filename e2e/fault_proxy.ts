// A small proxy between a web host and the stand-in that breaks the API answers on
// demand: hang, connection reset, 500, an HTML body, an array body, `null`, members
// of the wrong types, or a 2 s delay. Loopback only; a hung request is let go after
// HANG_LIMIT_MS or by `releaseHung`, and closing the proxy ends every open connection.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FAULTS = ['hang', 'reset', 'status500', 'html', 'array', 'null', 'wrongTypes', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

const HANG_LIMIT_MS = 20_000;
const SLOW_MS = 2_000;

export interface FaultProxy {
  url: string;
  /** Breaks every later request whose path starts with one of `prefixes`; null heals it. */
  setFault(fault: Fault | null, prefixes?: string[]): void;
  /** Ends every hung request now, as a dropped connection (the app's next step need not wait for it). */
  releaseHung(): void;
  /** Requests the fault was applied to so far. */
  readonly faulted: number;
  /** Date.now() of the first request broken since the last setFault, else null. */
  readonly firstFaultAt: number | null;
  close(): Promise<void>;
}

/** Every member of a JSON value turned into another type, all the way down. */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.length ? { 0: wrongTypes(value[0]) } : 'none';
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return String(value) + 'x';
  if (typeof value === 'boolean') return value ? 'true' : 0;
  return {};
}

function forward(
  upstream: URL,
  req: http.IncomingMessage,
  body: Buffer,
  answer: (status: number, headers: http.IncomingHttpHeaders, body: Buffer) => void,
  fail: () => void,
): void {
  const out = http.request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
    },
    (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => answer(res.statusCode ?? 502, res.headers, Buffer.concat(chunks)));
      res.on('error', fail);
    },
  );
  out.on('error', fail);
  out.end(body);
}

export async function startFaultProxy(upstreamUrl: string): Promise<FaultProxy> {
  const upstream = new URL(upstreamUrl);
  let fault: Fault | null = null;
  let prefixes: string[] = ['/apis/'];
  let faulted = 0;
  let firstFaultAt: number | null = null;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const hung = new Map<NodeJS.Timeout, () => void>();
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const active = fault !== null && prefixes.some((p) => (req.url ?? '').startsWith(p)) ? fault : null;
      if (active) {
        faulted++;
        firstFaultAt ??= Date.now();
      }
      const pass = (status: number, headers: http.IncomingHttpHeaders, data: Buffer) => {
        if (res.headersSent || res.destroyed) return;
        const { 'content-length': _length, 'transfer-encoding': _encoding, ...rest } = headers;
        res.writeHead(status, { ...rest, 'content-length': data.length });
        res.end(data);
      };
      const fail = () => res.destroy();
      const send = (status: number, type: string, text: string) =>
        pass(status, { 'content-type': type }, Buffer.from(text));
      switch (active) {
        case null:
          return forward(upstream, req, body, pass, fail);
        case 'hang': {
          const timer = setTimeout(() => {
            hung.delete(timer);
            fail();
          }, HANG_LIMIT_MS);
          hung.set(timer, fail);
          return;
        }
        case 'reset':
          return req.socket.destroy();
        case 'status500':
          return send(500, 'application/json', '{"message":"internal error"}');
        case 'html':
          return send(
            200,
            'text/html; charset=utf-8',
            '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
          );
        case 'array':
          return send(200, 'application/json', '[1,"two",{"three":3}]');
        case 'null':
          return send(200, 'application/json', 'null');
        case 'wrongTypes':
          return forward(
            upstream,
            req,
            body,
            (status, headers, data) => {
              let changed: string;
              try {
                changed = JSON.stringify(wrongTypes(JSON.parse(data.toString('utf8'))));
              } catch {
                changed = data.toString('utf8');
              }
              pass(status, { ...headers, 'content-type': 'application/json' }, Buffer.from(changed));
            },
            fail,
          );
        case 'slow':
          return later(SLOW_MS, () => forward(upstream, req, body, pass, fail));
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setFault(next, paths = ['/apis/']) {
      fault = next;
      prefixes = paths;
      firstFaultAt = null;
    },
    releaseHung() {
      for (const [timer, fail] of [...hung]) {
        clearTimeout(timer);
        hung.delete(timer);
        fail();
      }
    },
    get faulted() {
      return faulted;
    },
    get firstFaultAt() {
      return firstFaultAt;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const timer of hung.keys()) clearTimeout(timer);
      hung.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
