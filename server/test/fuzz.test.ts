/*
 * Draws requests from a seeded generator and checks the status and body of each answer. The routes
 * come from the server's own list, so a new API route is covered without a change here. Requests
 * go through app.inject, which runs the whole app without a socket. One generator feeds every
 * choice in turn, so adding or removing a single draw changes all the requests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness.ts';
import { signIn } from './accounts/sign_in.ts';

// Generated requests over every API route: wrong types, missing keys, huge values, bad ids and
// bad tokens must all end in a 4xx (or a success) with the error form, never a 5xx.

const REQUESTS = 10_000;

/** A small deterministic generator, so a failure can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  // Keeps a 32-bit state, with >>> 0 making it unsigned after each step. Dividing by 2^32 gives a
  // number from 0 up to but not including 1, so pick never indexes past the end of its list.
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  return { next, pick };
}

const KEYS = [
  'address',
  'pdate',
  'page',
  'page_size',
  'car_id',
  'log_id',
  'year',
  'tag',
  'location',
  'type',
  'period',
  'ordering',
  'code',
  'openid',
  'refresh',
  'name',
  'volume',
  'current_mil',
  'oil_sheng',
  'oil_price',
  'oil_money',
  'remain_oil',
  'biaohao',
  'station_name',
  'station_id',
  'is_forgot',
  'remark',
  'created_at',
  'out_type',
  'in_type',
  'money',
  'content',
  'to',
  'user',
  'app',
  'msg',
  'contact',
  'url',
  'duration',
] as const;

const SCALARS: unknown[] = [
  '',
  ' ',
  'abc',
  '北京',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '%00',
  '\u0000',
  'x'.repeat(10_000),
  '1',
  '-1',
  '0',
  '1.5',
  '1e308',
  'NaN',
  '2024-13-45 25:61:61',
  '200,100',
  '116.4,39.9,1',
  0,
  -1,
  1,
  2,
  3,
  5,
  999,
  1000,
  2 ** 31,
  2 ** 53,
  -(2 ** 53),
  1e308,
  -1e308,
  0.1,
  7.35,
  12.5,
  true,
  false,
  null,
];
/**
 * These are encoded before sending, so '%27' reaches the handler as those three characters. The
 * last one is 2^53 + 1, which a JavaScript number cannot hold exactly.
 */
const IDS = [
  '1',
  '2',
  '0',
  '-1',
  'abc',
  '1.5',
  '99999999999999999999',
  '%27',
  '1e3',
  '00001',
  '9007199254740993',
];
/** Path segments as sent, not encoded again: what the router itself refuses. */
const RAW_IDS = ['%ED%A0%80', '%', '%zz', '%E5%8C', '%00', '9'.repeat(200), '%E5%8C%97'.repeat(30)];

/**
 * Calls body and is called by it; the depth ends the recursion. Below depth 2, 8% of the draws
 * give an array of up to three values and 6% a nested object; at depth 2 only scalars are left.
 */
function value(r: ReturnType<typeof rng>, depth = 0): unknown {
  const roll = r.next();
  if (depth < 2 && roll < 0.08)
    return Array.from({ length: Math.floor(r.next() * 4) }, () => value(r, depth + 1));
  if (depth < 2 && roll < 0.14) return body(r, depth + 1);
  return r.pick(SCALARS);
}

function body(r: ReturnType<typeof rng>, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = Math.floor(r.next() * 8);
  // A key drawn twice overwrites the first, so the object may have fewer than n keys.
  for (let i = 0; i < n; i++) out[r.pick(KEYS)] = value(r, depth);
  return out;
}

describe('generated requests over every route', () => {
  let s: TestServer;
  let token: string;
  let forged: string;

  beforeAll(async () => {
    s = await startServer();
    token = (await signIn(s)).access;
    const [h, p] = token.split('.');
    // Real header and payload with a made-up signature of 43 characters, the base64url length of
    // 32 bytes.
    forged = `${h}.${p}.${'A'.repeat(43)}`;
  }, 60_000);
  // The server is undefined when its start failed; the question mark keeps that first error from
  // being followed by a second one.
  afterAll(() => s?.close());

  it(`${REQUESTS} requests: no 5xx, every error in the error form`, async () => {
    const r = rng(20261220);
    const routes = s.routes.filter((x) => x.url.startsWith('/api/') && !x.url.startsWith('/api/log/'));
    // Keeps the run from passing on next to nothing if the filter stops matching.
    expect(routes.length).toBeGreaterThan(20);
    const failures: string[] = [];
    const seen = new Set<number>();
    for (let i = 0; i < REQUESTS; i++) {
      // Goes round the list, so the requests are spread evenly over the routes.
      const route = routes[i % routes.length];
      const url = route.url.replace(/:[a-zA-Z_]+/g, () =>
        r.next() < 0.1 ? r.pick(RAW_IDS) : encodeURIComponent(r.pick(IDS)),
      );
      const q = new URLSearchParams();
      // Up to three parameters, each cut to 2,000 characters, which keeps the URL from growing too
      // long to reach a route.
      for (let k = Math.floor(r.next() * 4); k > 0; k--)
        q.set(r.pick(KEYS), String(r.pick(SCALARS)).slice(0, 2000));
      // The valid token is listed twice, so about a third of the requests are signed in.
      const auth = r.pick([undefined, token, token, forged, 'garbage', `${token}x`]);
      const headers: Record<string, string> = {};
      if (auth) headers.authorization = `Bearer ${auth}`;
      let payload: string | undefined;
      if (route.method !== 'GET' && route.method !== 'DELETE') {
        headers['content-type'] = 'application/json';
        const kind = r.next();
        // 5% broken JSON, 5% an empty array, 5% any generated value and 85% an object.
        payload =
          kind < 0.05 ? '{"broken":' : kind < 0.1 ? '[]' : JSON.stringify(kind < 0.15 ? value(r) : body(r));
      }
      const res = await s.app.inject({
        method: route.method as 'GET',
        url: q.size ? `${url}?${q}` : url,
        headers,
        payload,
      });
      seen.add(Math.floor(res.statusCode / 100));
      const where = `${route.method} ${url}?${q} ${payload?.slice(0, 200) ?? ''}`;
      if (res.statusCode >= 500) failures.push(`${res.statusCode} ${where} -> ${res.body.slice(0, 200)}`);
      else if (res.statusCode >= 400) {
        let b: any;
        try {
          b = JSON.parse(res.body);
        } catch {
          b = undefined;
        }
        // The code in the body must equal the HTTP status, and a blank message counts as none.
        if (!b || b.code !== res.statusCode || typeof b.msg !== 'string' || !b.msg.trim())
          failures.push(`bad error body ${res.statusCode} ${where} -> ${res.body.slice(0, 200)}`);
      }
      if (failures.length >= 10) break;
    }
    expect(failures).toEqual([]);
    // The run reached handlers, not only the validators.
    expect([...seen].sort()).toEqual([2, 4]);
  }, 120_000);
});
