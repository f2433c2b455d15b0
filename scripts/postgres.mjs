// A PostgreSQL cluster of its own for the tests and benchmarks: Debian's server programs (installed
// through apt-get when running as root on Debian), a data folder in a fresh temporary folder, and a
// Unix socket in that folder instead of a TCP port, so no port is ever picked or raced for. The
// folder goes when the cluster stops.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PROGRAMS = ['initdb', 'pg_ctl', 'postgres'];

const isRoot = () => process.getuid?.() === 0;
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/** The folder holding initdb, pg_ctl and postgres: on PATH, else the newest of Debian's versions. */
export function findPostgres() {
  if (PROGRAMS.every(has))
    return path.dirname(execFileSync('sh', ['-c', 'command -v initdb']).toString().trim());
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = path.join(base, v, 'bin');
    if (PROGRAMS.every((p) => existsSync(path.join(bin, p)))) return bin;
  }
  return undefined;
}

/** Returns the programs' folder, installing Debian's "postgresql" as root if it is missing; else a message. */
export function ensurePostgres() {
  if (!findPostgres() && isRoot() && has('apt-get')) {
    console.log('installing postgresql with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: 'inherit', env };
    spawnSync('apt-get', ['update', '-qq'], opts);
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], opts);
  }
  const found = findPostgres();
  if (!found)
    console.error(
      'PostgreSQL was not found: install the package "postgresql" (its initdb, pg_ctl and postgres) ' +
        'for the server tests on PostgreSQL.',
    );
  return found;
}

/** initdb refuses to run as root: then the cluster belongs to the "postgres" account (or "nobody"). */
function owner() {
  if (!isRoot()) return undefined;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const line = passwd.find((l) => l.startsWith(`${name}:`));
    if (line) {
      const [, , uid, gid] = line.split(':');
      return { uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('no unprivileged account to run PostgreSQL as (postgres or nobody)');
}

/**
 * Starts a cluster and answers its admin address (user "postgres", database "postgres", over the
 * socket) with `stop` and `restart`. `settings` are added to postgresql.conf.
 */
export function startCluster(bin = findPostgres(), settings = {}) {
  if (!bin) throw new Error('PostgreSQL was not found');
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvik-pg-'));
  const as = owner();
  if (as) chownSync(dir, as.uid, as.gid);
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const run = (program, args) => {
    const r = spawnSync(path.join(bin, program), args, { ...as, cwd: dir, encoding: 'utf8' });
    if (r.status !== 0)
      throw new Error(`${program} failed: ${r.stderr || r.stdout || r.error}\n${readLog(log)}`);
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '-N']);
    const conf = {
      listen_addresses: "''",
      unix_socket_directories: `'${dir}'`,
      unix_socket_permissions: '0700',
      ...settings,
    };
    appendFileSync(
      path.join(data, 'postgresql.conf'),
      Object.entries(conf)
        .map(([k, v]) => `${k} = ${v}\n`)
        .join(''),
    );
    run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  let stopped = false;
  return {
    url: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`,
    dir,
    /** Stops at once, as a crash would (in-flight work is cut off), and starts again. */
    restart: () => {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
    },
    stop: () => {
      if (stopped) return;
      stopped = true;
      spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], {
        ...as,
        stdio: 'ignore',
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const readLog = (file) => (existsSync(file) ? readFileSync(file, 'utf8').slice(-2000) : '');
