/*
 * Drives sign-in, token renewal, sign-out and account deletion over HTTP against one server that
 * is started once and shared by the tests here. Users and tokens pile up from test to test, so
 * counts are compared before and after an action instead of with fixed totals. Sessions come from
 * `signIn` with an account number, are renewed or refused through `login`, and are probed by
 * asking for `/api/cars` with the access token. Where time matters, a test writes a past or future
 * time into the database or freezes the clock, rather than wait.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { SignJWT } from 'jose';
import { startServer, type TestServer } from '../harness.ts';
import { signIn, signInLinks, wechatCode, type SignedIn } from './sign_in.ts';

const json = (r: Response): Promise<any> => r.json();

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The parameter shadows the `json` helper above: here it is the request body, passed on as it
 * stands, so a test can send incomplete or wrong bodies too.
 */
const login = (json: unknown) => s.fetch('/api/users/login_wx', { method: 'POST', json });
/**
 * The database driver may hand a count back as a string or a bigint, hence the conversion to a
 * number before counts are compared.
 */
const count = async (table: 'users' | 'refresh_tokens' | 'cars') =>
  Number(
    (
      await s.ctx.db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('WeChat stand-in', () => {
  it('lists the test accounts, each a link back to the redirect address with code and state', async () => {
    // The state holds characters with a meaning in HTML and, in the case of `&`, in a query
    // string, so it comes back equal only if the links encode it properly.
    const links = await signInLinks(s, 'x<y>&"z');
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const l of links) {
      expect(l.origin + l.pathname).toBe(`${s.base}/wx/return`);
      expect(l.searchParams.get('from')).toBe('app');
      expect(l.searchParams.get('state')).toBe('x<y>&"z');
      expect(l.searchParams.get('code')).toMatch(/^[\w-]{20,}$/);
    }
  });

  it("is the sign-in the configuration answer names, with the server's app id", async () => {
    const { body } = await s.get('/api/app/config');
    expect(body).toMatchObject({
      wechat_connect: `${s.base}/wechat`,
      wechat_app_id: s.settings.wechat.appId,
    });
  });

  it('escapes what it writes into the page', async () => {
    const q = new URLSearchParams({
      appid: s.settings.wechat.appId,
      redirect_uri: 'https://example.test/r?a="><script>alert(1)</script>',
      response_type: 'code',
      scope: 'snsapi_login',
      state: '<img src=x onerror=alert(1)>',
    });
    // The page receives markup in two places, the redirect address and the state, and the pattern
    // below looks for both.
    const html = await (await s.fetch(`/wechat/connect/qrconnect?${q}`)).text();
    expect(html).not.toMatch(/<script>|<img src=x/);
  });

  it.each([
    ['a javascript: address', { redirect_uri: 'javascript:alert(1)' }],
    ['no address', { redirect_uri: '' }],
    ['another app id', { appid: 'wx0000000000000000' }],
    ['another response type', { response_type: 'token' }],
  ])('refuses %s', async (_n, change) => {
    // Each case changes one parameter of an otherwise valid request, so the 400 can be put down to
    // that parameter alone.
    const q = new URLSearchParams({
      appid: s.settings.wechat.appId,
      redirect_uri: `${s.base}/r`,
      response_type: 'code',
      scope: 'snsapi_login',
      state: 's',
      ...change,
    });
    const res = await s.fetch(`/wechat/connect/qrconnect?${q}`);
    expect(res.status).toBe(400);
    // The refusal must not offer a link either, or the refused address could still be followed
    // from the error page.
    expect(await res.text()).not.toContain('<a href');
  });

  it('answers WeChat keys as text/plain, codes once, and checks app id and secret', async () => {
    const { appId, secret } = s.settings.wechat;
    const exchange = (q: Record<string, string>) =>
      s.fetch(
        `/wechat/sns/oauth2/access_token?${new URLSearchParams({ grant_type: 'authorization_code', ...q })}`,
      );
    // One code serves all four exchanges. The two with a wrong secret or app id come first and
    // must not use it up, since the third still succeeds with it; the fourth then finds it spent
    // and gets 40029.
    const code = await wechatCode(s, 1);
    expect((await json(await exchange({ appid: appId, secret: 'f'.repeat(32), code }))).errcode).toBe(40125);
    expect((await json(await exchange({ appid: 'wx0', secret, code }))).errcode).toBe(40013);
    const ok = await exchange({ appid: appId, secret, code });
    // The body is JSON under a plain text type, so a client that picks its parser by content type
    // would get a string. The test therefore parses the text itself.
    expect(ok.headers.get('content-type')).toMatch(/^text\/plain/);
    const token = JSON.parse(await ok.text());
    expect(token).toMatchObject({
      access_token: expect.any(String),
      openid: expect.any(String),
      expires_in: 7200,
    });
    expect(JSON.parse(await (await exchange({ appid: appId, secret, code })).text())).toEqual({
      errcode: 40029,
      errmsg: 'invalid code',
    });

    const info = await s.fetch(
      `/wechat/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`,
    );
    expect(info.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(JSON.parse(await info.text())).toMatchObject({
      openid: token.openid,
      nickname: expect.any(String),
      headimgurl: expect.stringMatching(/^http/),
      unionid: expect.any(String),
    });
    // A valid open id with a made-up access token gets an error code, so knowing an open id is not
    // enough to read a profile.
    const wrong = await s.fetch(
      `/wechat/sns/userinfo?${new URLSearchParams({ access_token: 'nope', openid: token.openid })}`,
    );
    expect(JSON.parse(await wrong.text()).errcode).toBe(40001);
  });
});

describe('sign-in', () => {
  it('signs in with a code, creating the user once and updating it after', async () => {
    const first = await signIn(s, 0);
    expect(first).toMatchObject({
      id: expect.any(Number),
      role: 0,
      type: 1,
      openid: expect.any(String),
      password: null,
      nick: expect.any(String),
      avatar: expect.stringMatching(/^http/),
      access: expect.any(String),
      refresh: expect.any(String),
    });
    // Counted after the first sign-in, because that one may have created the user; the second must
    // find the same row and leave the number unchanged.
    const users = await count('users');
    const again = await signIn(s, 0);
    expect(again.id).toBe(first.id);
    expect(await count('users')).toBe(users);
    // Every sign-in here starts with a refresh token of its own, which lets several devices of one
    // user be revoked separately.
    expect(again.refresh).not.toBe(first.refresh);
  });

  it('stores refresh tokens only as hashes', async () => {
    const u = await signIn(s, 2);
    const rows = await s.ctx.db.selectFrom('refresh_tokens').select('token_hash').execute();
    // Finding no row equal to the token shows that it is not kept in the clear. What the column
    // holds instead is the SHA-256 digest in hex, the form by which `age` below looks rows up.
    expect(rows.some((r) => r.token_hash === u.refresh)).toBe(false);
  });

  it('refuses a replayed code without writing', async () => {
    const code = await wechatCode(s, 1);
    expect((await login({ code, type: 1 })).status).toBe(200);
    // Counted after the first use of the code, which stores a token itself, so any further row
    // would come from the replay.
    const tokens = await count('refresh_tokens');
    const res = await login({ code, type: 1 });
    expect(res.status).toBe(401);
    // The message is matched by one Chinese character only, which leaves its wording free to
    // change.
    expect(await res.json()).toEqual({ code: 401, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(await count('refresh_tokens')).toBe(tokens);
  });

  it('signs in again with open id and refresh token, rotating the token', async () => {
    const u = await signIn(s, 0);
    const res = await login({ openid: u.openid, refresh: u.refresh });
    expect(res.status).toBe(200);
    const next = await json(res);
    expect(next.id).toBe(u.id);
    expect(next.refresh).not.toBe(u.refresh);
    // The answer carries two new tokens, and both are tried: the access token on a route, the
    // refresh token in a further renewal.
    expect((await s.fetch('/api/cars', { token: next.access })).status).toBe(200);
    expect((await login({ openid: u.openid, refresh: next.refresh })).status).toBe(200);
  });

  it.each([
    ['an open id alone', (u: { openid: string }) => ({ openid: u.openid })],
    ['an open id with a profile', (u: { openid: string }) => ({ openid: u.openid, nick: 'x', type: 1 })],
    [
      'another user’s open id',
      (_u: unknown, other: { openid: string; refresh: string }) => ({
        openid: 'o-someone',
        refresh: other.refresh,
      }),
    ],
    ['a made-up refresh token', (u: { openid: string }) => ({ openid: u.openid, refresh: 'x'.repeat(43) })],
  ])('refuses %s with 401', async (_n, body) => {
    // The bodies in the table are functions because they need tokens that exist only after these
    // two sign-ins.
    const u = await signIn(s, 0);
    const other = await signIn(s, 1);
    const res = await login(body(u, other));
    expect(res.status).toBe(401);
    expect((await json(res)).code).toBe(401);
    // the tokens refused here still work for their owners
    expect((await login({ openid: other.openid, refresh: other.refresh })).status).toBe(200);
  });

  it('refuses an expired refresh token', async () => {
    const u = await signIn(s, 2);
    // `expires_at` counts whole seconds, so one second back is enough. The update reaches every
    // token of this user, including those of earlier tests, which does no harm as later tests sign
    // in afresh.
    await s.ctx.db
      .updateTable('refresh_tokens')
      .set({ expires_at: Math.floor(Date.now() / 1000) - 1 })
      .where('user_id', '=', u.id)
      .execute();
    expect((await login({ openid: u.openid, refresh: u.refresh })).status).toBe(401);
  });

  it('signs out by revoking the refresh token with the ones it replaced', async () => {
    const u = await signIn(s, 0);
    // After this rotation two tokens of one family exist. The sign-out is given the newer one and
    // has to end the older one with it.
    const next = await json(await login({ openid: u.openid, refresh: u.refresh }));
    expect(
      (await s.fetch('/api/users/logout', { method: 'POST', json: { refresh: next.refresh } })).status,
    ).toBe(204);
    expect((await login({ openid: u.openid, refresh: next.refresh })).status).toBe(401);
    // the one it replaced would have been answered again within the grace period
    expect((await login({ openid: u.openid, refresh: u.refresh })).status).toBe(401);
  });
});

// A second use of a refresh token can mean a lost answer or a stolen token. These tests fix the
// rule: the first replay within the grace period, with the successor still unused, gets that
// successor again; another replay, a late one or one after the successor was used revokes the
// family.
describe('a rotated refresh token presented again', () => {
  // Spends the token and returns the answer without checking its status; after a refusal,
  // `refresh` on the result is undefined.
  const rotate = async (u: { openid: string; refresh: string }) =>
    json(await login({ openid: u.openid, refresh: u.refresh }));
  const status = async (openid: string, refresh: string) => (await login({ openid, refresh })).status;
  /** Moves the token's rotation into the past, as if that much time had gone by. */
  const age = (refresh: string, seconds: number) =>
    s.ctx.db
      .updateTable('refresh_tokens')
      .set({ rotated_at: Math.floor(Date.now() / 1000) - seconds })
      .where('token_hash', '=', createHash('sha256').update(refresh).digest('hex'))
      .execute();

  it('within the grace period answers the same successor once (its answer was lost)', async () => {
    const u = await signIn(s, 1);
    const next = await rotate(u);
    // Five seconds are left for the requests that follow. With a grace period of 60, for example,
    // the rotation would be dated 55 seconds back.
    await age(u.refresh, s.settings.refreshGraceSeconds - 5);
    const again = await login({ openid: u.openid, refresh: u.refresh });
    expect(again.status).toBe(200);
    const replayed = await json(again);
    expect(replayed).toMatchObject({ id: u.id, refresh: next.refresh });
    expect((await s.fetch('/api/cars', { token: replayed.access })).status).toBe(200);
    // a second replay is a reuse: the whole family goes, the successor with it
    expect(await status(u.openid, u.refresh)).toBe(401);
    expect(await status(u.openid, next.refresh)).toBe(401);
  });

  it.each([
    [
      'after the grace period',
      async (u: SignedIn) => {
        // The rotation has to come first, since `age` overwrites the time it left on the row. One
        // second beyond the grace period makes the next use a late one.
        const next = await rotate(u);
        await age(u.refresh, s.settings.refreshGraceSeconds + 1);
        return next;
      },
    ],
    ['once its successor was used', async (u: SignedIn) => rotate(await rotate(u))],
  ])('%s revokes the whole family, and only that one', async (_n, before) => {
    // Both sessions belong to the same user but come from separate sign-ins, so they are separate
    // families; that is what the last expectation relies on.
    const otherDevice = await signIn(s, 2);
    const u = await signIn(s, 2);
    const current = await before(u);
    // The order matters: presenting the old token is what triggers the revocation, and the next
    // line sees its effect on the newest token of the family.
    expect(await status(u.openid, u.refresh)).toBe(401);
    expect(await status(u.openid, current.refresh)).toBe(401);
    expect(await status(otherDevice.openid, otherDevice.refresh)).toBe(200);
  });

  it('by the owner after a thief used it stops the thief too', async () => {
    const u = await signIn(s, 0);
    // The server cannot tell who rotates, so the thief's use is an ordinary rotation. The owner's
    // late use of the old token then ends the thief's token as well as being refused.
    const thief = await rotate(u);
    await age(u.refresh, s.settings.refreshGraceSeconds + 1);
    expect(await status(u.openid, u.refresh)).toBe(401);
    expect(await status(u.openid, thief.refresh)).toBe(401);
  });

  it('by another open id is refused and changes nothing', async () => {
    const u = await signIn(s, 0);
    const next = await rotate(u);
    expect(await status('o-someone', u.refresh)).toBe(401);
    // Getting the same successor shows that the refused attempt neither used up the one allowed
    // replay nor revoked the family.
    expect((await rotate(u)).refresh).toBe(next.refresh);
  });

  it.each([2, 30])('of %i uses at once, every answer is the same one successor', async (n) => {
    const u = await signIn(s, 1);
    const answers = await Promise.all(
      Array.from({ length: n }, () => login({ openid: u.openid, refresh: u.refresh })),
    );
    const ok = await Promise.all(answers.filter((r) => r.status === 200).map(json));
    // Exactly two succeed however the requests interleave: with 2 there are no refusals, with 30
    // there are 28. A rotation that was not atomic could hand out several successors here.
    expect(ok.length).toBe(2);
    expect(new Set(ok.map((o) => o.refresh)).size).toBe(1);
    expect(answers.filter((r) => r.status === 401)).toHaveLength(n - 2);
    // two are a rotation and its one replay; more are a reuse, which revokes the family
    expect(await status(u.openid, ok[0].refresh)).toBe(n === 2 ? 200 : 401);
  });
});

describe('access tokens', () => {
  // The tokens are made by functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `s`, and some of them need its settings or a sign-in.
  it.each([
    ['no token', async () => undefined],
    [
      'a forged token',
      async () =>
        new SignJWT({ typ: 'access' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuer('tarvik')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('not-the-key')),
    ],
    [
      'an expired token',
      async () =>
        new SignJWT({ typ: 'access' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuer('tarvik')
          .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
          .sign(new TextEncoder().encode(s.settings.tokenKey)),
    ],
    [
      'an unsigned token',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1","typ":"access"}').toString('base64url')}.`,
    ],
    ['a refresh token', async () => (await signIn(s, 0)).refresh],
    ['garbage', async () => 'a.b.c'],
  ])('answers 401 请先登录 for %s', async (_n, token) => {
    // The body is the same for every case, so the answer does not tell which check the token
    // failed.
    const res = await s.fetch('/api/cars', { token: await token() });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('access tokens after a sign-out', () => {
  const cars = async (access: string) => (await s.fetch('/api/cars', { token: access })).status;
  const logout = (refresh: string) => s.fetch('/api/users/logout', { method: 'POST', json: { refresh } });

  it('are refused once the user signs out, and a sign-in right after it gets one that works', async () => {
    const u = await signIn(s, 0);
    expect(await cars(u.access)).toBe(200);
    expect((await logout(u.refresh)).status).toBe(204);
    expect(await cars(u.access)).toBe(401);
    const again = await signIn(s, 0);
    // The old token is tried once more after the new sign-in, which must not undo the sign-out for
    // tokens issued before it.
    expect([await cars(again.access), await cars(u.access)]).toEqual([200, 401]);
  });

  it('in the same millisecond as the sign-out, the old one is refused and the new one works', async () => {
    // The clock stands still for the sign-in, the sign-out and the sign-in after it.
    const moment = Date.now();
    // Only `Date` is replaced. Real timers go on running, so requests that depend on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: moment });
    try {
      const u = await signIn(s, 1);
      await logout(u.refresh);
      const again = await signIn(s, 1);
      // Confirms that the clock did not move: a time in milliseconds alone cannot tell the two
      // tokens apart here.
      expect(Date.now()).toBe(moment);
      expect([await cars(u.access), await cars(again.access)]).toEqual([401, 200]);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run with the
      // clock standing still.
      vi.useRealTimers();
    }
  });

  /** The user signed in, then signed out by a machine whose clock is a minute ahead. */
  const signedOutAhead = async (n: number) => {
    // `signed_out_at` is in milliseconds, unlike `rotated_at` and `expires_at`, which are in
    // seconds.
    const u = await signIn(s, n);
    await s.ctx.db
      .updateTable('users')
      .set({ signed_out_at: Date.now() + 60_000 })
      .where('id', '=', u.id)
      .execute();
    return u;
  };

  it('work after a sign-out recorded by a machine whose clock is ahead', async () => {
    const u = await signedOutAhead(1);
    expect(await cars(u.access)).toBe(401);
    expect(await cars((await signIn(s, 1)).access)).toBe(200);
  });

  it('end, at a sign-out on this machine, a sign-in dated after a sign-out recorded by a machine whose clock is ahead', async () => {
    await signedOutAhead(1);
    const after = await signIn(s, 1);
    expect(await cars(after.access)).toBe(200);
    // The recorded sign-out lies a minute ahead of this clock. If it says 12:01:00 and it is
    // 12:00:00 here, this sign-out must still end the token just issued, although its own time is
    // earlier than the recorded one.
    await logout(after.refresh);
    expect(await cars(after.access)).toBe(401);
    expect(await cars((await signIn(s, 1)).access)).toBe(200);
  });

  it('are refused for every device of the user, each renewing with its own refresh token', async () => {
    const phone = await signIn(s, 2);
    const tablet = await signIn(s, 2);
    await logout(phone.refresh);
    expect(await cars(tablet.access)).toBe(401);
    // Signing the phone out ends the tablet's access token but not its refresh token, so the
    // tablet gets back in without a new sign-in.
    const renewed = await json(await login({ openid: tablet.openid, refresh: tablet.refresh }));
    expect(await cars(renewed.access)).toBe(200);
  });

  it('of sign-ins and sign-outs of one user at once: all answer, and what came before the last sign-out ends', async () => {
    const before = await Promise.all(Array.from({ length: 10 }, () => signIn(s, 2)));
    // The ten sign-outs and ten new sign-ins run in no fixed order, so a token in `during` may
    // come before or after the last sign-out. Nothing is expected of those until one more sign-out
    // settles it.
    const [outs, during] = await Promise.all([
      Promise.all(before.map((u) => logout(u.refresh).then((r) => r.status))),
      Promise.all(Array.from({ length: 10 }, () => signIn(s, 2))),
    ]);
    expect(outs).toEqual(outs.map(() => 204));
    expect(await Promise.all(before.map((u) => cars(u.access)))).toEqual(before.map(() => 401));
    // one more sign-out: every token so far goes, and the next sign-in works
    await logout(during[0].refresh);
    expect(await Promise.all(during.map((u) => cars(u.access)))).toEqual(during.map(() => 401));
    expect(await cars((await signIn(s, 2)).access)).toBe(200);
  });

  it("are refused when a reused refresh token revokes its family, the thief's included", async () => {
    const u = await signIn(s, 0);
    const thief = await json(await login({ openid: u.openid, refresh: u.refresh }));
    // The second use falls within the grace period and is answered as a lost reply, so thief and
    // owner now hold working access tokens side by side.
    const owner = await json(await login({ openid: u.openid, refresh: u.refresh }));
    expect(await cars(owner.access)).toBe(200);
    // a third use is a reuse: the family and every access token of the user go
    expect((await login({ openid: u.openid, refresh: u.refresh })).status).toBe(401);
    expect([await cars(thief.access), await cars(owner.access), await cars(u.access)]).toEqual([
      401, 401, 401,
    ]);
  });
});

describe('account deletion', () => {
  it('removes the user with cars, records and tokens; others stay', async () => {
    // A different account from the one deleted, to show at the end that the deletion stays with
    // its own user.
    const keep = await signIn(s, 1);
    const u = await signIn(s, 2);
    // The deletion needs something to remove: this car, and the refuel below, which depends on its
    // id.
    const car = await json(
      await s.fetch('/api/cars', {
        method: 'POST',
        token: u.access,
        json: { name: '车', volume: 50, registered_on: '2021-03-15' },
      }),
    );
    await s.fetch('/api/oils', {
      method: 'POST',
      token: u.access,
      json: {
        car_id: car.id,
        current_mil: 100,
        biaohao: '92#',
        is_forgot: false,
        oil_money: 75.0,
        oil_price: 7.5,
        oil_sheng: 10.0,
        remain_oil: 5.0,
        station_name: '',
        station_id: '',
        created_at: '2024-01-01 08:00:00',
        remark: '',
      },
    });
    const res = await s.fetch('/api/users/delete_account', { method: 'DELETE', token: u.access, json: {} });
    expect(res.status).toBe(204);
    const db = s.ctx.db;
    expect(await db.selectFrom('users').select('id').where('id', '=', u.id).execute()).toEqual([]);
    // `as const` keeps the entries as literal table names, which the typed query builder needs to
    // accept `t`.
    for (const t of ['cars', 'oils', 'fees', 'reminders', 'refresh_tokens'] as const)
      expect(await db.selectFrom(t).select('id').where('user_id', '=', u.id).execute()).toEqual([]);
    // The access token was neither signed out nor left to expire, so it is refused because its
    // user is gone.
    expect((await s.fetch('/api/cars', { token: u.access })).status).toBe(401);
    expect((await login({ openid: u.openid, refresh: u.refresh })).status).toBe(401);
    expect((await s.fetch('/api/cars', { token: keep.access })).status).toBe(200);
  });
});
