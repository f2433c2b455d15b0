import { describe, expect, it } from 'vitest';
import { crashRun } from './crash_run.ts';

const clean = {
  integrity: 'ok',
  missing: [],
  unpaired: [],
  orphanFees: [],
  stats: [],
  intervals: [],
};

describe('a server killed while 50 clients write refuels', () => {
  it.each([
    ['to 12 cars', 3, 4],
    ['all to one car', 1, 1],
  ])(
    'keeps every answered write, a sound database and figures that match the rows, %s',
    async (_, users, cars) => {
      const result = await crashRun({
        clients: 50,
        users,
        carsPerUser: cars,
        rounds: 2,
        killAfterWrites: 300,
        // Long enough for the writes on a machine that is busy with other work.
        maxRoundMs: 40_000,
      });
      for (const round of result.rounds) {
        expect(round.unexpected).toEqual([]);
        expect(round.answered).toBeGreaterThanOrEqual(300);
        // The kill came with writes under way, not after the clients were done.
        expect(round.inFlight).toBeGreaterThan(0);
        expect(round.report).toMatchObject(clean);
      }
      expect(result.writableAfterRestart).toBe(true);
      expect(result.final).toMatchObject(clean);
      expect(result.final.refuels).toBeGreaterThanOrEqual(600 + users * cars);
    },
    60_000,
  );
});
