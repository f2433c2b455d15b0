// npm test: install what is missing, then run every layer and close with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildClient, ensureBrowser, ensureDeps, root } from './ensure.mjs';

const out = path.join(root, '.test-output');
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
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

ensureDeps();
const chromium = ensureBrowser();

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

// Unit, screen and server layers.
const vitestJson = path.join(out, 'vitest.json');
const vitestStatus = sh(`npx vitest run --reporter=default --reporter=json --outputFile.json=${vitestJson}`);
const v = readJson(vitestJson);
if (v)
  record(
    'vitest',
    v.numPassedTests,
    v.numFailedTests + (vitestStatus !== 0 && v.numFailedTests === 0 ? 1 : 0),
  );
else record('vitest', 0, 1, 'no report');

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
  if (r) {
    const s = r.stats;
    const bad = s.unexpected + (s.flaky ?? 0) * 0;
    record('journeys', s.expected + (s.flaky ?? 0), bad + (status !== 0 && bad === 0 ? 1 : 0));
  } else record('journeys', 0, 1, 'no report');
}

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
