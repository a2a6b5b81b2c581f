// What the benchmarks open: the app behind the simulator's web host on the stand-in
// service, and the blank Expo app from a plain static server.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createStandIn } from '../../service/server';
import { startWebHost } from '../../simulator/web_host';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveApp(distDir: string): Promise<Served> {
  // The service starts first because the host needs its URL as `upstream`. Port 0 lets the system
  // pick a free port.
  const service = await createStandIn({ seed: 'bench', smsCode: '123456', log: () => undefined });
  const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });
  const host = await startWebHost({ port: 0, upstream: serviceUrl, distDir, env: {}, device: 'android' });
  return {
    url: host.url,
    async close() {
      // Reverse of the start order, so the host is down before the service it forwards to.
      await host.close();
      await service.close();
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A static server for an export folder: files as they are, index.html otherwise. */
export function serveStatic(dir: string): Promise<Served> {
  const server = http.createServer((req, res) => {
    // The base only makes a relative request URL parseable; `pathname` drops the query, so
    // `/a.js?v=1` looks up `/a.js`.
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    // `dir` must already be normalized: with `./dist` the joined path starts with `dist`, and
    // every request would get index.html. `existsSync` goes first because `statSync` throws on a
    // missing path.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    // The type follows the file chosen, not the URL, so a missing `/x.png` arrives as HTML with
    // status 200.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      // The port is known only once the server listens.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
