// The official price of a grade in the province the home tab shows, for the forms that start from it.
import { numText } from '../../base/util/json.ts';
import { priceOf, type FuelGrade, type GradeValues, type IndexRes } from '../../model/index/index.ts';
import { StateStatus, type MState } from '../mvvm/m_state.ts';

/** A grade's price of the day and where it is from. */
export interface TodaysPrice {
  /** The price as the home tab shows it ("7.89", "8.0"). */
  text: string;
  /** Where it comes from, for the line under a price field: 湖北今日92#指导价, 北京10月15日92#指导价. */
  source: string;
}

/** The grades a refuel names by number, as a day's record of prices names them. */
const GRADE_NAMES: Readonly<Record<number, FuelGrade>> = { 92: '92#', 95: '95#', 98: '98#', 0: '0#' };

/** What the home tab knows: its province and its index. */
export interface HomePrices {
  province: string | undefined;
  indexState: MState<IndexRes>;
}

/** The province whose prices the home tab shows: the index's own once loaded, else the one asked for. */
export function homeProvince(home: HomePrices): string | undefined {
  const index = home.indexState.status === StateStatus.done ? home.indexState.data : undefined;
  return index?.address ?? home.province;
}

/**
 * The grade's price (92, 95, 98 or 0) in a day's record of prices (an index day, a publication), with
 * its source line for `day` as it is written there (今日, 10月15日); none for a grade it does not price.
 */
export function gradePrice(
  prices: GradeValues | undefined,
  grade: number,
  province: string | undefined,
  day: string,
): TodaysPrice | undefined {
  const name = GRADE_NAMES[grade];
  if (!prices || !name || !province) return undefined;
  const text = numText(priceOf(prices, name));
  if (text === '' || !(Number(text) > 0)) return undefined;
  return { text, source: `${province}${day}${grade}#指导价` };
}

/**
 * Today's price of the grade in the shown province, once the home index has loaded; none before, or
 * for a grade the day does not price.
 */
export function todaysPrice(home: HomePrices, grade: number): TodaysPrice | undefined {
  const index = home.indexState.status === StateStatus.done ? home.indexState.data : undefined;
  return gradePrice(index?.prices?.[0], grade, homeProvince(home), '今日');
}
