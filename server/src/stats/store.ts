import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Selectable,
  type QueryCreator,
  type SqlBool,
} from 'kysely';
import type { Database } from '../db/database.ts';
import { isSqlite } from '../db/ddl.ts';
import { RunAgain } from '../db/transaction.ts';
import { notFound } from '../lib/errors.ts';
import { ownedRow } from '../db/owned.ts';
import type { DB } from '../db/schema.ts';
import type { Track } from '../db/tables/accounts.ts';
import { intervals, statsFromSums, type OnOdometer, type RefuelFacts } from './car_stats.ts';
import {
  chargeIntervals,
  chargeStatsFromSums,
  odometerFigures,
  type ChargeFacts,
  type ChargeSums,
} from './charge_stats.ts';
import {
  changeOf,
  chargeChangeOf,
  type CarChange,
  type KeptCharge,
  type KeptInterval,
  type KeptRefuel,
  type Neighbours,
} from './change.ts';

// Keeping the figures of car_stats.ts and charge_stats.ts in the database, inside the transaction of
// each change, with the car's row locked first (see `lockCars`). Each refuel and each charge holds
// the interval that ends at it on its chain; a change reads what surrounds it in one statement (sums
// over the chain's other rows, its latest other record, the neighbours of the places the record
// leaves and takes, the expenses and the span of the car's other chain) and writes the intervals
// that change and the car's figures in one more (two on SQLite, where a statement costs no round
// trip).

/** What the fuel figures need of a refuel. */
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

/** What the electric figures need of a charge. */
export const CHARGE_FACTS = [
  'id',
  'current_mil',
  'kwh',
  'money',
  'soc_before',
  'soc_after',
  'is_forgot',
  'created_at',
  'iv_consumed',
  'iv_distance',
] as const;

/** A refuel as the figures need it, on its car. */
export interface PlacedRefuel extends RefuelFacts {
  car_id: number;
}

/** A charge as the figures need it, on its car. */
export interface PlacedCharge extends ChargeFacts {
  car_id: number;
}

/** The tables of records that are on a car. */
type OnCar = Track | 'fees' | 'reminders';

/**
 * Locks the rows of cars of the user until the transaction ends, in id order (so two writers never
 * wait on each other crosswise), and answers them: the cars `carIds`, and the car that the user's
 * refuel, charge, expense or reminder `of` is on. Every write of a car's records or of the car goes through
 * here first, so writes to one car run one after the other and each reads what the one before it
 * left. SQLite's transactions hold the whole database already.
 */
export async function lockCars(
  db: Database,
  userId: number,
  carIds: readonly number[],
  of?: { table: OnCar; id: number },
) {
  return db
    .selectFrom('cars')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => {
      const onCar: Expression<SqlBool>[] = carIds.length ? [eb('id', 'in', [...carIds])] : [];
      // Refuels, charges, expenses and reminders alike have their car and their user.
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
 * Locks the car that the user's refuel, charge, expense or reminder `of` is on (and the car `moveTo`, when the change
 * moves it there), then reads the record as it stands under the lock (404 `missing` when it is not
 * the user's); answers it with the car it is to be on (404 "车辆不存在" when that is not the user's).
 * A record moved to another car between the lock and the read runs the transaction again, so that the
 * car locked is its car.
 */
export async function lockRecord<T extends OnCar>(
  db: Database,
  userId: number,
  of: { table: T; id: number },
  missing: string,
  moveTo?: number,
) {
  const cars = await lockCars(db, userId, moveTo === undefined ? [] : [moveTo], of);
  // Refuels, charges, expenses and reminders alike are on a car.
  const record = (await ownedRow(db, of.table, userId, of.id, missing)) as Selectable<DB[T]> & {
    car_id: number;
  };
  if (!cars.some((c) => c.id === record.car_id)) throw new RunAgain();
  const car = cars.find((c) => c.id === (moveTo ?? record.car_id));
  if (!car) throw notFound('车辆不存在');
  return { car, record };
}

const num = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));
const orNull = (v: unknown) => (v === null || v === undefined ? null : Number(v));

type Row = Record<string, unknown>;
const interval = (r: Row) => ({
  iv_consumed: orNull(r.iv_consumed),
  iv_distance: orNull(r.iv_distance),
});
export const keptRefuel = (r: Row): KeptRefuel => ({
  id: Number(r.id),
  current_mil: Number(r.current_mil),
  oil_sheng: Number(r.oil_sheng),
  oil_money: Number(r.oil_money),
  remain_oil: Number(r.remain_oil),
  is_forgot: Boolean(Number(r.is_forgot)),
  created_at: String(r.created_at),
  ...interval(r),
});
export const keptCharge = (r: Row): KeptCharge => ({
  id: Number(r.id),
  current_mil: Number(r.current_mil),
  kwh: Number(r.kwh),
  money: Number(r.money),
  soc_before: Number(r.soc_before),
  soc_after: Number(r.soc_after),
  is_forgot: Boolean(Number(r.is_forgot)),
  created_at: String(r.created_at),
  ...interval(r),
});

/** What a chain of records is in the database: its facts, its own sums, and the car's other chain. */
const CHAINS = {
  oils: {
    facts: FACTS as readonly string[],
    other: 'charges',
    sums: (e: ExpressionBuilder<DB, 'oils'>) => [
      e.fn.sum<number | string | null>('oil_sheng').as('litres'),
      e.fn.sum<number | string | null>('oil_money').as('money'),
    ],
  },
  charges: {
    facts: CHARGE_FACTS as readonly string[],
    other: 'oils',
    sums: (e: ExpressionBuilder<DB, 'oils'>) => [
      // Named apart from the facts, which the same row of the answer carries.
      e.fn.sum<number | string | null>(sql`kwh`).as('charged'),
      e.fn.sum<number | string | null>(sql`money`).as('paid'),
      // The rise in charge level over all charges, percent points: the energy added is its share of the battery.
      e.fn.sum<number | string | null>(sql`soc_after - soc_before`).as('rise'),
    ],
  },
} as const satisfies Record<Track, { other: Track; facts: readonly string[]; sums: unknown }>;

/** The changed record and its expense, which a read around a change leaves out; null for none. */
interface Left {
  record: number | null;
  fee: number | null;
}

/**
 * One statement: what surrounds a change on a chain of the car (the sums over its records other than
 * the one `left` and their kept intervals, its latest other record, the sum of the car's expenses of
 * type 0 but the record's own, the span of the car's other chain, its battery) and the neighbours of
 * each place on the odometer (`neighboursAt(i)` for `places[i]`).
 */
async function readAround(
  db: QueryCreator<DB>,
  track: Track,
  carId: number,
  left: Left,
  places: readonly OnOdometer[],
) {
  const chain = CHAINS[track];
  // The two tables are alike in what is read here; the builder is typed for one of them.
  const others = () => {
    const q = db.selectFrom(track as 'oils').where('car_id', '=', carId);
    return left.record === null ? q : q.where('id', '!=', left.record);
  };
  type Q = ReturnType<typeof others>;
  const one = (role: string, q: Q) =>
    db
      .selectFrom(
        q
          .select(chain.facts as never)
          .limit(1)
          .as('r'),
      )
      .select([sql.lit(role).as('role'), ...chain.facts.map((f) => `r.${f}` as never)]);
  const down = (q: Q) => q.orderBy('current_mil', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc');
  const up = (q: Q) => q.orderBy('current_mil').orderBy('created_at').orderBy('id');
  const key = (p: OnOdometer) => [p.current_mil, p.created_at, p.id] as const;
  const order = (q: Q, side: '<' | '>', p: OnOdometer) =>
    q.where((eb) => eb(eb.refTuple('current_mil', 'created_at', 'id'), side, eb.tuple(...key(p))));
  let around = one('latest', down(others()));
  places.forEach((p, i) => {
    around = around
      .unionAll(one(`prev${i}`, down(order(others(), '<', p))))
      .unionAll(one(`next${i}`, up(order(others(), '>', p))));
  });
  const otherSpan = (edge: 'min' | 'max') =>
    db
      .selectFrom(chain.other as 'oils')
      .select((f) => f.fn[edge]<number | null>('current_mil').as('x'))
      .where('car_id', '=', carId);
  const sums = others().select((e) => [
    e.fn.countAll<number>().as('records'),
    ...chain.sums(e),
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
    otherSpan('min').as('other_lowest'),
    otherSpan('max').as('other_highest'),
    e.selectFrom('cars').select('battery').where('id', '=', carId).as('battery'),
  ]);
  const rows = (await db
    .selectFrom(sums.as('s'))
    .leftJoin(around.as('x'), (j) => j.onTrue())
    .selectAll()
    .execute()) as Row[];
  const s = rows[0];
  const kept = track === 'oils' ? keptRefuel : keptCharge;
  const byRole = new Map(rows.filter((r) => r.role !== null).map((r) => [String(r.role), kept(r)]));
  return {
    /** The chain's own sums as read. */
    s,
    latest: byRole.get('latest') ?? null,
    neighboursAt: (i: number) => ({
      prev: byRole.get(`prev${i}`) ?? null,
      next: byRole.get(`next${i}`) ?? null,
    }),
    spent: num(s.spent),
    other: { lowest: orNull(s.other_lowest), highest: orNull(s.other_highest) },
    battery: num(s.battery),
  };
}
type Read = Awaited<ReturnType<typeof readAround>>;

/** The sums of a chain as read, common to both kinds. */
const chainSums = (s: Row) => ({
  lowest: orNull(s.lowest),
  highest: orNull(s.highest),
  consumed: num(s.consumed),
  distance: num(s.distance),
});

const refuelSurroundings = (read: Read) => ({
  sums: {
    refuels: num(read.s.records),
    litres: num(read.s.litres),
    money: num(read.s.money),
    expenseSum: read.spent,
    ...chainSums(read.s),
  },
  latest: read.latest as KeptRefuel | null,
});

const chargeSurroundings = (read: Read) => ({
  sums: {
    charges: num(read.s.records),
    kwh: num(read.s.charged),
    money: num(read.s.paid),
    added: (num(read.s.rise) / 100) * read.battery,
    ...chainSums(read.s),
  },
  latest: read.latest as KeptCharge | null,
});

/** The car's fuel figures after a change of its refuels, with those over its whole odometer. */
function fuelFigures(read: Read, change: CarChange) {
  const { sums } = change;
  // A car's reading and cost per km span its charges too (stats over refuels alone give the rest).
  return { ...statsFromSums(sums), ...odometerFigures(sums.expenseSum, [sums, read.other]) };
}

/** The car's electric figures after a change of its charges, with those over its whole odometer. */
function electricFigures(read: Read, change: CarChange<ChargeSums>, spent: number) {
  return { ...chargeStatsFromSums(change.sums), ...odometerFigures(spent, [change.sums, read.other]) };
}

type Figures = ReturnType<typeof fuelFigures> | ReturnType<typeof electricFigures>;

/** The kept intervals of a chain, as one statement over the rows they belong to. */
function keepIntervals(db: QueryCreator<DB>, track: Track, ivs: ReadonlyMap<number, KeptInterval>) {
  const pick = (part: 'consumed' | 'distance', type: string) =>
    sql<any>`case ${sql.ref('id')} ${sql.join(
      [...ivs].map(([id, iv]) => sql`when ${id} then cast(${iv?.[part] ?? null} as ${sql.raw(type)})`),
      sql` `,
    )} end`;
  return db
    .updateTable(track as 'oils')
    .set({ iv_consumed: pick('consumed', 'double precision'), iv_distance: pick('distance', 'bigint') })
    .where('id', 'in', [...ivs.keys()]);
}

/** Writes a chain's change: the intervals that change and the car's figures, in one statement on PostgreSQL. */
async function keep(
  db: Database,
  track: Track,
  carId: number,
  ivs: ReadonlyMap<number, KeptInterval>,
  figures: Figures | Partial<Figures>,
): Promise<void> {
  let qc: QueryCreator<DB> = db;
  if (ivs.size > 0) {
    if (isSqlite(db)) await keepIntervals(db, track, ivs).execute();
    else qc = db.with('kept', (q) => keepIntervals(q, track, ivs));
  }
  await qc.updateTable('cars').set(figures).where('id', '=', carId).execute();
}

/**
 * After one record of a chain was written (inserted, changed or deleted; its row and its expense
 * `feeId` are already as they should be): `before` is where it stood (null for a new one), `after`
 * where it stands now (null when deleted). Works out and keeps the intervals that change and the
 * figures of its car, or of both cars when it moved from one to another.
 */
async function chainWritten<P extends OnOdometer & { car_id: number }>(
  db: Database,
  track: Track,
  id: number,
  feeId: number | null,
  before: P | null,
  after: P | null,
): Promise<void> {
  const cars = [...new Set([before?.car_id, after?.car_id].filter((c) => c !== undefined))];
  for (const carId of cars) {
    const was = before?.car_id === carId ? before : null;
    const now = after?.car_id === carId ? after : null;
    const places = [was, now].filter((p) => p !== null);
    const read = await readAround(db, track, carId, { record: id, fee: feeId }, places);
    const left = was ? read.neighboursAt(0) : null;
    const neighbours = read.neighboursAt(was ? 1 : 0);
    if (track === 'oils') {
      const refuel = now as unknown as PlacedRefuel | null;
      const change = changeOf(
        refuelSurroundings(read),
        left as Neighbours | null,
        refuel && { refuel, neighbours: neighbours as Neighbours },
      );
      await keep(db, track, carId, change.intervals, fuelFigures(read, change));
    } else {
      const charge = now as unknown as PlacedCharge | null;
      const change = chargeChangeOf(
        chargeSurroundings(read),
        read.battery,
        left as Neighbours<KeptCharge> | null,
        charge && { record: charge, neighbours: neighbours as Neighbours<KeptCharge> },
      );
      const spent = read.spent + (charge?.money ?? 0);
      await keep(db, track, carId, change.intervals, electricFigures(read, change, spent));
    }
  }
}

/** After one refuel was written (see `chainWritten`); its "油费" expense is `feeId`. */
export const refuelWritten = (
  db: Database,
  id: number,
  feeId: number | null,
  before: PlacedRefuel | null,
  after: PlacedRefuel | null,
) => chainWritten(db, 'oils', id, feeId, before, after);

/** After one charge was written (see `chainWritten`); its "电费" expense is `feeId`. */
export const chargeWritten = (
  db: Database,
  id: number,
  feeId: number | null,
  before: PlacedCharge | null,
  after: PlacedCharge | null,
) => chainWritten(db, 'charges', id, feeId, before, after);

/** After expenses of the car changed: its cost per km, from its rows as they are (one read, one write). */
export async function expensesWritten(db: Database, carId: number): Promise<void> {
  const span = (track: Track, edge: 'min' | 'max') =>
    db
      .selectFrom(track as 'oils')
      .select((e) => e.fn[edge]<number | null>('current_mil').as('x'))
      .where('car_id', '=', carId);
  const row = await db
    .selectFrom('fees')
    .select((e) => [
      e.fn.sum<number | string | null>('money').as('spent'),
      span('oils', 'min').as('oils_lowest'),
      span('oils', 'max').as('oils_highest'),
      span('charges', 'min').as('charges_lowest'),
      span('charges', 'max').as('charges_highest'),
    ])
    .where('car_id', '=', carId)
    .where('type', '=', 0)
    .executeTakeFirstOrThrow();
  const spans = (['oils', 'charges'] as const).map((t) => ({
    lowest: orNull(row[`${t}_lowest`]),
    highest: orNull(row[`${t}_highest`]),
  }));
  await db
    .updateTable('cars')
    .set({ cost_unit: odometerFigures(num(row.spent), spans).cost_unit })
    .where('id', '=', carId)
    .execute();
}

/** Every figure of the car, from its rows and the intervals they keep as they are. */
export async function refigureCar(db: Database, carId: number): Promise<void> {
  const none = { record: null, fee: null };
  const fuel = await readAround(db, 'oils', carId, none, []);
  const electric = await readAround(db, 'charges', carId, none, []);
  await keep(db, 'oils', carId, new Map(), {
    ...fuelFigures(fuel, changeOf(refuelSurroundings(fuel), null, null)),
    ...electricFigures(
      electric,
      chargeChangeOf(chargeSurroundings(electric), electric.battery, null, null),
      electric.spent,
    ),
  });
}

/** The kept intervals of a chain that differ from those worked out afresh from its records. */
function staleIntervals(
  rows: readonly (OnOdometer & { iv_consumed: number | null; iv_distance: number | null })[],
  fresh: readonly { to: number; consumed: number; distance: number }[],
): Map<number, KeptInterval> {
  const byEnd = new Map(fresh.map((iv) => [iv.to, iv]));
  const stale = new Map<number, KeptInterval>();
  for (const r of rows) {
    const iv = byEnd.get(r.id) ?? null;
    if ((iv?.consumed ?? null) !== r.iv_consumed || (iv?.distance ?? null) !== r.iv_distance)
      stale.set(r.id, iv && { consumed: iv.consumed, distance: iv.distance });
  }
  return stale;
}

/** Works every interval of the car's refuels and charges out afresh (a new tank or battery), then its figures. */
export async function rebuildCarStats(db: Database, carId: number): Promise<void> {
  const refuels = (await db.selectFrom('oils').select(FACTS).where('car_id', '=', carId).execute()).map(
    keptRefuel,
  );
  await writeIntervals(db, 'oils', staleIntervals(refuels, intervals(refuels)));
  const charges = (
    await db.selectFrom('charges').select(CHARGE_FACTS).where('car_id', '=', carId).execute()
  ).map(keptCharge);
  const car = await db.selectFrom('cars').select('battery').where('id', '=', carId).executeTakeFirstOrThrow();
  await writeIntervals(db, 'charges', staleIntervals(charges, chargeIntervals(charges, car.battery ?? 0)));
  await refigureCar(db, carId);
}

/** Keeps these records' intervals, in pieces within the bound-parameter limits of both databases. */
export async function writeIntervals(
  db: Database,
  track: Track,
  ivs: ReadonlyMap<number, KeptInterval>,
): Promise<void> {
  const entries = [...ivs];
  for (let i = 0; i < entries.length; i += 500)
    await keepIntervals(db, track, new Map(entries.slice(i, i + 500))).execute();
}
