import { describe, expect, it } from 'vitest';
import { Real } from '../../base/util/json.ts';
import { priceCardView, provinceKey } from './home_logic.ts';

const r = (v: number) => new Real(v);

describe('price card', () => {
  it.each([
    ['exactly 0.0001', r(0.0001), '0.0001', 'normal'],
    ['0.0002', r(0.0002), '+0.0002', 'rise'],
    ['-0.0002', r(-0.0002), '-0.0002', 'fall'],
    ['-0.0001', r(-0.0001), '-0.0001', 'normal'],
    ['a rise', r(0.12), '+0.12', 'rise'],
    ['a fall', r(-0.12), '-0.12', 'fall'],
    ['zero as real', r(0), '0.0', 'normal'],
    ['zero as integer', 0, '0', 'normal'],
    ['absent', undefined, '0.00', 'normal'],
  ])('change %s', (_, diff1, change, tone) => {
    const card = priceCardView([{ price0: r(7.89), diff1 }]);
    expect([card.change, card.tone]).toEqual([change, tone]);
  });

  it('shows today’s prices as received, "-" when absent', () => {
    const card = priceCardView([
      { price0: r(7.89), price1: 8, price2: undefined, price3: r(8) },
      { price0: r(1), price1: r(1), price2: r(1), price3: r(1) },
    ]);
    expect(card.prices).toEqual(['7.89', '8', '-', '8.0']);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('price list %s: the empty form', (_, prices) => {
    expect(priceCardView(prices)).toEqual({ change: '0.00', tone: 'normal', prices: ['-', '-', '-', '-'] });
  });
});

describe('province comparison form', () => {
  it.each([
    ['湖北省', '湖北'],
    ['广西壮族自治区', '广西壮族'],
    ['内蒙古自治区', '内蒙古'],
    ['北京', '北京'],
  ])('%s → %s', (name, key) => expect(provinceKey(name)).toBe(key));
});
