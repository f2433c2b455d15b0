/*
 * Runs real server processes against a PostgreSQL cluster that admits 12 connections and checks
 * that pools too large for it stop the start, while pools that just fit do not. Each test gets a
 * data folder on that cluster, and the refusal cases may first occupy connections with plain
 * clients. The folders and clients collect in two shared arrays, which are emptied after each test
 * so that one case's connections do not count in the next.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../../scripts/postgres.mjs';
import { newDataFolder, removeDataFolder, testPostgres } from '../data_folder.ts';
import { startServerProcess } from './server_process.ts';

// A start reads what PostgreSQL has room for and refuses pools that cannot fit, rather than
// answering a share of the requests 503 later. A cluster of its own, of 12 connections (3 of them
// for superusers), so that no other test's connections count.
describe.runIf(testPostgres())('a start on a PostgreSQL without room for every pool', () => {
  let cluster: Cluster;
  const dirs: string[] = [];
  const held: pg.Client[] = [];
  beforeAll(() => {
    cluster = startCluster(undefined, { max_connections: '12' });
  });
  afterEach(async () => {
    for (const c of held.splice(0)) await c.end();
    for (const d of dirs.splice(0)) await removeDataFolder(d);
  });
  // The optional call covers a cluster that failed to start, where `cluster` is still undefined.
  afterAll(() => cluster?.stop());

  const start = async (env: Record<string, string>) => {
    const dir = await newDataFolder('tarvik-room-', cluster.url);
    // Recorded before the server starts, because in the refusal cases the start rejects and the
    // folder must still be removed.
    dirs.push(dir);
    return startServerProcess(dir, { env, startTimeoutMs: 20_000 });
  };
  // Turns both outcomes into text: a server that starts after all is stopped and gives 'it
  // started', which then fails the message checks.
  const refusal = (env: Record<string, string>) =>
    start(env).then(
      async (s) => (await s.stop(), 'it started'),
      (e: Error) => e.message,
    );

  it.each([
    [
      'processes whose pools need more than it has',
      { WORKERS: '2', DATABASE_POOL: '5' },
      0,
      /tarvik cannot start: PostgreSQL has room for 9 more connections \(max_connections 12, 3 kept for superusers \(superuser_reserved_connections\), 0 in use\), but WORKERS=2 processes of DATABASE_POOL=5 connections each need 10\. Lower WORKERS or DATABASE_POOL, or raise max_connections/,
    ],
    [
      'a pool that the connections in use leave no room for',
      { WORKERS: '1', DATABASE_POOL: '5' },
      5,
      /room for 4 more connections \(max_connections 12, 3 kept for superusers \(superuser_reserved_connections\), 5 in use\), but WORKERS=1 processes of DATABASE_POOL=5 connections each need 5/,
    ],
  ])('refuses %s, naming the numbers', async (_n, env, inUse, message) => {
    // With 5 clients held, 12 - 3 - 5 leaves 4 connections, one short of the single pool of 5.
    for (let i = 0; i < inUse; i++) {
      const c = new pg.Client({ connectionString: cluster.url });
      await c.connect();
      held.push(c);
    }
    const failure = await refusal(env);
    expect(failure).toMatch(/server exited \(1\)/);
    expect(failure).toMatch(message);
    // The error text carries the tail of the server's output, so a stack trace printed there would
    // show up here.
    expect(failure).not.toMatch(/\n\s+at /);
  });

  // Three processes of 3 connections need 9, exactly the 12 - 3 available, so this pins the
  // boundary as allowed.
  it('starts when the pools fit, however many processes share them', async () => {
    const server = await start({ WORKERS: '3', DATABASE_POOL: '3' });
    try {
      expect((await fetch(`${server.base}/api/health`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});
