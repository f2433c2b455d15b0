/*
 * Drives the refuel routes over HTTP against a running test server and checks the answers, the
 * fuel expense tied to a refuel and the consumption figures of its car. The tests share one server
 * and two signed-in users but make cars of their own, so figures do not mix. The first group
 * covers writing, listing, validation and ownership, and ends with a random run that compares the
 * kept figures with a full recount. The second covers how a reading must fit between those of
 * earlier and later days, with some rows set directly in the database.
 */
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

/**
 * The default `who = me` is evaluated at each call, so it picks up the user that `beforeAll`
 * signed in, although `me` is still unassigned when this line runs.
 */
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

/**
 * Reads as `me`, like the two helpers below, so they suit cars of that user; another user's car
 * would answer with an error body instead of figures.
 */
const carOf = async (id: number) => (await call(s, 'GET', `/api/cars/${id}`, { token: me.access })).body;
const tendOf = async (id: number) =>
  (await call(s, 'GET', `/api/oils/youhao/tend?car_id=${id}`, { token: me.access })).body;
const feesOf = async (id: number) =>
  (await call(s, 'GET', `/api/fees?car_id=${id}`, { token: me.access })).body;

describe('refuels', () => {
  it('makes the refuel with its fuel expense and answers reals as reals', async () => {
    const car = await newCar();
    // The station name holds a quote and SQL text. It must come back unchanged and leave the table
    // usable for the tests that follow.
    const res = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuelBody(car, 12000, 40, 5, '2024-05-01', {
        station_name: "中石化'; DROP TABLE oils;--",
        station_id: 'B0FFG',
        remark: '满箱',
      }),
    });
    expect(res.status).toBe(201);
    // Checked on the raw text because parsing the JSON turns 40.0 into 40, which would hide
    // whether the server wrote a real or an integer.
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
    // One refuel yields one expense: 40 litres at 7.6 make 304, and the expense takes over the
    // refuel's time. `log_id` on the refuel is the expense's id, which is what links the two.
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
    // `last_youhao` is null because consumption needs two refuels: a single one has no distance
    // before it.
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
    // The latest refuel by date goes in first, then the earliest, then the middle one, so each
    // write has to find its neighbours by odometer and not by order of entry.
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
    // An interval uses what was in the tank after one refuel minus what remained at the next. From
    // 10000 to 10500 that is 40 + 5 - 10 = 35 litres over 500 km, so 7; from 10500 to 11000 it is
    // 35 + 10 - 15 = 30, so 6. Together 65 litres over 1000 km give 6.5.
    expect(first.body).toMatchObject({
      last_youhao: 6,
      avg_youhao: 6.5,
      total_mileage: 11000,
      tongji_mileage: 1000,
      total_oil_volume: 105,
      oil_fee_sum: 798,
      cost_unit: 1, // (798 + 200) yuan over 1000 km, rounded
    });
    // The pattern also fixes the order of the keys and the decimal point of whole reals such as
    // 6.0, neither of which the parsed comparison above would notice.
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
    // The order is now 10000, 11000, 11500. The first interval uses 45 - 15 = 30 litres over 1000
    // km, so 3, and the second 45 - 10 = 35 over 500, so 7. The average is 65 / 15 = 4.33, and 998
    // yuan over 1500 km round to 0.67.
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
    // A forgotten refuel before this one makes the litres of the last interval unknown, so it
    // drops out. The 30 litres over 1000 km before it stay and give the average of 3.
    expect(await carOf(car)).toMatchObject({ last_youhao: null, avg_youhao: 3, tongji_mileage: 1000 });

    // Deleting C takes its expense and recomputes.
    expect((await call(s, 'DELETE', `/api/oils/${c.id}`, { token: me.access, json: {} })).status).toBe(204);
    expect((await feesOf(car)).data.some((f: { id: number }) => f.id === c.log_id)).toBe(false);
    // 798 less the 228 of the deleted refuel leaves 570. The two remaining refuels have just the
    // interval marked as forgotten between them, so there is no average either.
    expect(await carOf(car)).toMatchObject({
      oil_fee_sum: 570,
      total_mileage: 11500,
      last_youhao: null,
      avg_youhao: null,
    });
  });

  it('gives a refuel kept without its expense one at its next change', async () => {
    const car = await newCar();
    const a = (
      await call(s, 'POST', '/api/oils', {
        token: me.access,
        json: refuelBody(car, 1000, 30, 5, '2024-04-01'),
      })
    ).body;
    // As rows from before refuels kept their expense.
    await s.ctx.db.updateTable('oils').set({ log_id: null }).where('id', '=', a.id).execute();
    // The link is cleared before the expense is deleted, so at no point does the refuel name an
    // expense that is gone.
    await s.ctx.db.deleteFrom('fees').where('id', '=', a.log_id).execute();
    const changed = await call(s, 'PATCH', `/api/oils/${a.id}`, {
      token: me.access,
      json: { oil_money: 230.0 },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.log_id).not.toBeNull();
    const fuelRow = (await feesOf(car)).data.find((f: { id: number }) => f.id === changed.body.log_id);
    // The refuel was made with 30 litres, thus 228 yuan. The new expense must carry 230, the
    // amount of the change, and not the figure stored before it.
    expect(fuelRow).toMatchObject({ money: 230, out_type: 5 });
    expect(await carOf(car)).toMatchObject({ oil_fee_sum: 230 });
  });

  it('lists newest first in pages', async () => {
    const car = await newCar();
    // Entered as 100, 50, 80, so neither the order of entry nor its reverse gives the expected
    // 100, 80, 50; the list has to sort.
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
    // Without `page_size` in the query the answer falls back to 20 and reports that value.
    expect((await call(s, 'GET', `/api/oils?car_id=${car}`, { token: me.access })).body.page_size).toBe(20);
  });

  // Each case overrides fields of a body that is valid by itself: 45 litres with 5 left in a tank
  // of 50. That body is exactly at the limit, so 45.5 litres already go over it, at 50.5.
  it.each([
    [{ oil_sheng: 0 }, '加油量不能为0'],
    [{ oil_sheng: 51, remain_oil: 0 }, '加油量不能大于汽车油箱容量'],
    [{ oil_sheng: 45.5, remain_oil: 5 }, '加油量加上剩余油量不能大于汽车油箱容量'],
    [{ remain_oil: -1 }, '剩余油量不正确'],
    [{ oil_price: 0 }, '单价不能为0'],
    [{ oil_money: -3 }, '加油金额不能为负数'],
    [{ oil_sheng: -40 }, '加油量不能为负数'],
    [{ oil_price: -7.5 }, '单价不能为负数'],
    [{ current_mil: -1 }, '当前里程数据出错'],
    [{ current_mil: 1.5 }, '当前里程数据出错'],
    [{ biaohao: '93#' }, '油品标号不正确'],
    [{ created_at: '2024-02-30 08:00:00' }, '日期时间格式不正确'],
    [{ created_at: '2024-02-03T08:00:00Z' }, '日期时间格式不正确'],
    [{ is_forgot: 'false' }, '上次是否漏记格式不正确'],
    [{ oil_sheng: '40' }, '加油量不正确'],
    // of several faults, the first in the order the form sends the fields
    [{ oil_sheng: '40', is_forgot: 'false', biaohao: 92 }, '油品标号格式不正确'],
  ])('refuses %j with "%s", writing nothing', async (change, msg) => {
    const car = await newCar(50);
    const res = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: { ...refuelBody(car, 100, 45, 5, '2024-01-01'), ...change },
    });
    expect(res.body).toEqual({ code: 400, msg });
    // The car is new in each case, so a count of zero shows that a refused refuel left no expense
    // behind.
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

  it('takes a remark on a refuel after the tank was lowered, and checks new litres against the new tank', async () => {
    const car = await newCar(50);
    const made = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuelBody(car, 100, 45, 5, '2024-01-01'),
    });
    // lowered before a tank was checked against the refuels stored (now refused, see cars.test.ts)
    await s.ctx.db.updateTable('cars').set({ volume: 40 }).where('id', '=', car).execute();
    const id = made.body.id as number;
    const patch = (json: object) => call(s, 'PATCH', `/api/oils/${id}`, { token: me.access, json });
    expect((await patch({ remark: '高速服务区' })).status).toBe(200);
    // 44 litres are fewer than the 45 stored, yet more than the lowered tank of 40. Sending the
    // litres brings the tank check back, while the remark alone did not trigger it.
    const litres = await patch({ oil_sheng: 44 });
    expect([litres.status, litres.body.msg]).toEqual([400, '加油量不能大于汽车油箱容量']);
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
    // Another user's car is answered as one that does not exist, with 404. Moving one's own refuel
    // onto such a car, below, gets the same status.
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
    // A search by `log_id` names no car, so there is nothing to refuse: a stranger gets an empty
    // list where the routes above answer 404.
    expect(
      (await call(s, 'GET', `/api/oils?log_id=${refuel.log_id}`, { token: other.access })).body,
    ).toMatchObject({ count: 0, data: [] });
    // Confirms that the refused change and delete had no effect: the refuel is still there and its
    // remark is still empty.
    const still = await call(s, 'GET', `/api/oils?car_id=${mine}`, { token: me.access });
    expect(still.body.data).toMatchObject([{ id: refuel.id, remark: '' }]);
  });

  it('keeps the figures kept per change equal to a fresh count over all refuels', async () => {
    const car = await newCar(60);
    // The fixed seed makes the run repeatable, so a failing step number points to the same
    // operations next time. Adding, removing or reordering a `rnd` call changes everything drawn
    // after it.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Takes the upper bits of the seed, a number from 0 to 32767, and reduces it to 0 up to n -
      // 1.
      return (seed >>> 16) % n;
    };
    const live: number[] = [];
    for (let step = 0; step < 60; step++) {
      // Any day of 90 and a reading that never runs backwards from one day to the next (refuels of one
      // day may come in any order), so that every write is taken and lands between earlier ones.
      const [month, day] = [1 + rnd(9), rnd(10)];
      // Month 3 and day 4 stand for 2024-03-14 and give 3400, 3440 or 3480, while the next day
      // starts at 3500. The spread within a day stays below the 100 between days.
      const mileage = (month * 10 + day) * 100 + rnd(3) * 40;
      // At most 44 litres plus 14 left make 58, which fits the tank of 60, so no write is refused
      // for its volume.
      const body = refuelBody(car, mileage, 5 + rnd(40), rnd(15), `2024-0${month}-1${day}`, {
        is_forgot: rnd(6) === 0,
      });
      // Below three refuels the step creates one; otherwise two draws in four create, one edits
      // and one deletes. A delete therefore leaves at least two refuels to form an interval.
      const op = live.length < 3 ? 0 : rnd(4);
      const token = me.access;
      const res =
        op <= 1
          ? await call(s, 'POST', '/api/oils', { token, json: body })
          : op === 2
            ? await call(s, 'PATCH', `/api/oils/${live[rnd(live.length)]}`, { token, json: body })
            : await call(s, 'DELETE', `/api/oils/${live.splice(rnd(live.length), 1)[0]}`, {
                token,
                json: {},
              });
      // The step number sits in both arrays just so that a mismatch prints it; the status is
      // looked up by operation.
      expect([step, res.status]).toEqual([step, [201, 201, 200, 204][op]]);
      if (op <= 1) live.push(res.body.id);

      // At most 60 refuels are made, so a page of 1000 holds them all and the recount below sees
      // the complete set.
      const rows = (await call(s, 'GET', `/api/oils?car_id=${car}&page_size=1000`, { token: me.access })).body
        .data;
      const money = rows.reduce((a: number, r: { oil_money: number }) => a + r.oil_money, 0);
      const fresh = carStats(rows, money);
      const kept = await carOf(car);
      for (const [k, v] of Object.entries(fresh)) {
        // Keys ending in `mileage` are compared as they are. The others pass through `real`, since
        // the car's answer carries the value in that form, with null where there is none.
        const want = k.endsWith('mileage') ? v : (real(v)?.value ?? null);
        expect([step, k, kept[k]]).toEqual([step, k, want]);
      }
      expect(await tendOf(car)).toEqual(
        intervals(rows).map((iv) => ({ youhao: real(iv.youhao)?.value, date: iv.date.slice(5, 10) })),
      );
    }
    // A new tank volume works everything out afresh, to the same figures.
    const before = await carOf(car);
    // Empties the stored interval columns, so the figures can match again only if the change of
    // volume fills them in anew.
    await s.ctx.db
      .updateTable('oils')
      .set({ iv_consumed: null, iv_distance: null })
      .where('car_id', '=', car)
      .execute();
    await call(s, 'PATCH', `/api/cars/${car}`, { token: me.access, json: { volume: 70 } });
    // The volume and the time of change are expected to differ, so both are overwritten before
    // comparing; every other field must be the same.
    expect({ ...(await carOf(car)), volume: 60, updated_at: '' }).toEqual({ ...before, updated_at: '' });
  });
});

describe('mileage by date', () => {
  const READINGS = {
    nov10: [15200, '2024-11-10'],
    nov14: [16000, '2024-11-14'],
    nov20: [17450, '2024-11-20'],
    // entered after the 17450 of the same day, with a lower reading: that day then starts at 17400
    nov20low: [17400, '2024-11-20'],
  } satisfies Record<string, [number, string]>;
  type Name = keyof typeof READINGS;

  /** A car of its own with the refuels `names`, entered in that order. */
  async function road(...names: Name[]) {
    const car = await newCar(50);
    const post = (mil: number, day: string) =>
      call(s, 'POST', '/api/oils', { token: me.access, json: refuelBody(car, mil, 30, 10, day) });
    const patch = (id: number, json: object) =>
      call(s, 'PATCH', `/api/oils/${id}`, { token: me.access, json });
    // Typed as if all names were present, but it is filled just for the names passed in; reading
    // another one gives undefined.
    const ids = {} as Record<Name, number>;
    for (const name of names) {
      const [mil, day] = READINGS[name];
      const made = await post(mil, day);
      expect(made.status).toBe(201);
      ids[name] = made.body.id;
    }
    return { car, ids, post, patch };
  }

  it('takes a forgotten refuel between two older ones, and the figures stay in odometer order', async () => {
    const { car, post } = await road('nov10', 'nov20');
    expect((await post(16000, '2024-11-14')).status).toBe(201);
    // Each refuel leaves 30 + 10 = 40 litres in the tank and the next one finds 10, so 30 were
    // used. The distances are 800 km up to 16000 and 1450 km from there to 17450.
    expect(await tendOf(car)).toEqual([
      { youhao: real((40 - 10) / 8)?.value, date: '11-14' },
      { youhao: real((40 - 10) / 14.5)?.value, date: '11-20' },
    ]);
    expect((await carOf(car)).total_mileage).toBe(17450);
  });

  // The first two cases miss the limit by a single kilometre. The last two lie outside the
  // recorded days, where there is a neighbour on one side only.
  it.each([
    ['above the later one', 17451, '2024-11-15', '当前里程不能大于2024-11-20加油时的17450KM'],
    ['below the earlier one', 15199, '2024-11-12', '当前里程不能小于2024-11-10加油时的15200KM'],
    ['below the latest, dated after it', 17000, '2024-12-01', '当前里程不能小于2024-11-20加油时的17450KM'],
    ['above the earliest, dated before it', 15300, '2024-11-01', '当前里程不能大于2024-11-10加油时的15200KM'],
  ])('refuses a reading %s', async (_name, mil, day, msg) => {
    const { car, post } = await road('nov10', 'nov14', 'nov20');
    const before = (await feesOf(car)).count;
    expect((await post(mil, day)).body).toEqual({ code: 400, msg });
    expect((await feesOf(car)).count).toBe(before);
  });

  it('lets refuels of one day come in any order, and checks an edit against its own neighbours', async () => {
    const { ids, post, patch } = await road('nov10', 'nov14', 'nov20');
    expect((await post(...READINGS.nov20low)).status).toBe(201);
    // Against a later day the lowest reading of that day counts, here 17400; against an earlier
    // day, as in the next check, the highest counts, here 17450.
    expect((await patch(ids.nov14, { current_mil: 17460 })).body.msg).toBe(
      '当前里程不能大于2024-11-20加油时的17400KM',
    );
    expect((await patch(ids.nov14, { created_at: '2024-11-25 08:00:00' })).body.msg).toBe(
      '当前里程不能小于2024-11-20加油时的17450KM',
    );
    // The same day and the same reading as another refuel is accepted, because refuels of one day
    // are not compared with each other. The next change puts the refuel back for the checks below.
    expect((await patch(ids.nov14, { current_mil: 15200, created_at: '2024-11-10 09:00:00' })).status).toBe(
      200,
    );
    expect((await patch(ids.nov14, { current_mil: 16000, created_at: '2024-11-14 08:30:00' })).status).toBe(
      200,
    );
    // A refuel stored before readings were checked by date still takes a new remark.
    await s.ctx.db.updateTable('oils').set({ current_mil: 90000 }).where('id', '=', ids.nov10).execute();
    expect((await patch(ids.nov14, { remark: '补记' })).status).toBe(200);
    // With 90000 stored, both refuels are out of order with each other. A remark touches neither
    // reading nor date and passes; sending a new reading brings the check back and is refused.
    expect((await patch(ids.nov10, { remark: '表读错了' })).status).toBe(200);
    expect((await patch(ids.nov10, { current_mil: 90001 })).status).toBe(400);
  });

  it("checks a refuel moved to another car against that car's neighbours and tank", async () => {
    const { ids, patch } = await road('nov10', 'nov14', 'nov20');
    // This `other` is a second, empty car of the same user and hides the signed-in user of that
    // name within the test.
    const other = await road();
    expect((await other.post(16500, '2024-11-12')).status).toBe(201);
    expect((await patch(ids.nov14, { car_id: other.car })).body.msg).toBe(
      '当前里程不能小于2024-11-12加油时的16500KM',
    );
    // 30 litres with 10 left
    const small = await newCar(35);
    expect((await patch(ids.nov14, { car_id: small })).body.msg).toBe(
      '加油量加上剩余油量不能大于汽车油箱容量',
    );
    // With 5 litres left, 30 + 5 fills the tank of 35 exactly, which is allowed; with the stored
    // 10 it came to 40.
    expect((await patch(ids.nov14, { car_id: small, remain_oil: 5 })).status).toBe(200);
  });

  it('answers the neighbours of a day, leaving out the refuel being edited', async () => {
    const { car, ids } = await road('nov10', 'nov14', 'nov20', 'nov20low');
    const get = async (q: string) =>
      (await call(s, 'GET', `/api/oils/neighbours?car_id=${car}&${q}`, { token: me.access })).body;
    const mileages = (b: any) => [b.before?.current_mil ?? null, b.after?.current_mil ?? null];
    // Refuels of the asked day itself are no neighbours: 16000 of 11-14 is skipped on both sides.
    // Asked for 11-15, the same refuel becomes the one before.
    expect(mileages(await get('date=2024-11-14'))).toEqual([15200, 17400]);
    expect(mileages(await get('date=2024-11-15'))).toEqual([16000, 17400]);
    expect(mileages(await get(`date=2024-11-15&except_id=${ids.nov14}`))).toEqual([15200, 17400]);
    expect(mileages(await get('date=2024-11-01'))).toEqual([null, 15200]);
    expect(mileages(await get('date=2024-12-01'))).toEqual([17450, null]);
    // Of two refuels on the last day the higher reading is chosen, although the lower one was
    // entered after it.
    expect((await get('date=2024-12-01')).before).toMatchObject({
      id: ids.nov20,
      created_at: '2024-11-20 08:30:00',
    });
    expect(await get('date=2024-1-1')).toEqual({ code: 400, msg: '日期格式不正确' });
    const theirs = await call(s, 'GET', `/api/oils/neighbours?car_id=${car}&date=2024-11-14`, {
      token: other.access,
    });
    expect(theirs.body).toEqual({ code: 404, msg: '车辆不存在' });
  });
});
