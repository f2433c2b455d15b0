/*
 * Tests the feedback route: what it stores, what it refuses and how it limits the requests of one
 * client. The shared server trusts the X-Forwarded-For header and allows ten requests in 60
 * seconds, so the tests take a new client address from a counter to get an unused allowance.
 * Results are read straight from the feedback table, newest row first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness.ts';

let s: TestServer;
beforeAll(async () => {
  // Behind a proxy the client address comes from X-Forwarded-For, which lets each test be its own client.
  s = await startServer({ env: { TRUST_PROXY: 'true', RATE_LIMITS: 'feedback=10/60' } });
});
afterAll(() => s.close());

let client = 0;
/** Each test sends as its own client address, so the per-client limit does not carry over. */
const newClient = () => `203.0.113.${++client}`;

/**
 * The sender is set through the header, which counts because the shared server runs with
 * TRUST_PROXY.
 */
const send = (body: unknown, from: string) =>
  s.fetch('/api/index/common/feedback', { method: 'POST', json: body, headers: { 'x-forwarded-for': from } });

/**
 * The newest row comes first, so a test finds what it has just sent at index 0.
 */
const stored = () => s.ctx.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').execute();

describe('feedback', () => {
  it('stores the content as sent, with its time', async () => {
    const content = '油价不准Android: userId 12, carId 34, version: 2.5.2';
    const res = await send({ app: 'brenholt', content }, newClient());
    expect(res.status).toBe(200);
    const [row] = await stored();
    expect(row).toMatchObject({ app: 'brenholt', content });
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['HTML', '<b>粗体</b><script>alert(1)</script>Android: userId null, carId null, version: 2.5.2'],
    ['SQL', "x'); DELETE FROM feedback; --Android: userId null"],
    ['spaces around', '  好 '],
  ])('keeps %s as plain text', async (_name, content) => {
    expect((await send({ app: 'brenholt', content }, newClient())).status).toBe(200);
    expect((await stored())[0].content).toBe(content);
  });

  it('ignores X-Forwarded-For unless the server is told it stands behind a proxy', async () => {
    const direct = await startServer({ env: { RATE_LIMITS: 'feedback=10/60' } });
    try {
      const codes: number[] = [];
      // Eleven requests carry eleven different addresses in the header. If the header counted,
      // each would be the first of its client and pass; the eleventh gets 429 because they all
      // count as one client.
      for (let i = 0; i < 11; i++) {
        const res = await direct.fetch('/api/index/common/feedback', {
          method: 'POST',
          json: { app: 'brenholt', content: `第${i}条` },
          headers: { 'x-forwarded-for': newClient() },
        });
        codes.push(res.status);
      }
      expect(codes.at(-1)).toBe(429);
    } finally {
      await direct.close();
    }
  });

  it('accepts ten a minute from one client and answers 429 beyond that; others are not held up', async () => {
    const me = newClient();
    // The texts are numbered from 0, so the tenth and last accepted one is 第9条.
    for (let i = 0; i < 10; i++)
      expect((await send({ app: 'brenholt', content: `第${i}条` }, me)).status).toBe(200);
    const over = await send({ app: 'brenholt', content: '第11条' }, me);
    expect(over.status).toBe(429);
    expect(await over.json()).toEqual({ code: 429, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    // The newest row is still the tenth message, which shows that the refused one was not stored.
    expect((await stored())[0].content).toBe('第9条');
    // The limit is kept per address: another client gets through while the first is still blocked.
    expect((await send({ app: 'brenholt', content: '别人' }, newClient())).status).toBe(200);
  });

  it.each([
    ['content missing', { app: 'brenholt' }],
    ['app missing', { content: '好' }],
    ['content a number', { app: 'brenholt', content: 5 }],
    ['app a number', { app: 1, content: '好' }],
    ['empty content', { app: 'brenholt', content: '' }],
    ['content of spaces and line breaks', { app: 'brenholt', content: ' \u3000\n ' }],
    ['content too long', { app: 'brenholt', content: '长'.repeat(1001) }],
    ['a list', [{ app: 'brenholt', content: '好' }]],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const before = (await stored()).length;
    // A new client for each case keeps the limit out of play, so that the answer is 400 and not
    // 429.
    const res = await send(body, newClient());
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect((await stored()).length).toBe(before);
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off after the colon. It is sent as a raw body with a JSON content type,
    // since the send helper passes its argument on as a value to encode.
    const res = await s.fetch('/api/index/common/feedback', {
      method: 'POST',
      body: '{"app":',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });
});
