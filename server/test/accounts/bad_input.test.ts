/*
 * Sends requests the API has to turn down and checks that each gets a 4xx answer and leaves the
 * database as it was. Tables of named cases are built while the tests are being collected, before
 * the server runs, so a case is a function that builds its request later, inside the test. The
 * set-up hook then starts one server, signs in two users and stores a car, a refuel and an expense
 * for each, filling the shared `s`, `me` and `ids`. Every refusal goes through expectRefused,
 * which compares snapshots of the tables. The last suite is the counterpart: odd text in free-text
 * fields has to be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { startServer, type TestServer } from '../harness.ts';
import { call, signIn, type SignedIn } from './sign_in.ts';

let s: TestServer;
let me: SignedIn;
/**
 * Filled by beforeAll, so it is empty while the case tables are built; read it inside a case
 * function. The plain keys belong to `me`, the ones ending in B to the second user.
 */
const ids: Record<string, number> = {};

const carBody = () => ({ name: '车', volume: 50 });
/**
 * The amounts agree with each other: 10.0 at a price of 7.6 makes 76.0. A case that spoils one
 * field therefore starts from a consistent body. It is a function so that car_id is read when the
 * request is built.
 */
const oilBody = () => ({
  car_id: ids.car,
  current_mil: 500,
  biaohao: '92#',
  is_forgot: false,
  oil_money: 76.0,
  oil_price: 7.6,
  oil_sheng: 10.0,
  remain_oil: 5.0,
  station_name: '',
  station_id: '',
  created_at: '2024-01-02 08:00:00',
  remark: '',
});
const feeBody = () => ({
  type: 0,
  out_type: 1,
  in_type: 0,
  money: '12.5',
  created_at: '2024-01-02 08:00:00',
  car_id: ids.car,
  remark: '',
});

beforeAll(async () => {
  s = await startServer();
  me = await signIn(s, 0);
  const other = await signIn(s, 1);
  const post = async (who: SignedIn, path: string, json: object) =>
    (await call(s, 'POST', path, { token: who.access, json })).body;
  // The car comes first because oilBody and feeBody read ids.car.
  ids.car = (await post(me, '/api/cars', carBody())).id;
  const oil = await post(me, '/api/oils', { ...oilBody(), current_mil: 100 });
  ids.oil = oil.id;
  ids.fee = (await post(me, '/api/fees', feeBody())).id;
  // These rows are created with the second user's token, which is what makes them foreign to `me`
  // in the otherUsers cases.
  const carB = (await post(other, '/api/cars', carBody())).id;
  ids.carB = carB;
  ids.oilB = (await post(other, '/api/oils', { ...oilBody(), car_id: carB })).id;
  ids.feeB = (await post(other, '/api/fees', { ...feeBody(), car_id: carB })).id;
});
afterAll(() => s.close());

/** Everything the account tables hold, to show that a refused request wrote nothing. */
async function snapshot(): Promise<string> {
  // Reads the database directly, not through the API, so a write shows even if no route would
  // return it. Ordering by id makes equal contents give equal text. Including refresh_tokens means
  // a refused sign-in may not add or change a token row either.
  const db = s.ctx.db;
  const all = await Promise.all(
    (['users', 'refresh_tokens', 'cars', 'oils', 'fees'] as const).map((t) =>
      db.selectFrom(t).selectAll().orderBy('id').execute(),
    ),
  );
  return JSON.stringify(all);
}

/**
 * `raw` is sent as the body text and wins over `json`. A missing `token` means the access token of
 * `me`, while null means sending none.
 */
interface Case {
  method: string;
  path: string;
  json?: unknown;
  raw?: string;
  token?: string | null;
}

async function expectRefused(c: Case, status?: number) {
  // Has to be taken before the call, as it is the baseline for the last check.
  const before = await snapshot();
  // Null is tested on its own because `??` treats null like undefined and would put the valid
  // token of `me` in its place.
  const res = await call(s, c.method, c.path, {
    token: c.token === null ? undefined : (c.token ?? me.access),
    json: c.raw === undefined ? c.json : undefined,
    body: c.raw,
  });
  // The response text is passed as the message, so a failing case shows what the server answered.
  expect(res.status, res.text).toBeGreaterThanOrEqual(400);
  expect(res.status, res.text).toBeLessThan(500);
  if (status) expect(res.status).toBe(status);
  // The body repeats the HTTP status as `code`, and the message must hold at least one Chinese
  // character, so a raw English error from a library fails here. toEqual also rejects further keys
  // with a value, such as a stack.
  expect(res.body).toEqual({ code: res.status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  expect(await snapshot()).toBe(before);
}

// Write routes with a valid body each; "partial" bodies may leave keys out.
const writes: [string, string, () => string, () => Record<string, unknown>, boolean][] = [
  ['create car', 'POST', () => '/api/cars', carBody, false],
  ['change car', 'PATCH', () => `/api/cars/${ids.car}`, carBody, true],
  ['create refuel', 'POST', () => '/api/oils', oilBody, false],
  ['change refuel', 'PATCH', () => `/api/oils/${ids.oil}`, oilBody, true],
  ['create expense', 'POST', () => '/api/fees', feeBody, false],
  ['change expense', 'PATCH', () => `/api/fees/${ids.fee}`, feeBody, true],
];

/**
 * Any text is valid in these fields, so SQL text is not a bad value for them; the last suite
 * checks that it is stored unchanged.
 */
const FREE_TEXT = new Set(['name', 'remark', 'station_name', 'station_id']);
const SQL = "1' OR '1'='1'; DROP TABLE cars; --";

/** The bad values of one field, by the kind of its valid value. */
function badValues(key: string, valid: unknown): [string, unknown][] {
  // These three are wrong for every field, whatever its type. For example, volume 50 gets them
  // plus '50', 1e308 and -1, six cases in all.
  const out: [string, unknown][] = [
    ['null', null],
    ['an object', { $gt: 0 }],
    ['10,000 characters', 'x'.repeat(10000)],
  ];
  // 1e308 is still a finite number, so it survives JSON; Infinity would be turned into null on the
  // way.
  if (typeof valid === 'number')
    out.push(['a numeric text', String(valid)], ['huge', 1e308], ['negative', -1]);
  if (typeof valid === 'boolean') out.push(['a text', 'true'], ['a number', 1]);
  if (typeof valid === 'string') {
    // Money travels as text such as '12.5', and a plain number is left out of its bad values.
    if (key !== 'money') out.push(['a number', 12]);
    if (!FREE_TEXT.has(key)) out.push(['SQL metacharacters', SQL]);
    // 400 nines are more than a double can hold: Number() would make Infinity of them.
    if (key === 'money') out.push(['huge', '9'.repeat(400)], ['negative', '-1'], ['a boolean', true]);
  }
  return out;
}

const bodyCases: [string, () => Case][] = [];
for (const [route, method, path, body, partial] of writes) {
  // Sent as raw text, because a serializer could not produce the broken one. The other three are
  // valid JSON whose top level is not an object.
  bodyCases.push(
    [`${route}: malformed JSON`, () => ({ method, path: path(), raw: '{"name":' })],
    [`${route}: a JSON array`, () => ({ method, path: path(), raw: '[1,2]' })],
    [`${route}: JSON null`, () => ({ method, path: path(), raw: 'null' })],
    [`${route}: a JSON text`, () => ({ method, path: path(), raw: '"x"' })],
  );
  // This call of body() only supplies the keys and the kinds of value; the case functions call it
  // again at run time to get real ids.
  for (const [key, valid] of Object.entries(body())) {
    // A change may leave keys out, so only the create routes get missing-key cases. The five
    // listed keys are left out of those too. Creating a car thus yields "no name" and "no volume".
    if (!partial && !['remark', 'station_name', 'station_id', 'out_type', 'in_type'].includes(key))
      bodyCases.push([
        `${route}: no ${key}`,
        () => {
          // Each call makes a new object, so deleting a key does not affect other cases.
          const b = body();
          delete b[key];
          return { method, path: path(), json: b };
        },
      ]);
    for (const [what, bad] of badValues(key, valid))
      bodyCases.push([
        `${route}: ${key} ${what}`,
        () => ({ method, path: path(), json: { ...body(), [key]: bad } }),
      ]);
  }
}

/**
 * Several of these would pass a loose conversion: Number('1e3') is 1000 and parseInt('1.5') is 1.
 * The twenty nines exceed a 64-bit integer. The last two are percent-encoded because they go
 * straight into a URL, and decode to "1 OR 1=1" and "1';--".
 */
const BAD_IDS = ['abc', '-1', '0', '1.5', '1e3', '99999999999999999999', '1%20OR%201%3D1', "1'%3B--"];
const idCases: [string, () => Case][] = [];
// Only cars have a route that reads a single row, hence the extra GET. With eight ids this gives 8
// × (3 + 2 + 2) = 56 cases.
for (const kind of ['cars', 'oils', 'fees'] as const)
  for (const id of BAD_IDS)
    for (const method of kind === 'cars' ? ['GET', 'PATCH', 'DELETE'] : ['PATCH', 'DELETE'])
      idCases.push([
        `${method} /api/${kind}/${id}`,
        () => ({ method, path: `/api/${kind}/${id}`, json: method === 'GET' ? undefined : {} }),
      ]);
for (const id of BAD_IDS)
  for (const path of [
    '/api/oils?car_id=',
    '/api/fees?car_id=',
    '/api/oils/youhao/tend?car_id=',
    '/api/oils?log_id=',
  ])
    idCases.push([`GET ${path}${id}`, () => ({ method: 'GET', path: `${path}${id}` })]);
// The car id is a valid one of `me`, so the parameter under test is the only thing wrong.
for (const q of [
  'page=0',
  'page=-1',
  'page=abc',
  'page_size=0',
  'page_size=10001',
  'page_size=1e9',
  'ordering=name',
  `ordering=${encodeURIComponent(SQL)}`,
])
  idCases.push([`GET /api/fees?${q}`, () => ({ method: 'GET', path: `/api/fees?car_id=${ids.car}&${q}` })]);

const LOGIN = '/api/users/login_wx';
/**
 * Signing in needs no access token, so `token` is null throughout; otherwise expectRefused would
 * add the one of `me`. The cases cover both ways in: a code with a type, and an open id with a
 * refresh token.
 */
const signInCases: [string, () => Case][] = [
  ['malformed JSON', () => ({ method: 'POST', path: LOGIN, raw: '{"code":', token: null })],
  ['a JSON array', () => ({ method: 'POST', path: LOGIN, raw: '[]', token: null })],
  ['an empty object', () => ({ method: 'POST', path: LOGIN, json: {}, token: null })],
  ['a numeric code', () => ({ method: 'POST', path: LOGIN, json: { code: 123, type: 1 }, token: null })],
  ['a made-up code', () => ({ method: 'POST', path: LOGIN, json: { code: 'abc', type: 1 }, token: null })],
  [
    'SQL metacharacters as code',
    () => ({ method: 'POST', path: LOGIN, json: { code: SQL, type: 1 }, token: null }),
  ],
  [
    'a 10,000-character code',
    () => ({ method: 'POST', path: LOGIN, json: { code: 'x'.repeat(10000), type: 1 }, token: null }),
  ],
  ['a negative type', () => ({ method: 'POST', path: LOGIN, json: { code: 'abc', type: -1 }, token: null })],
  ['a huge type', () => ({ method: 'POST', path: LOGIN, json: { code: 'abc', type: 1e308 }, token: null })],
  ['an open id alone', () => ({ method: 'POST', path: LOGIN, json: { openid: me.openid }, token: null })],
  [
    'SQL metacharacters as open id',
    () => ({ method: 'POST', path: LOGIN, json: { openid: SQL, refresh: SQL }, token: null }),
  ],
  [
    'a 10,000-character open id',
    () => ({
      method: 'POST',
      path: LOGIN,
      json: { openid: 'o'.repeat(10000), refresh: me.refresh },
      token: null,
    }),
  ],
  [
    'a numeric refresh token',
    () => ({ method: 'POST', path: LOGIN, json: { openid: me.openid, refresh: 42 }, token: null }),
  ],
];

/**
 * These run with the token of `me` and expect 404, the answer a missing row gets, so the status
 * does not reveal that the id exists. In the two "move" cases the row belongs to `me` and only the
 * new car_id is foreign, so checking the owner of the row alone would let them through.
 */
const otherUsers: [string, () => Case][] = [
  ['read their car', () => ({ method: 'GET', path: `/api/cars/${ids.carB}` })],
  ['change their car', () => ({ method: 'PATCH', path: `/api/cars/${ids.carB}`, json: { name: 'x' } })],
  ['delete their car', () => ({ method: 'DELETE', path: `/api/cars/${ids.carB}`, json: {} })],
  ['list their refuels', () => ({ method: 'GET', path: `/api/oils?car_id=${ids.carB}` })],
  ['read their trend', () => ({ method: 'GET', path: `/api/oils/youhao/tend?car_id=${ids.carB}` })],
  [
    'refuel their car',
    () => ({ method: 'POST', path: '/api/oils', json: { ...oilBody(), car_id: ids.carB } }),
  ],
  ['change their refuel', () => ({ method: 'PATCH', path: `/api/oils/${ids.oilB}`, json: { remark: 'x' } })],
  [
    'move my refuel to their car',
    () => ({ method: 'PATCH', path: `/api/oils/${ids.oil}`, json: { car_id: ids.carB } }),
  ],
  ['delete their refuel', () => ({ method: 'DELETE', path: `/api/oils/${ids.oilB}`, json: {} })],
  ['list their expenses', () => ({ method: 'GET', path: `/api/fees?car_id=${ids.carB}` })],
  [
    'add an expense to their car',
    () => ({ method: 'POST', path: '/api/fees', json: { ...feeBody(), car_id: ids.carB } }),
  ],
  ['change their expense', () => ({ method: 'PATCH', path: `/api/fees/${ids.feeB}`, json: { money: '1' } })],
  [
    'move my expense to their car',
    () => ({ method: 'PATCH', path: `/api/fees/${ids.fee}`, json: { car_id: ids.carB } }),
  ],
  ['delete their expense', () => ({ method: 'DELETE', path: `/api/fees/${ids.feeB}`, json: {} })],
];

/**
 * Paths and bodies are valid for `me`, which leaves the token as the only reason to refuse. Bodies
 * are functions too, since oilBody and feeBody need ids.
 */
const privateRoutes: [string, () => string, () => unknown][] = [
  ['GET', () => '/api/cars', () => undefined],
  ['GET', () => `/api/cars/${ids.car}`, () => undefined],
  ['POST', () => '/api/cars', carBody],
  ['PATCH', () => `/api/cars/${ids.car}`, carBody],
  ['DELETE', () => `/api/cars/${ids.car}`, () => ({})],
  ['GET', () => `/api/oils?car_id=${ids.car}`, () => undefined],
  ['GET', () => `/api/oils/youhao/tend?car_id=${ids.car}`, () => undefined],
  ['POST', () => '/api/oils', oilBody],
  ['PATCH', () => `/api/oils/${ids.oil}`, oilBody],
  ['DELETE', () => `/api/oils/${ids.oil}`, () => ({})],
  ['GET', () => `/api/fees?car_id=${ids.car}`, () => undefined],
  ['POST', () => '/api/fees', feeBody],
  ['PATCH', () => `/api/fees/${ids.fee}`, feeBody],
  ['DELETE', () => `/api/fees/${ids.fee}`, () => ({})],
  ['DELETE', () => '/api/users/delete_account', () => ({})],
];
/**
 * Each token fails for one reason: the forged one has the right claims but another key, the
 * expired one has the server's key but ended a second ago, and the refresh token is genuine but of
 * the wrong kind.
 */
const badTokens: [string, () => Promise<string | null>][] = [
  ['no token', async () => null],
  [
    'a forged token',
    () =>
      new SignJWT({ typ: 'access' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(me.id))
        .setIssuer('tarvik')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('guessed-key')),
  ],
  [
    'an expired token',
    () =>
      new SignJWT({ typ: 'access' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(me.id))
        .setIssuer('tarvik')
        .setExpirationTime(Math.floor(Date.now() / 1000) - 1)
        .sign(new TextEncoder().encode(s.settings.tokenKey)),
  ],
  ['a refresh token', async () => me.refresh],
];
/**
 * Crosses 15 routes with 4 tokens into 60 cases. Tokens are made inside the case because signing
 * is asynchronous and needs `me` and `s`.
 */
const tokenCases: [string, () => Promise<Case>][] = privateRoutes.flatMap(([method, path, json]) =>
  badTokens.map(
    ([what, token]) =>
      [
        `${method} ${path().replace(/\d+/g, ':id')} with ${what}`,
        async () => ({ method, path: path(), json: json(), token: await token() }),
      ] as [string, () => Promise<Case>],
  ),
);

describe('bad input is refused with a 4xx {code, msg} and writes nothing', () => {
  it.each(bodyCases)('%s', async (_n, c) => expectRefused(c()));
  it.each(idCases)('%s', async (_n, c) => expectRefused(c()));
  it.each(signInCases)('sign-in with %s', async (_n, c) => expectRefused(c()));
  // Only this group and the next fix the exact status; the others accept any 4xx.
  it.each(otherUsers)('another user’s ids: %s', async (_n, c) => expectRefused(c(), 404));
  it.each(tokenCases)('%s', async (_n, c) => expectRefused(await c(), 401));
});

describe('free text is taken as it is', () => {
  // These requests do write, renaming the car of `me` and changing the remark of the expense.
  it.each(['name', 'remark'])('SQL metacharacters in %s are stored verbatim', async (key) => {
    const path = key === 'name' ? `/api/cars/${ids.car}` : `/api/fees/${ids.fee}`;
    // Twelve characters, within the 20 a car name may have; the 34 of the SQL constant would be
    // refused for length.
    const text = "a' OR 1=1;--";
    const res = await call(s, 'PATCH', path, { token: me.access, json: { [key]: text } });
    expect(res.status).toBe(200);
    expect(res.body[key]).toBe(text);
  });
});
