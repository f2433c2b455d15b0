import { numText, numValue, type JsonNumber } from '../../base/util/json.ts';
import {
  changeOf,
  FUEL_GRADES,
  gradeLabel,
  MAIN_GRADES,
  priceOf,
  type GradeValues,
  type OilPrice,
  type OilPriceInfo,
} from '../../model/index/index.ts';

/** The full price table of one adjustment as the detail page reads it. */
export type PriceInfoValues = Omit<OilPriceInfo, 'toJson'>;

/** One day's prices as a history row reads them. */
export type PriceHistoryValues = Pick<OilPrice, 'pDate'> & GradeValues;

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
  return FUEL_GRADES.map((g) => gradeRow(g.label, priceOf(info, g.grade), changeOf(info, g.grade)));
}

/** The columns of a history row: date, the four main prices and the 92# change. */
export function historyCells(p: PriceHistoryValues): string[] {
  const values = [...MAIN_GRADES.map((g) => priceOf(p, g)), changeOf(p, '92#')];
  return [p.pDate ?? '-', ...values.map((v) => numText(v, '-'))];
}

export const HISTORY_HEADER = ['调价日期', ...MAIN_GRADES.map(gradeLabel), '涨跌幅'];
