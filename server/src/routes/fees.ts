/*
 * Serves listing, adding, changing and deleting the fees of a user's cars. Every route requires
 * sign-in and strict validation, and hands the signed-in user's id to the store with the request's
 * input. Rows leave through feeRecord.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { envelope, pageQuery } from '../lib/paging.ts';
import { IdParams, strictValidator } from '../lib/strict_schema.ts';
import { carIdField } from '../domain/cars/car.ts';
import { FeeBody, FeePatch, feeRecord } from '../domain/fees/fee.ts';
import { addFee, changeFee, deleteFee, listFees } from '../domain/fees/store.ts';

/**
 * The car is required here, and ordering accepts just the two spellings of created_at.
 */
const ListQuery = Type.Object({
  car_id: carIdField(),
  ordering: Type.Optional(
    Type.Union([Type.Literal('created_at'), Type.Literal('-created_at')], { title: '排序' }),
  ),
  ...pageQuery(),
});

/** Expenses and incomes of a car. */
export const feeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/fees', { ...opts, schema: { querystring: ListQuery } }, async (req) => {
    const { car_id, ordering, ...p } = req.query;
    // The flag is true only for 'created_at'; '-created_at' and a missing ordering both give
    // false, so they list alike.
    const { rows, total } = await listFees(db, userOf(req).id, car_id, ordering === 'created_at', p);
    return envelope(p, total, rows.map(feeRecord));
  });

  app.post('/api/fees', { ...opts, schema: { body: FeeBody } }, async (req, reply) =>
    reply.status(201).send(feeRecord(await addFee(db, userOf(req).id, req.body))),
  );

  app.patch('/api/fees/:id', { ...opts, schema: { params: IdParams, body: FeePatch } }, async (req) =>
    feeRecord(await changeFee(db, userOf(req).id, req.params.id, req.body)),
  );

  app.delete('/api/fees/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    await deleteFee(db, userOf(req).id, req.params.id);
    return reply.status(204).send();
  });
};
