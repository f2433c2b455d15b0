import { sql, type Insertable, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/database.ts';
import type { DB } from '../db/schema.ts';
import { isSqlite } from '../db/ddl.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { inTransaction } from '../db/transaction.ts';
import { notFound } from '../lib/errors.ts';
import { carColumns } from '../domain/cars/car.ts';
import { POWER_OUT_TYPE, chargeColumns, powerFee, type Charge } from '../domain/charges/charge.ts';
import { TRACKS, type Track } from '../domain/odometer/reading.ts';
import { FUEL_OUT_TYPE, columns, fuelFee, type Refuel } from '../domain/refuels/refuel.ts';
import { compareOdometer, intervalOf, type OnOdometer } from '../stats/car_stats.ts';
import { chargeIntervalOf } from '../stats/charge_stats.ts';
import type { Kept, KeptInterval } from '../stats/change.ts';
import {
  CHARGE_FACTS,
  FACTS,
  keptCharge,
  keptRefuel,
  lockCars,
  refigureCar,
  writeIntervals,
} from '../stats/store.ts';
import type { PlannedCar, PlannedReminder } from './check.ts';
import { reminderColumns, type Reminder } from '../domain/reminders/reminder.ts';
import { INSPECTION_KIND } from '../../../shared/reminders.ts';
import { latestAt } from './dates.ts';
import {
  RowIndex,
  chargeRef,
  expenseRef,
  isExpense,
  isStoredCar,
  keyOfUnit,
  recordOf,
  refuelRef,
  trackOf,
  type ChargeUnit,
  type ExpenseUnit,
  type ImportCar,
  type RefuelUnit,
  type StoredCar,
  type StoredCharge,
  type StoredExpense,
  type StoredLog,
  type StoredRefuel,
  type WriteUnit,
} from './match.ts';

// An import writes in short transactions, a few thousand rows each, and lets the requests that wait
// through between them: on SQLite one process has one connection, and a transaction holds it (and the
// file's write lock) for as long as it runs. Each transaction leaves the log whole: a refuel with its
// "油费" row, a charge with its "电费" row, every interval and figure of its cars as a recomputation
// finds them. A file cut off
// half-way (the process stopped) is completed by importing it again, since what is there already is
// passed over.

/** What an import added, and what of the file the account held already. */
export interface ImportCounts {
  /** Cars made. */
  cars: number;
  /** Refuels added. */
  oils: number;
  /** Charges added. */
  charges: number;
  /** Expenses and incomes added ("油费" and "电费" rows not counted: they come with their records). */
  fees: number;
  /** Reminders added. */
  reminders: number;
  /** Refuels, charges, expenses, incomes and reminders of the file that were there already. */
  skipped: number;
}

type FeeRow = Insertable<AccountTables['fees']>;

/** Rows a transaction writes at most. */
const CHUNK_ROWS = 1000;
/** Rows to a statement: well below both engines' limits on the values of one statement. */
const STATEMENT_ROWS = 500;
/** Rows to a read of the stored log. */
const PAGE = 5000;
/** The class of PostgreSQL's advisory locks under which one user's imports make cars one at a time. */
const IMPORT_LOCK = 731_184;

/** Lets the event loop answer what came in (other requests) before the import goes on. */
export const letOthersThrough = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Inserts rows in pieces and answers their new ids, in the order of the rows. */
async function insertAll<R>(rows: R[], insert: (piece: R[]) => Promise<{ id: number }[]>): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += STATEMENT_ROWS) {
    // Rows take their ids in the order of the list; the order of the answer is not promised.
    const got = (await insert(rows.slice(i, i + STATEMENT_ROWS))).map((r) => r.id).sort((a, b) => a - b);
    ids.push(...got);
  }
  return ids;
}

const carsOf = (db: Database, userId: number) =>
  db
    .selectFrom('cars')
    .select(['id', 'name', 'volume', 'energy'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/** An expense or income, not a refuel's "油费" row nor a charge's "电费" row. */
const notRecordRow = (db: Database) =>
  db
    .selectFrom('fees')
    .select(['id', 'car_id', 'type', 'out_type', 'in_type', 'money', 'created_at'])
    .where((eb) =>
      eb.or([
        eb('type', '!=', 0),
        eb('out_type', 'is', null),
        eb('out_type', 'not in', [FUEL_OUT_TYPE, POWER_OUT_TYPE]),
      ]),
    );

/**
 * Reads a car's rows of `query` along its table's (car, time) index a page at a time, each page one
 * short statement, the requests that wait let through between pages.
 */
async function eachPage<T extends Track | 'fees', R extends { id: number; created_at: string }>(
  query: SelectQueryBuilder<DB, T, R>,
  take: (rows: R[]) => void,
): Promise<void> {
  for (let after: [string, number] = ['', 0]; ;) {
    const rows = await query
      .where(sql<SqlBool>`(created_at, id) > (${after[0]}, ${after[1]})`)
      .orderBy('created_at')
      .orderBy('id')
      .limit(PAGE)
      .execute();
    take(rows);
    await letOthersThrough();
    if (rows.length < PAGE) return;
    after = [rows[PAGE - 1].created_at, rows[PAGE - 1].id];
  }
}

/** The user's cars, refuels, charges and expenses as matching needs them, handed to `take` a page at a time. */
export async function readStored(
  db: Database,
  userId: number,
  take: (page: Partial<StoredLog>) => void,
): Promise<StoredCar[]> {
  const cars = await carsOf(db, userId);
  take({ cars });
  for (const car of cars) {
    const refuels = db
      .selectFrom('oils')
      .select(['id', 'car_id', 'current_mil', 'oil_money', 'created_at'])
      .where('car_id', '=', car.id);
    await eachPage(refuels, (rows: StoredRefuel[]) => take({ refuels: rows }));
    const charges = db
      .selectFrom('charges')
      .select(['id', 'car_id', 'current_mil', 'money', 'created_at'])
      .where('car_id', '=', car.id);
    await eachPage(charges, (rows: StoredCharge[]) => take({ charges: rows }));
    await eachPage(notRecordRow(db).where('car_id', '=', car.id), (rows: StoredExpense[]) =>
      take({ expenses: rows }),
    );
  }
  return cars;
}

const sameCars = (a: readonly StoredCar[], b: readonly StoredCar[]) =>
  a.length === b.length &&
  a.every(
    (c, i) =>
      c.id === b[i].id && c.name === b[i].name && c.volume === b[i].volume && c.energy === b[i].energy,
  );

/**
 * The id of each car of the import: the stored car's, or that of a car made now. One user's imports make
 * their cars one at a time (on SQLite every transaction holds the file's write lock; on PostgreSQL an
 * advisory lock on the user), and only while the user's cars are still those the file was matched
 * against: null when they changed meanwhile (another import made its cars), for the import to match
 * again.
 */
export async function makeCars(
  db: Database,
  userId: number,
  cars: readonly ImportCar[],
  matchedAgainst: readonly StoredCar[],
): Promise<number[] | null> {
  if (cars.every(isStoredCar)) return cars.map((c) => c.stored.id);
  return inTransaction(db, async (trx) => {
    if (!isSqlite(trx)) await sql`select pg_advisory_xact_lock(${IMPORT_LOCK}, ${userId})`.execute(trx);
    if (!sameCars(await carsOf(trx, userId), matchedAgainst)) return null;
    const ids: number[] = [];
    for (const c of cars) ids.push(isStoredCar(c) ? c.stored.id : await makeCar(trx, userId, c.made));
    return ids;
  });
}

async function makeCar(trx: Database, userId: number, c: PlannedCar): Promise<number> {
  const { id } = await trx
    .insertInto('cars')
    .values({
      user_id: userId,
      ...carColumns({
        name: c.name,
        volume: c.volume,
        energy: c.energy,
        battery: c.battery,
        registered_on: c.registered_on,
      }),
      created_at: c.created_at,
      updated_at: c.updated_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A chain of records as an import writes it: the facts its intervals need, and its interval. */
const CHAINS = {
  oils: {
    facts: FACTS,
    kept: keptRefuel,
    between: () => (p: Kept<OnOdometer>, c: Kept<OnOdometer>) => intervalOf(p as never, c as never),
    columns: (r: Refuel | Charge) => columns(r as Refuel),
    fee: (r: Refuel | Charge) => fuelFee(r as Refuel),
    ref: refuelRef,
  },
  charges: {
    facts: CHARGE_FACTS,
    kept: keptCharge,
    between: (battery: number) => (p: Kept<OnOdometer>, c: Kept<OnOdometer>) =>
      chargeIntervalOf(p as never, c as never, battery),
    columns: (c: Refuel | Charge) => chargeColumns(c as Charge),
    fee: (c: Refuel | Charge) => powerFee(c as Charge),
    ref: chargeRef,
  },
} as const;

/**
 * The car's records of `track` whose readings lie between the lowest and the highest of `readings`,
 * with the one before and the one after them on the odometer: every stored record that one of the
 * file's may be (they have its reading), and every record whose interval they can change.
 */
async function recordsAround(trx: Database, track: Track, carId: number, readings: readonly number[]) {
  const [low, high] = [Math.min(...readings), Math.max(...readings)];
  const { facts, kept } = CHAINS[track];
  const onCar = () =>
    trx
      .selectFrom(track as 'oils')
      .select(facts as never as typeof FACTS)
      .where('car_id', '=', carId);
  const within = await onCar().where('current_mil', '>=', low).where('current_mil', '<=', high).execute();
  const before = await onCar()
    .where('current_mil', '<', low)
    .orderBy('current_mil', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const after = await onCar()
    .where('current_mil', '>', high)
    .orderBy('current_mil')
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const keep = kept as (r: Record<string, unknown>) => Kept<OnOdometer>;
  return { within: within.map(keep), before: before && keep(before), after: after && keep(after) };
}
type Around = Awaited<ReturnType<typeof recordsAround>>;

/** The car's expenses and incomes from the earliest to the latest time of `expenses`: every one they may be. */
function expensesAround(
  trx: Database,
  carId: number,
  expenses: readonly ExpenseUnit[],
): Promise<StoredExpense[]> {
  // From the start of the first day: a stored row at midnight may stand for any time of its day.
  let first = expenses[0].expense.created_at;
  let last = '';
  for (const u of expenses) {
    if (u.expense.created_at < first) first = u.expense.created_at;
    const latest = latestAt(u.expense.created_at, keyOfUnit(u).precision);
    if (latest > last) last = latest;
  }
  first = `${first.slice(0, 10)} 00:00:00`;
  return notRecordRow(trx)
    .where('car_id', '=', carId)
    .where('created_at', '>=', first)
    .where('created_at', '<=', last)
    .execute();
}

/** Ids that the records of a transaction stand under until they are written: above every stored id. */
const UNWRITTEN = 2 ** 40;

/**
 * The intervals that change when `fresh` joins the records `around` (recordsAround's), each interval
 * `between` two records: those of the new records, by their place in `fresh`, and those of the stored
 * records whose interval is no longer the one kept.
 */
function intervalsWith(
  around: Around,
  fresh: readonly Kept<OnOdometer>[],
  between: (p: Kept<OnOdometer>, c: Kept<OnOdometer>) => { consumed: number; distance: number } | null,
) {
  const window = [...around.within, ...fresh].sort(compareOdometer);
  if (around.before) window.unshift(around.before);
  if (around.after) window.push(around.after);
  const stale = new Map<number, KeptInterval>();
  const made = new Map<number, KeptInterval>();
  for (let i = 1; i < window.length; i++) {
    const r = window[i];
    const iv = between(window[i - 1], r);
    const kept: KeptInterval = iv && { consumed: iv.consumed, distance: iv.distance };
    if (r.id >= UNWRITTEN) made.set(r.id - UNWRITTEN, kept);
    else if ((kept?.consumed ?? null) !== r.iv_consumed || (kept?.distance ?? null) !== r.iv_distance)
      stale.set(r.id, kept);
  }
  return { stale, made };
}

interface ChunkDone {
  oils: number;
  charges: number;
  fees: number;
  skipped: number;
  /** The stored rows the chunk's rows were, and the rows it wrote (named as RowIndex names them). */
  taken: Set<number>;
}

/**
 * One transaction: locks the chunk's cars, passes over the rows that are there by now (another
 * import of the same file may have written them), writes the others with their cars' intervals and
 * figures.
 */
async function writeChunk(
  trx: Database,
  userId: number,
  carIds: readonly number[],
  chunk: readonly WriteUnit[],
  takenBefore: (ref: number) => boolean,
): Promise<ChunkDone> {
  const cars = [...new Set(chunk.map((u) => carIds[u.car]))].sort((a, b) => a - b);
  const locked = await lockCars(trx, userId, cars);
  if (locked.length !== cars.length) throw notFound('车辆不存在');
  const battery = new Map(locked.map((c) => [c.id, c.battery ?? 0]));
  const taken = new Set<number>();
  const present = new Set<WriteUnit>();
  const around = new Map<number, Partial<Record<Track, Around>>>();
  for (const car of cars) {
    const mine = chunk.filter((u) => carIds[u.car] === car);
    const near: Partial<Record<Track, Around>> = {};
    for (const track of TRACKS) {
      const readings = mine.flatMap((u) =>
        trackOf(u) === track ? [recordOf(u as RefuelUnit | ChargeUnit).current_mil] : [],
      );
      if (readings.length) near[track] = await recordsAround(trx, track, car, readings);
    }
    around.set(car, near);
    const expenses = mine.filter(isExpense);
    const onThisCar = <R>(rows: R[] | undefined) => (rows ?? []).map((r) => ({ ...r, car_id: car }));
    const index = new RowIndex(
      {
        refuels: onThisCar(near.oils?.within) as unknown as StoredRefuel[],
        charges: onThisCar(near.charges?.within) as unknown as StoredCharge[],
        expenses: expenses.length ? await expensesAround(trx, car, expenses) : [],
      },
      (id) => taken.has(id) || takenBefore(id),
    );
    for (const u of mine) if (index.take(keyOfUnit(u), car) !== undefined) present.add(u);
    for (const id of index.taken) taken.add(id);
  }
  const fresh = chunk.filter((u) => !present.has(u));
  const done = { oils: 0, charges: 0, fees: 0, skipped: present.size, taken };
  if (fresh.length === 0) return done;

  const onCar = <T extends object>(u: WriteUnit, row: T) => ({ ...row, car_id: carIds[u.car] });
  const fees: FeeRow[] = fresh.map((u) => {
    const track = trackOf(u);
    if (!track) return { ...onCar(u, (u as ExpenseUnit).expense), user_id: userId, updated_at: u.updated_at };
    const r = u as RefuelUnit | ChargeUnit;
    const fee = CHAINS[track].fee(onCar(u, recordOf(r)));
    return { ...fee, remark: '', user_id: userId, updated_at: r.fee_updated_at };
  });
  const feeIds = await insertAll(fees, (rows) =>
    trx.insertInto('fees').values(rows).returning('id').execute(),
  );

  // Each new record with its interval, and the stored records whose interval it changes, car by car.
  for (const track of TRACKS) {
    const chain = CHAINS[track];
    const records = fresh.flatMap((u, i) =>
      trackOf(u) === track ? [{ u: u as RefuelUnit | ChargeUnit, i }] : [],
    );
    if (records.length === 0) continue;
    const intervals = new Map<number, KeptInterval>();
    const stale = new Map<number, KeptInterval>();
    for (const car of cars) {
      const near = around.get(car)?.[track];
      if (!near) continue;
      const facts = records
        .filter(({ u }) => carIds[u.car] === car)
        .map(({ u, i }) =>
          (chain.kept as (r: Record<string, unknown>) => Kept<OnOdometer>)({
            ...chain.columns(recordOf(u)),
            id: UNWRITTEN + i,
            iv_consumed: null,
            iv_distance: null,
          }),
        );
      const changed = intervalsWith(near, facts, chain.between(battery.get(car) ?? 0));
      for (const [i, iv] of changed.made) intervals.set(i, iv);
      for (const [id, iv] of changed.stale) stale.set(id, iv);
    }
    const rows = records.map(({ u, i }) => ({
      ...chain.columns(onCar(u, recordOf(u))),
      user_id: userId,
      log_id: feeIds[i],
      updated_at: u.updated_at,
      iv_consumed: intervals.get(i)?.consumed ?? null,
      iv_distance: intervals.get(i)?.distance ?? null,
    }));
    const ids = await insertAll(rows, (piece) =>
      trx
        .insertInto(track as 'oils')
        .values(piece as never)
        .returning('id')
        .execute(),
    );
    await writeIntervals(trx, track, stale);
    for (const id of ids) taken.add(chain.ref(id));
    done[track] = rows.length;
  }
  for (const car of new Set(fresh.map((u) => carIds[u.car]))) await refigureCar(trx, car);

  fresh.forEach((u, i) => {
    if (isExpense(u)) taken.add(expenseRef(feeIds[i]));
  });
  return { ...done, fees: fresh.filter(isExpense).length };
}

/**
 * Writes the import's new rows in chunks, each its own transaction, letting waiting requests through
 * between them. `taken` holds the stored rows that rows of the file were found to be (named as
 * RowIndex names them); it grows with the rows written.
 */
export async function writeUnits(
  db: Database,
  userId: number,
  carIds: readonly number[],
  units: readonly WriteUnit[],
  taken: Set<number>,
): Promise<Omit<ImportCounts, 'cars' | 'reminders'>> {
  const counts = { oils: 0, charges: 0, fees: 0, skipped: 0 };
  for (let start = 0; start < units.length;) {
    let end = start;
    // A refuel or a charge is two rows with its expense.
    for (let rows = 0; end < units.length && rows < CHUNK_ROWS; end++) rows += isExpense(units[end]) ? 1 : 2;
    const chunk = units.slice(start, end);
    const done = await inTransaction(db, (trx) =>
      writeChunk(trx, userId, carIds, chunk, (id) => taken.has(id)),
    );
    for (const id of done.taken) taken.add(id);
    counts.oils += done.oils;
    counts.charges += done.charges;
    counts.fees += done.fees;
    counts.skipped += done.skipped;
    start = end;
    await letOthersThrough();
  }
  return counts;
}

/** What identifies a reminder: its car, kind, name, due date and due reading. */
const reminderKey = (car: number, r: Pick<Reminder, 'kind' | 'title' | 'due_date' | 'due_mil'>) =>
  JSON.stringify([car, r.kind, r.title, r.due_date, r.due_mil === null ? null : Number(r.due_mil)]);

/** The cars' stored reminders that one of `chunk` may be, and the cars' open inspection reminders. */
function remindersAround(trx: Database, cars: readonly number[], chunk: readonly PlannedReminder[]) {
  const days = [
    ...new Set(chunk.flatMap((u) => (u.reminder.due_date === null ? [] : [u.reminder.due_date]))),
  ];
  const readings = [
    ...new Set(chunk.flatMap((u) => (u.reminder.due_mil === null ? [] : [u.reminder.due_mil]))),
  ];
  return trx
    .selectFrom('reminders')
    .select(['car_id', 'kind', 'title', 'due_date', 'due_mil', 'closed'])
    .where('car_id', 'in', [...cars])
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', INSPECTION_KIND), eb('closed', '=', 0)]),
        ...(days.length ? [eb('due_date', 'in', days)] : []),
        ...(readings.length ? [eb('due_mil', 'in', readings)] : []),
      ]),
    )
    .execute();
}

/**
 * Writes the file's reminders in transactions of at most 1,000 rows, each locking its cars and passing
 * over the reminders the account holds by then: one on the same car of the same kind, name, due date
 * and reading (equal ones counted: two in the file and one stored add one), and an open inspection
 * reminder for a car that has one (a car keeps one).
 */
export async function writeReminders(
  db: Database,
  userId: number,
  carIds: readonly number[],
  reminders: readonly PlannedReminder[],
): Promise<{ reminders: number; skipped: number }> {
  const counts = { reminders: 0, skipped: 0 };
  for (let start = 0; start < reminders.length; start += CHUNK_ROWS) {
    const chunk = reminders.slice(start, start + CHUNK_ROWS);
    const fresh = await inTransaction(db, async (trx) => {
      const cars = [...new Set(chunk.map((u) => carIds[u.car]))].sort((a, b) => a - b);
      if ((await lockCars(trx, userId, cars)).length !== cars.length) throw notFound('车辆不存在');
      const stored = new Map<string, number>();
      const inspected = new Set<number>();
      for (const r of await remindersAround(trx, cars, chunk)) {
        const key = reminderKey(r.car_id, r);
        stored.set(key, (stored.get(key) ?? 0) + 1);
        if (r.kind === INSPECTION_KIND && !r.closed) inspected.add(r.car_id);
      }
      const rows = chunk.filter((u) => {
        const car = carIds[u.car];
        const key = reminderKey(car, u.reminder);
        const left = stored.get(key) ?? 0;
        if (left > 0) {
          stored.set(key, left - 1);
          return false;
        }
        const inspection = u.reminder.kind === INSPECTION_KIND && !u.reminder.closed;
        if (inspection && inspected.has(car)) return false;
        if (inspection) inspected.add(car);
        return true;
      });
      await insertAll(
        rows.map((u) => ({
          ...reminderColumns(u.reminder),
          car_id: carIds[u.car],
          user_id: userId,
          created_at: u.created_at,
          updated_at: u.updated_at,
        })),
        (piece) => trx.insertInto('reminders').values(piece).returning('id').execute(),
      );
      return rows.length;
    });
    counts.reminders += fresh;
    counts.skipped += chunk.length - fresh;
    await letOthersThrough();
  }
  return counts;
}
