import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { real } from '../../lib/json.ts';
import { chars, isDateTimeText } from '../../lib/strict_schema.ts';
import { carIdField } from '../cars/car.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';
import {
  amountFault,
  dayOf,
  mileageFault,
  type DatedNeighbours,
  type Reading,
} from '../../../../shared/record_rules.ts';
import { isGradeText, tankFault, type TankFault } from '../../../../shared/refuel_rules.ts';

// A refuel as the form sends it, the table keeps it and the API answers it: its fields (one table,
// from which the body, the stored columns and the answer come), its checks in the server's words, and
// its "油费" expense. The rules themselves are shared with the client's form (shared/). Its
// statements are in store.ts.

export type OilRow = Selectable<AccountTables['oils']>;

/** The kind of the expense row that stands for a refuel's money. */
export const FUEL_OUT_TYPE = 5;

/** How the table keeps a field: as sent, a real (answered with a point), or a 0/1 flag (a boolean). */
type Kept = 'as_sent' | 'real' | 'flag';

interface Field<S extends TSchema = TSchema> {
  schema: S;
  kept: Kept;
  /** What a body without the field stores; a field without one is required. */
  absent?: string;
}

const field = <S extends TSchema>(schema: S, kept: Kept = 'as_sent') => ({ schema, kept });
const optional = <S extends TSchema>(schema: S) => ({ schema, kept: 'as_sent' as const, absent: '' });
const amount = (title: string, max: number) =>
  field(Type.Number({ title, minimum: -max, maximum: max, msg: `${title}不正确` }), 'real');

/** A refuel's fields, in the order they are answered and exported. */
const FIELDS = {
  car_id: field(carIdField()),
  current_mil: field(
    Type.Integer({ title: '当前里程', msg: '当前里程数据出错', minimum: -1, maximum: 99_999_999_999 }),
  ),
  oil_sheng: amount('加油量', 1e4),
  oil_price: amount('单价', 1e4),
  oil_money: amount('加油金额', 1e7),
  remain_oil: amount('剩余油量', 1e4),
  biaohao: field(Type.String({ title: '油品标号', maxLength: 8 })),
  station_name: optional(Type.String({ title: '加油站', maxLength: 100 })),
  station_id: optional(Type.String({ title: '加油站编号', maxLength: 100 })),
  is_forgot: field(Type.Boolean({ title: '上次是否漏记' }), 'flag'),
  remark: optional(chars('备注', TEXT_LIMITS.remark)),
  created_at: field(Type.String({ title: '日期时间', maxLength: 32 })),
} satisfies Record<string, Field>;

type Fields = typeof FIELDS;
type Key = keyof Fields;
const KEYS = Object.keys(FIELDS) as Key[];

/** The order the form sends the fields in, which is the order a body's fields are checked in. */
const SENT = [
  'car_id',
  'current_mil',
  'biaohao',
  'is_forgot',
  'oil_money',
  'oil_price',
  'oil_sheng',
  'remain_oil',
  'station_name',
  'station_id',
  'created_at',
  'remark',
] as const satisfies readonly Key[];
// Every field is sent: this fails to compile when one is left out.
const _everyFieldSent: Exclude<Key, (typeof SENT)[number]> extends never ? true : never = true;

/** An object of the fields in the order `keys`, each value picked from the field (a plain loop: every answer passes here). */
function each<T>(pick: (f: Field, key: Key) => T, keys: readonly Key[] = KEYS): Record<Key, T> {
  const out = {} as Record<Key, T>;
  for (const k of keys) out[k] = pick(FIELDS[k], k);
  return out;
}

export const OilBody = Type.Object(
  each((f) => (f.absent === undefined ? f.schema : Type.Optional(f.schema)), SENT) as {
    [K in Key]: Fields[K] extends { absent: string } ? TOptional<Fields[K]['schema']> : Fields[K]['schema'];
  },
);
export const OilPatch = Type.Partial(
  Type.Object(each((f) => f.schema, SENT) as { [K in Key]: Fields[K]['schema'] }),
);
export type Refuel = Static<typeof OilBody>;

/** The stored columns of a refuel body. */
export const columns = (r: Refuel) =>
  each((f, k) => {
    const v = r[k];
    return f.kept === 'flag' ? (v ? 1 : 0) : (v ?? f.absent);
  }) as Pick<OilRow, Key>;

/** A stored refuel in the form of a request body, for merging a partial change. */
export const oilRecordInput = (o: OilRow): Refuel =>
  each((f, k) => (f.kept === 'flag' ? Boolean(o[k]) : o[k])) as Refuel;

/** A stored refuel as the figures take it (stats/store.ts): its row with its flags as booleans. */
export const placed = (o: OilRow) => ({ ...o, ...oilRecordInput(o) });

/** The keys of the `OilLog` record in the order it is answered: its ids first, then the fields. */
const ANSWER_KEYS = [
  'id',
  'car_id',
  'log_id',
  ...KEYS.filter((k) => k !== 'car_id'),
  'updated_at',
  'user',
] as const;
// Every answer starts as a copy of one object of these keys, so each keeps one shape (as fast to
// build and to write as a literal object would be); the fields are then filled in by their kind.
type AnswerKey = (typeof ANSWER_KEYS)[number];
const ANSWER = Object.fromEntries(ANSWER_KEYS.map((k) => [k, null])) as Record<AnswerKey, unknown>;
const AS_SENT = KEYS.filter((k) => FIELDS[k].kept !== 'real' && FIELDS[k].kept !== 'flag');
const REALS = KEYS.filter((k) => FIELDS[k].kept === 'real');
const FLAGS = KEYS.filter((k) => FIELDS[k].kept === 'flag');

/** The `OilLog` record: reals with a point, the flag as a boolean. */
export function oilRecord(o: OilRow) {
  const out = { ...ANSWER };
  out.id = o.id;
  out.log_id = o.log_id;
  for (const k of AS_SENT) out[k] = o[k];
  for (const k of REALS) out[k] = real(o[k] as number);
  for (const k of FLAGS) out[k] = Boolean(o[k]);
  out.updated_at = o.updated_at;
  out.user = o.user_id;
  return out;
}

/** The "油费" expense that goes with a refuel: same car, money and time. */
export const fuelFee = (r: Refuel) => ({
  car_id: r.car_id,
  type: 0,
  out_type: FUEL_OUT_TYPE,
  in_type: 0,
  money: r.oil_money,
  created_at: r.created_at,
});

const TANK_FAULTS: Record<TankFault, [string, Key]> = {
  litres_over_tank: ['加油量不能大于汽车油箱容量', 'oil_sheng'],
  remain_outside_tank: ['剩余油量不正确', 'remain_oil'],
  fill_over_tank: ['加油量加上剩余油量不能大于汽车油箱容量', 'oil_sheng'],
};

/** An amount above zero; a negative one and zero are told apart. */
function positive(value: number, title: string, key: Key): void {
  const fault = amountFault(value);
  if (fault === 'negative') throw badRequest(`${title}不能为负数`, key);
  if (fault === 'zero') throw badRequest(`${title}不能为0`, key);
}

/** The checks of the refuel form, against the car's tank (Infinity: not against the tank). */
export function checkRefuel(r: Refuel, tank: number): void {
  if (r.current_mil < 0) throw badRequest('当前里程数据出错', 'current_mil');
  positive(r.oil_sheng, '加油量', 'oil_sheng');
  const fault = tankFault(r, tank);
  if (fault) throw badRequest(...TANK_FAULTS[fault]);
  positive(r.oil_price, '单价', 'oil_price');
  positive(r.oil_money, '加油金额', 'oil_money');
  if (!isGradeText(r.biaohao)) throw badRequest('油品标号不正确', 'biaohao');
  if (!isDateTimeText(r.created_at)) throw badRequest('日期时间格式不正确', 'created_at');
}

/** What the choice of neighbours by date needs of a refuel. */
export type DatedReading = Pick<Reading, 'current_mil' | 'created_at'>;

/** Refuses a mileage that does not fit between the refuel's neighbours by date. */
export function checkMileageBetween(r: DatedReading, neighbours: DatedNeighbours<DatedReading>): void {
  const { before, after } = neighbours;
  const fault = mileageFault(r.current_mil, neighbours);
  if (fault === 'below_before')
    throw badRequest(`当前里程不能小于${dayOf(before!)}加油时的${before!.current_mil}KM`, 'current_mil');
  if (fault === 'above_after')
    throw badRequest(`当前里程不能大于${dayOf(after!)}加油时的${after!.current_mil}KM`, 'current_mil');
}

/**
 * The neighbours by date of any day among many refuels of one car at once (the refuels of a file being
 * imported): of the nearest earlier day with refuels the highest reading, of the nearest later day the
 * lowest, as store.ts's `datedNeighbours` chooses them in the database.
 */
export function neighboursAmong<T extends DatedReading>(
  rows: readonly T[],
): (day: string) => DatedNeighbours<T> {
  const highest = new Map<string, T>();
  const lowest = new Map<string, T>();
  for (const r of rows) {
    const d = dayOf(r);
    if (!highest.has(d) || r.current_mil > highest.get(d)!.current_mil) highest.set(d, r);
    if (!lowest.has(d) || r.current_mil < lowest.get(d)!.current_mil) lowest.set(d, r);
  }
  const days = [...highest.keys()].sort();
  return (day) => {
    // The first of the sorted days after `day`; the one before it is the nearest earlier day.
    let lo = 0;
    let hi = days.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (days[mid] <= day) lo = mid + 1;
      else hi = mid;
    }
    const later = days[lo];
    let k = lo - 1;
    if (k >= 0 && days[k] === day) k--;
    return {
      before: k >= 0 ? highest.get(days[k]) : undefined,
      after: later ? lowest.get(later) : undefined,
    };
  };
}
