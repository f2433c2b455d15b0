/*
 * Sends requests to the car routes of a running test server and compares status, body and message.
 * One server and two signed-in users serve all the tests, and the cars made for them stay behind,
 * so tests work on ids they have just made and don't count on an empty list. The later groups also
 * store refuels through their own route, because the tank size and the energy kind of a car may
 * only change in ways that its stored records allow. One test writes to the database directly to
 * reach a state that the routes refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { seedRefuel } from '../reliability/client.ts';
import { call, newAccount, signIn, type SignedIn } from './sign_in.ts';

let s: TestServer;
let me: SignedIn;
let other: SignedIn;
// Signing in needs the server, so the order is fixed. The two indexes must give different users,
// or the test that keeps users apart would prove nothing.
beforeAll(async () => {
  s = await startServer();
  me = await signIn(s, 0);
  other = await signIn(s, 1);
});
afterAll(() => s.close());

describe('cars', () => {
  it('creates, lists, reads, changes and deletes a car', async () => {
    // an account of its own, whose list holds this car only
    const me = await newAccount(s);
    const made = await call(s, 'POST', '/api/cars', { token: me.access, json: { name: ' 车 ', volume: 55 } });
    expect(made.status).toBe(201);
    // The spaces around the name are kept as sent; only a name made of nothing but spaces is
    // refused. A car without refuels has null as its fuel cost, not 0.
    expect(made.body).toMatchObject({
      id: expect.any(Number),
      name: ' 车 ',
      volume: 55,
      user: me.id,
      oil_fee_sum: null,
    });
    expect(made.body.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const id = made.body.id;

    const list = await call(s, 'GET', '/api/cars', { token: me.access });
    expect(list.body).toMatchObject({ page: 1, count: 1, data: [{ id, name: ' 车 ', volume: 55 }] });
    expect(list.body.page_size).toEqual(expect.any(Number));

    expect((await call(s, 'GET', `/api/cars/${id}`, { token: me.access })).body).toMatchObject({
      id,
      volume: 55,
    });
    // 999 here and 1 below are the ends of the range a tank may have; the refusals further down
    // try 0 and 1000, one step outside it.
    const changed = await call(s, 'PATCH', `/api/cars/${id}`, {
      token: me.access,
      json: { name: '我的车', volume: 999 },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ id, name: '我的车', volume: 999 });
    // A PATCH leaves alone the fields it does not name, so the new name survives a change of the
    // tank.
    expect(
      (await call(s, 'PATCH', `/api/cars/${id}`, { token: me.access, json: { volume: 1 } })).body,
    ).toMatchObject({
      name: '我的车',
      volume: 1,
    });

    expect((await call(s, 'DELETE', `/api/cars/${id}`, { token: me.access, json: {} })).status).toBe(204);
    expect((await call(s, 'GET', `/api/cars/${id}`, { token: me.access })).status).toBe(404);
    expect((await call(s, 'GET', '/api/cars', { token: me.access })).body).toMatchObject({
      count: 0,
      data: [],
    });
  });

  it.each([
    [{ name: '', volume: 50 }, '车辆名称不能为空'],
    [{ name: ' \u3000 ', volume: 50 }, '车辆名称不能为空'],
    [{ volume: 50 }, '车辆名称不能为空'],
    [{ name: '车', volume: 0 }, '油箱容积要大于1L'],
    [{ name: '车', volume: 1000 }, '油箱容积不能超过999L'],
    [{ name: '车', volume: 50.5 }, '油箱容积不正确'],
    [{ name: '车', volume: '50' }, '油箱容积不正确'],
    [{ name: '车' }, '油箱容积不能为空'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一', volume: 50 }, '车辆名称不能超过20个字'],
    [{ name: '🚗'.repeat(21), volume: 50 }, '车辆名称不能超过20个字'],
    [{ name: 20, volume: 50 }, '车辆名称格式不正确'],
  ])('refuses %j with "%s"', async (json, msg) => {
    const res = await call(s, 'POST', '/api/cars', { token: me.access, json });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg });
  });

  // The car emoji takes two UTF-16 units, so 20 of them have a JavaScript length of 40. A limit
  // measured by length would refuse this name, while one counted in code points takes it.
  it('counts a name in characters as the form does, and refuses a rename to spaces', async () => {
    const made = await call(s, 'POST', '/api/cars', {
      token: me.access,
      json: { name: '🚗'.repeat(20), volume: 50 },
    });
    expect([made.status, made.body.name]).toEqual([201, '🚗'.repeat(20)]);
    // A rename has to meet the same rule as a new name, though the field itself is optional in a
    // PATCH.
    const renamed = await call(s, 'PATCH', `/api/cars/${made.body.id}`, {
      token: me.access,
      json: { name: '  ' },
    });
    expect(renamed.body).toEqual({ code: 400, msg: '车辆名称不能为空' });
  });

  it('keeps each user to their own cars', async () => {
    const mine = (await call(s, 'POST', '/api/cars', { token: me.access, json: { name: 'A', volume: 40 } }))
      .body;
    const theirs = await call(s, 'GET', '/api/cars', { token: other.access });
    expect(theirs.body.data.map((c: { id: number }) => c.id)).not.toContain(mine.id);
    // The bodies are valid, so the 404 comes from the ownership and not from a check of the
    // fields. Its message says that the car does not exist, and so does not tell the other user
    // that the id is taken.
    for (const [method, json] of [['GET'], ['PATCH', { name: 'x' }], ['DELETE', {}]] as const) {
      const res = await call(s, method, `/api/cars/${mine.id}`, { token: other.access, json });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ code: 404, msg: '车辆不存在' });
    }
    // Reading the car again as its owner shows that neither the rename nor the deletion went
    // through.
    expect((await call(s, 'GET', `/api/cars/${mine.id}`, { token: me.access })).body.name).toBe('A');
  });
});

describe('the tank against the stored refuels', () => {
  const newCar = async (volume: number) =>
    (await call(s, 'POST', '/api/cars', { token: me.access, json: { name: '小白', volume } })).body
      .id as number;
  // The day is made from the reading: 100 gives 03-01 and 300 gives 03-03. The mileage must
  // therefore be a whole hundred from 100 to 900, and the readings rise with the dates.
  const refuel = (car: number, mileage: number, litres: number, left: number) =>
    call(s, 'POST', '/api/oils', {
      token: me.access,
      json: seedRefuel(car, mileage, `2024-03-0${mileage / 100} 08:00:00`, {
        oil_sheng: litres,
        oil_money: litres * 7.5,
        remain_oil: left,
      }),
    });
  const tank = (car: number, json: object) =>
    call(s, 'PATCH', `/api/cars/${car}`, { token: me.access, json });

  // The largest refuel with its fuel left, and the smallest tank taken then (rounded up to whole litres).
  it.each<[string, [number, number][], number]>([
    ['40 L with 5 L left', [[40, 5]], 45],
    [
      'the largest of several',
      [
        [30, 5],
        [38.81, 5.2],
        [20, 12.5],
      ],
      45,
    ],
    ['a part of a litre rounds up', [[38.81, 5]], 44],
    ['float noise is no part of a litre', [[33.3, 11.7]], 45],
  ])('%s: below %j L is refused, that tank is taken', async (_name, fills, least) => {
    // Starts with 60 L, more than any of the fills needs, so that each refuel is accepted before
    // the tank is lowered.
    const car = await newCar(60);
    // What counts is the largest sum of fuel taken and fuel left, not the last one: 38.81 + 5.2 =
    // 44.01 needs 45 L, while 30 + 5 and 20 + 12.5 need less. 33.3 + 11.7 has to stay at 45 and
    // not be rounded up to 46.
    for (const [i, [litres, left]] of fills.entries())
      expect((await refuel(car, (i + 1) * 100, litres, left)).status).toBe(201);
    const below = await tank(car, { volume: least - 1 });
    expect([below.status, below.body]).toEqual([
      400,
      { code: 400, msg: `油箱容量不能小于已有加油记录的${least}升` },
    ]);
    // A refused change leaves the stored tank as it was.
    expect((await call(s, 'GET', `/api/cars/${car}`, { token: me.access })).body.volume).toBe(60);
    expect((await tank(car, { volume: least })).body).toMatchObject({ volume: least });
  });

  it('a car without refuels takes any tank; a rename alone is not checked again', async () => {
    const car = await newCar(50);
    expect((await tank(car, { volume: 1 })).status).toBe(200);
    expect((await tank(car, { volume: 50 })).status).toBe(200);
    await refuel(car, 100, 40, 5);
    // a tank lowered before tanks were checked against the refuels
    await s.ctx.db.updateTable('cars').set({ volume: 30 }).where('id', '=', car).execute();
    // The stored refuel needs 40 + 5 = 45 L and the tank is now 30 L, yet the rename goes through.
    // So does the next request, which sends the same 30 L again: the refuels are checked when the
    // value changes, not when the field is present.
    expect((await tank(car, { name: '小黑' })).body).toMatchObject({ name: '小黑', volume: 30 });
    expect((await tank(car, { name: '小黑', volume: 30 })).status).toBe(200);
    // Going from 30 to 40 L is a step up, but 40 is still below the 45 L needed, so a changed tank
    // is checked in either direction.
    expect((await tank(car, { volume: 40 })).body.msg).toBe('油箱容量不能小于已有加油记录的45升');
  });

  it('a tank lowered while refuels are stored never ends below one of them', async () => {
    // Which request wins is not fixed, so a few rounds, each with a fresh car, give different
    // orders a chance to occur.
    for (let round = 0; round < 4; round++) {
      const car = await newCar(50);
      // Sent together without waiting. Each refuel needs 45 L and both tanks are smaller, so a
      // stored refuel and a lowered tank exclude each other: against 30 L the 40 L alone are too
      // much, against 44 L it is the sum with the 5 L left.
      const answers = await Promise.all([
        ...[1, 2, 3].map((i) => refuel(car, i * 100, 40, 5)),
        tank(car, { volume: 30 }),
        tank(car, { volume: 44 }),
      ]);
      const after = (await call(s, 'GET', `/api/cars/${car}`, { token: me.access })).body.volume;
      const stored = (
        await call(s, 'GET', `/api/oils?car_id=${car}&page=1&page_size=10`, { token: me.access })
      ).body.data as { oil_sheng: number; remain_oil: number }[];
      // The rule is checked on the final state, whichever request came first. If a lowered tank
      // won, the list is empty and there is nothing to compare.
      for (const o of stored) expect(o.oil_sheng + o.remain_oil).toBeLessThanOrEqual(after);
      // each refused write names what it met: a tank already lowered, or a refuel already stored
      for (const a of answers.filter((x) => x.status >= 300))
        expect([
          '加油量不能大于汽车油箱容量',
          '加油量加上剩余油量不能大于汽车油箱容量',
          '油箱容量不能小于已有加油记录的45升',
        ]).toContain(a.body.msg);
    }
  });
});

describe('energy kinds, batteries and registration dates', () => {
  const make = async (json: object, who = me) => call(s, 'POST', '/api/cars', { token: who.access, json });
  const change = async (id: number, json: object) =>
    call(s, 'PATCH', `/api/cars/${id}`, { token: me.access, json });

  // A car sent without an energy kind is a fuel car. Each row is compared twice, in the answer to
  // the POST and when read again, so a value that was only echoed and not stored would be noticed.
  it.each([
    [
      { name: '油车', volume: 50 },
      { energy: 'fuel', volume: 50, battery: null, registered_on: null },
    ],
    [
      { name: '电车', energy: 'bev', battery: 75 },
      { energy: 'bev', volume: null, battery: 75, registered_on: null },
    ],
    [
      { name: '插混', energy: 'phev', volume: 45, battery: 18.3, registered_on: '2021-03-15' },
      { energy: 'phev', volume: 45, battery: 18.3, registered_on: '2021-03-15' },
    ],
    // a battery car's tank and a fuel car's battery are not kept
    [
      { name: '增程', energy: 'erev', volume: 60, battery: 40 },
      { energy: 'erev', volume: 60, battery: 40 },
    ],
    [
      { name: '电车', energy: 'bev', volume: 50, battery: 60 },
      { energy: 'bev', volume: null, battery: 60 },
    ],
    [
      { name: '油车', volume: 50, battery: 60 },
      { energy: 'fuel', volume: 50, battery: null },
    ],
  ])('keeps %o as %o', async (json, expected) => {
    const made = await make(json);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject(expected);
    expect((await call(s, 'GET', `/api/cars/${made.body.id}`, { token: me.access })).body).toMatchObject(
      expected,
    );
  });

  // Looks at the raw text, because 75.0 and 75 are the same number once the JSON is parsed.
  it('answers the battery as a real with its decimal', async () => {
    const made = await make({ name: '电车', energy: 'bev', battery: 75 });
    expect(made.text).toContain('"battery":75.0');
  });

  // 0.5 and 201 lie outside the battery range, and 60.25 has one decimal too many, where 18.3
  // above is taken. 2021-02-30 has the right form but is no day of the calendar, and 2999 stays in
  // the future.
  it.each([
    [{ name: '电车', energy: 'bev' }, '电池容量不能为空'],
    [{ name: '电车', energy: 'bev', battery: 0.5 }, '电池容量应在1到200kWh之间'],
    [{ name: '电车', energy: 'bev', battery: 201 }, '电池容量应在1到200kWh之间'],
    [{ name: '电车', energy: 'bev', battery: 60.25 }, '电池容量不正确'],
    [{ name: '电车', energy: 'bev', battery: '60' }, '电池容量不正确'],
    [{ name: '插混', energy: 'phev', battery: 18 }, '油箱容积不能为空'],
    [{ name: '车', volume: null }, '油箱容积不能为空'],
    [{ name: '车', energy: 'hydrogen', volume: 50 }, '能源类型应为fuel、bev、phev、erev之一'],
    [{ name: '车', volume: 50, registered_on: '2021-02-30' }, '上牌日期不正确'],
    [{ name: '车', volume: 50, registered_on: '2021/03/15' }, '上牌日期不正确'],
    [{ name: '车', volume: 50, registered_on: '2999-01-01' }, '上牌日期不能晚于今天'],
  ])('refuses %o with "%s"', async (json, msg) => {
    expect((await make(json)).body).toEqual({ code: 400, msg });
  });

  // Each step starts from what the one before left behind. Changing to "bev" drops the tank and
  // keeps the battery of 18, and changing back to "fuel" drops the battery in turn.
  it('changes a kind only while the car has no records the new kind does not take', async () => {
    const car = (await make({ name: '换', volume: 50 })).body.id;
    expect((await change(car, { energy: 'phev', battery: 18 })).body).toMatchObject({
      energy: 'phev',
      battery: 18,
    });
    expect((await change(car, { energy: 'bev' })).body).toMatchObject({
      energy: 'bev',
      volume: null,
      battery: 18,
    });
    // back to a kind with a tank: the tank must be given again
    expect((await change(car, { energy: 'fuel' })).body).toEqual({ code: 400, msg: '油箱容积不能为空' });
    expect((await change(car, { energy: 'fuel', volume: 40 })).body).toMatchObject({
      energy: 'fuel',
      battery: null,
    });
    await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: seedRefuel(car, 1000, '2026-10-01 08:00:00', { oil_sheng: 30, oil_money: 225 }),
    });
    // The battery is sent along because the change to "fuel" cleared it. With that requirement
    // met, the stored refuel is the only reason left to refuse.
    expect((await change(car, { energy: 'bev', battery: 60 })).body).toEqual({
      code: 400,
      msg: '该车辆已有加油记录，不能改为纯电动',
    });
    // A range extender has a tank too, so the refuel may stay. The 40 L are kept from the earlier
    // change and need not be sent again.
    expect((await change(car, { energy: 'erev', battery: 30 })).body).toMatchObject({ energy: 'erev' });
  });

  // Leaving the key out and sending null are different things: the rename keeps the date, and null
  // clears it. 2020-02-29 is a real day because 2020 is a leap year.
  it('sets and clears the registration date', async () => {
    const car = (await make({ name: '车', volume: 50 })).body.id;
    expect((await change(car, { registered_on: '2020-02-29' })).body.registered_on).toBe('2020-02-29');
    expect((await change(car, { name: '改名' })).body.registered_on).toBe('2020-02-29');
    expect((await change(car, { registered_on: null })).body.registered_on).toBeNull();
  });
});
