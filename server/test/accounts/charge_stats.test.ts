/*
 * Works through the electric figures with plain charge objects, without a server or a database.
 * Consumption comes from the drop in battery level between one charge and the next, taken as a
 * share of the battery and divided by the distance. chargeIntervals gives those stretches,
 * chargeStats the totals and averages, and chargeSumsOf the sums that costPerKm and
 * odometerFigures put together with those of the refuels.
 */
import { describe, expect, it } from 'vitest';
import { carStats, sumsOf, type RefuelFacts } from '../../src/stats/car_stats.ts';
import {
  chargeIntervals,
  chargeStats,
  chargeSumsOf,
  chargeTrendPoint,
  costPerKm,
  odometerFigures,
  type ChargeFacts,
} from '../../src/stats/charge_stats.ts';

/**
 * Ids rise in the order the charges are made here, which need not be the order of their dates.
 */
let nextId = 1;
const charge = (
  current_mil: number,
  soc_before: number,
  soc_after: number,
  kwh: number,
  money: number,
  date: string,
  extra: Partial<ChargeFacts> = {},
): ChargeFacts => ({
  id: nextId++,
  current_mil,
  kwh,
  money,
  soc_before,
  soc_after,
  is_forgot: false,
  created_at: `${date} 20:00:00`,
  ...extra,
});

/**
 * Null passes through, so a missing figure can't turn into 0 in a comparison.
 */
const round = (x: number | null, places = 2) =>
  x === null ? null : Math.round(x * 10 ** places) / 10 ** places;

// A battery car of 60 kWh charged three times.
const A = charge(10000, 20, 80, 39, 19.5, '2026-03-01');
/**
 * From A to B the level falls from 80 to 30 %, which is 30 kWh of 60 over 300 km: 10 kWh per 100
 * km.
 */
const B = charge(10300, 30, 90, 39, 19.5, '2026-03-05');
/**
 * From B to C it falls from 90 to 40 %, again 30 kWh, over 350 km: 8.57. Together that is 60 kWh
 * over 650 km, or 9.23.
 */
const C = charge(10650, 40, 80, 26, 39, '2026-03-09');

describe('electric figures', () => {
  it('work the three-charge example in any entry order', () => {
    for (const order of [
      [A, B, C],
      [C, B, A],
      [B, A, C],
    ]) {
      const s = chargeStats(order, 60);
      expect({
        ...s,
        last_dianhao: round(s.last_dianhao),
        avg_dianhao: round(s.avg_dianhao),
        charge_efficiency: round(s.charge_efficiency, 3),
      }).toEqual({
        ele_fee_sum: 78,
        last_dianhao: 8.57,
        avg_dianhao: 9.23,
        dian_tongji_mileage: 650,
        total_kwh: 104,
        charge_efficiency: 0.923,
      });
    }
    // Three charges give two intervals, each dated by the charge that ends it.
    expect(
      chargeIntervals([C, A, B], 60).map((iv) => ({ ...chargeTrendPoint(iv), dianhao: round(iv.dianhao) })),
    ).toEqual([
      { dianhao: 10, date: '03-05' },
      { dianhao: 8.57, date: '03-09' },
    ]);
    const sums = chargeSumsOf([A, B, C], 60);
    // All the money counts, that of the first charge too: 78 over 650 km is 0.12.
    expect(round(costPerKm(78, [sums]))).toBe(0.12);
  });

  // In the first row the level is measured from the later of the two charges at 10000: 95 − 35 =
  // 60 % of 60 kWh is 36 kWh over 300 km, so 12. A forgotten charge spoils only the stretch that
  // ends at it, so B to C still gives 8.57. In the third row the car arrives with 85 % after
  // leaving with 80 %, which would make the consumption negative.
  it.each([
    [
      'a charge finished the next morning at the same reading makes one interval with the next',
      [A, charge(10000, 80, 95, 9.5, 4.75, '2026-03-02'), charge(10300, 35, 90, 35, 17.5, '2026-03-05')],
      // from 95 % down to 35 % over 300 km
      [12],
    ],
    ['a charge after a forgotten one gives no figure', [A, { ...B, is_forgot: true }, C], [8.57]],
    [
      'a level that rose without a charge gives no figure',
      [A, charge(10300, 85, 90, 3, 1.5, '2026-03-05')],
      [],
    ],
    ['one charge gives none', [A], []],
  ])('%s', (_, charges, expected) => {
    expect(chargeIntervals(charges, 60).map((iv) => round(iv.dianhao))).toEqual(expected);
  });

  it('give nothing where there is nothing to compute', () => {
    expect(chargeStats([], 60)).toEqual({
      ele_fee_sum: null,
      last_dianhao: null,
      avg_dianhao: null,
      dian_tongji_mileage: null,
      total_kwh: null,
      charge_efficiency: null,
    });
    // One charge has a cost and an amount but no distance, so the sums are there and the averages
    // are null.
    expect(chargeStats([A], 60)).toMatchObject({ ele_fee_sum: 19.5, total_kwh: 39, avg_dianhao: null });
    expect(costPerKm(19.5, [chargeSumsOf([A], 60)])).toBeNull();
  });

  it('keep fuel and electricity apart on a plug-in car, the cost counting over both', () => {
    // A month of a plug-in hybrid (battery 18 kWh, tank 50 L): two refuels, three charges, one reading line.
    const refuel = (
      id: number,
      current_mil: number,
      oil_sheng: number,
      remain_oil: number,
      date: string,
    ): RefuelFacts => ({
      id,
      current_mil,
      oil_sheng,
      oil_money: Math.round(oil_sheng * 8 * 100) / 100,
      remain_oil,
      is_forgot: false,
      created_at: `${date} 08:00:00`,
    });
    const refuels = [refuel(101, 20000, 30, 10, '2026-05-01'), refuel(102, 20900, 25, 15, '2026-05-28')];
    const charges = [
      charge(20100, 10, 100, 18, 9, '2026-05-03'),
      charge(20250, 20, 100, 16, 8, '2026-05-10'),
      charge(20400, 25, 100, 15, 7.5, '2026-05-17'),
    ];
    const fuel = carStats(refuels, 240 + 200 + 24.5);
    // the fuel figure is the mixed one: 40 - 15 = 25 L over 900 km, electric kilometres included
    expect(round(fuel.avg_youhao)).toBe(2.78);
    // 14.4 kWh and 13.5 kWh make 27.9 over 300 km. The petrol kilometres before the first charge
    // and after the last don't enter.
    const ele = chargeStats(charges, 18);
    // (100 - 20) % of 18 over 150 km, (100 - 25) % over 150 km
    expect(round(ele.avg_dianhao)).toBe(9.3);
    expect(ele.ele_fee_sum).toBe(24.5);
    // The distance runs from the lowest to the highest reading of both kinds, 20000 to 20900:
    // 464.5 / 900 = 0.516.
    expect(round(costPerKm(464.5, [sumsOf(refuels, 0), chargeSumsOf(charges, 18)]))).toBe(0.52);
    // the highest reading is over both chains too: here a refuel's; without refuels, the charges'
    const both = odometerFigures(464.5, [sumsOf(refuels, 0), chargeSumsOf(charges, 18)]);
    expect({ ...both, cost_unit: round(both.cost_unit) }).toEqual({ total_mileage: 20900, cost_unit: 0.52 });
    // With no refuels the charges alone set the distance: 20400 − 20100 = 300 km.
    expect(odometerFigures(24.5, [sumsOf([], 0), chargeSumsOf(charges, 18)])).toEqual({
      total_mileage: 20400,
      cost_unit: 24.5 / 300,
    });
    // No records at all give null for both figures, not a reading of 0 or a division by 0.
    expect(odometerFigures(0, [sumsOf([], 0), chargeSumsOf([], 18)])).toEqual({
      total_mileage: null,
      cost_unit: null,
    });
  });
});
