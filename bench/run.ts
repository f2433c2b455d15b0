// npm run bench: every benchmark prints its figures, each against a baseline measured in the same run.
import { clientSize } from './client_size.ts';
import { serverWrites } from './server_writes.ts';
import { serverReads } from './server_reads.ts';

const benches: { name: string; run: () => Promise<void> }[] = [clientSize, serverWrites, serverReads];
benches.push((await import('./load_refuels.ts')).loadRefuels);
benches.push((await import('./crash_writes.ts')).crashWrites);
benches.push((await import('./write_statements.ts')).writeStatements);
benches.push((await import('./abuse.ts')).abuse);
benches.push((await import('./import_probe.ts')).importProbe);
benches.push((await import('./outbox_replay.ts')).outboxReplay);
benches.push((await import('./client_perf.ts')).clientPerf);

for (const b of benches) {
  console.log(`\n== ${b.name}`);
  await b.run();
}
if (benches.length === 0) console.log('no benchmarks yet');
