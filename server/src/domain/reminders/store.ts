import type { Static } from '@sinclair/typebox';
import type { Database } from '../../db/database.ts';
import { ownedRow } from '../../db/owned.ts';
import { inTransaction } from '../../db/transaction.ts';
import { badRequest, notFound } from '../../lib/errors.ts';
import { formatDateTime, ymd } from '../../lib/time.ts';
import { lockCars, lockRecord } from '../../stats/store.ts';
import type { CarRow } from '../cars/car.ts';
import { carReadings } from '../cars/readings.ts';
import { INSPECTION_KIND, addDays } from '../../../../shared/reminders.ts';
import {
  byUrgency,
  checkReminder,
  followPreset,
  madeOn,
  newReminder,
  reminderAfter,
  reminderColumns,
  reminderDone,
  reminderInput,
  reminderOfBody,
  reminderRecord,
  type DoneBody,
  type Reminder,
  type ReminderBody,
  type ReminderChange,
  type ReminderRow,
} from './reminder.ts';

// The statements of a car's reminders. Each write is one transaction under the car's lock, so a car
// keeps one open inspection reminder at most and a change of its registration date never meets a
// reminder half-written. Another user's reminder or car, or none, answers 404.

const NO_REMINDER = '提醒不存在';
/** The readings a prediction reads: those of the last 90 days. */
const PACE_DAYS = 90;

/** The server's day, yyyy-MM-dd. */
const today = () => ymd(new Date());

/** The reminders of the user's car, or, without one, every open reminder of the user. */
export async function listReminders(db: Database, userId: number, carId?: number): Promise<ReminderRow[]> {
  let q = db.selectFrom('reminders').selectAll().where('user_id', '=', userId);
  if (carId === undefined) q = q.where('closed', '=', 0);
  else {
    await ownedRow(db, 'cars', userId, carId, '车辆不存在');
    q = q.where('car_id', '=', carId);
  }
  return q.orderBy('id').execute();
}

/** Stored reminders as the client shows them on the server's day, the most pressing first. */
export async function answered(db: Database, rows: readonly ReminderRow[]) {
  const day = today();
  const carIds = [...new Set(rows.map((r) => r.car_id))];
  const [readings, cars] = await Promise.all([
    carReadings(db, carIds, addDays(day, -PACE_DAYS)),
    carIds.length === 0
      ? []
      : db.selectFrom('cars').select(['id', 'registered_on']).where('id', 'in', carIds).execute(),
  ]);
  const registered = new Map(cars.map((c) => [c.id, c.registered_on]));
  return rows
    .map((r) =>
      reminderRecord(r, day, {
        readings: readings.get(r.car_id)!,
        registered: registered.get(r.car_id) ?? null,
      }),
    )
    .sort(byUrgency);
}

/** The car's latest reading, null without any. */
const latestOf = async (db: Database, carId: number) =>
  (await carReadings(db, [carId], today())).get(carId)!.latest;

/** The car's open inspection reminder (other than `exceptId`), if it has one. */
const openInspection = (db: Database, carId: number, exceptId = 0) =>
  db
    .selectFrom('reminders')
    .selectAll()
    .where('car_id', '=', carId)
    .where('kind', '=', INSPECTION_KIND)
    .where('closed', '=', 0)
    .where('id', '!=', exceptId)
    .executeTakeFirst();

/** Refuses a second open inspection reminder on the car. */
async function checkOneInspection(db: Database, carId: number, r: Reminder, id = 0) {
  if (r.kind === INSPECTION_KIND && !r.closed && (await openInspection(db, carId, id)))
    throw badRequest('该车辆已有年检提醒', 'kind');
}

/** Stores a new reminder, checked; one asked to follow the preset gets its date from the registration date. */
export async function addReminder(
  db: Database,
  userId: number,
  body: Static<typeof ReminderBody>,
): Promise<ReminderRow> {
  return inTransaction(db, async (trx) => {
    const [car] = await lockCars(trx, userId, [body.car_id]);
    if (!car) throw notFound('车辆不存在');
    const day = today();
    let r = newReminder(body);
    if (r.preset) r = followPreset(r, car.registered_on, day);
    const sets = { due_date: !r.preset, due_mil: true };
    checkReminder(r, { today: day, latest: await latestOf(trx, car.id), sets });
    await checkOneInspection(trx, car.id, r);
    const now = formatDateTime();
    return trx
      .insertInto('reminders')
      .values({ ...reminderColumns(r), user_id: userId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Stores a reminder as `write` makes it from the stored one, under its car's lock. */
async function rewrite(
  db: Database,
  userId: number,
  id: number,
  write: (
    was: Reminder,
    at: { car: CarRow; old: ReminderRow; day: string; latest: number | null },
  ) => Reminder,
): Promise<ReminderRow> {
  return inTransaction(db, async (trx) => {
    const { car, record: old } = await lockRecord(trx, userId, { table: 'reminders', id }, NO_REMINDER);
    const next = write(reminderInput(old), { car, old, day: today(), latest: await latestOf(trx, car.id) });
    await checkOneInspection(trx, car.id, next, old.id);
    return trx
      .updateTable('reminders')
      .set({ ...reminderColumns(next), updated_at: formatDateTime() })
      .where('id', '=', old.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Changes a reminder, checked as a whole; a due date or reading it sets must not have passed. */
export const changeReminder = (db: Database, userId: number, id: number, change: ReminderChange) =>
  rewrite(db, userId, id, (was, { car, old, day, latest }) => {
    let next = reminderAfter(was, change);
    if (change.preset === true) next = followPreset(next, car.registered_on, madeOn(old));
    const sets = {
      due_date: !next.preset && next.due_date !== was.due_date,
      due_mil: next.due_mil !== was.due_mil,
    };
    checkReminder(next, { today: day, latest, sets });
    return next;
  });

/** Marks a reminder done: on the day and at the reading given, by default today and the car's latest. */
export const markDone = (db: Database, userId: number, id: number, work: Static<typeof DoneBody>) =>
  rewrite(db, userId, id, (was, { car, day, latest }) =>
    reminderDone(was, { day: work.date ?? day, mil: work.mil ?? latest, today: day }, car.registered_on),
  );

/** Deletes a reminder. */
export async function deleteReminder(db: Database, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const { record } = await lockRecord(trx, userId, { table: 'reminders', id }, NO_REMINDER);
    await trx.deleteFrom('reminders').where('id', '=', record.id).execute();
  });
}

/**
 * Keeps the car's inspection reminder in step with its registration date, in the transaction that
 * writes the car (under its lock): a car given a date gets a reminder that follows the preset, unless
 * it has an open inspection reminder already; a new date moves the one that follows it; a date
 * cleared removes it. One whose date the motorist set (the date on the document) stays as it is.
 */
export async function keepInspection(db: Database, car: CarRow, wasRegistered: string | null): Promise<void> {
  const registered = car.registered_on;
  if (registered === wasRegistered) return;
  const open = await openInspection(db, car.id);
  if (open && !open.preset) return;
  const now = formatDateTime();
  if (registered === null) {
    if (open) await db.deleteFrom('reminders').where('id', '=', open.id).execute();
  } else if (open) {
    const moved = followPreset(reminderInput(open), registered, madeOn(open));
    await db
      .updateTable('reminders')
      .set({ due_date: moved.due_date, updated_at: now })
      .where('id', '=', open.id)
      .execute();
  } else {
    const made = followPreset(
      reminderOfBody({ car_id: car.id, kind: INSPECTION_KIND }),
      registered,
      now.slice(0, 10),
    );
    await db
      .insertInto('reminders')
      .values({ ...reminderColumns(made), user_id: car.user_id, created_at: now, updated_at: now })
      .execute();
  }
}
