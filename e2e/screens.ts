// npm run screens: a screenshot of every route at 375 × 812, light and dark, into screens/.
// Builds the client when app/dist is missing or older than its sources, then starts the real server
// with a fresh database.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { routeNames } from '../app/src/config/route_names.ts';
import { startServer } from './server.ts';
import { themeStorage } from './theme_storage.ts';

/** Arguments for the routes that need one (plain values with the records' field names). */
const car = { id: 1, name: '我的车', volume: 50 };
/**
 * Keyed by route name; a route that is not listed here is opened without an args parameter.
 */
const sampleArgs: Record<string, unknown> = {
  'oillog/create': { car },
  'feelog/create': { car },
  price_history: '北京',
  price_info: { province: '北京' },
  'find/period/info': { period: { id: 1, datetime: '2024-01-03 24:00:00' } },
  'find/post/info': { id: 1, title: '资讯', tag: 1 },
  'period/comment_create': { type: 0, userId: 1, targetId: 1 },
};

/**
 * The arguments travel as JSON in the query, and URLSearchParams escapes them: price_history
 * becomes /?route=price_history&args= followed by the quoted, percent-encoded name.
 */
const pageAddress = (base: string, name: string) => {
  const q = new URLSearchParams({ route: name });
  if (name in sampleArgs) q.set('args', JSON.stringify(sampleArgs[name]));
  return `${base}/?${q}`;
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'screens');

/**
 * Walks the folder tree and returns the latest modification time in milliseconds; an empty folder
 * gives 0, so it never wins the Math.max of its parent.
 */
function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/**
 * Compares the built index.html with the newest file under app/src and shared. A failed build
 * throws here, before a server or browser has been started that would need closing.
 */
function ensureClient(): void {
  const index = path.join(root, 'app/dist/index.html');
  const sources = Math.max(newest(path.join(root, 'app/src')), newest(path.join(root, 'shared')));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('building the client ...');
  const r = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('building the client failed');
}

/**
 * CHROMIUM_PATH wins, then a Chromium found on the PATH. Undefined leaves the choice to
 * Playwright, which then launches the browser it installed itself.
 */
function browserPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // "command -v" is built into the shell, so it has to go through sh.
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

/**
 * Uses one context per theme, so the stored theme of one run cannot reach the other. A route that
 * fails is logged and left out of the count, and the loop goes on with the next.
 */
async function shoot(browser: Browser, base: string, theme: 'light' | 'dark'): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: theme,
    serviceWorkers: 'block',
  });
  // Has to be registered before the first goto, because the app reads its stored theme while
  // starting.
  await context.addInitScript(themeStorage, theme);
  const page = await context.newPage();
  let count = 0;
  for (const name of routeNames) {
    const file = path.join(out, `${name.replaceAll('/', '_')}-${theme}.png`);
    try {
      // The splash layer is reached by the bare address, without a route parameter.
      if (name === 'splash') {
        await page.goto(`${base}/`);
        await page.locator('.nav-layer[data-route="splash"]').waitFor({ timeout: 5000 });
      } else {
        await page.goto(pageAddress(base, name));
        await page.locator(`.nav-layer[data-route="${name}"]`).last().waitFor({ timeout: 10_000 });
        // A page that never becomes idle is still photographed: the timeout is swallowed here,
        // unlike those of the other waits.
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await page.waitForTimeout(700);
      }
      // Guards against a picture in the wrong palette: if the root element does not carry the
      // theme within 3 seconds, this throws and no file is written.
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme, {
        timeout: 3000,
      });
      await page.screenshot({ path: file });
      count++;
    } catch (err) {
      console.error(`${name} (${theme}): ${(err as Error).message.split('\n')[0]}`);
    }
  }
  await context.close();
  return count;
}

// The order matters: the server delivers the built client, so the build has to be finished before
// it starts.
ensureClient();
mkdirSync(out, { recursive: true });
const server = await startServer();
const browser = await chromium.launch({
  executablePath: browserPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  let total = 0;
  for (const theme of ['light', 'dark'] as const) total += await shoot(browser, server.base, theme);
  console.log(`${total} screenshots in ${path.relative(process.cwd(), out) || out}`);
} finally {
  // The browser goes first, so no page is still talking to the server when it stops and its data
  // folder is deleted.
  await browser.close();
  await server.stop();
}
