/*
 * Runs each catalogued service call against a stub and compares the method, URL, body and
 * Idempotency-Key that arrive with the expected ones. The same method and path are then looked up
 * among the routes of the real server, which is started for its route printout and gets none of
 * these calls. Both servers and the parsed routes are shared by all tests and set up once; the
 * stub's list of seen requests is emptied before each test, so a test sees only its own call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer as RealServer } from '../../../server/test/harness.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { AppHttpUtil } from '../base/http/app_http_util.ts';
import { startTestServer, type TestServer } from '../base/http/test_server.ts';
import { memoryBackend } from '../base/store/backend.ts';
import { useStorage } from '../base/store/storage.ts';
import { AmapService } from './amap_service.ts';
import { CarService } from './car_service.ts';
import { ChargeService } from './charge_service.ts';
import { FeeService } from './fee_service.ts';
import { IndexService } from './index_service.ts';
import { OilService } from './oil_service.ts';
import { PeriodService } from './period_service.ts';
import { PostService } from './post_service.ts';
import { ReminderService } from './reminder_service.ts';
import { UserService } from './user_service.ts';
import { useBackend } from '../base/http/testing.ts';

// The stub records exactly what each service sends; the real server says whether it has that route.
let server: TestServer;
let real: RealServer;
/**
 * Filled in beforeAll, so `served` works inside a test body but not while the table of cases is
 * being built.
 */
let routes: Route[];

/**
 * One printed route: its methods in capitals, as in `GET`, and a pattern that has to match the
 * whole path without the query.
 */
interface Route {
  methods: string[];
  path: RegExp;
}

/** The server's routes from its own printout (a tree of path pieces, four columns a level). */
function routesOf(printed: string): Route[] {
  // The path pieces from the top level down to the current line, carried over from line to line;
  // the parse therefore depends on the lines coming in printed order.
  const pieces: string[] = [];
  return printed.split('\n').flatMap((line) => {
    // The groups are the indent, the path piece and the methods. A line that does not fit, such as
    // an empty one, yields no route and leaves `pieces` untouched.
    const m = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!m) return [];
    // The indent gives the depth, and cutting the array there drops the pieces of the previous
    // branch. With `/api/cars` at the top and `│   └── /:id (GET)` below it, the indent is 4 long,
    // so one piece stays and the path becomes `/api/cars/:id`. A following line without indent
    // sets the length to 0 and starts afresh.
    pieces.length = m[1].length / 4;
    pieces.push(m[2]);
    const pattern = pieces.join('');
    // the client's catch-all is no API route
    if (pattern === '*') return [];
    // A parameter stands for exactly one path segment: `/api/cars/:id` becomes
    // `^/api/cars/[^/]+$`, which takes `/api/cars/3` but neither `/api/cars` nor `/api/cars/3/x`.
    return [{ methods: m[3].split(', '), path: new RegExp(`^${pattern.replace(/:[^/]+/g, '[^/]+')}$`) }];
  });
}

/**
 * Method and path must fit the same route; a path that is known under another method only does not
 * count.
 */
const served = (method: string, url: string) => {
  // Routes know no query: `/api/oils?log_id=9` is looked up as `/api/oils`.
  const path = url.split('?')[0];
  return routes.some((r) => r.methods.includes(method) && r.path.test(path));
};

// The client is pointed at the stub, not at the real server. The real one has to be started before
// its routes can be printed.
beforeAll(async () => {
  server = await startTestServer();
  real = await startServer();
  // With `commonPrefix: false` Fastify does not split paths at shared leading letters. Such a
  // split gives lines without methods, which routesOf skips, and their piece of the path would be
  // lost.
  routes = routesOf(real.app.printRoutes({ commonPrefix: false }));
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  useBackend(server.base);
});
// Both servers stay up until the client has settled.
afterAll(async () => {
  await AppHttpUtil.settled();
  await Promise.all([server.close(), real.close()]);
});
// Setting the length empties the array in place, so the stub and the tests go on sharing the same
// one. `void` discards the assigned 0, leaving the hook without a return value.
beforeEach(() => void (server.seen.length = 0));

/** The key a write of the catalogue is sent with. */
const K = '0b7c2f4e-8d1a-4c3b-9e5f-6a7b8c9d0e1f';
/** The writes that answer once per key on the server: each carries the key it was given. */
const ANSWER_ONCE =
  /^(POST|PATCH|DELETE) \/api\/(cars|oils|charges|fees|reminders|periods\/\d+\/comments|posts\/\d+\/comments|index\/common\/feedback)/;

/**
 * Lets the table hold readable URLs: each part between the separators is percent-encoded, while
 * `&`, `=`, `?`, `/` and `,` stay. `address=广东` becomes `address=%E5%B9%BF%E4%B8%9C`, and
 * `location=116.4,39.9` keeps its comma. Decoding first prevents a part that is already encoded
 * from being encoded twice.
 */
const q = (s: string) => s.replace(/[^&=?/,]+/g, (part) => encodeURIComponent(decodeURIComponent(part)));

describe('the endpoint catalogue', () => {
  // Each row holds a title, the call, the method, the readable URL and the body as exact JSON
  // text. Order matters in the last two: query keys and body fields must come as the service
  // writes them, so nearPark has `location` before `type`. A row without a body expects an empty
  // one, which is why the deletes spell out `{}`.
  it.each<[string, () => Promise<ApiResponse>, string, string, string?]>([
    [
      'indexPrice with an address',
      () => IndexService.indexPrice('广东'),
      'GET',
      '/api/index/price?address=广东',
    ],
    ['indexPrice without an address', () => IndexService.indexPrice(), 'GET', '/api/index/price'],
    ['indexYuanyou', () => IndexService.indexYuanyou(), 'GET', '/api/index/yuanyou'],
    ['priceHistory', () => IndexService.priceHistory('北京'), 'GET', '/api/index/price/history?address=北京'],
    [
      'pricePublish with a date',
      () => IndexService.pricePublish('北京', '2023-06-01'),
      'GET',
      '/api/index/price/publish?address=北京&pdate=2023-06-01',
    ],
    [
      'pricePublish without a date',
      () => IndexService.pricePublish('北京'),
      'GET',
      '/api/index/price/publish?address=北京',
    ],
    ['oilPreList', () => IndexService.oilPreList(12), 'GET', '/api/index/oilprelog?period=12'],
    ['indexAppConfig', () => IndexService.indexAppConfig(), 'GET', '/api/app/config'],
    [
      'postFeedback',
      () => IndexService.postFeedback({ content: 'hi' }, K),
      'POST',
      '/api/index/common/feedback',
      '{"content":"hi"}',
    ],
    ['indexWeather', () => AmapService.indexWeather(), 'GET', '/api/amap/weather?type=index'],
    [
      'nearStation',
      () => AmapService.nearStation(116.4, 39.9),
      'GET',
      '/api/amap/near_station?location=116.4,39.9',
    ],
    [
      'nearCharger',
      () => AmapService.nearCharger(116.4, 39.9),
      'GET',
      '/api/amap/near_charger?location=116.4,39.9',
    ],
    [
      'nearPark',
      () => AmapService.nearPark(1, '116.4,39.9'),
      'GET',
      '/api/amap/near_park?location=116.4,39.9&type=1',
    ],
    ['CarService.list', () => CarService.list(), 'GET', '/api/cars'],
    ['CarService.get', () => CarService.get(3), 'GET', '/api/cars/3'],
    ['CarService.create', () => CarService.create({ name: 'A' }, K), 'POST', '/api/cars', '{"name":"A"}'],
    [
      'CarService.update',
      () => CarService.update(3, { name: 'B' }, K),
      'PATCH',
      '/api/cars/3',
      '{"name":"B"}',
    ],
    ['CarService.delete', () => CarService.delete(3, K), 'DELETE', '/api/cars/3', '{}'],
    ['OilService.list', () => OilService.list(3, 2, 10), 'GET', '/api/oils?car_id=3&page=2&page_size=10'],
    ['OilService.getFee', () => OilService.getFee(9), 'GET', '/api/oils?log_id=9'],
    [
      'OilService.neighbours of an edited refuel',
      () => OilService.neighbours(3, '2024-11-14', 8),
      'GET',
      '/api/oils/neighbours?car_id=3&date=2024-11-14&except_id=8',
    ],
    [
      'OilService.neighbours of a new refuel',
      () => OilService.neighbours(3, '2024-11-14'),
      'GET',
      '/api/oils/neighbours?car_id=3&date=2024-11-14',
    ],
    ['OilService.youhaoTend', () => OilService.youhaoTend(3), 'GET', '/api/oils/youhao/tend?car_id=3'],
    ['OilService.create', () => OilService.create({ car_id: 3 }, K), 'POST', '/api/oils', '{"car_id":3}'],
    [
      'OilService.update',
      () => OilService.update(4, { car_id: 3 }, K),
      'PATCH',
      '/api/oils/4',
      '{"car_id":3}',
    ],
    ['OilService.delete', () => OilService.delete(4, K), 'DELETE', '/api/oils/4', '{}'],
    [
      'ChargeService.list',
      () => ChargeService.list(3, 2, 10),
      'GET',
      '/api/charges?car_id=3&page=2&page_size=10',
    ],
    ['ChargeService.getFee', () => ChargeService.getFee(9), 'GET', '/api/charges?log_id=9'],
    [
      'ChargeService.neighbours of an edited charge',
      () => ChargeService.neighbours(3, '2024-11-14', 8),
      'GET',
      '/api/charges/neighbours?car_id=3&date=2024-11-14&except_id=8',
    ],
    [
      'ChargeService.dianhaoTend',
      () => ChargeService.dianhaoTend(3),
      'GET',
      '/api/charges/dianhao/tend?car_id=3',
    ],
    [
      'ChargeService.create',
      () => ChargeService.create({ car_id: 3 }, K),
      'POST',
      '/api/charges',
      '{"car_id":3}',
    ],
    [
      'ChargeService.update',
      () => ChargeService.update(4, { car_id: 3 }, K),
      'PATCH',
      '/api/charges/4',
      '{"car_id":3}',
    ],
    ['ChargeService.delete', () => ChargeService.delete(4, K), 'DELETE', '/api/charges/4', '{}'],
    ['FeeService.list', () => FeeService.list(3, 1, 20), 'GET', '/api/fees?car_id=3&page=1&page_size=20'],
    [
      'FeeService.list ordered',
      () => FeeService.list(3, 1, 999, 'created_at'),
      'GET',
      '/api/fees?car_id=3&page=1&page_size=999&ordering=created_at',
    ],
    ['FeeService.create', () => FeeService.create({ type: 1 }, K), 'POST', '/api/fees', '{"type":1}'],
    ['FeeService.update', () => FeeService.update(5, { type: 1 }, K), 'PATCH', '/api/fees/5', '{"type":1}'],
    ['FeeService.delete', () => FeeService.delete(5, K), 'DELETE', '/api/fees/5', '{}'],
    ['ReminderService.list', () => ReminderService.list(3), 'GET', '/api/reminders?car_id=3'],
    [
      'ReminderService.create',
      () => ReminderService.create({ kind: 1 }, K),
      'POST',
      '/api/reminders',
      '{"kind":1}',
    ],
    [
      'ReminderService.update',
      () => ReminderService.update(6, { kind: 1 }, K),
      'PATCH',
      '/api/reminders/6',
      '{"kind":1}',
    ],
    ['ReminderService.delete', () => ReminderService.delete(6, K), 'DELETE', '/api/reminders/6', '{}'],
    [
      'ReminderService.done',
      () => ReminderService.done(6, { date: '2026-06-12' }, K),
      'POST',
      '/api/reminders/6/done',
      '{"date":"2026-06-12"}',
    ],
    ['PeriodService.list', () => PeriodService.list(2023), 'GET', '/api/periods?year=2023'],
    ['PeriodService.commentsList', () => PeriodService.commentsList(7), 'GET', '/api/periods/7/comments'],
    [
      'PeriodService.commentsCreate',
      () => PeriodService.commentsCreate(7, { content: 'x' }, K),
      'POST',
      '/api/periods/7/comments',
      '{"content":"x"}',
    ],
    ['PostService.list default', () => PostService.list(), 'GET', '/api/posts?page=1&page_size=20'],
    ['PostService.list by tag', () => PostService.list(2, 5), 'GET', '/api/posts?page=2&page_size=20&tag=5'],
    ['PostService.tags', () => PostService.tags(), 'GET', '/api/posts/tags'],
    ['PostService.banners', () => PostService.banners(), 'GET', '/api/posts/banner'],
    ['PostService.comments', () => PostService.comments(8), 'GET', '/api/posts/8/comments'],
    [
      'PostService.commentsCreate',
      () => PostService.commentsCreate(8, { content: 'y' }, K),
      'POST',
      '/api/posts/8/comments',
      '{"content":"y"}',
    ],
    [
      'UserService.login',
      () => UserService.login('o1', 'r1'),
      'POST',
      '/api/users/login_wx',
      '{"openid":"o1","refresh":"r1"}',
    ],
    [
      'UserService.loginWithCode',
      () => UserService.loginWithCode('c1'),
      'POST',
      '/api/users/login_wx',
      '{"code":"c1","type":1}',
    ],
    [
      'UserService.registerOrLogin',
      () => UserService.registerOrLogin('o1', 'u1', '车主', 'a.png'),
      'POST',
      '/api/users/login_wx',
      '{"openid":"o1","unionid":"u1","nick":"车主","avatar":"a.png","type":1}',
    ],
    [
      'UserService.deleteAccount',
      () => UserService.deleteAccount(),
      'DELETE',
      '/api/users/delete_account',
      '{}',
    ],
    [
      'UserService.getWxAccessToken',
      () => UserService.getWxAccessToken({ appid: 'wx1', code: 'c', grant_type: 'authorization_code' }),
      'GET',
      '/wechat/sns/oauth2/access_token?appid=wx1&code=c&grant_type=authorization_code',
    ],
    [
      'UserService.getWxUserInfo',
      () => UserService.getWxUserInfo({ access_token: 'a', openid: 'o' }),
      'GET',
      '/wechat/sns/userinfo?access_token=a&openid=o',
    ],
  ])('%s', async (_name, call, method, url, body = '') => {
    // The answer itself is not looked at; only what reached the stub counts.
    await call();
    // One call makes exactly one request, so a hidden retry or an extra lookup would fail here.
    expect(server.seen).toHaveLength(1);
    const [got] = server.seen;
    // Compared as one array, so a failure shows method, URL and body together.
    expect([got.method, got.url, got.body]).toEqual([method, q(url), body]);
    // The pattern is open at its end, so `POST /api/reminders/6/done` matches through `reminders`.
    // Reads never match, as the method comes first, and neither do the writes under `/api/users`.
    const once = ANSWER_ONCE.test(`${method} ${url}`);
    // Works both ways: a listed write must carry exactly K, and any other request must have no
    // such header at all.
    expect(got.headers['idempotency-key'], 'the write carries its key').toBe(once ? K : undefined);
    // Takes the URL as written in the table, not the encoded one. The `/wechat/` rows are held to
    // this too, so the server must have those routes as well.
    expect(served(method, url), `${method} ${url} is a route of the server`).toBe(true);
  });

  // Tests the parser itself, so that a changed printout shows up here and not only as failing rows
  // above. The last case must be false: cars are patched under `/api/cars/3`, and a pattern that
  // matched only part of a path, or ignored the method, would let `PATCH /api/cars` through.
  it('reads the routes the server prints', () => {
    expect(routes.length).toBeGreaterThan(30);
    expect([
      served('GET', '/api/cars/3'),
      served('PATCH', '/api/oils/4'),
      served('PATCH', '/api/cars'),
    ]).toEqual([true, true, false]);
  });
});
