/*
 * Starts the web host in front of a small in-process service and a temporary dist directory, then
 * checks both what the client gets back and what arrived at the service. One host and one service
 * are shared by most tests. The list of received requests and the host's own log are emptied
 * before each test, and the clock tests put the clock back after themselves. Tests that need other
 * settings or a dead service start a second host and close it in a `finally`.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { SETTING_DEFAULTS } from '../../src/config/setting_defaults';
import { startWebHost, type ProxiedRequest, type WebHost } from '../web_host';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Sends `target` exactly as written. Passing it through `URL` or `fetch` would resolve
 * `/app/../secret.txt` on the client, and the path tests below would no longer test the host.
 */
function request(
  base: string,
  target: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string | Buffer } = {},
): Promise<Answer> {
  // Only the host name and port come from `base`; its path is not used.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: target, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A failed connection rejects, while an HTTP error status resolves like any other answer, so
    // tests can assert on 403 or 502.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; hence
 * the address is read in the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Written to a file next to dist, not in it. Finding this text in an answer means a path led out
 * of the directory.
 */
const SECRET = 'outside-of-dist-secret';
const PAGE =
  '<!DOCTYPE html><html><head><title>场次</title></head><body>拍卖<script>go()</script></body></html>';
/** A document without a script of its own. */
const DOCUMENT = '<!DOCTYPE html><html><head><title>服务协议</title></head><body>条款</body></html>';

/**
 * A request as the service saw it, after the host has changed its headers, unlike the host's own
 * log, which is redacted.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the host puts first into every page it serves: the pretend clock, then the bootstrap. */
const PAGE_SCRIPTS = '<script src="/__sim/clock.js"></script><script src="/__sim/bootstrap.js"></script>';

/**
 * Empty until `beforeAll` has run. Test tables are built before that, so a row that needs this
 * address wraps it in a function.
 */
let upstreamUrl = '';
/** How the fake service answers a move of its clock (404: a service that is no stand-in). */
let standInClockStatus = 200;
let upstream: http.Server;
const received: Received[] = [];

// A tiny service: a few HTML pages, JSON, redirects and an echo.
function fakeService(req: http.IncomingMessage, res: http.ServerResponse, body: string) {
  // `extra` is spread last, so a case can add headers or replace the content type.
  const html = (doc: string | Buffer, extra: http.OutgoingHttpHeaders = {}) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...extra });
    res.end(doc);
  };
  switch (new URL(req.url ?? '/', 'http://x').pathname) {
    case '/page':
      // The declared length is that of the page before anything is inserted. A host that passed it
      // on unchanged would cut the longer page short.
      return html(PAGE, { 'content-length': Buffer.byteLength(PAGE) });
    case '/bare':
      return html('<p>no head here</p><script>go()</script>');
    case '/doctype':
      return html('<!DOCTYPE html><p>only a doctype</p><script>go()</script>');
    case '/header-first':
      return html('<html><body><header>x</header><script>go()</script></body></html>');
    case '/gzip':
      // Compressed whether or not the client asked for it, so the host has to unpack the page
      // before it can insert its scripts.
      return html(zlib.gzipSync(PAGE), { 'content-encoding': 'gzip' });
    case '/no-scripts':
      return html(DOCUMENT, { 'content-security-policy': "default-src 'self'" });
    case '/json':
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end('{"html":"<head></head>"}');
    case '/__standin/clock':
      // Read at each request, so a test can change the answer by assigning the variable first.
      res.writeHead(standInClockStatus, { 'content-type': 'application/json' });
      return res.end('{}');
    case '/redirect':
      // The test itself chooses the redirect's address, through a request header that the host
      // passes on.
      res.writeHead(302, { location: req.headers['x-test-location'] as string });
      return res.end();
    default:
      res.writeHead(200, { 'content-type': 'text/plain', 'x-service': 'yes' });
      // Repeats method, raw URL and body, so a test can see from the answer alone that they came
      // through unaltered.
      return res.end(`echo ${req.method} ${req.url} ${body}`);
  }
}

let dist = '';
let host: WebHost;

beforeAll(async () => {
  // The body is collected whole and the request noted before the answer is sent, so `received`
  // already holds it when the client's promise resolves.
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      fakeService(req, res, body);
    });
  });
  // The service must be listening before the host starts, because the host is given its address,
  // port included.
  upstreamUrl = await listen(upstream);

  // dist sits one level below the temporary root, which leaves room for a file that is outside
  // dist yet only one `..` away.
  const root = mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>汐雁云集</title></head>' +
      '<body><div id="root"></div><script src="/app/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  writeFileSync(path.join(dist, '_expo/static/js/web/index-1.js'), 'console.log("bundle")');
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // The link's own path lies inside dist and only its target lies outside, so comparing path
  // prefixes without resolving links would let it through.
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));

  // The values hold a closing script tag and the line separators U+2028 and U+2029, to show how
  // the host writes settings into an inline script.
  host = await startWebHost({
    port: 0,
    upstream: upstreamUrl,
    distDir: dist,
    device: 'ios',
    env: {
      WECHAT_APP_ID: 'wx</script><script>alert(1)</script>',
      UMENG_CHANNEL: 'line\u2028break\u2029',
      STORAGE_KEY: '',
    },
  });
});

afterAll(async () => {
  // The host is closed before the service it forwards to. Removing the parent of dist takes the
  // secret file along with it.
  await host.close();
  await new Promise((resolve) => upstream.close(resolve));
  rmSync(path.dirname(dist), { recursive: true, force: true });
});

beforeEach(async () => {
  // Emptied in place: the service keeps pushing to this same array.
  received.length = 0;
  // Clearing the log needs the token. Without it the host answers 403 and entries of the previous
  // test would shift the indexes used below.
  await request(host.url, '/__sim/requests', {
    method: 'DELETE',
    headers: { 'x-sim-token': host.requestLogToken },
  });
});

describe('proxying to the service', () => {
  test('passes method, path, query, headers and body on, as the service expects them', async () => {
    const answer = await request(host.url, '/apis/match/list?page=2&q=%E6%8B%8D', {
      method: 'POST',
      headers: {
        host: 'sim.example:8080',
        'content-type': 'application/json',
        'accept-encoding': 'gzip, br',
        'x-qv-apikey': 'key-1',
        cookie: 'a=1',
      },
      body: '{"id":1}',
    });

    expect(answer.status).toBe(200);
    expect(answer.headers['x-service']).toBe('yes');
    // The escapes in the query arrive as sent: `%E6%8B%8D` is neither decoded nor encoded a second
    // time.
    expect(answer.body).toBe('echo POST /apis/match/list?page=2&q=%E6%8B%8D {"id":1}');
    const [seen] = received;
    // The service sees its own address as Host, and the client's moves to x-forwarded-host, the
    // header `requestOrigin` in service/web_text.ts tries first when it builds addresses.
    expect(seen.headers).toMatchObject({
      host: new URL(upstreamUrl).host,
      'x-forwarded-host': 'sim.example:8080',
      'x-forwarded-proto': 'http',
      'content-type': 'application/json',
      'x-qv-apikey': 'key-1',
      cookie: 'a=1',
    });
    // The client's gzip and br are not offered to the service, since the host has to read pages as
    // text to insert into them.
    expect(seen.headers['accept-encoding']).toBeUndefined();
  });

  // The insertion point falls back step by step: after the head tag, else after the html tag, else
  // after the doctype, else at the very start. `<header>` must not be taken for `<head>`.
  test.each([
    [
      'a page with a head',
      '/page',
      (b: string) => b.startsWith(`<!DOCTYPE html><html><head>${PAGE_SCRIPTS}<title>`),
    ],
    ['a compressed page', '/gzip', (b: string) => b.includes(`<head>${PAGE_SCRIPTS}<title>场次`)],
    ['a fragment', '/bare', (b: string) => b === `${PAGE_SCRIPTS}<p>no head here</p><script>go()</script>`],
    ['a page with only a doctype', '/doctype', (b: string) => b.startsWith(`<!DOCTYPE html>${PAGE_SCRIPTS}`)],
    [
      'a page whose <header> is no head',
      '/header-first',
      (b: string) => b.startsWith(`<html>${PAGE_SCRIPTS}`),
    ],
  ])('puts the clock and the bootstrap first into %s', async (_name, target, check) => {
    const answer = await request(host.url, target);

    expect(check(answer.body)).toBe(true);
    // Exactly one copy, so inserting at one place must not be repeated at a second match.
    expect(answer.body.match(/bootstrap\.js/g)).toHaveLength(1);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The length may be missing, as in a chunked answer. When present it must count bytes after
    // the insertion, not characters: each Chinese character in the title takes 3 bytes in UTF-8.
    if (answer.headers['content-length'] !== undefined) {
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    }
  });

  test('leaves a page without a script of its own without the bootstrap; the app’s scripts still run', async () => {
    const answer = await request(host.url, '/no-scripts');

    // The body stays byte for byte the same while the policy header still changes, so the two
    // steps do not depend on each other.
    expect(answer.body).toBe(DOCUMENT);
    expect(answer.headers['content-security-policy']).toBe("default-src 'self' 'unsafe-eval'");
  });

  test('leaves answers that are not HTML as they are', async () => {
    // The JSON holds a head tag inside a string, so the choice must rest on the content type and
    // not on what the body contains.
    const answer = await request(host.url, '/json');

    expect(answer.body).toBe('{"html":"<head></head>"}');
  });

  // Only an absolute address on the service's own origin is rewritten, to the Host the client
  // used; query and fragment stay. Left alone, it would take the browser past the host.
  test.each([
    ['the service itself', () => `${upstreamUrl}/page?x=1#top`, 'http://sim.example:9000/page?x=1#top'],
    ['another site', () => 'https://elsewhere.example/a', 'https://elsewhere.example/a'],
    ['a relative path', () => '/login?back=%2F', '/login?back=%2F'],
  ])('turns redirects to %s into the right address', async (_name, location, expected) => {
    const answer = await request(host.url, '/redirect', {
      headers: { host: 'sim.example:9000', 'x-test-location': location() },
    });

    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(expected);
  });

  test('answers 502 with a page carrying the bootstrap while the service is down, and keeps serving', async () => {
    // Listening and closing at once yields a well-formed address on which nothing answers.
    const gone = http.createServer();
    const goneUrl = await listen(gone);
    await new Promise((resolve) => gone.close(resolve));
    const orphan = await startWebHost({ port: 0, upstream: goneUrl, distDir: dist });
    try {
      const first = await request(orphan.url, '/apis/home?x=<b>');
      // A second request after the first failure shows that the error did not bring the host down.
      const second = await request(orphan.url, '/auction/match/1');

      expect(first.status).toBe(502);
      expect(first.headers['content-type']).toMatch(/^text\/html/);
      expect(first.body).toContain(`<head>${PAGE_SCRIPTS}`);
      // The markup in the requested address must not come back unescaped in the error page.
      expect(first.body).not.toContain('<b>');
      expect(second.status).toBe(502);
      // The app comes from dist, so it is served even with the service gone.
      expect((await request(orphan.url, '/app/')).status).toBe(200);
    } finally {
      await orphan.close();
    }
  });
});

describe('the request log', () => {
  // A function, because `host` is not assigned until `beforeAll` has run.
  const withToken = () => ({ 'x-sim-token': host.requestLogToken });

  async function entries(): Promise<ProxiedRequest[]> {
    return JSON.parse(
      (await request(host.url, '/__sim/requests', { headers: withToken() })).body,
    ) as ProxiedRequest[];
  }

  // The first row sends the right token and is still refused for its foreign Host, so the two
  // checks stand on their own.
  test.each([
    [
      'a page that reaches this host under another name',
      () => ({ ...withToken(), host: 'rebound.example:80' }),
    ],
    ['a page of the web origin, which has no token', () => ({})],
    ['a wrong token', () => ({ 'x-sim-token': 'guess' })],
  ])('is refused to %s', async (_who, headers) => {
    // Clearing is guarded as well as reading; otherwise a page could wipe the log a test relies
    // on.
    for (const method of ['GET', 'DELETE']) {
      const answer = await request(host.url, '/__sim/requests', { method, headers: headers() });
      expect(answer.status).toBe(403);
    }
  });

  test.each([
    ['opened by a person', { 'sec-fetch-dest': 'document' }, true],
    ["fetched by a page's script", { 'sec-fetch-dest': 'empty' }, false],
    ['loaded in a frame', { 'sec-fetch-dest': 'iframe' }, false],
  ])('token is in the shell page only when it is %s', async (_how, headers, shown) => {
    // Browsers set sec-fetch-dest themselves and do not let scripts override it, so a page cannot
    // pass its fetch off as a person opening the shell.
    const shell = await request(host.url, '/', { headers });
    expect(shell.body.includes(host.requestLogToken)).toBe(shown);
  });

  test('shows no API key, SMS code or cookie', async () => {
    // The same kind of secret is planted in the query, in the headers and in the body, since each
    // of them is redacted.
    await request(host.url, '/apis/sms?apiKey=k-1&mobile=138', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-qv-apikey': 'k-1',
        cookie: 's=1',
        'x-qv-version': '',
      },
      body: JSON.stringify({ mobile: '138', mobileCode: '123456' }),
    });
    const [entry] = await entries();
    // Only the values go: names stay readable, the phone number is kept, and an empty header stays
    // empty instead of becoming `***`.
    expect(entry).toMatchObject({
      path: '/apis/sms?apiKey=***&mobile=138',
      body: '{"mobile":"138","mobileCode":"***"}',
      headers: { 'x-qv-apikey': '***', cookie: '***', 'x-qv-version': '' },
    });
  });

  test('shows every other header and the path redacted as well', async () => {
    // These header names are not secret themselves; their values quote an address or JSON with a
    // key in it. The path also lies outside /apis/.
    await request(host.url, '/img/lot/1.png?mobileCode=1234', {
      headers: {
        referer: 'http://sim.example/center/index?apiKey=ak_7f3e',
        'x-forwarded-for': 'http://a/?code=wx-9 plain',
        'user-agent': 'phone "apiKey":"ak_7f3e"',
      },
    });
    const [entry] = await entries();
    // Redaction of a query value stops at the space, so the word `plain` after the code survives.
    expect(entry).toMatchObject({
      path: '/img/lot/1.png?mobileCode=***',
      headers: {
        referer: 'http://sim.example/center/index?apiKey=***',
        'x-forwarded-for': 'http://a/?code=*** plain',
        'user-agent': 'phone "apiKey":"***"',
      },
    });
  });

  test('lists what reached the service, with bodies cut at 64 KiB, and clears on DELETE', async () => {
    await request(host.url, '/apis/login?mobile=138', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobileCode=123456',
    });
    // 70 KiB is over the 64 KiB limit of the log, so this body is cut there, yet must reach the
    // service whole.
    await request(host.url, '/apis/upload', { method: 'PUT', body: 'x'.repeat(70 * 1024) });
    await request(host.url, '/app/');
    await request(host.url, '/');

    const log = await entries();
    // Four requests were sent, but the host answers /app/ and / itself, which leaves two in the
    // log.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/apis/login?mobile=138',
      body: 'mobileCode=***',
      status: 200,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The flag is left out for a body that fits, not set to false.
    expect(log[0].bodyTruncated).toBeUndefined();
    expect(log[1]).toMatchObject({ method: 'PUT', path: '/apis/upload', bodyTruncated: true });
    expect(log[1].body).toHaveLength(64 * 1024);
    // Both requests reached the service, so index 1 is the upload, here still 71,680 characters
    // long.
    expect(received[1].body).toHaveLength(70 * 1024);

    expect(
      (await request(host.url, '/__sim/requests', { method: 'DELETE', headers: withToken() })).status,
    ).toBe(204);
    // The requests that read and clear the log are not entered in it, or this list could not be
    // empty.
    expect(await entries()).toEqual([]);
  });
});

describe('the app under /app/', () => {
  // Defaults that point at the web host on its default port follow the real origin.
  function originRelativeDefaults(origin: string): Record<string, string> {
    const base = SETTING_DEFAULTS.webOrigin;
    return Object.fromEntries(
      Object.entries(SETTING_DEFAULTS)
        .filter(([name, value]) => name !== 'webOrigin' && (value === base || value.startsWith(base + '/')))
        .map(([name, value]) => [name, origin + value.slice(base.length)]),
    );
  }

  function runSettingsScript(html: string) {
    // Takes the text up to the first closing tag, as a browser does. A value that ended the script
    // early would leave a broken fragment that fails to run.
    const script = /<script>(.*?)<\/script>/s.exec(html);
    if (!script) throw new Error('no inline script');
    const window: Record<string, unknown> = {};
    // The origin given here is not the host's real one, so settings that show port 4321 were
    // worked out in the page from `location`, not written in by the host.
    vm.runInNewContext(script[1], { window, location: { origin: 'http://127.0.0.1:4321' } });
    return window as {
      __TIDEWICK_SETTINGS__: Record<string, string>;
      __TIDEWICK_SIM__: { device: string };
    };
  }

  test('index.html hands the page its settings before the bundle runs', async () => {
    const answer = await request(host.url, '/app/');

    // The page carries settings and device of this particular run, so a browser must not reuse a
    // stored copy.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body.indexOf('window.__TIDEWICK_SETTINGS__')).toBeGreaterThan(-1);
    expect(answer.body.indexOf('window.__TIDEWICK_SETTINGS__')).toBeLessThan(
      answer.body.indexOf('index-1.js'),
    );
    const page = runSettingsScript(answer.body);
    expect(page.__TIDEWICK_SETTINGS__).toMatchObject({
      webOrigin: 'http://127.0.0.1:4321',
      ...originRelativeDefaults('http://127.0.0.1:4321'),
      wechatAppId: 'wx</script><script>alert(1)</script>',
      umengChannel: 'line\u2028break\u2029',
      storageKey: SETTING_DEFAULTS.storageKey,
      amapAndroidWebUrl: SETTING_DEFAULTS.amapAndroidWebUrl,
    });
    expect(page.__TIDEWICK_SIM__).toEqual({ device: 'ios' });
  });

  test('writes settings so that no value can end the inline script', async () => {
    const { body } = await request(host.url, '/app/');

    expect(body).not.toContain('alert(1)</script>');
    // Older JavaScript engines treat these two characters as line ends inside a string literal, so
    // they have to be written as escapes.
    expect(body).not.toMatch(/[\u2028\u2029]/);
    // Counts tags without attributes. The host's own src scripts do not match, while a raw
    // WECHAT_APP_ID value would add a second one.
    expect(body.match(/<script>/g)).toHaveLength(1);
  });

  test('a setting from the environment wins over an origin-relative default', async () => {
    const other = await startWebHost({
      port: 0,
      upstream: upstreamUrl,
      distDir: dist,
      env: { IMAGE_CDN_ORIGIN: 'https://img.example', WEB_ORIGIN: 'https://ignored.example' },
    });
    try {
      const page = runSettingsScript((await request(other.url, '/app/')).body);
      // The environment's value replaces the default that would otherwise follow the page's
      // origin.
      expect(page.__TIDEWICK_SETTINGS__.imageCdnOrigin).toBe('https://img.example');
      // WEB_ORIGIN is the exception: the page's own origin wins over the environment.
      expect(page.__TIDEWICK_SETTINGS__.webOrigin).toBe('http://127.0.0.1:4321');
      // No device was passed to this host, so this is the default.
      expect(page.__TIDEWICK_SIM__.device).toBe('android');
    } finally {
      await other.close();
    }
  });

  // A path without a file in the export gets index.html, settings included, so that the app's own
  // router can handle it on a reload.
  test.each([
    [
      'a file of the export',
      '/app/_expo/static/js/web/index-1.js',
      200,
      /^application\/javascript/,
      'console.log',
    ],
    ['an unknown path of the app', '/app/some/route?x=1', 200, /^text\/html/, '__TIDEWICK_SETTINGS__'],
    ['index.html by name', '/app/index.html', 200, /^text\/html/, '__TIDEWICK_SETTINGS__'],
  ])('serves %s', async (_name, target, status, type, content) => {
    const answer = await request(host.url, target);

    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.body).toContain(content);
  });

  // Brotli is preferred when both are accepted, but `q=0` means the client refuses it, so that row
  // must fall to gzip.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('compresses the bundle for "accept-encoding: %s"', async (accept, encoding, decode) => {
    const bundle = 'console.log("bundle");\n'.repeat(200);
    // Written while the host is already running, so the file must be found at request time and not
    // from a list made at start.
    writeFileSync(path.join(dist, '_expo/static/js/web/big.js'), bundle);
    const { hostname, port } = new URL(host.url);
    // `request` decodes bodies as UTF-8, which would corrupt compressed bytes, so this call keeps
    // the raw buffer.
    const answer = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get(
            {
              hostname,
              port,
              path: '/app/_expo/static/js/web/big.js',
              headers: { 'accept-encoding': accept },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          )
          .on('error', reject);
      },
    );

    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too; a cache could otherwise hand that copy to clients
    // with other encodings, or the reverse.
    expect(answer.headers.vary).toBe('accept-encoding');
    // The length is that of the bytes sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString('utf8')).toBe(bundle);
  });

  test('sends /app to /app/', async () => {
    const answer = await request(host.url, '/app?x=1');

    expect(answer.status).toBe(301);
    // The query survives the redirect, and the address is a bare path, so it holds under whatever
    // name the client used.
    expect(answer.headers.location).toBe('/app/?x=1');
  });

  // Dot segments that survive URL parsing are refused; those the parser resolves
  // leave /app/ altogether and go to the service like any other path.
  test.each([
    ['encoded slashes', '/app/..%2f..%2fsecret.txt', 403],
    ['encoded dots and slashes', '/app/%2e%2e%2fsecret.txt', 403],
    ['an absolute path', '/app/%2Fetc%2Fpasswd', 403],
    ['a symbolic link leading out', '/app/link.txt', 403],
    ['a NUL byte', '/app/index.html%00.js', 403],
    ['plain dot segments', '/app/../secret.txt', 'service'],
    ['encoded dot segments', '/app/%2e%2e/%2e%2e/secret.txt', 'service'],
  ])('never serves a file outside dist/ for %s', async (_name, target, outcome) => {
    const answer = await request(host.url, target);

    expect(answer.body).not.toContain(SECRET);
    // `root:` is how the system's password file usually begins; it covers the row that asks for an
    // absolute path.
    expect(answer.body).not.toContain('root:');
    if (outcome === 'service') {
      // `/app/../secret.txt` resolves to `/secret.txt`, which no longer starts with /app/, so the
      // service gets it and dist is not consulted.
      expect(received.map((r) => r.url)).toEqual(['/secret.txt']);
    } else {
      expect(answer.status).toBe(outcome);
      // A refused path must not be passed on to the service either.
      expect(received).toHaveLength(0);
    }
  });
});

describe('the pretend clock', () => {
  // The content type can be changed because the host checks it before accepting a move.
  const post = (body: string, type = 'application/json') =>
    request(host.url, '/__sim/clock', { method: 'POST', headers: { 'content-type': type }, body });
  const offsetNow = async () =>
    (JSON.parse((await request(host.url, '/__sim/clock')).body) as { offset: number }).offset;

  afterEach(async () => {
    // Must come before the post: with the service still answering 500 the host would refuse to
    // move its clock back.
    standInClockStatus = 200;
    // Setting the clock to the present brings the offset back to about 0 for the next test.
    await post(JSON.stringify({ at: Date.now() }));
  });

  test('comes first in the app page, before its settings, led by the clock as it stands', async () => {
    const index = (await request(host.url, '/app/')).body;
    const script = await request(host.url, '/__sim/clock.js');

    expect(index.indexOf('<script src="/__sim/clock.js"></script>')).toBeGreaterThan(-1);
    expect(index.indexOf('/__sim/clock.js')).toBeLessThan(index.indexOf('index-1.js'));
    expect(script.headers['content-type']).toMatch(/^application\/javascript/);
    expect(script.headers['cache-control']).toBe('no-store');
    // The offset may be a few ms off 0, even negative, after an earlier test's reset, so the
    // pattern accepts any whole number.
    expect(script.body).toMatch(
      /^window\.__TIDEWICK_CLOCK__ = \{"offset":-?\d+,"zone":"Asia\/Shanghai"\};\n/,
    );
  });

  test('jumps the web host and the stand-in together', async () => {
    received.length = 0;
    const answer = await post(JSON.stringify({ at: '2027-12-31T23:59:50+08:00' }));
    const body = JSON.parse(answer.body) as { now: number; offset: number; service: boolean };

    expect(answer.status).toBe(200);
    expect(Math.abs(body.now - Date.UTC(2027, 11, 31, 15, 59, 50))).toBeLessThan(1000);
    expect(body.service).toBe(true);
    expect(await offsetNow()).toBe(body.offset);
    // One PUT and nothing else. It carries the offset, not the instant, so both clocks add the
    // same number and the time the request takes makes no difference between them.
    expect(received).toEqual([
      expect.objectContaining({
        method: 'PUT',
        url: '/__standin/clock',
        body: JSON.stringify({ offset: body.offset }),
      }),
    ]);
  });

  test('says so when the service keeps its own time', async () => {
    standInClockStatus = 404;
    // This jump gives the instant as ms, where the one above used ISO text.
    const answer = await post(JSON.stringify({ at: 1_900_000_000_000 }));
    expect(answer.status).toBe(200);
    // A 404 means the service has no clock to move. The host's own clock still jumps, and the
    // answer says that the service did not follow.
    expect(JSON.parse(answer.body)).toMatchObject({ service: false });
  });

  // 2027 is no leap year, so 29 February is refused. A browser form can post text/plain to another
  // site without asking first, which is why that type gets 415.
  test.each([
    ['no instant', '{}', 'application/json', 400],
    ['a date that does not exist', '{"at":"2027-02-29T12:00:00Z"}', 'application/json', 400],
    ['no JSON', 'at=1', 'application/json', 400],
    ['a form post from another site', '{"at":1}', 'text/plain', 415],
  ])('refuses %s and leaves the clock', async (_what, body, type, status) => {
    const before = await offsetNow();
    expect((await post(body, type)).status).toBe(status);
    // Exact equality works because a refused request leaves the stored offset untouched.
    expect(await offsetNow()).toBe(before);
  });

  test('moves neither clock when the stand-in refuses', async () => {
    const before = await offsetNow();
    // Unlike 404, a 500 comes from a service that should have moved and did not, so the whole jump
    // is called off to keep the two clocks together.
    standInClockStatus = 500;
    const answer = await post(JSON.stringify({ at: 1_900_000_000_000 }));
    expect(answer.status).toBe(502);
    expect(Math.abs((await offsetNow()) - before)).toBeLessThan(50);
  });
});

describe('the host itself', () => {
  test('serves the shell page with the app frame and the bootstrap script', async () => {
    const shell = await request(host.url, '/');
    const bootstrap = await request(host.url, '/__sim/bootstrap.js');

    expect(shell.headers['content-type']).toMatch(/^text\/html/);
    expect(shell.body).toContain('<iframe id="app-frame" src="/app/"');
    expect(bootstrap.status).toBe(200);
    expect(bootstrap.headers['content-type']).toMatch(/^application\/javascript/);
    // Both answers come from the host itself, so the shell opens without the service.
    expect(received).toHaveLength(0);
  });

  test("answers the browser's favicon request itself", async () => {
    expect((await request(host.url, '/favicon.ico')).status).toBe(204);
    expect(received).toHaveLength(0);
  });

  // The second row puts a full address in the request line, as a client does with a proxy; the
  // host must not fetch it.
  test.each([
    ['a malformed escape in an app path', 'GET', '/app/%E0%A4%A', 400],
    ['a request for another site', 'GET', 'http://elsewhere.example/', 400],
    ['an unknown simulator path', 'GET', '/__sim/shell.html', 404],
    ['a write to the app', 'POST', '/app/index.html', 405],
  ])('refuses %s and keeps running', async (_name, method, target, status) => {
    const answer = await request(host.url, target, { method });

    expect(answer.status).toBe(status);
    expect(received).toHaveLength(0);
    // A good request straight after the refusal shows that the bad one did not end the process.
    expect((await request(host.url, '/app/')).status).toBe(200);
  });

  test('tells which port is taken', async () => {
    // The shared host still holds this port, so the second start must reject with a message naming
    // it.
    await expect(startWebHost({ port: host.port, upstream: upstreamUrl, distDir: dist })).rejects.toThrow(
      `port ${host.port} on 127.0.0.1 is already in use`,
    );
  });
});
