import { describe, expect, it } from 'vitest';
import { crashRun } from './crash_run.ts';

describe('a server killed while 50 clients write refuels', () => {
  it('keeps every answered write, a sound file and figures that match the rows', async () => {
    const result = await crashRun({
      clients: 50,
      users: 3,
      carsPerUser: 4,
      rounds: 2,
      killAfterWrites: 300,
      maxRoundMs: 10_000,
    });
    for (const round of result.rounds) {
      expect(round.unexpected).toEqual([]);
      expect(round.answered).toBeGreaterThanOrEqual(300);
      // The kill came with writes under way, not after the clients were done.
      expect(round.inFlight).toBeGreaterThan(0);
      expect(round.report).toMatchObject({
        integrity: 'ok',
        missing: [],
        unpaired: [],
        orphanFees: [],
        stats: [],
        intervals: [],
      });
    }
    expect(result.writableAfterRestart).toBe(true);
    expect(result.final).toMatchObject({
      integrity: 'ok',
      missing: [],
      unpaired: [],
      orphanFees: [],
      stats: [],
      intervals: [],
    });
    expect(result.final.refuels).toBeGreaterThanOrEqual(600 + 12);
  }, 60_000);
});
