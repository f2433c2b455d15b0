// Statements per write on PostgreSQL, counted by the database itself (pg_stat_statements) over a
// real server: refuels entered at random places on the odometer of a car that has some already,
// then changed, then deleted; expenses entered; charges of a plug-in car entered, changed, deleted. Each transaction's statements are round trips
// during which PostgreSQL waits for Node with the car locked, so fewer is better; the sign-in
// check each private request makes first is counted apart.
//
//   npx tsx bench/write_statements.ts
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { ensurePostgres, startCluster } from '../scripts/postgres.mjs';
import { startServer } from '../server/test/harness.ts';
import { newDataFolder, removeDataFolder } from '../server/test/data_folder.ts';
import { call, signIn } from '../server/test/accounts/sign_in.ts';
import { chargeOnSomeDay, refuelOnSomeDay, seededRandom } from '../server/test/reliability/client.ts';

const WRITES = 100;
const TANK = 60;

export const writeStatements = {
  name: 'statements per write (PostgreSQL, counted by pg_stat_statements)',
  run: async () => {
    const bin = ensurePostgres();
    if (!bin) return;
    const cluster = startCluster(bin, { shared_preload_libraries: "'pg_stat_statements'" });
    const dir = await newDataFolder('tarvik-statements-', cluster.url);
    const s = await startServer({ dataDir: dir });
    try {
      await sql`create extension pg_stat_statements`.execute(s.ctx.db);
      const me = await signIn(s, 0);
      const car = (
        await call(s, 'POST', '/api/cars', { token: me.access, json: { name: '车', volume: TANK } })
      ).body.id as number;
      const rand = seededRandom(5);
      const refuel = () => refuelOnSomeDay(rand, car, TANK);
      const ids: number[] = [];
      for (let i = 0; i < 20; i++)
        ids.push((await call(s, 'POST', '/api/oils', { token: me.access, json: refuel() })).body.id);

      const counted = async (label: string, write: (i: number) => Promise<number>) => {
        await sql`select pg_stat_statements_reset()`.execute(s.ctx.db);
        for (let i = 0; i < WRITES; i++) {
          const status = await write(i);
          if (status >= 300) throw new Error(`${label} answered ${status}`);
        }
        const { rows } = await sql<{ query: string; calls: string }>`
          select query, calls from pg_stat_statements
          where dbid = (select oid from pg_database where datname = current_database())`.execute(s.ctx.db);
        let auth = 0;
        let rest = 0;
        for (const r of rows) {
          if (/pg_stat_statements/.test(r.query)) continue;
          if (/^select "id"(, "signed_out_at")? from "users" where "id" = \$1$/.test(r.query))
            auth += Number(r.calls);
          else rest += Number(r.calls);
        }
        console.log(
          `${label.padEnd(24)} ${(rest / WRITES).toFixed(1)} statements a write ` +
            `(begin and commit included), and ${(auth / WRITES).toFixed(1)} for the sign-in check`,
        );
      };
      await counted('POST /api/oils', async () => {
        const res = await call(s, 'POST', '/api/oils', { token: me.access, json: refuel() });
        ids.push(res.body.id);
        return res.status;
      });
      await counted('PATCH /api/oils/{id}', async (i) => {
        const { current_mil, created_at } = refuel();
        return (
          await call(s, 'PATCH', `/api/oils/${ids[i]}`, {
            token: me.access,
            json: { current_mil, created_at },
          })
        ).status;
      });
      await counted('DELETE /api/oils/{id}', async (i) => {
        return (await call(s, 'DELETE', `/api/oils/${ids[ids.length - 1 - i]}`, { token: me.access })).status;
      });
      await counted('POST /api/fees', async () => {
        const json = { car_id: car, type: 0, out_type: 1, money: '12.5', created_at: '2024-05-01 10:00:00' };
        return (await call(s, 'POST', '/api/fees', { token: me.access, json })).status;
      });

      const plugIn = (
        await call(s, 'POST', '/api/cars', {
          token: me.access,
          json: { name: '插混', energy: 'phev', volume: TANK, battery: 18 },
        })
      ).body.id as number;
      const charge = () => chargeOnSomeDay(rand, plugIn, 18);
      const charges: number[] = [];
      for (let i = 0; i < 20; i++) {
        await call(s, 'POST', '/api/oils', { token: me.access, json: { ...refuel(), car_id: plugIn } });
        charges.push((await call(s, 'POST', '/api/charges', { token: me.access, json: charge() })).body.id);
      }
      await counted('POST /api/charges', async () => {
        const res = await call(s, 'POST', '/api/charges', { token: me.access, json: charge() });
        charges.push(res.body.id);
        return res.status;
      });
      await counted('PATCH /api/charges/{id}', async (i) => {
        const { current_mil, created_at } = charge();
        const json = { current_mil, created_at };
        return (await call(s, 'PATCH', `/api/charges/${charges[i]}`, { token: me.access, json })).status;
      });
      await counted('DELETE /api/charges/{id}', async (i) => {
        const id = charges[charges.length - 1 - i];
        return (await call(s, 'DELETE', `/api/charges/${id}`, { token: me.access })).status;
      });
    } finally {
      await s.close();
      await removeDataFolder(dir);
      cluster.stop();
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await writeStatements.run();
