// The sign-in past the access token's lifetime, against the real server with a lifetime of 2 s.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../../server/test/harness.ts';
import { signIn, type SignedIn } from '../../../../server/test/accounts/sign_in.ts';
import { AppHttpUtil } from '../../base/http/app_http_util.ts';
import { useBackend } from '../../base/http/testing.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { storage, useStorage } from '../../base/store/storage.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { Toast } from '../../base/ui/toast.ts';
import { newWriteKey } from '../../base/http/write_key.ts';
import { CarService } from '../../service/car_service.ts';
import { GProvider } from './g_provider.ts';

/**
 * Signs a user in through GProvider against a started server, makes the access token stop working,
 * and checks what the next requests do to tokens, user and toasts. Renewals are observed from
 * outside: by the account's refresh token rows and by the logged sign-in requests, each compared
 * with a count taken earlier in the test. The tests share one server, one toast list and the
 * signing key, so the setup before each test puts back whatever an earlier one changed.
 */
const ACCESS_TTL = 2;
let server: TestServer;
let g: GProvider;
let account: SignedIn;
let key: string;
const toasts: string[] = [];

/**
 * Waits 2 * 1000 + 200 = 2200 ms of real time, so the token is clearly past its lifetime and not
 * right at its edge.
 */
const pastLifetime = () => new Promise((r) => setTimeout(r, ACCESS_TTL * 1000 + 200));
/** The user's refresh tokens on the server: one more after every renewal (rotated ones stay). */
const issued = async () =>
  (await server.ctx.db.selectFrom('refresh_tokens').select('id').where('user_id', '=', account.id).execute())
    .length;
/** Sign-in requests the client sent, from its own exchange log. */
const signInRequests = async () => {
  await AppHttpUtil.settled();
  const rows = await server.ctx.db.selectFrom('log_api').select('url').execute();
  // The silent sign-in and a renewal go through the same login call, so this counts both; compare
  // it with an earlier count, not with zero.
  return rows.filter((r) => r.url === '/api/users/login_wx').length;
};
/** Every access token issued so far stops working, as when the operator replaces the key. */
const replaceKey = () => void (server.settings.tokenKey = `${key}-${Math.random()}`);

beforeAll(async () => {
  server = await startServer({ env: { ACCESS_TTL: String(ACCESS_TTL) } });
  // Kept so that each test can start from the key the server began with.
  key = server.settings.tokenKey;
  Toast.setSink((m) => toasts.push(m));
}, 60_000);
afterAll(async () => {
  await AppHttpUtil.settled();
  await server.close();
});

/** A user signed in as at start: the stored open id and refresh token, then the silent sign-in. */
beforeEach(async () => {
  // Must come before the sign-in: a key left over from replaceKey would otherwise sign this test's
  // tokens.
  server.settings.tokenKey = key;
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  // Points the client straight at the server again, since the last group routes it through a
  // proxy.
  useBackend(server.base);
  await server.ctx.db.deleteFrom('log_api').execute();
  account = await signIn(server, 0);
  // Both identifiers must be stored before login, because Session.resume gives up with 'none' when
  // either is missing.
  await TokenUtil.putOpenid(account.openid);
  await TokenUtil.putRefresh(account.refresh);
  g = new GProvider();
  expect(await g.login()).toBe(true);
  // Emptied in place, because the toast sink keeps pushing to this same array.
  toasts.length = 0;
});
afterEach(() => g.dispose());

describe('after the access token expired', () => {
  it('a save succeeds without the user noticing', async () => {
    // Taken after the setup's own sign-in, so the difference below belongs to this test's renewal
    // alone.
    const before = await issued();
    await pastLifetime();
    const res = await CarService.create({ name: '小白', volume: 50 }, newWriteKey());
    expect(res.isSuccess).toBe(true);
    expect([toasts, g.user?.id]).toEqual([[], account.id]);
    expect(await issued()).toBe(before + 1);
  });

  it.each([
    ['known to the client, so it renews first', pastLifetime],
    ['unknown to the client, so the server answers 401', async () => replaceKey()],
  ])('ten requests at once, expiry %s, cause one renewal', async (_n, expire) => {
    const before = await issued();
    await expire();
    // All ten start before any is awaited, so they meet the dead token together and have to share
    // one renewal.
    const answers = await Promise.all(Array.from({ length: 10 }, () => CarService.list()));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    expect(await issued()).toBe(before + 1);
    expect(g.user?.id).toBe(account.id);
  });
});

describe('a refused renewal', () => {
  it('signs the user out locally, says so once, and sends nothing more', async () => {
    const refresh = (await TokenUtil.getRefresh())!;
    // Sent directly and not through the provider, so the server drops the refresh token while the
    // client still holds it.
    await server.fetch('/api/users/logout', { method: 'POST', json: { refresh } });
    const asked = await signInRequests();
    // The access token has to fail as well, otherwise the requests would succeed and no renewal
    // would be tried.
    replaceKey();
    const answers = await Promise.all([CarService.list(), CarService.get(1), CarService.list()]);
    expect(answers.map((a) => a.statusCode)).toEqual([401, 401, 401]);
    // Three refused requests, one sign-in attempt: they wait for the same renewal and share its
    // refusal.
    expect(await signInRequests()).toBe(asked + 1);
    expect([g.user, g.cars, TokenUtil.token, await TokenUtil.getRefresh()]).toEqual([
      undefined,
      [],
      undefined,
      undefined,
    ]);
    // The open id goes too, so a later start finds nothing to sign in with.
    expect(await TokenUtil.getOpenid()).toBeUndefined();
    // Session.expire notes whether a user was present before it clears the session, so only a
    // signed-in user gets the message.
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    // signed out: a later private request is simply refused, with no renewal
    expect((await CarService.list()).statusCode).toBe(401);
    expect(await signInRequests()).toBe(asked + 1);
    expect(toasts).toHaveLength(1);
  });
});

describe('a protected storage that fails to read once', () => {
  it('keeps the user signed in and renews again', async () => {
    const secure = storage().secure;
    const read = secure.get;
    // Fails a single read of the refresh token and puts the real function back before throwing;
    // other keys are read as usual.
    secure.get = async (key) => {
      if (key !== 'refresh_token') return read(key);
      secure.get = read;
      throw new Error('keystore busy');
    };
    replaceKey();
    // The result is not checked here: the renewal ends as 'failed', which must not be treated like
    // a missing token, as that would sign the user out.
    await CarService.list();
    expect(secure.get).toBe(read); // the failing read happened
    expect([toasts, g.user?.id, await TokenUtil.getOpenid()]).toEqual([[], account.id, account.openid]);
    // The old access token is still refused, so this success proves that a second renewal read the
    // stored token.
    expect((await CarService.list()).isSuccess).toBe(true);
  });
});

describe('a renewal whose answer is lost', () => {
  // Between client and server: passes everything on, but drops the answer to the first renewal.
  let proxy: Server;
  // How many sign-in answers are still to be dropped; at 0 the proxy passes everything on.
  let drop = 0;
  beforeAll(async () => {
    proxy = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      // The host and content-length headers are left out because fetch sets them itself for the
      // new target and body.
      const answer = await fetch(server.base + req.url, {
        method: req.method,
        headers: Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => !['host', 'content-length'].includes(k)),
        ) as Record<string, string>,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      // The answer is read in full before the drop is decided, so the server has finished the
      // renewal by the time the client loses the connection.
      const text = await answer.text();
      if (req.url === '/api/users/login_wx' && drop > 0) {
        drop--;
        return req.socket.destroy();
      }
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
      res.end(text);
    });
    // Port 0 lets the system pick a free port, which the test reads back from the proxy's address.
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => proxy.close(() => r())));

  it('keeps the user signed in: the next renewal gets the same new token once more', async () => {
    useBackend(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, server.base);
    const used = await TokenUtil.getRefresh();
    drop = 1;
    replaceKey();
    // the server rotated the token, but the client never heard: this request fails, nobody is signed out
    expect((await CarService.list()).isSuccess).toBe(false);
    // Session.renew stores a new refresh token only after a successful answer, so the used one is
    // still here.
    expect(await TokenUtil.getRefresh()).toBe(used);
    expect(g.user?.id).toBe(account.id);

    // Counted after the lost renewal, so the row it created is already included; an unchanged
    // count below means that token was handed out again.
    const before = await issued();
    expect((await CarService.list()).isSuccess).toBe(true);
    expect(await issued()).toBe(before);
    expect(await TokenUtil.getRefresh()).not.toBe(used);
    expect([toasts, g.user?.id]).toEqual([[], account.id]);
  });
});
