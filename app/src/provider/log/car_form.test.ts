import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../base/util/json.ts';
import { checkCar } from './car_form.ts';

describe('car checks', () => {
  it.each([
    ['', '55', '车辆名称不能为空'],
    [' \u3000 ', '55', '车辆名称不能为空'],
    ['我的车', '', '油箱容积不能为空'],
    ['我的车', '5a', '油箱容积不正确'],
    ['我的车', '-5', '油箱容积不正确'],
    ['我的车', '5.5', '油箱容积不正确'],
    ['我的车', '0', '油箱容积要大于1L'],
  ])('%j %j → %s', (name, volume, toast) => {
    expect(checkCar(name, volume)).toEqual({ ok: false, toast });
  });

  it.each([
    [' 车', '1', '{"name":" 车","volume":1}'],
    ['我的车', '999', '{"name":"我的车","volume":999}'],
    ['我的车', '５５', '{"name":"我的车","volume":55}'],
  ])('accepts %j %j', (name, volume, body) => {
    const r = checkCar(name, volume);
    expect(r.ok && stringifyJson(r.body)).toBe(body);
  });
});
