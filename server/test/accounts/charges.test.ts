/*
 * Exercises charges through the HTTP routes of one test server: entering, editing, listing and
 * deleting them, and what they do to the figures of the car. A charge is stored together with an
 * "电费" expense that names the same money and time, and the tests follow both sides of that pair
 * through each change. Refuels and charges of a car share one odometer, so a reading is checked
 * against the neighbours of either kind by date. Tests make a new car each time and read it again
 * after a write, which keeps them independent although the server and the two users are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { seedRefuel } from '../reliability/client.ts';
import { checkDatabase } from '../reliability/data_check.ts';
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
 * Requests go out as the first user unless another is named, so a test about ownership has to pass
 * "other" itself.
 */
const as = (method: string, path: string, json?: unknown, who = me) =>
  call(s, method, path, { token: who.access, json });
/**
 * The given fields come after the default name and can replace it.
 */
const newCar = async (json: object, who = me) =>
  (await as('POST', '/api/cars', { name: '电车', ...json }, who)).body.id as number;
const bev = (battery = 60) => newCar({ energy: 'bev', battery });
const carOf = async (id: number) => (await as('GET', `/api/cars/${id}`)).body;
const feesOf = async (id: number) => (await as('GET', `/api/fees?car_id=${id}&page_size=100`)).body;
const chargesOf = async (id: number) => (await as('GET', `/api/charges?car_id=${id}&page_size=100`)).body;
const tendOf = async (id: number) => (await as('GET', `/api/charges/dianhao/tend?car_id=${id}`)).body;

/** The body the charge form sends, in its order. */
const chargeBody = (
  car_id: number,
  current_mil: number,
  soc_before: number,
  soc_after: number,
  kwh: number,
  money: number,
  day: string,
  more: object = {},
) => ({
  car_id,
  created_at: `${day} 20:00:00`,
  current_mil,
  money,
  price: Math.round((money / kwh) * 100) / 100,
  kwh,
  soc_before,
  soc_after,
  place: 0,
  is_forgot: false,
  station_name: '',
  remark: '',
  ...more,
});
const charge = (body: object) => as('POST', '/api/charges', body);

/** The worked example: a battery car of 60 kWh charged three times. */
const EXAMPLE = {
  A: [10000, 20, 80, 39, 19.5, '2026-03-01'],
  B: [10300, 30, 90, 39, 19.5, '2026-03-05'],
  C: [10650, 40, 80, 26, 39, '2026-03-09'],
} as const;
type Name = keyof typeof EXAMPLE;
/**
 * The extra fields are spread last in chargeBody, so they override the values of the example.
 */
const example = (car: number, name: Name, more = {}) => {
  const [mil, before, after, kwh, money, day] = EXAMPLE[name];
  return chargeBody(car, mil, before, after, kwh, money, day, more);
};

/**
 * The figures as the API answers them, already rounded: 30 kWh over 350 km is 8.571 and becomes
 * 8.57, and 78 yuan over 650 km give a cost of 0.12.
 */
const FIGURES = {
  last_dianhao: 8.57,
  avg_dianhao: 9.23,
  dian_tongji_mileage: 650,
  total_kwh: 104,
  ele_fee_sum: 78,
  cost_unit: 0.12,
  charge_efficiency: 0.923,
  total_mileage: 10650,
};

describe('charges of a battery car', () => {
  it.each([
    ['A', 'B', 'C'],
    ['C', 'A', 'B'],
    ['B', 'C', 'A'],
  ] as Name[][])('work the example entered as %s, %s, %s', async (...order) => {
    // A new car for each order, so the figures come from these three charges alone. The orders
    // include late entries that fall before or between charges already stored, and the result must
    // not depend on that.
    const car = await bev();
    for (const name of order) expect((await charge(example(car, name))).status).toBe(201);
    const got = await as('GET', `/api/cars/${car}`);
    expect(got.body).toMatchObject({
      ...FIGURES,
      // no refuels, no fuel figures
      oil_fee_sum: null,
      avg_youhao: null,
      tongji_mileage: null,
    });
    // The raw text shows what the parsed body can't: reals keep a decimal, as in 78.0, while the
    // mileage stays a whole number. The order of the keys is fixed by the pattern too.
    expect(got.text).toMatch(
      /"ele_fee_sum":78\.0,"last_dianhao":8\.57,"avg_dianhao":9\.23,"dian_tongji_mileage":650,"total_kwh":104\.0,"charge_efficiency":0\.923/,
    );
    const trend = await as('GET', `/api/charges/dianhao/tend?car_id=${car}`);
    expect(trend.body).toEqual([
      { dianhao: 10, date: '03-05' },
      { dianhao: 8.57, date: '03-09' },
    ]);
    expect(trend.text).toContain('"dianhao":10.0');
  });

  it('keeps each charge with its "电费" expense, answers reals as reals and finds a charge by it', async () => {
    const car = await bev();
    const made = await charge(
      example(car, 'A', { place: 1, station_name: '国家电网(西湖站)', remark: '快充' }),
    );
    expect(made.status).toBe(201);
    // The pattern is anchored at both ends, so a key that is added, dropped or moved fails here.
    // 20.0 and 39.0 are reals, 10000 and the place are integers.
    expect(made.text).toMatch(
      /^\{"id":\d+,"car_id":\d+,"log_id":\d+,"created_at":"2026-03-01 20:00:00","current_mil":10000,"kwh":39\.0,"money":19\.5,"price":0\.5,"soc_before":20\.0,"soc_after":80\.0,"place":1,"is_forgot":false,"station_name":"国家电网\(西湖站\)","remark":"快充","updated_at":"[^"]+","user":\d+\}$/,
    );
    const fees = await feesOf(car);
    // One request made both rows; the expense carries the money and the time of the charge, and
    // the charge points to it through log_id.
    expect(fees.data).toEqual([
      expect.objectContaining({
        id: made.body.log_id,
        type: 0,
        out_type: 6,
        money: 19.5,
        created_at: '2026-03-01 20:00:00',
      }),
    ]);
    // The expense id is enough to find the charge, with no car given.
    const byLog = await as('GET', `/api/charges?log_id=${made.body.log_id}`);
    expect(byLog.body).toMatchObject({ count: 1, data: [{ id: made.body.id }] });
    // For another user the search comes back empty, not as an error.
    expect((await as('GET', `/api/charges?log_id=${made.body.log_id}`, undefined, other)).body.count).toBe(0);
  });

  // The steps build on one another: each expected figure includes the edits made before it, so a
  // step can't be moved or dropped without working out the later numbers again.
  it('follows edits and deletions, the "电费" row with them, each edit keeping what it does not name', async () => {
    const car = await bev();
    const a = (await charge(example(car, 'A'))).body;
    const b = (await charge(example(car, 'B', { remark: '小区' }))).body;
    const c = (await charge(example(car, 'C'))).body;
    // B's level on arrival was 35 %: A → B is (80 − 35) % of 60 = 27 kWh over 300 km
    const edited = await as('PATCH', `/api/charges/${b.id}`, { soc_before: 35 });
    expect(edited.body).toMatchObject({
      soc_before: 35,
      soc_after: 90,
      kwh: 39,
      remark: '小区',
      current_mil: 10300,
    });
    expect((await tendOf(car)).map((t: { dianhao: number }) => t.dianhao)).toEqual([9, 8.57]);
    // B's money follows into its "电费" row
    await as('PATCH', `/api/charges/${b.id}`, { money: 25, price: 0.64 });
    expect((await feesOf(car)).data.find((f: { id: number }) => f.id === b.log_id)).toMatchObject({
      money: 25,
      out_type: 6,
    });
    // 19.5 + 25 + 39 = 83.5, and over 650 km that is 0.128, answered as 0.13. Changing the money
    // leaves the consumption alone.
    expect(await carOf(car)).toMatchObject({ ele_fee_sum: 83.5, cost_unit: 0.13 });
    // C follows a forgotten charge: no last figure
    await as('PATCH', `/api/charges/${c.id}`, { is_forgot: true });
    // Only the stretch from B to C is lost. A to B still counts, so the average is 9 over 300 km.
    expect(await carOf(car)).toMatchObject({ last_dianhao: null, avg_dianhao: 9, dian_tongji_mileage: 300 });
    // deleting B joins A to C: (80 − 40) % of 60 over 650 km, C still forgotten
    expect((await as('DELETE', `/api/charges/${b.id}`)).status).toBe(204);
    // Both sides are sorted, because only the set of remaining rows matters: the expense of B went
    // with its charge.
    expect((await feesOf(car)).data.map((f: { id: number }) => f.id).sort()).toEqual(
      [a.log_id, c.log_id].sort(),
    );
    // The cost is down to 19.5 + 39 = 58.5. The only stretch left ends at a forgotten charge and
    // gives no consumption.
    expect(await carOf(car)).toMatchObject({ last_dianhao: null, avg_dianhao: null, ele_fee_sum: 58.5 });
    await as('PATCH', `/api/charges/${c.id}`, { is_forgot: false });
    // With the mark gone the stretch counts again: 24 kWh over 650 km is 3.69. The same two
    // charges gave nothing a moment before, so the mark has to trigger a new calculation.
    expect((await carOf(car)).last_dianhao).toBe(3.69);
    // deleting the "电费" row takes its charge along
    expect((await as('DELETE', `/api/fees/${c.log_id}`)).status).toBe(204);
    expect((await chargesOf(car)).data.map((x: { id: number }) => x.id)).toEqual([a.id]);
    // Only A is left: its sums remain, and with no second charge there is no last figure.
    expect(await carOf(car)).toMatchObject({
      ele_fee_sum: 19.5,
      total_kwh: 39,
      total_mileage: 10000,
      last_dianhao: null,
    });
  });

  // The consumption rests on the battery size, so a changed battery alters the figures of charges
  // that were not touched. 75 kWh over 650 km in all gives 11.54.
  it('works the intervals out afresh for a new battery', async () => {
    const car = await bev();
    for (const name of ['A', 'B', 'C'] as Name[]) await charge(example(car, name));
    // 75 kWh: 37.5 kWh over 300 km and 37.5 over 350
    await as('PATCH', `/api/cars/${car}`, { battery: 75 });
    expect(await carOf(car)).toMatchObject({
      last_dianhao: 10.71,
      avg_dianhao: 11.54,
      charge_efficiency: 1.154,
    });
    expect((await tendOf(car)).map((t: { dianhao: number }) => t.dianhao)).toEqual([12.5, 10.71]);
  });

  it('lists newest first in pages, and keeps each user to their own charges', async () => {
    const car = await bev();
    // Entered as B, A, C, so that neither the order of entry nor its reverse matches the order by
    // date.
    for (const name of ['B', 'A', 'C'] as Name[]) await charge(example(car, name));
    // The count covers all three charges, not just the two on this page.
    const p1 = await as('GET', `/api/charges?car_id=${car}&page=1&page_size=2`);
    expect(p1.body).toMatchObject({ page: 1, page_size: 2, count: 3 });
    expect(p1.body.data.map((c: { current_mil: number }) => c.current_mil)).toEqual([10650, 10300]);
    // Without a car or an expense to search by, the list is refused; it does not fall back to all
    // charges of the user.
    expect((await as('GET', '/api/charges')).body).toEqual({ code: 400, msg: '车辆不能为空' });
    const one = p1.body.data[0].id;
    // The bodies are valid, so ownership alone decides. The POST tries to add a charge to the car
    // of someone else and gets the same 404.
    for (const [method, path, json] of [
      ['GET', `/api/charges?car_id=${car}`],
      ['GET', `/api/charges/dianhao/tend?car_id=${car}`],
      ['GET', `/api/charges/neighbours?car_id=${car}&date=2026-03-02`],
      ['PATCH', `/api/charges/${one}`, { remark: 'x' }],
      ['DELETE', `/api/charges/${one}`],
      ['POST', '/api/charges', example(car, 'A')],
    ] as const)
      expect((await as(method, path, json, other)).status).toBe(404);
    // Neither the foreign deletion nor the foreign POST changed the number of charges.
    expect((await chargesOf(car)).count).toBe(3);
  });
});

describe('the checks of a charge', () => {
  // Each row spoils a valid charge, and the message names the field at fault. An undefined value
  // is left out of the JSON, so it stands for a missing field. Numbers in strings are refused even
  // when they could be read, as in '30'. Equal levels before and after are refused like falling
  // ones. For the place, 4 is one past the last way of charging, which is 3.
  it.each([
    [{ money: 0 }, '充电金额不能为0'],
    [{ money: -3 }, '充电金额不能为负数'],
    [{ price: 0 }, '电价不能为0'],
    [{ price: -0.5 }, '电价不能为负数'],
    [{ kwh: 0 }, '充电量不能为0'],
    [{ kwh: -1 }, '充电量不能为负数'],
    [{ kwh: '30' }, '充电量不正确'],
    [{ money: 'abc' }, '充电金额不正确'],
    [{ soc_before: -1 }, '充电前电量应在0到100%之间'],
    [{ soc_after: 100.5 }, '充电后电量应在0到100%之间'],
    [{ soc_before: 80, soc_after: 80 }, '充电后电量要大于充电前电量'],
    [{ soc_before: 90, soc_after: 20 }, '充电后电量要大于充电前电量'],
    [{ soc_before: undefined }, '充电前电量不能为空'],
    [{ soc_after: '80' }, '充电后电量不正确'],
    [{ place: 4 }, '充电方式不正确'],
    [{ place: 1.5 }, '充电方式不正确'],
    [{ current_mil: -1 }, '当前里程数据出错'],
    [{ current_mil: 1.5 }, '当前里程数据出错'],
    [{ created_at: '2026-02-30 08:00:00' }, '日期时间格式不正确'],
    [{ is_forgot: 'false' }, '上次是否漏记格式不正确'],
    [{ remark: '长'.repeat(201) }, '备注不能超过200个字'],
    // of several faults, the first in the order of the form's rows
    [{ soc_after: '80', kwh: '30', money: 'abc' }, '充电金额不正确'],
    [{ soc_before: 90, soc_after: 20, money: 0 }, '充电金额不能为0'],
  ])('refuses %j with "%s", writing nothing', async (change, msg) => {
    const car = await bev();
    const res = await charge({ ...example(car, 'A'), ...change });
    expect(res.body).toEqual({ code: 400, msg });
    // Both lists are read, since a charge writes two rows and a refusal must leave neither behind.
    expect((await feesOf(car)).count).toBe(0);
    expect((await chargesOf(car)).count).toBe(0);
  });

  // The ends of the level range are themselves allowed. Readings and dates rise together here, so
  // the odometer check has no say.
  it('takes levels of 0 and 100, and any way of charging', async () => {
    const car = await bev();
    for (const [place, mil, day] of [
      [0, 100, '2026-01-01'],
      [1, 200, '2026-01-02'],
      [2, 300, '2026-01-03'],
      [3, 400, '2026-01-04'],
    ] as const)
      expect((await charge(chargeBody(car, mil, 0, 100, 60, 30, day, { place }))).status).toBe(201);
  });
});

describe('the kinds of car', () => {
  it.each([
    ['a charge on a fuel car', { volume: 50 }, '/api/charges', '燃油车辆不能添加充电记录'],
    ['a refuel on a battery car', { energy: 'bev', battery: 60 }, '/api/oils', '纯电动车辆不能添加加油记录'],
  ])('refuse %s', async (_, kind, path, msg) => {
    const car = await newCar(kind);
    // The body follows the route, so that the only thing wrong with the request is the kind of
    // car.
    const body = path === '/api/oils' ? seedRefuel(car, 1000, '2026-03-01 08:00:00') : example(car, 'A');
    expect((await as('POST', path, body)).body).toEqual({ code: 400, msg });
    // A refused record leaves no expense behind either, whether it was a charge or a refuel.
    expect((await feesOf(car)).count).toBe(0);
  });

  it.each([
    ['plug-in hybrid', { energy: 'phev', volume: 50, battery: 18 }],
    ['range extender', { energy: 'erev', volume: 50, battery: 40 }],
  ])('take refuels and charges on a %s', async (_, kind) => {
    const car = await newCar(kind);
    // The charge that follows has a higher reading on a later day, as it must, because the two
    // share one odometer.
    expect((await as('POST', '/api/oils', seedRefuel(car, 1000, '2026-03-01 08:00:00'))).status).toBe(201);
    expect((await charge(chargeBody(car, 1100, 20, 90, 12, 6, '2026-03-02'))).status).toBe(201);
  });

  // The check made when a record is added holds for a changed car_id as well; otherwise an edit
  // would be a way round it. The hybrid takes both kinds, which is why the records start there.
  it('refuse a record moved to a car that does not take it', async () => {
    const phev = await newCar({ energy: 'phev', volume: 50, battery: 18 });
    const fuel = await newCar({ volume: 50 });
    const battery = await bev();
    const c = (await charge(chargeBody(phev, 1100, 20, 90, 12, 6, '2026-03-02'))).body;
    const r = (await as('POST', '/api/oils', seedRefuel(phev, 1000, '2026-03-01 08:00:00'))).body;
    expect((await as('PATCH', `/api/charges/${c.id}`, { car_id: fuel })).body.msg).toBe(
      '燃油车辆不能添加充电记录',
    );
    expect((await as('PATCH', `/api/oils/${r.id}`, { car_id: battery })).body.msg).toBe(
      '纯电动车辆不能添加加油记录',
    );
    // After two refused moves this one is allowed, and the figures of both cars have to follow.
    expect((await as('PATCH', `/api/charges/${c.id}`, { car_id: battery })).status).toBe(200);
    // The new car gains the 6 yuan and 12 kWh, while the old one goes back to null for electricity
    // and keeps the 300 of its refuel.
    expect(await carOf(battery)).toMatchObject({ ele_fee_sum: 6, total_kwh: 12 });
    expect(await carOf(phev)).toMatchObject({ ele_fee_sum: null, oil_fee_sum: 300 });
  });

  it('change a kind only while the car has no records the new kind does not take', async () => {
    const car = await newCar({ energy: 'phev', volume: 50, battery: 18 });
    await charge(chargeBody(car, 1100, 20, 90, 12, 6, '2026-03-02'));
    // A fuel car takes no charges and one is stored, so the change is refused although the car has
    // a tank.
    expect((await as('PATCH', `/api/cars/${car}`, { energy: 'fuel' })).body).toEqual({
      code: 400,
      msg: '该车辆已有充电记录，不能改为燃油车',
    });
    // No refuel is stored, so nothing stands against a battery car. This drops the tank, which is
    // why the next change has to send a volume again.
    expect((await as('PATCH', `/api/cars/${car}`, { energy: 'bev' })).body).toMatchObject({ energy: 'bev' });
    // The cost of the charge, 6, comes through both changes of kind.
    expect((await as('PATCH', `/api/cars/${car}`, { energy: 'erev', volume: 40 })).body).toMatchObject({
      energy: 'erev',
      ele_fee_sum: 6,
    });
  });
});

describe('the expense routes and the "电费" rows', () => {
  // An "电费" row belongs to its charge. If it could be made or changed on the expense route, the
  // money of the two could come apart.
  it('make and change no "电费" row by hand', async () => {
    const car = await bev();
    const c = (await charge(example(car, 'A'))).body;
    // The expense route takes money as a string, where the charge route refuses strings for its
    // amounts.
    const fee = { car_id: car, type: 0, out_type: 6, money: '20', created_at: '2026-03-01 10:00:00' };
    expect((await as('POST', '/api/fees', fee)).body).toEqual({
      code: 400,
      msg: '电费记录请通过充电记录添加',
    });
    expect((await as('PATCH', `/api/fees/${c.log_id}`, { money: '25' })).body).toEqual({
      code: 400,
      msg: '电费记录请在充电记录中修改',
    });
    // An ordinary expense is accepted by the same route, so the refusals are due to the kind and
    // not to the body.
    const repair = (await as('POST', '/api/fees', { ...fee, out_type: 1, money: '200' })).body;
    // Turning an existing expense into an "电费" row is refused like making a new one, since no
    // charge would belong to it.
    expect((await as('PATCH', `/api/fees/${repair.id}`, { out_type: 6 })).body.msg).toBe(
      '电费记录请通过充电记录添加',
    );
    // What remains is the row of the charge and the repair; the refused POST added nothing.
    expect((await feesOf(car)).count).toBe(2);
  });
});

describe('one odometer for refuels and charges', () => {
  // A month of a plug-in hybrid (battery 18 kWh, tank 50 L): two refuels, three charges, one reading line.
  async function month() {
    const car = await newCar({ name: '插混', energy: 'phev', volume: 50, battery: 18 });
    // At 8 yuan a litre the two refuels cost 240 and 200, which the cost figures below build on.
    const refuel = (mil: number, litres: number, left: number, day: string) =>
      as(
        'POST',
        '/api/oils',
        seedRefuel(car, mil, `${day} 08:00:00`, {
          oil_sheng: litres,
          remain_oil: left,
          oil_money: litres * 8,
          oil_price: 8,
        }),
      );
    // Entered one after another with readings and days rising across both kinds, so each passes
    // the check against its neighbours. The ids come back in this order: a refuel, three charges,
    // a refuel.
    const made = [
      await refuel(20000, 30, 10, '2026-05-01'),
      await charge(chargeBody(car, 20100, 10, 100, 18, 9, '2026-05-03')),
      await charge(chargeBody(car, 20250, 20, 100, 16, 8, '2026-05-10')),
      await charge(chargeBody(car, 20400, 25, 100, 15, 7.5, '2026-05-17')),
      await refuel(20900, 25, 15, '2026-05-28'),
    ];
    expect(made.map((m) => m.status)).toEqual([201, 201, 201, 201, 201]);
    // An expense that is neither fuel nor electricity: it enters the cost per kilometre but
    // neither of the two fee sums.
    await as('POST', '/api/fees', {
      car_id: car,
      type: 0,
      out_type: 2,
      money: '200',
      created_at: '2026-05-20 09:00:00',
    });
    return { car, ids: made.map((m) => m.body.id as number) };
  }

  it('keeps fuel and electric figures apart, the reading and the cost over both', async () => {
    const { car } = await month();
    expect(await carOf(car)).toMatchObject({
      // 40 − 15 = 25 L over 900 km, the electric kilometres included
      avg_youhao: 2.78,
      last_youhao: 2.78,
      tongji_mileage: 900,
      oil_fee_sum: 440,
      // (100 − 20) % of 18 over 150 km, then (100 − 25) % over 150 km
      avg_dianhao: 9.3,
      last_dianhao: 9,
      dian_tongji_mileage: 300,
      ele_fee_sum: 24.5,
      total_kwh: 49,
      // (240 + 200 + 200 + 24.5) yuan over 900 km
      cost_unit: 0.74,
      total_mileage: 20900,
    });
    expect(await checkDatabase(s.ctx, [])).toMatchObject({
      stats: [],
      intervals: [],
      unpaired: [],
      orphanFees: [],
    });
  });

  // Each reading fits the records of its own kind or comes too close to one of the other. 20200 on
  // 05-12 follows the charge at 20250 of 05-10, and 20950 on 05-20 comes before the refuel at
  // 20900 of 05-28. The message names the day, the kind and the reading of the record in the way.
  it.each([
    [
      'a refuel below a charge of an earlier day',
      '/api/oils',
      20200,
      '2026-05-12',
      '当前里程不能小于2026-05-10充电时的20250KM',
    ],
    [
      'a charge above a refuel of a later day',
      '/api/charges',
      20950,
      '2026-05-20',
      '当前里程不能大于2026-05-28加油时的20900KM',
    ],
    [
      'a charge below a refuel of an earlier day',
      '/api/charges',
      19990,
      '2026-05-02',
      '当前里程不能小于2026-05-01加油时的20000KM',
    ],
  ])('refuses %s', async (_, path, mil, day, msg) => {
    const { car } = await month();
    // Amounts and levels are chosen to pass the other checks, so the reading is what gets refused.
    const body =
      path === '/api/oils'
        ? seedRefuel(car, mil, `${day} 08:00:00`, { oil_sheng: 10, oil_money: 80, oil_price: 8 })
        : chargeBody(car, mil, 30, 90, 11, 5.5, day);
    expect((await as('POST', path, body)).body).toEqual({ code: 400, msg });
  });

  it('checks an edit against its neighbours only when it moves, and answers them across both kinds', async () => {
    const { car, ids } = await month();
    const [, c1, c2] = ids;
    // Boils an answer down to the reading before, the reading after, and whether the one before is
    // a charge; only a charge has kwh. A side with no record gives null.
    const neighbours = async (path: string, q: string) => {
      const b = (await as('GET', `${path}?car_id=${car}&${q}`)).body;
      return [b.before?.current_mil ?? null, b.after?.current_mil ?? null, b.before?.kwh !== undefined];
    };
    // Asked on the refuel route, and both neighbours are charges.
    expect(await neighbours('/api/oils/neighbours', 'date=2026-05-12')).toEqual([20250, 20400, true]);
    expect(await neighbours('/api/oils/neighbours', 'date=2026-05-02')).toEqual([20000, 20100, false]);
    // The charge of 05-10 is left out of its own neighbours, as an edit needs; otherwise its
    // present reading would limit the new one.
    expect(await neighbours('/api/charges/neighbours', `date=2026-05-10&except_id=${c2}`)).toEqual([
      20100,
      20400,
      true,
    ]);
    // Nothing follows the last refuel, so there is no upper limit.
    expect(await neighbours('/api/charges/neighbours', 'date=2026-05-29')).toEqual([20900, null, false]);
    // Moving the first charge from 20100 to 20260 would pass the next one, which reads 20250 a
    // week later.
    expect((await as('PATCH', `/api/charges/${c1}`, { current_mil: 20260 })).body.msg).toBe(
      '当前里程不能大于2026-05-10充电时的20250KM',
    );
    // a reading stored before it was checked by date still takes a new remark
    await s.ctx.db.updateTable('charges').set({ current_mil: 30000 }).where('id', '=', c1).execute();
    // The stored 30000 is above all the later readings, yet the remark is taken, because the
    // reading isn't touched. The next request changes it by 1 and so meets the check again.
    expect((await as('PATCH', `/api/charges/${c1}`, { remark: '补记' })).status).toBe(200);
    expect((await as('PATCH', `/api/charges/${c1}`, { current_mil: 30001 })).status).toBe(400);
  });
});
