import type { Kysely } from 'kysely';
import { intervals } from '../../stats/car_stats.ts';

// Each refuel keeps the interval that ends at it (consumed litres and distance since the refuel
// before it on the odometer; null when it has no figure), so a change touches its neighbours only
// and the car's figures are sums.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('oils').addColumn('iv_consumed', 'double precision').execute();
  await db.schema.alterTable('oils').addColumn('iv_distance', 'bigint').execute();
  const rows = await db
    .selectFrom('oils')
    .select([
      'id',
      'car_id',
      'current_mil',
      'oil_sheng',
      'oil_money',
      'remain_oil',
      'is_forgot',
      'created_at',
    ])
    .execute();
  const byCar = new Map<number, any[]>();
  for (const r of rows)
    byCar.set(r.car_id, [...(byCar.get(r.car_id) ?? []), { ...r, is_forgot: Boolean(r.is_forgot) }]);
  for (const refuels of byCar.values())
    for (const iv of intervals(refuels))
      await db
        .updateTable('oils')
        .set({ iv_consumed: iv.consumed, iv_distance: iv.distance })
        .where('id', '=', iv.to)
        .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('oils').dropColumn('iv_distance').execute();
  await db.schema.alterTable('oils').dropColumn('iv_consumed').execute();
}
