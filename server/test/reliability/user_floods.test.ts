/*
 * Lets one account flood a single server process under its default limits while a second account
 * goes on working, and compares the answers of both. The server, its data folder and the two
 * signed-in clients are shared by the tests, so requests made in one test still count in the next.
 * Expected figures come from the server's own limit constants, so changing a limit does not break
 * them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RATE_LIMIT_DEFAULTS } from '../../src/protection.ts';
import { ApiClient } from './client.ts';
import { addExpenses } from './expense_rows.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

/** Runs `n` calls, `width` at a time, and answers their statuses. */
async function statuses(
  n: number,
  width: number,
  call: () => Promise<{ status: number }>,
): Promise<number[]> {
  const out: number[] = [];
  // One counter for all the loops. Test and increment happen with no await between them, so
  // exactly n calls are made: with n = 200 and width = 20, the loops take 0 to 199 and each then
  // stops at its own failed test.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next++ < n) out.push((await call()).status);
    }),
  );
  // In order of completion, not of sending, which is why callers count the statuses instead of
  // reading them by position.
  return out;
}
/**
 * Counts per status: [200, 429, 200] becomes {200: 2, 429: 1}.
 */
const tally = (xs: number[]) =>
  xs.reduce<Record<number, number>>((t, x) => ({ ...t, [x]: (t[x] ?? 0) + 1 }), {});

describe('one account flooding, with the default limits', () => {
  let server: ServerProcess;
  let dataDir: string;
  let flooder: ApiClient;
  let other: ApiClient;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-floods-'));
    server = await startServerProcess(dataDir);
    flooder = new ApiClient(server.base);
    await flooder.signIn(server.appId, 0);
    other = new ApiClient(server.base);
    await other.signIn(server.appId, 1);
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('posts its first comments, then is told to wait; the others’ comments stay on the first page', async () => {
    const mine = JSON.stringify({ content: '别人的评论' });
    // Posted before the flood, so it is the comment that later ones could push off the first page.
    expect((await other.call('POST', '/api/periods/0/comments', mine)).status).toBe(200);
    const flood = await statuses(200, 20, () =>
      flooder.call('POST', '/api/periods/0/comments', JSON.stringify({ content: '刷屏' })),
    );
    // The exact split needs a flooder who has not commented before.
    expect(tally(flood)).toEqual({
      200: RATE_LIMIT_DEFAULTS.comment.max,
      429: 200 - RATE_LIMIT_DEFAULTS.comment.max,
    });
    // One more call outside the helper, which keeps only statuses, to see the body of a refusal.
    const refused = await flooder.call(
      'POST',
      '/api/periods/0/comments',
      JSON.stringify({ content: '再来' }),
    );
    expect(refused.body).toEqual({ code: 429, msg: '评论过于频繁，请稍后再试' });

    const thread = (await other.call('GET', '/api/periods/0/comments')).body as { content: string }[];
    expect(thread.map((c) => c.content)).toContain('别人的评论');
    expect(
      (await other.call('POST', '/api/periods/0/comments', JSON.stringify({ content: '还能评论' }))).status,
    ).toBe(200);
  });

  // The figures of others' latency under such a loop are in `npm run bench`.
  it(
    '20 clients looping on the big expense page get their share; another user is served throughout',
    { timeout: 60_000 },
    async () => {
      const car = await flooder.createCar('满页', 60);
      addExpenses(dataDir, flooder.userId, car, 2_000);

      const big = `/api/fees?car_id=${car}&page=1&page_size=10000&ordering=created_at`;
      // Both run at the same time: 20 requests of the flooder in flight against one of the other
      // user.
      const [loop, prices] = await Promise.all([
        statuses(400, 20, () => flooder.call('GET', big)),
        statuses(100, 1, () => other.call('GET', '/api/index/price')),
      ]);
      expect(tally(loop)).toEqual({
        200: RATE_LIMIT_DEFAULTS.bigRead.max,
        429: 400 - RATE_LIMIT_DEFAULTS.bigRead.max,
      });
      expect(prices.every((s) => s === 200)).toBe(true);
      // The other user makes the same kind of big read after the flooder has used up the
      // allowance. Both clients run on one machine, so this passes only if the count is kept per
      // account.
      const otherCar = await other.createCar('自己的', 50);
      expect((await other.call('GET', `/api/fees?car_id=${otherCar}&page=1&page_size=10000`)).status).toBe(
        200,
      );
    },
  );
});
