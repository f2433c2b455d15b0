import type { Migration } from 'kysely';
import * as m001 from './001_log.ts';
import * as m002 from './002_accounts.ts';
import * as m003 from './003_reference.ts';
import * as m004 from './004_refuel_intervals.ts';
import * as m005 from './005_token_families.ts';
import * as m006 from './006_log_bounds.ts';

/** Migrations in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {
  '001_log': m001,
  '002_accounts': m002,
  '003_reference': m003,
  '004_refuel_intervals': m004,
  '005_token_families': m005,
  '006_log_bounds': m006,
};
