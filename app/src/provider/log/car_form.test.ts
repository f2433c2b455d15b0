/*
 * Feeds checkCar variations of one fuel car and a fixed current day. The first table expects a
 * refusal with its exact toast, the second a body compared as JSON text. Both go through the same
 * helper, so a row names just what differs from the base car.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../base/util/json.ts';
import { checkCar, type CarFields } from './car_form.ts';

/**
 * Passed in, so the result does not depend on the clock; the refused registration date is one day
 * later.
 */
const TODAY = '2026-12-01';
/**
 * Left unchanged, this car is refused for its blank tank, which is why the date row sets '50' to
 * get as far as the last check.
 */
const fields = (more: Partial<CarFields>): CarFields => ({
  name: '我的车',
  volume: '',
  battery: '',
  energy: 'fuel',
  ...more,
});

describe('car checks', () => {
  it.each<[Partial<CarFields>, string]>([
    [{ name: '', volume: '55' }, '车辆名称不能为空'],
    [{ name: ' \u3000 ', volume: '55' }, '车辆名称不能为空'],
    [{ volume: '' }, '油箱容积不能为空'],
    [{ volume: '5a' }, '油箱容积不正确'],
    [{ volume: '-5' }, '油箱容积不正确'],
    [{ volume: '5.5' }, '油箱容积不正确'],
    [{ volume: '0' }, '油箱容积要大于1L'],
    [{ energy: 'bev' }, '电池容量不能为空'],
    [{ energy: 'bev', battery: '0.5' }, '电池容量应在1到200kWh之间'],
    [{ energy: 'bev', battery: '200.5' }, '电池容量应在1到200kWh之间'],
    [{ energy: 'bev', battery: '7..5' }, '电池容量不正确'],
    [{ energy: 'phev', battery: '18' }, '油箱容积不能为空'],
    [{ energy: 'erev', volume: '60' }, '电池容量不能为空'],
    [{ volume: '50', registeredOn: '2026-12-02' }, '上牌日期不能晚于今天'],
  ])('%j → %s', (more, toast) => {
    expect(checkCar(fields(more), TODAY)).toEqual({ ok: false, toast });
  });

  it.each<[Partial<CarFields>, string]>([
    [{ name: ' 车', volume: '1' }, '{"name":" 车","energy":"fuel","registered_on":null,"volume":1}'],
    [{ volume: '999' }, '{"name":"我的车","energy":"fuel","registered_on":null,"volume":999}'],
    [{ volume: '５５' }, '{"name":"我的车","energy":"fuel","registered_on":null,"volume":55}'],
    // a battery car sends no tank, a fuel car no battery, whatever the hidden fields hold
    [
      { energy: 'bev', volume: '50', battery: '７５．５' },
      '{"name":"我的车","energy":"bev","registered_on":null,"battery":75.5}',
    ],
    [
      { energy: 'phev', volume: '45', battery: '18,3', registeredOn: '2021-03-15' },
      '{"name":"我的车","energy":"phev","registered_on":"2021-03-15","volume":45,"battery":18.3}',
    ],
    [{ volume: '50', battery: '60' }, '{"name":"我的车","energy":"fuel","registered_on":null,"volume":50}'],
  ])('accepts %j', (more, body) => {
    const r = checkCar(fields(more), TODAY);
    // A refusal turns the left side into false and fails here too. Comparing text also checks the
    // key order and that an unused volume or battery is absent.
    expect(r.ok && stringifyJson(r.body)).toBe(body);
  });
});
