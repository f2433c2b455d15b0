/*
 * Drives the sign-in view-model through a fake WeChat SDK against a test backend, and once against
 * a stub server that answers with an empty access token. Each test starts with fresh in-memory
 * stores and watches what an attempt leaves behind: the keys written and their order, toasts,
 * login events, the user handed to the close callback and the sign-in requests the server saw. The
 * usual path is make, then loginWx, then an answer from the fake SDK.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test/harness.ts';
import { wechatCode } from '../../../server/test/accounts/sign_in.ts';
import { AppHttpUtil } from '../base/http/app_http_util.ts';
import { FakeWechat } from '../base/sdk/testing/fake_wechat.ts';
import { memoryBackend, type KeyValueBackend } from '../base/store/backend.ts';
import { useStorage } from '../base/store/storage.ts';
import { TokenUtil } from '../base/store/token_util.ts';
import { Toast } from '../base/ui/toast.ts';
import { Deploy } from '../config/deploy.ts';
import { eventBus } from '../config/my_event.ts';
import type { User } from '../model/user/user.ts';
import { LoginEvent } from './global/session.ts';
import { LoginProvider, loginTiming } from './login_provider.ts';
import { UserService } from '../service/user_service.ts';
import { useBackend } from '../base/http/testing.ts';

let server: TestServer;
let writes: string[];
let prefs: ReturnType<typeof memoryBackend>;
let secure: ReturnType<typeof memoryBackend>;
let toasts: string[];
let events: User[];
let eventSub: { cancel(): void };
let sdk: FakeWechat;
let closed: User[];
let provider: LoginProvider | undefined;

/** A store that notes each write as "<store>:<key>" in one shared order. */
const recorded = (name: string, store: KeyValueBackend): KeyValueBackend => ({
  get: (k) => store.get(k),
  set: (k, v) => {
    // Noted before the store is touched, so the list has the order in which writes were asked for
    // across both stores. Removals are passed on without a note.
    writes.push(`${name}:${k}`);
    return store.set(k, v);
  },
  remove: (k) => store.remove(k),
});

const pointAt = (base: string) => {
  useBackend(base, server.base);
};

const make = async () => {
  // Kept in the outer variable too, so that afterEach can dispose it even when a test fails
  // midway.
  provider = new LoginProvider((u) => closed.push(u), sdk);
  await provider.start();
  return provider;
};

/** Counts the sign-in calls the server saw, by watching its requests. */
let signInCalls = 0;

beforeAll(async () => {
  server = await startServer();
  // Listens on the server itself, so requests are counted whichever client sends them. The prefix
  // match lets a query string follow the path.
  server.app.server.on('request', (req: { url?: string }) => {
    if (req.url?.startsWith('/api/users/login_wx')) signInCalls++;
  });
  // Keeps the tests quick; the empty-token test waits 40 ms, twice this, before it decides that
  // the page stayed open.
  loginTiming.closeMs = 20;
  // The callback reads the variable at each toast, so it follows the new array that beforeEach
  // assigns.
  Toast.setSink((msg) => toasts.push(msg));
});

afterAll(async () => {
  await AppHttpUtil.settled();
  await server.close();
});

beforeEach(async () => {
  writes = [];
  toasts = [];
  events = [];
  closed = [];
  signInCalls = 0;
  prefs = memoryBackend();
  secure = memoryBackend();
  useStorage({ prefs: recorded('prefs', prefs), secure: recorded('secure', secure) });
  await TokenUtil.clear();
  // Emptied again, so that nothing written while clearing the tokens counts as the test's own.
  writes = [];
  sdk = new FakeWechat();
  eventSub = eventBus.on(LoginEvent, (e) => events.push(e.user));
  // Undoes the move to the stub server that an earlier test may have made.
  pointAt(server.base);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The test that closes the page early has disposed already, so this can be a second dispose of
  // the same provider.
  provider?.dispose();
  provider = undefined;
  eventSub.cancel();
});

describe('LoginProvider', () => {
  it('registers with the app id and universal link, then knows whether WeChat is there', async () => {
    // Set before make, because start has already run by the time the provider comes back.
    sdk.installed = false;
    const p = await make();
    expect(sdk.registered).toEqual([{ appId: Deploy.wechatAppId, universalLink: Deploy.universalLink }]);
    expect(p.installed).toBe(false);
  });

  it('signs in with a WeChat code: open id first, one LoginEvent, the page closes with the user', async () => {
    const p = await make();
    await p.loginWx();
    expect(sdk.requests).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    sdk.answer({ code: await wechatCode(server, 1) });

    await vi.waitFor(() => expect(closed).toHaveLength(1));
    const user = closed[0];
    expect(user.nick).toBe('李小姐');
    // The order is checked, not just the set of keys: the open id goes to the prefs store first,
    // then the refresh token and last the access token to the secure one.
    expect(writes).toEqual(['prefs:openid', 'secure:refresh_token', 'secure:user_token']);
    expect(await TokenUtil.getOpenid()).toBe(user.openid);
    expect(await TokenUtil.getRefresh()).toBe(user.refresh);
    expect(TokenUtil.token).toBe(user.access);
    expect(toasts).toEqual(['登录成功']);
    expect(events).toEqual([user]);
    // Checked before the direct request below, which goes to the same counted path.
    expect(signInCalls).toBe(1);

    // The stored pair signs in again at the next start (and is rotated by it).
    const again = await server.fetch('/api/users/login_wx', {
      method: 'POST',
      json: { openid: user.openid, refresh: user.refresh },
    });
    expect(again.status).toBe(200);
  });

  it.each([
    ['cancelled in WeChat (no code)', (s: FakeWechat) => s.answer({})],
    ['an answer whose state does not match', (s: FakeWechat) => s.answer({ code: 'c', state: 'forged' })],
    ['an answer without a state', (s: FakeWechat) => s.answer({ code: 'c', state: undefined })],
    ['an answer of another kind', (s: FakeWechat) => s.other()],
  ])('%s changes nothing', async (_name, answer) => {
    const p = await make();
    await p.loginWx();
    // Calls still go through to the real method; the spy just records them.
    const signIn = vi.spyOn(UserService, 'loginWithCode');
    // WeChat's answers reach the view-model at once: had it taken this one, it would have asked already
    answer(sdk);
    expect(signIn).not.toHaveBeenCalled();
    expect(signInCalls).toBe(0);
    expect(writes).toEqual([]);
    expect(closed).toEqual([]);
    expect(events).toEqual([]);
  });

  it('takes an answer once only', async () => {
    const p = await make();
    await p.loginWx();
    // The second answer reuses this state, so a mismatch cannot be the reason it is ignored.
    const state = sdk.requests[0].state;
    sdk.answer({ code: await wechatCode(server) });
    sdk.answer({ code: 'again', state });
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(signInCalls).toBe(1);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const p = await make();
    await p.loginWx();
    p.dispose();
    // A code from the test backend, not a made-up one, so that the closed page is what keeps it
    // from being used.
    const code = await wechatCode(server);
    const signIn = vi.spyOn(UserService, 'loginWithCode');
    sdk.answer({ code });
    expect(signIn).not.toHaveBeenCalled();
    expect(signInCalls).toBe(0);
  });

  it('a code the backend refuses ends the attempt without a message', async () => {
    const p = await make();
    await p.loginWx();
    // Set up before the answer, so that the attempt's promise can be picked up from the recorded
    // call and awaited. Waiting for the page to close would not work, as it stays open here.
    const attempt = vi.spyOn(p, 'fetchWxAccessToken');
    sdk.answer({ code: 'not-a-code' });
    // the attempt has run to its end: answered, and whatever it does with the answer done
    await attempt.mock.results[0].value;
    expect(signInCalls).toBe(1);
    expect(writes).toEqual([]);
    expect(toasts).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('a request WeChat does not take is only logged', async () => {
    const p = await make();
    sdk.handsOver = false;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(p.loginWx()).resolves.toBeUndefined();
    // The failure shows as one debug line; loginWx itself resolves, so its caller has nothing to
    // catch.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});

describe('LoginProvider against a backend answering an empty access token', () => {
  let stub: Server;
  beforeAll(async () => {
    stub = createServer((req, res) => {
      // Discards the request body; the reply is the same 200 for any path.
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ id: 3, role: 0, openid: 'o-3', access: '', refresh: 'r-3' }));
    });
    // Port 0 lets the system pick a free port, which the test reads from the stub's address once
    // listening has begun.
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => stub.close(() => r())));

  it('stores nothing, says nothing and keeps the page open', async () => {
    pointAt(`http://127.0.0.1:${(stub.address() as AddressInfo).port}`);
    const p = await make();
    await p.loginWx();
    // Called directly with a made-up code, since the stub answers without looking at it; no answer
    // from the fake SDK is needed.
    const done = p.fetchWxAccessToken('code');
    await done;
    await new Promise((r) => setTimeout(r, 40));
    expect(writes).toEqual([]);
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
    expect(closed).toEqual([]);
  });
});
