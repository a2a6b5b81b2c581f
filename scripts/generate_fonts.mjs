// Cuts the app's three CJK families down to the glyphs the app draws in them and
// writes them to assets/fonts/ under the family names the app uses. A full CJK
// weight is ~15 MB; the cut fonts are about 20 KB each.
//
// The source TTFs are the open-font-licence Noto builds of @expo-google-fonts. They
// are fetched here with `npm pack` into a temporary folder and thrown away after, so
// they never become dependencies of the app.
//
//   node scripts/generate_fonts.mjs
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT_DIR = path.join(ROOT, 'assets', 'fonts');

// Every text the app draws in these families: the section headings and their
// English subtitles, the counters and calendar dates (digits, 月日, the weekday
// names of date-fns' zh-CN locale), and printable ASCII for the numbers.
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const HEADINGS = '直播拍卖 Live Auction 全球热拍 Find Auction 发现 Discover 正在拍场';
const DATES = '月日 (共场) 星期一星期二星期三星期四星期五星期六星期日';
export const GLYPHS = ASCII + HEADINGS + DATES;

const FONTS = [
  {
    family: 'SourceHanSansCN-Regular',
    pkg: '@expo-google-fonts/noto-sans-sc',
    file: '400Regular/NotoSansSC_400Regular.ttf',
  },
  {
    family: 'SourceHanSansCN-Medium',
    pkg: '@expo-google-fonts/noto-sans-sc',
    file: '500Medium/NotoSansSC_500Medium.ttf',
  },
  {
    family: 'SourceHanSerifCN-Heavy',
    pkg: '@expo-google-fonts/noto-serif-sc',
    file: '900Black/NotoSerifSC_900Black.ttf',
  },
];

function fetchPackage(pkg, dir) {
  const before = new Set(readdirSync(dir));
  execFileSync('npm', ['pack', pkg, '--silent', '--pack-destination', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tarball = readdirSync(dir).find((name) => !before.has(name) && name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${pkg} gave no tarball`);
  return path.join(dir, tarball);
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'fonts-'));
  try {
    const tarballs = new Map();
    mkdirSync(OUTPUT_DIR, { recursive: true });
    let written = 0;
    for (const font of FONTS) {
      if (!tarballs.has(font.pkg)) tarballs.set(font.pkg, fetchPackage(font.pkg, work));
      const member = 'package/' + font.file;
      execFileSync('tar', ['-xzf', tarballs.get(font.pkg), '-C', work, member]);
      const source = readFileSync(path.join(work, member));
      const subset = await subsetFont(source, GLYPHS, { targetFormat: 'truetype', noLayoutClosure: true });
      const target = path.join(OUTPUT_DIR, font.family + '.ttf');
      if (existsSync(target) && readFileSync(target).equals(subset)) continue;
      writeFileSync(target, subset);
      written++;
      console.log(`wrote assets/fonts/${font.family}.ttf (${subset.length} bytes from ${source.length})`);
    }
    console.log(written === 0 ? 'fonts up to date' : `${written} font(s) written`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
