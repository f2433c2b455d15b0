/*
 * Serves listing, reading, adding, changing and deleting a user's cars. Each request passes the
 * sign-in hook and the strict validator, then goes to a store function together with the signed-in
 * user's id, and carRecord shapes the rows for the answer.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { envelope, pageQuery } from '../lib/paging.ts';
import { IdParams, strictValidator } from '../lib/strict_schema.ts';
import { CarBody, CarPatch, carRecord } from '../domain/cars/car.ts';
import { addCar, changeCar, deleteCar, listCars, ownedCar } from '../domain/cars/store.ts';

/** The user's cars. */
export const carRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Spread into every route here; a new route without it would lack the sign-in hook that runs
  // before the body is parsed.
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/cars', { ...opts, schema: { querystring: Type.Object(pageQuery(100)) } }, async (req) => {
    const { rows, total } = await listCars(db, userOf(req).id, req.query);
    return envelope(req.query, total, rows.map(carRecord));
  });

  app.get('/api/cars/:id', { ...opts, schema: { params: IdParams } }, async (req) =>
    carRecord(await ownedCar(db, userOf(req).id, req.params.id)),
  );

  app.post('/api/cars', { ...opts, schema: { body: CarBody } }, async (req, reply) =>
    reply.status(201).send(carRecord(await addCar(db, userOf(req).id, req.body))),
  );

  app.patch('/api/cars/:id', { ...opts, schema: { params: IdParams, body: CarPatch } }, async (req) =>
    carRecord(await changeCar(db, userOf(req).id, req.params.id, req.body)),
  );

  app.delete('/api/cars/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    // Awaited before the reply, so a failed delete surfaces as an error and not as an empty 204.
    await deleteCar(db, userOf(req).id, req.params.id);
    return reply.status(204).send();
  });
};
