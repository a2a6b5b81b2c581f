// Writes the region picker's two data files:
// - assets/data/bankLogoConstant.json, the list: every country and region with a
//   dialling code, named in Chinese. Names come from i18n-iso-countries ("zh"),
//   dialling codes from libphonenumber-js; both are maintained packages, so the list
//   is regenerated rather than edited by hand.
// - assets/data/region_pinyin.json, each listed name's pinyin (lower case, no tone
//   marks, one blank between syllables), which the picker's search and A–Z index
//   read. Computed here so that the app carries ~240 readings instead of a
//   converter and its whole dictionary.
// Idempotent: a file is left alone when its content would not change. With
// `--check` nothing is written, and the exit code says whether both are current.
//
//   node scripts/generate_regions.mjs [--check]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import countries from 'i18n-iso-countries';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { customPinyin, pinyin } from 'pinyin-pro';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DATA = path.join(ROOT, 'assets', 'data');
const LIST_FILE = 'bankLogoConstant.json';
const PINYIN_FILE = 'region_pinyin.json';

countries.registerLocale(require('i18n-iso-countries/langs/zh.json'));
// The converter's dictionary reads 秘 as "bi" here; the country is Mìlǔ.
customPinyin({ 秘鲁: 'mì lǔ' });

// Names the app's users expect where the package's name differs, and the two
// dialling areas (Ascension, Tristan da Cunha) that have no ISO name of their own.
const NAMES = {
  CN: '中国大陆',
  HK: '中国香港',
  MO: '中国澳门',
  TW: '中国台湾',
  EH: '西撒哈拉',
  SH: '圣赫勒拿',
  AC: '阿森松岛',
  TA: '特里斯坦-达库尼亚',
};

/** Sort key: the name's pinyin without tones, then the name itself. */
function sortKey(name) {
  return pinyin(name, { toneType: 'none' }).toLowerCase();
}

export function regionList() {
  const list = getCountries().map((iso) => {
    const name = NAMES[iso] ?? countries.getName(iso, 'zh');
    if (!name) throw new Error(`no Chinese name for ${iso}`);
    return { name, code: getCountryCallingCode(iso), iso };
  });
  list.sort((a, b) => sortKey(a.name).localeCompare(sortKey(b.name)) || a.name.localeCompare(b.name));
  return list.map(({ name, code }) => ({ name, code }));
}

/**
 * The search's pinyin of a name: lower case, no tone marks, one blank between
 * syllables; letters and digits that are not Chinese stay as they are (a run of
 * them is one syllable), punctuation is dropped.
 */
export function namePinyin(name) {
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' })
    .split(/\s+/)
    .filter((syllable) => /[\p{L}\p{N}]/u.test(syllable))
    .join(' ')
    .toLowerCase();
}

const list = regionList();
const files = {
  [LIST_FILE]: JSON.stringify({ normalList: list }, null, 2) + '\n',
  [PINYIN_FILE]:
    JSON.stringify(Object.fromEntries(list.map(({ name }) => [name, namePinyin(name)])), null, 2) + '\n',
};

const check = process.argv.includes('--check');
let stale = 0;
for (const [name, text] of Object.entries(files)) {
  const file = path.join(DATA, name);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) {
    console.log(`assets/data/${name} up to date`);
  } else if (check) {
    console.error(`assets/data/${name} is stale: run node scripts/generate_regions.mjs`);
    stale++;
  } else {
    mkdirSync(DATA, { recursive: true });
    writeFileSync(file, text);
    console.log(`wrote assets/data/${name} (${list.length} entries)`);
  }
}
process.exitCode = stale === 0 ? 0 : 1;
