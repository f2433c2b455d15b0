import { sql } from 'kysely';
import { loadSettings } from '../../src/config.ts';
import { openDatabase, type OpenedDatabase } from '../../src/db/database.ts';
import { carStats, intervals, type CarStats } from '../../src/stats/car_stats.ts';
import {
  chargeIntervals,
  chargeStats,
  odometerFigures,
  type ChargeStats,
} from '../../src/stats/charge_stats.ts';

/** What a look at the database finds, each list empty when all is well. */
export interface DataReport {
  integrity: string;
  refuels: number;
  charges: number;
  cars: number;
  /** Refuel ids that were answered 201 but are not stored. */
  missing: number[];
  /** Refuels and charges without their own "油费" or "电费" expense (same car and money), or with someone else's. */
  unpaired: number[];
  /** "油费" and "电费" expenses whose refuel or charge is gone. */
  orphanFees: number[];
  /** Kept figures that differ from a recomputation over the car's rows. */
  stats: { car: number; field: Figure; stored: number | null; expected: number | null }[];
  /** Refuels and charges whose kept interval differs from the one worked out afresh. */
  intervals: number[];
}

type Figure = keyof CarStats | keyof ChargeStats;
const FIELDS: Figure[] = [
  'oil_fee_sum',
  'last_youhao',
  'avg_youhao',
  'total_mileage',
  'tongji_mileage',
  'total_oil_volume',
  'cost_unit',
  'ele_fee_sum',
  'last_dianhao',
  'avg_dianhao',
  'dian_tongji_mileage',
  'total_kwh',
  'charge_efficiency',
];

// Sums are added up in the database in row order and here in odometer order.
const same = (a: number | null, b: number | null) =>
  a === null || b === null ? a === b : Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));

/** Answers "ok" or what the database's own check finds wrong. */
async function integrityOf(opened: OpenedDatabase): Promise<string> {
  if (opened.sqlite)
    return (opened.sqlite.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
  // PostgreSQL keeps its files itself; what a dying client could leave behind is checked below.
  // Its B-tree indexes are checked against their tables where the amcheck extension is at hand.
  try {
    await sql`create extension if not exists amcheck`.execute(opened.db);
  } catch {
    return 'ok (indexes not checked: no amcheck)';
  }
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_index i
    join pg_class c on c.oid = i.indexrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_am a on a.oid = c.relam
    where n.nspname = current_schema() and a.amname = 'btree'`.execute(opened.db);
  const bad: string[] = [];
  for (const { name } of rows) {
    try {
      await sql`select bt_index_check(${name}::regclass, true)`.execute(opened.db);
    } catch (e) {
      bad.push(`${name}: ${(e as Error).message}`);
    }
  }
  return bad.length ? bad.join('; ') : 'ok';
}

/**
 * Checks the database through its own layer: the database's integrity check, every answered
 * refuel present, refuels and charges with their expenses in pairs, and each car's kept figures and
 * intervals against a recomputation from its rows.
 */
export async function checkDatabase(opened: OpenedDatabase, answered: Iterable<number>): Promise<DataReport> {
  const integrity = await integrityOf(opened);
  // One read transaction, so the rows are of one moment.
  const { oils, charges, fees, cars } = await opened.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => ({
      oils: await trx
        .selectFrom('oils')
        .select([
          'id',
          'car_id',
          'log_id',
          'current_mil',
          'oil_sheng',
          'oil_money',
          'remain_oil',
          'is_forgot',
          'created_at',
          'iv_consumed',
          'iv_distance',
        ])
        .execute(),
      charges: await trx
        .selectFrom('charges')
        .select([
          'id',
          'car_id',
          'log_id',
          'current_mil',
          'kwh',
          'money',
          'soc_before',
          'soc_after',
          'is_forgot',
          'created_at',
          'iv_consumed',
          'iv_distance',
        ])
        .execute(),
      fees: await trx.selectFrom('fees').select(['id', 'car_id', 'type', 'out_type', 'money']).execute(),
      cars: await trx
        .selectFrom('cars')
        .select(['id', 'battery', ...FIELDS])
        .execute(),
    }));

  const stored = new Set(oils.map((o) => o.id));
  const feeById = new Map(fees.map((f) => [f.id, f]));
  const report: DataReport = {
    integrity,
    refuels: oils.length,
    charges: charges.length,
    cars: cars.length,
    missing: [...new Set(answered)].filter((id) => !stored.has(id)),
    unpaired: [],
    orphanFees: [],
    stats: [],
    intervals: [],
  };
  const logIds = new Set<number>();
  const pairs = (
    rows: { id: number; car_id: number; log_id: number | null }[],
    outType: number,
    money: (r: (typeof rows)[number]) => number,
  ) => {
    for (const r of rows) {
      const f = r.log_id === null ? undefined : feeById.get(r.log_id);
      if (!f || f.car_id !== r.car_id || f.type !== 0 || f.out_type !== outType || f.money !== money(r))
        report.unpaired.push(r.id);
      if (r.log_id !== null) logIds.add(r.log_id);
    }
  };
  pairs(oils, 5, (o) => (o as (typeof oils)[number]).oil_money);
  pairs(charges, 6, (c) => (c as (typeof charges)[number]).money);
  for (const f of fees)
    if ((f.out_type === 5 || f.out_type === 6) && f.type === 0 && !logIds.has(f.id))
      report.orphanFees.push(f.id);

  /** The records whose kept interval is not the one worked out afresh. */
  const staleIn = (
    rows: { id: number; iv_consumed: number | null; iv_distance: number | null }[],
    fresh: { to: number; consumed: number; distance: number }[],
  ) => {
    const byEnd = new Map(fresh.map((iv) => [iv.to, iv]));
    for (const r of rows) {
      const iv = byEnd.get(r.id);
      if (!same(r.iv_consumed, iv?.consumed ?? null) || !same(r.iv_distance, iv?.distance ?? null))
        report.intervals.push(r.id);
    }
  };
  for (const car of cars) {
    const refuels = oils
      .filter((o) => o.car_id === car.id)
      .map((o) => ({ ...o, is_forgot: Boolean(o.is_forgot) }));
    const ownCharges = charges
      .filter((c) => c.car_id === car.id)
      .map((c) => ({ ...c, is_forgot: Boolean(c.is_forgot) }));
    const spent = fees.filter((f) => f.car_id === car.id && f.type === 0).reduce((s, f) => s + f.money, 0);
    const battery = car.battery ?? 0;
    const span = (rows: { current_mil: number }[]) => ({
      lowest: rows.length ? Math.min(...rows.map((r) => r.current_mil)) : null,
      highest: rows.length ? Math.max(...rows.map((r) => r.current_mil)) : null,
    });
    const expected: Record<Figure, number | null> = {
      ...carStats(refuels, spent),
      ...chargeStats(ownCharges, battery),
      ...odometerFigures(spent, [span(refuels), span(ownCharges)]),
    };
    for (const field of FIELDS)
      if (!same(car[field], expected[field]))
        report.stats.push({ car: car.id, field, stored: car[field], expected: expected[field] });
    staleIn(refuels, intervals(refuels));
    staleIn(ownCharges, chargeIntervals(ownCharges, battery));
  }
  return report;
}

/** Checks the database of a data folder, as a server started on the folder would open it. */
export async function checkData(dataDir: string, answered: Iterable<number>): Promise<DataReport> {
  const opened = await openDatabase(loadSettings({ DATA_DIR: dataDir }));
  try {
    return await checkDatabase(opened, answered);
  } finally {
    await opened.db.destroy();
  }
}

/** The report's findings in a line, for logs and benchmark output. */
export const summary = (r: DataReport) =>
  `integrity ${r.integrity}; ${r.refuels} refuels and ${r.charges} charges on ${r.cars} cars; ` +
  `missing ${r.missing.length}, ` +
  `unpaired ${r.unpaired.length}, orphan fees ${r.orphanFees.length}, ` +
  `figures off ${r.stats.length}, intervals off ${r.intervals.length}`;
