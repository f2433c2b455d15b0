import type { Database } from '../db/database.ts';
import { intervalOf, intervals, statsFromSums, type Interval, type RefuelFacts } from './car_stats.ts';

// Keeping the figures of car_stats.ts in the database. Each refuel holds the interval that ends at
// it; adding, changing or removing a refuel re-works the intervals of its neighbours on the
// odometer only, and the car's figures are sums over its rows. All of it runs inside the
// transaction of the change.

const FACTS = [
  'id',
  'current_mil',
  'oil_sheng',
  'oil_money',
  'remain_oil',
  'is_forgot',
  'created_at',
] as const;

export interface PlacedRefuel extends RefuelFacts {
  car_id: number;
}

const asFacts = (r: { is_forgot: number | boolean } & Omit<RefuelFacts, 'is_forgot'>): RefuelFacts => ({
  id: r.id,
  current_mil: r.current_mil,
  oil_sheng: r.oil_sheng,
  oil_money: r.oil_money,
  remain_oil: r.remain_oil,
  is_forgot: Boolean(r.is_forgot),
  created_at: r.created_at,
});

/** The refuel just before or after `r` in odometer order (then date, then entry), `r` left out. */
async function neighbour(
  db: Database,
  r: PlacedRefuel,
  side: 'before' | 'after',
): Promise<RefuelFacts | null> {
  const lt = side === 'before' ? '<' : '>';
  const dir = side === 'before' ? 'desc' : 'asc';
  const row = await db
    .selectFrom('oils')
    .select(FACTS)
    .where('car_id', '=', r.car_id)
    .where('id', '!=', r.id)
    .where((eb) =>
      eb.or([
        eb('current_mil', lt, r.current_mil),
        eb.and([
          eb('current_mil', '=', r.current_mil),
          eb.or([
            eb('created_at', lt, r.created_at),
            eb.and([eb('created_at', '=', r.created_at), eb('id', lt, r.id)]),
          ]),
        ]),
      ]),
    )
    .orderBy('current_mil', dir)
    .orderBy('created_at', dir)
    .orderBy('id', dir)
    .limit(1)
    .executeTakeFirst();
  return row ? asFacts(row) : null;
}

const keepInterval = (db: Database, refuelId: number, iv: Interval | null) =>
  db
    .updateTable('oils')
    .set({ iv_consumed: iv?.consumed ?? null, iv_distance: iv?.distance ?? null })
    .where('id', '=', refuelId)
    .execute();

/** Before a refuel leaves its place (deleted, or about to change): its follower bridges the gap. */
export async function detachRefuel(db: Database, r: PlacedRefuel): Promise<void> {
  const next = await neighbour(db, r, 'after');
  if (!next) return;
  const prev = await neighbour(db, r, 'before');
  await keepInterval(db, next.id, prev ? intervalOf(prev, next) : null);
}

/** After a refuel is stored at its (new) place: its own interval and its follower's. */
export async function attachRefuel(db: Database, r: PlacedRefuel): Promise<void> {
  const [prev, next] = await Promise.all([neighbour(db, r, 'before'), neighbour(db, r, 'after')]);
  await keepInterval(db, r.id, prev ? intervalOf(prev, r) : null);
  if (next) await keepInterval(db, next.id, intervalOf(r, next));
}

/** Adds up the car's refuels, intervals and expenses into its figures. */
export async function refreshCarStats(db: Database, carId: number): Promise<void> {
  const [sums, latest, spent] = await Promise.all([
    db
      .selectFrom('oils')
      .select((e) => [
        e.fn.countAll<number | string>().as('refuels'),
        e.fn.sum<number | string | null>('oil_sheng').as('litres'),
        e.fn.sum<number | string | null>('oil_money').as('money'),
        e.fn.min<number | null>('current_mil').as('lowest'),
        e.fn.max<number | null>('current_mil').as('highest'),
        e.fn.sum<number | string | null>('iv_consumed').as('consumed'),
        e.fn.sum<number | string | null>('iv_distance').as('distance'),
      ])
      .where('car_id', '=', carId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('oils')
      .select(['iv_consumed', 'iv_distance'])
      .where('car_id', '=', carId)
      .orderBy('current_mil', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('fees')
      .select((e) => e.fn.sum<number | string | null>('money').as('sum'))
      .where('car_id', '=', carId)
      .where('type', '=', 0)
      .executeTakeFirstOrThrow(),
  ]);
  const num = (v: number | string | bigint | null | undefined) =>
    v === null || v === undefined ? 0 : Number(v);
  const stats = statsFromSums({
    refuels: num(sums.refuels),
    litres: num(sums.litres),
    money: num(sums.money),
    lowest: sums.lowest === null ? null : Number(sums.lowest),
    highest: sums.highest === null ? null : Number(sums.highest),
    consumed: num(sums.consumed),
    distance: num(sums.distance),
    last:
      latest && latest.iv_consumed !== null && latest.iv_distance !== null
        ? { consumed: latest.iv_consumed, distance: Number(latest.iv_distance) }
        : null,
    expenseSum: num(spent.sum),
  });
  await db.updateTable('cars').set(stats).where('id', '=', carId).execute();
}

/** Works every interval of the car out afresh, then its figures. */
export async function rebuildCarStats(db: Database, carId: number): Promise<void> {
  const rows = await db
    .selectFrom('oils')
    .select([...FACTS, 'iv_consumed', 'iv_distance'])
    .where('car_id', '=', carId)
    .execute();
  const fresh = new Map(intervals(rows.map(asFacts)).map((iv) => [iv.to, iv]));
  for (const r of rows) {
    const iv = fresh.get(r.id) ?? null;
    if (
      (iv?.consumed ?? null) !== r.iv_consumed ||
      (iv?.distance ?? null) !== (r.iv_distance === null ? null : Number(r.iv_distance))
    )
      await keepInterval(db, r.id, iv);
  }
  await refreshCarStats(db, carId);
}
