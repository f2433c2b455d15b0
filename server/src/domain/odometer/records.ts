import { Type } from '@sinclair/typebox';
import type { Database } from '../../db/database.ts';
import { idField } from '../../lib/strict_schema.ts';
import { carIdField } from '../cars/car.ts';
import { chargeRecord, type ChargeRow } from '../charges/charge.ts';
import { oilRecord } from '../refuels/refuel.ts';
import { datedNeighbours, type Neighbour, type RecordRef } from './store.ts';

/** The query of a car's neighbours by date: a car and a day, and the record of `title` being edited if any. */
export const neighboursQuery = (title: string) =>
  Type.Object({
    car_id: carIdField(),
    date: Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg: '日期格式不正确' }),
    except_id: Type.Optional(idField(title)),
  });

/**
 * The neighbours by date of `day` on the car's odometer as the API answers them: `before` and
 * `after`, each the refuel (its `OilLog`) or the charge (its record) that bounds a reading of the
 * day, or null; `except` is the record being edited.
 */
export async function neighbourRecords(db: Database, carId: number, day: string, except?: RecordRef) {
  const { before, after } = await datedNeighbours(db, carId, day, except);
  const answer = async (n: Neighbour | undefined) => {
    if (!n) return null;
    const row = await db
      .selectFrom(n.track as 'oils')
      .selectAll()
      .where('id', '=', n.id)
      .executeTakeFirstOrThrow();
    return n.track === 'oils' ? oilRecord(row) : chargeRecord(row as unknown as ChargeRow);
  };
  return { before: await answer(before), after: await answer(after) };
}
