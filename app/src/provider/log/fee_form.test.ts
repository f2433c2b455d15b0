/*
 * Checks the pure half of the expense form: kind names to codes and back, typed text to an amount,
 * and the checked form to a request body or a refusal toast. No backend is involved; the save
 * cases vary one shared valid input.
 */
import { describe, expect, it } from 'vitest';
import { Real, stringifyJson } from '../../base/util/json.ts';
import { checkFee, kindCodes, moneyOf, offeredKindName, type FeeInput } from './fee_form.ts';

describe('expense kinds', () => {
  it.each([
    [0, '行车费', 0, 0],
    [0, '维修保养', 1, 0],
    [0, '保险', 2, 0],
    [0, '交通规费', 3, 0],
    [0, '其他', 4, 0],
    [0, '载客', 0, 0],
    [1, '载客', 0, 0],
    [1, '运货', 0, 1],
    [1, '其他', 0, 2],
    [1, '油费', 0, 0],
    [2, '保险', 0, 0],
  ])('type %j kind %j → out %j in %j', (type, name, outType, inType) => {
    expect(kindCodes(type, name)).toEqual({ outType, inType });
  });

  // A code outside its list falls back to the first expense kind, even for income: type 1 with in
  // code 7 shows "行车费".
  it.each([
    [0, 3, 0, '交通规费'],
    [1, 0, 1, '运货'],
    [0, 5, 0, '行车费'],
    [1, 0, 7, '行车费'],
    [2, 0, 0, '行车费'],
    [undefined, undefined, undefined, '行车费'],
  ])('an edited record of type %j out %j in %j shows %j', (type, outType, inType, want) => {
    expect(offeredKindName(type, outType, inType)).toBe(want);
  });
});

describe('amount', () => {
  it('keeps integers and reals apart', () => {
    expect(moneyOf('100')).toBe(100);
    expect(moneyOf('12.5')).toEqual(new Real(12.5));
    expect(moneyOf('')).toBe(0);
    expect(moneyOf('７５')).toBe(75);
    // A comma counts as the decimal point, so "7,5" is 7.5 and not 75.
    expect(moneyOf('7,5')).toEqual(new Real(7.5));
  });

  it.each(['.', '1.2.3', '-5', '5元', '1e2'])('%j is no amount', (text) => {
    expect(moneyOf(text)).toBeUndefined();
  });
});

const base: FeeInput = {
  carId: 3,
  feeType: 0,
  detailName: '交通规费',
  money: new Real(88.5),
  createdAt: '2023-01-05 10:00:00',
  remark: '',
};

describe('expense save', () => {
  it('sends the money as a JSON string', () => {
    const r = checkFee(base);
    expect(r.ok && stringifyJson(r.body)).toBe(
      '{"type":0,"out_type":3,"in_type":0,"money":"88.5","created_at":"2023-01-05 10:00:00","car_id":3,"remark":""}',
    );
    const income = checkFee({ ...base, feeType: 1, detailName: '运货', money: moneyOf('200') });
    expect(income.ok && income.body).toMatchObject({ type: 1, out_type: 0, in_type: 1, money: '200' });
  });

  // An unreadable amount (undefined) and a zero amount are refused with different toasts, so the
  // form must keep the two apart.
  it.each<[Partial<FeeInput>, string]>([
    [{ carId: undefined }, '车辆信息出错'],
    [{ money: 0 }, '费用不能为0'],
    [{ money: undefined }, '费用数据出错'],
  ])('%j → %s', (change, toast) => {
    expect(checkFee({ ...base, ...change })).toEqual({ ok: false, toast });
  });
});
