/*
 * Runs `prefillPrice` over a table: a row gives the field, today's price, the editing flag and the
 * field expected back. The rows turn on `source`: when set, the form wrote the price and may
 * replace or clear it; when undefined beside a non-empty price, the price stays. The editing flag
 * outranks both, so even an empty price is then left alone.
 */
import { describe, expect, it } from 'vitest';
import { prefillPrice, type PriceField } from './price_prefill.ts';

const p92 = { text: '7.89', source: '湖北今日92#指导价' };
const p95 = { text: '8.42', source: '湖北今日95#指导价' };
/**
 * The source is what makes this price replaceable; the same 7.89 without one would stay.
 */
const filled92: PriceField = { price: '7.89', source: p92.source };

describe("a new refuel starts from today's price", () => {
  it.each<[string, PriceField, typeof p92 | undefined, boolean, PriceField]>([
    ["an empty price takes today's", { price: '', source: undefined }, p92, false, filled92],
    [
      'before the home data has loaded it stays empty',
      { price: '', source: undefined },
      undefined,
      false,
      { price: '', source: undefined },
    ],
    [
      'another grade replaces the price the form filled in',
      filled92,
      p95,
      false,
      { price: '8.42', source: p95.source },
    ],
    [
      "a grade without a price today empties the form's own",
      filled92,
      undefined,
      false,
      { price: '', source: undefined },
    ],
    [
      'a price the user typed stays',
      { price: '7.5', source: undefined },
      p95,
      false,
      { price: '7.5', source: undefined },
    ],
    [
      'a price the user typed stays without one today',
      { price: '7.5', source: undefined },
      undefined,
      false,
      { price: '7.5', source: undefined },
    ],
    [
      "a price the user emptied takes today's again",
      { price: '', source: undefined },
      p95,
      false,
      { price: '8.42', source: p95.source },
    ],
    [
      'an edited refuel keeps its price',
      { price: '7.2', source: undefined },
      p92,
      true,
      { price: '7.2', source: undefined },
    ],
    [
      'an edited refuel with no price stays so',
      { price: '', source: undefined },
      p92,
      true,
      { price: '', source: undefined },
    ],
  ])('%s', (_name, field, today, editing, expected) => {
    // `toEqual` compares by value, so a row passes whether the same field or a new object comes
    // back.
    expect(prefillPrice(field, today, editing)).toEqual(expected);
  });
});
