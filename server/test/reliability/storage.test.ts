/*
 * Checks how real server processes behave when their SQLite file or the disk beneath it fails,
 * both at the start and while running. The first group damages, locks or write-protects a data
 * folder between starts and reads the refusal from the rejected start. The second runs a server on
 * a small mounted disk, breaks or fills it, and compares the health answer with what user writes
 * get. Helpers register their undoing in one shared list, which runs backwards after each test, so
 * the order in which things are set up matters.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  openSync,
  closeSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { FAULT_MESSAGES } from '../../src/db/storage_fault.ts';
import { testPostgres } from '../data_folder.ts';
import { ApiClient, plainRefuel } from './client.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';
import { smallDisk, smallDiskUnavailable, type SmallDisk } from './small_disk.ts';

// The embedded database's own file and the disk of its folder; PostgreSQL keeps its files itself.
const onPostgres = Boolean(testPostgres());

/**
 * Worked out while the module loads, since `describe.skipIf` needs the answer when the tests are
 * collected. As root this mounts and removes a trial disk; any other user gets a reason at once.
 */
const noDisk = smallDiskUnavailable();
if (noDisk) console.warn(`storage tests on a small disk skipped: ${noDisk}`);

let cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last in, first out: a server registered after its disk is stopped before the unmount, which
  // would fail while the server still held files open there.
  for (const c of cleanups.reverse()) await c();
  cleanups = [];
});

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvik-storage-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function disk(mb: number): SmallDisk {
  const d = smallDisk(mb);
  cleanups.push(() => d.remove());
  return d;
}

async function start(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, { env });
  // Tests may also stop the server themselves; a second stop finds the process already exited and
  // sends no signal.
  cleanups.push(() => server.stop());
  return server;
}

/** A server started and stopped once, so the folder holds its secrets and a database with data. */
async function usedFolder(dataDir = folder()): Promise<string> {
  // Started without the `start` helper, since the server is stopped right here and needs no
  // cleanup entry.
  const s = await startServerProcess(dataDir);
  await s.stop();
  return dataDir;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The health answer once its last probe has aged (probes run at most once a second). */
const health = async (server: ServerProcess) => {
  // Longer than the one second between probes, so the answer reflects what the test has just done
  // to the disk and not an earlier state.
  await sleep(1100);
  const res = await fetch(`${server.base}/api/health`);
  return { status: res.status, body: (await res.json()) as { msg?: string; checks: Record<string, string> } };
};

let mileage = 1000;
/**
 * Each call moves the shared odometer on by 300, giving 1300, then 1600, so no two refuels of this
 * file repeat a reading.
 */
const refuel = (car: number) => plainRefuel(car, (mileage += 300));

/** A server on a small disk of its own, with a signed-in user and a car. */
async function onSmallDisk() {
  const d = disk(32);
  // Writing until the disk refuses takes more writes than the write limit lets through.
  const server = await start(d.dir, { RATE_LIMITS: 'off' });
  const user = new ApiClient(server.base);
  await user.signIn(server.appId, 0);
  const car = await user.createCar('小盘', 50);
  return { d, server, user, car };
}

describe.skipIf(onPostgres)(
  'a damaged data folder stops the start, saying what is wrong and what to do',
  () => {
    it.each([
      [
        'emptied (0 bytes)',
        (db: string) => truncateSync(db, 0),
        /tarvik cannot start: .*tarvik\.db is empty \(0 bytes\), although it was set up before.*backup; .*delete the empty file and \.database-set-up\./s,
        (db: string) => rmSync(db),
      ],
      [
        'deleted with its -wal and -shm files',
        (db: string) => ['', '-wal', '-shm'].forEach((end) => rmSync(db + end, { force: true })),
        /tarvik cannot start: .*tarvik\.db is missing, although it was set up before.*backup; .*delete \.database-set-up\./s,
        () => {},
      ],
    ])(
      'a database %s in a folder that was in use, until the mark is deleted on purpose',
      async (_n, lose, message, leaveNothing) => {
        const dir = await usedFolder();
        const db = path.join(dir, 'tarvik.db');
        lose(db);
        // The rejection carries the server's last output, which is where the expected message is
        // found.
        await expect(startServerProcess(dir)).rejects.toThrow(message);
        // Nothing was seeded in its place.
        expect(existsSync(db) ? statSync(db).size : 0).toBe(0);
        // Starting afresh as the message says.
        leaveNothing(db);
        // With the mark gone the folder counts as new, so the same start that was refused above
        // now succeeds.
        rmSync(path.join(dir, '.database-set-up'));
        const server = await start(dir);
        expect((await fetch(`${server.base}/api/health`)).status).toBe(200);
      },
    );

    it('a database file that fails the integrity check', async () => {
      const dir = await usedFolder();
      const file = path.join(dir, 'tarvik.db');
      // Everything into the file itself first, then pages of it overwritten.
      const db = new Database(file);
      // Moves what the write-ahead log holds into the main file and empties the log; pages left in
      // it could otherwise be read in place of the overwritten ones.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      const fd = openSync(file, 'r+');
      // Overwrites 256 KB from byte 8192 on. The first two 4096-byte blocks stay, SQLite's file
      // header among them, so the file is still recognised as a database and the damage lies
      // further in.
      writeSync(fd, Buffer.alloc(256 * 1024, 0x5a), 0, 256 * 1024, 2 * 4096);
      closeSync(fd);
      await expect(startServerProcess(dir)).rejects.toThrow(
        /tarvik cannot start: .*failed its integrity check.*backup/,
      );
    });

    it('not a database locked by another process while the start opens it: the start waits for it', async () => {
      const dir = folder();
      // A new database, held under an exclusive lock (as a process starting beside it may hold it).
      const other = new Database(path.join(dir, 'tarvik.db'));
      // The table is created in its own transaction; the exclusive one then stays open after
      // `exec` returns and holds the lock until the commit.
      other.exec('create table other_work (a); begin exclusive; insert into other_work values (1)');
      // The promise's executor runs synchronously, so `release` is assigned before the server can
      // print anything.
      let release!: () => void;
      const waiting = new Promise<void>((resolve) => (release = resolve));
      void waiting.then(() => {
        other.exec('commit');
        other.close();
      });
      const server = await startServerProcess(dir, {
        // The lock is let go only once the server has reported it, which proves that the start met
        // the lock and waited. Further matches do no harm, as a promise resolves once.
        onOutput: (text) => /is locked by another process/.test(text) && release(),
      });
      cleanups.push(() => server.stop());
      expect((await fetch(`${server.base}/api/health`)).status).toBe(200);
    });

    // Root is not bound by permission bits, so this case needs an ordinary user, whereas the small
    // disk tests need root; no single run covers both.
    it.skipIf(process.getuid?.() === 0)('a folder the server may not write', async () => {
      const dir = await usedFolder();
      chmodSync(dir, 0o555);
      // Runs before the folder's own removal because cleanups go backwards; files cannot be
      // deleted from a directory without write permission.
      cleanups.push(() => chmodSync(dir, 0o755));
      await expect(startServerProcess(dir)).rejects.toThrow(
        /tarvik cannot start: the data folder .* cannot be written/,
      );
    });
  },
);

describe.skipIf(onPostgres || noDisk !== null)('the health check and user writes on a small disk', () => {
  it(
    'a disk turned read-only: health names the write, writes answer 503, reads go on, and no restart',
    { timeout: 60_000 },
    async () => {
      const { d, server, user, car } = await onSmallDisk();
      // A healthy answer first, so the 503 below can be put down to the read-only disk.
      expect((await health(server)).status).toBe(200);

      d.failReadOnly();
      const sick = await health(server);
      expect(sick.status).toBe(503);
      expect(sick.body.checks.write).not.toBe('ok');
      expect(sick.body.msg).toContain('数据库无法写入');
      const write = await user.call('POST', '/api/oils', refuel(car));
      expect(write.status).toBe(503);
      // Any of the fault messages will do here, unlike the full disk test, which expects one in
      // particular.
      expect(Object.values(FAULT_MESSAGES)).toContain(write.body.msg);
      expect((await user.call('GET', '/api/cars')).status).toBe(200);

      await server.stop();
      // The running server kept answering reads, but a new start on the same read-only folder must
      // be refused.
      await expect(startServerProcess(d.dir)).rejects.toThrow(
        /tarvik cannot start: the data folder .* cannot be written/,
      );
    },
  );

  it(
    'a full disk: health says so, writes answer 503 with our message until there is room again',
    { timeout: 60_000 },
    async () => {
      const { d, server, user, car } = await onSmallDisk();

      d.fill();
      const full = await health(server);
      expect(full.status).toBe(503);
      expect(full.body.checks.disk).toMatch(/^full/);
      expect(full.body.msg).toContain('服务器存储空间不足');
      // Writes may still fit in the space SQLite holds already; then they fail, never with a 500.
      const seen: number[] = [];
      let refused: { status: number; body: { msg?: string } } | undefined;
      // Ends at the first answer other than 201. If all 1000 writes succeeded, `refused` would
      // stay undefined and the comparison below would fail.
      for (let i = 0; i < 1000 && !refused; i++) {
        const res = await user.call('POST', '/api/oils', refuel(car));
        seen.push(res.status);
        if (res.status !== 201) refused = res;
      }
      expect(refused).toEqual({ status: 503, body: { code: 503, msg: FAULT_MESSAGES.full } });
      // The loop stops at the first refusal, so this list is a run of 201s with at most one other
      // status at its end.
      expect(seen.filter((s) => s !== 201 && s !== 503)).toEqual([]);

      d.free();
      // The same server process takes writes again once the filler is gone, without a restart.
      expect((await user.call('POST', '/api/oils', refuel(car))).status).toBe(201);
      expect((await health(server)).status).toBe(200);
    },
  );
});
