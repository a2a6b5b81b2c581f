/*
 * Checks how a lot's fields become the text of its card, from the single amount up to the grid.
 * The amount, price line and pill are tested as plain functions on small records; the card and
 * grid are then rendered and read back from the screen. The price line builds on `getMoney`, so
 * its expected amounts follow the same ranges.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PColor } from '@/configs/colors';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { CustGridView } from '../pages/cust_grid_view';
import {
  AUCTION_INDENT,
  LotCard,
  NAME_INDENT,
  getMoney,
  getPriceTextSpan,
  getProductStatus,
  type LotRecord,
} from '../pages/lot_card';

describe('getMoney', () => {
  // Below 10,000 an amount is rounded and grouped. From there it is divided by 10,000, so 12345
  // gives 1.2345 and shows as 1.23万; 1234567 gives 123.4567 and keeps one decimal. The decimals
  // are chosen before rounding, which is why 999999 shows as 100.00万. From 1e8 the unit is 亿, and
  // from 1e10 the result is null. Zero, NaN and anything that is not a number read as 无底价. The
  // negative row rounds its half away from zero, unlike `Math.round`.
  it.each<[unknown, string | null]>([
    [8500.0, '8,500'],
    [8500.4, '8,500'],
    [12345.0, '1.23万'],
    [10000, '1.00万'],
    [999999, '100.00万'],
    [1234567.0, '123.5万'],
    [123456789.0, '1.23亿'],
    [9999999999, '100.00亿'],
    [2e10, null],
    [1e10, null],
    // A whole amount is an amount: decoded JSON does not tell 5000 from 5000.0.
    [5000, '5,000'],
    [-250.5, '-251'],
    [0.0, '无底价'],
    [0, '无底价'],
    [undefined, '无底价'],
    [null, '无底价'],
    ['5000', '无底价'],
    [Number.NaN, '无底价'],
  ])('%p → %p', (value, text) => {
    expect(getMoney(value)).toBe(text);
  });
});

describe('the price line', () => {
  // The row's fields are spread last, so a row can also remove a default by passing undefined for
  // it.
  const lot = (fields: LotRecord): LotRecord => ({ unit: 'RMB', startPrice: 8500.0, ...fields });

  // `isAborted` picks the line: 1 is the hammer price, 3 and 4 prefer the estimates, 2 and 5 show
  // a bare label, and 0 or no state shows the start price. A low estimate of 0 falls back to the
  // start price even beside a high of 20000, while an absent low lets the high stand alone. The
  // label's trailing space differs between cases and is compared exactly. A null amount becomes
  // empty text.
  it.each<[string, LotRecord, [string, string, string]]>([
    ['hammer price', lot({ isAborted: 1 }), ['落槌价: ', 'RMB ', '8,500']],
    [
      'estimate range',
      lot({ isAborted: 3, lowest: 10000.0, highest: 20000.0 }),
      ['起拍价: ', 'RMB ', '1.00万-2.00万'],
    ],
    ['low estimate only', lot({ isAborted: 4, lowest: 12345.0 }), ['起拍价: ', 'RMB ', '1.23万']],
    ['high estimate only', lot({ isAborted: 3, highest: 1234567.0 }), ['起拍价: ', 'RMB ', '123.5万']],
    ['low estimate 0, no high', lot({ isAborted: 3, lowest: 0 }), ['起拍价: ', 'RMB ', '8,500']],
    ['low 0 and a high', lot({ isAborted: 3, lowest: 0, highest: 20000 }), ['起拍价: ', 'RMB ', '8,500']],
    ['no estimate, live', lot({ isAborted: 4 }), ['起拍价: ', 'RMB ', '8,500']],
    ['state 2', lot({ isAborted: 2 }), ['起拍价:', '', '']],
    ['state 5', lot({ isAborted: 5 }), ['起拍价:', '', '']],
    ['not started', lot({ isAborted: 0 }), ['起拍价:', 'RMB ', '8,500']],
    ['no state', lot({}), ['起拍价:', 'RMB ', '8,500']],
    ['no price', lot({ isAborted: 0, startPrice: undefined }), ['起拍价:', 'RMB ', '无底价']],
    ['too large', lot({ isAborted: 1, startPrice: 2e10 }), ['落槌价: ', 'RMB ', '']],
    ['no unit', lot({ isAborted: 1, unit: undefined }), ['落槌价: ', '', '8,500']],
  ])('%s', (_name, item, [label, unit, amount]) => {
    expect(getPriceTextSpan(item)).toEqual({ label, unit, amount });
  });

  // A lot without a state gets the same pill as state 3.
  it.each<[unknown, string, string]>([
    [1, '已结束', PColor.pGrayColor],
    [4, '直播中', PColor.pRed2Color],
    [3, '未开始', PColor.pBlueColor],
    [undefined, '未开始', PColor.pBlueColor],
  ])('status pill of %p: %s', (isAborted, text, color) => {
    expect(getProductStatus(isAborted)).toEqual({ text, color });
  });
});

describe('the card', () => {
  let jumps: jest.SpyInstance;
  beforeEach(() => {
    jumps = jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Has both estimates and no start price, so the price line must come from the range.
  const item: LotRecord = {
    id: 9001,
    productName: '青花梅瓶',
    auctonName: '春季专场',
    isAborted: 3,
    lowest: 10000.0,
    highest: 20000.0,
    unit: 'RMB',
  };

  it('draws the pill in the name indent, the price line and the auction line', () => {
    render(<LotCard item={item} />);
    expect(screen.getByText(NAME_INDENT + '青花梅瓶')).toBeOnTheScreen();
    // The expected strings use the same constants as the card, so a changed indent would still be
    // found; the lengths pin it.
    expect(NAME_INDENT).toHaveLength(13);
    expect(screen.getByText('未开始')).toBeOnTheScreen();
    expect(screen.getByText('起拍价: ')).toBeOnTheScreen();
    // Unit and amount form one text apart from the label: 10000 and 20000 become 1.00万 and 2.00万,
    // joined by a hyphen.
    expect(screen.getByText('RMB 1.00万-2.00万')).toBeOnTheScreen();
    expect(screen.getByText(AUCTION_INDENT + '春季专场')).toBeOnTheScreen();
    expect(AUCTION_INDENT).toHaveLength(5);
  });

  it('opens the lot page', () => {
    render(<LotCard item={item} />);
    fireEvent.press(screen.getByLabelText('青花梅瓶'));
    expect(jumps).toHaveBeenCalledWith(
      expect.anything(),
      '拍品详情',
      'http://localhost:8080/auction/goods/9001',
    );
  });

  it('opens nothing for a lot without an id', () => {
    // The card still renders and takes the press; only the navigation is left out.
    render(<LotCard item={{ ...item, id: undefined }} />);
    fireEvent.press(screen.getByLabelText('青花梅瓶'));
    expect(jumps).not.toHaveBeenCalled();
  });
});

describe('the grid', () => {
  it.each<[string, LotRecord[] | null | undefined, number]>([
    ['an absent list', undefined, 0],
    ['a null list', null, 0],
    ['three lots', [1, 2, 3].map((id) => ({ id, productName: '拍品' + id })), 3],
  ])('with %s draws %p cards', (_name, list, count) => {
    render(<CustGridView list={list} />);
    // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw
    // on the zero rows.
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });

  it('deals the lots to the two columns in turn', () => {
    const list = [1, 2, 3, 4, 5].map((id) => ({ id, productName: '拍品' + id }));
    const view = render(<CustGridView list={list} />);
    // The root's children are the columns. Dealt in turn, lots 1, 3 and 5 go to the first and 2
    // and 4 to the second.
    const columns = (view.toJSON() as { children: { children: unknown[] }[] }).children;
    expect(columns.map((c) => c.children.length)).toEqual([3, 2]);
  });
});
