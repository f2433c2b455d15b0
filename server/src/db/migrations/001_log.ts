/*
 * Creates the three log tables and drops them again. Each one starts from createTableWithId, so
 * the database numbers its rows, and each has a received_at column, by which LogRetention picks
 * the rows to delete. The size column that it sums is added later, by 006_log_bounds.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../ddl.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // LogRetention compares and sorts received_at as text, so it must be written in a form whose
  // text order is time order, such as "yyyy-MM-dd HH:mm:ss".
  await createTableWithId(db, 'log_api')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('error_type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('env', 'text', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('device', 'integer', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await createTableWithId(db, 'log_message')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await createTableWithId(db, 'analytics_event')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('attributes', 'text', (c) => c.notNull())
    .addColumn('happened_at', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('analytics_event').execute();
  await db.schema.dropTable('log_message').execute();
  await db.schema.dropTable('log_api').execute();
}
