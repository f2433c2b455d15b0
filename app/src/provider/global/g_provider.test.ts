/*
 * Runs GProvider through the app's own HTTP and storage code against a small server on loopback,
 * and checks its state, its notifications and the car picks it announces. Each request is answered
 * from `answers`, then from DEFAULTS, then with 404, and is recorded in `requests`. Answers,
 * records and stores are new for each test, while the server, Env and the event bus are shared.
 * Answers for the start-up loads must therefore be set before the provider is made, and the
 * provider must be disposed afterwards so that it leaves the bus.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStore } from '../../base/store/app_store.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { HttpUtil } from '../../base/http/http_util.ts';
import { Env } from '../../config/env.ts';
import { CarPickChangedEvent, eventBus, LogChangedEvent } from '../../config/my_event.ts';
import { LoginEvent } from './session.ts';
import { Car } from '../../model/car/car.ts';
import { User } from '../../model/user/user.ts';
import { GProvider } from './g_provider.ts';

/** A stand-in backend on loopback: one answer per path, every request recorded. */
type Answer = { status?: number; body?: unknown; hold?: Promise<void>; drop?: boolean };
/**
 * Functions rather than values, looked up on each request, so a test can change an answer between
 * two loads.
 */
let answers: Record<string, () => Answer>;
let requests: { method: string; path: string; body: unknown; auth?: string }[];
let server: Server;

const DEFAULTS: Record<string, () => Answer> = {
  'GET /api/app/config': () => ({ body: { id: 1 } }),
  'GET /api/posts/tags': () => ({ body: [{ id: 1, name: '油价' }] }),
  'GET /api/cars': () => ({ body: { page: 1, page_size: 20, count: 0, data: [] } }),
};

async function handle(req: IncomingMessage, res: ServerResponse) {
  let text = '';
  for await (const chunk of req) text += chunk;
  // The query is cut off, so a key such as 'GET /api/cars' matches whatever paging parameters are
  // sent.
  const path = (req.url ?? '').split('?')[0];
  // Log uploads are answered before the recording step, so they never disturb a test that counts
  // requests.
  if (path.startsWith('/api/log/')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    return res.end('{"code":0,"msg":"ok"}');
  }
  const key = `${req.method} ${path}`;
  // Recorded before any hold, so a test can see that a request has arrived while its answer is
  // still kept back.
  requests.push({
    method: req.method ?? '',
    path,
    body: text ? JSON.parse(text) : undefined,
    auth: req.headers.authorization,
  });
  // The answer is chosen on arrival. Replacing the entry in `answers` while a request is held does
  // not change what that request gets.
  const answer = (
    answers[key] ??
    DEFAULTS[key] ??
    (() => ({ status: 404, body: { code: 404, msg: '未找到' } }))
  )();
  if (answer.hold) await answer.hold;
  // Closing the socket without a status line makes the client see a lost connection instead of a
  // server error.
  if (answer.drop) return req.socket.destroy();
  res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
  // JSON.stringify(undefined) gives no text at all, so a missing body is sent as null.
  res.end(JSON.stringify(answer.body ?? null));
}

let prefs: ReturnType<typeof memoryBackend>;
let secure: ReturnType<typeof memoryBackend>;
let g: GProvider | undefined;
let picks: (number | undefined)[];
let pickSub: { cancel(): void };

/**
 * Lets promise callbacks that are already queued run. It does not wait for the network, so answers
 * still on their way need vi.waitFor.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const carsOf = (...ids: number[]) => ({
  page: 1,
  page_size: 20,
  count: ids.length,
  data: ids.map((id) => ({ id, name: `车${id}` })),
});
/**
 * The tokens end in 2 where the login tests store refresh-1, so a rotated token can be told from
 * the old one.
 */
const USER = { id: 7, role: 0, openid: 'o-7', nick: '老王', access: 'access-2', refresh: 'refresh-2' };

function make(): GProvider {
  g = new GProvider();
  return g;
}

/** Waits for the three start-up loads of a new GProvider. */
async function started(): Promise<GProvider> {
  const p = make();
  // The two requests are configuration and tags; the theme comes from storage and sends none.
  await vi.waitFor(() => expect(requests.filter((r) => r.path !== '/api/cars')).toHaveLength(2));
  // Expects exactly one tag, as DEFAULTS gives. A test that wants another tag answer sets it after
  // this helper has returned.
  await vi.waitFor(() => expect(p.tags).toHaveLength(1));
  await settle();
  return p;
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // addresses are set after that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  Env.apiDomain = Env.logDomain = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpUtil.reset();
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  answers = {};
  requests = [];
  prefs = memoryBackend();
  secure = memoryBackend();
  useStorage({ prefs, secure });
  await TokenUtil.clear();
  picks = [];
  // A pick of no car is recorded as undefined, so [undefined] means "announced without a car" and
  // [] means "nothing announced".
  pickSub = eventBus.on(CarPickChangedEvent, (e) => picks.push(e.carId));
});

afterEach(() => {
  // Takes the provider's listeners off the shared bus, where they would answer events of later
  // tests. The last test has already disposed its own, so dispose must bear a second call.
  g?.dispose();
  g = undefined;
  pickSub.cancel();
});

describe('start-up loads', () => {
  it('loads theme, tags and configuration, and caches the configuration as received', async () => {
    await AppStore.setTheme('dark');
    answers['GET /api/app/config'] = () => ({ body: { id: 3, share: { ratio: 2.5 } } });
    const p = await started();
    expect(p.themeMode).toBe('dark');
    expect(p.tags.map((t) => t.name)).toEqual(['油价']);
    // the configuration's answer may be read after the tags'
    await vi.waitFor(() => expect(p.appConfig.id).toBe(3));
    // The cache is written without being awaited, hence the polling. The text is made from the raw
    // answer, not from the parsed AppConfig.
    await vi.waitFor(async () =>
      expect(await AppStore.getAppConfig()).toBe('{"id":3,"share":{"ratio":2.5}}'),
    );
  });

  it('takes the WeChat sign-in from the cached configuration at once, then from the answer', async () => {
    // Env outlives a test, so a known value is set first; the change to the cached address then
    // shows that the cache was used.
    Env.wechatConnect = 'https://open.weixin.qq.com';
    await AppStore.setAppConfig('{"id":1,"wechat_connect":"http://cached.test/wechat"}');
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    answers['GET /api/app/config'] = () => ({
      hold: answered,
      body: { id: 2, wechat_connect: 'http://server.test/wechat', wechat_app_id: 'wx0000000000000002' },
    });
    const p = make();
    // The server's answer is still held here, so this address can only have come from the cache.
    await vi.waitFor(() => expect(Env.wechatConnect).toBe('http://cached.test/wechat'));
    release();
    await vi.waitFor(() => expect(p.appConfig.id).toBe(2));
    expect([Env.wechatConnect, Env.wechatWebAppId]).toEqual([
      'http://server.test/wechat',
      'wx0000000000000002',
    ]);
  });

  // The first cache is cut-off JSON; '[1]' parses but is not an object. With status 500 the load
  // returns before it touches the configuration, so id 4 from the cache stays.
  it.each([
    ['a corrupt cache gives way to the fetched configuration', '{"id":', 200, 5],
    ['a failed fetch keeps the cached configuration', '{"id":4}', 500, 4],
    ['a corrupt cache and a failed fetch give an empty configuration', '[1]', 500, undefined],
  ])('%s', async (_name, cached, status, id) => {
    await AppStore.setAppConfig(cached);
    answers['GET /api/app/config'] = () =>
      status === 200 ? { body: { id: 5 } } : { status, body: { code: status, msg: '错误' } };
    const p = await started();
    await vi.waitFor(() => expect(requests.some((r) => r.path === '/api/app/config')).toBe(true));
    await settle();
    expect(p.appConfig.id).toBe(id);
  });

  it('stops a load on a record of the wrong type and keeps the state', async () => {
    const p = await started();
    // The id is a string where a number is expected. The parse throws before the tags are
    // assigned, so the old list stays whole.
    answers['GET /api/posts/tags'] = () => ({ body: [{ id: '2', name: '新闻' }] });
    await expect(p.loadTags()).rejects.toThrow(TypeError);
    expect(p.tags.map((t) => t.id)).toEqual([1]);
  });
});

describe('loadCars', () => {
  // Each row gives the stored car id, the answer and the car expected. With 9 stored and cars 4
  // and 5 listed, no id matches and the first, 4, is taken.
  it.each<[string, number | undefined, unknown, number | undefined]>([
    ['the stored car', 2, carsOf(1, 2, 3), 2],
    ['the first car when the stored one was deleted', 9, carsOf(4, 5), 4],
    ['the first car when none is stored', undefined, carsOf(6, 7), 6],
    ['no car when the list is empty', 2, carsOf(), undefined],
    ['no car when the answer has no list', 2, { page: 1, page_size: 20, count: 0 }, undefined],
  ])('chooses %s and announces it once', async (_name, storedId, body, expected) => {
    if (storedId !== undefined) await TokenUtil.putCarId(storedId);
    const p = await started();
    const notified = vi.fn();
    // Added after start-up, so the notifications for theme and tags are not counted. The load
    // itself notifies once because the status is not error, which would add a notification for
    // loading.
    p.addListener(notified);
    answers['GET /api/cars'] = () => ({ body });
    await p.loadCars();
    await settle();
    expect(p.currentCar?.id).toBe(expected);
    expect(p.cars.map((c) => c.id)).toEqual(
      (body as { data?: { id: number }[] }).data?.map((c) => c.id) ?? [],
    );
    expect(picks).toEqual([expected]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer]>([
    ['a failed request', { status: 500, body: { code: 500, msg: '服务器错误' } }],
    ['no connection', { drop: true }],
  ])('changes nothing on %s', async (_name, answer) => {
    const p = await started();
    answers['GET /api/cars'] = () => ({ body: carsOf(1) });
    await p.loadCars();
    await settle();
    // Forgets the pick announced by the first, successful load, so that only the failed one is
    // judged.
    picks.length = 0;
    const notified = vi.fn();
    p.addListener(notified);
    answers['GET /api/cars'] = () => answer;
    await p.loadCars();
    await settle();
    expect(p.cars.map((c) => c.id)).toEqual([1]);
    expect(picks).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('throws on a car of the wrong type without touching the cars or announcing', async () => {
    const p = await started();
    answers['GET /api/cars'] = () => ({ body: carsOf(1) });
    await p.loadCars();
    // 1.5 is a number but not a whole one, and the parse refuses it as an id before the cars are
    // replaced.
    answers['GET /api/cars'] = () => ({ body: { count: 1, data: [{ id: 1.5 }] } });
    await expect(p.loadCars()).rejects.toThrow(TypeError);
    await settle();
    expect(p.currentCar?.id).toBe(1);
    expect(picks).toEqual([1]);
  });

  it('drops an answer that arrives after logout', async () => {
    const p = await started();
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    answers['GET /api/cars'] = () => ({ body: carsOf(1, 2), hold });
    const late = p.loadCars();
    // Logout must come after the request has reached the server; otherwise there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(requests.some((r) => r.path === '/api/cars')).toBe(true));
    await p.logout();
    release();
    await late;
    await settle();
    expect(p.cars).toEqual([]);
    expect(p.currentCar).toBeUndefined();
    // The single entry comes from the logout; the late answer announces nothing.
    expect(picks).toEqual([undefined]);
  });

  it('shows the later of two loads when the earlier one answers last', async () => {
    const p = await started();
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    answers['GET /api/cars'] = () => ({ body: carsOf(1), hold });
    const early = p.loadCars();
    // The first request must have taken its held answer before the entry is replaced, or both
    // loads would get cars 2 and 3.
    await vi.waitFor(() => expect(requests.some((r) => r.path === '/api/cars')).toBe(true));
    answers['GET /api/cars'] = () => ({ body: carsOf(2, 3) });
    await p.loadCars();
    release();
    await early;
    await settle();
    expect(p.cars.map((c) => c.id)).toEqual([2, 3]);
    // The overtaken load returns before it shows or announces a car, so car 1 never appears among
    // the picks.
    expect(picks).toEqual([2]);
  });

  it('reloads on a log change and takes the user of a sign-in event', async () => {
    const p = await started();
    answers['GET /api/cars'] = () => ({ body: carsOf(8) });
    eventBus.fire(new LogChangedEvent());
    await vi.waitFor(() => expect(p.currentCar?.id).toBe(8));
    const user = User.fromJson(USER);
    eventBus.fire(new LoginEvent(user));
    // Two car requests in all: one for the log change and one for the sign-in.
    await vi.waitFor(() => expect(requests.filter((r) => r.path === '/api/cars')).toHaveLength(2));
    expect(p.user).toBe(user);
  });
});

describe('login', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so these land in the new stores. The silent sign-in needs
    // both values.
    await TokenUtil.putOpenid('o-7');
    await TokenUtil.putRefresh('refresh-1');
  });

  it('signs in with the open id and the refresh token, and keeps the rotated tokens', async () => {
    answers['POST /api/users/login_wx'] = () => ({ body: USER });
    answers['GET /api/cars'] = () => ({ body: carsOf(3) });
    const p = await started();
    const notified = vi.fn();
    p.addListener(notified);
    expect(await p.login()).toBe(true);
    expect(requests.find((r) => r.path === '/api/users/login_wx')?.body).toEqual({
      openid: 'o-7',
      refresh: 'refresh-1',
    });
    expect(p.user?.id).toBe(7);
    expect(TokenUtil.token).toBe('access-2');
    expect(notified).toHaveBeenCalled();
    // login answers before the cars are in, since it only starts that load, so the car has to be
    // waited for.
    await vi.waitFor(() => expect(p.currentCar?.id).toBe(3));
    // The car list is asked for only after the sign-in, so it already carries the new access
    // token.
    expect(requests.find((r) => r.path === '/api/cars')?.auth).toBe('Bearer access-2');
    expect(await TokenUtil.getRefresh()).toBe('refresh-2');
    expect(await secure.get('user_token')).toBe('access-2');
  });

  it('signs the device out when the refresh token is refused', async () => {
    answers['POST /api/users/login_wx'] = () => ({ status: 401, body: { code: 401, msg: '登录已失效' } });
    const p = await started();
    expect(await p.login()).toBe(false);
    expect(p.user).toBeUndefined();
    expect(await TokenUtil.getOpenid()).toBeUndefined();
    expect(await TokenUtil.getRefresh()).toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['no connection', { drop: true }],
    ['a server failure', { status: 500, body: { code: 500, msg: '服务器错误' } }],
  ])('keeps the stored sign-in for the next start on %s', async (_name, answer) => {
    answers['POST /api/users/login_wx'] = () => answer;
    const p = await started();
    expect(await p.login()).toBe(false);
    expect(p.user).toBeUndefined();
    expect(await TokenUtil.getOpenid()).toBe('o-7');
    expect(await TokenUtil.getRefresh()).toBe('refresh-1');
  });

  it('shows the user the device kept while the sign-in runs, and keeps showing it without signal', async () => {
    // The kept profile has the stored open id but another nick than USER, which shows whose data
    // is on screen.
    await TokenUtil.putProfile({ id: 7, role: 0, openid: 'o-7', nick: '王师傅' });
    answers['POST /api/users/login_wx'] = () => ({ drop: true });
    const p = await started();
    const seen: [string | undefined, string][] = [];
    p.addListener(() => seen.push([p.user?.nick, p.carsStatus]));
    expect(await p.login()).toBe(false);
    // One entry per notification: the kept user appears as the sign-in begins, and the lost
    // connection then turns the cars to error without taking the user away.
    expect(seen).toEqual([
      ['王师傅', 'loading'],
      ['王师傅', 'error'],
    ]);
    await p.started;

    // the server back: a retry signs in and loads the cars
    answers['POST /api/users/login_wx'] = () => ({ body: USER });
    answers['GET /api/cars'] = () => ({ body: carsOf(3) });
    // The session was not renewed, so the retry signs in again instead of only loading the cars.
    await p.retryStart();
    // The retry has put a new promise here, and after a successful sign-in it also covers the
    // cars, so the next check needs no polling.
    await p.started;
    expect([p.user?.id, p.carsStatus, p.currentCar?.id]).toEqual([7, 'done', 3]);
  });

  it('a kept user of another open id is not shown', async () => {
    // The stored open id is o-7, so this profile belongs to somebody else and must not be shown,
    // even without signal.
    await TokenUtil.putProfile({ id: 9, role: 0, openid: 'o-9', nick: '别人' });
    answers['POST /api/users/login_wx'] = () => ({ drop: true });
    const p = await started();
    expect(await p.login()).toBe(false);
    expect(p.user).toBeUndefined();
  });

  it.each([
    ['no open id', 'openid'],
    ['no refresh token', 'refresh_token'],
  ])('answers no without asking when there is %s', async (_name, key) => {
    // The open id lies in the plain store and the refresh token in the secure one, so the key
    // decides where to remove it.
    await (key === 'openid' ? prefs.remove(key) : secure.remove(key));
    const p = await started();
    expect(await p.login()).toBe(false);
    expect(requests.some((r) => r.path === '/api/users/login_wx')).toBe(false);
  });

  it('fails on a user without an open id and stays signed out', async () => {
    // JSON.stringify leaves out undefined fields, so the answer has no openid at all.
    answers['POST /api/users/login_wx'] = () => ({ body: { ...USER, openid: undefined } });
    const p = await started();
    await expect(p.login()).rejects.toThrow('openid');
    expect(p.user).toBeUndefined();
  });
});

describe('logout, car pick and theme', () => {
  it('logout clears the stored sign-in and announces no car', async () => {
    await TokenUtil.putOpenid('o-7');
    await TokenUtil.putCarId(3);
    await TokenUtil.putToken('access-1');
    const p = await started();
    // Set directly on the provider, so no car load or announcement precedes the logout.
    p.user = User.fromJson(USER);
    p.cars = [new Car({ id: 3 })];
    p.currentCar = p.cars[0];
    await p.logout();
    await settle();
    expect([p.user, p.currentCar, p.cars]).toEqual([undefined, undefined, []]);
    expect([TokenUtil.token, await TokenUtil.getOpenid(), await TokenUtil.getCarId()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(picks).toEqual([undefined]);
  });

  it('updateCurrentCar stores and announces the car, also when it is already current', async () => {
    const p = await started();
    const car = new Car({ id: 5, name: '小白' });
    p.updateCurrentCar(car);
    p.updateCurrentCar(car);
    // The car id is written without being awaited, so the write gets a turn before the store is
    // read.
    await settle();
    expect(p.currentCar).toBe(car);
    expect(await TokenUtil.getCarId()).toBe(5);
    expect(picks).toEqual([5, 5]);
  });

  it('setTheme notifies only after the choice is written', async () => {
    const p = await started();
    // A store whose writes land a moment later.
    useStorage({ prefs: { ...prefs, set: async (k, v) => settle().then(() => prefs.set(k, v)) }, secure });
    const storedAtNotify: (string | undefined)[] = [];
    // Reads the raw store at the moment of each notification; a notification sent before the
    // delayed write would record undefined.
    p.addListener(() => storedAtNotify.push(prefs.map.get('keyTheme')));
    await p.setTheme('system');
    expect(p.themeMode).toBe('system');
    // One entry also proves a single notification. The inner quotes belong to the value, which is
    // stored as JSON text.
    expect(storedAtNotify).toEqual(['"ThemeMode.system"']);
  });

  it('stops listening once disposed', async () => {
    const p = await started();
    // Disposed before the events are fired, so neither the sign-in nor the log change may reach
    // it: no user is taken and no cars are asked for.
    p.dispose();
    eventBus.fire(new LoginEvent(User.fromJson(USER)));
    eventBus.fire(new LogChangedEvent());
    await settle();
    expect(p.user).toBeUndefined();
    expect(requests.some((r) => r.path === '/api/cars')).toBe(false);
  });
});
