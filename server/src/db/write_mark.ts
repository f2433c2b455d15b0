import { AsyncLocalStorage } from 'node:async_hooks';
import type { Transaction } from 'kysely';
import type { DB } from './schema.ts';

// A request that must answer once (its Idempotency-Key) marks, inside the very transaction of its
// write, that the write happened: if the process dies between the commit and keeping the answer,
// a retry still learns that the write is done and does not make it a second time.

type Mark = (trx: Transaction<DB>) => Promise<void>;

const marks = new AsyncLocalStorage<{ mark?: Mark }>();

/** Runs the rest of a request in a scope where `setWriteMark` can later name its mark. */
export const withWriteMarks = (rest: () => void): void => marks.run({}, rest);

/** The mark that every transaction of this request runs before it commits. */
export function setWriteMark(mark: Mark | undefined): void {
  const scope = marks.getStore();
  if (scope) scope.mark = mark;
}

/** Called by the transaction helper at the end of a transaction's work. */
export async function runWriteMark(trx: Transaction<DB>): Promise<void> {
  await marks.getStore()?.mark?.(trx);
}
