import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { carStats, intervals } from '../../src/stats/car_stats.ts';
import { real } from '../../src/lib/json.ts';
import { call, signIn, type SignedIn } from './sign_in.ts';

let s: TestServer;
let me: SignedIn;
let other: SignedIn;
beforeAll(async () => {
  s = await startServer();
  me = await signIn(s, 0);
  other = await signIn(s, 1);
});
afterAll(() => s.close());

const newCar = async (volume = 50, who = me) =>
  (await call(s, 'POST', '/api/cars', { token: who.access, json: { name: '测试车', volume } })).body
    .id as number;

/** The body the refuel form sends. */
const refuelBody = (
  car_id: number,
  current_mil: number,
  oil_sheng: number,
  remain_oil: number,
  day: string,
  more = {},
) => ({
  car_id,
  current_mil,
  biaohao: '92#',
  is_forgot: false,
  oil_money: Math.round(oil_sheng * 760) / 100,
  oil_price: 7.6,
  oil_sheng,
  remain_oil,
  station_name: '',
  station_id: '',
  created_at: `${day} 08:30:00`,
  remark: '',
  ...more,
});

const carOf = async (id: number) => (await call(s, 'GET', `/api/cars/${id}`, { token: me.access })).body;
const tendOf = async (id: number) =>
  (await call(s, 'GET', `/api/oils/youhao/tend?car_id=${id}`, { token: me.access })).body;
const feesOf = async (id: number) =>
  (await call(s, 'GET', `/api/fees?car_id=${id}`, { token: me.access })).body;

describe('refuels', () => {
  it('makes the refuel with its fuel expense and answers reals as reals', async () => {
    const car = await newCar();
    const res = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuelBody(car, 12000, 40, 5, '2024-05-01', {
        station_name: "中石化'; DROP TABLE oils;--",
        station_id: 'B0FFG',
        remark: '满箱',
      }),
    });
    expect(res.status).toBe(201);
    expect(res.text).toContain('"oil_sheng":40.0');
    expect(res.text).toContain('"remain_oil":5.0');
    expect(res.body).toMatchObject({
      car_id: car,
      current_mil: 12000,
      biaohao: '92#',
      is_forgot: false,
      oil_money: 304,
      station_name: "中石化'; DROP TABLE oils;--",
      station_id: 'B0FFG',
      remark: '满箱',
      created_at: '2024-05-01 08:30:00',
      user: me.id,
    });
    const fees = await feesOf(car);
    expect(fees.count).toBe(1);
    expect(fees.data[0]).toMatchObject({
      id: res.body.log_id,
      type: 0,
      out_type: 5,
      money: 304,
      created_at: '2024-05-01 08:30:00',
    });

    const byLog = await call(s, 'GET', `/api/oils?log_id=${res.body.log_id}`, { token: me.access });
    expect(byLog.body).toMatchObject({ count: 1, data: [{ id: res.body.id }] });
    const c = await carOf(car);
    expect(c).toMatchObject({
      oil_fee_sum: 304,
      total_mileage: 12000,
      total_oil_volume: 40,
      last_youhao: null,
    });
  });

  it('keeps the statistics right for refuels entered out of date order and edits that reorder them', async () => {
    const car = await newCar(50);
    const post = (b: object) => call(s, 'POST', '/api/oils', { token: me.access, json: b });
    const c = (await post(refuelBody(car, 11000, 30, 15, '2024-03-20'))).body;
    await post(refuelBody(car, 10000, 40, 5, '2024-03-01'));
    const b = (await post(refuelBody(car, 10500, 35, 10, '2024-03-10'))).body;
    await call(s, 'POST', '/api/fees', {
      token: me.access,
      json: {
        type: 0,
        out_type: 1,
        in_type: 0,
        money: '200',
        created_at: '2024-03-15 10:00:00',
        car_id: car,
        remark: '',
      },
    });
    const first = await call(s, 'GET', `/api/cars/${car}`, { token: me.access });
    expect(first.body).toMatchObject({
      last_youhao: 6,
      avg_youhao: 6.5,
      total_mileage: 11000,
      tongji_mileage: 1000,
      total_oil_volume: 105,
      oil_fee_sum: 798,
      cost_unit: 1, // (798 + 200) yuan over 1000 km, rounded
    });
    expect(first.text).toMatch(
      /"last_youhao":6\.0,"avg_youhao":6\.5,"total_mileage":11000,"tongji_mileage":1000,"total_oil_volume":105\.0/,
    );
    expect(await tendOf(car)).toEqual([
      { youhao: 7, date: '03-10' },
      { youhao: 6, date: '03-20' },
    ]);

    // B moves past C on the odometer.
    const moved = await call(s, 'PATCH', `/api/oils/${b.id}`, {
      token: me.access,
      json: { ...refuelBody(car, 11500, 35, 10, '2024-03-25') },
    });
    expect(moved.status).toBe(200);
    expect(await carOf(car)).toMatchObject({
      last_youhao: 7,
      avg_youhao: 4.33,
      tongji_mileage: 1500,
      total_mileage: 11500,
      cost_unit: 0.67,
    });
    expect(await tendOf(car)).toEqual([
      { youhao: 3, date: '03-20' },
      { youhao: 7, date: '03-25' },
    ]);
    // The edit carried the fuel expense along.
    const fuelRow = (await feesOf(car)).data.find((f: { id: number }) => f.id === b.log_id);
    expect(fuelRow).toMatchObject({ money: 266, created_at: '2024-03-25 08:30:00', out_type: 5 });

    // The latest refuel follows a forgotten one: no last figure.
    await call(s, 'PATCH', `/api/oils/${b.id}`, { token: me.access, json: { is_forgot: true } });
    expect(await carOf(car)).toMatchObject({ last_youhao: null, avg_youhao: 3, tongji_mileage: 1000 });

    // Deleting C takes its expense and recomputes.
    expect((await call(s, 'DELETE', `/api/oils/${c.id}`, { token: me.access, json: {} })).status).toBe(204);
    expect((await feesOf(car)).data.some((f: { id: number }) => f.id === c.log_id)).toBe(false);
    expect(await carOf(car)).toMatchObject({
      oil_fee_sum: 570,
      total_mileage: 11500,
      last_youhao: null,
      avg_youhao: null,
    });
  });

  it('lists newest first in pages', async () => {
    const car = await newCar();
    for (const [mil, day] of [
      [100, '2024-01-03'],
      [50, '2024-01-01'],
      [80, '2024-01-02'],
    ] as const)
      await call(s, 'POST', '/api/oils', { token: me.access, json: refuelBody(car, mil, 10, 5, day) });
    const p1 = await call(s, 'GET', `/api/oils?car_id=${car}&page=1&page_size=2`, { token: me.access });
    expect(p1.body).toMatchObject({ page: 1, page_size: 2, count: 3 });
    expect(p1.body.data.map((o: { current_mil: number }) => o.current_mil)).toEqual([100, 80]);
    const p2 = await call(s, 'GET', `/api/oils?car_id=${car}&page=2&page_size=2`, { token: me.access });
    expect(p2.body.data.map((o: { current_mil: number }) => o.current_mil)).toEqual([50]);
    expect((await call(s, 'GET', `/api/oils?car_id=${car}`, { token: me.access })).body.page_size).toBe(20);
  });

  it.each([
    [{ oil_sheng: 0 }, '加油量不能为0'],
    [{ oil_sheng: 51, remain_oil: 0 }, '加油量不能大于汽车油箱容量'],
    [{ oil_sheng: 45.5, remain_oil: 5 }, '加油量加上剩余油量不能大于汽车油箱容量'],
    [{ remain_oil: -1 }, '剩余油量不正确'],
    [{ oil_price: 0 }, '单价不能为0'],
    [{ oil_money: -3 }, '加油金额不能为0'],
    [{ current_mil: -1 }, '当前里程数据出错'],
    [{ current_mil: 1.5 }, '当前里程数据出错'],
    [{ biaohao: '93#' }, '油品标号不正确'],
    [{ created_at: '2024-02-30 08:00:00' }, '日期时间格式不正确'],
    [{ created_at: '2024-02-03T08:00:00Z' }, '日期时间格式不正确'],
    [{ is_forgot: 'false' }, '上次是否漏记格式不正确'],
    [{ oil_sheng: '40' }, '加油量不正确'],
  ])('refuses %j with "%s", writing nothing', async (change, msg) => {
    const car = await newCar(50);
    const res = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: { ...refuelBody(car, 100, 45, 5, '2024-01-01'), ...change },
    });
    expect(res.body).toEqual({ code: 400, msg });
    expect((await feesOf(car)).count).toBe(0);
  });

  it('accepts litres that fill the tank exactly', async () => {
    const car = await newCar(50);
    const res = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuelBody(car, 100, 45, 5, '2024-01-01'),
    });
    expect(res.status).toBe(201);
  });

  it('keeps each user to their own cars and refuels', async () => {
    const mine = await newCar();
    const theirs = await newCar(50, other);
    const refuel = (
      await call(s, 'POST', '/api/oils', {
        token: me.access,
        json: refuelBody(mine, 100, 10, 5, '2024-01-01'),
      })
    ).body;
    const onTheirCar = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuelBody(theirs, 100, 10, 5, '2024-01-01'),
    });
    expect(onTheirCar.body).toEqual({ code: 404, msg: '车辆不存在' });
    expect(
      (await call(s, 'PATCH', `/api/oils/${refuel.id}`, { token: me.access, json: { car_id: theirs } }))
        .status,
    ).toBe(404);
    for (const [method, path, json] of [
      ['GET', `/api/oils?car_id=${mine}`],
      ['GET', `/api/oils/youhao/tend?car_id=${mine}`],
      ['PATCH', `/api/oils/${refuel.id}`, { remark: 'x' }],
      ['DELETE', `/api/oils/${refuel.id}`, {}],
    ] as const)
      expect((await call(s, method, path, { token: other.access, json })).status).toBe(404);
    expect(
      (await call(s, 'GET', `/api/oils?log_id=${refuel.log_id}`, { token: other.access })).body,
    ).toMatchObject({ count: 0, data: [] });
    const still = await call(s, 'GET', `/api/oils?car_id=${mine}`, { token: me.access });
    expect(still.body.data).toMatchObject([{ id: refuel.id, remark: '' }]);
  });

  it('keeps the figures kept per change equal to a fresh count over all refuels', async () => {
    const car = await newCar(60);
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed >>> 16) % n;
    };
    const live: number[] = [];
    for (let step = 0; step < 60; step++) {
      const body = refuelBody(car, rnd(40) * 100, 5 + rnd(40), rnd(15), `2024-0${1 + rnd(9)}-1${rnd(10)}`, {
        is_forgot: rnd(6) === 0,
      });
      const op = live.length < 3 ? 0 : rnd(4);
      if (op <= 1) live.push((await call(s, 'POST', '/api/oils', { token: me.access, json: body })).body.id);
      else if (op === 2)
        await call(s, 'PATCH', `/api/oils/${live[rnd(live.length)]}`, { token: me.access, json: body });
      else
        await call(s, 'DELETE', `/api/oils/${live.splice(rnd(live.length), 1)[0]}`, {
          token: me.access,
          json: {},
        });

      const rows = (await call(s, 'GET', `/api/oils?car_id=${car}&page_size=1000`, { token: me.access })).body
        .data;
      const money = rows.reduce((a: number, r: { oil_money: number }) => a + r.oil_money, 0);
      const fresh = carStats(rows, money);
      const kept = await carOf(car);
      for (const [k, v] of Object.entries(fresh)) {
        const want = k.endsWith('mileage') ? v : (real(v)?.value ?? null);
        expect([step, k, kept[k]]).toEqual([step, k, want]);
      }
      expect(await tendOf(car)).toEqual(
        intervals(rows).map((iv) => ({ youhao: real(iv.youhao)?.value, date: iv.date.slice(5, 10) })),
      );
    }
    // A new tank volume works everything out afresh, to the same figures.
    const before = await carOf(car);
    await s.ctx.db
      .updateTable('oils')
      .set({ iv_consumed: null, iv_distance: null })
      .where('car_id', '=', car)
      .execute();
    await call(s, 'PATCH', `/api/cars/${car}`, { token: me.access, json: { volume: 70 } });
    expect({ ...(await carOf(car)), volume: 60, updated_at: '' }).toEqual({ ...before, updated_at: '' });
  });
});
