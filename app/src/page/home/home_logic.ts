import { numText, numValue, type JsonNumber } from '../../base/util/json.ts';

/** Today's prices as the price card reads them (the first `OilPrice` of the index). */
export interface CardPriceValues {
  price0?: JsonNumber;
  price1?: JsonNumber;
  price2?: JsonNumber;
  price3?: JsonNumber;
  diff1?: JsonNumber;
}

export type ChangeTone = 'rise' | 'fall' | 'normal';

export interface PriceCardView {
  change: string;
  tone: ChangeTone;
  /** 92#, 95#, 98#, 0#. */
  prices: string[];
}

export const PRICE_CARD_LABELS = ['92#汽油', '95#汽油', '98#汽油', '0#柴油'];

/** The price card from the index's price list (newest first); absent or empty shows the empty form. */
export function priceCardView(prices: readonly CardPriceValues[] | undefined): PriceCardView {
  const today = prices?.[0];
  if (!today) return { change: '0.00', tone: 'normal', prices: ['-', '-', '-', '-'] };
  const v = numValue(today.diff1) ?? 0;
  const text = numText(today.diff1, '0.00');
  const tone: ChangeTone = v > 0.0001 ? 'rise' : v < -0.0001 ? 'fall' : 'normal';
  return {
    change: tone === 'rise' ? `+${text}` : text,
    tone,
    prices: [today.price0, today.price1, today.price2, today.price3].map((p) => numText(p, '-')),
  };
}

/** The province as compared with the shown one: without "省" and "自治区". */
export const provinceKey = (name: string): string => name.replaceAll('省', '').replaceAll('自治区', '');
