// Renders the app's own artwork: every SVG under assets-src/ becomes a PNG at the
// same path under assets/images/, drawn at 3× its SVG size (phones pick it down).
// The launcher icon, the Android adaptive icon and the launch screen's picture are
// drawn from the brand mark (assets-src/app/mark.svg) into assets/app/, at the sizes
// the phone builds take them in. SVGs under assets-src/top/ become PNGs directly in
// assets/ (the one-tap login page names its button pictures there).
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
const APP_SOURCE_DIR = path.join(SOURCE_DIR, 'app');
const APP_OUTPUT_DIR = path.join(ROOT, 'assets', 'app');
const TOP_SOURCE_DIR = path.join(SOURCE_DIR, 'top');
const TOP_OUTPUT_DIR = path.join(ROOT, 'assets');
const SCALE = 3;

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (full === APP_SOURCE_DIR || full === TOP_SOURCE_DIR) return [];
    if (entry.isDirectory()) return svgFiles(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

function render(svg, fitTo = { mode: 'zoom', value: SCALE }) {
  const resvg = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

// The mark is drawn on a 36 × 36 grid; each picture places it at its centre, `size`
// grid units wide (the ring itself is 32.4 of them).
const markBody = readFileSync(path.join(APP_SOURCE_DIR, 'mark.svg'), 'utf8')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

function withMark({ canvas, markSize, ground = '', monochrome = false }) {
  const scale = markSize / 36;
  const body = monochrome ? markBody.replace(/ stroke-opacity="[^"]*"/g, '') : markBody;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">` +
    ground +
    `<g transform="translate(${canvas / 2} ${canvas / 2}) scale(${scale}) translate(-18 -18)">${body}</g></svg>`
  );
}

const BRAND_GROUND =
  '<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#F2704A"/><stop offset="1" stop-color="#C5301F"/></linearGradient></defs>' +
  '<rect width="1024" height="1024" fill="url(#ground)"/>';

// iOS masks the square icon itself and wants no transparency; Android's adaptive icon
// shows only the central 66 % of its foreground (the brand orange behind it comes
// from the app config), and its monochrome layer is tinted by the system.
const APP_ARTWORK = [
  ['icon.png', withMark({ canvas: 1024, markSize: 600, ground: BRAND_GROUND })],
  ['adaptive_icon.png', withMark({ canvas: 1024, markSize: 560 })],
  ['adaptive_icon_monochrome.png', withMark({ canvas: 1024, markSize: 560, monochrome: true })],
  ['splash_icon.png', withMark({ canvas: 480, markSize: 420 })],
];

function writeIfChanged(pngPath, png, shownAs) {
  if (existsSync(pngPath) && readFileSync(pngPath).equals(png)) return false;
  mkdirSync(path.dirname(pngPath), { recursive: true });
  writeFileSync(pngPath, png);
  console.log(`wrote ${shownAs} (${png.length} bytes)`);
  return true;
}

// Metro takes "name@3x.png" for the 3× variant of "name.png" and cannot require it
// by its own name, so a picture named with a scale suffix also gets the plain name.
function outputNames(relative) {
  const plain = relative.replace(/@\dx\.png$/, '.png');
  return plain === relative ? [relative] : [relative, plain];
}

let written = 0;
for (const svgPath of svgFiles(SOURCE_DIR)) {
  const png = render(readFileSync(svgPath));
  for (const relative of outputNames(path.relative(SOURCE_DIR, svgPath).replace(/\.svg$/, '.png'))) {
    const shownAs = `assets/images/${relative.split(path.sep).join('/')}`;
    if (writeIfChanged(path.join(OUTPUT_DIR, relative), png, shownAs)) written++;
  }
}
for (const entry of readdirSync(TOP_SOURCE_DIR).filter((name) => name.endsWith('.svg'))) {
  const name = entry.replace(/\.svg$/, '.png');
  const png = render(readFileSync(path.join(TOP_SOURCE_DIR, entry)));
  if (writeIfChanged(path.join(TOP_OUTPUT_DIR, name), png, `assets/${name}`)) written++;
}
for (const [name, svg] of APP_ARTWORK) {
  const png = render(svg, { mode: 'original' });
  if (writeIfChanged(path.join(APP_OUTPUT_DIR, name), png, `assets/app/${name}`)) written++;
}
console.log(written === 0 ? 'images up to date' : `${written} image(s) written`);
