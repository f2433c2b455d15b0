import { strToU8, zipSync } from 'fflate';
import { tableCsv } from '../../src/archive/export.ts';
import type { TableName } from '../../src/archive/format.ts';

// Log files as the export writes them, made without a server: for imports of many rows.

type Cells = Record<string, unknown>;

/** A log file of these tables, each written as the export writes it. */
export const logFile = (tables: Partial<Record<TableName, Cells[]>>) =>
  zipSync(
    Object.fromEntries(
      Object.entries(tables).map(([t, rows]) => [`${t}.csv`, strToU8(tableCsv(t as TableName, rows))]),
    ),
  );

const DAY = 24 * 3600 * 1000;
const stamp = (t: number) => new Date(t).toISOString().slice(0, 19).replace('T', ' ');

/**
 * A log of `rows` rows over the three tables: five cars, each with a daily refuel (and its "油费"
 * row) since 2000, and an expense or income every day spread over the cars; nine in ten rows are
 * refuels with their "油费" rows.
 */
export function bigLog(rows = 100_000): Uint8Array {
  const CARS = 5;
  const refuelsPerCar = Math.floor((rows * 0.9) / 2 / CARS);
  const expenses = rows - CARS - 2 * refuelsPerCar * CARS;
  const cars: Cells[] = [];
  const oils: Cells[] = [];
  const fees: Cells[] = [];
  for (let k = 1; k <= CARS; k++) {
    const made = stamp(Date.UTC(2000, 0, 1));
    cars.push({ id: k, name: `车${k}`, volume: 60, created_at: made, updated_at: made });
    let mil = 1000;
    for (let i = 0; i < refuelsPerCar; i++) {
      mil += 300 + ((i * 37) % 200);
      const at = stamp(Date.UTC(2000, 0, 1) + i * DAY + k * 3600 * 1000);
      const money = 225 + (i % 50);
      fees.push({
        id: fees.length + 1,
        car_id: k,
        type: 0,
        out_type: 5,
        in_type: 0,
        money,
        created_at: at,
        updated_at: at,
      });
      oils.push({
        id: oils.length + 1,
        car_id: k,
        log_id: fees.length,
        current_mil: mil,
        oil_sheng: 30,
        oil_price: money / 30,
        oil_money: money,
        remain_oil: 10,
        biaohao: i % 5 ? '92#' : '95#',
        is_forgot: false,
        remark: i % 100 ? '' : '满箱',
        created_at: at,
        updated_at: at,
      });
    }
  }
  for (let j = 0; j < expenses; j++) {
    const at = stamp(Date.UTC(2000, 0, 1) + j * DAY + 2 * 3600 * 1000);
    const income = j % 7 === 0;
    fees.push({
      id: fees.length + 1,
      car_id: 1 + (j % CARS),
      type: income ? 1 : 0,
      out_type: income ? 0 : 1 + (j % 4),
      in_type: income ? j % 3 : 0,
      money: 10 + (j % 90),
      remark: j % 3 ? '' : '停车',
      created_at: at,
      updated_at: at,
    });
  }
  return logFile({ cars, oils, fees });
}
