import type { Kysely } from 'kysely';
import { createTableWithId } from '../ddl.ts';

const REAL = 'double precision';

/** The electric figures kept on each car, beside the fuel figures. */
const CHARGE_FIGURES = [
  'ele_fee_sum',
  'last_dianhao',
  'avg_dianhao',
  'dian_tongji_mileage',
  'total_kwh',
  'charge_efficiency',
] as const;

// The charges of battery and plug-in cars, each with its "电费" expense as a refuel has its "油费"
// one, and the interval that ends at it (battery energy used and km since the charge before it on
// the odometer), so a change touches its neighbours only and the car's electric figures are sums.
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'charges')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.id').onDelete('cascade'))
    // The charge's "电费" expense row; the two are made, changed and deleted together.
    .addColumn('log_id', 'integer', (c) => c.references('fees.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('current_mil', 'bigint', (c) => c.notNull())
    .addColumn('kwh', REAL, (c) => c.notNull())
    .addColumn('money', REAL, (c) => c.notNull())
    .addColumn('price', REAL, (c) => c.notNull())
    .addColumn('soc_before', REAL, (c) => c.notNull())
    .addColumn('soc_after', REAL, (c) => c.notNull())
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('is_forgot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('station_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('iv_consumed', REAL)
    .addColumn('iv_distance', 'bigint')
    .execute();
  await db.schema
    .createIndex('charges_car_time')
    .on('charges')
    .columns(['car_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('charges_car_order')
    .on('charges')
    .columns(['car_id', 'current_mil', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('charges_log').on('charges').column('log_id').execute();
  for (const figure of CHARGE_FIGURES) await db.schema.alterTable('cars').addColumn(figure, REAL).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const figure of [...CHARGE_FIGURES].reverse())
    await db.schema.alterTable('cars').dropColumn(figure).execute();
  await db.schema.dropTable('charges').execute();
}
