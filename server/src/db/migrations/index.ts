import type { Migration } from 'kysely';
import * as m001 from './001_log.ts';
import * as m002 from './002_accounts.ts';
import * as m003 from './003_reference.ts';
import * as m004 from './004_refuel_intervals.ts';
import * as m005 from './005_token_families.ts';
import * as m006 from './006_log_bounds.ts';
import * as m007 from './007_wide_integers.ts';
import * as m008 from './008_shared_state.ts';
import * as m009 from './009_sign_out.ts';
import * as m010 from './010_idempotency_keys.ts';
import * as m011 from './011_car_energy.ts';
import * as m012 from './012_charges.ts';
import * as m013 from './013_reminders.ts';
import * as m014 from './014_chargers.ts';

/**
 * The log bounds ran as "005_log_bounds" on databases made before the token families were added, and
 * as "006_log_bounds" since: both names stay known, and whichever comes second finds its work done.
 */
const logBoundsOnce: Migration = {
  up: async (db) => {
    if (!(await m006.applied(db))) await m006.up(db);
  },
  down: async (db) => {
    if (await m006.applied(db)) await m006.down(db);
  },
};

/** Migrations in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {
  '001_log': m001,
  '002_accounts': m002,
  '003_reference': m003,
  '004_refuel_intervals': m004,
  '005_log_bounds': logBoundsOnce,
  '005_token_families': m005,
  '006_log_bounds': logBoundsOnce,
  '007_wide_integers': m007,
  '008_shared_state': m008,
  '009_sign_out': m009,
  '010_idempotency_keys': m010,
  '011_car_energy': m011,
  '012_charges': m012,
  '013_reminders': m013,
  '014_chargers': m014,
};
