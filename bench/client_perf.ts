// Client performance in Chromium against the real server on loopback.
//  1. Cold start to the home prices on screen (the four figures of the price card with values), with
//     the CPU slowed four times and a simulated mobile network, in a fresh context each run (no cache,
//     consent already given), against loading the server's static agreement page under the same
//     slowdown. Median of several runs, and the ratio (goal ≤ 1.5).
//  2. The refuel list with 1,000 rows: a signed-in user with a car and 1,000 refuels made through the
//     API opens "加油记录", pages through to the last row, then scrolls through all of it with the
//     CPU slowed four times. Long tasks over 50 ms during the scroll (goal none) and the JS heap after
//     loading (goal under 30 MB), against the heap with the first page.
//
//   npx tsx bench/client_perf.ts [--runs 5]      (builds the client first when it is out of date)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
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

const START_GOAL_RATIO = 1.5;
const HEAP_GOAL_MB = 30;
const ROWS = 1000;
const TANK = 55;
const STATIC_PAGE = '/common/privacy/1';
const LIST_ROUTE = 'oillog/list';

const flag = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
};

const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// ---- 1. cold start ----------------------------------------------------------------------------

type Target = 'app' | 'static';

/**
 * Runs in the page before anything else: marks `__shownAt` (ms since navigation start) at the frame
 * after the content is there: for the app the four price figures in view, for the static page its
 * load event.
 */
function markShown(target: Target): void {
  const w = window as unknown as { __shownAt?: number };
  if (target === 'static') {
    addEventListener('load', () =>
      requestAnimationFrame(() => {
        w.__shownAt ??= performance.now();
      }),
    );
    return;
  }
  const card = () => document.querySelector('[aria-label="今日油价"]');
  const pricesThere = () => {
    const c = card();
    // the first cell is the change, the four after it the prices; "-" stands for a missing one
    const figures = c ? [...c.children].slice(1).map((e) => e.firstElementChild?.textContent ?? '') : [];
    return figures.length === 4 && figures.every((t) => /^\d/.test(t));
  };
  // the first frame in which the card stands wholly in the window (the tabs may still be sliding in)
  const whenInView = () =>
    requestAnimationFrame(() => {
      const r = card()!.getBoundingClientRect();
      if (r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5) {
        w.__shownAt ??= performance.now();
      } else whenInView();
    });
  const observer = new MutationObserver(() => {
    if (!pricesThere()) return;
    observer.disconnect();
    whenInView();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

interface StartRun {
  shownMs: number;
  /** Bytes transferred before the content was there. */
  bytes: number;
  requests: number;
  /** End of the last script or style sheet the start page names, start of the first API request, end of the last one before the prices. */
  entryDoneMs: number;
  firstApiStartMs: number;
  lastApiEndMs: number;
}

async function coldStart(browser: Browser, base: string, target: Target): Promise<StartRun> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(consentGiven);
    await context.addInitScript(markShown, target);
    const page = await context.newPage();
    await slowDown(context, page, PHONE_ON_MOBILE);
    await page.goto(base + (target === 'app' ? '/' : STATIC_PAGE), { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 120_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const shownMs = (window as unknown as { __shownAt: number }).__shownAt;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.responseEnd <= shownMs,
      );
      const api = res.filter((r) => new URL(r.name).pathname.startsWith('/api/'));
      // the scripts and style sheets the start page names are asked for while it is parsed
      const entry = res.filter((r) => r.startTime <= nav.domInteractive && !api.includes(r));
      return {
        shownMs,
        bytes: nav.transferSize + res.reduce((s, r) => s + r.transferSize, 0),
        requests: 1 + res.length,
        entryDoneMs: Math.max(nav.responseEnd, ...entry.map((r) => r.responseEnd)),
        firstApiStartMs: api.length ? Math.min(...api.map((r) => r.startTime)) : NaN,
        lastApiEndMs: api.length ? Math.max(...api.map((r) => r.responseEnd)) : NaN,
      };
    });
  } finally {
    await context.close();
  }
}

/** How the server encodes the entry script for a browser that accepts gzip and brotli. */
async function scriptEncoding(base: string): Promise<string> {
  const html = await (await fetch(`${base}/`)).text();
  const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) return 'unknown (no entry script)';
  const res = await fetch(base + entry, { headers: { 'accept-encoding': 'br, gzip' } });
  await res.arrayBuffer();
  return res.headers.get('content-encoding') ?? 'none';
}

async function benchColdStart(browser: Browser, base: string, runs: number): Promise<void> {
  const n = PHONE_ON_MOBILE.network!;
  console.log(
    `cold start, CPU ${PHONE_ON_MOBILE.cpu}× slower, network ${n.latencyMs} ms / ${n.downKbps} kbps down / ` +
      `${n.upKbps} kbps up, fresh context, ${runs} runs each`,
  );
  // one unmeasured round, so the server's first answers (and the OS file cache) are warm for both
  await coldStart(browser, base, 'static');
  await coldStart(browser, base, 'app');
  const app: StartRun[] = [];
  const stat: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    stat.push(await coldStart(browser, base, 'static'));
    app.push(await coldStart(browser, base, 'app'));
  }
  const m = (xs: StartRun[], k: keyof StartRun) => median(xs.map((x) => x[k]));
  const appMs = m(app, 'shownMs');
  const staticMs = m(stat, 'shownMs');
  const ratio = appMs / staticMs;
  console.log(
    `static page ${STATIC_PAGE} loaded: median ${ms(staticMs)} (runs ${stat.map((r) => Math.round(r.shownMs)).join(', ')}), ` +
      `${kb(m(stat, 'bytes'))} in ${m(stat, 'requests')} request(s)`,
  );
  console.log(
    `app cold start to the home prices: median ${ms(appMs)} (runs ${app.map((r) => Math.round(r.shownMs)).join(', ')}), ` +
      `${kb(m(app, 'bytes'))} in ${m(app, 'requests')} requests`,
  );
  console.log(
    `  on the way (medians): entry scripts and styles in by ${ms(m(app, 'entryDoneMs'))}, first API request at ` +
      `${ms(m(app, 'firstApiStartMs'))}, last API answer before the prices at ${ms(m(app, 'lastApiEndMs'))}`,
  );
  console.log(`  the client's scripts are served with content-encoding: ${await scriptEncoding(base)}`);
  console.log(
    `cold start ratio ${ratio.toFixed(2)} against the goal ${START_GOAL_RATIO}` +
      (ratio <= START_GOAL_RATIO ? ' (met)' : ' (missed)'),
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
  name: 'client: cold start and the 1,000-row refuel list (Chromium)',
  async run(): Promise<void> {
    const runs = flag('runs', 5);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-client-perf-'));
    // The 1,000 refuels go in through the API at once, far past any one user's rate: no limits here.
    const server = await startServerProcess(dataDir, { env: { RATE_LIMITS: 'off' } });
    const browser = await launchChromium();
    try {
      await benchColdStart(browser, server.base, runs);
      await benchRefuelList(browser, server);
    } finally {
      await browser.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // alone, it builds the client first when needed, which the size figure does
  const { clientSize } = await import('./client_size.ts');
  await clientSize.run();
  await clientPerf.run();
}
