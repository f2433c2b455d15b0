/*
 * Serves a user's charges, the records around a date and the consumption trend of a car. The
 * handlers check the input and pass the signed-in user's id to the domain functions, whose rows
 * are then shaped for the client. The trend goes one step further and derives its points from the
 * intervals between charges.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { badRequest } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { envelope, pageQuery } from '../lib/paging.ts';
import { IdParams, idField, strictValidator } from '../lib/strict_schema.ts';
import { chargeIntervals, chargeTrendPoint } from '../stats/charge_stats.ts';
import { carIdField } from '../domain/cars/car.ts';
import { ownedCar } from '../domain/cars/store.ts';
import { ChargeBody, ChargePatch, chargeRecord } from '../domain/charges/charge.ts';
import { addCharge, changeCharge, deleteCharge, listCharges, trendCharges } from '../domain/charges/store.ts';
import { neighbourRecords, neighboursQuery } from '../domain/odometer/records.ts';

/**
 * Both ids are optional because either one is enough; the handler refuses a query with neither.
 */
const ListQuery = Type.Object({
  car_id: Type.Optional(carIdField()),
  log_id: Type.Optional(idField('费用记录')),
  ...pageQuery(),
});

/** Charges, each kept in step with its "电费" expense and the car's figures. */
export const chargeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/charges', { ...opts, schema: { querystring: ListQuery } }, async (req) => {
    // What is left in p is the paging alone, used for the query and for the envelope.
    const { car_id, log_id, ...p } = req.query;
    if (log_id === undefined && car_id === undefined) throw badRequest('车辆不能为空');
    const { rows, total } = await listCharges(db, userOf(req).id, { carId: car_id, logId: log_id }, p);
    return envelope(p, total, rows.map(chargeRecord));
  });

  app.get(
    '/api/charges/neighbours',
    { ...opts, schema: { querystring: neighboursQuery('充电记录') } },
    async (req) => {
      const { car_id, date, except_id } = req.query;
      // neighbourRecords gets a car id but no user, so ownership has to be settled here first.
      const car = await ownedCar(db, userOf(req).id, car_id);
      // Names a record to leave out, such as the one being edited; its id is paired with the track
      // it belongs to.
      const except = except_id === undefined ? undefined : { track: 'charges' as const, id: except_id };
      return neighbourRecords(db, car.id, date, except);
    },
  );

  app.get(
    '/api/charges/dianhao/tend',
    { ...opts, schema: { querystring: Type.Object({ car_id: carIdField() }) } },
    async (req) => {
      const { battery, charges } = await trendCharges(db, userOf(req).id, req.query.car_id);
      // Charges become intervals using the car's battery, intervals become points, and only the
      // value and date of each point are sent.
      return chargeIntervals(charges, battery)
        .map(chargeTrendPoint)
        .map((t) => ({ dianhao: real(t.dianhao), date: t.date }));
    },
  );

  app.post('/api/charges', { ...opts, schema: { body: ChargeBody } }, async (req, reply) =>
    reply.status(201).send(chargeRecord(await addCharge(db, userOf(req).id, req.body))),
  );

  app.patch('/api/charges/:id', { ...opts, schema: { params: IdParams, body: ChargePatch } }, async (req) =>
    chargeRecord(await changeCharge(db, userOf(req).id, req.params.id, req.body)),
  );

  app.delete('/api/charges/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    await deleteCharge(db, userOf(req).id, req.params.id);
    return reply.status(204).send();
  });
};
