/*
 * Builds databases whose schema stops at an earlier migration, opens them the way the server does,
 * and checks that the remaining migrations carry schema and data forward. databaseAfter runs the
 * chosen migrations, closes the connection and returns the folder, which the test then opens
 * again. The folders are collected in a shared list and removed after each test.
 */
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../src/config.ts';
import { connectDatabase, openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { newDataFolder, removeDataFolder } from './data_folder.ts';

const folders: string[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its entries, so the next test does not try to
  // remove the same folders again.
  for (const dir of folders.splice(0)) await removeDataFolder(dir);
});

/** A database whose schema went as far as the migrations `names`, as an earlier release left it. */
async function databaseAfter(names: readonly string[]): Promise<string> {
  const dir = await newDataFolder('tarvik-migrations-');
  // Registered before any migration runs, so the folder is cleaned up even when one fails.
  folders.push(dir);
  const { db } = await connectDatabase(loadSettings({ DATA_DIR: dir }));
  const some = Object.fromEntries(names.map((n) => [n, migrations[n]]));
  // The provider offers only the chosen migrations, so going to the latest stops at the last of
  // them.
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => some },
  }).migrateToLatest();
  // migrateToLatest returns its error instead of throwing it. The connection is closed first, so
  // it does not stay open when the error is thrown.
  await db.destroy();
  if (error) throw error;
  return dir;
}

describe('a database of an earlier release', () => {
  // Includes last itself, hence the + 1.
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
      // The casts are there because Kysely's own bookkeeping table is not part of the typed
      // schema.
      const ran = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      // Comparing sorted lists fails on a missing name as well as on one recorded twice.
      expect(ran.map((r) => (r as { name: string }).name).sort()).toEqual(Object.keys(migrations).sort());
      // the log rows keep their size, the health probe is there, refresh tokens have families
      await db.selectFrom('log_api').select('size').execute();
      await db.selectFrom('health_probe').select('id').executeTakeFirstOrThrow();
      await db.selectFrom('refresh_tokens').select('family').execute();
    } finally {
      await db.destroy();
    }
  });
});

describe('cars registered before reminders existed', () => {
  it('get their inspection reminder from the preset', async () => {
    // Only Date is faked. Real timers keep running, so database work that waits on them can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date('2026-06-01T09:00:00+08:00'));
    const all = Object.keys(migrations);
    // Stops just before 013_reminders, as slice leaves out its end.
    const dir = await databaseAfter(all.slice(0, all.indexOf('013_reminders')));
    const before = await connectDatabase(loadSettings({ DATA_DIR: dir }));
    const at = '2024-01-01 08:00:00';
    const { id: user } = await before.db
      .insertInto('users')
      .values({ openid: 'registered-before', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The car without a registration date gives nothing to reckon from, and the single row
    // expected below shows it gets no reminder.
    for (const registered_on of ['2020-06-20', null])
      await before.db
        .insertInto('cars')
        .values({ user_id: user, name: '车', volume: 50, registered_on, created_at: at, updated_at: at })
        .execute();
    await before.db.destroy();

    const { db } = await openDatabase(loadSettings({ DATA_DIR: dir }));
    try {
      const reminders = await db
        .selectFrom('reminders')
        .innerJoin('cars', 'cars.id', 'reminders.car_id')
        .select(['cars.registered_on', 'kind', 'due_date', 'preset', 'closed', 'reminders.created_at'])
        .execute();
      // Registered on 2020-06-20, the car has its sixth anniversary on 2026-06-20, 19 days after
      // the faked today. created_at is the moment of the migration, not that of the car.
      expect(reminders).toEqual([
        {
          registered_on: '2020-06-20',
          kind: 0,
          due_date: '2026-06-20',
          preset: 1,
          closed: 0,
          created_at: expect.stringMatching(/^2026-06-01 /),
        },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
