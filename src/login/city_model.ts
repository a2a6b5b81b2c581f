// One entry of the region picker: a country or region, its dialling code, the
// index group it is listed under and the pinyin the search matches.
import { customPinyin, pinyin } from 'pinyin-pro';

import type { JsonMap } from '@/common/utils/lm_storage_utils';

/** The group of the hot entries on top of the list. */
export const HOT_TAG = '★';
/** The group of names whose pinyin does not start with a letter. */
export const OTHER_TAG = '#';
/** Every group in index-bar order. */
export const INDEX_TAGS: readonly string[] = [
  HOT_TAG,
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  OTHER_TAG,
];

function codeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export class CityModel {
  constructor(
    public name: string,
    /** The dialling code without "+". */
    public code: string,
    public tagIndex = '',
    public namePinyin = '',
    /** The entry starts its group and shows the group header. */
    public isShowSuspension = false,
  ) {}

  /** Reads "name" and "code" (any JSON value, as text); the rest is computed after loading. */
  static fromJson(json: JsonMap): CityModel {
    return new CityModel(typeof json.name === 'string' ? json.name : '', codeText(json.code));
  }

  toJson(): { name: string; code: string; tagIndex: string; namePinyin: string } {
    return { name: this.name, code: this.code, tagIndex: this.tagIndex, namePinyin: this.namePinyin };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

let dictionaryReady = false;

/**
 * The pinyin of a name: lower case, no tone marks, one blank between syllables;
 * letters and digits that are not Chinese stay as they are, punctuation is dropped.
 */
export function namePinyinOf(name: string): string {
  if (!dictionaryReady) {
    // The converter's dictionary reads 秘 as "bi" here; the country is Mìlǔ.
    customPinyin({ 秘鲁: 'mì lǔ' });
    dictionaryReady = true;
  }
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' })
    .split(/\s+/)
    .filter((syllable) => /[\p{L}\p{N}]/u.test(syllable))
    .join(' ')
    .toLowerCase();
}

/** The group of a pinyin text: its first character in upper case when that is A–Z, else "#". */
export function tagIndexOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_TAG;
}

/** The fixed hot entry. */
export function hotCity(): CityModel {
  return new CityModel('中国大陆', '86', HOT_TAG, '');
}
