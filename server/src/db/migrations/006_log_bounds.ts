import { sql, type Kysely } from 'kysely';

/** Text columns of each log table, whose lengths make a row's size. */
export const LOG_TEXT_COLUMNS = {
  log_api: ['url', 'error_type', 'data', 'env', 'version'],
  log_message: ['key', 'message', 'device'],
  analytics_event: ['name', 'attributes', 'happened_at'],
} as const;

// Each log row keeps its size, so the log tables can be held to a total; an index in age order
// covers the size, so the sums and the oldest rows are read without the texts. And a one-row
// table that the health check writes to.
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, columns] of Object.entries(LOG_TEXT_COLUMNS)) {
    await db.schema
      .alterTable(table)
      .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    const length = sql.join(
      columns.map((c) => sql`length(${sql.ref(c)})`),
      sql` + `,
    );
    await db
      .updateTable(table)
      .set({ size: sql`${length}` })
      .execute();
    await db.schema.createIndex(`${table}_age`).on(table).columns(['received_at', 'id', 'size']).execute();
  }
  await db.schema
    .createTable('health_probe')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .execute();
  await db.insertInto('health_probe').values({ id: 1, checked_at: '' }).execute();
}

/** Whether this migration's work is in the database (its last step, the probe table, exists). */
export async function applied(db: Kysely<any>): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((t) => t.name === 'health_probe');
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('health_probe').execute();
  for (const table of Object.keys(LOG_TEXT_COLUMNS)) {
    await db.schema.dropIndex(`${table}_age`).execute();
    await db.schema.alterTable(table).dropColumn('size').execute();
  }
}
