// The outbox's rules and its passes, over IndexedDB in memory (fake-indexeddb) and the real server on
// loopback: a save without an answer is kept with its key, a replay stores it once, a refusal stays
// with the server's message, another user's saves are never sent, and a full storage says so.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedRefuel } from '../../../../server/test/reliability/client.ts';
import { startLogBackend, type LogBackend } from '../../provider/log/test_backend.ts';
import { ApiRequest } from '../http/api_request.ts';
import { KeptAnswers } from '../http/kept_answers.ts';
import { WriteKey, newWriteKey } from '../http/write_key.ts';
import { DeviceOwner } from '../store/device_owner.ts';
import { closeLocalDb, localDb, type OutboxRow } from '../store/local_db.ts';
import { DOUBT_MSG, KEY_TRUST_MS, inDoubt, keptWrite, replayStep } from './kept_writes.ts';
import { Outbox, STORAGE_FULL_MSG } from './outbox.ts';
import { outboxRows, replayOutbox, tokenUser, type SendResult } from './replay.ts';
import { sendSave } from './send_save.ts';
import { AccountActions, unsyncedMessage } from '../../provider/account/account_actions.ts';
import type { GProvider } from '../../provider/global/g_provider.ts';

/**
 * Requests pointed here end without an answer (status 0), which is the outcome that makes a save
 * go to the outbox and a read fall back to its kept copy.
 */
const DEAD = 'http://127.0.0.1:9';

describe('the key of a save', () => {
  it('is made at the first tap and kept for every retry of that form; another form has its own', () => {
    const form = new WriteKey();
    const first = form.key;
    // The third group starts with 4 and the fourth with 8, 9, a or b because newWriteKey
    // overwrites those bits: a random byte 0xff becomes 0x4f at index 6 and 0xbf at index 8.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(form.key).toBe(first);
    expect(new WriteKey().key).not.toBe(first);
    // a form opened on a kept save sends it with its own key
    expect(new WriteKey('kept-key').key).toBe('kept-key');
  });
});

describe('which saves the outbox keeps', () => {
  // The method is compared in lower case, a post must have no id and a patch must have one. The
  // pattern covers the whole path, so a longer one such as the comments path does not match.
  it.each([
    ['post', '/api/oils', { kind: 'oil' }],
    ['POST', '/api/fees', { kind: 'fee' }],
    ['post', '/api/cars', { kind: 'car' }],
    ['patch', '/api/oils/12', { kind: 'oil', id: 12 }],
    ['patch', '/api/cars/3', { kind: 'car', id: 3 }],
    ['post', '/api/charges', { kind: 'charge' }],
    ['patch', '/api/charges/7', { kind: 'charge', id: 7 }],
    ['delete', '/api/oils/12', undefined],
    ['delete', '/api/charges/7', undefined],
    ['patch', '/api/oils', undefined],
    ['post', '/api/oils/12', undefined],
    ['post', '/api/periods/1/comments', undefined],
    ['post', '/api/index/common/feedback', undefined],
  ])('%s %s', (method, path, kept) => {
    expect(keptWrite(method, path)).toEqual(kept);
  });

  // 401, 408, 409 and 429 are the 4xx answers that leave the save waiting; 0 and the 5xx codes
  // reach the same result by matching neither range.
  it.each([
    [201, 'stored'],
    [200, 'stored'],
    [204, 'stored'],
    [400, 'refused'],
    [404, 'refused'],
    [422, 'refused'],
    [401, 'later'],
    [408, 'later'],
    [409, 'later'],
    [429, 'later'],
    [0, 'later'],
    [500, 'later'],
    [503, 'later'],
  ])('an answer %i to a replay: %s', (status, step) => {
    expect(replayStep(status)).toBe(step);
  });

  it('sets a save aside once a send of it may have reached the server longer ago than keys live', () => {
    const row = { reachedAt: 1_000 } as OutboxRow;
    // The comparison is strict: at an age of exactly KEY_TRUST_MS the key still counts, and one
    // millisecond more puts the save in doubt. Without reachedAt no clock value does, however
    // large.
    expect(inDoubt(row, 1_000 + KEY_TRUST_MS)).toBe(false);
    expect(inDoubt(row, 1_001 + KEY_TRUST_MS)).toBe(true);
    expect(inDoubt({} as OutboxRow, 1e15)).toBe(false);
  });

  it('reads the user of an access token only while it is valid', () => {
    // Only the middle part carries data. exp is in seconds and the clock in milliseconds, so exp
    // 1000 means 1,000,000: with 100 s left the user is read, with 50 s left the token already
    // counts as expired.
    const token = (payload: object) => `h.${btoa(JSON.stringify(payload))}.s`;
    expect(tokenUser(token({ sub: '7', exp: 1000 }), 900_000)).toBe(7);
    expect(tokenUser(token({ sub: '7', exp: 1000 }), 950_000)).toBeUndefined();
    expect(tokenUser(token({ sub: 'x', exp: 1000 }), 0)).toBeUndefined();
    expect(tokenUser('not a token', 0)).toBeUndefined();
  });
});

/**
 * Empties the stores and leaves the shared connection open. Clearing does not restart the seq
 * numbering, so a test has to take a row's seq from add and not assume it starts at 1.
 */
async function clearDb(): Promise<void> {
  const db = await localDb();
  await db.clear('outbox');
  await db.clear('answers');
}

/**
 * Builds a waiting row without seq, which the store assigns on add. n goes into the key, the body
 * and keptAt, so rows of one user need different n: user 1 with n 2 gets the key k-1-2. Fields in
 * `more` win over these defaults.
 */
const row = (user: number, path: string, n: number, more: Partial<OutboxRow> = {}): OutboxRow => ({
  user,
  key: `k-${user}-${n}`,
  method: 'post',
  path,
  body: JSON.stringify({ n }),
  keptAt: n,
  state: 'waiting',
  ...more,
});

describe('one pass over the outbox', () => {
  beforeEach(clearDb);

  /** Sends by a script of answers, noting what was sent. */
  function scripted(answers: SendResult[]) {
    const sent: string[] = [];
    return {
      sent,
      send: async (r: OutboxRow) => {
        sent.push(r.key);
        // Answers are used up from the front, and once they run out each further send counts as
        // stored; an empty script therefore stores whatever is sent.
        return answers.shift() ?? { status: 201, msg: '' };
      },
    };
  }

  it('sends in order; a refused save stays with its message and the pass goes on; no answer stops it', async () => {
    const db = await localDb();
    for (let n = 1; n <= 4; n++) await db.add('outbox', row(1, '/api/oils', n));
    await db.add('outbox', row(2, '/api/oils', 5));
    // Three answers for four rows: had the pass gone on after the status 0, the fourth row would
    // have been sent and stored by the default answer, and both checks below would fail.
    const { sent, send } = scripted([
      { status: 201, msg: '' },
      { status: 404, msg: '车辆不存在' },
      { status: 0, msg: '' },
    ]);
    const outcome = await replayOutbox(db, 1, send, () => 5_000);
    expect(sent).toEqual(['k-1-1', 'k-1-2', 'k-1-3']);
    // The two still waiting are k-1-3, which got no answer, and k-1-4, which was not tried.
    expect(outcome).toEqual({ stored: 1, refused: 1, waiting: 2 });
    const left = await outboxRows(db, 1);
    expect(left.map((r) => [r.key, r.state, r.message, r.reachedAt])).toEqual([
      ['k-1-2', 'refused', '车辆不存在', undefined],
      // sent online, no answer: it may have been written, so its key's day starts
      ['k-1-3', 'waiting', undefined, 5_000],
      ['k-1-4', 'waiting', undefined, undefined],
    ]);
    // another user's save was not touched
    expect((await outboxRows(db, 2)).map((r) => r.state)).toEqual(['waiting']);
  });

  it('a send that could not leave the device starts no day; a refused one is not sent again', async () => {
    const db = await localDb();
    await db.add('outbox', row(1, '/api/oils', 1, { state: 'refused', message: '旧的' }));
    await db.add('outbox', row(1, '/api/oils', 2));
    const { sent, send } = scripted([{ status: 0, msg: '', offline: true }]);
    // The counts cover this pass only: the row that was refused beforehand stays in the store but
    // is not counted.
    expect(await replayOutbox(db, 1, send)).toEqual({ stored: 0, refused: 0, waiting: 1 });
    expect(sent).toEqual(['k-1-2']);
    expect((await outboxRows(db, 1)).map((r) => r.reachedAt)).toEqual([undefined, undefined]);
  });

  it('sets aside, unsent, a save whose key the server may have forgotten', async () => {
    const db = await localDb();
    await db.add('outbox', row(1, '/api/oils', 1, { reachedAt: 0 }));
    await db.add('outbox', row(1, '/api/oils', 2, { reachedAt: 10 }));
    const { sent, send } = scripted([]);
    // At this time the first save's send is KEY_TRUST_MS + 5 old and the second's KEY_TRUST_MS -
    // 5. The first is counted as refused without being sent, and the second still goes out.
    const outcome = await replayOutbox(db, 1, send, () => KEY_TRUST_MS + 5);
    expect([sent, outcome]).toEqual([['k-1-2'], { stored: 1, refused: 1, waiting: 0 }]);
    expect((await outboxRows(db, 1)).map((r) => [r.state, r.message])).toEqual([['refused', DOUBT_MSG]]);
  });

  it('passes over a save dropped or sent meanwhile (another tab)', async () => {
    const db = await localDb();
    const first = await db.add('outbox', row(1, '/api/oils', 1));
    await db.add('outbox', row(1, '/api/oils', 2));
    const sent: string[] = [];
    await replayOutbox(db, 1, async (r) => {
      sent.push(r.key);
      // Deletes the second row while the first is being sent, after the pass has begun. The two
      // adds follow each other, so its seq is one higher than the first.
      if (r.seq === first) await db.delete('outbox', first + 1);
      return { status: 201, msg: '' };
    });
    expect(sent).toEqual(['k-1-1']);
  });
});

describe('saves against the real server', () => {
  let b: LogBackend;
  let user: number;
  let carId: number;
  // One server and one car serve all the tests of this group, so stored refuels add up. Each test
  // therefore uses its own mileage and filters on it when counting.
  beforeAll(async () => {
    b = await startLogBackend();
    // The cast converts nothing at run time, and a token's sub can be text, hence Number(user)
    // wherever the id is compared or stored.
    user = JSON.parse(atob(b.token.split('.')[1])).sub as number;
    carId = (await b.api('POST', '/api/cars', { name: '小白', volume: 50 })).id as number;
  });
  afterAll(async () => {
    DeviceOwner.set(undefined, false);
    await b.close();
  });
  // The order matters: a test may have left the dead address set, and refresh reads the rows of
  // the current owner, so the owner must be set and the stores emptied before it. Otherwise
  // Outbox.rows would carry over from the previous test.
  beforeEach(async () => {
    b.useAddress();
    DeviceOwner.set(Number(user), true);
    await clearDb();
    await Outbox.refresh();
  });

  const refuels = async () => (await b.api('GET', `/api/oils?car_id=${carId}&page_size=100`)).data as any[];
  const body = (mil: number) => seedRefuel(carId, mil, '2024-10-01 08:00:00');

  it('without an answer the save is kept with its key and the form is told; the replay stores it once', async () => {
    b.useAddress(DEAD);
    const key = newWriteKey();
    const res = await sendSave('post', '/api/oils', body(1000), key);
    expect(res.isKept).toBe(true);
    expect(b.toasts.at(-1)).toBe('已保存到本机，联网后自动同步');
    const [kept] = await outboxRows(await localDb(), Number(user));
    expect([kept.key, kept.method, kept.path, JSON.parse(kept.body).current_mil]).toEqual([
      key,
      'post',
      '/api/oils',
      1000,
    ]);
    b.useAddress();
    // Keeping a save can itself start a pass, which may still be trying the dead address. This
    // call then joins it and asks for another round, so the save is sent to the live server before
    // the promise resolves.
    await Outbox.replay();
    expect((await refuels()).filter((r) => r.current_mil === 1000)).toHaveLength(1);
    expect(Outbox.rows).toEqual([]);
  });

  it('a save the server stored but whose answer was lost is stored once: the replay gets the kept answer', async () => {
    const key = newWriteKey();
    const sent = body(2000);
    // the server has it; the device never heard
    expect((await ApiRequest.post('/api/oils', sent, key)).isSuccess).toBe(true);
    const db = await localDb();
    await db.add('outbox', { ...row(Number(user), '/api/oils', 0), key, body: JSON.stringify(sent) });
    // Needed because the row was added behind the Outbox's back: a replay first looks at the rows
    // in memory and does nothing when none of them is waiting.
    await Outbox.refresh();
    await Outbox.replay();
    expect((await refuels()).filter((r) => r.current_mil === 2000)).toHaveLength(1);
    expect(await outboxRows(db, Number(user))).toEqual([]);
  });

  it("a refusal stays, with the server's message, until the user drops it", async () => {
    // The car has to exist and then be deleted, so that the server refuses the refuel with a 404,
    // an answer that sets the save aside instead of leaving it waiting.
    const gone = (await b.api('POST', '/api/cars', { name: '卖掉了', volume: 50 })).id as number;
    await b.api('DELETE', `/api/cars/${gone}`);
    const db = await localDb();
    await db.add('outbox', {
      ...row(Number(user), '/api/oils', 0),
      body: JSON.stringify(seedRefuel(gone, 100, '2024-10-01 08:00:00')),
    });
    await Outbox.refresh();
    await Outbox.replay();
    expect(Outbox.rows.map((r) => [r.state, r.message])).toEqual([['refused', '车辆不存在']]);
    await Outbox.discard(Outbox.rows[0]);
    expect(await outboxRows(db, Number(user))).toEqual([]);
  });

  it("another user's saves are never sent under this session, nor shown", async () => {
    const db = await localDb();
    await db.add('outbox', { ...row(Number(user) + 1000, '/api/oils', 0), body: JSON.stringify(body(3000)) });
    await Outbox.refresh();
    // Only the owner's rows are loaded, so none is waiting here and the pass ends before it takes
    // the lock or sends anything.
    await Outbox.replay();
    expect(Outbox.rows).toEqual([]);
    expect((await refuels()).filter((r) => r.current_mil === 3000)).toHaveLength(0);
    expect(await outboxRows(db, Number(user) + 1000)).toHaveLength(1);
  });

  it("a refused save from the form is the form's to show and is not kept; nor is a delete", async () => {
    // A 400 is an answer, so the outbox is not involved. The delete below gets no answer at all
    // and is still not kept, because keptWrite accepts only post and patch.
    const res = await sendSave('post', '/api/oils', { ...body(1), oil_sheng: 0 }, newWriteKey());
    expect([res.isKept, res.statusCode]).toEqual([false, 400]);
    b.useAddress(DEAD);
    const del = await ApiRequest.delete('/api/oils/1', newWriteKey());
    expect([del.isKept, del.statusCode]).toEqual([false, 0]);
    expect(await outboxRows(await localDb(), Number(user))).toEqual([]);
  });

  it('a save the device cannot keep either (storage full) says so and is not kept', async () => {
    b.useAddress(DEAD);
    const put = IDBObjectStore.prototype.put;
    // Only writing fails; the lookup by key that comes before it still works, so the error arises
    // where the row would be stored. The error's name selects the storage-full message over the
    // general one.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    };
    try {
      const res = await sendSave('post', '/api/oils', body(4000), newWriteKey());
      expect([res.isKept, res.isSuccess, res.msg]).toEqual([false, false, STORAGE_FULL_MSG]);
    } finally {
      // The prototype is shared by the whole test file, so it is restored even when an expectation
      // fails; otherwise later tests could not keep anything.
      IDBObjectStore.prototype.put = put;
    }
    expect(await outboxRows(await localDb(), Number(user))).toEqual([]);
  });

  it('signing out with kept saves asks first: no keeps them and stays, yes drops them', async () => {
    const db = await localDb();
    await db.add('outbox', { ...row(Number(user), '/api/oils', 0), body: JSON.stringify(body(5000)) });
    await Outbox.refresh();
    let signedOut = 0;
    const actions = new AccountActions({ logout: async () => void signedOut++ } as unknown as GProvider);
    const asked: string[] = [];
    // Stands in for the confirmation dialog: it records the message the user would see for n
    // saves, then gives the chosen reply.
    const answer = (yes: boolean) => async (n: number) => (asked.push(unsyncedMessage(n)), yes);
    expect(await actions.signOut(answer(false))).toBe(false);
    expect([signedOut, Outbox.rows.length]).toEqual([0, 1]);
    expect(await actions.signOut(answer(true))).toBe(true);
    expect([signedOut, Outbox.rows.length, (await outboxRows(db, Number(user))).length]).toEqual([1, 0, 0]);
    expect(asked).toEqual(['还有1条记录未同步，退出后将丢失', '还有1条记录未同步，退出后将丢失']);
  });

  it('a read without an answer answers the copy the device kept, for its owner only', async () => {
    const first = await ApiRequest.get('/api/cars');
    // keptAt tells the two sources apart: it is undefined on an answer from the server and set on
    // a copy kept by the device.
    expect([first.isSuccess, first.keptAt]).toEqual([true, undefined]);
    // kept in an idle moment
    while (!(await KeptAnswers.read('/api/cars'))) await new Promise((r) => setTimeout(r, 5));
    b.useAddress(DEAD);
    const offline = await ApiRequest.get('/api/cars');
    expect(offline.isSuccess).toBe(true);
    expect(offline.keptAt).toBeGreaterThan(0);
    expect(offline.data).toEqual(first.data);
    DeviceOwner.set(Number(user) + 1, false);
    expect((await ApiRequest.get('/api/cars')).isSuccess).toBe(false);
    // The owner is put back before the copy is forgotten, so the last failed read comes from the
    // forgetting and not from the change of owner.
    DeviceOwner.set(Number(user), true);
    await KeptAnswers.forget(Number(user));
    expect((await ApiRequest.get('/api/cars')).isSuccess).toBe(false);
  });
});

// Registered outside the groups, so the connection they share is closed only after the last of
// them has finished.
afterAll(closeLocalDb);
