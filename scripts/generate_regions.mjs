// Writes assets/data/bankLogoConstant.json, the region picker's list: every country
// and region with a dialling code, named in Chinese. Names come from
// i18n-iso-countries ("zh"), dialling codes from libphonenumber-js; both are
// maintained packages, so the list is regenerated rather than edited by hand.
// Idempotent: the file is left alone when its content would not change.
//
//   node scripts/generate_regions.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import countries from 'i18n-iso-countries';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { customPinyin, pinyin } from 'pinyin-pro';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = path.join(ROOT, 'assets', 'data', 'bankLogoConstant.json');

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

const text = JSON.stringify({ normalList: regionList() }, null, 2) + '\n';
if (existsSync(OUTPUT) && readFileSync(OUTPUT, 'utf8') === text) {
  console.log('regions up to date');
} else {
  mkdirSync(path.dirname(OUTPUT), { recursive: true });
  writeFileSync(OUTPUT, text);
  console.log(`wrote assets/data/bankLogoConstant.json (${JSON.parse(text).normalList.length} entries)`);
}
