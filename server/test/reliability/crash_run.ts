import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiClient, dateTimeText, randomRefuel, refuelBody, seededRandom } from './client.ts';
import { checkData, type DataReport } from './data_check.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

export interface CrashOptions {
  /** Concurrent writers. */
  clients: number;
  /** Test accounts of the stand-in to sign in (it lists three). */
  users: number;
  carsPerUser: number;
  /** Kill and restart this many times. */
  rounds: number;
  /** Writes answered in a round before the kill (varied by up to ±50 % when `vary`). */
  killAfterWrites: number;
  vary?: boolean;
  /** Upper bound of one round's writing, whatever was answered. */
  maxRoundMs: number;
  seed?: number;
}

export interface RoundResult {
  /** Refuels answered 201 in this round. */
  answered: number;
  /** Requests that were under way when the server died. */
  inFlight: number;
  /** Answers other than 201 while the server was up. */
  unexpected: number[];
  /** What the database held after the restart. */
  report: DataReport;
}

export interface CrashResult {
  rounds: RoundResult[];
  /** The last restarted server took a refuel on each car. */
  writableAfterRestart: boolean;
  /** The database after every round, each answered id of every round checked. */
  final: DataReport;
}

const TANK = 60;

/**
 * Many clients post refuels to the real server process; the process is killed (SIGKILL) in the
 * middle of it and started again on the same data folder, and the database is checked each time.
 */
export async function crashRun(o: CrashOptions): Promise<CrashResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-crash-'));
  const rand = seededRandom(o.seed ?? 11);
  // Three test accounts stand for all the clients, far past any one user's rate: no limits here.
  const env = { RATE_LIMITS: 'off' };
  let server: ServerProcess | null = await startServerProcess(dataDir, { env });
  try {
    const users: ApiClient[] = [];
    for (let n = 0; n < o.users; n++) {
      const u = new ApiClient(server.base);
      await u.signIn(server.appId, n);
      users.push(u);
    }
    const cars: { user: ApiClient; id: number }[] = [];
    for (const user of users)
      for (let c = 0; c < o.carsPerUser; c++)
        cars.push({ user, id: await user.createCar(`车${cars.length + 1}`, TANK) });

    // A refuel somewhere on the calendar, so writes land between earlier ones, with a reading that
    // never runs backwards from one day to the next (as the server requires).
    const anyRefuel = (carId: number) => {
      const day = Math.floor(rand() * 365);
      return refuelBody(
        randomRefuel(
          rand,
          carId,
          TANK,
          day * 500 + Math.floor(rand() * 500),
          dateTimeText(new Date(2024, 0, 1 + day, Math.floor(rand() * 24))),
        ),
      );
    };

    const answeredIds: number[] = [];
    const rounds: RoundResult[] = [];
    for (let round = 0; round < o.rounds; round++) {
      const target = Math.max(1, Math.round(o.killAfterWrites * (o.vary ? 0.5 + rand() : 1)));
      let answered = 0;
      let killed = false;
      let inFlight = 0;
      const unexpected: number[] = [];
      let reached: () => void = () => {};
      const enough = new Promise<void>((resolve) => (reached = resolve));

      const writer = async (car: { user: ApiClient; id: number }) => {
        while (!killed) {
          try {
            const res = await car.user.call('POST', '/api/oils', anyRefuel(car.id));
            if (res.status === 201) {
              answeredIds.push(res.body.id as number);
              if (++answered >= target) reached();
            } else unexpected.push(res.status);
          } catch {
            // Refused or cut off: the server is gone.
            if (killed) inFlight++;
            else unexpected.push(0);
            return;
          }
        }
      };
      const writers = Array.from({ length: o.clients }, (_, i) => writer(cars[i % cars.length]));
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        enough,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, o.maxRoundMs))),
      ]);
      clearTimeout(timer);
      // Off the boundary of an answer, so the kill may land anywhere in the next writes.
      if (o.vary) await new Promise((resolve) => setTimeout(resolve, rand() * 5));
      killed = true;
      await server.kill();
      server = null;
      await Promise.all(writers);

      server = await startServerProcess(dataDir, { env });
      for (const u of users) u.base = server.base;
      rounds.push({ answered, inFlight, unexpected, report: checkData(dataDir, answeredIds) });
    }

    let writableAfterRestart = true;
    for (const car of cars) {
      const res = await car.user.call('POST', '/api/oils', anyRefuel(car.id));
      if (res.status === 201) answeredIds.push(res.body.id as number);
      else writableAfterRestart = false;
    }
    return { rounds, writableAfterRestart, final: checkData(dataDir, answeredIds) };
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
