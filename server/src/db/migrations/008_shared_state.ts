import type { Kysely } from 'kysely';

// What the processes of one service share between requests lives in the database, where every
// process (and every machine) sees it: the WeChat stand-in's codes and tokens, and counters of
// rate limits.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wechat_grant')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wechat_grant_expiry').on('wechat_grant').column('expires_at').execute();
  await db.schema
    .createTable('rate_counter')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counter_reset').on('rate_counter').column('resets_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counter').execute();
  await db.schema.dropTable('wechat_grant').execute();
}
