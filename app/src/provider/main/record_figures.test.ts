/*
 * Pins how the dashboard's figures become text: rounding, the change to 万 from 10000 on, and the
 * cells chosen by a car's energy kind. The first group tests the number text and the unit check on
 * the same values, since the two must switch together. The rest go through `headerCells`, where
 * title, value and unit meet. Expected texts follow the stored binary value, so a decimal that
 * looks like a tie may round down.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../base/util/json.ts';
import { checkWanUnit, headerCells, toBigNumStr } from './record_figures.ts';

describe('big-number text', () => {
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
    // The limit is tested before rounding: 9999.6 without decimals reads 10000 yet stays in plain
    // units. From 10000 on `digits` is ignored and a trailing zero goes: 12034 gives 1.2034, then
    // 1.20, then 1.2. 0.25 is an exact tie and rounds up to 0.3, while 6.85 is stored slightly
    // lower and gives 6.8.
    expect(toBigNumStr(v, digits)).toBe(text);
    expect(checkWanUnit(v)).toBe(wan);
  });

  it('shows every figure absent as 0.0 with the plain units', () => {
    const cells = headerCells(undefined).flat();
    // Without a car the fuel layout applies, three cells and then four. The cost cell has its own
    // fallback of 0.0, apart from `toBigNumStr`.
    expect(cells.map((c) => c.value)).toEqual(Array(7).fill('0.0'));
    expect(cells.map((c) => c.unit)).toEqual(['元', 'L/百公里', 'L/百公里', 'KM', 'KM', 'L', '元/KM']);
  });

  it('switches the units together with the division', () => {
    const [row1, row2] = headerCells({
      oilFeeSum: new Real(12345.6),
      totalMileage: 23456,
      costUnit: new Real(0.5),
    });
    expect(row1[0]).toEqual({ title: '油费总计', value: '1.23', unit: '万元' });
    expect(row2[0]).toEqual({ title: '表显里程', value: '2.35', unit: '万KM' });
    // The cost does not go through the 万 rule, so its unit is fixed.
    expect(row2[3]).toEqual({ title: '成本', value: '0.5', unit: '元/KM' });
  });
});

describe('the header by energy kind', () => {
  // The battery car of the worked example after its three charges.
  const bev = {
    energy: 'bev',
    totalMileage: 10650,
    eleFeeSum: new Real(78.0),
    lastDianhao: new Real(8.571428571428571),
    avgDianhao: new Real(9.230769230769232),
    dianTongjiMileage: 650,
    totalKwh: new Real(104.0),
    costUnit: new Real(0.12),
  };
  const show = (cells: { title: string; value: string; unit: string }[][]) =>
    cells.map((row) => row.map((c) => `${c.title} ${c.value}${c.unit}`));

  it('shows a battery car its electric figures', () => {
    expect(show(headerCells(bev))).toEqual([
      ['电费总计 78.0元', '上次电耗 8.6kWh/百公里', '百公里电耗 9.2kWh/百公里'],
      // 1.065 as stored lies just below the tie
      ['表显里程 1.06万KM', '统计里程 650KM', '累计充电 104.0kWh', '成本 0.12元/KM'],
    ]);
  });

  it.each(['phev', 'erev'])('shows a %s both averages and its energy spend', (energy) => {
    // Both distances are given to show which one is used: 1200 from the refuels, not 650 from the
    // charges. The spend is 612.3 + 78.0 = 690.3, and the litres filled have no cell here.
    const cells = headerCells({
      energy,
      oilFeeSum: new Real(612.3),
      eleFeeSum: new Real(78.0),
      avgYouhao: new Real(4.85),
      avgDianhao: new Real(15.24),
      totalMileage: 8200,
      tongjiMileage: 1200,
      dianTongjiMileage: 650,
      totalKwh: new Real(12345.6),
      totalOilVolume: new Real(80),
      costUnit: new Real(0.29),
    });
    expect(show(cells)).toEqual([
      ['能源费用 690.3元', '百公里油耗 4.8L/百公里', '百公里电耗 15.2kWh/百公里'],
      ['表显里程 8200KM', '统计里程 1200KM', '累计充电 1.23万kWh', '成本 0.29元/KM'],
    ]);
  });

  it.each([
    [{ energy: 'phev' }, '0.0元'],
    [{ energy: 'phev', eleFeeSum: new Real(19.5) }, '19.5元'],
    [{ energy: 'phev', oilFeeSum: new Real(9990.1), eleFeeSum: new Real(10.0) }, '1.0万元'],
  ])('works out the energy spend of %j as %s', (car, text) => {
    // With neither fee known the spend is absent and reads 0.0; with one known the other counts as
    // 0. In the last case neither fee reaches the limit, but the sum 10000.1 does and becomes
    // 1.0万.
    const cell = headerCells(car)[0][0];
    expect(`${cell.value}${cell.unit}`).toBe(text);
  });

  it('shows a car of an unknown kind (an older server’s) as a fuel car', () => {
    // `headerCells` replaces a kind that `isEnergy` rejects, or a missing one, with fuel. Index 5
    // of the flat list is the third cell of the second row.
    expect(headerCells({ energy: 'hydrogen' }).flat()[0].title).toBe('油费总计');
    expect(headerCells({}).flat()[5].title).toBe('累计加油');
  });
});
