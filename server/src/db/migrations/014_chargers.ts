import type { Kysely } from 'kysely';
import { createTableWithId } from '../ddl.ts';

const REAL = 'double precision';

// Charging stations, found near a position as stations and car parks are: their fast and slow
// charging points and the price per kWh (electricity and service together).
export async function up(db: Kysely<any>): Promise<void> {
  let charger = createTableWithId(db, 'charger');
  for (const col of ['pio_id', 'name', 'address'])
    charger = charger.addColumn(col, 'text', (c) => c.notNull());
  charger = charger.addColumn('lon', REAL, (c) => c.notNull()).addColumn('lat', REAL, (c) => c.notNull());
  for (const col of ['tel', 'pcode', 'pname', 'citycode', 'cityname', 'adcode', 'adname', 'operator'])
    charger = charger.addColumn(col, 'text', (c) => c.notNull());
  await charger
    .addColumn('fast', 'integer', (c) => c.notNull())
    .addColumn('slow', 'integer', (c) => c.notNull())
    .addColumn('price', REAL, (c) => c.notNull())
    .addColumn('open_hours', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The nearby search first narrows to a latitude band and longitude range through this index.
  await db.schema.createIndex('charger_lat_lon').on('charger').columns(['lat', 'lon']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('charger').execute();
}
