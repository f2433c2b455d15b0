import { sql, type Kysely } from 'kysely';
import { createTableWithId } from '../ddl.ts';
import { formatDateTime } from '../../lib/time.ts';
import { INSPECTION_KIND, presetDue } from '../../../../shared/reminders.ts';

// Reminders per car (inspection, insurance, service, tyres, the motorist's own): due on a day and/or at
// a reading, repeating by months and/or kilometres. `preset` marks the inspection reminder the server
// keeps in step with the car's registration date; a car has one open inspection reminder at most.
// Cars registered before reminders existed get theirs here.
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'reminders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('due_date', 'text')
    .addColumn('due_mil', 'bigint')
    .addColumn('every_months', 'integer')
    .addColumn('every_km', 'integer')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('preset', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('done_on', 'text')
    .addColumn('done_mil', 'bigint')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reminders_car').on('reminders').columns(['car_id', 'id']).execute();
  await db.schema.createIndex('reminders_user_open').on('reminders').columns(['user_id', 'closed']).execute();
  await db.schema
    .createIndex('reminders_one_inspection')
    .unique()
    .on('reminders')
    .column('car_id')
    .where(sql.ref('kind'), '=', INSPECTION_KIND)
    .where(sql.ref('closed'), '=', 0)
    .execute();

  const now = formatDateTime();
  const cars = await db
    .selectFrom('cars')
    .select(['id', 'user_id', 'registered_on'])
    .where('registered_on', 'is not', null)
    .execute();
  for (const car of cars)
    await db
      .insertInto('reminders')
      .values({
        user_id: car.user_id,
        car_id: car.id,
        kind: INSPECTION_KIND,
        due_date: presetDue(car.registered_on, now.slice(0, 10), null),
        preset: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reminders').execute();
}
