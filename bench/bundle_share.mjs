// How many bytes of the web bundle each package takes, from a source-mapped export:
//
//   npx expo export --platform web --source-maps --output-dir /tmp/bundle-map
//   node bench/bundle_share.mjs /tmp/bundle-map [package …]
//
// Prints the bundle size and, per package named (default @shopify/flash-list), its
// minified bytes and share, plus the gzip size of the whole bundle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import sourceMapJs from 'source-map-js';

const [dir = '/tmp/bundle-map', ...wanted] = process.argv.slice(2);
const packages = wanted.length ? wanted : ['@shopify/flash-list'];
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const bundle = readdirSync(jsDir).find((f) => f.endsWith('.js'));
const code = readFileSync(path.join(jsDir, bundle), 'utf8');
const map = JSON.parse(readFileSync(path.join(jsDir, bundle + '.map'), 'utf8'));
const consumer = new sourceMapJs.SourceMapConsumer(map);

const lines = code.split('\n');
const bySource = new Map();
let previous = null;
consumer.eachMapping((m) => {
  if (previous && previous.generatedLine === m.generatedLine && previous.source) {
    const length = m.generatedColumn - previous.generatedColumn;
    bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + length);
  }
  previous = m;
});

const total = Buffer.byteLength(code);
console.log(`bundle ${bundle}: ${total} bytes, ${gzipSync(code).length} gzipped, ${lines.length} lines`);
for (const name of packages) {
  let bytes = 0;
  for (const [source, length] of bySource) if (source.includes(`node_modules/${name}/`)) bytes += length;
  console.log(`${name}: ~${bytes} bytes (${((100 * bytes) / total).toFixed(1)} %)`);
}
