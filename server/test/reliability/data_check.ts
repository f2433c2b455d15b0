import path from 'node:path';
import SQLite from 'better-sqlite3';
import { carStats, intervals, type CarStats, type RefuelFacts } from '../../src/stats/car_stats.ts';

/** What a look at the database file finds, each list empty when all is well. */
export interface DataReport {
  integrity: string;
  refuels: number;
  cars: number;
  /** Refuel ids that were answered 201 but are not stored. */
  missing: number[];
  /** Refuels without their own "油费" expense (same car and money), or with someone else's. */
  unpaired: number[];
  /** "油费" expenses whose refuel is gone. */
  orphanFees: number[];
  /** Kept figures that differ from a recomputation over the car's rows. */
  stats: { car: number; field: keyof CarStats; stored: number | null; expected: number | null }[];
  /** Refuels whose kept interval differs from the one worked out afresh. */
  intervals: number[];
}

const FIELDS: (keyof CarStats)[] = [
  'oil_fee_sum',
  'last_youhao',
  'avg_youhao',
  'total_mileage',
  'tongji_mileage',
  'total_oil_volume',
  'cost_unit',
];

// Sums are added up in the database in row order and here in odometer order.
const same = (a: number | null, b: number | null) =>
  a === null || b === null ? a === b : Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));

interface OilRow extends Omit<RefuelFacts, 'is_forgot'> {
  car_id: number;
  log_id: number | null;
  is_forgot: number;
  iv_consumed: number | null;
  iv_distance: number | null;
}

/**
 * Opens `DATA_DIR/tarvik.db` read-only (a running server may hold it) and checks it: SQLite's own
 * integrity check, every answered refuel present, refuels and their expenses in pairs, and each
 * car's kept figures and intervals against a recomputation from its rows.
 */
export function checkData(dataDir: string, answered: Iterable<number>): DataReport {
  const sqlite = new SQLite(path.join(dataDir, 'tarvik.db'), { readonly: true, fileMustExist: true });
  try {
    const integrity = (sqlite.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    // One read transaction, so the rows are of one moment.
    return sqlite.transaction(() => {
      const oils = sqlite
        .prepare(
          `SELECT id, car_id, log_id, current_mil, oil_sheng, oil_money, remain_oil, is_forgot,
                  created_at, iv_consumed, iv_distance FROM oils`,
        )
        .all() as OilRow[];
      const fees = sqlite.prepare('SELECT id, car_id, type, out_type, money FROM fees').all() as {
        id: number;
        car_id: number;
        type: number;
        out_type: number | null;
        money: number;
      }[];
      const cars = sqlite.prepare(`SELECT id, ${FIELDS.join(', ')} FROM cars`).all() as ({
        id: number;
      } & CarStats)[];

      const stored = new Set(oils.map((o) => o.id));
      const feeById = new Map(fees.map((f) => [f.id, f]));
      const report: DataReport = {
        integrity,
        refuels: oils.length,
        cars: cars.length,
        missing: [...new Set(answered)].filter((id) => !stored.has(id)),
        unpaired: [],
        orphanFees: [],
        stats: [],
        intervals: [],
      };
      const logIds = new Set<number>();
      for (const o of oils) {
        const f = o.log_id === null ? undefined : feeById.get(o.log_id);
        if (!f || f.car_id !== o.car_id || f.type !== 0 || f.out_type !== 5 || f.money !== o.oil_money)
          report.unpaired.push(o.id);
        if (o.log_id !== null) logIds.add(o.log_id);
      }
      for (const f of fees) if (f.out_type === 5 && !logIds.has(f.id)) report.orphanFees.push(f.id);

      for (const car of cars) {
        const rows = oils.filter((o) => o.car_id === car.id);
        const facts = rows.map((o) => ({ ...o, is_forgot: Boolean(o.is_forgot) }));
        const spent = fees
          .filter((f) => f.car_id === car.id && f.type === 0)
          .reduce((s, f) => s + f.money, 0);
        const expected = carStats(facts, spent);
        for (const field of FIELDS)
          if (!same(car[field], expected[field]))
            report.stats.push({ car: car.id, field, stored: car[field], expected: expected[field] });
        const fresh = new Map(intervals(facts).map((iv) => [iv.to, iv]));
        for (const o of rows) {
          const iv = fresh.get(o.id);
          if (!same(o.iv_consumed, iv?.consumed ?? null) || !same(o.iv_distance, iv?.distance ?? null))
            report.intervals.push(o.id);
        }
      }
      return report;
    })();
  } finally {
    sqlite.close();
  }
}

/** The report's findings in a line, for logs and benchmark output. */
export const summary = (r: DataReport) =>
  `integrity ${r.integrity}; ${r.refuels} refuels on ${r.cars} cars; missing ${r.missing.length}, ` +
  `unpaired ${r.unpaired.length}, orphan fees ${r.orphanFees.length}, ` +
  `figures off ${r.stats.length}, intervals off ${r.intervals.length}`;
