/*
 * Checks what the server does when a write arrives more than once under the same idempotency-key
 * header. Requests go through send, which reduces each response to its status, raw text, parsed
 * body and a replayed flag, and the tests then read the records back to see how often the write
 * took effect. One server and two signed-in users serve nearly all tests, so each test makes its
 * own car and key to keep its counts apart. Some tests also read or plant rows in the
 * idempotency_key table, to reach states that requests alone would not show.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IDEMPOTENCY_MESSAGES, KEY_TTL_MS, bodyHash } from '../../src/plugins/idempotency.ts';
import { startServer, type TestServer } from '../harness.ts';
import { newDataFolder, removeDataFolder } from '../data_folder.ts';
import { seedRefuel } from '../reliability/client.ts';
import { signIn, type SignedIn } from './sign_in.ts';

let s: TestServer;
let me: SignedIn;
let other: SignedIn;
beforeAll(async () => {
  s = await startServer();
  me = await signIn(s, 0);
  other = await signIn(s, 1);
});
afterAll(() => s.close());
// Runs after failed tests too, so the clock faked by the expiry test cannot leak into later ones.
afterEach(() => vi.useRealTimers());

/** A write as the device sends it: with the key made when save was tapped. */
async function send(
  server: TestServer,
  method: string,
  path: string,
  opts: { who?: SignedIn; json?: unknown; key?: string },
) {
  // Only an undefined key leaves the header out. An empty string is still sent, which the bad-key
  // cases below depend on.
  const res = await server.fetch(path, {
    method,
    token: (opts.who ?? me).access,
    json: opts.json,
    headers: opts.key === undefined ? undefined : { 'idempotency-key': opts.key },
  });
  // Read as text first so that a replay can be compared character for character; comparing parsed
  // bodies would hide a change in formatting or key order. An empty body becomes null instead of
  // failing in JSON.parse.
  const text = await res.text();
  return {
    status: res.status,
    text,
    body: text ? JSON.parse(text) : null,
    replayed: res.headers.has('idempotency-replayed'),
  };
}

/**
 * The default user is looked up at call time, after beforeAll has signed in. The status is not
 * checked here, so a failed creation shows up later as an undefined id.
 */
const newCar = async (who = me) =>
  (await send(s, 'POST', '/api/cars', { who, json: { name: '小白', volume: 50 } })).body.id as number;
const refuelsOf = async (car: number, who = me) =>
  (await send(s, 'GET', `/api/oils?car_id=${car}`, { who })).body.data as { id: number }[];
/**
 * Asks as the default user, so pass only cars that belong to that user.
 */
const carOf = async (car: number) => (await send(s, 'GET', `/api/cars/${car}`, {})).body;

describe('a write sent again with its key', () => {
  it('answers the kept answer and writes nothing more', async () => {
    const car = await newCar();
    const key = randomUUID();
    const body = seedRefuel(car, 1000, '2026-10-01 08:00:00');
    const first = await send(s, 'POST', '/api/oils', { json: body, key });
    expect(first.status).toBe(201);
    const again = await send(s, 'POST', '/api/oils', { json: body, key });
    expect({ status: again.status, text: again.text, replayed: again.replayed }).toEqual({
      status: 201,
      text: first.text,
      replayed: true,
    });
    expect(await refuelsOf(car)).toHaveLength(1);
    // 300 is the cost of one seeded refuel; counting the repeat as well would double the sum.
    expect((await carOf(car)).oil_fee_sum).toBe(300);
  });

  it.each([
    ['a change', 'PATCH', { remark: '改过' }],
    ['a delete', 'DELETE', undefined],
  ])('%s whose answer was lost answers the same again', async (_, method, json) => {
    const car = await newCar();
    // Made without a key, so the key below belongs to the change or delete alone.
    const refuel = (
      await send(s, 'POST', '/api/oils', { json: seedRefuel(car, 1000, '2026-10-01 08:00:00') })
    ).body;
    const key = randomUUID();
    const first = await send(s, method, `/api/oils/${refuel.id}`, { json, key });
    const again = await send(s, method, `/api/oils/${refuel.id}`, { json, key });
    // Without this, two identical refusals would satisfy the comparison that follows.
    expect(first.status).toBeLessThan(300);
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    // without the key, the second delete would have said the refuel is gone
    if (method === 'DELETE')
      expect((await send(s, 'DELETE', `/api/oils/${refuel.id}`, {})).body.msg).toBe('加油记录不存在');
  });

  it('with another request is refused, and writes nothing', async () => {
    const car = await newCar();
    const key = randomUUID();
    await send(s, 'POST', '/api/oils', { json: seedRefuel(car, 1000, '2026-10-01 08:00:00'), key });
    // Same path and car, but the mileage and date differ, so only the body tells this request from
    // the first. Inside this test the name hides the second user.
    const other = await send(s, 'POST', '/api/oils', {
      json: seedRefuel(car, 1500, '2026-10-05 08:00:00'),
      key,
    });
    expect(other).toMatchObject({ status: 422, body: { code: 422, msg: IDEMPOTENCY_MESSAGES.otherRequest } });
    // A key is bound to its path too: a fee sent under the refuel's key gets 422 rather than a
    // claim of its own.
    const elsewhere = await send(s, 'POST', '/api/fees', {
      json: { car_id: car, type: 0, out_type: 1, in_type: 0, money: 20, created_at: '2026-10-02 08:00:00' },
      key,
    });
    expect(elsewhere.status).toBe(422);
    expect(await refuelsOf(car)).toHaveLength(1);
  });

  it('that was refused leaves the key free for the corrected entry', async () => {
    const car = await newCar();
    const key = randomUUID();
    // 80 in the tank of a car made with volume 50 is refused with 400.
    const tooMuch = await send(s, 'POST', '/api/oils', {
      json: seedRefuel(car, 1000, '2026-10-01 08:00:00', { oil_sheng: 80, oil_money: 600 }),
      key,
    });
    expect(tooMuch.status).toBe(400);
    // The body differs from the refused one, so had the refusal kept the key, this would get 422
    // as in the test above.
    const corrected = await send(s, 'POST', '/api/oils', {
      json: seedRefuel(car, 1000, '2026-10-01 08:00:00'),
      key,
    });
    expect(corrected.status).toBe(201);
    expect(await refuelsOf(car)).toHaveLength(1);
  });

  it('of another user never meets this user’s key', async () => {
    const mine = await newCar();
    const theirs = await newCar(other);
    const key = randomUUID();
    expect(
      (await send(s, 'POST', '/api/oils', { json: seedRefuel(mine, 1000, '2026-10-01 08:00:00'), key }))
        .status,
    ).toBe(201);
    const theirAnswer = await send(s, 'POST', '/api/oils', {
      who: other,
      json: seedRefuel(theirs, 1000, '2026-10-01 08:00:00'),
      key,
    });
    // Keys count per user: the same key from someone else is neither replayed nor refused as
    // another request.
    expect(theirAnswer).toMatchObject({ status: 201, replayed: false });
    expect(await refuelsOf(theirs, other)).toHaveLength(1);
    expect(await refuelsOf(mine)).toHaveLength(1);
  });

  it('a day later is a new write', async () => {
    // Only Date is faked, so real timers keep working and requests can finish; shouldAdvanceTime
    // keeps the faked clock moving along with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const car = await newCar();
    const key = randomUUID();
    const body = seedRefuel(car, 1000, '2026-10-01 08:00:00');
    await send(s, 'POST', '/api/oils', { json: body, key });
    // Lands about 60 seconds before the key expires. The later jump of 120 seconds lands about 60
    // seconds after it, so the two requests sit on either side of the limit. The replay in between
    // must not renew the key, or the last request would still find it taken.
    vi.setSystemTime(Date.now() + KEY_TTL_MS - 60_000);
    // the access token of the day before has run out meanwhile
    const sameUser = await signIn(s, 0);
    expect((await send(s, 'POST', '/api/oils', { who: sameUser, json: body, key })).replayed).toBe(true);
    vi.setSystemTime(Date.now() + 120_000);
    // a day on, the key is free again: another refuel sent with it is a new write
    const later = await send(s, 'POST', '/api/oils', {
      who: sameUser,
      json: { ...body, current_mil: 1300 },
      key,
    });
    // With the key still held, the changed mileage would have given 422, so 201 shows that the old
    // claim no longer counts.
    expect(later).toMatchObject({ status: 201, replayed: false });
    expect(await refuelsOf(car, sameUser)).toHaveLength(2);
  });

  // The empty key is refused like the malformed ones, not treated as a request without a key.
  it.each([
    ['a space', 'a b'],
    ['too long', 'k'.repeat(65)],
    ['empty', ''],
  ])('with a key that is %s is refused', async (_, key) => {
    // The refuel itself is valid, so the 400 can only come from the key.
    const car = await newCar();
    const res = await send(s, 'POST', '/api/oils', {
      json: seedRefuel(car, 1000, '2026-10-01 08:00:00'),
      key,
    });
    expect(res).toMatchObject({ status: 400, body: { code: 400, msg: IDEMPOTENCY_MESSAGES.badKey } });
  });
});

/**
 * Sends a write twice with one key: the second is answered as the first was, replayed, and the claim
 * was marked written by the write's own transaction. Answers the first.
 */
async function sentTwice(method: string, path: string, json: unknown) {
  const key = randomUUID();
  const first = await send(s, method, path, { json, key });
  const again = await send(s, method, path, { json, key });
  expect({ status: again.status, text: again.text, replayed: again.replayed }).toEqual({
    status: first.status,
    text: first.text,
    replayed: true,
  });
  // Finding the row by key alone is enough because the key is a fresh UUID. A missing row throws,
  // so a write that left no claim fails here.
  const claim = await s.ctx.db
    .selectFrom('idempotency_key')
    .select('written')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  expect(claim.written).toBe(1);
  return first;
}

describe('the writes of charges', () => {
  // The figures agree with each other: 60 kwh at 0.5 makes the money 30, which is the sum expected
  // of the car below.
  const charge = (car_id: number) => ({
    car_id,
    created_at: '2026-10-01 20:00:00',
    current_mil: 1000,
    money: 30,
    price: 0.5,
    kwh: 60,
    soc_before: 10,
    soc_after: 100,
    place: 0,
    is_forgot: false,
  });

  it.each([
    ['a new charge', 'POST', { soc_after: 100 }],
    ['a change', 'PATCH', { remark: '改过' }],
    ['a delete', 'DELETE', undefined],
  ])(
    'answer once: %s sent again is answered as kept, and marked written by its own transaction',
    async (_, method, json) => {
      const car = (await send(s, 'POST', '/api/cars', { json: { name: '电车', energy: 'bev', battery: 60 } }))
        .body.id;
      const made =
        method === 'POST' ? null : (await send(s, 'POST', '/api/charges', { json: charge(car) })).body;
      // A new charge goes to the collection with a full body, and nothing is made beforehand, so
      // the count of 1 comes from the two sends alone. A change or delete goes to the charge just
      // made.
      const [path, body] = made ? [`/api/charges/${made.id}`, json] : ['/api/charges', charge(car)];
      const first = await sentTwice(method, path, body);
      expect(first.status).toBeLessThan(300);
      const charges = (await send(s, 'GET', `/api/charges?car_id=${car}`, {})).body;
      expect(charges.count).toBe(method === 'DELETE' ? 0 : 1);
      // With its only charge deleted, the car's sum is null, not 0.
      expect((await carOf(car)).ele_fee_sum).toBe(method === 'DELETE' ? null : 30);
    },
  );
});

describe('comments and feedback', () => {
  // Paths are functions because this table is built while tests are being collected, before
  // beforeAll has started the server that the post's id is fetched from.
  it.each([
    ['a comment of the general thread', async () => '/api/periods/0/comments', { content: '油价又涨了' }],
    [
      'a comment of a post',
      async () => `/api/posts/${(await send(s, 'GET', '/api/posts', {})).body.data[0].id}/comments`,
      { content: '说得对' },
    ],
    ['feedback', async () => '/api/index/common/feedback', { app: 'tarvik', content: '很好用' }],
  ])(
    'answer once: %s sent again is answered as kept, and marked written by its own transaction',
    async (_, pathOf, json) => {
      expect((await sentTwice('POST', await pathOf(), json)).status).toBe(200);
    },
  );
});

describe('twins of one write', () => {
  it('sent at once write once, and all get its answer', async () => {
    const car = await newCar();
    const key = randomUUID();
    const body = seedRefuel(car, 1000, '2026-10-01 08:00:00');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => send(s, 'POST', '/api/oils', { json: body, key })),
    );
    // Status and text are joined into one string per answer, so a single distinct value means all
    // twelve agree in both.
    expect(new Set(answers.map((a) => `${a.status} ${a.text}`)).size).toBe(1);
    expect(answers[0].status).toBe(201);
    expect(await refuelsOf(car)).toHaveLength(1);
    expect((await carOf(car)).total_oil_volume).toBe(40);
  });

  // The two servers share only a data folder of their own, so the claim has to hold through the
  // database and not just within one server.
  it('sent to two servers on one database at once write once', async () => {
    const dataDir = await newDataFolder();
    const a = await startServer({ dataDir });
    const b = await startServer({ dataDir });
    try {
      // Signed in at the first server only; the second has to accept the same token.
      const user = await signIn(a, 2);
      const car = (await send(a, 'POST', '/api/cars', { who: user, json: { name: '双', volume: 50 } })).body
        .id;
      // Each round takes a new key, a higher mileage and a later day, from 1000 on the 1st to 2200
      // on the 5th, so the rounds are distinct refuels and five must remain.
      for (let round = 0; round < 5; round++) {
        const key = randomUUID();
        const body = seedRefuel(car, 1000 + round * 300, `2026-10-0${round + 1} 08:00:00`);
        const answers = await Promise.all(
          [a, b, a, b, a, b].map((server) =>
            send(server, 'POST', '/api/oils', { who: user, json: body, key }),
          ),
        );
        expect(answers.map((x) => x.status)).toEqual([201, 201, 201, 201, 201, 201]);
        expect(new Set(answers.map((x) => x.body.id)).size).toBe(1);
      }
      const list = await send(b, 'GET', `/api/oils?car_id=${car}`, { who: user });
      expect(list.body.count).toBe(5);
    } finally {
      // Both servers are closed before their folder is removed, even when an assertion fails.
      await a.close();
      await b.close();
      await removeDataFolder(dataDir);
    }
  });
});

describe('a write whose process died before it kept its answer', () => {
  // Plants the row a dead process would leave: still running, with no status or answer kept. The
  // user, method, path and body hash must match the retry that follows, or it would count as
  // another request.
  const claimed = async (
    key: string,
    written: number,
    leaseUntil: number,
    body: unknown,
    path = '/api/oils',
  ) => {
    await s.ctx.db
      .insertInto('idempotency_key')
      .values({
        user_id: me.id,
        key,
        method: 'POST',
        path,
        body_hash: bodyHash(body),
        state: 'running',
        written,
        status: null,
        answer: null,
        created_at: Date.now() - 120_000,
        lease_until: leaseUntil,
      })
      .execute();
  };

  it('after its write is answered as done, without writing again', async () => {
    const car = await newCar();
    const key = randomUUID();
    const body = seedRefuel(car, 1000, '2026-10-01 08:00:00');
    // Marked written with its lease run out, though no refuel was ever inserted. The empty list at
    // the end therefore proves that the retry did not run the write.
    await claimed(key, 1, Date.now() - 1000, body);
    const res = await send(s, 'POST', '/api/oils', { json: body, key });
    expect(res).toMatchObject({ status: 200, body: { msg: IDEMPOTENCY_MESSAGES.doneWithoutAnswer } });
    expect(await refuelsOf(car)).toHaveLength(0);
  });

  it('before its write is run by the retry, once its time is up', async () => {
    const car = await newCar();
    const key = randomUUID();
    const body = seedRefuel(car, 1000, '2026-10-01 08:00:00');
    // Not marked written and a second past its lease, so the retry may take over the claim and do
    // the write itself.
    await claimed(key, 0, Date.now() - 1000, body);
    expect((await send(s, 'POST', '/api/oils', { json: body, key })).status).toBe(201);
    expect(await refuelsOf(car)).toHaveLength(1);
  });

  it('while it may still run, is waited for and then told to try again', async () => {
    const car = await newCar();
    const key = randomUUID();
    const body = seedRefuel(car, 1000, '2026-10-01 08:00:00');
    // Differs from the case before only in the lease, which ends a minute ahead: the first process
    // may yet finish, so running the write now could do it twice.
    await claimed(key, 0, Date.now() + 60_000, body);
    const res = await send(s, 'POST', '/api/oils', { json: body, key });
    expect(res).toMatchObject({ status: 409, body: { msg: IDEMPOTENCY_MESSAGES.running } });
    expect(await refuelsOf(car)).toHaveLength(0);
  });
});
