/*
 * Runs HomeProvider over HTTP against a loopback server, with storage held in memory. A request
 * goes into `requests` and is answered by the test's `handler`, else by `defaults`, else with a
 * 404. `beforeEach` resets these shared variables and the storage. The provider starts itself in
 * its constructor, so a stored province or a special answer must be in place before it is made.
 * Its start-up does not wait for the loads, which is why the tests count notifications or call a
 * load again and await it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Env } from '../../config/env.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { Province } from '../../model/index/index.ts';
import { HomeProvider } from './home_provider.ts';

// A loopback backend whose answers each test sets; every request is recorded.
type Handler = (url: URL) => { status?: number; body: string; delayMs?: number } | undefined;
let server: Server;
/**
 * Returning undefined passes the request on to `defaults`, so a test overrides just the paths it
 * is about.
 */
let handler: Handler;
let requests: URL[];

/**
 * `price0` is text pasted into the JSON without quotes, so it arrives as a number: '7.89' becomes
 * `"price0":7.89`.
 */
const priceBody = (address: string, price0: string) =>
  `{"address":"${address}","prices":[{"price0":${price0},"price1":8.44,"price2":9.3,"price3":7.55,"diff1":0.12,"p_date":"2023-05-16"}],"period":{"next":"2023-05-30","before":"2023-05-16","diff":7}}`;

/**
 * The price answer echoes the address asked for and falls back to 北京 when there is none, which is
 * where the province of a first start comes from.
 */
const defaults: Handler = (url) => {
  switch (url.pathname) {
    case '/api/index/price':
      return { body: priceBody(url.searchParams.get('address') ?? '北京', '7.89') };
    case '/api/amap/weather':
      return {
        body: '{"live":{"weather":"晴","temperature":"26"},"casts":[{"dayweather":"晴","daypower":"1"}]}',
      };
    case '/api/posts':
      return { body: '{"page":1,"page_size":20,"count":1,"data":[{"id":1,"title":"调价"}]}' };
    case '/api/index/yuanyou':
      return { body: '{"now":"预计下调0.1元/升"}' };
  }
  return undefined;
};

function answer(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url!, 'http://127.0.0.1');
  requests.push(url);
  const a = handler(url) ?? defaults(url) ?? { status: 404, body: '{"code":404,"msg":"没有"}' };
  // The delay is set per answer, so a later request can overtake an earlier one that is held back.
  setTimeout(() => {
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
    res.end(a.body);
  }, a.delayMs ?? 0);
}

let prefs: ReturnType<typeof memoryBackend>;

beforeAll(async () => {
  server = createServer(answer);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Listening on port 0 lets the system choose a free port, so the address is known only once the
  // server is up.
  Env.apiDomain = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  requests = [];
  handler = () => undefined;
  // Kept in a variable so that a test can plant stored values and read back what the provider
  // wrote.
  prefs = memoryBackend();
  useStorage({ prefs, secure: memoryBackend() });
});

/** Waits until the provider has notified `n` times. */
const notified = (p: HomeProvider, n: number) =>
  new Promise<void>((resolve) => {
    // Notifications sent before this call are not counted, so it has to be called ahead of the
    // action it waits for. The listener takes itself off at the nth one.
    let count = 0;
    const remove = p.addListener(() => {
      if (++count >= n) {
        remove();
        resolve();
      }
    });
  });

const indexRequests = () => requests.filter((u) => u.pathname === '/api/index/price');
const provinceOf = (name: string) => Province.createList().find((p) => p.name === name);

/**
 * Returns once the start-up loads are shown. The listener still catches the first notification,
 * because start-up first waits for the stored province and so cannot notify inside the
 * constructor. The count of five holds only when all four loads succeed: a failed weather, posts
 * or crude price load does not notify, and the wait would not end.
 */
async function started(): Promise<HomeProvider> {
  const p = new HomeProvider(5);
  // the index's loading, then the four answers
  const loaded = notified(p, 5);
  await p.started;
  await loaded;
  return p;
}

describe('HomeProvider', () => {
  it('a first start asks without address and shows the province of the answer', async () => {
    const p = await started();
    expect(indexRequests()[0].search).toBe('');
    expect(p.province).toBe('北京');
    expect(p.indexState.status).toBe('done');
    expect(p.indexState.data?.prices?.[0].price0?.toString()).toBe('7.89');
    expect(p.weatherState.data?.live?.weather).toBe('晴');
    expect(p.posts.map((x) => x.title)).toEqual(['调价']);
    expect(p.globalOilData?.now).toBe('预计下调0.1元/升');
  });

  it('asks for the stored province', async () => {
    // Preferences hold JSON text, hence the quoted form here and in the checks of what was stored.
    prefs.map.set('keyProvince', JSON.stringify('湖北'));
    const p = await started();
    expect(indexRequests()[0].searchParams.get('address')).toBe('湖北');
    expect(p.province).toBe('湖北');
  });

  it('picking the province already shown reloads nothing', async () => {
    prefs.map.set('keyProvince', JSON.stringify('湖北'));
    const p = await started();
    requests = [];
    // The picker gives the long name 湖北省 while the page holds 湖北. `provinceKey` has to bring both
    // to the same key, or the pick would count as a change, store the long name and reload.
    await p.pickProvince(async () => new Province('420100', '湖北省'));
    expect(requests).toEqual([]);
    expect(prefs.map.get('keyProvince')).toBe(JSON.stringify('湖北'));
  });

  it('picking another province stores it and shows its prices', async () => {
    const p = await started();
    handler = (url) =>
      url.pathname === '/api/index/price' ? { body: priceBody('湖北', '7.95') } : undefined;
    // One notification is enough: the index is already done, so the reload announces no loading
    // state, just its answer. The wait is set up first because `pickProvince` does not await the
    // load it starts.
    const shown = notified(p, 1);
    await p.pickProvince(async () => provinceOf('湖北'));
    expect(prefs.map.get('keyProvince')).toBe(JSON.stringify('湖北'));
    await shown;
    expect(indexRequests().at(-1)!.searchParams.get('address')).toBe('湖北');
    expect(p.province).toBe('湖北');
    expect(p.indexState.data?.prices?.[0].price0?.toString()).toBe('7.95');
  });

  it('leaving the picker without a choice keeps the province', async () => {
    const p = await started();
    requests = [];
    await p.pickProvince(async () => undefined);
    expect(requests).toEqual([]);
    expect(p.province).toBe('北京');
    // The province taken over from an answer is shown but not stored; only a pick writes the key.
    expect(prefs.map.has('keyProvince')).toBe(false);
  });

  it('drops an index answer for an earlier province that arrives after a later one', async () => {
    const p = await started();
    handler = (url) => {
      if (url.pathname !== '/api/index/price') return undefined;
      const address = url.searchParams.get('address')!;
      return { body: priceBody(address, '7.1'), delayMs: address === '上海' ? 150 : 0 };
    };
    // The function runs at once up to its first wait, so the request for 上海 is sent before the
    // next statement changes the province. That makes it the earlier of the two, though its answer
    // comes 150 ms late.
    const slow = (async () => {
      p.province = '上海';
      await p.loadIndex();
    })();
    p.province = '湖北';
    await p.loadIndex();
    // Without this wait the checks would run before the late answer arrives and could not tell
    // whether it was dropped.
    await slow;
    expect(p.province).toBe('湖北');
    expect(p.indexState.data?.address).toBe('湖北');
  });

  it('failed loads show no toast; the index, never shown, says it failed; the others stay as they were', async () => {
    handler = () => ({ status: 500, body: '<html>oops</html>' });
    prefs.map.set('keyProvince', JSON.stringify('湖北'));
    const p = new HomeProvider(5);
    await p.started;
    // The loads begun at start-up cannot be awaited from here, so each is run again. The second
    // index load supersedes the first, and its failure is the one that sets the error.
    await Promise.all([p.loadIndex(), p.loadWeatherLives(), p.loadPosts(), p.loadGlobalData()]);
    expect([p.indexState.status, p.indexState.message, p.weatherState.status]).toEqual([
      'error',
      '网络异常，请稍后重试',
      'init',
    ]);
    // A failed load returns before the province is taken from the answer, so the stored one stays.
    expect(p.province).toBe('湖北');
    expect(p.posts).toEqual([]);
  });

  it('the index says it loads until its first answer; a failed reload keeps the prices shown', async () => {
    const p = await started();
    expect(p.indexState.status).toBe('done');
    let seen: string[] = [];
    p.addListener(() => seen.push(p.indexState.status));
    handler = () => ({ status: 500, body: '<html>oops</html>' });
    await p.loadIndex();
    // An empty list means that the failed reload did not notify at all, neither for loading nor
    // for an error.
    expect([seen, p.indexState.status]).toEqual([[], 'done']);

    const fresh = new HomeProvider(5);
    seen = [];
    fresh.addListener(() => seen.push(fresh.indexState.status));
    await fresh.started;
    await fresh.loadIndex();
    // The start-up load and the one called here overlap, so loading can be announced twice. Hence
    // only the first and last states are checked, and that done never appears.
    expect([seen[0], seen.at(-1), seen.includes('done')]).toEqual(['loading', 'error', false]);
  });

  it('an answer without the province leaves it absent', async () => {
    handler = (url) => (url.pathname === '/api/index/price' ? { body: '{"prices":[]}' } : undefined);
    const p = await started();
    // The answer's address replaces the province even when it is absent.
    expect(p.province).toBeUndefined();
    expect(p.indexState.status).toBe('done');
  });

  it('a posts page without a list keeps the posts', async () => {
    const p = await started();
    handler = (url) => (url.pathname === '/api/posts' ? { body: '{"page":2}' } : undefined);
    await p.loadPosts();
    expect(p.posts.map((x) => x.title)).toEqual(['调价']);
  });

  it('finishes the refresh after its delay', async () => {
    const p = await started();
    // The delay is the default 1200 ms and runs apart from the loads, so the refresh ends whether
    // or not they have been answered.
    const done = new Promise<void>((resolve) => p.loadData({ finishRefresh: resolve }));
    await expect(done).resolves.toBeUndefined();
  });
});
