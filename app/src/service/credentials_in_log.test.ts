// Every service call of the client, carrying credentials and answered with credentials, through the
// log interceptor: no credential value reaches any exchange record.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ApiResponse } from '../base/http/api_response.ts';
import { AppHttpUtil } from '../base/http/app_http_util.ts';
import type { ExchangeRecord } from '../base/http/interceptor/log_interceptor.ts';
import { startTestServer, type TestServer } from '../base/http/test_server.ts';
import { useBackend } from '../base/http/testing.ts';
import { memoryBackend } from '../base/store/backend.ts';
import { useStorage } from '../base/store/storage.ts';
import { TokenUtil } from '../base/store/token_util.ts';
import { AmapService } from './amap_service.ts';
import { newWriteKey } from '../base/http/write_key.ts';
import { CarService } from './car_service.ts';
import { ChargeService } from './charge_service.ts';
import { FeeService } from './fee_service.ts';
import { IndexService } from './index_service.ts';
import { OilService } from './oil_service.ts';
import { PeriodService } from './period_service.ts';
import { PostService } from './post_service.ts';
import { UserService } from './user_service.ts';

/** A value of every credential key, each one recognisable. */
const CREDENTIALS = {
  refresh: 'CRED-refresh',
  access: 'CRED-access',
  token: 'CRED-token',
  code: 'CRED-code',
  secret: 'CRED-secret',
  Authorization: 'CRED-authorization',
  access_token: 'CRED-access-token',
  refresh_token: 'CRED-refresh-token',
};
/**
 * Kept out of CREDENTIALS, so `body()` does not add it to saves: it travels only in the sign-in
 * and WeChat calls and in their answers.
 */
const OPENID = 'CRED-openid';
/**
 * Stored as the session's token in beforeAll; on the wire it shows up as the header `Bearer
 * CRED-bearer`.
 */
const BEARER = 'CRED-bearer';
/**
 * Ten values, searched for as plain substrings. Some contain others: a leaked `CRED-access-token`
 * already fails on `CRED-access`, so the value named in a failure may be the shorter one.
 */
const ALL = [...Object.values(CREDENTIALS), OPENID, BEARER];

/** A body with the call's own fields and every credential key, at the top and further down. */
const body = (fields: object = {}) => ({ ...fields, ...CREDENTIALS, nested: { list: [CREDENTIALS] } });

/**
 * The completeness check walks the classes in this map and no others. The shorthand keys double as
 * the prefixes of the names in `calls`, so both must be spelled alike.
 */
const services = {
  AmapService,
  CarService,
  ChargeService,
  FeeService,
  IndexService,
  OilService,
  PeriodService,
  PostService,
  UserService,
};

/**
 * One entry per static method, keyed `Class.method`. They are functions so that nothing is sent
 * before beforeAll has set up the server and the token. Writes put the credentials in their body;
 * for plain reads they come in through the answer and the bearer token.
 */
const calls: Record<string, () => Promise<ApiResponse>> = {
  'AmapService.indexWeather': () => AmapService.indexWeather(),
  'AmapService.nearStation': () => AmapService.nearStation(116.4, 39.9),
  'AmapService.nearCharger': () => AmapService.nearCharger(116.4, 39.9),
  'AmapService.nearPark': () => AmapService.nearPark(1, '116.4,39.9'),
  'CarService.list': () => CarService.list(),
  'CarService.get': () => CarService.get(3),
  'CarService.create': () => CarService.create(body({ name: '车' }), newWriteKey()),
  'CarService.update': () => CarService.update(3, body({ name: '车' }), newWriteKey()),
  'CarService.delete': () => CarService.delete(3, newWriteKey()),
  'ChargeService.list': () => ChargeService.list(3, 1, 20),
  'ChargeService.getFee': () => ChargeService.getFee(9),
  'ChargeService.neighbours': () => ChargeService.neighbours(3, '2024-11-14', 4),
  'ChargeService.dianhaoTend': () => ChargeService.dianhaoTend(3),
  'ChargeService.create': () => ChargeService.create(body({ car_id: 3 }), newWriteKey()),
  'ChargeService.update': () => ChargeService.update(4, body({ car_id: 3 }), newWriteKey()),
  'ChargeService.delete': () => ChargeService.delete(4, newWriteKey()),
  'FeeService.list': () => FeeService.list(3, 1, 20, 'created_at'),
  'FeeService.create': () => FeeService.create(body({ type: 0 }), newWriteKey()),
  'FeeService.update': () => FeeService.update(5, body({ type: 0 }), newWriteKey()),
  'FeeService.delete': () => FeeService.delete(5, newWriteKey()),
  'IndexService.indexPrice': () => IndexService.indexPrice('北京'),
  'IndexService.indexYuanyou': () => IndexService.indexYuanyou(),
  'IndexService.priceHistory': () => IndexService.priceHistory('北京'),
  'IndexService.pricePublish': () => IndexService.pricePublish('北京', '2024-01-01'),
  'IndexService.oilPreList': () => IndexService.oilPreList(12),
  'IndexService.indexAppConfig': () => IndexService.indexAppConfig(),
  'IndexService.postFeedback': () => IndexService.postFeedback(body({ content: '好' }), newWriteKey()),
  'OilService.list': () => OilService.list(3, 1, 20),
  'OilService.getFee': () => OilService.getFee(9),
  'OilService.neighbours': () => OilService.neighbours(3, '2024-11-14', 4),
  'OilService.youhaoTend': () => OilService.youhaoTend(3),
  'OilService.create': () => OilService.create(body({ car_id: 3 }), newWriteKey()),
  'OilService.update': () => OilService.update(4, body({ car_id: 3 }), newWriteKey()),
  'OilService.delete': () => OilService.delete(4, newWriteKey()),
  'PeriodService.list': () => PeriodService.list(2024),
  'PeriodService.commentsList': () => PeriodService.commentsList(7),
  'PeriodService.commentsCreate': () =>
    PeriodService.commentsCreate(7, body({ content: '好' }), newWriteKey()),
  'PostService.list': () => PostService.list(1, 2),
  'PostService.tags': () => PostService.tags(),
  'PostService.banners': () => PostService.banners(),
  'PostService.comments': () => PostService.comments(8),
  'PostService.commentsCreate': () => PostService.commentsCreate(8, body({ content: '好' }), newWriteKey()),
  'UserService.login': () => UserService.login(OPENID, CREDENTIALS.refresh),
  'UserService.loginWithCode': () => UserService.loginWithCode(CREDENTIALS.code),
  'UserService.registerOrLogin': () => UserService.registerOrLogin(OPENID, 'u-1', '车主', 'a.png'),
  'UserService.logout': () => UserService.logout(CREDENTIALS.refresh),
  'UserService.deleteAccount': () => UserService.deleteAccount(),
  'UserService.getWxAccessToken': () =>
    UserService.getWxAccessToken({ appid: 'wx1', ...CREDENTIALS, grant_type: 'authorization_code' }),
  'UserService.getWxUserInfo': () =>
    UserService.getWxUserInfo({ access_token: CREDENTIALS.access_token, openid: OPENID }),
};

let server: TestServer;

// The order counts: the server must be up before its base address can be handed to the client, and
// the memory storage is in place before the token is put.
beforeAll(async () => {
  // Every call fails, so its record carries the query, the body and the answer, which holds
  // credentials too: as JSON, and as JSON text from WeChat.
  server = await startTestServer((req, res) => {
    const wechat = (req.url ?? '').startsWith('/wechat/');
    // These are the paths whose answers also hold an openid. A prefix test is used because
    // `req.url` includes the query, as in `/wechat/sns/userinfo?access_token=...`.
    const signsIn = wechat || (req.url ?? '').startsWith('/api/users/login_wx');
    // A sign-in answer reads
    // `{"msg":"失败","openid":"CRED-openid","refresh":"CRED-refresh",...,"nested":{"list":[...]}}`;
    // the others lack the openid. The nested copy makes sure that masking the top level alone is
    // not enough.
    const answer = JSON.stringify({ msg: '失败', ...body(signsIn ? { openid: OPENID } : {}) });
    // As text/plain the WeChat answer is declared as text though it holds JSON, so its credentials
    // have to be found inside a string too.
    res.writeHead(500, { 'content-type': wechat ? 'text/plain' : 'application/json' });
    res.end(answer);
  });
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  useBackend(server.base);
  await TokenUtil.putToken(BEARER);
});
// The server closes last, after `settled()`, so that work the client still has under way finds it
// listening.
afterAll(async () => {
  await TokenUtil.clear();
  await AppHttpUtil.settled();
  await server.close();
});

it('no credential of any service call reaches an exchange record', async () => {
  // Static methods are not enumerable, so Object.keys would miss them. getOwnPropertyNames also
  // yields `length`, `name` and `prototype` of the class; the typeof filter drops these, as none
  // of them is a function.
  const all = Object.entries(services).flatMap(([name, service]) =>
    Object.getOwnPropertyNames(service)
      .filter((k) => typeof (service as unknown as Record<string, unknown>)[k] === 'function')
      .map((k) => `${name}.${k}`),
  );
  // A method added to one of these services without an entry in `calls` fails here, as does an
  // entry whose method is gone. Both sides are sorted, so the order of writing does not matter.
  expect(Object.keys(calls).sort()).toEqual(all.sort());

  // The calls run one after another. Each must come back as a failure, since the test relies on
  // failed calls leaving a full record.
  for (const call of Object.values(calls)) expect((await call()).isSuccess).toBe(false);
  // A call can return before its record has arrived at the server, so the log is read only after
  // this.
  await AppHttpUtil.settled();
  const records = server.logs['/api/log/api'] as ExchangeRecord[];
  // Exactly one record per call. Without this count an empty log would pass the loop below without
  // checking anything.
  expect(records).toHaveLength(Object.keys(calls).length);
  // Shows that the bearer token really was sent; otherwise its absence from the records would
  // prove nothing.
  expect(server.seen.filter((s) => s.headers.authorization === `Bearer ${BEARER}`).length).toBeGreaterThan(0);

  for (const record of records) {
    expect(record.type).toBe(2);
    // the record still says what went where: the masks stand in the values' place
    expect(record.data).toContain('"refresh":"***"');
    // The whole record is searched as JSON, so its url and any other field count as well as
    // `data`. The url is passed as the message to tell which call leaked.
    for (const value of ALL) expect(JSON.stringify(record), record.url).not.toContain(value);
  }
});
