import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Settings } from '../config.ts';
import type { DB } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { checkDataFolder, markSetUp, openChecked } from './data_folder.ts';

export type Database = Kysely<DB>;

export interface OpenedDatabase {
  db: Database;
  /** 'sqlite' or 'postgres': the few queries that differ between the two ask this. */
  dialect: 'sqlite' | 'postgres';
  /** The raw SQLite handle, when the database is SQLite (benchmarks and integrity checks). */
  sqlite?: SQLite.Database;
}

const provider: MigrationProvider = {
  getMigrations: async (): Promise<Record<string, Migration>> => migrations,
};

/** PostgreSQL's type oid of bigint. */
const INT8 = 20;
/** The key of the advisory lock under which a starting server migrates and seeds. */
const START_LOCK = 7_311_842_118;

/**
 * Transactions take SQLite's write lock when they begin, so several processes on one file queue for
 * it (busy_timeout) instead of failing when a reader turns writer; in one process the single
 * connection already runs them one after the other.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SQLite.Database) {
    super({ database });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

async function openPostgres(settings: Settings): Promise<OpenedDatabase> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.databasePoolSize,
    // A database that does not answer fails the request (503) rather than holding it forever.
    connectionTimeoutMillis: 10_000,
    // Odometers and other integers are bounded to what a JavaScript number holds exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as never,
    },
  });
  // A connection closed by the database (a restart, a failover, an idle timeout) is dropped from
  // the pool; without these listeners its error would end the process. An idle one is reported
  // here; one in use fails its query, which answers its request.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  pool.on('connect', (client) => client.on('error', () => {}));
  return {
    db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
  };
}

/**
 * An embedded database is refused (StartRefused) in a folder that takes no writes, when it was
 * lost (missing or emptied), or when damaged.
 */
async function openSqlite(settings: Settings): Promise<OpenedDatabase> {
  const file = path.join(settings.dataDir, 'tarvik.db');
  checkDataFolder(settings.dataDir, file);
  const sqlite = await openChecked(file, (s) => {
    // First, so that the pragmas after it wait for a lock another process holds.
    s.pragma('busy_timeout = 5000');
    s.pragma('journal_mode = WAL');
    s.pragma('synchronous = NORMAL');
    s.pragma('foreign_keys = ON');
  });
  return {
    db: new Kysely<DB>({ dialect: new ImmediateSqliteDialect(sqlite) }),
    dialect: 'sqlite',
    sqlite,
  };
}

async function migrate(db: Database): Promise<void> {
  // Migrations made side by side may land in either order; each runs once whatever its place.
  const { error, results } = await new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  for (const r of results ?? [])
    if (r.status === 'Error') throw new Error(`migration ${r.migrationName} failed`);
  if (error) throw error;
}

/**
 * Runs the one-off work of a start (migrations, then `prepare`, such as the first seeding) once,
 * however many processes or machines start together: on PostgreSQL under an advisory lock held by
 * one connection, on SQLite under the file's write lock for the migrations (`prepare` takes its
 * own in its transaction, and checks there whether it still has anything to do).
 */
async function underStartLock(opened: OpenedDatabase, prepare: (db: Database) => Promise<unknown>) {
  if (opened.sqlite) {
    const { sqlite } = opened;
    sqlite.exec('begin immediate');
    try {
      await migrate(opened.db);
      sqlite.exec('commit');
    } catch (e) {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      throw e;
    }
    await prepare(opened.db);
    return;
  }
  await opened.db.connection().execute(async (db) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(db);
    try {
      await migrate(db);
      await prepare(db);
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(db);
    }
  });
}

/** Connects to the database of the settings as it is, schema untouched. */
export const connectDatabase = async (settings: Settings): Promise<OpenedDatabase> =>
  settings.databaseUrl ? openPostgres(settings) : openSqlite(settings);

/**
 * Opens the database of the settings, brings its schema up to date and runs `prepare` (the
 * seeding of an empty database), both once however many processes start together.
 */
export async function openDatabase(
  settings: Settings,
  prepare: (db: Database) => Promise<unknown> = async () => {},
): Promise<OpenedDatabase> {
  const opened = await connectDatabase(settings);
  try {
    await underStartLock(opened, prepare);
  } catch (e) {
    await opened.db.destroy();
    throw e;
  }
  if (opened.sqlite) markSetUp(settings.dataDir);
  return opened;
}
