// npm run screens: a screenshot of every stop of the tour (every route and root tab) at 320, 375 and 430
// wide, light and dark, signed out and signed in with a year of records, into screens/.
// Builds the client when app/dist is missing or older than its sources, then starts the real server
// with a fresh database.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { seedAYear, signIn, stops, visit } from './lib/tour.ts';
import { walkKept } from './lib/kept_tour.ts';
import { startServer } from './server.ts';
import { themeStorage } from './theme_storage.ts';

type Theme = 'light' | 'dark';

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

const WIDTHS = [320, 375, 430] as const;
const HEIGHT: Record<number, number> = { 320: 568, 375: 812, 430: 932 };

/** Every stop of the tour at one width and theme, signed out or in; answers how many were written. */
async function shoot(browser: Browser, base: string, width: number, theme: Theme, signedIn: boolean) {
  const context = await browser.newContext({
    viewport: { width, height: HEIGHT[width] },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: theme,
    serviceWorkers: 'block',
  });
  await context.addInitScript(themeStorage, theme);
  const page = await context.newPage();
  if (signedIn) await signIn(page, base);
  let count = 0;
  for (const stop of stops) {
    const file = path.join(out, `${stop.name}-${width}-${theme}${signedIn ? '-in' : ''}.png`);
    try {
      await visit(page, base, stop);
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme, {
        timeout: 3000,
      });
      await page.screenshot({ path: file });
      count++;
    } catch (err) {
      console.error(`${stop.name} (${width}, ${theme}): ${(err as Error).message.split('\n')[0]}`);
    }
  }
  await context.close();
  return count;
}

/** The tour of the log without signal (lib/kept_tour.ts), signed in; answers how many were written. */
async function shootOffline(browser: Browser, base: string, width: number, theme: Theme) {
  // the installed app: its worker in charge, so that a start works offline
  const context = await browser.newContext({
    viewport: { width, height: HEIGHT[width] },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: theme,
  });
  await context.addInitScript(themeStorage, theme);
  const page = await context.newPage();
  let count = 0;
  try {
    await walkKept(page, context, base, async (stop) => {
      await page.screenshot({ path: path.join(out, `${stop}-${width}-${theme}-in.png`) });
      count++;
    });
  } catch (err) {
    console.error(`offline (${width}, ${theme}): ${(err as Error).message.split('\n')[0]}`);
  }
  await context.close();
  return count;
}

ensureClient();
mkdirSync(out, { recursive: true });
// a dozen phones at once on one address: no rate limit
const server = await startServer({ RATE_LIMITS: 'off' });
const browser = await chromium.launch({
  executablePath: browserPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  await seedAYear(server.base);
  const runs = WIDTHS.flatMap((width) =>
    (['light', 'dark'] as const).flatMap((theme) => [
      ...[false, true].map((signedIn) => shoot(browser, server.base, width, theme, signedIn)),
      shootOffline(browser, server.base, width, theme),
    ]),
  );
  const total = (await Promise.all(runs)).reduce((a, b) => a + b, 0);
  console.log(`${total} screenshots in ${path.relative(process.cwd(), out) || out}`);
} finally {
  await browser.close();
  await server.stop();
}
