// The region picker's state: the full list (hot entry first, then the file's
// entries grouped by pinyin initial), the list shown (all or a search result),
// the search text and the region picked last.
import { errorText, logger } from '@/common/utils/lm_logger';
import { LmStorageUtils, StorageKeys, type JsonMap } from '@/common/utils/lm_storage_utils';
import { StateObject } from '@/common/state_object';

import { CityModel, HOT_TAG, OTHER_TAG, hotCity, namePinyinOf, tagIndexOf } from './city_model';

/** Delay between opening the page and reading the data file. */
export const LOAD_DELAY_MS = 100;

export interface AreaSelectNavigator {
  /** Closes the page and hands `result` to the opener. */
  goBackWithParams(result: unknown): void;
}

/** Reads the data file anew: a JSON object whose "normalList" holds {name, code} objects. */
export type RegionDataLoader = () => unknown;

function regionsOf(data: unknown): CityModel[] {
  const list =
    data !== null && typeof data === 'object' ? (data as { normalList?: unknown }).normalList : undefined;
  if (!Array.isArray(list)) {
    logger.error('region data: no normalList');
    return [];
  }
  return list
    .filter((item): item is JsonMap => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((item) => CityModel.fromJson(item));
}

/** "#" after every letter, letters in order; the hot group never takes part. */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_TAG) return 1;
  if (b === OTHER_TAG) return -1;
  return a < b ? -1 : 1;
}

/** The most characters of the search field looked at: a paste is cut here first. */
export const MAX_SEARCH_INPUT = 64;

/** Each entry's pinyin run together in lower case, made once per pinyin rather than once per key. */
const foldedPinyins = new WeakMap<CityModel, { pinyin: string; folded: string }>();

function foldedPinyin(city: CityModel): string {
  const kept = foldedPinyins.get(city);
  if (kept !== undefined && kept.pinyin === city.namePinyin) return kept.folded;
  const folded = city.namePinyin.replaceAll(' ', '').toLowerCase();
  foldedPinyins.set(city, { pinyin: city.namePinyin, folded });
  return folded;
}

/**
 * Whether the search text finds `city`: its name or its pinyin contains the text as
 * typed, or its pinyin run together ("xianggang", "XiangGang") contains it in any
 * case, since that is how people type pinyin. An entry without pinyin (the hot
 * one) is found by its name only. `lowerText` is the text in lower case, made once
 * per search.
 */
export function cityMatches(city: CityModel, text: string, lowerText = text.toLowerCase()): boolean {
  if (city.name.includes(text)) return true;
  if (city.namePinyin === '') return false;
  return city.namePinyin.includes(text) || foldedPinyin(city).includes(lowerText);
}

/** Marks each entry that starts a group (its tag differs from the one before). */
export function markGroupStarts(list: CityModel[]): CityModel[] {
  list.forEach((city, i) => (city.isShowSuspension = i === 0 || list[i - 1]!.tagIndex !== city.tagIndex));
  return list;
}

export class AreaSelectState extends StateObject {
  /** The hot group: one fixed entry. */
  readonly _hotCityList: CityModel[] = [];
  /** Hot entry, then the file's entries in group order. */
  _cityList: CityModel[] = [];
  /** What the list shows: the full list or a search result. */
  _showList: CityModel[] = [];
  searchText = '';
  /** The region stored by the last pick, if any. */
  currentCity: CityModel | null = null;
  loaded = false;
  private _loadTimer: ReturnType<typeof setTimeout> | null = null;
  private _picked = false;

  constructor(
    private readonly nav: AreaSelectNavigator,
    private readonly loadData: RegionDataLoader,
  ) {
    super();
  }

  override initState(): void {
    const stored = LmStorageUtils.getModelWithKey(StorageKeys.currentCity);
    if (stored !== null) this.currentCity = CityModel.fromJson(stored);
    this._hotCityList.push(hotCity());
    this._cityList = [...this._hotCityList];
    this._showList = markGroupStarts([...this._cityList]);
    this._loadTimer = setTimeout(() => {
      this._loadTimer = null;
      this.loadList();
    }, LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this._loadTimer !== null) clearTimeout(this._loadTimer);
    this._loadTimer = null;
  }

  /** Reads the data file and shows the prepared list. */
  loadList(): void {
    let entries: CityModel[] = [];
    try {
      entries = regionsOf(this.loadData());
    } catch (e) {
      logger.error('region data: ' + errorText(e));
    }
    this._handleList(entries);
    this.setState(() => {
      this.loaded = true;
      // Text typed while the file was still being read applies to the whole list.
      if (this.searchText !== '') this._showSearchResult();
    });
  }

  _handleList(list: CityModel[]): void {
    for (const city of list) {
      city.namePinyin = namePinyinOf(city.name);
      city.tagIndex = tagIndexOf(city.namePinyin);
    }
    // Array sort is stable: entries keep the file's order inside their group.
    list.sort((a, b) => compareTags(a.tagIndex, b.tagIndex));
    this._cityList = [...this._hotCityList, ...list];
    this._showList = markGroupStarts([...this._cityList]);
  }

  /** The search field changed: the entries it finds, in list order. */
  onChanged(typed: string): void {
    const text = typed.slice(0, MAX_SEARCH_INPUT);
    logger.info('onChanged ' + text);
    this.setState(() => {
      this.searchText = text;
      this._showSearchResult();
    });
  }

  private _showSearchResult(): void {
    const text = this.searchText;
    const lowerText = text.toLowerCase();
    this._showList = markGroupStarts(this._cityList.filter((city) => cityMatches(city, text, lowerText)));
  }

  /** "清除": the field is emptied and the full list shown again. */
  clear(): void {
    this.setState(() => {
      this.searchText = '';
      this._showList = markGroupStarts([...this._cityList]);
    });
  }

  /** The line under the search row. */
  get currentRegionName(): string {
    return this.currentCity?.name || '中国大陆';
  }

  /** Index in the shown list where `tag`'s group starts, or -1. */
  groupStart(tag: string): number {
    return this._showList.findIndex((city) => city.isShowSuspension && city.tagIndex === tag);
  }

  /** The hot group's header text, or the letter. */
  static headerText(tag: string): string {
    return tag === HOT_TAG ? '★ 热门地区' : tag;
  }

  /** A pick: stored, handed back to the opener, then logged. Later taps are ignored. */
  async onItemClick(city: CityModel): Promise<void> {
    if (this._picked) return;
    this._picked = true;
    await LmStorageUtils.saveModel(StorageKeys.currentCity, city.toJson());
    this.nav.goBackWithParams(city);
    logger.info('onItemClick : ' + city.toString());
  }
}
