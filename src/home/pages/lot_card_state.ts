// What a lot card says: the amount in 万 / 亿 notation, the price line its state
// selects, and the status pill.
import { PColor } from '@/configs/colors';

export type LotRecord = Record<string, unknown>;

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const TWO = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const ONE = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * The amount text: "无底价" for 0 and for anything that is not a number, else the
 * amount with thousands separators, in 万 from 10 000 and in 亿 from 100 000 000;
 * null (no text) from 10 000 000 000. Whole amounts are amounts like any other:
 * decoded JSON has no separate integer type, and 5000 is a real start price.
 */
export function getMoney(value: unknown): string | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return '无底价';
  if (value === 0) return '无底价';
  if (value < 10000) return WHOLE.format(value);
  if (value < 1000000) return TWO.format(value / 10000) + '万';
  if (value < 100000000) return ONE.format(value / 10000) + '万';
  if (value < 10000000000) return TWO.format(value / 100000000) + '亿';
  return null;
}

/** The price line's three runs; `unit` and `amount` are "" when the line has no amount. */
export interface PriceTextSpan {
  label: string;
  unit: string;
  amount: string;
}

function positive(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function estimate(item: LotRecord): string | null {
  const { lowest, highest } = item;
  if (positive(lowest) && positive(highest))
    return (getMoney(lowest) ?? '') + '-' + (getMoney(highest) ?? '');
  if (positive(lowest) && absent(highest)) return getMoney(lowest);
  if (absent(lowest) && positive(highest)) return getMoney(highest);
  return getMoney(item.startPrice);
}

export function getPriceTextSpan(item: LotRecord): PriceTextSpan {
  const state = item.isAborted;
  let label: string;
  let amount: string | null;
  if (state === 1) {
    label = '落槌价: ';
    amount = getMoney(item.startPrice);
  } else if (state === 3 || state === 4) {
    label = '起拍价: ';
    amount = estimate(item);
  } else if (state === 2 || state === 5) {
    return { label: '起拍价:', unit: '', amount: '' };
  } else {
    label = '起拍价:';
    amount = getMoney(item.startPrice);
  }
  // A lot without a unit shows the amount alone rather than a stray blank or "undefined".
  const unit = typeof item.unit === 'string' && item.unit !== '' ? item.unit + ' ' : '';
  return { label, unit, amount: amount ?? '' };
}

export interface ProductStatus {
  text: string;
  color: string;
}

export function getProductStatus(isAborted: unknown): ProductStatus {
  if (isAborted === 1) return { text: '已结束', color: PColor.pGrayColor };
  if (isAborted === 4) return { text: '直播中', color: PColor.pRed2Color };
  return { text: '未开始', color: PColor.pBlueColor };
}
