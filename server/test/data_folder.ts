import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

// A server under test works on a data folder of its own. With DATABASE_URL set (a PostgreSQL
// server the tests may create databases on), each folder also gets a fresh database, whose address
// is written into the folder's config.json: a restart on the folder, the import command and the
// data check all find it there, as an operator's settings would.

/** The PostgreSQL server the tests run on, when they run on PostgreSQL. */
export const testPostgres = () => process.env.DATABASE_URL || undefined;

const configOf = (dir: string) => path.join(dir, 'config.json');

/** The folder's config.json; null when it is not JSON (a test of a broken one: left as it is). */
function readConfig(dir: string): Record<string, unknown> | null {
  const file = configOf(dir);
  try {
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  } catch {
    return null;
  }
}

/** The address of another database on the same server. */
function sibling(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.href;
}

async function admin<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: sibling(server, 'postgres') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The folder's database address and name, when the tests gave it one. */
function databaseOf(dir: string): { url: string; name: string } | null {
  const url = readConfig(dir)?.databaseUrl;
  if (typeof url !== 'string') return null;
  return { url, name: decodeURIComponent(new URL(url).pathname.slice(1)) };
}

/**
 * Gives the folder a fresh database on the PostgreSQL server `postgres` (by default the tests'
 * own, when they run on PostgreSQL) unless it has one already.
 */
export async function provideDatabase(
  dir: string,
  postgres: string | null | undefined = testPostgres(),
): Promise<void> {
  const config = readConfig(dir);
  if (!postgres || !config || databaseOf(dir)) return;
  const name = `tarvik_test_${randomBytes(6).toString('hex')}`;
  await admin(postgres, (c) => c.query(`CREATE DATABASE "${name}"`));
  const databaseUrl = sibling(postgres, name);
  writeFileSync(configOf(dir), JSON.stringify({ ...config, databaseUrl }, null, 2));
}

/** A fresh data folder (with its database on `postgres`, as for `provideDatabase`). */
export async function newDataFolder(
  prefix = 'tarvik-test-',
  postgres: string | null | undefined = testPostgres(),
): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  await provideDatabase(dir, postgres);
  return dir;
}

/** Removes the folder and drops the database the tests gave it. */
export async function removeDataFolder(dir: string): Promise<void> {
  const db = databaseOf(dir);
  if (db?.name.startsWith('tarvik_test_'))
    await admin(db.url, (c) => c.query(`DROP DATABASE IF EXISTS "${db.name}" WITH (FORCE)`));
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The environment of a server or command started as its own process on the folder: the tests'
 * own DATABASE_URL stays behind, so the folder's config.json decides.
 */
export function folderEnv(dir: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined && k !== 'DATABASE_URL') out[k] = v;
  out.DATA_DIR = dir;
  return out;
}
