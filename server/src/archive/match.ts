import { ApiError } from '../lib/errors.ts';
import { checkTakesCharge, type Charge } from '../domain/charges/charge.ts';
import { checkRefuel, checkTakesFuel, type Refuel } from '../domain/refuels/refuel.ts';
import { checkMileageBetween, neighboursAmong, type Track } from '../domain/odometer/reading.ts';
import { dayOf, type Reading } from '../../../shared/record_rules.ts';
import type { Expense, ImportPlan, PlannedCar, PlannedRecord, RowError } from './check.ts';
import { TABLES, TABLE_NAMES } from './format.ts';
import { PRECISIONS, coarser, finerOrSame, precisionShown, timeAt, type Precision } from './dates.ts';

// What of a log file the account holds already. A refuel is the same refuel when it is on the same car
// at the same time, reading and money, and so is a charge; an expense or income when it is on the same
// car at the same time, of the same kind and money. Times are compared as far as both give them: a spreadsheet that
// saved the file again may have dropped the seconds or the time of day, and a file of that kind
// imported before left 10:00:00 for its 10:00, so a time on a full minute (or at midnight) may stand
// for any second of that minute (any time of that day). Money is compared to the cent (a spreadsheet
// shows 6.8999999999999995 as 6.9). Equal rows are counted: two in the file and one stored add one.
//
// A car of the file is the stored car it shares the most rows with, whatever either is called now (a
// car renamed, or its tank changed, since the file was made); one that shares none is the stored car
// of the same name, kind and tank when either of the two has no rows; any other is a new car. Each
// stored car stands for one car of the file at most.

/** A stored refuel as matching needs it. */
export interface StoredRefuel extends Reading {
  id: number;
  car_id: number;
  oil_money: number;
}

/** A stored charge as matching needs it. */
export interface StoredCharge extends Reading {
  id: number;
  car_id: number;
  money: number;
}

/** A stored expense or income ("油费" and "电费" rows go with their records and are left out). */
export interface StoredExpense {
  id: number;
  car_id: number;
  type: number;
  out_type: number | null;
  in_type: number | null;
  money: number;
  created_at: string;
}

export interface StoredCar {
  id: number;
  name: string;
  volume: number;
  energy: string;
}

const cents = (yuan: number) => Math.round(yuan * 100);
/** What identifies a refuel, a charge, or an expense or income, but for its time. */
const refuelBase = (r: { current_mil: number; oil_money: number }) =>
  `o${r.current_mil}|${cents(r.oil_money)}`;
const chargeBase = (c: { current_mil: number; money: number }) => `c${c.current_mil}|${cents(c.money)}`;
const expenseBase = (e: { type: number; out_type: number | null; in_type: number | null; money: number }) =>
  `f${e.type}|${(e.type === 1 ? e.in_type : e.out_type) ?? 0}|${cents(e.money)}`;

/** What identifies a row of the file: all but its time, its time, and how much of the time it gives. */
export interface RowKey {
  base: string;
  at: string;
  precision: Precision;
}

const keyOf = (base: string, at: string, precision: Precision): RowKey => ({
  base,
  at,
  precision: coarser(precision, precisionShown(at)),
});
export const refuelKeyOf = (r: Refuel, precision: Precision) => keyOf(refuelBase(r), r.created_at, precision);
export const chargeKeyOf = (c: Charge, precision: Precision) => keyOf(chargeBase(c), c.created_at, precision);
export const expenseKeyOf = (e: Expense, precision: Precision) =>
  keyOf(expenseBase(e), e.created_at, precision);

/**
 * A stored row named across the three tables: a refuel by its id, an expense or income by its id
 * negated, a charge by its id above every id a table gives (ids are below 2^31).
 */
export const refuelRef = (id: number) => id;
export const expenseRef = (id: number) => -id;
export const chargeRef = (id: number) => 2 ** 32 + id;

/**
 * Stored rows by what identifies them, at each precision a file may give. `take` hands each stored row
 * to one row of the file at most: `taken` holds the rows it handed out, `takenBefore` tells those an
 * earlier index handed out (rows named as above).
 */
export class RowIndex {
  /** By what identifies them and their time at each precision (the lengths of the times tell them apart). */
  private readonly rows = new Map<string, { ref: number; car: number; precision: Precision }[]>();
  readonly taken = new Set<number>();

  constructor(
    stored: {
      refuels?: Iterable<StoredRefuel>;
      charges?: Iterable<StoredCharge>;
      expenses?: Iterable<StoredExpense>;
    },
    private readonly takenBefore: (ref: number) => boolean = () => false,
  ) {
    for (const r of stored.refuels ?? []) this.add(refuelBase(r), refuelRef(r.id), r.car_id, r.created_at);
    for (const c of stored.charges ?? []) this.add(chargeBase(c), chargeRef(c.id), c.car_id, c.created_at);
    for (const e of stored.expenses ?? []) this.add(expenseBase(e), expenseRef(e.id), e.car_id, e.created_at);
  }

  private add(base: string, ref: number, car: number, at: string) {
    const entry = { ref, car, precision: precisionShown(at) };
    for (const p of PRECISIONS) {
      const k = `${base}|${timeAt(at, p)}`;
      const list = this.rows.get(k);
      if (list) list.push(entry);
      else this.rows.set(k, [entry]);
    }
  }

  /** The stored rows a row of the file may be: the same at the coarser of the two times' precisions. */
  private *candidates(key: RowKey) {
    for (const p of PRECISIONS.filter((q) => finerOrSame(key.precision, q)))
      for (const r of this.rows.get(`${key.base}|${timeAt(key.at, p)}`) ?? [])
        if (p === key.precision ? finerOrSame(r.precision, p) : r.precision === p) yield r;
  }

  /** The stored cars holding a row the same as the file's. */
  carsWith(key: RowKey): Set<number> {
    return new Set([...this.candidates(key)].map((r) => r.car));
  }

  /** A stored row of `car` the same as the file's that no row took yet; it is taken. */
  take(key: RowKey, car: number): number | undefined {
    for (const r of this.candidates(key))
      if (r.car === car && !this.taken.has(r.ref) && !this.takenBefore(r.ref)) {
        this.taken.add(r.ref);
        return r.ref;
      }
    return undefined;
  }
}

interface Unit {
  /** Index of its car in the plan. */
  car: number;
  /** Its line in its file. */
  line: number;
  precision: Precision;
  updated_at: string;
}
/** A refuel of the file, to be written with its "油费" row. */
export interface RefuelUnit extends Unit {
  refuel: Refuel;
  fee_updated_at: string;
}
/** A charge of the file, to be written with its "电费" row. */
export interface ChargeUnit extends Unit {
  charge: Charge;
  fee_updated_at: string;
}
export interface ExpenseUnit extends Unit {
  expense: Expense;
}
/** One row of the file to be written: a refuel, a charge, or an expense or income. */
export type WriteUnit = RefuelUnit | ChargeUnit | ExpenseUnit;
export const isRefuel = (u: WriteUnit): u is RefuelUnit => 'refuel' in u;
export const isCharge = (u: WriteUnit): u is ChargeUnit => 'charge' in u;
export const isExpense = (u: WriteUnit): u is ExpenseUnit => 'expense' in u;
/** The table of a unit's record, none for an expense or income. */
export const trackOf = (u: WriteUnit): Track | undefined =>
  isRefuel(u) ? 'oils' : isCharge(u) ? 'charges' : undefined;
/** The record of a refuel or charge unit. */
export const recordOf = (u: RefuelUnit | ChargeUnit) => (isRefuel(u) ? u.refuel : u.charge);

export const keyOfUnit = (u: WriteUnit) =>
  isRefuel(u)
    ? refuelKeyOf(u.refuel, u.precision)
    : isCharge(u)
      ? chargeKeyOf(u.charge, u.precision)
      : expenseKeyOf(u.expense, u.precision);

/**
 * Every refuel, charge and expense of the plan in the order they are written: refuels in the order of
 * oils.csv, charges in that of charges.csv, expenses in that of fees.csv, a refuel or a charge where
 * its "油费" or "电费" row stands there, so every table keeps the file's order (a record without one
 * comes right after the record before it).
 */
export function writeOrder(plan: ImportPlan): WriteUnit[] {
  const out: WriteUnit[] = [];
  const next: Record<Track, number> = { oils: 0, charges: 0 };
  const upTo = (track: Track, last: number) => {
    for (; next[track] <= last; next[track]++) {
      const r: PlannedRecord<Refuel | Charge> = plan[track][next[track]];
      const fee = r.fee === undefined ? undefined : plan.fees[r.fee];
      const unit = {
        car: r.car,
        line: r.line,
        precision: r.precision,
        updated_at: r.updated_at,
        fee_updated_at: fee?.updated_at ?? r.updated_at,
      };
      out.push(
        track === 'oils' ? { ...unit, refuel: r.body as Refuel } : { ...unit, charge: r.body as Charge },
      );
    }
  };
  for (const f of plan.fees) {
    if (f.of !== undefined) upTo(f.of.track, f.of.index);
    else if (f.values)
      out.push({
        car: f.car,
        line: f.line,
        precision: f.precision,
        updated_at: f.updated_at,
        expense: f.values,
      });
  }
  upTo('oils', plan.oils.length - 1);
  upTo('charges', plan.charges.length - 1);
  return out;
}

/** A car of the import: a stored car, or one to make. */
export type ImportCar = { stored: StoredCar } | { made: PlannedCar };
export const isStoredCar = (c: ImportCar): c is { stored: StoredCar } => 'stored' in c;

/** For each car of the plan, the stored car it is, when it is one (see above). */
function pairCars(
  plan: ImportPlan,
  units: readonly WriteUnit[],
  stored: readonly StoredCar[],
  storedWithRows: ReadonlySet<number>,
  index: RowIndex,
): (StoredCar | undefined)[] {
  const shared = plan.cars.map(() => new Map<number, number>());
  const withRows = new Set<number>();
  for (const u of units) {
    withRows.add(u.car);
    const counts = shared[u.car];
    for (const id of index.carsWith(keyOfUnit(u))) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const alike = (file: number, car: StoredCar) =>
    car.name === plan.cars[file].name &&
    car.volume === plan.cars[file].volume &&
    car.energy === plan.cars[file].energy;
  const paired: (StoredCar | undefined)[] = plan.cars.map(() => undefined);
  const used = new Set<number>();
  const pair = (file: number, car: StoredCar) => {
    paired[file] = car;
    used.add(car.id);
  };
  const byShared = plan.cars
    .flatMap((_, file) => stored.map((car) => ({ file, car, rows: shared[file].get(car.id) ?? 0 })))
    .filter((p) => p.rows > 0)
    .sort(
      (a, b) =>
        b.rows - a.rows ||
        Number(alike(b.file, b.car)) - Number(alike(a.file, a.car)) ||
        a.car.id - b.car.id ||
        a.file - b.file,
    );
  for (const p of byShared) if (paired[p.file] === undefined && !used.has(p.car.id)) pair(p.file, p.car);
  plan.cars.forEach((_, file) => {
    if (paired[file] !== undefined) return;
    const car = stored.find(
      (c) => !used.has(c.id) && alike(file, c) && (!withRows.has(file) || !storedWithRows.has(c.id)),
    );
    if (car) pair(file, car);
  });
  return paired;
}

/** What the account holds, as matching needs it. */
export interface StoredLog {
  cars: StoredCar[];
  refuels: StoredRefuel[];
  charges: StoredCharge[];
  expenses: StoredExpense[];
}
export const emptyLog = (): StoredLog => ({ cars: [], refuels: [], charges: [], expenses: [] });

export interface MatchResult {
  /** Each car of the plan, in its order. */
  cars: ImportCar[];
  /** The rows the account does not hold yet, in the order they are written. */
  units: WriteUnit[];
  /** The stored rows that rows of the file are (named as `RowIndex` names them). */
  taken: Float64Array;
  /** How many refuels, charges, expenses and incomes of the file the account holds already. */
  skipped: number;
  /** New rows that do not fit the stored car they go to (its kind, its tank, its readings by date). */
  errors: RowError[];
}

/** Splits a checked plan into what the account holds already and what it is to be given. */
export function matchPlan(plan: ImportPlan, stored: StoredLog): MatchResult {
  const index = new RowIndex(stored);
  const all = writeOrder(plan);
  const storedWithRows = new Set(
    [...stored.refuels, ...stored.charges, ...stored.expenses].map((r) => r.car_id),
  );
  const paired = pairCars(plan, all, stored.cars, storedWithRows, index);

  // A row that gives its time to the second takes its own stored row before one that gives less.
  const present = new Set<number>();
  all
    .map((u, i) => ({ i, key: keyOfUnit(u), car: paired[u.car] }))
    .filter(({ car }) => car !== undefined)
    .sort((a, b) => PRECISIONS.indexOf(a.key.precision) - PRECISIONS.indexOf(b.key.precision) || a.i - b.i)
    .forEach(({ i, key, car }) => {
      if (index.take(key, car!.id) !== undefined) present.add(i);
    });
  const units = all.filter((_, i) => !present.has(i));

  // A new refuel or charge of a stored car fits that car's kind (and a refuel its tank) and its stored
  // readings by date, as a record entered in a form would.
  const errors: RowError[] = [];
  const readings = new Map<number, (Reading & { track: Track })[]>();
  const stamped = [
    ...stored.refuels.map((r) => ({ ...r, track: 'oils' as const })),
    ...stored.charges.map((c) => ({ ...c, track: 'charges' as const })),
  ];
  for (const r of stamped) {
    const list = readings.get(r.car_id);
    if (list) list.push(r);
    else readings.set(r.car_id, [r]);
  }
  paired.forEach((car, file) => {
    if (!car) return;
    const fresh = units.flatMap((u) => {
      const track = trackOf(u);
      return u.car === file && track
        ? [{ u: u as RefuelUnit | ChargeUnit, track, ...recordOf(u as never) }]
        : [];
    });
    if (fresh.length === 0) return;
    const neighbours = neighboursAmong([...(readings.get(car.id) ?? []), ...fresh]);
    for (const r of fresh) {
      try {
        if (isRefuel(r.u)) {
          checkTakesFuel(car);
          checkRefuel(r.u.refuel, car.volume);
        } else checkTakesCharge(car);
        checkMileageBetween(r, neighbours(dayOf(r)));
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        errors.push({ file: TABLES[r.track].file, line: r.u.line, field: e.field ?? null, msg: e.msg });
      }
    }
  });
  const order = (file: string) => TABLE_NAMES.findIndex((t) => TABLES[t].file === file);
  errors.sort((a, b) => order(a.file) - order(b.file) || a.line - b.line);

  return {
    cars: paired.map((car, i) => (car ? { stored: car } : { made: plan.cars[i] })),
    units,
    taken: Float64Array.from(index.taken),
    skipped: present.size,
    errors,
  };
}
