import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_BODY_BYTES } from '../../../shared/log_limits.ts';
import { loadSettings } from '../../src/config.ts';
import { openDatabase } from '../../src/db/database.ts';
import { newDataFolder, removeDataFolder, testPostgres } from '../data_folder.ts';
import { ApiClient, plainRefuel } from './client.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

const MB = 1024 * 1024;
/** A record as large as the service takes, its data far beyond what is kept of it. */
const RECORD_BYTES = LOG_BODY_BYTES - 512;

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
    dataDir = await newDataFolder('tarvik-flood-');
    server = await startServerProcess(dataDir, {
      env: { TRUST_PROXY: 'true', LOG_MAX_MB: '1', RATE_LIMITS: 'log=20/60' },
    });
  });
  afterAll(async () => {
    await server.stop();
    await removeDataFolder(dataDir);
  });

  const post = (from: string, bytes = RECORD_BYTES) =>
    fetch(`${server.base}/api/log/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: bigRecord(bytes),
    }).then(async (res) => {
      await res.arrayBuffer();
      return res.status;
    });

  it(
    'is limited per client, cut per record, and leaves the logs within their bound',
    { timeout: 60_000 },
    async () => {
      // A record of 982 KB is no report of the client's: refused before it is read.
      expect(await post('192.0.2.1', 982 * 1024)).toBe(413);
      const one = [];
      for (let i = 0; i < 25; i++) one.push(await post('203.0.113.1'));
      expect(one).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);

      // A thousand clients, ten at a time, send 64 MB, which would keep 8 MB if every record stayed.
      const folderBefore = folderBytes(dataDir);
      const many: number[] = [];
      for (let i = 0; i < 1000; i += 10)
        many.push(
          ...(await Promise.all(
            Array.from({ length: 10 }, (_, k) => post(`198.51.${100 + ((i + k) >> 8)}.${(i + k) & 255}`)),
          )),
        );
      expect(many.every((s) => s === 200)).toBe(true);

      const user = new ApiClient(server.base);
      await user.signIn(server.appId, 0);
      const car = await user.createCar('通勤', 50);
      expect((await user.call('POST', '/api/oils', plainRefuel(car, 1000))).status).toBe(201);

      await server.stop();
      const { db } = await openDatabase(loadSettings({ DATA_DIR: dataDir }));
      const sums = await db
        .selectFrom('log_api')
        .select((e) => [
          e.fn.countAll().as('rows'),
          e.fn.sum('size').as('bytes'),
          e.fn.max('size').as('largest'),
        ])
        .executeTakeFirstOrThrow();
      await db.destroy();
      const [rows, bytes, largest] = [sums.rows, sums.bytes, sums.largest].map(Number);
      expect(rows).toBeGreaterThan(0);
      expect(largest).toBeLessThanOrEqual(12 * 1024);
      // The bound, plus what may come in between two sweeps (a twentieth of it) and one record.
      expect(bytes).toBeLessThanOrEqual(1.05 * MB + 12 * 1024);
      // The folder grew by about the logs' bound (on SQLite; PostgreSQL keeps its files itself).
      if (!testPostgres()) expect(folderBytes(dataDir) - folderBefore).toBeLessThan(3 * MB);
    },
  );
});
