import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Settings } from '../config.ts';
import type { DB } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { checkDataFolder, openChecked } from './data_folder.ts';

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

/**
 * Opens the database of the settings and brings its schema up to date. An embedded database is
 * refused (StartRefused) in a folder that takes no writes, when it was emptied, or when damaged.
 */
export async function openDatabase(settings: Settings): Promise<OpenedDatabase> {
  let opened: OpenedDatabase;
  if (settings.databaseUrl) {
    const { default: pg } = await import('pg');
    opened = {
      db: new Kysely<DB>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.databaseUrl }) }),
      }),
      dialect: 'postgres',
    };
  } else {
    const file = path.join(settings.dataDir, 'tarvik.db');
    checkDataFolder(settings.dataDir, file);
    const sqlite = openChecked(() => {
      const s = new SQLite(file);
      s.pragma('journal_mode = WAL');
      s.pragma('synchronous = NORMAL');
      s.pragma('foreign_keys = ON');
      s.pragma('busy_timeout = 5000');
      return s;
    }, file);
    opened = {
      db: new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) }),
      dialect: 'sqlite',
      sqlite,
    };
  }
  const { error, results } = await new Migrator({ db: opened.db, provider }).migrateToLatest();
  for (const r of results ?? [])
    if (r.status === 'Error') throw new Error(`migration ${r.migrationName} failed`);
  if (error) throw error;
  return opened;
}
