/*
 * Puts a live server through two disturbances of its PostgreSQL: its sessions terminated, then the
 * whole cluster restarted under load. Both cases share one cluster, data folder, user and car, set
 * up once. In the second, ten writers record the status of each answer across the restart, and
 * checkDatabase then compares the kept figures with a recomputation from the stored rows.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../../scripts/postgres.mjs';
import { call, signIn } from '../accounts/sign_in.ts';
import { newDataFolder, removeDataFolder, testPostgres } from '../data_folder.ts';
import { startServer, type TestServer } from '../harness.ts';
import { dateTimeText, randomRefuel, refuelBody, seededRandom } from './client.ts';
import { checkDatabase } from './data_check.ts';

// The server keeps running through what a PostgreSQL server does to its clients: idle connections
// closed, and the whole database stopping at once and starting again. A cluster of its own, so
// that the restart disturbs no other test.
describe.runIf(testPostgres())('the database restarting under the server', () => {
  let cluster: Cluster;
  let dir: string;
  let s: TestServer;
  let token: string;
  let car: number;
  // Each step needs the one before: the folder takes the cluster's URL, the server the folder, and
  // the car the token.
  beforeAll(async () => {
    cluster = startCluster();
    dir = await newDataFolder('tarvik-restart-', cluster.url);
    s = await startServer({ dataDir: dir });
    token = (await signIn(s, 0)).access;
    car = (await call(s, 'POST', '/api/cars', { token, json: { name: '车', volume: 60 } })).body.id;
  }, 60_000);
  // The optional calls cover a setup that failed halfway. The server closes before its folder and
  // cluster go.
  afterAll(async () => {
    await s?.close();
    await removeDataFolder(dir);
    cluster?.stop();
  });

  const cars = () => call(s, 'GET', '/api/cars', { token });

  it('survives its idle connections being closed', async () => {
    // Eight requests at once give the pool reason to open connections, which are then idle when
    // the sessions are terminated.
    await Promise.all(Array.from({ length: 8 }, cars));
    // A session outside the server's pool; the query leaves out its own pid so that it does not
    // end itself.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = $1 AND pid <> pg_backend_pid()`,
        [new URL(s.settings.databaseUrl!).pathname.slice(1)],
      );
      expect(rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // Gives the server time to notice the closed sockets before the next request needs a
    // connection.
    await new Promise((r) => setTimeout(r, 200));
    expect((await cars()).status).toBe(200);
  });

  it('answers 503 while the database is away, and serves again once it is back', async () => {
    const rand = seededRandom(9);
    const statuses: number[] = [];
    let running = true;
    // The flag is read only between rounds, so a writer finishes both requests and records their
    // statuses before it ends.
    const writer = async () => {
      for (let i = 0; running; i++) {
        const refuel = randomRefuel(
          rand,
          car,
          60,
          Math.floor(rand() * 100_000),
          dateTimeText(new Date(2024, 0, 1)),
        );
        statuses.push((await call(s, 'POST', '/api/oils', { token, body: refuelBody(refuel) })).status);
        statuses.push((await cars()).status);
      }
    };
    const writers = Array.from({ length: 10 }, writer);
    await new Promise((r) => setTimeout(r, 300));
    cluster.restart();
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    await Promise.all(writers);

    expect(statuses.filter((x) => x !== 200 && x !== 201 && x !== 503)).toEqual([]);
    // Without a 503 the restart would have passed unnoticed by the writers, and the case would
    // prove nothing.
    expect(statuses).toContain(503);
    expect((await cars()).status).toBe(200);
    expect(
      (
        await call(s, 'POST', '/api/oils', {
          token,
          body: refuelBody(randomRefuel(rand, car, 60, 5, '2024-01-01 08:00:00')),
        })
      ).status,
    ).toBe(201);
    // With no answered ids passed, `missing` stays empty whatever happened; this looks at whether
    // the stored rows agree with each other.
    expect(await checkDatabase(s.ctx, [])).toMatchObject({
      unpaired: [],
      orphanFees: [],
      stats: [],
      intervals: [],
    });
  });
});
