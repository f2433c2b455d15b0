/*
 * Lists, adds, changes, completes and deletes reminders for the signed-in user. The store
 * functions do the reading and writing and return rows; except on delete, those rows then pass
 * through `answered`, which turns them into what the client receives.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { IdParams, strictValidator } from '../lib/strict_schema.ts';
import { carIdField } from '../domain/cars/car.ts';
import { DoneBody, ReminderBody, ReminderPatch } from '../domain/reminders/reminder.ts';
import {
  addReminder,
  answered,
  changeReminder,
  deleteReminder,
  listReminders,
  markDone,
} from '../domain/reminders/store.ts';

const ListQuery = Type.Object({ car_id: Type.Optional(carIdField()) });

/** Reminders of a car, each answered with where it stands today. */
export const reminderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };
  // `answered` works on a list, so a single row is wrapped and the first result taken. The
  // parameter type is read off its signature and follows any change there.
  const one = async (row: Parameters<typeof answered>[1][number]) => (await answered(db, [row]))[0];

  app.get('/api/reminders', { ...opts, schema: { querystring: ListQuery } }, async (req) =>
    answered(db, await listReminders(db, userOf(req).id, req.query.car_id)),
  );

  app.post('/api/reminders', { ...opts, schema: { body: ReminderBody } }, async (req, reply) =>
    reply.status(201).send(await one(await addReminder(db, userOf(req).id, req.body))),
  );

  app.patch(
    '/api/reminders/:id',
    { ...opts, schema: { params: IdParams, body: ReminderPatch } },
    async (req) => one(await changeReminder(db, userOf(req).id, req.params.id, req.body)),
  );

  app.post(
    '/api/reminders/:id/done',
    {
      ...opts,
      schema: { params: IdParams, body: DoneBody },
      // Done today at the latest reading needs no body.
      preValidation: async (req) => {
        // `preValidation` runs after parsing but before the schema check, so a request without a
        // body is validated as `{}`. A body that was sent stays as it is.
        req.body ??= {};
      },
    },
    async (req) => one(await markDone(db, userOf(req).id, req.params.id, req.body)),
  );

  app.delete('/api/reminders/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    await deleteReminder(db, userOf(req).id, req.params.id);
    return reply.status(204).send();
  });
};
