// A new refuel starts from today's official price of its grade (see provider/main/todays_price.ts).
import type { TodaysPrice } from '../main/todays_price.ts';

/** The refuel form's unit price, and where it came from when the form filled it in itself. */
export interface PriceField {
  price: string;
  /** The line under the field (湖北今日92#指导价); none once the user typed a price or one was worked out. */
  source: string | undefined;
}

/**
 * The price after the home data arrived or the grade changed: today's price of the grade where the
 * field is empty or holds the form's own price (and empty again where the new grade has none today); a
 * price the user typed stays, and an edited refuel keeps its own.
 */
export function prefillPrice(
  field: PriceField,
  today: TodaysPrice | undefined,
  editing: boolean,
): PriceField {
  if (editing || (field.price !== '' && field.source === undefined)) return field;
  if (!today) return field.source === undefined ? field : { price: '', source: undefined };
  return { price: today.text, source: today.source };
}
