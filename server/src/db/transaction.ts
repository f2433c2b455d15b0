import type { Transaction } from 'kysely';
import type { Database } from './database.ts';
import type { DB } from './schema.ts';
import { runWriteMark } from './write_mark.ts';

/** Thrown inside a transaction whose reads found the ground moved under its locks: it runs again. */
export class RunAgain extends Error {}

// PostgreSQL ends one transaction of a deadlock (40P01) or of a serialization conflict (40001);
// run again, it finds the other one done.
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

const retryable = (e: unknown) =>
  e instanceof RunAgain || RETRYABLE.has((e as { code?: string } | null)?.code ?? '');

/**
 * Runs `work` in a transaction, again (a few times at most) when it was ended to let another through.
 * A request answering once per key marks its write in the same transaction (see write_mark.ts).
 */
export async function inTransaction<T>(db: Database, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const done = await work(trx);
        await runWriteMark(trx);
        return done;
      });
    } catch (e) {
      if (attempt >= ATTEMPTS || !retryable(e)) throw e;
    }
  }
}
