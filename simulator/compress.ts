// The web host compresses the app's own files (the bundle is about 1 MB of text):
// brotli or gzip, as the browser asks, made once per file version and kept in memory.
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|xml)|image\/svg\+xml)/;
const MIN_BYTES = 1024;
const cache = new Map<string, { mtimeMs: number; encoding: Encoding; body: Buffer }>();

/** The encoding the request accepts, brotli first; null when it takes neither. */
export function acceptedEncoding(req: http.IncomingMessage): Encoding | null {
  const header = String(req.headers['accept-encoding'] ?? '');
  const accepts = (name: string) =>
    header.split(',').some((part) => {
      const [token, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return token === name && (q === undefined || Number(q.slice(2)) > 0);
    });
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** The file compressed for this request, or null to send it as it is. */
export async function compressedFile(
  req: http.IncomingMessage,
  file: string,
  type: string,
  size: number,
  mtimeMs: number,
): Promise<{ encoding: Encoding; body: Buffer } | null> {
  const encoding = acceptedEncoding(req);
  if (encoding === null || size < MIN_BYTES || !COMPRESSIBLE.test(type)) return null;
  const key = `${encoding}:${file}`;
  const hit = cache.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit;
  const raw = await fs.readFile(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
      : zlib.gzipSync(raw, { level: 9 });
  const entry = { mtimeMs, encoding, body };
  cache.set(key, entry);
  return entry;
}
