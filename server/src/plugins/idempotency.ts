import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { setWriteMark, withWriteMarks } from '../db/write_mark.ts';
import { tokenUserId } from '../lib/auth.ts';
import { ApiError } from '../lib/errors.ts';
import { stringifyJson } from '../../../shared/json.ts';

// A write sent with an Idempotency-Key answers once: the device makes a key when the motorist taps
// save and sends it again with every retry of that save (a lost answer, the outbox's replay). The
// first request with a key claims it; the same request again gets the answer kept for it and writes
// nothing; another request with the key is refused; a request whose twin is still running waits for
// its answer. Keys are the user's own and live a day. Only answers of writes that succeeded are kept:
// a refused save leaves its key free, so the corrected entry may be sent with it again.

/** The writes that answer once per key, by method and route. */
export const ANSWER_ONCE = new Set([
  'POST /api/cars',
  'PATCH /api/cars/:id',
  'DELETE /api/cars/:id',
  'POST /api/oils',
  'PATCH /api/oils/:id',
  'DELETE /api/oils/:id',
  'POST /api/charges',
  'PATCH /api/charges/:id',
  'DELETE /api/charges/:id',
  'POST /api/fees',
  'PATCH /api/fees/:id',
  'DELETE /api/fees/:id',
  'POST /api/reminders',
  'PATCH /api/reminders/:id',
  'DELETE /api/reminders/:id',
  'POST /api/reminders/:id/done',
  'POST /api/periods/:id/comments',
  'POST /api/posts/:id/comments',
  'POST /api/index/common/feedback',
]);

export const KEY_HEADER = 'idempotency-key';
/** A key is kept this long after its first request. */
export const KEY_TTL_MS = 24 * 3600 * 1000;
/** A request still running this long after it claimed its key is taken to have died with its process. */
const LEASE_MS = 60_000;
/** How long a twin waits for the running request's answer before it is told to try again. */
const WAIT_MS = 5_000;
const POLL_MS = 50;
const SWEEP_EVERY_MS = 3600 * 1000;

const KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识格式不正确',
  otherRequest: '请求标识已用于其他请求',
  running: '请求正在处理中，请稍后重试',
  /** The write is known to be done but its answer was lost with its process. */
  doneWithoutAnswer: '请求已处理',
};

interface Claim {
  userId: number;
  key: string;
}
const claims = new WeakMap<FastifyRequest, Claim>();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** SHA-256 of a request body as it was sent (parsed, before the route's schema fills anything in). */
export const bodyHash = (body: unknown): string =>
  createHash('sha256')
    .update(body === undefined ? '' : stringifyJson(body))
    .digest('hex');

type Fingerprint = { method: string; path: string; body_hash: string };
const prints = new WeakMap<FastifyRequest, Fingerprint>();

type Row = { method: string; path: string; body_hash: string; state: string; written: number } & {
  status: number | null;
  answer: string | null;
  created_at: number | string;
  lease_until: number | string;
};

async function readKey(db: Database, c: Claim): Promise<Row | undefined> {
  return db
    .selectFrom('idempotency_key')
    .select([
      'method',
      'path',
      'body_hash',
      'state',
      'written',
      'status',
      'answer',
      'created_at',
      'lease_until',
    ])
    .where('user_id', '=', c.userId)
    .where('key', '=', c.key)
    .executeTakeFirst();
}

/** Claims the key for this request; false when another request holds it. */
async function claim(db: Database, c: Claim, print: Fingerprint): Promise<boolean> {
  const now = Date.now();
  const inserted = await db
    .insertInto('idempotency_key')
    .values({
      user_id: c.userId,
      key: c.key,
      ...print,
      state: 'running',
      written: 0,
      status: null,
      answer: null,
      created_at: now,
      lease_until: now + LEASE_MS,
    })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Takes over a key whose request died before it wrote (its lease ran out); false when another did first. */
async function takeOver(db: Database, c: Claim, leaseUntil: number | string): Promise<boolean> {
  const now = Date.now();
  const r = await db
    .updateTable('idempotency_key')
    .set({ lease_until: now + LEASE_MS })
    .where('user_id', '=', c.userId)
    .where('key', '=', c.key)
    .where('state', '=', 'running')
    .where('written', '=', 0)
    .where('lease_until', '=', Number(leaseUntil))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Frees a key claimed at `createdAt` (unless another request freed and claimed it meanwhile). */
async function expire(db: Database, c: Claim, createdAt: number | string): Promise<void> {
  await db
    .deleteFrom('idempotency_key')
    .where('user_id', '=', c.userId)
    .where('key', '=', c.key)
    .where('created_at', '=', Number(createdAt))
    .execute();
}

function replay(reply: FastifyReply, row: Row) {
  reply.header('idempotency-replayed', 'true');
  if (row.state === 'done') {
    reply.code(row.status ?? 200);
    if (row.answer === null) return reply.send();
    return reply.type('application/json; charset=utf-8').send(row.answer);
  }
  return reply.code(200).send({ code: 200, msg: IDEMPOTENCY_MESSAGES.doneWithoutAnswer });
}

export const idempotency = fp<{ ctx: AppContext }>(async (app, { ctx }) => {
  const { db } = ctx;
  let sweptAt = 0;
  const sweep = async (now: number) => {
    if (now - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = now;
    await db
      .deleteFrom('idempotency_key')
      .where('created_at', '<', now - KEY_TTL_MS)
      .execute();
  };

  app.addHook('onRequest', (_req, _reply, done) => withWriteMarks(done));

  const keyed = (req: FastifyRequest) =>
    req.headers[KEY_HEADER] !== undefined && ANSWER_ONCE.has(`${req.method} ${req.routeOptions.url}`);

  app.addHook('preValidation', async (req) => {
    if (keyed(req)) prints.set(req, { method: req.method, path: req.url, body_hash: bodyHash(req.body) });
  });

  app.addHook('preHandler', async (req, reply) => {
    const print = prints.get(req);
    if (!print) return;
    const key = req.headers[KEY_HEADER];
    if (typeof key !== 'string' || !KEY.test(key)) throw new ApiError(400, IDEMPOTENCY_MESSAGES.badKey);
    const c: Claim = { userId: (await tokenUserId(req, ctx)) ?? 0, key };
    await sweep(Date.now());

    for (const waitUntil = Date.now() + WAIT_MS; ;) {
      if (await claim(db, c, print)) break;
      const row = await readKey(db, c);
      if (!row) continue; // the first request was refused meanwhile and freed the key
      if (Number(row.created_at) < Date.now() - KEY_TTL_MS) {
        // A key older than a day is free again (the hourly sweep may not have come by yet).
        await expire(db, c, row.created_at);
        continue;
      }
      if (row.method !== print.method || row.path !== print.path || row.body_hash !== print.body_hash)
        throw new ApiError(422, IDEMPOTENCY_MESSAGES.otherRequest);
      if (row.state === 'done' || row.written === 1) {
        if (row.state === 'done' || Number(row.lease_until) < Date.now()) return replay(reply, row);
      } else if (Number(row.lease_until) < Date.now() && (await takeOver(db, c, row.lease_until))) break;
      if (Date.now() > waitUntil) throw new ApiError(409, IDEMPOTENCY_MESSAGES.running);
      await sleep(POLL_MS);
    }

    claims.set(req, c);
    setWriteMark(async (trx) => {
      await trx
        .updateTable('idempotency_key')
        .set({ written: 1 })
        .where('user_id', '=', c.userId)
        .where('key', '=', c.key)
        .execute();
    });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const c = claims.get(req);
    if (!c) return payload;
    claims.delete(req);
    const where = db.updateTable('idempotency_key').where('user_id', '=', c.userId).where('key', '=', c.key);
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    if (ok) {
      const answer = payload === undefined || payload === null ? null : String(payload);
      await where.set({ state: 'done', status: reply.statusCode, answer }).execute();
    } else {
      // Refused or failed before it wrote: the key is free for the corrected request.
      await db
        .deleteFrom('idempotency_key')
        .where('user_id', '=', c.userId)
        .where('key', '=', c.key)
        .where('written', '=', 0)
        .execute();
      await where.set({ state: 'done', status: reply.statusCode, answer: String(payload ?? '') }).execute();
    }
    return payload;
  });
});
