/*
 * Checks the statistics calculation on plain objects, without a server. Refuels A, B and C are
 * shared by the tests, which vary them through spread copies and leave the originals unchanged.
 * Figures pass through `rounded` where long decimals would get in the way of comparing.
 */
import { describe, expect, it } from 'vitest';
import { carStats, intervals, trendPoint, type RefuelFacts } from '../../src/stats/car_stats.ts';

let nextId = 1;
const refuel = (
  current_mil: number,
  oil_sheng: number,
  remain_oil: number,
  date: string,
  extra: Partial<RefuelFacts> = {},
) => ({
  id: nextId++,
  current_mil,
  oil_sheng,
  oil_money: Math.round(oil_sheng * 7.6 * 100) / 100,
  remain_oil,
  is_forgot: false,
  created_at: `${date} 08:00:00`,
  ...extra,
});

// The worked example of the server README: a 50 L tank, three refuels.
const A = refuel(10000, 40, 5, '2024-03-01');
const B = refuel(10500, 35, 10, '2024-03-10');
const C = refuel(11000, 30, 15, '2024-03-20');
const fuelMoney = A.oil_money + B.oil_money + C.oil_money;

/**
 * Null is kept apart because `Math.round(null * 100)` is 0, which would turn a missing figure into
 * a real zero.
 */
const round2 = (x: number | null) => (x === null ? null : Math.round(x * 100) / 100);
const rounded = (s: ReturnType<typeof carStats>) =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [k, round2(v)]));

describe('car statistics', () => {
  it('works the README example, in any entry order', () => {
    // Fuel costs 304 + 266 + 228 = 798; with 200 of other expenses that is 998 over 1000 km, or 1
    // when rounded.
    const expected = {
      oil_fee_sum: round2(fuelMoney),
      last_youhao: 6,
      avg_youhao: 6.5,
      total_mileage: 11000,
      tongji_mileage: 1000,
      total_oil_volume: 105,
      cost_unit: round2((fuelMoney + 200) / 1000),
    };
    for (const order of [
      [A, B, C],
      [C, A, B],
      [B, C, A],
    ])
      expect(rounded(carStats(order, fuelMoney + 200))).toEqual(expected);
    expect(
      intervals([C, A, B])
        .map(trendPoint)
        .map((t) => ({ ...t, youhao: round2(t.youhao) })),
    ).toEqual([
      { youhao: 7, date: '03-10' },
      { youhao: 6, date: '03-20' },
    ]);
  });

  it('follows an edit that moves a refuel past another on the odometer', () => {
    const movedB = { ...B, current_mil: 11500, created_at: '2024-03-25 08:00:00' };
    // Cost per kilometre is 0 here, not null: there is a distance of 1500 km and the money passed
    // in is 0.
    expect(rounded(carStats([A, movedB, C], 0))).toMatchObject({
      last_youhao: 7, // C → B: 15 + 30 − 10 = 35 L over 500 km
      avg_youhao: 4.33, // (30 + 35) L over 1500 km
      tongji_mileage: 1500,
      total_mileage: 11500,
      cost_unit: 0,
    });
    expect(intervals([A, movedB, C]).map((i) => [i.from, i.to])).toEqual([
      [A.id, C.id],
      [C.id, movedB.id],
    ]);
  });

  // After A the tank holds 5 + 40 = 45 L. With 45 left at B nothing was used, and the interval
  // counts as 0 L over 500 km; with 46 it would be −1 L, so the interval is dropped. An equal
  // reading gives no distance to divide by. A mark on the first refuel changes nothing, since
  // nothing precedes it.
  it.each([
    [
      'a refuel marked as following a forgotten one',
      [A, B, { ...C, is_forgot: true }],
      { last_youhao: null, avg_youhao: 7, tongji_mileage: 500 },
    ],
    [
      'the first refuel marked (it has no interval anyway)',
      [{ ...A, is_forgot: true }, B],
      { last_youhao: 7, avg_youhao: 7 },
    ],
    [
      'an equal odometer reading',
      [A, { ...B, current_mil: 10000 }],
      { last_youhao: null, avg_youhao: null, tongji_mileage: null, cost_unit: null },
    ],
    [
      'more fuel left than the tank held after the last refuel',
      [A, { ...B, remain_oil: 46 }],
      { last_youhao: null, avg_youhao: null },
    ],
    [
      'an exactly empty consumption',
      [A, { ...B, remain_oil: 45 }],
      { last_youhao: 0, avg_youhao: 0, tongji_mileage: 500 },
    ],
    [
      'a single refuel',
      [A],
      {
        last_youhao: null,
        avg_youhao: null,
        tongji_mileage: null,
        total_mileage: 10000,
        total_oil_volume: 40,
        cost_unit: null,
      },
    ],
  ])('%s', (_n, refuels, expected) => {
    expect(rounded(carStats(refuels, 100))).toMatchObject(expected);
  });

  it('has nothing to say without refuels', () => {
    // Even with 500 in expenses the figures are all null, the sums included.
    expect(Object.values(carStats([], 500)).every((v) => v === null)).toBe(true);
  });

  it('keeps float noise out of litres and money', () => {
    const s = carStats(
      [
        refuel(0, 0.1, 0, '2024-01-01', { oil_money: 0.1 }),
        refuel(1, 0.2, 0, '2024-01-02', { oil_money: 0.2 }),
      ],
      0,
    );
    // In floating point 0.1 + 0.2 is 0.30000000000000004. `toBe` compares exactly and `rounded`
    // isn't used, so `carStats` has to remove the noise itself.
    expect(s.total_oil_volume).toBe(0.3);
    expect(s.oil_fee_sum).toBe(0.3);
  });
});
