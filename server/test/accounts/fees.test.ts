/*
 * Exercises the expense endpoints over HTTP against one running server shared by the whole file.
 * Of the two accounts signed in beforehand, one owns the entries and the other plays the stranger.
 * Tests make a car of their own and filter lists by its id, so rows left by earlier tests don't
 * disturb the counts. Requests go through `call`, whose raw text is used where 200 and 200.0 must
 * be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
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

/**
 * The default is read at call time, after `beforeAll` has set `me`; calling this while tests are
 * being collected would find it undefined.
 */
const newCar = async (who = me) =>
  (await call(s, 'POST', '/api/cars', { token: who.access, json: { name: '车', volume: 50 } })).body
    .id as number;

/** The body the expense form sends: money as text. */
const feeBody = (car_id: number, more: object = {}) => ({
  type: 0,
  out_type: 3,
  in_type: 0,
  money: '88.5',
  created_at: '2024-04-01 09:00:00',
  car_id,
  remark: '过路费',
  ...more,
});

describe('expenses', () => {
  it('creates, lists, changes and deletes an entry, money as a real', async () => {
    const car = await newCar();
    const made = await call(s, 'POST', '/api/fees', { token: me.access, json: feeBody(car) });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      car_id: car,
      type: 0,
      out_type: 3,
      in_type: 0,
      money: 88.5,
      remark: '过路费',
      user: me.id,
    });
    const income = await call(s, 'POST', '/api/fees', {
      token: me.access,
      json: feeBody(car, { type: 1, out_type: 0, in_type: 1, money: 200, created_at: '2024-04-02 09:00:00' }),
    });
    // Parsing turns 200.0 into 200, so the raw text is what shows the amount leaving the server as
    // a real, though it was sent as the integer 200.
    expect(income.text).toContain('"money":200.0');
    // Entries alone give no cost per kilometre: without refuels there is no distance to divide by,
    // and the answer is null.
    expect((await call(s, 'GET', `/api/cars/${car}`, { token: me.access })).body.cost_unit).toBeNull();

    const changed = await call(s, 'PATCH', `/api/fees/${made.body.id}`, {
      token: me.access,
      json: { money: '100', out_type: 1 },
    });
    // The PATCH body leaves out the remark, which must survive.
    expect(changed.body).toMatchObject({ money: 100, out_type: 1, remark: '过路费' });
    expect(changed.text).toContain('"money":100.0');

    expect(
      (await call(s, 'DELETE', `/api/fees/${income.body.id}`, { token: me.access, json: {} })).status,
    ).toBe(204);
    const list = await call(s, 'GET', `/api/fees?car_id=${car}`, { token: me.access });
    // One of the two entries is left, and page 1 of size 20 is what a query naming neither gets.
    expect(list.body).toMatchObject({ page: 1, page_size: 20, count: 1, data: [{ id: made.body.id }] });
  });

  it('orders newest first, or oldest first with ordering=created_at', async () => {
    const car = await newCar();
    // Entered in the order 02, 03, 01, which matches neither expected listing, so insertion order
    // can't pass for sorting.
    for (const day of ['2024-01-02', '2024-01-03', '2024-01-01'])
      await call(s, 'POST', '/api/fees', {
        token: me.access,
        json: feeBody(car, { created_at: `${day} 10:00:00` }),
      });
    const days = async (q: string) =>
      (await call(s, 'GET', `/api/fees?car_id=${car}${q}`, { token: me.access })).body.data.map(
        (f: { created_at: string }) => f.created_at.slice(8, 10),
      );
    expect(await days('')).toEqual(['03', '02', '01']);
    expect(await days('&ordering=created_at')).toEqual(['01', '02', '03']);
    expect(await days('&page=2&page_size=2')).toEqual(['01']);
  });

  it('keeps a refuel and its fuel row together', async () => {
    const car = await newCar();
    const refuel = (
      await call(s, 'POST', '/api/oils', {
        token: me.access,
        json: {
          car_id: car,
          current_mil: 10,
          biaohao: '95#',
          is_forgot: false,
          oil_money: 80.0,
          oil_price: 8.0,
          oil_sheng: 10.0,
          remain_oil: 5.0,
          station_name: '',
          station_id: '',
          created_at: '2024-01-01 08:00:00',
          remark: '',
        },
      })
    ).body;
    // `log_id` is the id of the expense row tied to the refuel. Changing its money here would make
    // the two disagree, so that is refused, while a delete is allowed and takes the refuel with
    // it.
    const patched = await call(s, 'PATCH', `/api/fees/${refuel.log_id}`, {
      token: me.access,
      json: { money: '1' },
    });
    expect(patched.body).toEqual({ code: 400, msg: '油费记录请在加油记录中修改' });
    expect(
      (await call(s, 'DELETE', `/api/fees/${refuel.log_id}`, { token: me.access, json: {} })).status,
    ).toBe(204);
    expect((await call(s, 'GET', `/api/oils?car_id=${car}`, { token: me.access })).body.count).toBe(0);
    // With no refuel left the fuel sum is null, not 0.
    expect((await call(s, 'GET', `/api/cars/${car}`, { token: me.access })).body.oil_fee_sum).toBeNull();
  });

  it.each([
    [{ money: '0' }, '费用不能为0'],
    [{ money: 0 }, '费用不能为0'],
    [{ money: '-5' }, '费用不能为负数'],
    [{ money: -5 }, '费用不能为负数'],
    [{ money: 'abc' }, '费用金额不正确'],
    [{ money: '1e3' }, '费用金额不正确'],
    [{ money: 1e12 }, '费用金额不正确'],
    [{ money: true }, '费用金额不正确'],
    [{ type: 2 }, '费用类型不正确'],
    [{ out_type: 5 }, '油费记录请通过加油记录添加'],
    [{ out_type: 9 }, '支出类型不正确'],
    [{ type: 1, in_type: 3 }, '收入类型不正确'],
    [{ created_at: '2024-13-01 00:00:00' }, '日期时间格式不正确'],
    [{ created_at: 20240101 }, '日期时间格式不正确'],
    [{ type: '0' }, '费用类型格式不正确'],
  ])('refuses %j with "%s", writing nothing', async (change, msg) => {
    const car = await newCar();
    // The rest of the body is acceptable, so the refusal comes from the changed fields.
    const res = await call(s, 'POST', '/api/fees', { token: me.access, json: feeBody(car, change) });
    expect(res.body).toEqual({ code: 400, msg });
    expect((await call(s, 'GET', `/api/fees?car_id=${car}`, { token: me.access })).body.count).toBe(0);
  });

  it('keeps each user to their own entries', async () => {
    const mine = await newCar();
    const theirs = await newCar(other);
    const fee = (await call(s, 'POST', '/api/fees', { token: me.access, json: feeBody(mine) })).body;
    expect((await call(s, 'POST', '/api/fees', { token: me.access, json: feeBody(theirs) })).status).toBe(
      404,
    );
    // Owning the entry isn't enough: the car it is moved to must belong to the caller too.
    expect(
      (await call(s, 'PATCH', `/api/fees/${fee.id}`, { token: me.access, json: { car_id: theirs } })).status,
    ).toBe(404);
    for (const [method, path, json] of [
      ['GET', `/api/fees?car_id=${mine}`],
      ['PATCH', `/api/fees/${fee.id}`, { money: '1' }],
      ['DELETE', `/api/fees/${fee.id}`, {}],
    ] as const)
      expect((await call(s, method, path, { token: other.access, json })).body).toMatchObject({ code: 404 });
    // Still listed and still 88.5, so the stranger's PATCH and DELETE had no effect.
    expect((await call(s, 'GET', `/api/fees?car_id=${mine}`, { token: me.access })).body.data).toMatchObject([
      { id: fee.id, money: 88.5 },
    ]);
  });
});
