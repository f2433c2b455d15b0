/*
 * Checks the refuel form's arithmetic and its save checks against fixed tables. The first tables
 * go through the helpers that turn money, litres and percentages into one another and into
 * quick-button labels. The later ones lay small changes over one valid refuel and compare the
 * toast that checkRefuel returns, so their rows depend on the order of the checks. The last case
 * fixes the exact text of the body it builds.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../base/util/json.ts';
import {
  checkRefuel,
  percentOfTank,
  ratio,
  remainLabel,
  remainLitres,
  tankPercent,
  type RefuelInput,
} from './refuel_math.ts';

describe('money, price and litres', () => {
  // 100 ÷ 3 becomes 33.33 by rounding to two decimals. A comma reads as the decimal point, so 7,5
  // over 1 is 7.5, and surrounding spaces are ignored; an exponent, a minus sign, a lone point or
  // a zero divisor gives no result.
  it.each([
    ['300', '7.5', 40],
    ['100', '3', 33.33],
    ['', '3', undefined],
    ['100', '0', undefined],
    ['100', 'abc', undefined],
    [' 100 ', ' 4 ', 25],
    ['1e2', '4', undefined],
    ['-300', '7.5', undefined],
    ['7,5', '1', 7.5],
    ['.', '4', undefined],
  ])('money %j over %j gives %j', (money, other, want) => {
    expect(ratio(money, other)).toBe(want);
  });
});

describe('remaining fuel', () => {
  // 33 % of 55 L is 18.15 and 25 % of 45 L is 11.25; both round up to one decimal, giving 18.2 and
  // 11.3.
  it.each([
    [33, 55, 18.2],
    [25, 45, 11.3],
    [10, 50, 5],
    [0, 50, 0],
  ])('%j %% of %j L is %j L', (p, tank, want) => {
    expect(remainLitres(p, tank)).toBe(want);
  });

  it('computes the percentage back, truncated', () => {
    expect(percentOfTank(16.5, 50)).toBe(33);
    expect(percentOfTank(13.2, 40)).toBe(33);
  });

  // 15.0 of 47 L is 31.9 %, and no quick button gives 15.0 L there (33 % gives 15.5, 25 % gives
  // 11.8), so it is truncated to 31.
  it.each([
    [15.5, 47, 33], // what "1/3" gives for 47 L, though 15.5 ÷ 47 is 32.98 %
    [16.5, 50, 33],
    [4.7, 47, 10],
    [15.0, 47, 31],
    [47, 47, 100],
  ])('%j L of %j L shows %j %%', (remain, tank, want) => {
    expect(tankPercent(remain, tank)).toBe(want);
  });

  // 8.0 of 40 L is 20 %, which is no button's percentage, so the label is a dash, as it is when
  // the litres or the tank are unknown.
  it.each([
    [4.0, 40, '油灯亮了'],
    [10.0, 40, '1/4'],
    [13.2, 40, '1/3'],
    [20.0, 40, '1/2'],
    [8.0, 40, '-'],
    [15.5, 47, '1/3'],
    [11.8, 47, '1/4'],
    [undefined, 40, '-'],
    [8.0, undefined, '-'],
  ])('remain %j of %j L is labelled %j', (remain, tank, want) => {
    expect(remainLabel(remain, tank)).toBe(want);
  });
});

/**
 * Passes as it stands: 12500 is above 12000, and 40 + 5 litres fit in 50. A row below therefore
 * fails because of what it changes.
 */
const base: RefuelInput = {
  carId: 7,
  tank: 50,
  lastMil: 12000,
  nextMil: undefined,
  currentMil: '12500',
  money: '300',
  price: '7.5',
  volume: '40',
  remain: 5,
  biaohao: 92,
  lastForgot: false,
  stationName: '',
  stationId: '',
  createdAt: '2023-05-01 08:30:00',
  remark: '',
};

describe('refuel checks', () => {
  // The -5 row lowers lastMil to -10 so that the lower bound cannot be what refuses it. 45.5 + 5
  // litres make 50.5, over the tank of 50, while 51 is over it alone. An unknown tank counts as 0
  // litres, so 40 is already too much.
  it.each<[Partial<RefuelInput>, string]>([
    [{ currentMil: '' }, '请输入当前里程'],
    [{ currentMil: '12a' }, '当前里程数据出错'],
    [{ currentMil: '1e4' }, '当前里程数据出错'],
    [{ currentMil: '-5', lastMil: -10 }, '当前里程数据出错'],
    [{ currentMil: '11999' }, '当前里程需大于上次里程数'],
    [{ nextMil: 12499 }, '当前里程需小于下次里程数(12499KM)'],
    [{ volume: '' }, '加油量不能为空'],
    [{ volume: '.' }, '加油量数据出错'],
    [{ volume: '0' }, '加油量不能为0'],
    [{ volume: '51' }, '加油量不能大于汽车油箱容量'],
    [{ volume: '45.5' }, '加油量加上剩余油量不能大于汽车油箱容量'],
    [{ price: '' }, '请输入单价'],
    [{ price: '0.' }, '单价不能为0'],
    [{ price: '0' }, '单价不能为0'],
    [{ money: '' }, '请输入金额'],
    [{ money: '0' }, '加油金额不能为0'],
    [{ tank: undefined }, '加油量不能大于汽车油箱容量'],
  ])('%j → %s', (change, toast) => {
    expect(checkRefuel({ ...base, ...change })).toEqual({ ok: false, toast });
  });

  // Money, price or litres that are not a number of zero or more: named before anything is worked out.
  it.each<[Partial<RefuelInput>, string]>([
    [{ money: '-300', volume: '-40.0' }, '加油金额数据出错'],
    [{ money: 'abc', volume: '0.0' }, '加油金额数据出错'],
    [{ money: '300元', volume: '0.0' }, '加油金额数据出错'],
    [{ money: '😀' }, '加油金额数据出错'],
    [{ money: '1e999' }, '加油金额数据出错'],
    [{ money: '1e2' }, '加油金额数据出错'],
    [{ price: '-7.5' }, '单价数据出错'],
    [{ price: 'x' }, '单价数据出错'],
    [{ volume: '-3' }, '加油量数据出错'],
    [{ volume: '3L' }, '加油量数据出错'],
  ])('a bad amount %j → %s', (change, toast) => {
    // Amounts are read in the order money, price, litres, before the zero check on litres. So abc
    // with 0.0 litres names the money.
    expect(checkRefuel({ ...base, ...change })).toEqual({ ok: false, toast });
  });

  // Equality is allowed at the bounds: 12000 against 12000, 12500 against 12500, and 45 + 5 or
  // 47.5 + 2.5 against 50. Full-width digits read like plain ones.
  it.each<[Partial<RefuelInput>]>([
    [{ currentMil: '12000' }],
    [{ nextMil: 12500 }],
    [{ volume: '45' }],
    [{ volume: '47.5', remain: 2.5 }],
    [{ lastMil: 0, currentMil: '0' }],
    [{ currentMil: '１２５００', money: '３００', price: '7,5', volume: '４０．０' }],
  ])('passes at the bounds: %j', (change) => {
    expect(checkRefuel({ ...base, ...change }).ok).toBe(true);
  });

  // A refuel stored before readings were checked by date (11000, below the 12000 before its day) and
  // before its car's tank was made smaller (48 + 5 litres in a tank of 50): an edit is checked against
  // the neighbours only when it moves on the road, against the tank only when it changes the fill.
  const stored = {
    car_id: 7,
    current_mil: 11000,
    created_at: '2023-05-01 08:30:00',
    oil_sheng: 48,
    remain_oil: 5,
  };
  const edit: RefuelInput = { ...base, currentMil: '11000', volume: '48', stored };
  // Changing the car reruns both checks, the reading's first; with 12500 that one passes and the
  // 53 litres are refused. Leaving 2 litres reruns the tank check too but passes, since 48 + 2 is
  // exactly 50.
  it.each<[string, Partial<RefuelInput>, string | null]>([
    ['a new remark', { remark: '补记' }, null],
    ['another time of the same day', { createdAt: '2023-05-01 20:00:00' }, null],
    ['a new reading', { currentMil: '11001' }, '当前里程需大于上次里程数'],
    ['another day', { createdAt: '2023-05-02 08:30:00' }, '当前里程需大于上次里程数'],
    ['another car', { carId: 8 }, '当前里程需大于上次里程数'],
    [
      'another car, at a reading that fits',
      { carId: 8, currentMil: '12500' },
      '加油量加上剩余油量不能大于汽车油箱容量',
    ],
    ['new litres', { volume: '48.5' }, '加油量加上剩余油量不能大于汽车油箱容量'],
    ['less fuel left, to a full tank', { remain: 2 }, null],
    ['more fuel left', { remain: 6 }, '加油量加上剩余油量不能大于汽车油箱容量'],
  ])('an edit with %s is checked as the backend checks it', (_what, change, toast) => {
    const r = checkRefuel({ ...edit, ...change });
    expect(r.ok ? null : r.toast).toBe(toast);
  });

  it('stops at the first failure', () => {
    expect(checkRefuel({ ...base, currentMil: '', volume: '', price: '', money: '' })).toEqual({
      ok: false,
      toast: '请输入当前里程',
    });
  });

  it('builds the twelve-key body with integers, reals and booleans', () => {
    const r = checkRefuel({
      ...base,
      biaohao: 0,
      lastForgot: true,
      stationName: '中石化',
      stationId: 'B0FF',
      remark: '满',
    });
    expect(r.ok).toBe(true);
    // Narrows the union for TypeScript so that body can be read below; a refused refuel has
    // already failed the line above.
    if (!r.ok) return;
    // Compared as text because key order and number form count: Real writes 300 as 300.0, while
    // the mileage stays 12500.
    expect(stringifyJson(r.body)).toBe(
      '{"car_id":7,"current_mil":12500,"biaohao":"0#","is_forgot":true,"oil_money":300.0,"oil_price":7.5,' +
        '"oil_sheng":40.0,"remain_oil":5.0,"station_name":"中石化","station_id":"B0FF",' +
        '"created_at":"2023-05-01 08:30:00","remark":"满"}',
    );
  });
});
