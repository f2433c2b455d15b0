/*
 * Pins down how a price and its change turn into the marker and texts of a detail row, and into
 * the cells of a history row. The cases mix Real values with plain integers because the two are
 * written differently even when they are equal.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../base/util/json.ts';
import { gradeRow, gradeRows, historyCells } from './price_info_logic.ts';

const r = (v: number) => new Real(v);

describe('detail rows', () => {
  // A row counts as empty only if price and change are both zero or absent. That is why price 0
  // with a change of -0.3 still gets a marker and a change text, while the price itself reads
  // "--". A Real 8 prints "8.0" and an integer 8 prints "8".
  it.each([
    ['a rise', r(7.89), r(0.12), { marker: 'up', change: '0.12', price: '7.89' }],
    ['a fall', r(7.89), r(-0.12), { marker: 'down', change: '-0.12', price: '7.89' }],
    ['no change (integer 0)', r(7.89), 0, { marker: 'level', change: '0', price: '7.89' }],
    ['no change (real 0.0)', r(7.89), r(0), { marker: 'level', change: '0.0', price: '7.89' }],
    ['a grade not sold', 0, 0, { marker: 'none', change: '', price: '--' }],
    ['a grade not sold (reals)', r(0), r(0), { marker: 'none', change: '', price: '--' }],
    ['price 0 with a change', 0, r(-0.3), { marker: 'down', change: '-0.3', price: '--' }],
    ['a whole price sent as real', r(8), r(0.1), { marker: 'up', change: '0.1', price: '8.0' }],
    ['a whole price sent as integer', 8, r(0.1), { marker: 'up', change: '0.1', price: '8' }],
    ['both absent', undefined, undefined, { marker: 'none', change: '', price: '--' }],
    ['change absent', r(7.5), undefined, { marker: 'level', change: '0', price: '7.5' }],
  ])('%s', (_, price, diff, want) => {
    expect(gradeRow('92#汽油', price, diff)).toEqual({ label: '92#汽油', ...want });
  });

  // The change keys are not numbered like the price keys: price0 goes with diff1, and price3 with
  // diff0. Every non-zero change differs here, so a wrong pairing shows up, such as -0.4 landing
  // on 92#.
  it('pairs each price with its own change, in display order', () => {
    const rows = gradeRows({
      price0: r(7.1),
      price1: r(7.2),
      price2: r(7.3),
      price3: r(7.4),
      price4: r(7.5),
      price5: 0,
      price6: 0,
      diff0: r(-0.4),
      diff1: r(0.1),
      diff2: r(0.2),
      diff3: r(0.3),
      diff4: r(-0.5),
      diff5: 0,
      diff6: 0,
    });
    expect(rows.map((x) => [x.label, x.price, x.change])).toEqual([
      ['92#汽油', '7.1', '0.1'],
      ['95#汽油', '7.2', '0.2'],
      ['98#汽油', '7.3', '0.3'],
      ['0#柴油', '7.4', '-0.4'],
      ['-10#柴油', '7.5', '-0.5'],
      ['-20#柴油', '--', ''],
      ['-35#柴油', '--', ''],
    ]);
  });
});

describe('history cells', () => {
  // price2 is left out, and its dash must hold the fourth place so that later values stay under
  // their headings.
  it('shows the numbers as sent and "-" for an absent one', () => {
    expect(
      historyCells({ pDate: '2023-05-16', price0: r(7.89), price1: 8, price3: r(7.5), diff1: r(-0.12) }),
    ).toEqual(['2023-05-16', '7.89', '8', '-', '7.5', '-0.12']);
  });

  it('an absent date shows "-"', () => {
    expect(historyCells({})[0]).toBe('-');
  });
});
