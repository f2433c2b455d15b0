/*
 * Exposes a signed-in user's refuels over HTTP: a filtered list, the neighbours of a day, a
 * consumption trend, and adding, changing and deleting. Handlers do little themselves: they take
 * the user from the request, pass the id with the validated input to the domain functions, and
 * shape the returned rows. The list, add and change routes answer through `oilRecord`, so a refuel
 * looks the same from all three.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { badRequest } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { envelope, pageQuery } from '../lib/paging.ts';
import { IdParams, idField, strictValidator } from '../lib/strict_schema.ts';
import { intervals, trendPoint } from '../stats/car_stats.ts';
import { carIdField } from '../domain/cars/car.ts';
import { ownedCar } from '../domain/cars/store.ts';
import { neighbourRecords, neighboursQuery } from '../domain/odometer/records.ts';
import { OilBody, OilPatch, oilRecord } from '../domain/refuels/refuel.ts';
import { addRefuel, changeRefuel, deleteRefuel, listRefuels, trendRefuels } from '../domain/refuels/store.ts';

const ListQuery = Type.Object({
  car_id: Type.Optional(carIdField()),
  log_id: Type.Optional(idField('费用记录')),
  ...pageQuery(),
});

/** Refuels, each kept in step with its "油费" expense and the car's figures. */
export const oilRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // `onRequest` hooks run before Fastify parses and validates, so the sign-in check comes ahead of
  // any complaint about the query or body.
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/oils', { ...opts, schema: { querystring: ListQuery } }, async (req) => {
    const { car_id, log_id, ...p } = req.query;
    // The schema leaves both filters optional, so the rule that at least one is given is kept
    // here. What remains in `p` is the paging, used for the query and the envelope alike.
    if (log_id === undefined && car_id === undefined) throw badRequest('车辆不能为空');
    const { rows, total } = await listRefuels(db, userOf(req).id, { carId: car_id, logId: log_id }, p);
    return envelope(p, total, rows.map(oilRecord));
  });

  app.get(
    '/api/oils/neighbours',
    { ...opts, schema: { querystring: neighboursQuery('加油记录') } },
    async (req) => {
      const { car_id, date, except_id } = req.query;
      // `neighbourRecords` receives no user, so this lookup is what ties the car to the caller; it
      // has to come first.
      const car = await ownedCar(db, userOf(req).id, car_id);
      const except = except_id === undefined ? undefined : { track: 'oils' as const, id: except_id };
      return neighbourRecords(db, car.id, date, except);
    },
  );

  app.get(
    '/api/oils/youhao/tend',
    { ...opts, schema: { querystring: Type.Object({ car_id: carIdField() }) } },
    async (req) =>
      intervals(await trendRefuels(db, userOf(req).id, req.query.car_id))
        .map(trendPoint)
        .map((t) => ({ youhao: real(t.youhao), date: t.date })),
  );

  app.post('/api/oils', { ...opts, schema: { body: OilBody } }, async (req, reply) =>
    reply.status(201).send(oilRecord(await addRefuel(db, userOf(req).id, req.body))),
  );

  app.patch('/api/oils/:id', { ...opts, schema: { params: IdParams, body: OilPatch } }, async (req) =>
    oilRecord(await changeRefuel(db, userOf(req).id, req.params.id, req.body)),
  );

  app.delete('/api/oils/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    // Awaited before replying, so a failure in the store becomes an error answer instead of a 204.
    await deleteRefuel(db, userOf(req).id, req.params.id);
    return reply.status(204).send();
  });
};
