// The two yardsticks of the counting cards, built from bench/references: a plain DOM page
// (copied with the app's fonts, two icons and the records) and a small react-native-web
// app (exported like the blank app). Both show the same records as the app's
// `openGallery({ countingCards: n })` page.
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { countingEntries } from '../../src/cards/galleries/component_gallery_fixtures';
import { expoExport } from './expo_export';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCES = path.join(__dirname, '..', 'references');

export interface ReferenceBuilds {
  dom: string;
  rnw: string;
}

function buildDomPage(outDir: string, cards: number): void {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const source = path.join(SOURCES, 'dom');
  for (const name of readdirSync(source)) copyFileSync(path.join(source, name), path.join(outDir, name));
  const fonts = path.join(ROOT, 'assets', 'fonts');
  for (const name of readdirSync(fonts)) copyFileSync(path.join(fonts, name), path.join(outDir, name));
  for (const icon of ['common/ic_nav_back_white.png', 'home/state-setting-0.png'])
    copyFileSync(path.join(ROOT, 'assets', 'images', icon), path.join(outDir, path.basename(icon)));
  // Start times in seconds from the page's opening: the page adds its own clock.
  const records = countingEntries(0, cards);
  writeFileSync(path.join(outDir, 'records.js'), `window.benchRecords = ${JSON.stringify(records)};\n`);
}

export function buildReferences(outDir: string, cards: number): ReferenceBuilds {
  const dom = path.join(outDir, 'dom');
  const rnw = path.join(outDir, 'rnw');
  buildDomPage(dom, cards);
  expoExport(path.join(SOURCES, 'rnw'), rnw, 'web');
  return { dom, rnw };
}
