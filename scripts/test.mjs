// npm test: install what is missing, then run every layer and close with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildClient, ensureBrowser, ensureDeps, hasFaketime, root } from './ensure.mjs';
import { ensurePostgres, startCluster } from './postgres.mjs';

const out = path.join(root, '.test-output');
// Old reports must go first: a missing report is how a layer that crashed early is recognised.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const lines = [];
const record = (layer, p, f, note = '') => {
  passed += p;
  failed += f;
  lines.push(`${layer}: ${p} passed, ${f} failed${note ? ` (${note})` : ''}`);
};
const sh = (cmd, env = {}) =>
  spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root, env: { ...process.env, ...env } }).status ?? 1;
// The failed tests are named again at the end, where a log cut to its tail still shows them.
const failures = [];
const firstLine = (messages = []) => (messages[0] ?? '').split('\n')[0].slice(0, 300);
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

ensureDeps();
const chromium = ensureBrowser();
const postgres = ensurePostgres();

// Static checks, one count each.
for (const [name, cmd] of [
  ['eslint', 'npx eslint . --max-warnings=0'],
  ['prettier', 'npx prettier --check . --log-level warn'],
  ['tsc app', 'npx tsc -p app'],
  ['tsc server', 'npx tsc -p server'],
  ['tsc e2e', 'npx tsc -p e2e'],
  ['tsc bench', 'npx tsc -p bench'],
]) {
  const ok = sh(cmd) === 0;
  record(`lint ${name}`, ok ? 1 : 0, ok ? 0 : 1);
}

// Unit, screen and server layers; then the server layer again on PostgreSQL.
const vitest = (layer, args, env = {}, prefix = '') => {
  const json = path.join(out, `${layer.replace(/\W+/g, '-')}.json`);
  const status = sh(
    `${prefix}npx vitest run ${args} --reporter=default --reporter=json --outputFile.json=${json}`,
    env,
  );
  const v = readJson(json);
  for (const file of v?.testResults ?? [])
    for (const t of file.assertionResults ?? [])
      if (t.status === 'failed')
        failures.push(
          `${layer}: ${path.relative(root, file.name)} › ${t.fullName}\n    ${firstLine(t.failureMessages)}`,
        );
  if (v) record(layer, v.numPassedTests, v.numFailedTests + (status !== 0 && v.numFailedTests === 0 ? 1 : 0));
  else record(layer, 0, 1, 'no report');
};
vitest('vitest', '', { DATABASE_URL: '' });

// The same layers again with the clock moved (Debian's faketime) to the turns of a coming year and
// its leap day, 31 December 15:50 UTC being 23:50 in Beijing: what passes today passes on any day.
const next = new Date().getUTCFullYear() + 1;
let leap = next;
while (new Date(Date.UTC(leap, 1, 29)).getUTCMonth() !== 1) leap++;
const movedClocks = [`${next}-01-02 04:00:00`, `${leap}-02-29 03:00:00`, `${next}-12-31 15:50:00`];
if (!hasFaketime()) record('moved clocks', 0, 1, 'no faketime');
else
  for (const at of movedClocks)
    vitest(
      `vitest at ${at} UTC`,
      '--project app --project screens --project server',
      // one clock for every process the tests start, as on a machine (by default each new process
      // would start again at the moved moment, behind the ones started before it)
      { DATABASE_URL: '', TZ: 'UTC', FAKETIME_DONT_RESET: '1' },
      `faketime -f "@${at}" `,
    );
// A cluster of its own, made for tests: nothing of it needs to survive a crash of the machine.
let cluster;
try {
  cluster =
    postgres &&
    startCluster(postgres, {
      max_connections: '300',
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
    });
} catch (e) {
  console.error(e.message);
}
if (!cluster) record('server on PostgreSQL', 0, 1, postgres ? 'PostgreSQL did not start' : 'no PostgreSQL');
else {
  process.on('exit', () => cluster.stop());
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
  vitest('server on PostgreSQL', '--project server-pg', { DATABASE_URL: cluster.url });
  cluster.stop();
}

// Journeys in a real browser against the real server.
let built = true;
try {
  buildClient();
} catch {
  built = false;
}
if (!built) record('journeys', 0, 1, 'client build failed');
else if (!chromium) record('journeys', 0, 1, 'no Chromium');
else {
  const pwJson = path.join(out, 'playwright.json');
  const status = sh('npx playwright test -c e2e', {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  const r = readJson(pwJson);
  // the file's suite is named by its file; a describe's title goes before its tests' titles
  const walk = (suite, outer = []) => {
    const at = suite.title && !suite.title.endsWith('.ts') ? [...outer, suite.title] : outer;
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === 'unexpected')
          failures.push(
            `journeys: ${spec.file} › ${[...at, spec.title].join(' › ')}\n    ${firstLine(t.results?.map((x) => x.error?.message ?? ''))}`,
          );
    for (const s of suite.suites ?? []) walk(s, at);
  };
  for (const s of r?.suites ?? []) walk(s);
  if (r) {
    const s = r.stats;
    const bad = s.unexpected + (s.flaky ?? 0) * 0;
    record('journeys', s.expected + (s.flaky ?? 0), bad + (status !== 0 && bad === 0 ? 1 : 0));
  } else record('journeys', 0, 1, 'no report');
}

if (failures.length) console.log('\nFailed:\n' + failures.join('\n'));
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
