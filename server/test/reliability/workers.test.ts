import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/config.ts';
import { openDatabase } from '../../src/db/database.ts';
import { newDataFolder, removeDataFolder } from '../data_folder.ts';
import { ApiClient, refuelBody, refuelOnSomeDay, seededRandom, type Answer } from './client.ts';
import { checkData } from './data_check.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

/** One request on a connection of its own, so that the cluster may hand it to any of its processes. */
function once(base: string, method: string, path: string, body?: string, token?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(base + path, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // an HTML page
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Signs the n-th test account in: the sign-in page at one address, the code given to another. */
async function signInAcross(pageAt: ServerProcess, loginAt: ServerProcess, n: number): Promise<Answer> {
  const q = new URLSearchParams({
    appid: pageAt.appId,
    redirect_uri: `${pageAt.base}/wx/return`,
    response_type: 'code',
    scope: 'snsapi_login',
    state: 's',
  });
  const page = await once(pageAt.base, 'GET', `/wechat/connect/qrconnect?${q}`);
  const codes = [...String(page.body).matchAll(/code=([^&"]+)/g)].map((m) => m[1]);
  return once(loginAt.base, 'POST', '/api/users/login_wx', JSON.stringify({ code: codes[n % 3], type: 1 }));
}

// Two servers of four processes each (WORKERS=2), started at the same moment on one fresh data
// folder, so on one database with the same secrets: as several machines behind a balancer would.
describe('several server processes on one database', () => {
  let dir: string;
  let a: ServerProcess;
  let b: ServerProcess;
  beforeAll(async () => {
    dir = await newDataFolder('tarvik-workers-');
    // The writers below go past one user's write limit; feedback keeps its limit of 10 a minute.
    const env = { WORKERS: '2', RATE_LIMITS: 'write=off,feedback=10/60' };
    [a, b] = await Promise.all([startServerProcess(dir, { env }), startServerProcess(dir, { env })]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await removeDataFolder(dir);
  });

  it('start together on an empty database, which is seeded once', async () => {
    const meta = await once(a.base, 'GET', '/api/index/price');
    expect(meta.status).toBe(200);
    const report = await checkData(dir, []);
    expect(report.integrity).toBe('ok');
    // One seeding: the demo users are there once.
    const opened = await openDatabase(loadSettings({ DATA_DIR: dir }));
    try {
      const marks = await opened.db
        .selectFrom('reference_meta')
        .selectAll()
        .where('key', '=', 'seeded_at')
        .execute();
      expect(marks).toHaveLength(1);
      const demo = await opened.db.selectFrom('users').select('openid').execute();
      expect(new Set(demo.map((u) => u.openid)).size).toBe(demo.length);
    } finally {
      await opened.db.destroy();
    }
  });

  it('sign in with a code issued by any of them', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signInAcross(i % 2 ? a : b, i % 2 ? b : a, i)),
    );
    expect(answers.map((x) => x.status)).toEqual(answers.map(() => 200));
    // A code is used once, whichever process it is shown to.
    const q = new URLSearchParams({
      appid: a.appId,
      redirect_uri: `${a.base}/`,
      response_type: 'code',
      scope: 'snsapi_login',
    });
    const page = await once(a.base, 'GET', `/wechat/connect/qrconnect?${q}`);
    const code = /code=([^&"]+)/.exec(String(page.body))![1];
    const tries = await Promise.all(
      [a, b, a, b].map((s) => once(s.base, 'POST', '/api/users/login_wx', JSON.stringify({ code, type: 1 }))),
    );
    expect(tries.map((t) => t.status).sort()).toEqual([200, 401, 401, 401]);
  });

  it('refuse an access token on all of them once its user signs out on one', async () => {
    const user = await signInAcross(a, b, 1);
    const { access, refresh } = user.body;
    const cars = (s: ServerProcess) => once(s.base, 'GET', '/api/cars', undefined, access);
    expect([(await cars(a)).status, (await cars(b)).status]).toEqual([200, 200]);
    const out = await once(b.base, 'POST', '/api/users/logout', JSON.stringify({ refresh }));
    expect(out.status).toBe(204);
    expect([(await cars(a)).status, (await cars(b)).status]).toEqual([401, 401]);
  });

  it('share the counts of the rate limits', async () => {
    // Of 48 feedbacks from one client address to any of the four processes, the limit's 10 get through.
    const answers = await Promise.all(
      Array.from({ length: 48 }, (_, i) =>
        once(
          (i % 2 ? a : b).base,
          'POST',
          '/api/index/common/feedback',
          JSON.stringify({ app: 'brenholt', content: `第${i}条` }),
        ),
      ),
    );
    const statuses = answers.map((x) => x.status);
    expect(statuses.filter((x) => x === 200)).toHaveLength(10);
    expect(statuses.filter((x) => x === 429)).toHaveLength(38);
  });

  it('keep one car right under writers spread over all of them', async () => {
    const me = new ApiClient(a.base);
    await me.signIn(a.appId, 0);
    const car = await me.createCar('共用', 60);
    const answered: number[] = [];
    const failed: number[] = [];
    await Promise.all(
      Array.from({ length: 24 }, async (_, n) => {
        const rand = seededRandom(n + 1);
        const server = n % 2 ? a : b;
        for (let i = 0; i < 8; i++) {
          const refuel = refuelOnSomeDay(rand, car, 60);
          const res = await once(server.base, 'POST', '/api/oils', refuelBody(refuel), me.access);
          if (res.status === 201) answered.push(res.body.id);
          else failed.push(res.status);
        }
      }),
    );
    expect(failed).toEqual([]);
    expect(await checkData(dir, answered)).toMatchObject({
      missing: [],
      unpaired: [],
      orphanFees: [],
      stats: [],
      intervals: [],
    });
  });
});
