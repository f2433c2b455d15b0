import type { Static, TSchema } from '@sinclair/typebox';
import { ApiError } from '../lib/errors.ts';
import { MAX_ID, strictValidator } from '../lib/strict_schema.ts';
import { CarBody, checkCar, newCar, type Car } from '../domain/cars/car.ts';
import {
  ChargeBody,
  POWER_OUT_TYPE,
  checkCharge,
  checkTakesCharge,
  type Charge,
} from '../domain/charges/charge.ts';
import { FeeBody, checkFee, type Fee } from '../domain/fees/fee.ts';
import {
  FUEL_OUT_TYPE,
  OilBody,
  checkRefuel,
  checkTakesFuel,
  type Refuel,
} from '../domain/refuels/refuel.ts';
import {
  ArchivedReminder,
  checkReminder,
  reminderOfBody,
  type Reminder,
} from '../domain/reminders/reminder.ts';
import { TRACKS, checkMileageBetween, neighboursAmong, type Track } from '../domain/odometer/reading.ts';
import { dayOf } from '../../../shared/record_rules.ts';
import { INSPECTION_KIND } from '../../../shared/reminders.ts';
import { readDateTime, type Precision } from './dates.ts';
import { TABLES, TABLE_NAMES, cellValue, type TableName } from './format.ts';
import type { ArchiveRows, FileRow } from './read.ts';

// Every row of a log file is checked as the forms and the routes check what they are sent (the same
// schemas and the same check functions, from domain/), before anything is written. Ids in the file only link its
// rows to each other: refuels, charges, expenses and reminders to their car, a refuel to its "油费"
// expense and a charge to its "电费" one.

/** A row the import refuses. */
export interface RowError {
  file: string;
  line: number;
  /** The column at fault, when one is. */
  field: string | null;
  msg: string;
}

export interface PlannedCar extends Car {
  ref: number;
  /** Litres; 0 for a battery car, as the table keeps it. */
  volume: number;
  created_at: string;
  updated_at: string;
}

/** An expense or income as it is stored. */
export interface Expense {
  type: number;
  out_type: number;
  in_type: number;
  money: number;
  remark: string;
  created_at: string;
}

export interface PlannedFee {
  /** Index in `plan.cars`. */
  car: number;
  updated_at: string;
  /** An expense or income; absent for a refuel's "油费" or a charge's "电费" row, whose values come from its record. */
  values?: Expense;
  /** Its line in fees.csv, and how much of the time its `created_at` gave. */
  line: number;
  precision: Precision;
  /** For a "油费" or "电费" row: its record, by its table and index in the plan's list of them. */
  of?: { track: Track; index: number };
}

/** A refuel or a charge of the file. */
export interface PlannedRecord<B> {
  car: number;
  body: B;
  updated_at: string;
  /** Its line in its file, and how much of the time its `created_at` gave. */
  line: number;
  precision: Precision;
  /** Index in `plan.fees` of its "油费" or "电费" row, when the file has it. */
  fee?: number;
}
export type PlannedRefuel = PlannedRecord<Refuel>;
export type PlannedCharge = PlannedRecord<Charge>;

/** A reminder of the file, as it is to be stored. */
export interface PlannedReminder {
  car: number;
  reminder: Reminder;
  created_at: string;
  updated_at: string;
}

/** What an import writes, in the order of the file. */
export interface ImportPlan {
  cars: PlannedCar[];
  fees: PlannedFee[];
  oils: PlannedRefuel[];
  charges: PlannedCharge[];
  reminders: PlannedReminder[];
}

export type CheckResult = { plan: ImportPlan } | { errors: RowError[] };

class Rejected extends Error {
  constructor(
    readonly field: string | null,
    readonly msg: string,
  ) {
    super(msg);
  }
}

const validators = new Map<TSchema, ReturnType<typeof strictValidator>>();

/** The route's own validation of a body; its first fault is the row's. */
function validate(schema: TSchema, body: object): void {
  let check = validators.get(schema);
  if (!check) {
    check = strictValidator({ schema, httpPart: 'body', method: 'POST', url: '/api/import' });
    validators.set(schema, check);
  }
  const { error } = check(body) as { error?: ApiError };
  if (error) throw new Rejected(error.field ?? null, error.msg);
}

/** The cells of a row's form fields, read as their columns' kinds; empty cells left out. */
function fieldsOf(table: TableName, row: FileRow): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const c of TABLES[table].columns) {
    if (c.role !== 'field' || !(c.key in row.cells)) continue;
    const v = cellValue(c.kind, row.cells[c.key]);
    if (v !== undefined) body[c.key] = v;
  }
  return body;
}

/** A link id of the file: a whole number from 1, or none when the cell is empty. */
function refOf(row: FileRow, key: string): number | undefined | 'bad' {
  const v = cellValue('integer', row.cells[key] ?? '');
  if (v === undefined) return undefined;
  return typeof v === 'number' && v >= 1 && v <= MAX_ID ? v : 'bad';
}

const timeOf = (row: FileRow, key: string, now: string) => readDateTime(row.cells[key] ?? '')?.text ?? now;
/** How much of the time the row's `created_at` gave (the whole, for a cell that is refused). */
const precisionOf = (row: FileRow): Precision =>
  readDateTime(row.cells.created_at ?? '')?.precision ?? 'second';

/**
 * The tables of records that keep an expense row, with the kind of that row, the route's body and the
 * route's checks against the car (none when the car's own row is at fault).
 */
const RECORDS = {
  oils: {
    outType: FUEL_OUT_TYPE,
    schema: OilBody,
    check: (r: Refuel, car: PlannedCar | undefined) => {
      if (car) checkTakesFuel(car);
      // Against the car's tank; a car whose own row is at fault has none to check against.
      checkRefuel(r, car ? car.volume : Infinity);
    },
  },
  charges: {
    outType: POWER_OUT_TYPE,
    schema: ChargeBody,
    check: (c: Charge, car: PlannedCar | undefined) => {
      if (car) checkTakesCharge(car);
      checkCharge(c);
    },
  },
} as const;
const trackOfRow = (body: Record<string, unknown>): Track | undefined =>
  body.type === 0 ? TRACKS.find((t) => RECORDS[t].outType === body.out_type) : undefined;

/** Runs one of the routes' checks; its ApiError becomes the row's fault. */
function run<T>(check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof ApiError) throw new Rejected(e.field ?? null, e.msg);
    throw e;
  }
}

/** Checks every row; the plan when all are sound, else every fault in file order. */
export function checkArchive(rows: ArchiveRows, now: string): CheckResult {
  const errors: RowError[] = [];
  const plan: ImportPlan = { cars: [], fees: [], oils: [], charges: [], reminders: [] };

  /** Runs a row's check; a fault is listed and the row left out. */
  const checkRow = (table: TableName, row: FileRow, check: (row: FileRow) => void) => {
    try {
      if (row.ragged) throw new Rejected(null, '列数与表头不一致');
      check(row);
    } catch (e) {
      if (!(e instanceof Rejected)) throw e;
      errors.push({ file: TABLES[table].file, line: row.line, field: e.field, msg: e.msg });
    }
  };
  const each = (table: TableName, check: (row: FileRow) => void) => {
    for (const row of rows[table]) checkRow(table, row, check);
  };

  // Cars by their id in the file; a car whose row is at fault is known, so its refuels, charges and
  // expenses are not also told that their car does not exist.
  const carIndex = new Map<number, number>();
  const faultyCars = new Set<number>();
  each('cars', (row) => {
    const ref = refOf(row, 'id');
    if (ref === undefined || ref === 'bad') throw new Rejected('id', '车辆编号不正确');
    if (carIndex.has(ref) || faultyCars.has(ref)) throw new Rejected('id', '车辆编号重复');
    try {
      const body = fieldsOf('cars', row);
      validate(CarBody, body);
      const car = newCar(body as Static<typeof CarBody>);
      run(() => checkCar(car));
      carIndex.set(ref, plan.cars.length);
      plan.cars.push({
        ref,
        ...car,
        volume: car.volume ?? 0,
        created_at: timeOf(row, 'created_at', now),
        updated_at: timeOf(row, 'updated_at', now),
      });
    } catch (e) {
      faultyCars.add(ref);
      throw e;
    }
  });

  /** The car of a row: its index in the plan, null when that car's own row is at fault. */
  const carOf = (carId: number): number | null => {
    const i = carIndex.get(carId);
    if (i !== undefined) return i;
    if (faultyCars.has(carId)) return null;
    throw new Rejected('car_id', '车辆不存在');
  };

  // Expenses first, in file order: a refuel names its "油费" row and a charge its "电费" row by the
  // row's id. Such a row takes its car, money and time from its record, so it is only held in place here.
  interface RecordRow {
    row: FileRow;
    track: Track;
    index: number;
    claimed: boolean;
  }
  const feeById = new Map<number, { held: RecordRow | null }>();
  const recordRows: RecordRow[] = [];
  each('fees', (row) => {
    const ref = refOf(row, 'id');
    if (ref === 'bad') throw new Rejected('id', '费用记录编号不正确');
    if (ref !== undefined && feeById.has(ref)) throw new Rejected('id', '费用记录编号重复');
    const body = fieldsOf('fees', row);
    const track = trackOfRow(body);
    if (track) {
      const held = { row, track, index: plan.fees.length, claimed: false };
      plan.fees.push({
        car: -1,
        updated_at: timeOf(row, 'updated_at', now),
        line: row.line,
        precision: precisionOf(row),
      });
      recordRows.push(held);
      if (ref !== undefined) feeById.set(ref, { held });
      return;
    }
    if (ref !== undefined) feeById.set(ref, { held: null });
    validate(FeeBody, body);
    const fee = body as Fee;
    const car = carOf(fee.car_id);
    const checked = run(() => checkFee(fee));
    if (car === null) return;
    plan.fees.push({
      car,
      updated_at: timeOf(row, 'updated_at', now),
      values: { ...checked, remark: fee.remark ?? '', created_at: fee.created_at },
      line: row.line,
      precision: precisionOf(row),
    });
  });

  // Refuels, then charges, each checked as its route checks it.
  const recordFileRows: Record<Track, FileRow[]> = { oils: [], charges: [] };
  for (const track of TRACKS)
    each(track, (row) => {
      // The link is taken before the checks, so a faulty record does not also fault its expense row.
      // A link to anything but a row of its kind no other record took is passed over: the record
      // gets a new one.
      const logRef = refOf(row, 'log_id');
      const held = typeof logRef === 'number' ? feeById.get(logRef)?.held : undefined;
      const link = held && held.track === track && !held.claimed ? held : undefined;
      if (link) link.claimed = true;
      const kind = RECORDS[track];
      const body = fieldsOf(track, row);
      validate(kind.schema, body);
      const car = carOf((body as { car_id: number }).car_id);
      run(() => kind.check(body as never, car === null ? undefined : plan.cars[car]));
      if (car === null) return;
      const planned: PlannedRecord<Refuel | Charge> = {
        car,
        body: body as Refuel | Charge,
        updated_at: timeOf(row, 'updated_at', now),
        line: row.line,
        precision: precisionOf(row),
      };
      const list = plan[track] as PlannedRecord<Refuel | Charge>[];
      if (link) {
        planned.fee = link.index;
        plan.fees[link.index] = { ...plan.fees[link.index], car, of: { track, index: list.length } };
      }
      list.push(planned);
      recordFileRows[track].push(row);
    });

  // Each car's odometer against its calendar: a record's mileage fits between its neighbours by date
  // among the file's refuels and charges of the car, as a new record must fit between the stored ones.
  const byCar = new Map<number, { track: Track; i: number; current_mil: number; created_at: string }[]>();
  for (const track of TRACKS)
    plan[track].forEach((r, i) => {
      const list = byCar.get(r.car) ?? [];
      list.push({ track, i, current_mil: r.body.current_mil, created_at: r.body.created_at });
      byCar.set(r.car, list);
    });
  for (const readings of byCar.values()) {
    const neighbours = neighboursAmong(readings);
    for (const r of readings)
      checkRow(r.track, recordFileRows[r.track][r.i], () =>
        run(() => checkMileageBetween(r, neighbours(dayOf(r)))),
      );
  }

  // A "油费" or "电费" row that no record of the file names is refused as the expense routes refuse one.
  for (const held of recordRows)
    if (!held.claimed) checkRow('fees', held.row, (row) => run(() => checkFee(fieldsOf('fees', row) as Fee)));

  // Reminders as the reminder form's checks take them, but for dates passed since (the file keeps its
  // history), and one open inspection reminder a car.
  const inspected = new Set<number>();
  const day = now.slice(0, 10);
  each('reminders', (row) => {
    const body = fieldsOf('reminders', row);
    validate(ArchivedReminder, body);
    const reminder = reminderOfBody(body as Static<typeof ArchivedReminder>);
    const car = carOf(reminder.car_id);
    const sets = { due_date: false, due_mil: false };
    run(() => checkReminder(reminder, { today: day, latest: null, sets }));
    if (car === null) return;
    if (reminder.kind === INSPECTION_KIND && !reminder.closed) {
      if (inspected.has(car)) throw new Rejected('kind', '该车辆已有年检提醒');
      inspected.add(car);
    }
    const times = { created_at: timeOf(row, 'created_at', now), updated_at: timeOf(row, 'updated_at', now) };
    plan.reminders.push({ car, reminder, ...times });
  });

  if (errors.length > 0) {
    const order = (file: string) => TABLE_NAMES.findIndex((t) => TABLES[t].file === file);
    errors.sort((a, b) => order(a.file) - order(b.file) || a.line - b.line);
    return { errors };
  }
  return { plan };
}
