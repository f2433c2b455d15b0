// A save kept on the device read back as the record it saves, for the lists that show it in place and
// the form that opens on it: what was typed, as it was sent.
import { rowTarget, type KeptKind } from '../../base/outbox/kept_writes.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import { parseJson, Real } from '../../base/util/json.ts';
import { asObject, type JsonObject } from '../../base/util/json_read.ts';
import { Car } from '../../model/car/car.ts';
import { ChargeLog } from '../../model/charge/charge.ts';
import { Feelog } from '../../model/feelog/feelog.ts';
import { OilLog } from '../../model/oil/oil.ts';

/** The body of a kept save with the record's id (a change) or none (a new record). */
function fields(row: OutboxRow): JsonObject {
  const body = asObject(parseJson(row.body));
  const id = rowTarget(row).id;
  return id === undefined ? body : { ...body, id };
}

/** Turns a kept save into the record of its kind (an expense's amount travels as text). */
const RECORDS = {
  car: (f: JsonObject) => Car.fromJson(f),
  oil: (f: JsonObject) => OilLog.fromJson(f),
  charge: (f: JsonObject) => ChargeLog.fromJson(f),
  fee: (f: JsonObject) =>
    Feelog.fromJson({ ...f, money: typeof f.money === 'string' ? new Real(Number(f.money)) : f.money }),
} satisfies Record<KeptKind, (f: JsonObject) => unknown>;

export function keptCar(row: OutboxRow): Car {
  return RECORDS.car(fields(row));
}

export function keptRefuel(row: OutboxRow): OilLog {
  return RECORDS.oil(fields(row));
}

export function keptCharge(row: OutboxRow): ChargeLog {
  return RECORDS.charge(fields(row));
}

export function keptFee(row: OutboxRow): Feelog {
  return RECORDS.fee(fields(row));
}

/** The car a kept refuel, charge or expense is for (a car's own id for a kept change of a car). */
export function keptCarId(row: OutboxRow): number | undefined {
  const f = fields(row);
  return rowTarget(row).kind === 'car' ? (f.id as number | undefined) : (f.car_id as number | undefined);
}

/** How a kept save shows beside its record: waiting, or refused with the server's message. */
export function keptLabel(row: OutboxRow): string {
  return row.state === 'refused' ? `同步失败：${row.message ?? ''}` : '待同步';
}
