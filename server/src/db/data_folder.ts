import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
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

/** SQLite's word that another connection holds a lock on the file: a wait, not damage. */
const isBusy = (err: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(codeOf(err));
/** How long a start waits for a lock another process holds on the database before it gives up. */
const LOCK_WAIT_MS = 60_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens the database file, sets it up (`configure`: the pragmas) and runs SQLite's quick check,
 * refusing a file that is not a database or fails the check. A lock another process holds (one
 * that starts beside this one and is making the database, a backup) is waited for and the opening
 * tried again; it is no damage.
 */
export async function openChecked(
  dbFile: string,
  configure: (sqlite: SQLite.Database) => void,
): Promise<SQLite.Database> {
  const giveUpAt = Date.now() + LOCK_WAIT_MS;
  for (let attempt = 1; ; attempt++) {
    let sqlite: SQLite.Database | undefined;
    let problem: string;
    try {
      sqlite = new SQLite(dbFile);
      configure(sqlite);
      const rows = sqlite.pragma('quick_check') as { quick_check: string }[];
      problem = rows.map((r) => r.quick_check).join('; ');
      if (problem === 'ok') return sqlite;
      sqlite.close();
    } catch (err) {
      sqlite?.close();
      // Only SQLite's own word on the file says it is damaged (not a missing native module, say).
      if (!/^SQLITE_/.test(codeOf(err))) throw err;
      if (isBusy(err)) {
        if (Date.now() > giveUpAt)
          throw new StartRefused(
            `the database ${dbFile} stayed locked by another program for ${LOCK_WAIT_MS / 1000} s (${codeOf(err)}). ` +
              'Stop what holds it (a copy or backup tool, another server of this data folder stuck in a write) and start again.',
          );
        if (attempt === 1)
          console.warn(
            `tarvik: the database ${dbFile} is locked by another process (${codeOf(err)}); waiting for it`,
          );
        await sleep(Math.min(100 * attempt, 1000));
        continue;
      }
      problem = `${codeOf(err)}: ${(err as Error).message}`;
    }
    throw new StartRefused(
      `the database ${dbFile} failed its integrity check (${problem.slice(0, 300)}). ${DAMAGED}`,
    );
  }
}
