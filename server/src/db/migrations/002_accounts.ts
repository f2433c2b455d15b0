/*
 * Builds the account tables: users, and under them their refresh tokens, cars, expenses and
 * refuels. Foreign keys with cascading deletes tie the rows together, so deleting a user clears
 * all that hangs from it here, and deleting a car clears its expenses and refuels. A table can
 * only reference one that exists, hence parents are created first and dropped last.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../ddl.ts';

/**
 * One type name that suits both databases: PostgreSQL has it as its 8-byte float, and SQLite gives
 * any type containing "DOUB" real affinity.
 */
const REAL = 'double precision';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'users')
    .addColumn('openid', 'text', (c) => c.notNull().unique())
    .addColumn('unionid', 'text')
    .addColumn('nick', 'text')
    .addColumn('avatar', 'text')
    .addColumn('phone', 'text')
    .addColumn('type', 'integer')
    .addColumn('role', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // expires_at holds Unix seconds, which outgrow a signed 32-bit integer in 2038, hence bigint.
  await createTableWithId(db, 'refresh_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this index, deleting a user
  // would scan all tokens for the cascade.
  await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  await createTableWithId(db, 'cars')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('volume', 'integer', (c) => c.notNull())
    .addColumn('oil_fee_sum', REAL)
    .addColumn('last_youhao', REAL)
    .addColumn('avg_youhao', REAL)
    .addColumn('total_mileage', REAL)
    .addColumn('tongji_mileage', REAL)
    .addColumn('total_oil_volume', REAL)
    .addColumn('cost_unit', REAL)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cars_user').on('cars').columns(['user_id', 'id']).execute();

  await createTableWithId(db, 'fees')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('out_type', 'integer')
    .addColumn('in_type', 'integer')
    .addColumn('money', REAL, (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The id settles the order of expenses of one car that share a created_at, which is exact only
  // to the second.
  await db.schema.createIndex('fees_car_time').on('fees').columns(['car_id', 'created_at', 'id']).execute();

  // The cascade on log_id works one way: deleting the expense deletes its refuel, but deleting the
  // refuel leaves the expense, so the code that deletes a refuel must remove that row too.
  await createTableWithId(db, 'oils')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.id').onDelete('cascade'))
    // The refuel's "油费" expense row; the two are made, changed and deleted together.
    .addColumn('log_id', 'integer', (c) => c.references('fees.id').onDelete('cascade'))
    .addColumn('current_mil', 'integer', (c) => c.notNull())
    .addColumn('oil_sheng', REAL, (c) => c.notNull())
    .addColumn('oil_price', REAL, (c) => c.notNull())
    .addColumn('oil_money', REAL, (c) => c.notNull())
    .addColumn('remain_oil', REAL, (c) => c.notNull())
    .addColumn('biaohao', 'text', (c) => c.notNull())
    .addColumn('station_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('station_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_forgot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('oils_car_time').on('oils').columns(['car_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('oils_car_mil').on('oils').columns(['car_id', 'current_mil']).execute();
  // Finds the refuel of a deleted expense without a scan of the table.
  await db.schema.createIndex('oils_log').on('oils').column('log_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before their parents, since PostgreSQL refuses to drop a table that another still
  // references; indexes go with their tables.
  for (const t of ['oils', 'fees', 'cars', 'refresh_tokens', 'users']) await db.schema.dropTable(t).execute();
}
