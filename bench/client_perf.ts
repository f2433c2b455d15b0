// Client performance in Chromium against the real server on loopback.
//  1. Starts to the home prices on screen (the four figures of the price card wholly in view), CPU four
//     times slower, of the app and of its floor page: the least that can draw this first screen (React
//     and ReactDOM drawing the app's splash and home screen as static markup, with the app's style
//     sheet and the same splash and slide timings; bench/floor), served by the same server. Three
//     kinds, interleaved run by run so that app and floor share the machine's load:
//       cold      fresh context (no cache), a mobile network for every request;
//       warm      the second visit of a context (service worker and HTTP cache), the same network;
//       packaged  fresh context, files at once (loopback, as from the phone's storage), only the API
//                 over the mobile network; no service worker.
//     Medians, their ratios against the goals, and the splash on screen, run by run: from its first
//     frame (the first contentful paint) to the slide's first frame; the slide's start, and whether the
//     root tabs were built before it.
//  2. The refuel list with 1,000 rows: a signed-in user with a car and 1,000 refuels made through the
//     API opens "加油记录", pages through to the last row, then scrolls through all of it with the
//     CPU slowed four times. Long tasks over 50 ms during the scroll (goal none) and the JS heap after
//     loading (goal under 30 MB), against the heap with the first page.
//
//   npx tsx bench/client_perf.ts [--runs 7] [--dist <built client>]
//   (builds the client first when it is out of date; --dist measures another build, an earlier one)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  ApiClient,
  dateTimeText,
  randomRefuel,
  refuelBody,
  seededRandom,
} from '../server/test/reliability/client.ts';
import { startServerProcess, type ServerProcess } from '../server/test/reliability/server_process.ts';
import {
  PHONE_ON_MOBILE,
  consentGiven,
  heapAfterGc,
  launchChromium,
  median,
  phoneContext,
  slowDown,
} from './lib/browser.ts';
import { FLOOR_PATH, watchStart, writeFloor, type StartMarks } from './lib/floor.ts';

const GOALS = { cold: 1.08, warm: 1.5, packaged: 1.5 } as const;
const SPLASH_MS = 300;
const SPLASH_TOLERANCE_MS = 20;
const SLIDE_MS = 300;
/** As the app (splash_page.tsx): the slide starts this much before the splash's pause ends. */
const SLIDE_LEAD_MS = 22;
const HEAP_GOAL_MB = 30;
const ROWS = 1000;
const TANK = 55;
const LIST_ROUTE = 'oillog/list';
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');

const option = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const flag = (name: string, fallback: number) => {
  const v = Number(option(name));
  return Number.isInteger(v) && v > 0 ? v : fallback;
};

const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// ---- 1. starts against the floor -----------------------------------------------------------------

type Kind = keyof typeof GOALS;
type Target = 'app' | 'floor';

interface StartRun {
  shownMs: number;
  /** The splash on screen: from its first frame (the first contentful paint) to the slide's first frame. */
  splashMs: number;
  /** From the splash's first frame to the start of the slide (its animation's start time). */
  toSlideStartMs: number;
  /** The root page was in the document (built) before its slide started. */
  builtFirst: boolean;
  /** Bytes over the network before the prices were in view, and requests. */
  bytes: number;
  requests: number;
  /** The page came from the service worker. */
  fromWorker: boolean;
}

const pathOf = (target: Target) => (target === 'app' ? '/' : FLOOR_PATH);

/** Opens the target in `page` and waits for the prices in view; answers the marks and transfer. */
async function measure(page: Page, url: string): Promise<StartRun> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks?: StartMarks }).__marks;
      return m?.shownAt !== undefined && m.slideShownAt !== undefined && m.splashAt !== undefined;
    },
    null,
    { timeout: 120_000, polling: 50 },
  );
  return page.evaluate(() => {
    const m = (window as unknown as { __marks: Required<StartMarks> }).__marks;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= m.shownAt,
    );
    return {
      shownMs: m.shownAt,
      splashMs: m.slideShownAt - m.splashAt,
      toSlideStartMs: m.slideAt - m.splashAt,
      builtFirst: m.builtAt < m.slideAt,
      bytes: nav.transferSize + res.reduce((s, r) => s + r.transferSize, 0),
      requests: 1 + res.length,
      fromWorker: navigator.serviceWorker?.controller != null,
    };
  });
}

async function startContext(browser: Browser, kind: Kind): Promise<BrowserContext> {
  // the packaged app has no service worker: its files are on the phone
  const context = await phoneContext(browser, { serviceWorkers: kind === 'packaged' ? 'block' : 'allow' });
  await context.addInitScript(consentGiven);
  await context.addInitScript(watchStart, false);
  return context;
}

/** One start of `target` of the given kind, in a context of its own. */
async function start(browser: Browser, base: string, target: Target, kind: Kind): Promise<StartRun> {
  const context = await startContext(browser, kind);
  try {
    const url = base + pathOf(target);
    if (kind === 'warm') {
      // the first visit, at full speed: the service worker installs, the HTTP cache fills
      const first = await context.newPage();
      await measure(first, url);
      if (target === 'app') await untilServedByWorker(context, url);
      await first.close();
    }
    const page = await context.newPage();
    const n = PHONE_ON_MOBILE.network!;
    await slowDown(context, page, {
      cpu: PHONE_ON_MOBILE.cpu,
      network: n,
      only: kind === 'packaged' ? `${base.replace(/:\d+$/, '')}:*/api/*` : undefined,
    });
    return await measure(page, url);
  } finally {
    await context.close();
  }
}

/** Waits until a new page of the context is served by the app's service worker. */
async function untilServedByWorker(context: BrowserContext, url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const probe = await context.newPage();
    await probe.goto(url, { waitUntil: 'commit' });
    const controlled = await probe.evaluate(() => navigator.serviceWorker?.controller != null);
    await probe.close();
    if (controlled) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the service worker never took over');
}

/** The app's screens as markup, from one start at full speed. */
async function captureScreens(browser: Browser, base: string) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(consentGiven);
    await context.addInitScript(watchStart, true);
    const page = await context.newPage();
    await measure(page, base + '/');
    const screens = await page.evaluate(
      () => (window as unknown as { __marks: StartMarks }).__marks.screens!,
    );
    return { ...screens, stepMs: SPLASH_MS, transitionMs: SLIDE_MS, slideLeadMs: SLIDE_LEAD_MS };
  } finally {
    await context.close();
  }
}

/** Names of V8's work of making a script's code cache (for the next start) in a trace. */
const CODE_CACHE_EVENTS = new Set(['v8.produceModuleCache', 'v8.produceCache']);

/**
 * One packaged start of `target` under a trace that ends once the prices are in view: V8's code-cache
 * work on the page's main thread in it, ms and times.
 */
async function codeCacheWork(
  browser: Browser,
  base: string,
  target: Target,
): Promise<{ ms: number; n: number }> {
  const context = await startContext(browser, 'packaged');
  try {
    const page = await context.newPage();
    await slowDown(context, page, {
      cpu: PHONE_ON_MOBILE.cpu,
      network: PHONE_ON_MOBILE.network,
      only: `${base.replace(/:\d+$/, '')}:*/api/*`,
    });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8', 'disabled-by-default-v8.compile'],
    });
    await measure(page, base + pathOf(target));
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: {
        name: string;
        ph: string;
        ts: number;
        dur?: number;
        tid: number;
        pid: number;
        args?: { data?: { frame?: string; url?: string } };
      }[];
    };
    const events = trace.traceEvents;
    // the page's main thread is where its navigation started
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.url?.startsWith(base));
    const work = events.filter(
      (e) =>
        CODE_CACHE_EVENTS.has(e.name) && e.ph === 'X' && (!nav || (e.pid === nav.pid && e.tid === nav.tid)),
    );
    return { ms: work.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0), n: work.length };
  } finally {
    await context.close();
  }
}

const KIND_TEXT: Record<Kind, string> = {
  cold: 'cold start (fresh context, every request over the mobile network)',
  warm: 'warm start (second visit: service worker and HTTP cache; the mobile network)',
  packaged: 'packaged-app start (files at once, only the API over the mobile network)',
};

async function benchStarts(browser: Browser, base: string, clientDir: string, runs: number): Promise<void> {
  const n = PHONE_ON_MOBILE.network!;
  console.log(
    `starts to the home prices, CPU ${PHONE_ON_MOBILE.cpu}× slower, network ${n.latencyMs} ms / ${n.downKbps} kbps down / ` +
      `${n.upKbps} kbps up; app and floor page interleaved, ${runs} runs each`,
  );
  const screens = await captureScreens(browser, base);
  const { script } = await writeFloor(clientDir, screens);
  // the server answers the app's page for any path it has no file for: make sure this is the floor
  if (!(await (await fetch(base + FLOOR_PATH)).text()).includes(script)) {
    throw new Error(`the server does not answer the floor page at ${FLOOR_PATH}`);
  }
  console.log(`floor page ${FLOOR_PATH}: React, ReactDOM and the app's markup in /${script}, the app's CSS`);

  const kinds = Object.keys(GOALS) as Kind[];
  const runsOf = new Map<string, StartRun[]>();
  const key = (kind: Kind, target: Target) => `${kind} ${target}`;
  // one unmeasured round, so the server's first answers (and the OS file cache) are warm for all
  for (const target of ['floor', 'app'] as Target[]) await start(browser, base, target, 'cold');
  for (let i = 0; i < runs; i++) {
    for (const kind of kinds) {
      for (const target of ['floor', 'app'] as Target[]) {
        const list = runsOf.get(key(kind, target)) ?? [];
        list.push(await start(browser, base, target, kind));
        runsOf.set(key(kind, target), list);
      }
    }
  }

  const all = (xs: StartRun[]) => xs.map((x) => Math.round(x.shownMs)).join(', ');
  for (const kind of kinds) {
    const app = runsOf.get(key(kind, 'app'))!;
    const floor = runsOf.get(key(kind, 'floor'))!;
    const m = (xs: StartRun[], k: 'shownMs' | 'splashMs' | 'toSlideStartMs' | 'bytes' | 'requests') =>
      median(xs.map((x) => x[k]));
    const ratio = m(app, 'shownMs') / m(floor, 'shownMs');
    console.log(`${KIND_TEXT[kind]}:`);
    console.log(
      `  floor page ${ms(m(floor, 'shownMs'))} (runs ${all(floor)}), ${kb(m(floor, 'bytes'))} in ${m(floor, 'requests')} requests`,
    );
    console.log(
      `  app        ${ms(m(app, 'shownMs'))} (runs ${all(app)}), ${kb(m(app, 'bytes'))} in ${m(app, 'requests')} requests` +
        (kind === 'warm'
          ? `, page from the service worker in ${app.filter((r) => r.fromWorker).length} of ${app.length}`
          : ''),
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} against the goal ${GOALS[kind]}` +
        (ratio <= GOALS[kind] ? ' (met)' : ' (missed)'),
    );
    const splash = app.map((r) => r.splashMs);
    const within = splash.filter((x) => Math.abs(x - SPLASH_MS) <= SPLASH_TOLERANCE_MS).length;
    const built = app.filter((r) => r.builtFirst).length;
    const runs = (xs: StartRun[]) => xs.map((x) => Math.round(x.splashMs)).join(', ');
    console.log(
      `  splash on screen (first contentful paint to the slide's first frame) median ${ms(median(splash))}, runs ${runs(app)}; ` +
        `within ${SPLASH_MS} ± ${SPLASH_TOLERANCE_MS} ms in ${within} of ${splash.length}` +
        (within === splash.length ? ' (met)' : ' (missed)') +
        `; floor page ${ms(m(floor, 'splashMs'))} (runs ${runs(floor)})`,
    );
    console.log(
      `  the slide's start ${ms(m(app, 'toSlideStartMs'))} after the first paint (floor page ${ms(m(floor, 'toSlideStartMs'))}); ` +
        `root tabs built before the slide in ${built} of ${app.length}`,
    );
  }
  const cache = {
    app: await codeCacheWork(browser, base, 'app'),
    floor: await codeCacheWork(browser, base, 'floor'),
  };
  console.log(
    `V8's code-cache work (v8.produceModuleCache) in a packaged start before the prices are in view (traced, CPU ${PHONE_ON_MOBILE.cpu}×): ` +
      `app ${ms(cache.app.ms)} in ${cache.app.n}, floor page ${ms(cache.floor.ms)} in ${cache.floor.n}`,
  );
}

// ---- 2. the refuel list with 1,000 rows ---------------------------------------------------------

/** A user (the stand-in's first test account) with one car and `rows` refuels, one a day until today. */
async function seedRefuels(server: ServerProcess, rows: number): Promise<void> {
  const me = new ApiClient(server.base);
  await me.signIn(server.appId, 0);
  const carId = await me.createCar('我的车', TANK);
  const rand = seededRandom(12);
  const first = Date.now() - rows * 86_400_000;
  const lanes = 8;
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let k = lane; k < rows; k += lanes) {
        const r = randomRefuel(
          rand,
          carId,
          TANK,
          10_000 + k * 500,
          dateTimeText(new Date(first + k * 86_400_000)),
        );
        const res = await me.call('POST', '/api/oils', refuelBody(r));
        if (res.status !== 201) throw new Error(`POST /api/oils answered ${res.status}`);
      }
    }),
  );
}

/** Signs in on the sign-in page through the WeChat stand-in, as its first test account. */
async function signInThroughStandIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?route=user/login`);
  const login = page.locator('.nav-layer[data-route="user/login"]');
  await login.getByRole('checkbox').first().click();
  const popup = page.waitForEvent('popup');
  await login.getByText('微信一键登录').click();
  await (await popup).getByText('王师傅').click();
  await page.getByText('登录成功').waitFor();
}

/** Rows in the list, and the page's clock when counted. */
const rowCount = (page: Page) =>
  page.evaluate((route) => {
    const layer = document.querySelector(`.nav-layer[data-route="${route}"]`);
    let n = 0;
    // one "记录里程：" label per row
    for (const s of layer?.querySelectorAll('span') ?? []) if (s.textContent === '记录里程：') n++;
    return { n, at: performance.now() };
  }, LIST_ROUTE);

const taskSummary = (tasks: LongTask[]) =>
  `${tasks.length}` + (tasks.length ? ` (longest ${ms(Math.max(...tasks.map((t) => t.ms)))})` : '');

/** Marks the list's scroll container as `window.__scroller` (once, before any measuring). */
const findScroller = (page: Page) =>
  page.evaluate((route) => {
    const layer = document.querySelector(`.nav-layer[data-route="${route}"]`)!;
    const el = [...layer.querySelectorAll<HTMLElement>('*')].find((e) => {
      const o = getComputedStyle(e).overflowY;
      return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight + 10;
    });
    if (!el) throw new Error('the list has no scroll container');
    (window as unknown as { __scroller: HTMLElement }).__scroller = el;
  }, LIST_ROUTE);

interface LongTask {
  /** Start, ms since navigation start. */
  at: number;
  ms: number;
}

/** Starts collecting long tasks (over 50 ms) into `window.__longTasks`. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longTasks: LongTask[]; __longObserver?: PerformanceObserver };
    w.__longTasks = [];
    w.__longObserver?.disconnect();
    w.__longObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ at: e.startTime, ms: e.duration });
    });
    w.__longObserver.observe({ type: 'longtask' });
  });

/** Long tasks seen since `watchLongTasks` (waits a moment for the observer's last report). */
const longTasks = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 200));
    return (window as unknown as { __longTasks: LongTask[] }).__longTasks.slice();
  });

/** Scrolls the list from top to bottom, `step` px a frame; answers the number of frames and the longest one. */
const scrollThrough = (page: Page, step: number) =>
  page.evaluate(
    (step) =>
      new Promise<{ frames: number; longestFrameMs: number; ms: number; px: number }>((resolve) => {
        const el = (window as unknown as { __scroller: HTMLElement }).__scroller;
        el.scrollTop = 0;
        const start = performance.now();
        let last = start;
        let frames = 0;
        let longest = 0;
        const tick = (t: number) => {
          frames++;
          longest = Math.max(longest, t - last);
          last = t;
          const end = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= end - 1) {
            resolve({ frames, longestFrameMs: longest, ms: t - start, px: end });
            return;
          }
          el.scrollTop = Math.min(end, el.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    step,
  );

async function benchRefuelList(browser: Browser, server: ServerProcess): Promise<void> {
  const seedStart = performance.now();
  await seedRefuels(server, ROWS);
  console.log(`refuel list: ${ROWS} refuels made through the API in ${ms(performance.now() - seedStart)}`);

  const context = await phoneContext(browser);
  try {
    await context.addInitScript(consentGiven);
    const page = await context.newPage();
    await signInThroughStandIn(page, server.base);
    // a new start: the silent sign-in loads the cars, then the account tab's "加油记录" opens the list
    const cars = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cars');
    await page.goto(`${server.base}/`);
    await cars;
    await page.locator('.root-tabbar').getByText('设置', { exact: true }).click();
    await page.getByText('加油记录', { exact: true }).click();
    await page.locator(`.nav-layer[data-route="${LIST_ROUTE}"]`).getByText('记录里程：').first().waitFor();
    await page.waitForTimeout(500);
    await findScroller(page);

    const cdp = await slowDown(context, page, { cpu: PHONE_ON_MOBILE.cpu });
    const heapFirst = await heapAfterGc(cdp);
    const firstRows = (await rowCount(page)).n;

    await watchLongTasks(page);
    const loadStart = performance.now();
    let rows = firstRows;
    let halfAt = Infinity;
    for (let stalls = 0; rows < ROWS && stalls < 100;) {
      await page.evaluate(() => {
        const el = (window as unknown as { __scroller: HTMLElement }).__scroller;
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(150);
      const now = await rowCount(page);
      stalls = now.n > rows ? 0 : stalls + 1;
      rows = now.n;
      if (rows >= ROWS / 2) halfAt = Math.min(halfAt, now.at);
    }
    const loadMs = performance.now() - loadStart;
    const loadTasks = await longTasks(page);
    if (rows < ROWS) throw new Error(`the list stopped at ${rows} rows`);
    const heapLoaded = await heapAfterGc(cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    await page.evaluate(() => {
      (window as unknown as { __scroller: HTMLElement }).__scroller.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    await watchLongTasks(page);
    const scroll = await scrollThrough(page, 120);
    const scrollTasks = await longTasks(page);

    console.log(
      `paging to ${rows} rows (pages of ${firstRows}, CPU ${PHONE_ON_MOBILE.cpu}× slower): ${ms(loadMs)}, ` +
        `long tasks while loading: ${taskSummary(loadTasks.filter((t) => t.at < halfAt))} up to ${ROWS / 2} rows, ` +
        `${taskSummary(loadTasks.filter((t) => t.at >= halfAt))} after; ${domNodes} elements in the page`,
    );
    console.log(
      `scroll through ${rows} rows (${scroll.px} px, 120 px a frame, ${scroll.frames} frames in ${ms(scroll.ms)}, ` +
        `longest frame ${ms(scroll.longestFrameMs)}): ${taskSummary(scrollTasks)} long tasks over 50 ms ` +
        `against the goal 0` +
        (scrollTasks.length ? ' (missed)' : ' (met)'),
    );
    console.log(
      `JS heap after loading ${rows} rows: ${mb(heapLoaded)} (with the first ${firstRows}: ${mb(heapFirst)}) ` +
        `against the goal ${HEAP_GOAL_MB} MB: ${(heapLoaded / 1024 / 1024 / HEAP_GOAL_MB).toFixed(2)} × goal` +
        (heapLoaded / 1024 / 1024 < HEAP_GOAL_MB ? ' (met)' : ' (missed)'),
    );
  } finally {
    await context.close();
  }
}

export const clientPerf = {
  name: 'client: starts against the floor page, and the 1,000-row refuel list (Chromium)',
  async run(): Promise<void> {
    const runs = flag('runs', 7);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-client-perf-'));
    // the app's build and its floor page, served by one server
    const clientDir = mkdtempSync(path.join(tmpdir(), 'tarvik-client-perf-dist-'));
    cpSync(path.resolve(option('dist') ?? DIST), clientDir, { recursive: true });
    // The 1,000 refuels go in through the API at once, far past any one user's rate: no limits here.
    const server = await startServerProcess(dataDir, { env: { CLIENT_DIR: clientDir, RATE_LIMITS: 'off' } });
    const browser = await launchChromium();
    try {
      await benchStarts(browser, server.base, clientDir, runs);
      await benchRefuelList(browser, server);
    } finally {
      await browser.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(clientDir, { recursive: true, force: true });
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // alone, it builds the client first when needed, which the size figure does
  const { clientSize } = await import('./client_size.ts');
  await clientSize.run();
  await clientPerf.run();
}
