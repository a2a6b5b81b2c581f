// One entry of the region picker: a country or region, its dialling code, the
// index group it is listed under and the pinyin the search matches.
import { logger } from '@/common/utils/lm_logger';
import type { JsonMap } from '@/common/utils/lm_storage_utils';

import regionPinyin from '../../assets/data/region_pinyin.json';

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

let readings: ReadonlyMap<string, string> | null = null;

/**
 * The pinyin of a region name: lower case, no tone marks, one blank between
 * syllables (letters and digits that are not Chinese stay as they are, punctuation
 * is dropped). The readings of the listed names are worked out when the region list
 * is generated (scripts/generate_regions.mjs writes both files). A name the list
 * generator never saw keeps only its letters and digits, so it is still listed and
 * found by its name.
 */
export function namePinyinOf(name: string): string {
  readings ??= new Map(Object.entries(regionPinyin));
  const reading = readings.get(name);
  if (reading !== undefined) return reading;
  logger.error('region data: no pinyin for ' + name);
  return (name.match(/[A-Za-z0-9]+/g) ?? []).join(' ').toLowerCase();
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
