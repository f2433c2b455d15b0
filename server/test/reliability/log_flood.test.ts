/*
 * Sends far more anonymous log data than the server may keep, then measures what stayed on disk.
 * One client first runs into its own limit, then a hundred others each send one record, and a
 * normal user must still be able to sign in and save a refuel. The server is stopped before its
 * SQLite file and folder are measured.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, plainRefuel } from './client.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

const MB = 1024 * 1024;
const RECORD_BYTES = 982 * 1024;

/** An exchange record whose data field alone is `bytes` long. */
const bigRecord = (bytes: number) =>
  JSON.stringify({
    url: '/api/cars',
    type: 1,
    error_type: '-',
    data: 'x'.repeat(bytes),
    env: 'pro',
    duration: 1,
    device: 0,
    version: '2.5.2',
  });

/**
 * Adds up what lies directly in the folder, so files SQLite may leave beside the database count
 * too.
 */
const folderBytes = (dir: string) =>
  readdirSync(dir).reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);

describe('a flood of anonymous log records', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-flood-'));
    // TRUST_PROXY makes the x-forwarded-for address count as the client; otherwise all requests
    // would share the limit of the local address.
    server = await startServerProcess(dataDir, {
      env: { TRUST_PROXY: 'true', LOG_MAX_MB: '1', RATE_LIMITS: 'log=20/60' },
    });
  });
  afterAll(async () => {
    // Also fine after the test has stopped the server itself: no signal is sent to an exited
    // process and the wait ends at once.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (from: string) =>
    fetch(`${server.base}/api/log/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: bigRecord(RECORD_BYTES),
    }).then(async (res) => {
      // Reads the body to its end so that the connection is released.
      await res.arrayBuffer();
      return res.status;
    });

  it(
    'is limited per client, cut per record, and leaves the logs within their bound',
    { timeout: 60_000 },
    async () => {
      const one = [];
      // Sent one by one, so the twenty accepted come before the five refused; in parallel the
      // order could vary.
      for (let i = 0; i < 25; i++) one.push(await post('203.0.113.1'));
      expect(one).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);

      // A hundred clients, ten at a time, send as much as 98 MB.
      const many: number[] = [];
      // The last part of the address runs from 1 (i 0, k 0) to 100 (i 90, k 9), each used once, so
      // no client nears its limit.
      for (let i = 0; i < 100; i += 10)
        many.push(
          ...(await Promise.all(Array.from({ length: 10 }, (_, k) => post(`198.51.100.${i + k + 1}`)))),
        );
      expect(many.every((s) => s === 200)).toBe(true);

      const user = new ApiClient(server.base);
      await user.signIn(server.appId, 0);
      const car = await user.createCar('通勤', 50);
      expect((await user.call('POST', '/api/oils', plainRefuel(car, 1000))).status).toBe(201);

      await server.stop();
      const db = new Database(path.join(dataDir, 'tarvik.db'), { readonly: true });
      const { rows, bytes, largest } = db
        .prepare('SELECT count(*) AS rows, sum(size) AS bytes, max(size) AS largest FROM log_api')
        .get() as { rows: number; bytes: number; largest: number };
      db.close();
      // On an empty table sum and max would be null, leaving nothing to compare.
      expect(rows).toBeGreaterThan(0);
      // Each record was sent with 982 KB of data, so this shows that it was cut before being
      // stored.
      expect(largest).toBeLessThanOrEqual(12 * 1024);
      // The bound, plus what may come in between two sweeps (a twentieth of it) and one record.
      expect(bytes).toBeLessThanOrEqual(1.05 * MB + 12 * 1024);
      // The seeded data and the logs' bound, against 117 MB received.
      expect(folderBytes(dataDir)).toBeLessThan(16 * MB);
    },
  );
});
