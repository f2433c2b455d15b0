// Installs what the project needs and is missing: npm packages, and for the browser layers
// Chromium with CJK fonts (through apt-get when running as root on Debian).
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this script's folder, taken from the module's own URL, so the npm and vite
 * commands work from whichever directory the script was called.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Answers whether the command exited with 0 instead of throwing; one killed by a signal has a null
 * status and counts as failed.
 */
const run = (cmd, opts = {}) => {
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root, ...opts });
  return r.status === 0;
};
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json');
  // The stamp sits inside node_modules, so deleting that folder also forces a fresh install.
  const stamp = path.join(root, 'node_modules/.tarvik-lock');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (current !== hash) {
    console.log('installing npm packages ...');
    // npm ci fails when package.json and the lock disagree; npm install then gets a try.
    if (!run('npm ci --no-audit --no-fund') && !run('npm install --no-audit --no-fund')) {
      throw new Error('npm install failed');
    }
    // Written only after a successful install, so a failed or interrupted one is repeated on the
    // next run.
    writeFileSync(stamp, hash);
  }
  // The native SQLite module is built from source on install; rebuild it if that was skipped.
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:')"], {
    cwd: path.join(root, 'server'),
    stdio: 'ignore',
  });
  // The probe opens an in-memory database in a separate process, so a binary that does not load
  // shows up as a nonzero status here.
  if (probe.status !== 0 && !run('npm rebuild better-sqlite3'))
    throw new Error('building better-sqlite3 failed');
}

export function findChromium() {
  // A CHROMIUM_PATH that points to nothing is passed over, and the search goes on along PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    if (has(name)) return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
  }
  return undefined;
}

const fontsPresent = () =>
  spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | grep -q .'], { stdio: 'ignore' }).status === 0;

/** Installs Debian packages when running as root on Debian; elsewhere the callers name what is missing. */
function aptInstall(pkgs) {
  if (pkgs.length === 0 || process.getuid?.() !== 0 || !has('apt-get')) return;
  console.log(`installing ${pkgs.join(' ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get update -qq', { env });
  run(`apt-get install -y -qq --no-install-recommends ${pkgs.join(' ')}`, { env });
}

/**
 * Returns the browser's path, or undefined (with a message naming what to install). Installs
 * faketime with it, which the tests under moved clocks need.
 */
export function ensureBrowser() {
  aptInstall(
    [
      !findChromium() && 'chromium',
      !fontsPresent() && 'fonts-noto-cjk',
      !has('faketime') && 'faketime',
    ].filter(Boolean),
  );
  const found = findChromium();
  if (!found) {
    console.error(
      'Chromium was not found. Install the packages "chromium" and "fonts-noto-cjk", or set CHROMIUM_PATH.',
    );
  } else if (!fontsPresent()) {
    console.error('No Chinese font found: install the package "fonts-noto-cjk" for readable screenshots.');
  }
  return found;
}

/** Whether Debian's faketime is there (ensureBrowser installs it), with a message when it is not. */
export function hasFaketime() {
  if (has('faketime')) return true;
  console.error('faketime was not found: install the package "faketime" for the tests under moved clocks.');
  return false;
}

export function buildClient() {
  if (!run('npx vite build app --logLevel warn')) throw new Error('building the client failed');
}

// Holds only when this script is run directly; start.mjs and test.mjs import the functions without
// setting off an install.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDeps();
  if (process.argv.includes('--browser')) ensureBrowser();
  if (process.argv.includes('--build')) buildClient();
}
