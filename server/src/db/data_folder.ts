import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';
import { StartRefused } from '../lib/errors.ts';

const codeOf = (err: unknown) => (err as { code?: string }).code ?? String(err);

/** Written beside the embedded database once a start has set it up: from then on it cannot be empty. */
const SET_UP_MARK = '.database-set-up';

/** Notes that the database in `dataDir` has been set up (its schema made, its first data in). */
export function markSetUp(dataDir: string): void {
  const mark = path.join(dataDir, SET_UP_MARK);
  if (!existsSync(mark)) writeFileSync(mark, '');
}

/**
 * Before the embedded database opens: the data folder must take writes, and a database file that
 * is missing or empty although a start has set it up before (see `markSetUp`) is a loss, not a new
 * start: SQLite would take it for a new database and the demo data would replace every account.
 * (The generated secrets are no such sign: processes starting together on a new folder see them,
 * and the database one of them is just making, before that one has written to it.)
 */
export function checkDataFolder(dataDir: string, dbFile: string): void {
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (err) {
    throw new StartRefused(
      `the data folder ${dataDir} cannot be written (${codeOf(err)}). ` +
        'Make it writable for the user the server runs as (and check that its disk is mounted read-write), ' +
        'or set DATA_DIR to a folder that is.',
    );
  }
  if (!existsSync(path.join(dataDir, SET_UP_MARK))) return;
  const lost = !existsSync(dbFile)
    ? { state: 'missing', afresh: `delete ${SET_UP_MARK}` }
    : statSync(dbFile).size === 0
      ? { state: 'empty (0 bytes)', afresh: `delete the empty file and ${SET_UP_MARK}` }
      : null;
  if (lost)
    throw new StartRefused(
      `the database ${dbFile} is ${lost.state}, although it was set up before (${SET_UP_MARK} is there): ` +
        'its data has been lost, for example by a failed copy or restore. ' +
        `Put the database back from a backup; to start afresh with a new database on purpose, ${lost.afresh}.`,
    );
}

const DAMAGED =
  'Stop using this file: restore it from a backup, or move it aside (with its -wal and -shm files) to start with a new database.';

/** Opens the database file, refusing one that is not a database or fails SQLite's quick check. */
export function openChecked(open: () => SQLite.Database, dbFile: string): SQLite.Database {
  let sqlite: SQLite.Database;
  let problem: string;
  try {
    sqlite = open();
    const rows = sqlite.pragma('quick_check') as { quick_check: string }[];
    problem = rows.map((r) => r.quick_check).join('; ');
    if (problem === 'ok') return sqlite;
    sqlite.close();
  } catch (err) {
    // Only SQLite's own word on the file says it is damaged (not a missing native module, say).
    if (!/^SQLITE_/.test(codeOf(err))) throw err;
    problem = `${codeOf(err)}: ${(err as Error).message}`;
  }
  throw new StartRefused(
    `the database ${dbFile} failed its integrity check (${problem.slice(0, 300)}). ${DAMAGED}`,
  );
}
