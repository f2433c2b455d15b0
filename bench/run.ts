// npm run bench: every benchmark prints its figures, each against a baseline measured in the same run.
export {};
const benches: { name: string; run: () => Promise<void> }[] = [];

for (const b of benches) {
  console.log(`\n== ${b.name}`);
  await b.run();
}
if (benches.length === 0) console.log('no benchmarks yet');
