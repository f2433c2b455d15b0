import { sql } from 'kysely';
import type { Database } from '../../db/database.ts';
import type { Reading } from '../../../../shared/reminders.ts';

// The odometer readings of a car, as the reminders read them: every dated reading the log holds, of
// its refuels and its charges alike (one odometer per car).

/** Each car's readings as the reminders need them. */
export interface CarReadings {
  /** Its readings from the day asked for on, by day and odometer kilometres. */
  recent: Reading[];
  /** Its highest reading of all (the odometer does not run backwards); null without any. */
  latest: number | null;
}

/** Every reading of the log: the car, the time written yyyy-MM-dd HH:mm:ss, the odometer. */
const readings = (db: Database) =>
  db
    .selectFrom('oils')
    .select(['car_id', 'created_at', 'current_mil as mil'])
    .unionAll(db.selectFrom('charges').select(['car_id', 'created_at', 'current_mil as mil']))
    .as('readings');

/** The readings of cars `carIds` from `since` (yyyy-MM-dd) on, and the latest reading of each. */
export async function carReadings(
  db: Database,
  carIds: readonly number[],
  since: string,
): Promise<Map<number, CarReadings>> {
  const out = new Map<number, CarReadings>();
  if (carIds.length === 0) return out;
  const ids = [...new Set(carIds)];
  for (const id of ids) out.set(id, { recent: [], latest: null });
  const [recent, latest] = await Promise.all([
    db
      .selectFrom(readings(db))
      .select(['car_id', 'created_at', 'mil'])
      .where('car_id', 'in', ids)
      .where('created_at', '>=', `${since} 00:00:00`)
      .execute(),
    db
      .selectFrom(readings(db))
      .select(['car_id', sql<number | string>`max(mil)`.as('mil')])
      .where('car_id', 'in', ids)
      .groupBy('car_id')
      .execute(),
  ]);
  for (const r of recent)
    out.get(r.car_id)!.recent.push({ date: r.created_at.slice(0, 10), mil: Number(r.mil) });
  for (const r of latest) out.get(r.car_id)!.latest = r.mil === null ? null : Number(r.mil);
  return out;
}
