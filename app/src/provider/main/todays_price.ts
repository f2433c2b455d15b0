// Today's official price of a grade in the province the home tab shows, for the forms that start from it.
import { numText } from '../../base/util/json.ts';
import type { IndexRes, OilPrice } from '../../model/index/index.ts';
import { StateStatus, type MState } from '../mvvm/m_state.ts';

/** A grade's price of the day and where it is from. */
export interface TodaysPrice {
  /** The price as the home tab shows it ("7.89", "8.0"). */
  text: string;
  /** Where it comes from, for the line under a price field: 湖北今日92#指导价. */
  source: string;
}

/** The price of each grade in the index's day record: 92# price0, 95# price1, 98# price2, 0# price3. */
const GRADE_PRICES: Readonly<
  Record<number, keyof Pick<OilPrice, 'price0' | 'price1' | 'price2' | 'price3'>>
> = {
  92: 'price0',
  95: 'price1',
  98: 'price2',
  0: 'price3',
};

/** What the home tab knows: its province and its index. */
export interface HomePrices {
  province: string | undefined;
  indexState: MState<IndexRes>;
}

/**
 * Today's price of the grade (92, 95, 98 or 0) in the shown province, once the home index has loaded;
 * none before, or for a grade the day does not price.
 */
export function todaysPrice(home: HomePrices, grade: number): TodaysPrice | undefined {
  const index = home.indexState.status === StateStatus.done ? home.indexState.data : undefined;
  const today = index?.prices?.[0];
  const key = GRADE_PRICES[grade];
  const province = index?.address ?? home.province;
  if (!today || !key || !province) return undefined;
  const text = numText(today[key]);
  if (text === '' || !(Number(text) > 0)) return undefined;
  return { text, source: `${province}今日${grade}#指导价` };
}
