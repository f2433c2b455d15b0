/*
 * Shows that checkData reports damage and finds none in a healthy database. Before each case a
 * fresh server gets one car and six refuels through the API, and the ids it answers are kept. One
 * case expects every list to be empty; the others run raw SQL through the server's own database
 * handle and expect certain lists to have entries. checkData opens the same data folder again
 * while the server is still running.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { signIn } from '../accounts/sign_in.ts';
import { dateTimeText, randomRefuel, refuelBody, seededRandom } from './client.ts';
import { checkData } from './data_check.ts';

// The crash test trusts this check to see damage; here it is shown some.
describe('the database check', () => {
  let s: TestServer;
  let ids: number[];

  beforeEach(async () => {
    s = await startServer();
    const me = await signIn(s, 0);
    const car = await s.fetch('/api/cars', {
      method: 'POST',
      token: me.access,
      json: { name: '车', volume: 60 },
    });
    const carId = ((await car.json()) as { id: number }).id;
    const rand = seededRandom(3);
    ids = [];
    // The figure passed rises from 10,000 by 450 to 12,250 while the date moves one day at a time
    // from 1 March 2024 (month 2 counts from zero).
    for (let i = 0; i < 6; i++) {
      const body = refuelBody(
        randomRefuel(rand, carId, 60, 10_000 + i * 450, dateTimeText(new Date(2024, 2, 1 + i))),
      );
      const res = await s.fetch('/api/oils', {
        method: 'POST',
        token: me.access,
        body,
        headers: { 'content-type': 'application/json' },
      });
      ids.push(((await res.json()) as { id: number }).id);
    }
  });
  afterEach(() => s.close());

  it('finds nothing wrong with what the server wrote', async () => {
    expect(await checkData(s.settings.dataDir, ids)).toMatchObject({
      integrity: 'ok',
      refuels: 6,
      cars: 1,
      missing: [],
      unpaired: [],
      orphanFees: [],
      stats: [],
      intervals: [],
    });
  });

  // Each change may show in more places; these at least.
  it.each([
    ['a changed figure', () => ['UPDATE cars SET total_oil_volume = total_oil_volume + 0.01'], ['stats']],
    [
      // Unlinked first: the foreign key would take the refuel along.
      'a lost expense',
      (id: number, fee: number) => [
        `UPDATE oils SET log_id = NULL WHERE id = ${id}`,
        `DELETE FROM fees WHERE id = ${fee}`,
      ],
      ['unpaired', 'stats'],
    ],
    [
      'an expense with other money',
      (_id: number, fee: number) => [`UPDATE fees SET money = money + 1 WHERE id = ${fee}`],
      ['unpaired'],
    ],
    [
      'a lost refuel',
      (id: number) => [`DELETE FROM oils WHERE id = ${id}`],
      ['missing', 'orphanFees', 'stats', 'intervals'],
    ],
    [
      'a stale interval',
      (id: number) => [`UPDATE oils SET iv_consumed = 999 WHERE id = ${id}`],
      ['intervals'],
    ],
  ] as const)('finds %s', async (_, change, found) => {
    // The fourth of six is hit, so others remain on both sides. Once it is deleted it cannot be
    // listed under intervals itself, so that finding must come from a remaining row.
    const { log_id } = await s.ctx.db
      .selectFrom('oils')
      .select('log_id')
      .where('id', '=', ids[3])
      .executeTakeFirstOrThrow();
    // Run one after another, since the lost expense must be unlinked before it is deleted.
    for (const statement of change(ids[3], log_id!)) await sql.raw(statement).execute(s.ctx.db);
    const report = await checkData(s.settings.dataDir, ids);
    // The key is passed as the message, so a failure names the list that stayed empty.
    for (const key of found) expect(report[key], key).not.toEqual([]);
  });
});
