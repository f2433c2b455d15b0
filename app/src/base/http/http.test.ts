/*
 * Runs the HTTP layer against a local test server and checks three sides of it: what the caller
 * gets, what the server receives and what the remote log is told. Requests go in through
 * ApiRequest or HttpUtil; the server keeps them in `seen` and the reports in `logs`, while
 * doError's messages land in `toasts`. The whole file shares these lists, so beforeEach lets
 * pending reports finish, points the clients at the server again and then empties the lists.
 * Reports leave on a schedule of their own, so a test drains them with AppHttpUtil.settled()
 * before it counts them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../config/env.ts';
import { memoryBackend } from '../store/backend.ts';
import { useStorage } from '../store/storage.ts';
import { TokenUtil } from '../store/token_util.ts';
import { Toast } from '../ui/toast.ts';
import { Real } from '../util/json.ts';
import { ApiRequest } from './api_request.ts';
import { ApiResponse, Status } from './api_response.ts';
import { AppHttpUtil } from './app_http_util.ts';
import { HttpMethod, HttpUtil } from './http_util.ts';
import type { ExchangeRecord } from './interceptor/log_interceptor.ts';
import { deadAddress, startTestServer, type TestServer } from './test_server.ts';

/**
 * Milliseconds, for both the connect and the receive limit of the API client. The tests of stalled
 * answers wait it out for real, a repeated GET twice, so a larger value slows the suite.
 */
const TIMEOUT = 200;
let server: TestServer;
const toasts: string[] = [];

/**
 * Addresses and timeouts are set before the resets: AppHttpUtil reads Env.logDomain and its
 * timeouts when its client is built, and a reset makes the next use build a new one. The reset
 * also drops reports still waiting. `log` may differ from `api`, so one side can be dead while the
 * other answers.
 */
function useAddresses(api: string, log = api) {
  Env.apiDomain = api;
  Env.logDomain = log;
  Env.wechatApi = `${api}/wechat`;
  HttpUtil.timeouts = { connectMs: TIMEOUT, receiveMs: TIMEOUT };
  AppHttpUtil.timeouts = { connectMs: 1000, receiveMs: 1000 };
  HttpUtil.reset();
  AppHttpUtil.reset();
}

const records = () => server.logs['/api/log/api'] as ExchangeRecord[];

/** The exchange records, once every report sent so far has arrived. */
async function recordsSettled(): Promise<ExchangeRecord[]> {
  // settled() first sends what still waits for an idle moment, then waits for the sends under way;
  // without it the list could be read before a record has arrived.
  await AppHttpUtil.settled();
  return records();
}

beforeAll(async () => {
  server = await startTestServer();
  Toast.setSink((msg) => toasts.push(msg));
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Must come before the reset and the clearing: a report of the previous test that arrived later
  // would be counted in the next one. It resolves even when the log address is dead, since a
  // failed send is swallowed.
  await AppHttpUtil.settled();
  useAddresses(server.base);
  server.seen.length = 0;
  // Emptied in place, so the server goes on writing to the same arrays.
  for (const list of Object.values(server.logs)) list.length = 0;
  toasts.length = 0;
  await TokenUtil.clear();
});

describe('ApiRequest outcomes', () => {
  it('a JSON success keeps integers and reals apart', async () => {
    const res = await ApiRequest.get('/api/json');
    expect(res.isSuccess).toBe(true);
    expect(res.status).toBe(Status.COMPLETED);
    expect(res.statusCode).toBe(200);
    // A success has no code or message of its own: ApiResponse.completed fills in -1 and the
    // default text.
    expect(res.code).toBe(-1);
    expect(res.msg).toBe('default unKown error');
    const data = res.data as { a: unknown; b: unknown; c: unknown[] };
    expect(data.a).toBe(8);
    expect(data.b).toBeInstanceOf(Real);
    expect(String(data.b)).toBe('8.0');
    expect(String(res)).toBe('Status : COMPLETED , statusCode : 200 Data : {"a":8,"b":8.0,"c":[7.35]}');
  });

  it('a text answer stays text', async () => {
    const res = await ApiRequest.get('/api/text');
    expect(res.isSuccess).toBe(true);
    // The body looks like JSON but is not declared as such, so it comes through undecoded, as one
    // string.
    expect(res.data).toBe('{"openid":"o1","access_token":"x"}');
  });

  it('a 404 with a JSON error body gives its code and msg, and doError shows msg', async () => {
    const res = await ApiRequest.get('/api/missing');
    // The code and msg come from the decoded body, not from the HTTP status. `data` stays
    // undefined on a failure; the decoded body is in `body`.
    expect([res.isSuccess, res.statusCode, res.code, res.msg, res.data]).toEqual([
      false,
      404,
      404,
      '没有找到',
      undefined,
    ]);
    res.doError();
    expect(toasts).toEqual(['没有找到']);
    expect(String(res)).toBe('Status : ERROR , statusCode : 404 \n Data : code 404, message 没有找到');
  });

  // Three ways to end with no usable message: a body that is no object, a msg that is blank once
  // trimmed, and no answer at all, which gives status 0. ApiResponse.error puts the same text in
  // for each.
  it.each<[string, string, number]>([
    ['a 500 with an HTML body', '/api/boom', 500],
    ['a JSON error body with a blank msg', '/api/blank-msg', 400],
    ['a connection cut without an answer', '/api/cut', 0],
  ])('%s gives our own message, which doError shows', async (_name, path, statusCode) => {
    const res = await ApiRequest.get(path);
    expect([res.isSuccess, res.statusCode, res.msg]).toEqual([false, statusCode, '网络异常，请稍后重试']);
    res.doError();
    expect(toasts).toEqual(['网络异常，请稍后重试']);
  });

  it('no server at all gives status 0, code 500, and doError says the network failed', async () => {
    // Only the API address is dead; the log stays on the live server.
    useAddresses(await deadAddress(), server.base);
    const res = await ApiRequest.get('/api/json');
    expect([res.isSuccess, res.statusCode, res.code, res.msg]).toEqual([
      false,
      0,
      500,
      '网络异常，请稍后重试',
    ]);
    res.doError();
    expect(toasts).toEqual(['网络异常，请稍后重试']);
  });

  // ApiRequest.send rethrows whatever is not an HttpFailure, so the decoding error has to arrive
  // as one for this call to resolve. 500 is the code used when the body gives no numeric one.
  it('a success whose JSON is malformed is a failure', async () => {
    const res = await ApiRequest.get('/api/bad-json');
    expect(res.isSuccess).toBe(false);
    expect(res.code).toBe(500);
  });

  it('DELETE sends "{}" as application/json', async () => {
    const res = await ApiRequest.delete('/api/cars/3');
    expect(res.data).toMatchObject({ method: 'DELETE', url: '/api/cars/3', body: '{}' });
    expect((res.data as { contentType: string }).contentType).toMatch(/^application\/json/);
  });

  it('GET with an empty map sends no "?", and a map becomes the query', async () => {
    await ApiRequest.get('/api/index/price');
    await ApiRequest.get('/api/index/price', { address: '广东', page: 2 });
    // Compared as raw addresses, so this also fixes the order of the parameters and their
    // percent-encoding.
    expect(server.seen.map((s) => s.url)).toEqual([
      '/api/index/price',
      `/api/index/price?address=${encodeURIComponent('广东')}&page=2`,
    ]);
  });

  it('POST and PATCH write reals with a point', async () => {
    const res = await ApiRequest.post('/api/oils', { money: new Real(300), volume: 40 });
    // Real(300) is written as 300.0 while the plain number 40 stays 40; the server echoes the body
    // text as it received it, which is what makes the difference visible.
    expect((res.data as { body: string }).body).toBe('{"money":300.0,"volume":40}');
    const patched = await ApiRequest.patch('/api/oils/1', { price: new Real(7.35) }, 'k-1');
    expect(patched.data).toMatchObject({ method: 'PATCH', body: '{"price":7.35}' });
  });

  it('a method outside the enumeration fails', () => {
    // The throw has to be synchronous: a returned promise that rejects would not satisfy toThrow
    // on a function.
    expect(() => HttpUtil.request('/api/x', {}, {}, {}, 'head' as HttpMethod)).toThrow('http method error.');
  });

  // The rows sit on the edges of doError's range: 399 is silent and 400 shows, 599 still shows, 0
  // means no answer, and -1, the default status of a completed response, is silent.
  it.each([
    [200, false],
    [399, false],
    [400, true],
    [599, true],
    [0, true],
    [-1, false],
  ])('doError at status %i toasts: %s', (statusCode, shown) => {
    ApiResponse.error(statusCode, 1, 'M').doError();
    expect(toasts.length > 0).toBe(shown);
  });
});

describe('TokenInterceptor', () => {
  // The method counts as well as the path: reading a post's comments goes without the token, while
  // posting to the same address carries it.
  it.each([
    ['GET', '/api/cars', true],
    ['POST', '/api/oils', true],
    ['DELETE', '/api/users/delete_account', true],
    ['GET', '/api/index/price', false],
    ['GET', '/api/index/price/history', false],
    ['GET', '/api/index/yuanyou', false],
    ['POST', '/api/index/common/feedback', false],
    ['GET', '/api/amap/weather', false],
    ['GET', '/api/amap/near_station', false],
    ['GET', '/api/amap/near_park', false],
    ['GET', '/api/posts', false],
    ['GET', '/api/posts/tags', false],
    ['GET', '/api/posts/banner', false],
    ['GET', '/api/posts/3/comments', false],
    ['POST', '/api/posts/3/comments', true],
    ['GET', '/api/periods', false],
    ['GET', '/api/periods/5/comments', false],
    ['POST', '/api/periods/5/comments', true],
    ['POST', '/api/users/login_wx', false],
    ['GET', '/api/app/config', false],
    ['GET', '/api/index/oilprelog', false],
    ['GET', 'WECHAT/sns/userinfo', false],
  ])('%s %s carries the token: %s', async (method, path, carries) => {
    await TokenUtil.putToken('T-123');
    // The table is built before beforeEach has set Env.wechatApi, so the row holds a placeholder
    // that is replaced here, when the test runs.
    const url = path.replace('WECHAT', Env.wechatApi);
    // The outcome does not matter, as several of these paths may answer with an error; the header
    // the server saw is what is checked.
    await HttpUtil.request(url, {}, {}, {}, method.toLowerCase() as HttpMethod).catch(() => undefined);
    const got = server.seen.at(-1)!;
    expect(got.headers.authorization).toBe(carries ? 'Bearer T-123' : undefined);
  });

  it('sends no header without a token, nor after clear', async () => {
    await ApiRequest.get('/api/cars');
    await TokenUtil.putToken('T-1');
    await TokenUtil.clear();
    await ApiRequest.get('/api/cars');
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe('RetryInterceptor and MyLogInterceptor', () => {
  it('a GET that never gets answer headers is tried twice and logged once, spanning both', async () => {
    const res = await ApiRequest.get('/api/hang');
    expect([res.statusCode, res.code, res.msg]).toEqual([0, 500, '网络异常，请稍后重试']);
    expect(server.seen.filter((s) => s.url === '/api/hang')).toHaveLength(2);
    // Two tries, one record: `more` would hold a second one if each try were logged by itself.
    const [record, ...more] = await recordsSettled();
    expect(more).toEqual([]);
    expect(record).toMatchObject({ url: '/api/hang', type: 2, error_type: 'connectionTimeout' });
    // The duration covers both tries, 2 × 200 = 400 ms, less 5 ms of slack for timer rounding, so
    // at least 395.
    expect(record.duration).toBeGreaterThanOrEqual(2 * TIMEOUT - 5);
  });

  // A write that timed out may already have been carried out by the server, so a repeat could
  // store it twice.
  it('a POST that times out is never repeated', async () => {
    const res = await ApiRequest.post('/api/hang', { a: 1 });
    expect(res.statusCode).toBe(0);
    expect(server.seen.filter((s) => s.url === '/api/hang')).toHaveLength(1);
    const list = await recordsSettled();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ type: 2, error_type: 'connectionTimeout' });
    expect(list[0].data).toContain('request data: {"a":1}');
  });

  it('a body that stalls after the headers is a receive timeout and is not repeated', async () => {
    const res = await ApiRequest.get('/api/slow-body');
    expect([res.statusCode, res.msg]).toEqual([0, '网络异常，请稍后重试']);
    expect(server.seen.filter((s) => s.url === '/api/slow-body')).toHaveLength(1);
    const list = await recordsSettled();
    // The headers came in time, so this counts as receiveTimeout rather than connectionTimeout,
    // and the retry leaves it alone. The caller still sees status 0, as for no answer.
    expect(list.map((r) => r.error_type)).toEqual(['receiveTimeout']);
  });

  it('a success gives one type-1 record', async () => {
    await ApiRequest.get('/api/json', { page: 1 });
    const list = await recordsSettled();
    expect(list).toHaveLength(1);
    // The duration varies, so it is copied from the record itself and checked apart as an integer.
    // `data` is empty: the query of a successful request is not recorded.
    expect(list[0]).toEqual({
      url: '/api/json',
      type: 1,
      error_type: '-',
      data: '',
      env: '',
      duration: list[0].duration,
      device: 0,
      version: '2.5.2',
    });
    expect(Number.isInteger(list[0].duration)).toBe(true);
  });

  it('an error status gives one type-2 record with the six detail lines and no error report', async () => {
    await ApiRequest.get('/api/missing', { q: 'x' });
    const [record] = await recordsSettled();
    expect(record.type).toBe(2);
    expect(record.error_type).toBe('badResponse');
    // The first line, with no space after the colon, is the query; the second, with a space, is
    // the body, null for a GET. The checks on masked values further down rely on this difference.
    expect(record.data.split('\n')).toEqual([
      'request data:{"q":"x"}',
      'request data: null',
      'statusCode:404',
      'statusMessage: Not Found',
      'errorType: badResponse',
      'data: {"code":404,"msg":"没有找到"}',
    ]);
    expect(server.logs['/api/log/message']).toEqual([]);
  });

  it('concurrent requests each get their own record', async () => {
    await Promise.all([
      ApiRequest.get('/api/json'),
      ApiRequest.get('/api/json'),
      ApiRequest.get('/api/missing'),
    ]);
    const list = await recordsSettled();
    // The three finish in no fixed order, hence the sort.
    expect(list.map((r) => r.type).sort()).toEqual([1, 1, 2]);
  });

  it('no token, refresh token, secret or code ever enters a record', async () => {
    await TokenUtil.putToken('TOKEN-abc');
    await ApiRequest.get('/api/cars/fail');
    await ApiRequest.post('/api/users/login_wx', { openid: 'OPENID-1', refresh: 'REFRESH-1' });
    await ApiRequest.post('/api/users/login_wx', { code: 'CODE-1', type: 1 });
    await ApiRequest.get(`${Env.wechatApi}/sns/oauth2/access_token`, {
      appid: 'wx0',
      secret: 'SECRET-1',
      code: 'CODE-2',
      grant_type: 'authorization_code',
    });
    const list = await recordsSettled();
    expect(list).toHaveLength(4);
    // The whole list is searched as text, so a secret would be found in any field, the url
    // included.
    const all = JSON.stringify(list);
    for (const secret of ['TOKEN-abc', 'OPENID-1', 'REFRESH-1', 'CODE-1', 'CODE-2', 'SECRET-1', 'Bearer']) {
      expect(all).not.toContain(secret);
    }
    // Two records have this url and find takes the first, so the check leans on the openid request
    // being logged before the code one.
    const login = list.find((r) => r.url === '/api/users/login_wx')!;
    expect(login.data).toContain('request data: {"openid":"***","refresh":"***"}');
    const wechat = list.find((r) => r.url.endsWith('/sns/oauth2/access_token'))!;
    expect(wechat.data).toContain(
      'request data:{"appid":"wx0","secret":"***","code":"***","grant_type":"authorization_code"}',
    );
  });
});

describe('AppHttpUtil', () => {
  it('postLog sends the device description with key and message', async () => {
    AppHttpUtil.postLog('TypeError: x', 'at f (a.ts:1)');
    await AppHttpUtil.settled();
    const report = server.logs['/api/log/message'][0] as Record<string, unknown>;
    // Key order counts here: the device description is spread first, then key and message follow.
    expect(Object.keys(report)).toEqual([
      'type',
      'os_name',
      'os_version',
      'brand',
      'modle',
      'app',
      'app_version',
      'timezone',
      'locale',
      'connect',
      'free_memory',
      'key',
      'message',
    ]);
    expect(report).toMatchObject({ type: 0, os_name: 'Android', app: 'brenholt', app_version: null });
    expect(report.key).toBe('TypeError: x');
    expect(report.message).toBe('at f (a.ts:1)');
  });

  it('reports wait for a moment to spare, leave in the order they were made as the moments allow; a reset drops them', async () => {
    const idle: ((moment: { timeRemaining(): number; didTimeout: boolean }) => void)[] = [];
    const saved = [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] as const;
    // Idle callbacks are collected instead of run, so the test decides when a moment comes and how
    // much time it has left.
    globalThis.requestIdleCallback = ((task: () => void) => idle.push(task)) as typeof requestIdleCallback;
    globalThis.cancelIdleCallback = () => undefined;
    const sent = () => Object.values(server.logs).flat().length;
    // what the client hands to the network, counted as it leaves
    const leaving = vi.spyOn(globalThis, 'fetch');
    try {
      AppHttpUtil.postLog('first', 's');
      AppHttpUtil.postEvents([{ name: 'e', attributes: {}, time: 't' }]);
      AppHttpUtil.postLog('second', 's');
      // a report sent at once would have left within this turn
      await new Promise((r) => setTimeout(r, 0));
      expect([leaving.mock.calls.length, sent()]).toEqual([0, 0]);
      // Three reports share one callback, because a new wait starts only when none is pending.
      expect(idle).toHaveLength(1);
      // a moment with no time left sends one and waits for the next
      idle[0]({ timeRemaining: () => 0, didTimeout: false });
      await vi.waitFor(() => expect(server.logs['/api/log/message']).toHaveLength(1));
      expect(leaving.mock.calls.length).toBe(1);
      // With 0 ms left the loop still sends its first report, then stops; two remain, so another
      // callback is asked for.
      expect(idle).toHaveLength(2);
      // one that comes because they waited their longest sends the rest
      idle[1]({ timeRemaining: () => 0, didTimeout: true });
      await AppHttpUtil.settled();
      expect((server.logs['/api/log/message'] as { key: string }[]).map((r) => r.key)).toEqual([
        'first',
        'second',
      ]);
      expect(server.logs['/api/log/events']).toHaveLength(1);

      AppHttpUtil.postLog('dropped', 's');
      // The reset inside drops the waiting report, so the total stays at the two messages and one
      // batch of events sent before.
      useAddresses(server.base);
      await AppHttpUtil.settled();
      expect(sent()).toBe(3);
    } finally {
      leaving.mockRestore();
      [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] = saved;
    }
  });

  it('a report that cannot be sent is dropped without another report or an uncaught error', async () => {
    useAddresses(server.base, await deadAddress());
    AppHttpUtil.postLog('e', 's');
    // This exchange makes a report of its own, which goes to the dead address too, so both kinds
    // of report fail here without touching the caller's result.
    const res = await ApiRequest.get('/api/json');
    expect(res.isSuccess).toBe(true);
    await AppHttpUtil.settled();
    expect(server.logs['/api/log/message']).toEqual([]);
    expect(server.logs['/api/log/api']).toEqual([]);
  });
});
