/*
 * Sends values at the edge of what a database column can hold, integers beyond 32 bits and texts
 * with U+0000, and checks that they are either kept exactly or refused with 400. One signed-in
 * user and one car serve all the tests. refuel and logRecord build bodies the server accepts, and
 * a case changes a single field, so a refusal points to that field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, type SignedIn } from './accounts/sign_in.ts';
import { startServer, type TestServer } from './harness.ts';

// What SQLite stores and PostgreSQL would refuse: both answer alike, on whichever the tests run.
let s: TestServer;
let me: SignedIn;
let car: number;
beforeAll(async () => {
  s = await startServer();
  me = await signIn(s, 0);
  car = (await call(s, 'POST', '/api/cars', { token: me.access, json: { name: '车', volume: 60 } })).body.id;
});
afterAll(() => s.close());

/**
 * extra is spread last, so it replaces a default of the same name. car is read at the call, after
 * beforeAll has set it.
 */
const refuel = (extra: object = {}) => ({
  car_id: car,
  current_mil: 1000,
  biaohao: '92#',
  is_forgot: false,
  oil_money: 76.0,
  oil_price: 7.6,
  oil_sheng: 10.0,
  remain_oil: 5.0,
  created_at: '2024-01-02 08:00:00',
  ...extra,
});
const logRecord = (extra: object = {}) => ({
  url: '/api/cars',
  type: 1,
  error_type: '-',
  data: '',
  env: '',
  duration: 12,
  device: 0,
  version: '2.5.2',
  ...extra,
});

describe('integers beyond 32 bits', () => {
  it('keeps the largest odometer reading the form accepts, in the figures too', async () => {
    // The largest reading accepted, far above the 32-bit maximum of 2147483647. The first refuel
    // lies 500 below it so that the distance can be checked too.
    const big = 99_999_999_999;
    const first = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuel({ current_mil: big - 500 }),
    });
    const res = await call(s, 'POST', '/api/oils', {
      token: me.access,
      json: refuel({ current_mil: big, created_at: '2024-01-09 08:00:00' }),
    });
    expect([first.status, res.status]).toEqual([201, 201]);
    // The raw text has to show the reading digit for digit, not in quotes or with an exponent.
    expect(res.text).toContain(`"current_mil":${big}`);
    const { body } = await call(s, 'GET', `/api/cars/${car}`, { token: me.access });
    // The total is the latest reading itself, and the other figure is the difference between the
    // two, 500.
    expect(body).toMatchObject({ total_mileage: big, tongji_mileage: 500 });
    const listed = await call(s, 'GET', `/api/oils?car_id=${car}`, { token: me.access });
    expect(listed.body.data.map((o: { current_mil: number }) => o.current_mil)).toEqual([big, big - 500]);
  });

  it('stores a log duration of three thousand million milliseconds', async () => {
    expect(
      (await call(s, 'POST', '/api/log/api', { json: logRecord({ duration: 3_000_000_000 }) })).status,
    ).toBe(200);
    const rows = await s.ctx.db.selectFrom('log_api').select('duration').execute();
    // Other tests log to the same table, so the value is looked for among all rows.
    expect(rows.map((r) => r.duration)).toContain(3_000_000_000);
  });

  // The odometer is one above the largest accepted, 2 ** 60 lies beyond 2 ** 53 - 1, where numbers
  // stop being exact, and 2 ** 31 is one past the signed 32-bit maximum. Bodies are functions
  // because car has no value yet when the table is built.
  it.each([
    ['an odometer past the form', 'POST', '/api/oils', () => refuel({ current_mil: 100_000_000_000 })],
    ['a duration past exact numbers', 'POST', '/api/log/api', () => logRecord({ duration: 2 ** 60 })],
    ['a device kind past 32 bits', 'POST', '/api/log/api', () => logRecord({ device: 2 ** 31 })],
    ['a period id past 32 bits', 'GET', '/api/index/oilprelog?period=3000000000', () => undefined],
  ])('refuses %s with 400', async (_, method, path, json) => {
    const res = await call(s, method, path, { token: me.access, json: json() });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});

describe('U+0000 in a text', () => {
  // The character is tried as a value, as a key, deep inside a list, in a query and in a path,
  // where it is written %00. The repeated address shows that checking only the first value of a
  // key would not be enough.
  it.each([
    ['a car name', 'POST', '/api/cars', () => ({ name: '车\u0000', volume: 50 })],
    ['a refuel remark', 'POST', '/api/oils', () => refuel({ remark: 'a\u0000b' })],
    ['a log record', 'POST', '/api/log/api', () => logRecord({ data: '\u0000' })],
    [
      'a key of an error report',
      'POST',
      '/api/log/message',
      () => ({ key: 'k', message: 'm', ['o\u0000s']: 1 }),
    ],
    ['feedback', 'POST', '/api/index/common/feedback', () => ({ app: 'brenholt', content: '好\u0000' })],
    [
      'a text in a list',
      'POST',
      '/api/log/events',
      () => ({ events: [{ name: 'tap', attributes: { path: ['home', 'a\u0000'] }, time: '' }] }),
    ],
    ['a query', 'GET', '/api/index/price?address=%E5%8C%97%00', () => undefined],
    ['a repeated query key', 'GET', '/api/index/price?address=%E5%8C%97&address=%00', () => undefined],
    ['a path', 'GET', '/api/cars/1%00', () => undefined],
  ])('in %s is answered 400 and stored nowhere', async (_, method, path, json) => {
    // Earlier tests may have left log rows, so the ids are compared before and after instead of
    // expecting an empty table.
    const before = await s.ctx.db.selectFrom('log_api').select('id').execute();
    const res = await call(s, method, path, { token: me.access, json: json() });
    expect(res.status).toBe(400);
    // One message for all the cases: even the car path is answered for its character and not with
    // a 404 for its id.
    expect(res.body).toEqual({ code: 400, msg: '请求内容不能包含空字符' });
    expect(await s.ctx.db.selectFrom('log_api').select('id').execute()).toEqual(before);
  });

  it('written as a backslash and "u0000" is a text like any other', async () => {
    // In JavaScript this name is six characters starting with a backslash. A check that searched
    // the raw JSON for the escape, instead of the parsed text, could wrongly refuse it.
    const res = await call(s, 'POST', '/api/cars', {
      token: me.access,
      json: { name: '\\u0000', volume: 50 },
    });
    expect(res.status).toBe(201);
    expect(res.body.name).toBe('\\u0000');
  });
});
