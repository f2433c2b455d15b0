import type { Selectable } from 'kysely';
import type { Database } from './database.ts';
import type { DB } from './schema.ts';
import { notFound } from '../lib/errors.ts';

/** The tables of records a user owns: each row has its `user_id`. */
export type OwnedTable = 'cars' | 'oils' | 'charges' | 'fees' | 'reminders';

/** The user's row of `table` with that id; another user's, or none, answers 404 with `missing`. */
export async function ownedRow<T extends OwnedTable>(
  db: Database,
  table: T,
  userId: number,
  id: number,
  missing: string,
): Promise<Selectable<DB[T]>> {
  const row = await db
    .selectFrom(table as OwnedTable)
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound(missing);
  return row as Selectable<DB[T]>;
}
