/*
 * Tests rate limiting at three levels: the hit counters by themselves, the parser of the
 * RATE_LIMITS text, and the HTTP routes of a running server. The counters get a clock moved by
 * hand, so the end of a window can be hit exactly, while the routes run under small limits set
 * through the environment. The route tests share one server and three users, and a hit spent in
 * one test stays spent in the next. They get along because they draw on different limits or
 * different users, so a new request in one of them can use up what another relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccess } from '../src/lib/auth.ts';
import { formatDateTime } from '../src/lib/time.ts';
import { DatabaseHitCounter, MemoryHitCounter } from '../src/plugins/hit_counter.ts';
import { RATE_LIMIT_DEFAULTS, parseRateLimits } from '../src/protection.ts';
import { startServer, type TestServer } from './harness.ts';

describe('the counters', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // The table is built while tests are collected, before beforeAll has run. Each row therefore
  // holds a function, and s.ctx.db is read only once the test calls make.
  it.each([
    ['in memory', (now: () => number) => new MemoryHitCounter(now)],
    ['in the database', (now: () => number) => new DatabaseHitCounter(s.ctx.db, now)],
  ] as const)(
    '%s count per key in windows that start at the first hit and end after their length',
    async (_, make) => {
      let now = 1000;
      // The counter gets a function reading the variable, so assigning now moves its time without
      // waiting. The first hit at 1000 opens a window that ends at 1100, and a hit at 1060 finds
      // 40 ms left.
      const c = make(() => now);
      expect(await c.hit('a', 100)).toEqual({ hits: 1, msLeft: 100 });
      now = 1060;
      expect(await c.hit('a', 100)).toEqual({ hits: 2, msLeft: 40 });
      // A window belongs to its key: b starts its own at 1060 with the full 100 ms, although a is
      // already at two hits.
      expect(await c.hit('b', 100)).toEqual({ hits: 1, msLeft: 100 });
      // The end is exclusive. At exactly 1000 + 100 the old window is over, and the hit counts as
      // the first of a new one.
      now = 1100;
      expect(await c.hit('a', 100)).toEqual({ hits: 1, msLeft: 100 });
    },
  );

  it('in the database count each of many hits at the same moment once', async () => {
    const c = new DatabaseHitCounter(s.ctx.db);
    // The hits start together without waiting for each other. If reading and adding were separate
    // steps, two hits could get the same number and another would be missing.
    const hits = await Promise.all(Array.from({ length: 50 }, () => c.hit('burst', 60_000)));
    // The order in which the hits are numbered is free, so the numbers are sorted before
    // comparing. The comparator is needed because the default sort compares as text and puts 10
    // before 2.
    expect(hits.map((h) => h.hits).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });
});

describe('the RATE_LIMITS setting', () => {
  // A name left out of the text keeps its default, a name set to off becomes null, and a bare off
  // makes every name null. The space after the comma is accepted.
  it.each([
    ['unset', undefined, RATE_LIMIT_DEFAULTS],
    [
      'one changed, one off',
      'write=5/60, comment=off',
      { ...RATE_LIMIT_DEFAULTS, write: { max: 5, windowS: 60 }, comment: null },
    ],
    ['all off', 'off', Object.fromEntries(Object.keys(RATE_LIMIT_DEFAULTS).map((k) => [k, null]))],
  ])('%s', (_name, text, limits) => {
    expect(parseRateLimits(text)).toEqual(limits);
  });

  // The refused forms are an unknown name, a missing window length, a window of 0 seconds, a
  // negative maximum and a name with no value.
  it.each(['writes=5/60', 'write=5', 'write=5/0', 'write=-1/60', 'write'])('refuses "%s"', (text) => {
    expect(() => parseRateLimits(text)).toThrow(
      `must be name=max/seconds or name=off, comma-separated, not "${text}"`,
    );
  });

  it('names every part it refuses', () => {
    // The valid parts, write=5/60 and comment=off, stay out of the message. A string given to
    // toThrow is matched as a substring, so only this tail is compared.
    expect(() => parseRateLimits('write=5/60,feedback=x,comment=off,big=1/1')).toThrow(
      'not "feedback=x", "big=1/1"',
    );
  });
});

describe('rate limits of the routes', () => {
  let s: TestServer;
  let users: string[];
  let carOf: number[];
  // Grows with every call and is not reset between tests, so no two calls share an address and no
  // client starts with the hits of another.
  let client = 0;
  /** A client address of its own, given to the server by its proxy. */
  const newClient = () => `203.0.113.${++client}`;

  beforeAll(async () => {
    // The limits are low enough to reach in a few requests: log=3/60 lets three hits through in 60
    // seconds and refuses the fourth. With TRUST_PROXY on, the address comes from x-forwarded-for,
    // which lets one test speak as several clients.
    s = await startServer({
      env: {
        TRUST_PROXY: 'true',
        RATE_LIMITS: 'log=3/60,comment=3/600,write=3/600,bigRead=3/60,archive=2/600',
      },
    });
    users = [];
    carOf = [];
    for (const nick of ['甲', '乙', '丙']) {
      const now = formatDateTime();
      // Users and cars go straight into the database. Creating the cars through the API would
      // spend write hits that the tests below count on.
      const { id } = await s.ctx.db
        .insertInto('users')
        .values({ openid: `limits-${nick}`, nick, avatar: '', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: car } = await s.ctx.db
        .insertInto('cars')
        .values({
          user_id: id,
          name: nick,
          volume: 50,
          energy: 'phev',
          battery: 18,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Both lists grow in the same round, so carOf[i] is the car of the user whose token is
      // users[i].
      users.push(await signAccess(s.ctx, id));
      carOf.push(car);
    }
  });
  afterAll(() => s.close());

  // Without a method, a call with json is a POST and one without is a GET; PATCH and DELETE have
  // to be named. Only a call with from carries the proxy header.
  const send = (path: string, o: { method?: string; json?: unknown; token?: string; from?: string } = {}) =>
    s.fetch(path, {
      method: o.method ?? (o.json === undefined ? 'GET' : 'POST'),
      json: o.json,
      token: o.token,
      headers: o.from ? { 'x-forwarded-for': o.from } : undefined,
    });

  // Expects a 429 whose retry-after is a whole number and whose body holds just the code and the
  // message. Comparing the message tells which limit refused, since they have different texts.
  const refused = async (res: Response, msg: string) => {
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await res.json()).toEqual({ code: 429, msg });
  };

  const exchange = {
    url: '/api/cars',
    type: 1,
    error_type: '-',
    data: '',
    env: '',
    duration: 1,
    device: 0,
    version: '1',
  };

  it('the logging service counts its three paths together per client address', async () => {
    const me = newClient();
    expect((await send('/api/log/api', { json: exchange, from: me })).status).toBe(200);
    expect((await send('/api/log/message', { json: { key: 'k', message: 'm' }, from: me })).status).toBe(200);
    expect((await send('/api/log/events', { json: { events: [] }, from: me })).status).toBe(200);
    // The fourth hit is refused although this path has had only one before it: the three paths
    // spend one shared allowance of 3.
    await refused(await send('/api/log/api', { json: exchange, from: me }), '日志提交过于频繁，请稍后再试');
    // What a client puts before the proxy's entry does not make it another client.
    await refused(
      await send('/api/log/api', { json: exchange, from: `198.51.100.9, ${me}` }),
      '日志提交过于频繁，请稍后再试',
    );
    expect((await send('/api/log/api', { json: exchange, from: newClient() })).status).toBe(200);
  });

  it('comments count per user, on periods and posts together', async () => {
    const [a, b] = users;
    // Comments need an existing post, so the first one listed is used; the list is readable
    // without a token.
    const post = ((await (await send('/api/posts')).json()) as { data: { id: number }[] }).data[0].id;
    const from = newClient();
    // Two comments on a period and one on a post make three. Counted apart, the next comment on
    // the post would be only its second and would pass.
    for (const path of ['/api/periods/0/comments', `/api/posts/${post}/comments`, '/api/periods/0/comments'])
      expect((await send(path, { json: { content: '好' }, token: a, from })).status).toBe(200);
    await refused(
      await send(`/api/posts/${post}/comments`, { json: { content: '再来' }, token: a, from }),
      '评论过于频繁，请稍后再试',
    );
    // Another user behind the same address is not held up.
    expect((await send('/api/periods/0/comments', { json: { content: '好' }, token: b, from })).status).toBe(
      200,
    );
  });

  it('writes to cars, refuels, expenses and reminders count per user; reads go on', async () => {
    const [a, b] = users;
    // Creating, renaming and deleting this car are the three writes user a has. The fee after them
    // is the fourth, refused although it goes to another kind of record.
    const made = await send('/api/cars', { json: { name: '新车', volume: 40 }, token: a });
    expect(made.status).toBe(201);
    const { id } = (await made.json()) as { id: number };
    expect(
      (await send(`/api/cars/${id}`, { method: 'PATCH', json: { name: '旧车' }, token: a })).status,
    ).toBe(200);
    expect((await send(`/api/cars/${id}`, { method: 'DELETE', token: a })).status).toBe(204);
    const fee = { car_id: carOf[0], type: 0, out_type: 1, money: '10', created_at: '2024-05-01 08:00:00' };
    await refused(await send('/api/fees', { json: fee, token: a }), '操作过于频繁，请稍后再试');
    expect((await send('/api/cars', { token: a })).status).toBe(200);
    // First write of user b; the new reminder is the second and marking it done the third, so the
    // PATCH that follows is refused.
    expect((await send('/api/fees', { json: { ...fee, car_id: carOf[1] }, token: b })).status).toBe(201);
    // reminders, and marking one done, count with them
    const insurance = { car_id: carOf[1], kind: 1, due_date: '2099-01-01' };
    const reminder = await send('/api/reminders', { json: insurance, token: b });
    expect(reminder.status).toBe(201);
    const { id: done } = (await reminder.json()) as { id: number };
    expect((await send(`/api/reminders/${done}/done`, { json: {}, token: b })).status).toBe(200);
    await refused(
      await send(`/api/reminders/${done}`, { method: 'PATCH', json: { remark: '续保' }, token: b }),
      '操作过于频繁，请稍后再试',
    );
  });

  it('writes and big reads of charges count with the others', async () => {
    // The third user has spent no writes or big reads in the tests above, so both allowances start
    // whole here.
    const c = users[2];
    const car = carOf[2];
    const charge = {
      car_id: car,
      created_at: '2024-05-01 20:00:00',
      current_mil: 1000,
      money: 9,
      price: 0.5,
      kwh: 18,
      soc_before: 0,
      soc_after: 100,
      place: 0,
      is_forgot: false,
    };
    const made = await send('/api/charges', { json: charge, token: c });
    expect(made.status).toBe(201);
    const { id } = (await made.json()) as { id: number };
    expect(
      (await send(`/api/charges/${id}`, { method: 'PATCH', json: { remark: '家' }, token: c })).status,
    ).toBe(200);
    expect((await send(`/api/charges/${id}`, { method: 'DELETE', token: c })).status).toBe(204);
    // The same body was accepted above, so the refusal comes from the limit and not from the data.
    await refused(await send('/api/charges', { json: charge, token: c }), '操作过于频繁，请稍后再试');
    // Big reads of this user: this page of 10000 is the first, the trend of charges the second,
    // the trend of refuels the third, and the last request the fourth.
    expect((await send(`/api/charges?car_id=${car}&page=1&page_size=10000`, { token: c })).status).toBe(200);
    expect((await send(`/api/charges/dianhao/tend?car_id=${car}`, { token: c })).status).toBe(200);
    // A list without a page size is not a big read. If it counted, the refuel trend below would
    // already be refused.
    expect((await send(`/api/charges?car_id=${car}`, { token: c })).status).toBe(200);
    expect((await send(`/api/oils/youhao/tend?car_id=${car}`, { token: c })).status).toBe(200);
    await refused(
      await send(`/api/charges/dianhao/tend?car_id=${car}`, { token: c }),
      '请求过于频繁，请稍后再试',
    );
  });

  it('exports and imports of the whole log count together per user', async () => {
    const [a, b] = users;
    expect((await send('/api/export', { token: a })).status).toBe(200);
    // This export does two jobs: it spends the second of two archive hits and supplies a real file
    // for the import, which is then the third.
    const file = await (await send('/api/export', { token: a })).arrayBuffer();
    // Calls s.fetch directly because send passes its body as JSON only, and an import needs the
    // raw bytes with their content type.
    const refusedImport = await s.fetch('/api/import', {
      method: 'POST',
      body: file,
      token: a,
      headers: { 'content-type': 'application/zip' },
    });
    await refused(refusedImport, '导出导入过于频繁，请稍后再试');
    expect((await send('/api/export', { token: b })).status).toBe(200);
  });

  it('big pages and the trend count per user; small pages do not', async () => {
    const [a, b] = users;
    const small = `/api/fees?car_id=${carOf[0]}&page=1&page_size=20`;
    // Five small pages are more than the three big reads allowed, so they would fail here or just
    // below if they counted.
    for (let i = 0; i < 5; i++) expect((await send(small, { token: a })).status).toBe(200);
    expect((await send(`/api/fees?car_id=${carOf[0]}&page=1&page_size=10000`, { token: a })).status).toBe(
      200,
    );
    expect((await send(`/api/oils?car_id=${carOf[0]}&page=1&page_size=10000`, { token: a })).status).toBe(
      200,
    );
    expect((await send(`/api/oils/youhao/tend?car_id=${carOf[0]}`, { token: a })).status).toBe(200);
    await refused(
      await send(`/api/fees?car_id=${carOf[0]}&page=1&page_size=10000`, { token: a }),
      '请求过于频繁，请稍后再试',
    );
    // Small pages stay open even after the big reads of the same user have been refused.
    expect((await send(small, { token: a })).status).toBe(200);
    expect((await send(`/api/fees?car_id=${carOf[1]}&page=1&page_size=10000`, { token: b })).status).toBe(
      200,
    );
  });
});
