/*
 * Checks what sign-in tells the user and what the server writes to its log. The first suite points
 * the server at a small local HTTP server that plays WeChat, makes one of its two calls fail with
 * a given errcode, and compares the answer and the logged errors. The second runs a session of
 * sign-in, renewal, listing and logout, then searches the log for the secrets it used. Both catch
 * the log in memory through logCapture.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { call, signIn, wechatCode } from './sign_in.ts';

/** Everything a server logs, as text. */
function logCapture() {
  // One element per write to the stream. entries() parses each element by itself, so it relies on
  // the logger writing one whole JSON line at a time.
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      // Without this call the stream would wait and pass on no further lines.
      done();
    },
  });
  return { stream, text: () => lines.join(''), entries: () => lines.map((l) => JSON.parse(l)) };
}

describe('WeChat errors', () => {
  // A WeChat API on loopback answering each call with what the case gives.
  let answer: (path: string) => object;
  let wechat: Server;
  let s: TestServer;
  const log = logCapture();

  beforeAll(async () => {
    // `answer` is looked up on every request, so a case can replace it without restarting either
    // server. The query is cut off because the cases compare the path alone.
    wechat = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(JSON.stringify(answer((req.url ?? '').split('?')[0])));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun. The
    // server under test starts after that, as it needs the address in its environment.
    await new Promise<void>((r) => wechat.listen(0, '127.0.0.1', r));
    const api = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`;
    s = await startServer({ env: { WECHAT_API: api }, logStream: log.stream });
  });
  afterAll(async () => {
    await s.close();
    await new Promise<void>((r) => wechat.close(() => r()));
  });

  // The reply of a successful code exchange, needed to get as far as the profile call in the
  // userinfo case.
  const token = { access_token: 'wx-access', openid: 'o-wx', expires_in: 7200 };
  const CODE = { status: 401, msg: '微信授权已失效，请重新登录' };
  const SETTINGS = { status: 502, msg: '微信登录配置有误，请联系客服' };
  const DOWN = { status: 502, msg: '微信服务暂不可用，请稍后再试' };

  // The last column names the setting the log must point to, or null when no error may be logged.
  // The same errcode can mean different things: 40001 blames the secret during the exchange but
  // counts as an outage when reading the profile.
  it.each<[string, number, 'exchange' | 'userinfo', { status: number; msg: string }, string | null]>([
    ['an invalid code', 40029, 'exchange', CODE, null],
    ['a used code', 40163, 'exchange', CODE, null],
    ['an expired code', 42003, 'exchange', CODE, null],
    ['a wrong app id', 40013, 'exchange', SETTINGS, 'WECHAT_APP_ID'],
    ['an app without the interface', 48001, 'exchange', SETTINGS, 'WECHAT_APP_ID'],
    ['a server address off the whitelist', 40164, 'exchange', SETTINGS, 'WECHAT_APP_ID'],
    ['a wrong secret', 40125, 'exchange', SETTINGS, 'WECHAT_SECRET'],
    ['a missing secret', 41004, 'exchange', SETTINGS, 'WECHAT_SECRET'],
    ['a refused credential', 40001, 'exchange', SETTINGS, 'WECHAT_SECRET'],
    ['a busy WeChat', -1, 'exchange', DOWN, null],
    ['a refused access token when reading the profile', 40001, 'userinfo', DOWN, null],
  ])('%s (errcode %i) answers as ours', async (_n, errcode, where, expected, setting) => {
    const failing = where === 'exchange' ? '/sns/oauth2/access_token' : '/sns/userinfo';
    answer = (path) => (path === failing ? { errcode, errmsg: 'from WeChat' } : token);
    // The log is shared by all cases of this suite, so only entries added after this point are
    // examined.
    const before = log.entries().length;
    const res = await call(s, 'POST', '/api/users/login_wx', { json: { code: 'c-1', type: 1 } });
    expect({ status: res.status, msg: res.body.msg }).toEqual(expected);
    // Level 50 is pino's number for error; warnings are 40 and don't count here.
    const errors = log
      .entries()
      .slice(before)
      .filter((e) => e.level >= 50);
    if (setting) {
      expect(errors).toHaveLength(1);
      expect(errors[0].msg).toContain(`check ${setting}`);
      expect(errors[0]).toMatchObject({ setting, wechat: { errcode } });
    } else {
      expect(errors).toEqual([]);
    }
  });
});

describe('the server log', () => {
  it('holds no code, token, open id or secret of a whole session', async () => {
    const log = logCapture();
    const s = await startServer({ logStream: log.stream });
    try {
      // Fetched separately, not through signIn, so that the code itself is at hand for the search
      // below.
      const code = await wechatCode(s, 0);
      const u = (await call(s, 'POST', '/api/users/login_wx', { json: { code, type: 1 } })).body;
      const again = (
        await call(s, 'POST', '/api/users/login_wx', { json: { openid: u.openid, refresh: u.refresh } })
      ).body;
      await call(s, 'GET', '/api/cars', { token: again.access });
      // Puts live tokens in the query string, where logging the request URL as it stands would
      // expose them.
      await call(s, 'GET', `/api/cars?access=${again.access}&refresh=${again.refresh}`, { token: 'forged' });
      await call(s, 'POST', '/api/users/logout', { json: { refresh: again.refresh } });
      const other = await signIn(s, 1);
      // Whatever a route may log one day is masked by key as well.
      s.app.log.info({ body: { refresh: other.refresh, nested: [{ token: other.access }] } }, 'a body');

      const text = log.text();
      // Proves that the log was captured at all; the searches below would also pass on empty text.
      expect(text).toContain('/api/users/login_wx');
      expect(text).toContain('"refresh":"***"');
      const { tokenKey, wechat } = s.settings;
      for (const secret of [code, u.access, u.refresh, again.access, again.refresh, u.openid, other.access]) {
        expect(text).not.toContain(secret);
      }
      for (const secret of [other.refresh, tokenKey, wechat.secret]) expect(text).not.toContain(secret);
    } finally {
      await s.close();
    }
  });
});
