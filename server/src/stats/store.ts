import {
  sql,
  type Expression,
  type Selectable,
  type QueryCreator,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Database } from '../db/database.ts';
import { isSqlite } from '../db/ddl.ts';
import { RunAgain } from '../db/transaction.ts';
import { notFound } from '../lib/errors.ts';
import { ownedRow } from '../db/owned.ts';
import type { DB } from '../db/schema.ts';
import { intervals, statsFromSums, type RefuelFacts } from './car_stats.ts';
import { changeOf, type CarChange, type KeptInterval, type KeptRefuel, type Neighbours } from './change.ts';

// Keeping the figures of car_stats.ts in the database, inside the transaction of each change, with
// the car's row locked first (see `lockCars`). Each refuel holds the interval that ends at it; a
// change reads what surrounds it in one statement (sums over the car's other rows, its latest other
// refuel, the neighbours of the places the refuel leaves and takes) and writes the intervals that
// change and the car's figures in one more (two on SQLite, where a statement costs no round trip).

export const FACTS = [
  'id',
  'current_mil',
  'oil_sheng',
  'oil_money',
  'remain_oil',
  'is_forgot',
  'created_at',
  'iv_consumed',
  'iv_distance',
] as const;

/** A refuel as the figures need it, on its car. */
export interface PlacedRefuel extends RefuelFacts {
  car_id: number;
}

/**
 * Locks the rows of cars of the user until the transaction ends, in id order (so two writers never
 * wait on each other crosswise), and answers them: the cars `carIds`, and the car that the user's
 * refuel, expense or reminder `of` is on. Every write of a car's records or tank goes through
 * here first, so writes to one car run one after the other and each reads what the one before it
 * left. SQLite's transactions hold the whole database already.
 */
export async function lockCars(
  db: Database,
  userId: number,
  carIds: readonly number[],
  of?: { table: 'oils' | 'fees' | 'reminders'; id: number },
) {
  return db
    .selectFrom('cars')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => {
      const onCar: Expression<SqlBool>[] = carIds.length ? [eb('id', 'in', [...carIds])] : [];
      // Refuels, expenses and reminders alike have their car and their user.
      if (of)
        onCar.push(
          eb(
            'id',
            'in',
            eb
              .selectFrom(of.table as 'oils')
              .select('car_id')
              .where('id', '=', of.id)
              .where('user_id', '=', userId),
          ),
        );
      return eb.or(onCar);
    })
    .orderBy('id')
    .$if(!isSqlite(db), (q) => q.forUpdate())
    .execute();
}

/**
 * Locks the car that the user's refuel, expense or reminder `of` is on (and the car `moveTo`, when
 * the change moves it there), then reads the record as it stands under the lock (404 `missing` when it is not
 * the user's); answers it with the car it is to be on (404 "车辆不存在" when that is not the user's).
 * A record moved to another car between the lock and the read runs the transaction again, so that the
 * car locked is its car.
 */
export async function lockRecord<T extends 'oils' | 'fees' | 'reminders'>(
  db: Database,
  userId: number,
  of: { table: T; id: number },
  missing: string,
  moveTo?: number,
) {
  const cars = await lockCars(db, userId, moveTo === undefined ? [] : [moveTo], of);
  // Refuels, expenses and reminders alike are on a car.
  const record = (await ownedRow(db, of.table, userId, of.id, missing)) as Selectable<DB[T]> & {
    car_id: number;
  };
  if (!cars.some((c) => c.id === record.car_id)) throw new RunAgain();
  const car = cars.find((c) => c.id === (moveTo ?? record.car_id));
  if (!car) throw notFound('车辆不存在');
  return { car, record };
}

const num = (v: number | string | bigint | null | undefined) =>
  v === null || v === undefined ? 0 : Number(v);

type Row = Record<string, unknown>;
export const keptRefuel = (r: Row): KeptRefuel => ({
  id: Number(r.id),
  current_mil: Number(r.current_mil),
  oil_sheng: Number(r.oil_sheng),
  oil_money: Number(r.oil_money),
  remain_oil: Number(r.remain_oil),
  is_forgot: Boolean(Number(r.is_forgot)),
  created_at: String(r.created_at),
  iv_consumed: r.iv_consumed === null ? null : Number(r.iv_consumed),
  iv_distance: r.iv_distance === null ? null : Number(r.iv_distance),
});

/** The changed refuel and its "油费" expense, which a read around a change leaves out; null for none. */
interface Left {
  refuel: number | null;
  fee: number | null;
}

/**
 * One statement: what surrounds a change on the car (the sums over its refuels and expenses of type 0
 * other than those `left`, its latest other refuel) and the neighbours of each place on the odometer
 * (`neighboursAt(i)` for `places[i]`).
 */
async function readAround(db: QueryCreator<DB>, carId: number, left: Left, places: readonly RefuelFacts[]) {
  const otherRefuels = <Q extends SelectQueryBuilder<DB, 'oils', any>>(q: Q): Q =>
    (left.refuel === null ? q : q.where('id', '!=', left.refuel)) as Q;
  const others = () => otherRefuels(db.selectFrom('oils').select(FACTS).where('car_id', '=', carId));
  const one = (role: string, q: SelectQueryBuilder<DB, 'oils', any>) =>
    db
      .selectFrom(q.limit(1).as('r'))
      .select([sql.lit(role).as('role'), ...FACTS.map((f) => `r.${f}` as const)]);
  const down = (q: SelectQueryBuilder<DB, 'oils', any>) =>
    q.orderBy('current_mil', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc');
  const up = (q: SelectQueryBuilder<DB, 'oils', any>) =>
    q.orderBy('current_mil').orderBy('created_at').orderBy('id');
  const key = (p: RefuelFacts) => [p.current_mil, p.created_at, p.id] as const;
  let around = one('latest', down(others()));
  places.forEach((p, i) => {
    around = around
      .unionAll(
        one(
          `prev${i}`,
          down(
            others().where((eb) =>
              eb(eb.refTuple('current_mil', 'created_at', 'id'), '<', eb.tuple(...key(p))),
            ),
          ),
        ),
      )
      .unionAll(
        one(
          `next${i}`,
          up(
            others().where((eb) =>
              eb(eb.refTuple('current_mil', 'created_at', 'id'), '>', eb.tuple(...key(p))),
            ),
          ),
        ),
      );
  });
  const sums = otherRefuels(db.selectFrom('oils').where('car_id', '=', carId)).select((e) => [
    e.fn.countAll<number>().as('refuels'),
    e.fn.sum<number | string | null>('oil_sheng').as('litres'),
    e.fn.sum<number | string | null>('oil_money').as('money'),
    e.fn.min<number | null>('current_mil').as('lowest'),
    e.fn.max<number | null>('current_mil').as('highest'),
    e.fn.sum<number | string | null>('iv_consumed').as('consumed'),
    e.fn.sum<number | string | null>('iv_distance').as('distance'),
    e
      .selectFrom('fees')
      .select((f) => f.fn.sum<number | string | null>('money').as('spent'))
      .where('car_id', '=', carId)
      .where('type', '=', 0)
      .$if(left.fee !== null, (q) => q.where('id', '!=', left.fee!))
      .as('spent'),
  ]);
  const rows = (await db
    .selectFrom(sums.as('s'))
    .leftJoin(around.as('x'), (j) => j.onTrue())
    .selectAll()
    .execute()) as Row[];
  const s = rows[0];
  const byRole = new Map(rows.filter((r) => r.role !== null).map((r) => [String(r.role), keptRefuel(r)]));
  const neighboursAt = (i: number): Neighbours => ({
    prev: byRole.get(`prev${i}`) ?? null,
    next: byRole.get(`next${i}`) ?? null,
  });
  return {
    surroundings: {
      sums: {
        refuels: num(s.refuels as number),
        litres: num(s.litres as number),
        money: num(s.money as number),
        lowest: s.lowest === null ? null : Number(s.lowest),
        highest: s.highest === null ? null : Number(s.highest),
        consumed: num(s.consumed as number),
        distance: num(s.distance as number),
        expenseSum: num(s.spent as number),
      },
      latest: byRole.get('latest') ?? null,
    },
    neighboursAt,
  };
}

/** The kept intervals, as one statement over the rows they belong to. */
function keepIntervals(db: QueryCreator<DB>, ivs: Map<number, KeptInterval>) {
  const pick = (part: 'consumed' | 'distance', type: string) =>
    sql<any>`case ${sql.ref('id')} ${sql.join(
      [...ivs].map(([id, iv]) => sql`when ${id} then cast(${iv?.[part] ?? null} as ${sql.raw(type)})`),
      sql` `,
    )} end`;
  return db
    .updateTable('oils')
    .set({ iv_consumed: pick('consumed', 'double precision'), iv_distance: pick('distance', 'bigint') })
    .where('id', 'in', [...ivs.keys()]);
}

/** Writes a car's change: the intervals that change and its figures, in one statement on PostgreSQL. */
async function keep(db: Database, carId: number, change: CarChange): Promise<void> {
  let qc: QueryCreator<DB> = db;
  if (change.intervals.size > 0) {
    if (isSqlite(db)) await keepIntervals(db, change.intervals).execute();
    else qc = db.with('kept', (q) => keepIntervals(q, change.intervals));
  }
  await qc.updateTable('cars').set(statsFromSums(change.sums)).where('id', '=', carId).execute();
}

/**
 * After one refuel was written (inserted, changed or deleted; its row and its "油费" expense
 * `feeId` are already as they should be): `before` is where it stood (null for a new one),
 * `after` where it stands now (null when deleted). Works out and keeps the intervals that change
 * and the figures of its car, or of both cars when it moved from one to another.
 */
export async function refuelWritten(
  db: Database,
  id: number,
  feeId: number | null,
  before: PlacedRefuel | null,
  after: PlacedRefuel | null,
): Promise<void> {
  const cars = [...new Set([before?.car_id, after?.car_id].filter((c) => c !== undefined))];
  for (const carId of cars) {
    const was = before?.car_id === carId ? before : null;
    const now = after?.car_id === carId ? after : null;
    const places = [was, now].filter((p) => p !== null);
    const read = await readAround(db, carId, { refuel: id, fee: feeId }, places);
    const change = changeOf(
      read.surroundings,
      was ? read.neighboursAt(0) : null,
      now ? { refuel: now, neighbours: read.neighboursAt(was ? 1 : 0) } : null,
    );
    await keep(db, carId, change);
  }
}

/** After expenses of the car changed: its figures, from its rows as they are. */
export async function expensesWritten(db: Database, carId: number): Promise<void> {
  const read = await readAround(db, carId, { refuel: null, fee: null }, []);
  await keep(db, carId, changeOf(read.surroundings, null, null));
}

/** Works every interval of the car out afresh, then its figures. */
export async function rebuildCarStats(db: Database, carId: number): Promise<void> {
  const rows = (await db.selectFrom('oils').select(FACTS).where('car_id', '=', carId).execute()).map(
    keptRefuel,
  );
  const fresh = new Map(intervals(rows).map((iv) => [iv.to, iv]));
  const stale = new Map<number, KeptInterval>();
  for (const r of rows) {
    const iv = fresh.get(r.id) ?? null;
    if ((iv?.consumed ?? null) !== r.iv_consumed || (iv?.distance ?? null) !== r.iv_distance)
      stale.set(r.id, iv && { consumed: iv.consumed, distance: iv.distance });
  }
  await writeIntervals(db, stale);
  await expensesWritten(db, carId);
}

/** Keeps these refuels' intervals, in pieces within the bound-parameter limits of both databases. */
export async function writeIntervals(db: Database, ivs: ReadonlyMap<number, KeptInterval>): Promise<void> {
  const entries = [...ivs];
  for (let i = 0; i < entries.length; i += 500)
    await keepIntervals(db, new Map(entries.slice(i, i + 500))).execute();
}
