import { sql, type Kysely } from 'kysely';

// Refresh tokens stay after their rotation, marked with its time, so that a token presented again is
// recognised: once within the grace period (its answer was lost), otherwise as a reuse that revokes
// every token descended from the same sign-in (its family).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('refresh_tokens')
    .addColumn('family', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('refresh_tokens').addColumn('rotated_at', 'bigint').execute();
  await db.schema
    .alterTable('refresh_tokens')
    .addColumn('replayed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Tokens issued before families existed are each a family of their own.
  await db
    .updateTable('refresh_tokens')
    .set({ family: sql`'t' || id` })
    .execute();
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('refresh_tokens_family').execute();
  for (const c of ['replayed', 'rotated_at', 'family'])
    await db.schema.alterTable('refresh_tokens').dropColumn(c).execute();
}
