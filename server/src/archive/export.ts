import { stringify } from 'csv-stringify/sync';
import { strToU8, zipSync } from 'fflate';
import type { Database } from '../db/database.ts';
import { formatDateTime } from '../lib/time.ts';
import { reminderInput } from '../domain/reminders/reminder.ts';
import { storedCar } from '../domain/cars/car.ts';
import { TABLES, cellText, type TableName } from './format.ts';

/** The name of a user's log file exported now: the day in it. */
export const archiveName = (now = new Date()) => `tarvik-log-${formatDateTime(now).slice(0, 10)}.zip`;

type Cells = Record<string, unknown>;

/** A table's rows as CSV text, with the columns in the order of the format. */
export function tableCsv(table: TableName, rows: readonly Cells[]): string {
  const columns = TABLES[table].columns;
  return stringify(
    [columns.map((c) => c.key), ...rows.map((r) => columns.map((c) => cellText(c.kind, r[c.key])))],
    {
      bom: true,
      record_delimiter: 'windows',
      // A line break inside a remark is quoted, so every program reads the row as one.
      quote_record_delimiter: true,
    },
  );
}

/** Everything the user's log holds, each table in the order of entry. */
export async function userTables(db: Database, userId: number): Promise<Record<TableName, Cells[]>> {
  const [cars, oils, charges, fees, reminders] = await Promise.all([
    db.selectFrom('cars').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('oils').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('charges').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('fees').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('reminders').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  ]);
  return {
    // A car as the API answers it: a battery car without a tank, a fuel car without a battery.
    cars: cars.map((c) => ({ ...c, ...storedCar(c), user: c.user_id })),
    oils: oils.map((o) => ({ ...o, user: o.user_id, is_forgot: Boolean(o.is_forgot) })),
    charges: charges.map((c) => ({ ...c, user: c.user_id, is_forgot: Boolean(c.is_forgot) })),
    fees: fees.map((f) => ({ ...f, user: f.user_id })),
    reminders: reminders.map((r) => ({ ...r, ...reminderInput(r), user: r.user_id })),
  };
}

/** The user's whole log as one ZIP of CSV files, one per table. */
export async function exportArchive(db: Database, userId: number): Promise<Uint8Array> {
  const tables = await userTables(db, userId);
  const files: Record<string, Uint8Array> = {};
  for (const [name, rows] of Object.entries(tables) as [TableName, Cells[]][])
    files[TABLES[name].file] = strToU8(tableCsv(name, rows));
  return zipSync(files, { level: 6, mtime: new Date() });
}
