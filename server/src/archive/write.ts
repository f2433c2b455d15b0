import type { Insertable } from 'kysely';
import type { Database } from '../db/database.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { columns, fuelFee } from '../routes/oils.ts';
import { intervals } from '../stats/car_stats.ts';
import { rebuildCarStats } from '../stats/store.ts';
import type { ImportPlan } from './check.ts';

/** What an import added: cars, refuels, and expenses and incomes (the refuels' "油费" rows not counted). */
export interface ImportCounts {
  cars: number;
  oils: number;
  fees: number;
}

type FeeRow = Insertable<AccountTables['fees']>;
type OilRow = Insertable<AccountTables['oils']>;

// Rows go in a few hundred to a statement: a decade of daily refuels is tens of thousands of rows, and
// the transaction holds the database for as long as it runs. Well below both engines' limits on the
// number of values in one statement.
const CHUNK = 500;

/** Inserts rows in chunks and answers their new ids, in the order of the rows. */
async function insertAll<R>(rows: R[], insert: (chunk: R[]) => Promise<{ id: number }[]>): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += CHUNK) {
    // Rows take their ids in the order of the list; the order of the answer is not promised.
    const got = (await insert(rows.slice(i, i + CHUNK))).map((r) => r.id).sort((a, b) => a - b);
    ids.push(...got);
  }
  return ids;
}

/**
 * Writes a checked plan for the user, inside the caller's transaction: every car as a new car, then
 * expenses and refuels in the order of the file (so rows of the same time keep their order), each refuel
 * with its "油费" row as the refuel routes make them; then each car's intervals and figures are worked
 * out as after a change of its tank.
 */
export async function writePlan(trx: Database, userId: number, plan: ImportPlan): Promise<ImportCounts> {
  const carIds: number[] = [];
  for (const c of plan.cars) {
    const row = await trx
      .insertInto('cars')
      .values({
        user_id: userId,
        name: c.name,
        volume: c.volume,
        created_at: c.created_at,
        updated_at: c.updated_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    carIds.push(row.id);
  }
  const refuels = plan.oils.map((o) => ({ ...o.body, car_id: carIds[o.car] }));

  // The file's expenses and "油费" rows in its order, then a "油费" row for each refuel the file gave none.
  // Every row names every column: a statement of many rows cannot leave one to its default in SQLite.
  const fuelRow = (i: number, updated_at: string): FeeRow => ({
    ...fuelFee(refuels[i]),
    remark: '',
    user_id: userId,
    updated_at,
  });
  const fees: FeeRow[] = plan.fees.map((f) =>
    f.refuel !== undefined
      ? fuelRow(f.refuel, f.updated_at)
      : { ...f.values!, car_id: carIds[f.car], user_id: userId, updated_at: f.updated_at },
  );
  const unpaired = plan.oils.flatMap((o, i) => (o.fee === undefined ? [i] : []));
  for (const i of unpaired) fees.push(fuelRow(i, plan.oils[i].updated_at));
  const feeIds = await insertAll(fees, (chunk) =>
    trx.insertInto('fees').values(chunk).returning('id').execute(),
  );
  const logIds = new Map<number, number>(unpaired.map((r, k) => [r, feeIds[plan.fees.length + k]]));

  // Each refuel's interval, worked out as the refuel routes keep it; entry order stands in for the ids,
  // which follow it.
  const byCar = new Map<number, number[]>();
  plan.oils.forEach((o, i) => {
    const list = byCar.get(o.car) ?? [];
    list.push(i);
    byCar.set(o.car, list);
  });
  const iv = new Map<number, { consumed: number; distance: number }>();
  for (const indexes of byCar.values())
    for (const v of intervals(indexes.map((i) => ({ ...refuels[i], id: i })))) iv.set(v.to, v);

  const oils: OilRow[] = refuels.map((r, i) => ({
    ...columns(r),
    user_id: userId,
    log_id: plan.oils[i].fee !== undefined ? feeIds[plan.oils[i].fee!] : logIds.get(i)!,
    updated_at: plan.oils[i].updated_at,
    iv_consumed: iv.get(i)?.consumed ?? null,
    iv_distance: iv.get(i)?.distance ?? null,
  }));
  await insertAll(oils, (chunk) => trx.insertInto('oils').values(chunk).returning('id').execute());

  // Checks every interval against the stored rows and adds up the figures.
  for (const id of carIds) await rebuildCarStats(trx, id);
  return {
    cars: plan.cars.length,
    oils: plan.oils.length,
    fees: plan.fees.filter((f) => f.refuel === undefined).length,
  };
}
