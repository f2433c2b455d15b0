import type { AccountTables } from './tables/accounts.ts';
import type { HealthTables } from './tables/health.ts';
import type { LogTables } from './tables/log.ts';
import type { ReferenceTables } from './tables/reference.ts';

/** Every table of the database. Each area of the server declares its own tables and is joined in here. */
export type DB = LogTables & AccountTables & ReferenceTables & HealthTables;
