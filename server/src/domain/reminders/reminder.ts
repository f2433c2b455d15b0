import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { chars } from '../../lib/strict_schema.ts';
import { isYmd } from '../../lib/time.ts';
import type { CarReadings } from '../cars/readings.ts';
import { carIdField } from '../cars/car.ts';
import { TEXT_LIMITS, isBlank } from '../../../../shared/limits.ts';
import {
  CUSTOM_KIND,
  INSPECTION_KIND,
  REMINDER_KINDS,
  REPEAT_LIMITS,
  afterDone,
  daysFrom,
  dueState,
  dueStateText,
  inspectionAfterDone,
  inspections,
  paceOf,
  predictedDate,
  predictionText,
  presetDue,
} from '../../../../shared/reminders.ts';

// A reminder as the reminder form sends it, the table keeps it, the log file carries it and the API
// answers it: its fields (one table, from which the body, the change, the stored columns and the
// answer come), its checks in the server's words, and what it shows on a day. The rules themselves
// are shared with the client (shared/reminders.ts). Its statements are in store.ts.

export type ReminderRow = Selectable<AccountTables['reminders']>;

/** The highest odometer reading taken, as for refuels. */
const MAX_MIL = 99_999_999_999;

// A field that may be null carries its title and message on the union, where a failure is reported.
const orNull = <T extends TSchema>(schema: T, title: string, msg: string) =>
  Type.Union([schema, Type.Null()], { title, msg });

interface Field<S extends TSchema = TSchema> {
  schema: S;
  /** A flag is kept as 0/1 and answered as a boolean. */
  flag?: true;
  /** What a body without the field stores; a field without one is required. */
  absent?: string | number | boolean | null;
}

const field = <S extends TSchema>(schema: S): Field<S> => ({ schema });
const optional = <S extends TSchema>(schema: S, absent: Field['absent']) => ({ schema, absent });
const flag = <S extends TSchema>(schema: S) => ({ schema, absent: false, flag: true as const });
const day = (title: string) =>
  optional(orNull(Type.String({ maxLength: 10 }), title, `${title}不正确`), null);
const whole = (title: string, min: number, max: number, msg = `${title}不正确`) =>
  optional(orNull(Type.Integer({ minimum: min, maximum: max }), title, msg), null);

/** What the reminder form sends, in the order the fields are answered and exported. */
const FIELDS = {
  car_id: field(carIdField()),
  kind: field(Type.Integer({ title: '提醒类型', msg: '提醒类型不正确', minimum: 0, maximum: CUSTOM_KIND })),
  title: optional(chars('提醒名称', TEXT_LIMITS.reminderTitle), ''),
  due_date: day('到期日期'),
  due_mil: whole('到期里程', 0, MAX_MIL),
  every_months: whole(
    '重复月数',
    REPEAT_LIMITS.every_months.min,
    REPEAT_LIMITS.every_months.max,
    REPEAT_LIMITS.every_months.msg,
  ),
  every_km: whole(
    '重复里程',
    REPEAT_LIMITS.every_km.min,
    REPEAT_LIMITS.every_km.max,
    REPEAT_LIMITS.every_km.msg,
  ),
  remark: optional(chars('备注', TEXT_LIMITS.remark), ''),
  preset: flag(Type.Boolean({ title: '按上牌日期推算' })),
} satisfies Record<string, Field>;

/** Where a reminder stands, which the server sets (done) and the log file carries. */
const STATE = {
  closed: flag(Type.Boolean({ title: '已完成' })),
  done_on: day('完成日期'),
  done_mil: whole('完成里程', 0, MAX_MIL),
} satisfies Record<string, Field>;

const ALL = { ...FIELDS, ...STATE };
type All = typeof ALL;
type Key = keyof All;
const KEYS = Object.keys(ALL) as Key[];
const FIELD_KEYS = Object.keys(FIELDS) as (keyof typeof FIELDS)[];

type Schemas<F extends Record<string, Field>> = {
  [K in keyof F]: F[K] extends { absent: unknown } ? TOptional<F[K]['schema']> : F[K]['schema'];
};
const schemas = <F extends Record<string, Field>>(fields: F) =>
  Object.fromEntries(
    Object.entries(fields).map(([k, f]) => [k, f.absent === undefined ? f.schema : Type.Optional(f.schema)]),
  ) as Schemas<F>;

export const ReminderBody = Type.Object(schemas(FIELDS));
const { car_id: _car, ...changeable } = FIELDS;
/** A change: any field but the car, and whether it is closed (false opens it again). */
export const ReminderPatch = Type.Partial(
  Type.Object({ ...schemas(changeable), closed: STATE.closed.schema }),
);
/** A row of the log file: the fields and the state. */
export const ArchivedReminder = Type.Object(schemas(ALL));

/** A reminder as it is stored, flags as booleans. */
export type Reminder = Required<Static<typeof ArchivedReminder>>;
export type ReminderChange = Static<typeof ReminderPatch>;

/** A body (or a row of the log file) with what it leaves out filled in. */
export function reminderOfBody(body: Static<typeof ArchivedReminder>): Reminder {
  const out = {} as Record<Key, unknown>;
  for (const k of KEYS) out[k] = (body as Record<Key, unknown>)[k] ?? ALL[k].absent;
  return out as Reminder;
}

/** A stored reminder. */
export function reminderInput(row: ReminderRow): Reminder {
  const out = {} as Record<Key, unknown>;
  for (const k of KEYS) out[k] = 'flag' in ALL[k] ? Boolean(row[k]) : row[k];
  return out as Reminder;
}

/** A reminder's stored columns. */
export function reminderColumns(r: Reminder) {
  const out = {} as Record<Key, unknown>;
  for (const k of KEYS) out[k] = 'flag' in ALL[k] ? (r[k] ? 1 : 0) : r[k];
  return out as Pick<ReminderRow, Key>;
}

/** What a reminder is due at and how it repeats. */
const DUE_KEYS = ['due_date', 'due_mil', 'every_months', 'every_km'] as const;
const PRESET_OWN_DUE = '按上牌日期推算的年检提醒不能另设到期或重复';

/** A new reminder's body with what it leaves out filled in; one to follow the preset has no due of its own. */
export function newReminder(body: Static<typeof ReminderBody>): Reminder {
  const r = reminderOfBody(body);
  const own = DUE_KEYS.find((k) => r[k] !== null);
  if (r.preset && own) throw badRequest(PRESET_OWN_DUE, own);
  return r;
}

/**
 * The reminder after a change: what the change names over what was. An inspection reminder that
 * follows the registration date and is given a date of its own (the one on the document), a reading,
 * a repetition or another kind follows it no longer; asked to follow it again, its due may not change
 * otherwise in the same request.
 */
export function reminderAfter(was: Reminder, change: ReminderChange): Reminder {
  const changed = (['kind', ...DUE_KEYS] as const).filter(
    (k) => change[k] !== undefined && change[k] !== was[k],
  );
  const own = changed.find((k) => k !== 'kind');
  if (change.preset === true && own) throw badRequest(PRESET_OWN_DUE, own);
  const next = { ...was } as Record<Key, unknown>;
  for (const [k, v] of Object.entries(change)) if (v !== undefined) next[k as Key] = v;
  if (change.preset === undefined && changed.length > 0) next.preset = false;
  return next as Reminder;
}

/**
 * The inspection reminder following the preset from the registration date: its due date the
 * preset's (shared/reminders.ts `presetDue`, counted from `madeOn` or its last work), nothing else due
 * and no repetition of its own.
 */
export function followPreset(r: Reminder, registered: string | null, madeOn: string): Reminder {
  if (r.kind !== INSPECTION_KIND) throw badRequest('只有年检提醒可以按上牌日期推算', 'preset');
  if (registered === null) throw badRequest('请先填写车辆的上牌日期', 'preset');
  return {
    ...r,
    preset: true,
    due_date: presetDue(registered, madeOn, r.done_on),
    due_mil: null,
    every_months: null,
    every_km: null,
  };
}

/** The day a stored reminder was made, which its preset counts from. */
export const madeOn = (row: Pick<ReminderRow, 'created_at'>) => row.created_at.slice(0, 10);

/** A day the calendar has, written yyyy-MM-dd, from 1950. */
const isDay = (text: string) => isYmd(text) && text >= '1950-01-01';

/** What a check needs besides the reminder. */
export interface ReminderContext {
  /** The server's day, yyyy-MM-dd. */
  today: string;
  /** The car's latest reading; null without readings. */
  latest: number | null;
  /** Whether the request sets the due date and the due reading (a new reminder's, or a change of them). */
  sets: { due_date: boolean; due_mil: boolean };
}

/**
 * The checks of the reminder form: a name for the motorist's own kind, a real day, something it is due
 * at, the day or the reading a repetition counts from, and a due date or reading the request sets not
 * already passed.
 */
export function checkReminder(r: Reminder, ctx: ReminderContext): void {
  if (r.kind === CUSTOM_KIND && isBlank(r.title)) throw badRequest('请填写提醒名称', 'title');
  if (r.due_date !== null && !isDay(r.due_date)) throw badRequest('到期日期不正确', 'due_date');
  if (r.done_on !== null && !isDay(r.done_on)) throw badRequest('完成日期不正确', 'done_on');
  if (r.preset && r.kind !== INSPECTION_KIND) throw badRequest('只有年检提醒可以按上牌日期推算', 'preset');
  if (r.due_date === null && r.due_mil === null) throw badRequest('请填写到期日期或到期里程', 'due_date');
  if (r.every_months !== null && r.due_date === null)
    throw badRequest('按月重复的提醒需要填写到期日期', 'every_months');
  if (r.every_km !== null && r.due_mil === null)
    throw badRequest('按里程重复的提醒需要填写到期里程', 'every_km');
  if (ctx.sets.due_date && r.due_date !== null && r.due_date < ctx.today)
    throw badRequest('到期日期不能早于今天', 'due_date');
  if (ctx.sets.due_mil && r.due_mil !== null && ctx.latest !== null && r.due_mil <= ctx.latest)
    throw badRequest(`到期里程应大于当前里程${ctx.latest}KM`, 'due_mil');
}

/**
 * The reminder after its work was done on `day` (yyyy-MM-dd, not after `today`) at reading `mil`
 * (null: none known), on a car registered on `registered`. The inspection reminder of a registered car
 * that has no repetition of its own moves to the preset's next date after the one done, following the
 * preset again; another repeating one is due again its months and/or kilometres after the work; what
 * does not repeat is closed.
 */
export function reminderDone(
  r: Reminder,
  work: { day: string; mil: number | null; today: string },
  registered: string | null,
): Reminder {
  if (r.closed) throw badRequest('该提醒已完成');
  if (!isDay(work.day)) throw badRequest('完成日期不正确', 'date');
  if (work.day > work.today) throw badRequest('完成日期不能晚于今天', 'date');
  if (r.every_km !== null && work.mil === null) throw badRequest('请填写完成时的里程', 'mil');
  const done: Reminder = { ...r, done_on: work.day, done_mil: work.mil };
  const ownRepeat = r.every_months !== null || r.every_km !== null;
  if (r.kind === INSPECTION_KIND && registered !== null && (r.preset || !ownRepeat))
    return {
      ...done,
      preset: true,
      due_date: inspectionAfterDone(registered, r.due_date, work.day),
      due_mil: null,
    };
  const next = afterDone(r, work.day, work.mil);
  return next ? { ...done, due_date: next.due_date, due_mil: next.due_mil } : { ...done, closed: true };
}

/** The work of a reminder done: its day (yyyy-MM-dd) and reading, each optional. */
export const DoneBody = Type.Object({
  date: Type.Optional(Type.String({ title: '完成日期', msg: '完成日期不正确', maxLength: 10 })),
  mil: Type.Optional(
    Type.Integer({ title: '完成里程', msg: '完成里程不正确', minimum: 0, maximum: MAX_MIL }),
  ),
});

/** The name a reminder is shown by: its own, or its kind's. */
const nameOf = (r: Reminder) => (r.title !== '' || r.kind === CUSTOM_KIND ? r.title : REMINDER_KINDS[r.kind]);

/** The inspection a preset reminder is due for: "上线检验" at the station, or "申领检验标志" (the mark only). */
function inspectionOf(r: Reminder, registered: string | null): string | null {
  if (!r.preset || registered === null || r.due_date === null) return null;
  const due = inspections(registered, r.due_date).at(-1);
  if (due?.date !== r.due_date) return null;
  return due.onSite ? '上线检验' : '申领检验标志';
}

/** What the record of a reminder shows of its car. */
export interface ReminderCar {
  readings: CarReadings;
  /** Its registration date, yyyy-MM-dd; null for none. */
  registered: string | null;
}

/**
 * The `Reminder` record: the stored fields, and what the client shows on the server's day `today`
 * with the car's readings: its state ("past", "soon", "later", "closed") and text, the days and
 * kilometres left (negative once passed; null where unknown), for a reading-based one the day it is
 * predicted to fall due at the car's pace of the last 90 days (null with too few readings), and for the
 * inspection that follows the preset which inspection it is.
 */
export function reminderRecord(row: ReminderRow, today: string, car: ReminderCar) {
  const r = reminderInput(row);
  const { latest, recent } = car.readings;
  const state = r.closed ? null : dueState(r, today, latest);
  const pace = state && r.due_mil !== null ? paceOf(recent, today) : null;
  const fields = {} as Pick<Reminder, (typeof FIELD_KEYS)[number]>;
  for (const k of FIELD_KEYS) (fields as Record<string, unknown>)[k] = r[k];
  return {
    id: row.id,
    ...fields,
    name: nameOf(r),
    closed: r.closed,
    done_on: r.done_on,
    done_mil: r.done_mil,
    state: state ? state.kind : ('closed' as const),
    state_text: state ? dueStateText(state) : '已完成',
    days_left: state && r.due_date !== null ? daysFrom(today, r.due_date) : null,
    km_left: state && r.due_mil !== null && latest !== null ? r.due_mil - latest : null,
    predicted_date: pace ? predictedDate(r.due_mil!, pace) : null,
    predicted_text: pace ? predictionText(r.due_mil!, pace) : null,
    inspection: inspectionOf(r, car.registered),
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: row.user_id,
  };
}

export type ReminderRecord = ReturnType<typeof reminderRecord>;

const RANK: Record<ReminderRecord['state'], number> = { past: 0, soon: 1, later: 2, closed: 3 };
/** The first day it falls due, by its date or its predicted date. */
const firstDue = (r: ReminderRecord) =>
  [r.due_date, r.predicted_date].filter((d): d is string => d !== null).sort()[0] ?? '~';

/** The most pressing first: past due, due soon, later, closed; then the first to fall due; then the oldest. */
export const byUrgency = (a: ReminderRecord, b: ReminderRecord): number =>
  RANK[a.state] - RANK[b.state] || firstDue(a).localeCompare(firstDue(b)) || a.id - b.id;
