/*
 * Pins down how dashboard figures become text and units, at the 10000 threshold and for absent
 * values. Value and unit are worked out separately, so the cases check that both switch together.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../base/util/json.ts';
import { checkWanUnit, headerCells, toBigNumStr } from './record_figures.ts';

describe('big-number text', () => {
  // The threshold looks at the unrounded figure: 9999.6 with no decimals reads 10000 yet stays in
  // plain units. From 10000 on, `digits` is ignored and two decimals apply, so 123456 gives 12.35.
  // 6.85 becomes 6.8 because its binary value lies just below the tie, whereas 0.25 is an exact
  // tie and rounds up.
  it.each([
    [new Real(9876.5), 1, '9876.5', false],
    [new Real(12345.6), 1, '1.23', true],
    [10000, 1, '1.0', true],
    [15000, 1, '1.5', true],
    [123456, 0, '12.35', true],
    [new Real(9999.6), 0, '10000', false],
    [9034, 0, '9034', false],
    [12034, 0, '1.2', true],
    [new Real(0.25), 1, '0.3', false],
    [new Real(6.85), 1, '6.8', false],
    [0, 1, '0.0', false],
    [undefined, 1, '0.0', false],
  ])('%s with %j digits → %j (万: %j)', (v, digits, text, wan) => {
    expect(toBigNumStr(v, digits)).toBe(text);
    expect(checkWanUnit(v)).toBe(wan);
  });

  it('shows every figure absent as 0.0 with the plain units', () => {
    const cells = headerCells(undefined).flat();
    expect(cells.map((c) => c.value)).toEqual(Array(7).fill('0.0'));
    expect(cells.map((c) => c.unit)).toEqual(['元', 'L/百公里', 'L/百公里', 'KM', 'KM', 'L', '元/KM']);
  });

  it('switches the units together with the division', () => {
    const [row1, row2] = headerCells({
      oilFeeSum: new Real(12345.6),
      totalMileage: 23456,
      costUnit: new Real(0.5),
    });
    // 12345.6 / 10000 is 1.23456, cut to 1.23, and 23456 gives 2.35. The cost cell has no 万 form.
    expect(row1[0]).toEqual({ title: '油费总计', value: '1.23', unit: '万元' });
    expect(row2[0]).toEqual({ title: '表显里程', value: '2.35', unit: '万KM' });
    expect(row2[3]).toEqual({ title: '成本', value: '0.5', unit: '元/KM' });
  });
});
