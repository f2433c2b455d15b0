import type { Migration } from 'kysely';
import * as m001 from './001_log.ts';

/** Migrations in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {
  '001_log': m001,
};
