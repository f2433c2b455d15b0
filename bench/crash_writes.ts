// Crash safety of refuel writes: 50 clients post refuels to the real server process, which is
// killed (SIGKILL) after a varying number of answers and started again on the same data, round
// after round; on SQLite and on PostgreSQL, with the writers spread over 30 cars and all on one
// car. After each restart the database is checked through its own layer: its integrity check,
// every refuel answered 201 still stored, each refuel with its "油费" expense, and every car's
// kept figures and intervals equal to a recomputation from its rows. Goal: nothing lost, nothing off.
//
//   npx tsx bench/crash_writes.ts [--rounds 10] [--writes 1000]
import { pathToFileURL } from 'node:url';
import { ensurePostgres, startCluster } from '../scripts/postgres.mjs';
import { crashRun } from '../server/test/reliability/crash_run.ts';
import { summary } from '../server/test/reliability/data_check.ts';

const flag = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};

/** One database and layout: `users` accounts with `carsPerUser` cars each. */
async function crashLayout(label: string, postgres: string | null, users: number, carsPerUser: number) {
  const rounds = flag('rounds', 10);
  const writes = flag('writes', 1000);
  const t = performance.now();
  const result = await crashRun({
    clients: 50,
    users,
    carsPerUser,
    rounds,
    killAfterWrites: writes,
    vary: true,
    maxRoundMs: 60_000,
    seed: 2024,
    postgres,
  });
  console.log(`\n${label}`);
  let answered = 0;
  let stored = 0;
  let inFlight = 0;
  let unanswered = 0;
  let bad = 0;
  result.rounds.forEach((r, i) => {
    answered += r.answered;
    inFlight += r.inFlight;
    // Committed by the server, cut off before its answer reached the client.
    const late = r.report.refuels - stored - r.answered;
    stored = r.report.refuels;
    unanswered += late;
    const off =
      r.unexpected.length +
      r.report.missing.length +
      r.report.unpaired.length +
      r.report.orphanFees.length +
      r.report.stats.length +
      r.report.intervals.length +
      (r.report.integrity === 'ok' ? 0 : 1);
    bad += off;
    console.log(
      `round ${i + 1}: ${r.answered} answered, ${r.inFlight} under way at the kill ` +
        `(${late} of them stored); ${summary(r.report)}`,
    );
  });
  const f = result.final;
  console.log(`after the last restart: ${summary(f)}; writable ${result.writableAfterRestart}`);
  console.log(
    `${rounds} kills, ${answered} answered writes, ${inFlight} under way at the kills ` +
      `(${unanswered} stored without an answer): lost ${f.missing.length}, findings ${bad} ` +
      `(goal 0: ${bad === 0 && f.missing.length === 0 && result.writableAfterRestart ? 'met' : 'NOT met'}); ` +
      `${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
}

export const crashWrites = {
  name: 'crash safety (50 writers, server killed and restarted; SQLite and PostgreSQL)',
  run: async () => {
    const layouts = [
      ['50 writers on 30 cars', 3, 10],
      ['50 writers on one car', 1, 1],
    ] as const;
    for (const [layout, users, cars] of layouts) await crashLayout(`SQLite, ${layout}`, null, users, cars);
    const bin = ensurePostgres();
    if (!bin) return;
    const cluster = startCluster(bin);
    try {
      for (const [layout, users, cars] of layouts)
        await crashLayout(`PostgreSQL, ${layout}`, cluster.url, users, cars);
    } finally {
      cluster.stop();
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await crashWrites.run();
