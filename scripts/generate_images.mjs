// Renders the app's own artwork: every SVG under assets-src/ becomes a PNG at the
// same path under assets/images/, drawn at 3× its SVG size (phones pick it down).
// Idempotent: a PNG whose bytes would not change is left alone.
//
//   node scripts/generate_images.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = path.join(ROOT, 'assets-src');
const OUTPUT_DIR = path.join(ROOT, 'assets', 'images');
const SCALE = 3;

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

function render(svgPath) {
  const resvg = new Resvg(readFileSync(svgPath), {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

// Metro takes "name@3x.png" for the 3× variant of "name.png" and cannot require it
// by its own name, so a picture named with a scale suffix also gets the plain name.
function outputNames(relative) {
  const plain = relative.replace(/@\dx\.png$/, '.png');
  return plain === relative ? [relative] : [relative, plain];
}

let written = 0;
for (const svgPath of svgFiles(SOURCE_DIR)) {
  const png = render(svgPath);
  for (const relative of outputNames(path.relative(SOURCE_DIR, svgPath).replace(/\.svg$/, '.png'))) {
    const pngPath = path.join(OUTPUT_DIR, relative);
    if (existsSync(pngPath) && readFileSync(pngPath).equals(png)) continue;
    mkdirSync(path.dirname(pngPath), { recursive: true });
    writeFileSync(pngPath, png);
    written++;
    console.log(`wrote assets/images/${relative.split(path.sep).join('/')} (${png.length} bytes)`);
  }
}
console.log(written === 0 ? 'images up to date' : `${written} image(s) written`);
