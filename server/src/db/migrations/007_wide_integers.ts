import type { Kysely } from 'kysely';
import { isSqlite } from '../ddl.ts';

// Odometers and the log's durations may pass 2^31 (an odometer of 99,999,999,999 km is accepted),
// so PostgreSQL keeps them in bigint, as SQLite's integers are anyway. The refuels' order on the
// odometer (reading, then date, then entry) gets an index of its own, so a refuel's neighbours are
// one index step away however many the car has.
export async function up(db: Kysely<any>): Promise<void> {
  if (!isSqlite(db)) {
    await db.schema
      .alterTable('oils')
      .alterColumn('current_mil', (c) => c.setDataType('bigint'))
      .execute();
    await db.schema
      .alterTable('log_api')
      .alterColumn('duration', (c) => c.setDataType('bigint'))
      .execute();
  }
  await db.schema
    .createIndex('oils_car_order')
    .on('oils')
    .columns(['car_id', 'current_mil', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('oils_car_mil').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('oils_car_mil').on('oils').columns(['car_id', 'current_mil']).execute();
  await db.schema.dropIndex('oils_car_order').execute();
  if (!isSqlite(db)) {
    await db.schema
      .alterTable('log_api')
      .alterColumn('duration', (c) => c.setDataType('integer'))
      .execute();
    await db.schema
      .alterTable('oils')
      .alterColumn('current_mil', (c) => c.setDataType('integer'))
      .execute();
  }
}
