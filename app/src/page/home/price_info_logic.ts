import { numText, numValue, type JsonNumber } from '../../base/util/json.ts';
import type { OilPrice, OilPriceInfo } from '../../model/index/index.ts';

/** The full price table of one adjustment as the detail page reads it. */
export type PriceInfoValues = Omit<OilPriceInfo, 'toJson'>;

/** One day's prices as a history row reads them. */
export type PriceHistoryValues = Pick<
  OilPrice,
  'pDate' | 'price0' | 'price1' | 'price2' | 'price3' | 'diff1'
>;

/** Grades in display order, with the price and change keys that belong together. */
export const GRADES = [
  { label: '92#汽油', price: 'price0', diff: 'diff1' },
  { label: '95#汽油', price: 'price1', diff: 'diff2' },
  { label: '98#汽油', price: 'price2', diff: 'diff3' },
  { label: '0#柴油', price: 'price3', diff: 'diff0' },
  { label: '-10#柴油', price: 'price4', diff: 'diff4' },
  { label: '-20#柴油', price: 'price5', diff: 'diff5' },
  { label: '-35#柴油', price: 'price6', diff: 'diff6' },
] as const;

export type Marker = 'up' | 'down' | 'level' | 'none';

export interface GradeRow {
  label: string;
  marker: Marker;
  change: string;
  price: string;
}

/**
 * One detail row. An absent price or change counts as 0, so a grade the record does not carry
 * reads like a grade the province does not sell.
 */
export function gradeRow(
  label: string,
  price: JsonNumber | undefined,
  diff: JsonNumber | undefined,
): GradeRow {
  const p = numValue(price) ?? 0;
  const d = numValue(diff) ?? 0;
  const shown = !(p === 0 && d === 0);
  const marker: Marker = !shown ? 'none' : d > 0 ? 'up' : d < 0 ? 'down' : 'level';
  return {
    label,
    marker,
    change: shown ? numText(diff, '0') : '',
    price: p > 0 ? numText(price) : '--',
  };
}

export function gradeRows(info: PriceInfoValues): GradeRow[] {
  return GRADES.map((g) => gradeRow(g.label, info[g.price], info[g.diff]));
}

/** The columns of a history row: date, the four main prices and the 92# change. */
export function historyCells(p: PriceHistoryValues): string[] {
  return [p.pDate ?? '-', ...[p.price0, p.price1, p.price2, p.price3, p.diff1].map((v) => numText(v, '-'))];
}

export const HISTORY_HEADER = ['调价日期', '92#汽油', '95#汽油', '98#汽油', '0#柴油', '涨跌幅'];
