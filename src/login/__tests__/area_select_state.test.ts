/*
 * Exercises the region picker's state object without rendering a view. Region data goes in through
 * a reader callback, Jest's fake clock runs the load delay, and then a search text or a pick is
 * applied. The results are read from the shown list, the recorded navigation results, the stored
 * model and the log lines. A small fixture pins order and grouping, while the real region file
 * serves the pinyin searches. The last block checks the two data files themselves, since those
 * searches depend on their form.
 */
import { addLogSink } from '@/common/utils/lm_logger';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';

import regionFile from '../../../assets/data/bankLogoConstant.json';
import regionPinyin from '../../../assets/data/region_pinyin.json';
import { AreaSelectState, LOAD_DELAY_MS } from '../area_select_state';
import { CityModel, namePinyinOf, tagIndexOf } from '../city_model';

/**
 * Codes are given both as text and as numbers, so the tests cover their conversion to text. 1号岛
 * comes first here but must end up last, which shows that the list is regrouped rather than kept
 * in file order.
 */
const FIXTURE = {
  normalList: [
    { name: '1号岛', code: '999' },
    { name: '巴西', code: '55' },
    { name: '阿根廷', code: 54 },
    { name: '中国香港', code: 852 },
    { name: '巴拿马', code: '507' },
    { name: '刚果（布）', code: '242' },
  ],
};

/**
 * Records each result in order, so a test can check both what was handed back and how many times.
 */
class Nav {
  readonly results: unknown[] = [];
  goBackWithParams(result: unknown): void {
    this.results.push(result);
  }
}

/**
 * Returns a state whose list is already loaded. No component mounts it, so the helper sets the
 * flag itself before starting the load, then runs the timer to its end. Passing other data
 * replaces the fixture.
 */
function open(data: unknown = FIXTURE) {
  const nav = new Nav();
  const state = new AreaSelectState(nav, () => data);
  state.mounted = true;
  state.initState();
  jest.advanceTimersByTime(LOAD_DELAY_MS);
  return { state, nav };
}

const names = (list: CityModel[]) => list.map((c) => c.name);
const groupStarts = (list: CityModel[]) => list.filter((c) => c.isShowSuspension).map((c) => c.tagIndex);

// The fake clock must be in place before a state starts, or advancing the timers would not trigger
// its delayed load.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  it('shows only the hot entry until the file is read 100 ms after opening', () => {
    const state = new AreaSelectState(new Nav(), () => FIXTURE);
    state.initState();
    jest.advanceTimersByTime(LOAD_DELAY_MS - 1);
    expect(names(state._showList)).toEqual(['中国大陆']);
    jest.advanceTimersByTime(1);
    // Seven is the hot entry plus the six fixture entries.
    expect(state._showList).toHaveLength(7);
  });

  it('puts the hot entry first, groups by pinyin initial and "#" last', () => {
    const { state } = open();
    // 巴西 stays ahead of 巴拿马 as in the fixture, although "ba na ma" would sort before "ba xi".
    expect(state._showList.map((c) => [c.name, c.tagIndex])).toEqual([
      ['中国大陆', '★'],
      ['阿根廷', 'A'],
      ['巴西', 'B'],
      ['巴拿马', 'B'],
      ['刚果（布）', 'G'],
      ['中国香港', 'Z'],
      ['1号岛', '#'],
    ]);
    expect(groupStarts(state._showList)).toEqual(['★', 'A', 'B', 'G', 'Z', '#']);
    // The group start is a zero-based row: six entries precede 1号岛.
    expect(state.groupStart('#')).toBe(6);
    expect(AreaSelectState.headerText('★')).toBe('★ 热门地区');
  });

  // Brackets vanish from a reading and a hyphen becomes a syllable break. A reading that starts
  // with a digit falls into "#", one that starts with a letter into that letter's group.
  it.each([
    ['中国香港', 'zhong guo xiang gang', 'Z'],
    ['秘鲁', 'mi lu', 'M'],
    ['刚果（布）', 'gang guo bu', 'G'],
    ['特里斯坦-达库尼亚', 'te li si tan da ku ni ya', 'T'],
    // Not in the generated list: its letters and digits alone, logged.
    ['1号岛', '1', '#'],
    ['St Helena 岛', 'st helena', 'S'],
  ])('pinyin of %s is %j in group %s', (name, pinyin, tag) => {
    expect(namePinyinOf(name)).toBe(pinyin);
    expect(tagIndexOf(namePinyinOf(name))).toBe(tag);
  });

  it('logs a name the list generator never saw', () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    namePinyinOf('1号岛');
    namePinyinOf('日本');
    stop();
    // 日本 has a reading, so only the other name may leave a line.
    expect(lines.filter((l) => l.includes('no pinyin for'))).toEqual([
      expect.stringContaining('region data: no pinyin for 1号岛'),
    ]);
  });

  it('survives a file without a list', () => {
    const { state } = open({ other: [] });
    expect(names(state._showList)).toEqual(['中国大陆']);
  });
});

describe('the search', () => {
  it.each([
    ['a lower-case syllable matches pinyin', 'ba', ['巴西', '巴拿马']],
    ['the same syllable capitalised matches the pinyin run together', 'Ba', ['巴西', '巴拿马']],
    ['"中国" finds the hot entry by name', '中国', ['中国大陆', '中国香港']],
    ['the hot entry has no pinyin', 'zhong guo', ['中国香港']],
    ['a digit matches a name', '1', ['1号岛']],
    [
      'an empty text shows everything',
      '',
      ['中国大陆', '阿根廷', '巴西', '巴拿马', '刚果（布）', '中国香港', '1号岛'],
    ],
  ])('%s', (_, text, found) => {
    const { state } = open();
    state.onChanged(text);
    expect(names(state._showList)).toEqual(found);
    // Filtering can remove the entry that opened a group, so the first remaining row must carry
    // the header.
    if (found.length) expect(state._showList[0]!.isShowSuspension).toBe(true);
  });

  // "anggan" is found because "xiang gang" run together is "xianggang". "xia ng" finds nothing:
  // blanks in the typed text are not dropped, or it would match as "xiang".
  it.each([
    ['syllables run together', 'xianggang', ['中国香港']],
    ['syllables run together', 'riben', ['日本']],
    ['syllables run together', 'meiguo', ['美国']],
    ['syllables run together', 'aodaliya', ['澳大利亚']],
    ['run together, any case', 'XiangGang', ['中国香港']],
    ['across a syllable break', 'anggan', ['中国香港']],
    ['syllables as stored', 'xiang gang', ['中国香港']],
    ['a Chinese name', '日本', ['日本']],
    ['the hot entry is found by its name only', 'zhongguo', ['中国澳门', '中国大陆', '中国台湾', '中国香港']],
    ['blanks typed differently from the stored ones', 'xia ng', []],
  ])('in the region file: %s (%j)', (_, text, found) => {
    const { state } = open(regionFile);
    state.onChanged(text);
    expect(names(state._showList)).toEqual(found);
  });

  // The cut comes before the match: "ba" with 100 blanks becomes "ba" with 62, and since those are
  // not trimmed it matches nothing.
  it.each([
    ['a megabyte pasted after a name', '巴' + 'x'.repeat(1_000_000), [], 64],
    ['a name at the start of a long paste is still cut', 'ba' + ' '.repeat(100), [], 64],
    ['a search of 64 characters is kept whole', 'b'.repeat(64), [], 64],
    ['a short search is untouched', 'ba', ['巴西', '巴拿马'], 2],
  ])('%s: the field keeps at most 64 characters', (_what, pasted, found, kept) => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const { state } = open();
    state.onChanged(pasted);
    stop();
    expect(state.searchText).toBe(pasted.slice(0, 64));
    expect(state.searchText).toHaveLength(kept);
    expect(names(state._showList)).toEqual(found);
    // The log line must stay short too, even after a paste of a million characters.
    expect(lines.at(-1)!.length).toBeLessThan(200);
  });

  it('text typed before the file is read filters the list once it is there', () => {
    const state = new AreaSelectState(new Nav(), () => FIXTURE);
    state.initState();
    state.onChanged('巴');
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    expect(names(state._showList)).toEqual(['巴西', '巴拿马']);
    expect(groupStarts(state._showList)).toEqual(['B']);
  });

  it('recomputes group starts for the result and "清除" brings the full list back', () => {
    const { state } = open();
    state.onChanged('xi');
    // 巴西 matches through "ba xi" and 中国香港 through "xiang", leaving one entry in each of two
    // groups.
    expect(groupStarts(state._showList)).toEqual(['B', 'Z']);
    state.clear();
    expect(state.searchText).toBe('');
    expect(groupStarts(state._showList)).toEqual(['★', 'A', 'B', 'G', 'Z', '#']);
  });
});

describe('picking', () => {
  it('stores the entry, hands it back with its code as text, then logs', async () => {
    const order: string[] = [];
    const stop = addLogSink((line) => line.includes('onItemClick') && order.push('log'));
    const { state, nav } = open();
    const hongKong = state._showList.find((c) => c.name === '中国香港')!;
    // Binding keeps the recorder's own `this`, so the wrapper below can note the close and still
    // record the result.
    const push = nav.goBackWithParams.bind(nav);
    nav.goBackWithParams = (r) => (order.push('close'), push(r));
    await state.onItemClick(hongKong);
    // The second pick must do nothing: one result is recorded, and the order list holds a single
    // close and a single log.
    await state.onItemClick(hongKong);
    stop();
    expect(nav.results).toEqual([hongKong]);
    expect((nav.results[0] as CityModel).code).toBe('852');
    // The entry opens group Z and so has its header flag set, but the stored model must not
    // contain that flag.
    expect(LmStorageUtils.getModelWithKey('currentCity')).toEqual({
      name: '中国香港',
      code: '852',
      tagIndex: 'Z',
      namePinyin: 'zhong guo xiang gang',
    });
    expect(order).toEqual(['close', 'log']);
  });

  it.each([
    ['the stored pick', { name: '日本', code: '81', tagIndex: 'R', namePinyin: 'ri ben' }, '日本'],
    ['nothing stored', null, '中国大陆'],
  ])('"当前地区" shows %s', async (_, stored, shown) => {
    // The pick is saved before the state opens, so the state finds it in storage.
    if (stored) await LmStorageUtils.saveModel('currentCity', stored);
    const { state } = open();
    expect(state.currentRegionName).toBe(shown);
  });
});

describe('the region file', () => {
  const list = regionFile.normalList;

  it('has one entry per place, each with a Chinese name and a dialling code', () => {
    expect(list.length).toBeGreaterThan(200);
    // A set drops duplicates, so equal sizes prove that no name occurs twice.
    expect(new Set(list.map((e) => e.name)).size).toBe(list.length);
    for (const entry of list) {
      expect(entry.name).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fff（）、·-]*$/);
      expect(entry.code).toMatch(/^[1-9]\d{0,3}$/);
    }
  });

  it('has a reading for each of its names and for nothing else, in the search’s form', () => {
    // Comparing both sorted name lists catches a missing reading as well as a leftover one.
    expect(Object.keys(regionPinyin).sort()).toEqual(list.map((e) => e.name).sort());
    // Single blanks between lower-case syllables matter: a search such as "xiang gang" is matched
    // against this stored form.
    for (const reading of Object.values(regionPinyin)) expect(reading).toMatch(/^[a-zü]+( [a-zü]+)*$/);
  });

  it.each([
    ['中国大陆', '86'],
    ['中国香港', '852'],
    ['中国澳门', '853'],
    ['中国台湾', '886'],
    ['美国', '1'],
    ['英国', '44'],
    ['日本', '81'],
    ['秘鲁', '51'],
  ])('lists %s with +%s', (name, code) => {
    expect(list.find((e) => e.name === name)?.code).toBe(code);
  });
});
