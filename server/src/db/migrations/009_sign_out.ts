import type { Kysely } from 'kysely';

// The moment of a user's last sign-out (or of the revocation of one of their sign-ins), in
// milliseconds since 1970, 0 for none: access tokens issued before it are refused on every process.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('signed_out_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('signed_out_at').execute();
}
