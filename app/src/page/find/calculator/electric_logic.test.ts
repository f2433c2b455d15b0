/*
 * Checks the electric mode in three steps that build on each other: the cost of a trip from its
 * three typed texts, the choice of the fuel car to compare with, and the sentence giving that
 * car's cost for the same distance. Inputs are the raw field texts, so the cases also cover how
 * typed numbers are read.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../../base/util/json.ts';
import { electricCost, fuelBaseline, fuelComparison, type ElectricInputs } from './electric_logic.ts';

const trip = (dianhao: string, mileage: string, price: string): ElectricInputs => ({
  dianhao,
  mileage,
  price,
});

describe("the calculator's electric mode", () => {
  // The first row is 9.23 * 650 / 100 * 1.3 = 77.9935, shown as 77.99. A decimal comma and
  // full-width digits are read as numbers, and one missing, zero or unreadable field turns both
  // results into "0".
  it.each([
    // the worked example's average over its 650 km at its 0.12 yuan/km
    [trip('9.23', '650', '1.3'), '77.99', '0.12'],
    // 0.075 as stored lies just below the tie, as the fuel mode's figures round
    [trip('15', '100', '0.5'), '7.50', '0.07'],
    [trip('15,5', '２００', '1'), '31.00', '0.15'],
    // a home tariff to four places
    [trip('15', '200', '0.4883'), '14.65', '0.07'],
    [trip('', '100', '0.5'), '0', '0'],
    [trip('15', '0', '0.5'), '0', '0'],
    [trip('15', '100', '.'), '0', '0'],
  ])('%j costs %s yuan, %s per km', (inputs, cost, perKm) => {
    expect(electricCost(inputs)).toEqual({ costText: cost, perKmText: perKm });
  });

  // The fourth car has a blank name and no energy; it still counts as a fuel car and is called
  // 你的车.
  const cars = [
    { id: 1, name: '小电', energy: 'bev', avgYouhao: undefined },
    { id: 2, name: '混动', energy: 'phev', avgYouhao: new Real(4.2) },
    { id: 3, name: '老车', energy: 'fuel', avgYouhao: new Real(8.35) },
    { id: 4, name: ' ', energy: undefined, avgYouhao: new Real(6.5) },
    { id: 5, name: '新车', energy: 'fuel', avgYouhao: undefined },
  ];
  // The current car wins only if it is a fuel car with an average; otherwise the first such car in
  // list order is taken.
  it.each([
    ['no cars', [], undefined, { youhao: 7.0 }],
    ['only a battery car', cars.slice(0, 1), { id: 1 }, { youhao: 7.0 }],
    // a plug-in car's average mixes in its electric kilometres
    ['a plug-in car', cars.slice(0, 2), { id: 2 }, { youhao: 7.0 }],
    ['a fuel car among others', cars, { id: 1 }, { youhao: 8.35, car: '老车' }],
    ['the current fuel car first', cars, { id: 4 }, { youhao: 6.5, car: '你的车' }],
    ['a current fuel car without an average', cars, { id: 5 }, { youhao: 8.35, car: '老车' }],
  ])('compares with %s as %j', (_what, list, current, want) => {
    expect(fuelBaseline(list, current)).toEqual(want);
  });

  const price = { text: '7.89', source: '北京今日92#指导价' };
  // 200 km at 7.0 litres is 14 litres, times 7.89 is 110.46. In the second row the basis shows 8.3
  // because 8.35 is stored just below the tie, but the cost uses the full 8.35.
  it.each([
    [
      '200',
      price,
      { youhao: 7.0 },
      '同样路程燃油车约需110.46元',
      '按北京今日92#指导价7.89元/升、百公里7.0升',
    ],
    [
      '650',
      price,
      { youhao: 8.35, car: '老车' },
      '同样路程燃油车约需428.23元',
      '按北京今日92#指导价7.89元/升、老车的平均油耗8.3L/百公里',
    ],
  ])('a trip of %s km by fuel', (mileage, fuel, baseline, text, basis) => {
    expect(fuelComparison(mileage, fuel, baseline)).toEqual({ text, basis });
  });

  it.each([
    ['', price],
    ['0', price],
    ['200', undefined],
  ])('compares nothing for %j km at %j', (mileage, fuel) => {
    expect(fuelComparison(mileage, fuel, { youhao: 7.0 })).toBeUndefined();
  });
});
