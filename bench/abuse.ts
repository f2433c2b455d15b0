// The server under abuse, each a real server process on loopback with the default settings, each
// against a baseline of the same run:
//  1. a log flood: 300 records as large as the service takes (64 KB) from one client, then one from
//     each of 1,000 clients; what the data folder grew by against what was sent, with LOG_MAX_MB 1;
//  2. a comment flood: one account posts 500 comments, 20 at a time; how many were taken;
//  3. a big-page loop: 20 clients of one account loop on GET /api/fees?page_size=10000 over a car
//     with 10,000 expenses while another user asks for the prices: that user's p50 / p99 against
//     the same requests alone, with the rate limits and with them off;
//  4. slow clients: 300 connections sending a byte a second to a server that may hold 256 files:
//     when the server closed them, and how long another client waited for the health check;
//  5. log posts within the rate limit: one client, then eight, posting oversized (1 MiB) and maximal
//     (the largest taken) analytics batches back to back, while another client asks for
//     GET /api/app/config back to back: its p50 / p99 / max against the same requests alone;
//  6. one address holding 3,000 slow connections (opening another for each one closed) to a process
//     that may hold 1,024 files, with the cap per address and without it: another address's answers;
//  7. a 16 MiB upload of random bytes to the import: how long until it is answered, and the probe
//     (GET /api/app/config back to back) meanwhile.
//
//   npx tsx bench/abuse.ts [--seconds 30] [--log-seconds 15] [--only log-posts]
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { repoRoot } from '../server/src/config.ts';
import { LOG_BATCH_EVENTS, LOG_BODY_BYTES } from '../shared/log_limits.ts';
import { ApiClient } from '../server/test/reliability/client.ts';
import { addExpenses } from '../server/test/reliability/expense_rows.ts';
import { getFrom, OTHER } from '../server/test/reliability/from_address.ts';
import type { SlowReport } from '../server/test/reliability/slow_client.ts';
import { startServerProcess, type ServerProcess } from '../server/test/reliability/server_process.ts';

const MB = 1024 * 1024;

/**
 * A missing flag, a value that is not a number, zero and negatives all end in the fallback:
 * `--seconds 0` gives 30 where the fallback is 30.
 */
const flag = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
/**
 * Picks a measured value without interpolating, from a sorted copy. With 200 values, q = 0.99
 * takes index 198; q = 1 would land one past the end, so the index is clamped and gives the
 * maximum. An empty list gives NaN.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
/**
 * Adds up the direct entries only; it does not descend into subfolders.
 */
const folderBytes = (dir: string) =>
  readdirSync(dir).reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);

/**
 * Gives each scenario its own server on an empty data folder, so no rows or counters of one run
 * reach the next. The folder goes only after the server has stopped, also when `f` throws.
 */
async function withServer<T>(
  env: Record<string, string>,
  f: (s: ServerProcess) => Promise<T>,
  fileLimit?: number,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-abuse-'));
  const server = await startServerProcess(dataDir, { env, fileLimit });
  try {
    return await f(server);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `call` from `width` loops until `until` says stop; answers the statuses. */
async function loops(width: number, until: () => boolean, call: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  await Promise.all(
    Array.from({ length: width }, async () => {
      // `until` is asked before each call, never during one, so calls already under way finish and
      // are counted after the stop.
      while (!until()) out.push(await call());
    }),
  );
  return out;
}
const count = (xs: number[], status: number) => xs.filter((x) => x === status).length;

/** POSTs a JSON text as the client at `from` (behind the one proxy); the status, 0 when the connection failed. */
async function postJson(base: string, path: string, body: string, from: string): Promise<number> {
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body,
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}

async function logFlood(): Promise<void> {
  await withServer({ TRUST_PROXY: 'true', LOG_MAX_MB: '1' }, async (s) => {
    const before = folderBytes(s.dataDir);
    const body = JSON.stringify({
      url: '/api/cars',
      type: 1,
      error_type: '-',
      data: 'x'.repeat(LOG_BODY_BYTES - 512),
      env: 'pro',
      duration: 1,
      device: 0,
      version: '2.5.2',
    });
    const post = (from: string) => postJson(s.base, '/api/log/api', body, from);
    const t = performance.now();
    const one: number[] = [];
    for (let i = 0; i < 300; i++) one.push(await post('203.0.113.1'));
    const many: number[] = [];
    for (let i = 0; i < 1000; i += 10)
      many.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, k) => post(`198.51.${100 + ((i + k) >> 8)}.${(i + k) & 255}`)),
        )),
      );
    const seconds = (performance.now() - t) / 1000;
    const sent = (one.length + many.length) * body.length;
    await s.stop();
    const db = new Database(path.join(s.dataDir, 'tarvik.db'), { readonly: true });
    const logs = db.prepare('SELECT count(*) AS n, sum(size) AS bytes FROM log_api').get() as {
      n: number;
      bytes: number;
    };
    db.close();
    const grew = folderBytes(s.dataDir) - before;
    console.log(
      `log flood: one client sent 300 records, ${count(one, 200)} taken, ${count(one, 429)} answered 429; ` +
        `1,000 clients sent one each, ${count(many, 200)} taken; ${(sent / MB).toFixed(0)} MB in ${seconds.toFixed(1)} s`,
    );
    console.log(
      `  log rows kept ${logs.n}, ${(logs.bytes / MB).toFixed(2)} MB (bound 1 MB); data folder grew ` +
        `${(grew / MB).toFixed(1)} MB against ${(sent / MB).toFixed(0)} MB sent (ratio ${(grew / sent).toFixed(3)})`,
    );
  });
}

async function commentFlood(): Promise<void> {
  await withServer({}, async (s) => {
    const flooder = new ApiClient(s.base);
    await flooder.signIn(s.appId, 0);
    let sent = 0;
    const t = performance.now();
    const answers = await loops(
      20,
      () => sent >= 500,
      async () => {
        // Raised before the first await, so no other loop can run between the check of `sent` and
        // this line. The 20 loops together therefore send exactly 500.
        sent++;
        return (await flooder.call('POST', '/api/periods/0/comments', JSON.stringify({ content: '刷屏' })))
          .status;
      },
    );
    console.log(
      `comment flood: one account sent 500 comments in ${((performance.now() - t) / 1000).toFixed(2)} s, ` +
        `${count(answers, 200)} taken, ${count(answers, 429)} answered 429`,
    );
  });
}

async function bigPageLoop(seconds: number): Promise<void> {
  for (const [label, env] of [
    ['with the rate limits', {}],
    ['with the rate limits off', { RATE_LIMITS: 'off' }],
  ] as const) {
    await withServer(env, async (s) => {
      const flooder = new ApiClient(s.base);
      await flooder.signIn(s.appId, 0);
      const car = await flooder.createCar('满页', 60);
      await addExpenses(s.dataDir, flooder.userId, car, 10_000);
      const other = new ApiClient(s.base);
      await other.signIn(s.appId, 1);
      const timedPrices = async (n: number) => {
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          await other.call('GET', '/api/index/price');
          times.push(performance.now() - t);
        }
        return times;
      };
      const alone = await timedPrices(200);
      const end = performance.now() + seconds * 1000;
      let loopDone = false;
      const big = `/api/fees?car_id=${car}&page=1&page_size=10000&ordering=created_at`;
      const [loop, during] = await Promise.all([
        loops(
          20,
          () => performance.now() > end,
          async () => {
            // Read, not decoded: the time of this process goes to the other user's requests.
            const res = await fetch(s.base + big, { headers: { authorization: `Bearer ${flooder.access}` } });
            await res.arrayBuffer();
            return res.status;
          },
        ).then((x) => {
          loopDone = true;
          return x;
        }),
        (async () => {
          const times: number[] = [];
          while (!loopDone) times.push(...(await timedPrices(1)));
          return times;
        })(),
      ]);
      console.log(
        `big-page loop ${label}: 20 clients for ${seconds} s, ${count(loop, 200)} pages of 10,000 answered, ` +
          `${count(loop, 429)} answered 429`,
      );
      console.log(
        `  another user's price request meanwhile: p50 ${ms(quantile(during, 0.5))}, ` +
          `p90 ${ms(quantile(during, 0.9))}, p99 ${ms(quantile(during, 0.99))} ` +
          `(${during.length} requests); alone p50 ${ms(quantile(alone, 0.5))}, p99 ${ms(quantile(alone, 0.99))}; ` +
          `p99 ratio ${(quantile(during, 0.99) / quantile(alone, 0.99)).toFixed(1)}`,
      );
    });
  }
}

async function slowClients(): Promise<void> {
  await withServer(
    {},
    async (s) => {
      const alone: number[] = [];
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        await (await fetch(`${s.base}/api/health`)).arrayBuffer();
        alone.push(performance.now() - t);
      }
      // The slow connections live in a process of their own, so their sockets and timers do not
      // delay the health checks timed here. The script path is relative, hence the cwd.
      const client = promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/test/reliability/slow_client.ts', String(s.port), '300', '1000', '60'],
        { cwd: repoRoot },
      );
      // Gives the child a second to start and open connections before the health check is tried;
      // this second is not part of `waited`.
      await new Promise((r) => setTimeout(r, 1000));
      const t = performance.now();
      let waited = NaN;
      // `waited` runs from `t` to the first good answer, failed tries included. A try is given up
      // after 1 s and followed by a 250 ms pause, so 120 of them last at most about 150 s. If none
      // succeeds, `waited` stays NaN and is printed that way.
      for (let i = 0; i < 120 && Number.isNaN(waited); i++) {
        try {
          if ((await fetch(`${s.base}/api/health`, { signal: AbortSignal.timeout(1000) })).ok)
            waited = performance.now() - t;
        } catch {
          await new Promise((r) => setTimeout(r, 250));
        }
      }
      // Waits for the child to exit; its whole stdout is parsed, so it must print nothing but the
      // JSON report. A failing exit code rejects here and ends the scenario.
      const report = JSON.parse((await client).stdout) as SlowReport;
      console.log(
        `slow clients: 300 connections at a byte a second, the server holding at most 256 files: ` +
          `${report.closed} closed by the server (${report.answered408} told 408), ${report.open} still open; ` +
          `closed after p50 ${(quantile(report.closedAfterMs, 0.5) / 1000).toFixed(1)} s, ` +
          `last ${(quantile(report.closedAfterMs, 1) / 1000).toFixed(1)} s`,
      );
      console.log(
        `  another client's health check meanwhile answered after ${ms(waited)} ` +
          `(alone p50 ${ms(quantile(alone, 0.5))})`,
      );
    },
    256,
  );
}

/**
 * One address keeps 3,000 slow connections open, opening another whenever the server closes one,
 * against a process that may hold 1,024 files, while another address asks for the app config on a
 * fresh connection each time: with the cap per address and without it (as before it was made).
 */
async function oneAddress(seconds: number): Promise<void> {
  for (const [label, env] of [
    ['with the cap per address (256)', {}],
    ['without it (CONNECTIONS_PER_ADDRESS=0)', { CONNECTIONS_PER_ADDRESS: '0' }],
  ] as const) {
    await withServer(
      env,
      async (s) => {
        const alone: number[] = [];
        for (let i = 0; i < 200; i++) {
          const t = performance.now();
          await getFrom(s.base, '/api/app/config', OTHER);
          alone.push(performance.now() - t);
        }
        const attack = promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', 'bench/lib/reopening_client.ts', String(s.port), '3000', String(seconds)],
          { cwd: repoRoot },
        );
        const end = performance.now() + seconds * 1000;
        const times: number[] = [];
        let failed = 0;
        while (performance.now() < end) {
          const t = performance.now();
          if ((await getFrom(s.base, '/api/app/config', OTHER)) === 200) times.push(performance.now() - t);
          else failed++;
        }
        const { opened } = JSON.parse((await attack).stdout) as { opened: number };
        console.log(
          `one address ${label}: ${opened} connections opened in ${seconds} s; another address's requests ` +
            `${times.length} answered, ${failed} failed (${((100 * failed) / (failed + times.length)).toFixed(1)} %), ` +
            `${spread(times)}; alone ${spread(alone)}`,
        );
      },
      1024,
    );
  }
}

/** Answers GET /api/app/config back to back until `until` says stop; the times of each, in ms. */
async function probe(base: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const t = performance.now();
    await (await fetch(`${base}/api/app/config`)).arrayBuffer();
    times.push(performance.now() - t);
  }
  return times;
}
const spread = (xs: number[]) =>
  `p50 ${ms(quantile(xs, 0.5))}, p99 ${ms(quantile(xs, 0.99))}, max ${ms(quantile(xs, 1))}`;

/** An analytics batch of `events` events, as long as fits in `bytes` of JSON text. */
function eventBatch(events: number, bytes: number): string {
  const batch = (filler: number) =>
    JSON.stringify({
      events: Array.from({ length: events }, (_, i) => ({
        name: 'page_start',
        attributes: { page: 'find/calculator', n: i, note: 'x'.repeat(filler) },
        time: '2025-01-01 12:00:00',
      })),
    });
  let filler = Math.floor(bytes / events);
  while (filler > 0 && batch(filler).length > bytes) filler--;
  return batch(filler);
}

async function logPostsAndProbe(seconds: number): Promise<void> {
  await withServer({ TRUST_PROXY: 'true' }, async (s) => {
    const alone = await probe(
      s.base,
      (() => {
        const end = performance.now() + 5000;
        return () => performance.now() > end;
      })(),
    );
    console.log(
      `log posts within the rate limit: the probe alone ${spread(alone)} (${alone.length} requests)`,
    );
    // The adversary's body: a JSON array of empty objects, 1 MiB; then the largest batch the server takes.
    const oversized = `[${Array(Math.floor((MB - 1) / 3))
      .fill('{}')
      .join(',')}]`;
    const maximal = eventBatch(LOG_BATCH_EVENTS, LOG_BODY_BYTES);
    let address = 0;
    for (const [label, body, clients] of [
      ['oversized (1 MiB array), one client', oversized, 1],
      ['oversized (1 MiB array), eight clients', oversized, 8],
      [`maximal (100 events, ${(maximal.length / 1024).toFixed(0)} KB), one client`, maximal, 1],
      [`maximal (100 events, ${(maximal.length / 1024).toFixed(0)} KB), eight clients`, maximal, 8],
    ] as const) {
      const end = performance.now() + seconds * 1000;
      const until = () => performance.now() > end;
      const post = (from: string) => () => postJson(s.base, '/api/log/events', body, from);
      const [posts, during] = await Promise.all([
        Promise.all(
          Array.from({ length: clients }, () => loops(1, until, post(`203.0.113.${++address}`))),
        ).then((x) => x.flat()),
        probe(s.base, until),
      ]);
      const answered = [...new Set(posts)]
        .sort()
        .map((st) => `${count(posts, st)} × ${st || 'closed'}`)
        .join(', ');
      console.log(`  ${label} for ${seconds} s (${answered}): the probe ${spread(during)}`);
    }
  });
}

/** A 16 MiB file of random bytes posted to the import, while another client asks for the app config. */
async function largeUpload(): Promise<void> {
  await withServer({}, async (s) => {
    const user = new ApiClient(s.base);
    await user.signIn(s.appId, 0);
    const alone = await probe(
      s.base,
      (() => {
        const end = performance.now() + 2000;
        return () => performance.now() > end;
      })(),
    );
    let answered = false;
    const t = performance.now();
    const upload = fetch(`${s.base}/api/import`, {
      method: 'POST',
      headers: { 'content-type': 'application/zip', authorization: `Bearer ${user.access}` },
      body: randomBytes(16 * MB),
    }).then(async (res) => {
      await res.arrayBuffer();
      answered = true;
      return { status: res.status, ms: performance.now() - t };
    });
    const during = await probe(s.base, () => answered);
    const { status, ms: took } = await upload;
    console.log(
      `a 16 MiB upload of random bytes: answered ${status} after ${ms(took)}; the probe meanwhile ` +
        `${during.length ? spread(during) : 'had no time to ask'} (${during.length} requests); alone ${spread(alone)}`,
    );
  });
}

export const abuse = {
  name: 'abuse (log flood, comment flood, big-page loop, slow clients, log posts beside a probe, one address, a large upload)',
  run: async () => {
    const parts: Record<string, () => Promise<void>> = {
      'log-flood': logFlood,
      'comment-flood': commentFlood,
      'big-page': () => bigPageLoop(flag('seconds', 30)),
      'slow-clients': slowClients,
      'log-posts': () => logPostsAndProbe(flag('log-seconds', 15)),
      'one-address': () => oneAddress(flag('log-seconds', 15)),
      upload: largeUpload,
    };
    const only = process.argv.indexOf('--only');
    const names = only >= 0 ? process.argv[only + 1].split(',') : Object.keys(parts);
    for (const name of names) await parts[name]();
  },
};

// Runs only when this module is the script being started; an import just gets the `abuse` object.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await abuse.run();
