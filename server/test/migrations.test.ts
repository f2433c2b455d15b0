/*
 * Builds databases that stopped at an earlier set of migrations, opens them the way the
 * application does and checks that the schema ends up complete. Folders are noted as they are made
 * and removed after each test.
 */
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config.ts';
import { connectDatabase, openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { newDataFolder, removeDataFolder } from './data_folder.ts';

const folders: string[] = [];
afterEach(async () => {
  // splice empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of folders.splice(0)) await removeDataFolder(dir);
});

/** A database whose schema went as far as the migrations `names`, as an earlier release left it. */
async function databaseAfter(names: readonly string[]): Promise<string> {
  const dir = await newDataFolder('tarvik-migrations-');
  // Noted before the migrations run, so the folder goes away even if they fail.
  folders.push(dir);
  const { db } = await connectDatabase(loadSettings({ DATA_DIR: dir }));
  const some = Object.fromEntries(names.map((n) => [n, migrations[n]]));
  // migrateToLatest returns its error instead of throwing it. It is thrown only after the
  // connection has been closed.
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => some },
  }).migrateToLatest();
  await db.destroy();
  if (error) throw error;
  return dir;
}

describe('a database of an earlier release', () => {
  // Relies on the key order of migrations; the named one is included.
  const upTo = (last: string) => Object.keys(migrations).slice(0, Object.keys(migrations).indexOf(last) + 1);

  it.each([
    ['the log bounds as 005, before the token families', upTo('005_log_bounds')],
    [
      'the token families as 005 and the log bounds as 006',
      [...upTo('004_refuel_intervals'), '005_token_families', '006_log_bounds'],
    ],
  ])('with %s starts, and gets every later change once', async (_n, names) => {
    const dir = await databaseAfter(names);
    const { db } = await openDatabase(loadSettings({ DATA_DIR: dir }));
    try {
      // The casts are there because Kysely's own bookkeeping table is not in the typed schema.
      const ran = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      // Equal sorted lists mean that no migration is missing or recorded twice.
      expect(ran.map((r) => (r as { name: string }).name).sort()).toEqual(Object.keys(migrations).sort());
      // the log rows keep their size, the health probe is there, refresh tokens have families
      await db.selectFrom('log_api').select('size').execute();
      // This table must hold a row; for the other two it is enough that the column exists.
      await db.selectFrom('health_probe').select('id').executeTakeFirstOrThrow();
      await db.selectFrom('refresh_tokens').select('family').execute();
    } finally {
      await db.destroy();
    }
  });
});
