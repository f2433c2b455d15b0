import type { Kysely } from 'kysely';

// A car's energy kind ("fuel", "bev", "phev", "erev"; every car before is a fuel car), its usable
// battery capacity in kWh, and its registration date (yyyy-MM-dd), which the inspection reminder
// counts from. A battery car has no tank: its volume is kept as 0, since SQLite cannot make the
// column nullable without rebuilding the table its refuels and expenses refer to.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('cars')
    .addColumn('energy', 'text', (c) => c.notNull().defaultTo('fuel'))
    .execute();
  await db.schema.alterTable('cars').addColumn('battery', 'double precision').execute();
  await db.schema.alterTable('cars').addColumn('registered_on', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['registered_on', 'battery', 'energy'])
    await db.schema.alterTable('cars').dropColumn(column).execute();
}
