// The simulator's web host: the shell page with the phone frame at "/", the exported
// app under "/app/", its own files under "/__sim/", and every other path proxied to
// the service, so the app, its API and the service's web pages share one origin.
import { promises as fs, createReadStream } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';

import { createPretendClock, DEFAULT_ZONE, type PretendClock } from '../service/pretend_clock';

import { CLOCK_PATH, CLOCK_SCRIPT_PATH, CLOCK_TAG, clockRequest, clockScript } from './clock_routes';
import { compressedFile } from './compress';
import { isSecretName, REDACTED, redactSecrets } from '../src/common/utils/lm_redact';

import {
  allowAppScripts,
  escapeHtml,
  hasScript,
  insertBeforeFirstScript,
  insertFirstInHead,
} from './html_inject';
import { settingsScript, type DeviceProfile } from './page_settings';

export type { DeviceProfile } from './page_settings';

export interface WebHostOptions {
  port: number;
  /** Interface to listen on; loopback unless asked otherwise. */
  host?: string;
  /** Origin of the service every other path is proxied to, e.g. "http://127.0.0.1:4000". */
  upstream: string;
  /** The web export (its index.html references its files under "/app/"). */
  distDir: string;
  /** Environment the app's settings are read from. */
  env?: Record<string, string | undefined>;
  device?: DeviceProfile;
  /** The token that opens the request log (a fresh random one when absent). */
  requestLogToken?: string;
  /** The pretend clock its pages run on (the real clock when absent). */
  clock?: PretendClock;
  /** The pretend phone's time zone (default Asia/Shanghai). */
  zone?: string;
}

export interface WebHost {
  url: string;
  port: number;
  /** Sent as "x-sim-token" to read or clear the request log; the shell page holds it too. */
  requestLogToken: string;
  close(): Promise<void>;
}

/** One request as it was sent on to the service. */
export interface ProxiedRequest {
  method: string;
  /** Path with query. */
  path: string;
  headers: Record<string, string | string[]>;
  /** The body as UTF-8 text, cut at 64 KiB. */
  body: string;
  bodyTruncated?: true;
  /** Status of the service's answer, once it came. */
  status?: number;
}

/** The request header that carries the request log's token. */
export const REQUEST_LOG_TOKEN_HEADER = 'x-sim-token';

/**
 * A request log entry as it may be shown: no API key, SMS code or cookie. Secret
 * headers read "***"; every other header value (a referer quoting a page's address
 * with its key, say), the path and the body go through the app's own redaction.
 */
export function redactRequest(entry: ProxiedRequest): ProxiedRequest {
  const headers: ProxiedRequest['headers'] = {};
  for (const [name, value] of Object.entries(entry.headers)) {
    // An empty value hides nothing: it stays as it was, so "no key" still reads so.
    if (isSecretName(name)) headers[name] = value === '' ? '' : REDACTED;
    else headers[name] = Array.isArray(value) ? value.map(redactSecrets) : redactSecrets(value);
  }
  return { ...entry, path: redactSecrets(entry.path), headers, body: redactSecrets(entry.body) };
}

const APP_PREFIX = '/app/';
const BOOTSTRAP_PATH = '/__sim/bootstrap.js';
const BOOTSTRAP_TAG = `<script src="${BOOTSTRAP_PATH}"></script>`;
const MAX_LOGGED_BODY = 64 * 1024;
const MAX_LOGGED_REQUESTS = 2000;

// The simulator's own files, by URL; nothing else in its folder is ever served.
const SIM_FILES: Record<string, string> = {
  '/': 'shell.html',
  '/__sim/shell.js': 'shell.js',
  '/__sim/shell.css': 'shell.css',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Headers that belong to one connection and must not be passed along.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function withoutHopByHop(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const listed = String(headers.connection ?? '')
    .split(',')
    .map((token) => token.trim().toLowerCase());
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || listed.includes(name)) continue;
    out[name] = value;
  }
  return out;
}

function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'content-type': type,
    'content-length': bytes.length,
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function errorPage(title: string, detail: string): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head>${CLOCK_TAG}${BOOTSTRAP_TAG}<meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;color:#333;margin:2rem 1.25rem}' +
    'h1{font-size:1.2rem}p{color:#7d7f8b;word-break:break-all}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p></body></html>`
  );
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// A Host header we are willing to echo back in a redirect.
const SANE_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * A loopback name in the Host header: a page of another site whose name was made
 * to point here (DNS rebinding) carries its own name and is refused.
 */
function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const host = options.host ?? '127.0.0.1';
  const upstream = new URL(options.upstream);
  if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:') {
    throw new Error(`the service URL must be http or https: ${options.upstream}`);
  }
  const settings = settingsScript(options.env ?? {}, options.device ?? 'android');
  const simDir = __dirname;
  let distRoot: string | null = null;
  const log: ProxiedRequest[] = [];
  let selfOrigin = '';
  const requestLogToken = options.requestLogToken ?? randomBytes(24).toString('hex');
  const clock = options.clock ?? createPretendClock();
  const zone = options.zone ?? DEFAULT_ZONE;

  // The real path of dist/, looked up again until it exists (a first export may
  // still be running when the host starts).
  async function distRealRoot(): Promise<string | null> {
    if (distRoot === null) {
      try {
        distRoot = await fs.realpath(options.distDir);
      } catch {
        return null;
      }
    }
    return distRoot;
  }

  function clientOrigin(req: http.IncomingMessage): string {
    const hostHeader = req.headers.host;
    return hostHeader && SANE_HOST.test(hostHeader) ? `http://${hostHeader}` : selfOrigin;
  }

  async function serveSimFile(req: http.IncomingMessage, res: http.ServerResponse, name: string) {
    let body: Buffer = await fs.readFile(path.join(simDir, name));
    // The shell gets the request log's token, but only as the page a person opens:
    // a page's own fetch of "/" (destination "empty") gets the shell without it.
    const dest = req.headers['sec-fetch-dest'];
    if (name === 'shell.html' && (dest === undefined || dest === 'document')) {
      body = insertFirstInHead(body, `<meta name="sim-token" content="${escapeHtml(requestLogToken)}">`);
    }
    send(res, 200, contentType(name), body, { 'cache-control': 'no-store' });
  }

  async function serveBootstrap(res: http.ServerResponse) {
    // Read on every request so that an edited bootstrap needs no restart; until
    // it is written the pages get an empty script.
    let body: Buffer;
    try {
      body = await fs.readFile(path.join(simDir, 'bootstrap.js'));
    } catch {
      body = Buffer.from('// no bootstrap yet\n');
    }
    send(res, 200, 'application/javascript; charset=utf-8', body, { 'cache-control': 'no-store' });
  }

  async function serveIndex(res: http.ServerResponse, root: string) {
    const doc = await fs.readFile(path.join(root, 'index.html'));
    // The clock first: the settings script and the bundle already read the pretend time.
    const withClock = insertFirstInHead(doc, CLOCK_TAG);
    send(res, 200, 'text/html; charset=utf-8', insertBeforeFirstScript(withClock, settings), {
      'cache-control': 'no-store',
    });
  }

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    const root = await distRealRoot();
    if (root === null || !(await isFile(path.join(root, 'index.html')))) {
      send(
        res,
        503,
        'text/html; charset=utf-8',
        errorPage('The app is not built yet', 'Run: npx expo export --platform web --output-dir dist'),
      );
      return;
    }
    let relative: string;
    try {
      relative = decodeURIComponent(pathname.slice(APP_PREFIX.length));
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad request');
      return;
    }
    const file = path.resolve(root, relative);
    const inside = (p: string) => p === root || p.startsWith(root + path.sep);
    if (relative.includes('\0') || !inside(file)) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return;
    }
    if (relative === '' || relative === 'index.html' || !(await isFile(file))) {
      await serveIndex(res, root);
      return;
    }
    // A symbolic link inside dist/ must not lead out of it either.
    const real = await fs.realpath(file);
    if (!inside(real)) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return;
    }
    const { size, mtimeMs } = await fs.stat(real);
    const type = contentType(real);
    const compressed = await compressedFile(req, real, type, size, mtimeMs);
    res.writeHead(200, {
      'content-type': type,
      'content-length': compressed ? compressed.body.length : size,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
      ...(compressed ? { 'content-encoding': compressed.encoding } : {}),
    });
    if (compressed) {
      res.end(req.method === 'HEAD' ? undefined : compressed.body);
      return;
    }
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    pipeline(createReadStream(real), res, () => {});
  }

  function serveRequestLog(req: http.IncomingMessage, res: http.ServerResponse) {
    // Only for this machine, also when the host listens on other interfaces, and
    // only with this run's token: the pages it proxies share its origin.
    if (
      !LOOPBACK.has(req.socket.remoteAddress ?? '') ||
      !isLoopbackHost(req.headers.host) ||
      req.headers[REQUEST_LOG_TOKEN_HEADER] !== requestLogToken
    ) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    } else if (req.method === 'DELETE') {
      log.length = 0;
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(log.map(redactRequest)), {
        'cache-control': 'no-store',
      });
    } else {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { allow: 'GET, HEAD, DELETE' });
    }
  }

  function rewriteLocation(location: string, req: http.IncomingMessage): string {
    try {
      const target = new URL(location);
      if (target.origin === upstream.origin) {
        return clientOrigin(req) + target.pathname + target.search + target.hash;
      }
    } catch {
      // relative or malformed: leave it to the browser
    }
    return location;
  }

  function answerHtml(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    up: http.IncomingMessage,
    headers: http.OutgoingHttpHeaders,
  ) {
    const chunks: Buffer[] = [];
    up.on('data', (chunk: Buffer) => chunks.push(chunk));
    up.on('error', () => res.destroy());
    up.on('end', () => {
      let doc: Buffer = Buffer.concat(chunks);
      const encoding = String(headers['content-encoding'] ?? 'identity').toLowerCase();
      try {
        if (encoding === 'gzip' || encoding === 'x-gzip') doc = zlib.gunzipSync(doc);
        else if (encoding === 'deflate') doc = zlib.inflateSync(doc);
        else if (encoding === 'br') doc = zlib.brotliDecompressSync(doc);
        else if (encoding !== 'identity') throw new Error('unknown encoding');
        delete headers['content-encoding'];
        // A page without a script of its own (a document, shown with JavaScript off in
        // the consent sheets) gets neither the clock nor the bootstrap; what the app evaluates still runs in it.
        if (hasScript(doc)) doc = insertFirstInHead(doc, CLOCK_TAG + BOOTSTRAP_TAG);
        const policy = headers['content-security-policy'];
        if (typeof policy === 'string') headers['content-security-policy'] = allowAppScripts(policy);
      } catch {
        // Not something we can open: hand it on untouched.
      }
      headers['content-length'] = doc.length;
      res.writeHead(up.statusCode ?? 502, up.statusMessage, headers);
      res.end(req.method === 'HEAD' ? undefined : doc);
    });
  }

  function proxy(req: http.IncomingMessage, res: http.ServerResponse, pathWithQuery: string) {
    const headers = withoutHopByHop(req.headers);
    // Compressed HTML could not get the bootstrap.
    delete headers['accept-encoding'];
    headers.host = upstream.host;
    headers['x-forwarded-host'] = req.headers.host ?? new URL(selfOrigin).host;
    headers['x-forwarded-proto'] = 'http';

    const entry: ProxiedRequest = {
      method: req.method ?? 'GET',
      path: pathWithQuery,
      headers: headers as Record<string, string | string[]>,
      body: '',
    };
    log.push(entry);
    if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);
    const bodyParts: Buffer[] = [];
    let logged = 0;
    req.on('data', (chunk: Buffer) => {
      if (logged >= MAX_LOGGED_BODY) {
        entry.bodyTruncated = true;
        return;
      }
      const part = chunk.subarray(0, MAX_LOGGED_BODY - logged);
      if (part.length < chunk.length) entry.bodyTruncated = true;
      bodyParts.push(part);
      logged += part.length;
      entry.body = Buffer.concat(bodyParts).toString('utf8');
    });

    const client = upstream.protocol === 'https:' ? https : http;
    const upReq = client.request({
      protocol: upstream.protocol,
      hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
      port: upstream.port || undefined,
      method: req.method,
      path: pathWithQuery,
      headers,
    });

    upReq.on('response', (up) => {
      entry.status = up.statusCode;
      const out = withoutHopByHop(up.headers);
      if (typeof out.location === 'string') out.location = rewriteLocation(out.location, req);
      const status = up.statusCode ?? 502;
      const hasBody = req.method !== 'HEAD' && status >= 200 && status !== 204 && status !== 304;
      const type = String(up.headers['content-type'] ?? '').toLowerCase();
      if (hasBody && type.startsWith('text/html')) {
        answerHtml(req, res, up, out);
        return;
      }
      res.writeHead(status, up.statusMessage, out);
      pipeline(up, res, () => {});
    });

    upReq.on('error', (error: NodeJS.ErrnoException) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      entry.status = 502;
      send(
        res,
        502,
        'text/html; charset=utf-8',
        errorPage('The service did not answer', `${upstream.origin}: ${error.code ?? error.message}`),
        { 'cache-control': 'no-store' },
      );
    });

    // The browser went away: stop talking to the service as well.
    res.on('close', () => {
      if (!res.writableFinished) upReq.destroy();
    });
    pipeline(req, upReq, () => {});
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const raw = req.url ?? '';
    // Only origin-form targets: the host is never an open proxy to other sites.
    if (!raw.startsWith('/')) {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad request');
      return;
    }
    let url: URL;
    try {
      url = new URL(raw, 'http://web-host.invalid');
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad request');
      return;
    }
    const pathname = url.pathname;
    const isRead = req.method === 'GET' || req.method === 'HEAD';

    const simFile = SIM_FILES[pathname];
    if (simFile !== undefined || pathname === BOOTSTRAP_PATH) {
      if (!isRead) {
        send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { allow: 'GET, HEAD' });
      } else if (simFile !== undefined) {
        await serveSimFile(req, res, simFile);
      } else {
        await serveBootstrap(res);
      }
    } else if (pathname === CLOCK_SCRIPT_PATH || pathname === CLOCK_PATH) {
      const answer =
        pathname === CLOCK_PATH
          ? await clockRequest(req, clock, zone, upstream)
          : isRead
            ? await clockScript(clock, zone)
            : { status: 405, type: 'text/plain; charset=utf-8', body: 'Method not allowed' };
      send(res, answer.status, answer.type, answer.body, { 'cache-control': 'no-store' });
    } else if (pathname === '/__sim/requests') {
      serveRequestLog(req, res);
    } else if (pathname.startsWith('/__sim/')) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    } else if (pathname === '/favicon.ico') {
      // The browser's own request, not the app's: it never goes to the service.
      res.writeHead(204, { 'cache-control': 'max-age=86400' });
      res.end();
    } else if (pathname === '/app') {
      res.writeHead(301, { location: APP_PREFIX + url.search });
      res.end();
    } else if (pathname.startsWith(APP_PREFIX)) {
      if (!isRead) {
        send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { allow: 'GET, HEAD' });
      } else {
        await serveApp(req, res, pathname);
      }
    } else {
      proxy(req, res, pathname + url.search);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('web host:', error);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? Object.assign(new Error(`port ${options.port} on ${host} is already in use`), {
              code: error.code,
            })
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(options.port, host);
  });

  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  selfOrigin = `http://${shownHost}:${port}`;

  return {
    url: selfOrigin,
    port,
    requestLogToken,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
