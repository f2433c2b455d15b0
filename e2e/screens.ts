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
import { startServer } from './server.ts';
import { themeStorage } from './theme_storage.ts';

type Theme = 'light' | 'dark';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'screens');

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function ensureClient(): void {
  const index = path.join(root, 'app/dist/index.html');
  const sources = Math.max(newest(path.join(root, 'app/src')), newest(path.join(root, 'shared')));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('building the client ...');
  const r = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('building the client failed');
}

function browserPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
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

/**
 * The log without signal, signed in, in the installed app (its worker keeps the build): the answers
 * seen online kept, then a start offline, a refuel saved (待同步), one the server refused (同步失败),
 * and the refuel list, the dashboard, the refused save's form and the home tab showing the device's
 * copy. Answers how many were written.
 */
async function shootOffline(browser: Browser, base: string, width: number, theme: Theme) {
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
  const layer = (route: string) => page.locator(`.nav-layer:not(.nav-leave)[data-route="${route}"]`);
  const shot = async (name: string) => {
    await page.getByText('已保存到本机，联网后自动同步').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    await page.screenshot({ path: path.join(out, `${name}-${width}-${theme}-in.png`) });
  };
  const tab = async (label: string) => {
    await page.locator('.root-tabbar').getByText(label, { exact: true }).click();
    await page.locator(`section.root-pane[aria-label="${label}"]`).waitFor();
  };
  let count = 0;
  try {
    await signIn(page, base);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await visit(page, base, { name: 'oillog_list', route: 'oillog/list', address: '/?route=oillog/list' });
    await page.getByText('记录里程：').first().waitFor();
    await context.setOffline(true);
    await visit(page, base, { name: 'oillog_list', route: 'oillog/list', address: '/?route=oillog/list' });
    await layer('oillog/list')
      .getByText(/^离线，显示上次同步的数据/)
      .waitFor();
    await layer('oillog/list').getByRole('button', { name: '添加' }).click();
    const form = layer('oillog/create');
    await form.getByLabel('当前里程', { exact: true }).fill('99000');
    await form.getByLabel('金额', { exact: true }).fill('300');
    await form.getByLabel('单价', { exact: true }).fill('7.5');
    await form.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'detached' });
    // a save the server refused, as a replay leaves it, told to the app as another tab would
    await page.evaluate(async () => {
      const open = indexedDB.open('tarvik-local');
      const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
      const all = db.transaction('outbox').objectStore('outbox').getAll();
      const [{ user }] = await new Promise<{ user: number }[]>((r) => (all.onsuccess = () => r(all.result)));
      const body = { type: 0, out_type: 1, in_type: 0, money: '88', created_at: '2024-10-05 09:00:00' };
      const row = {
        user,
        key: 'refused-sample',
        method: 'post',
        path: '/api/fees',
        body: JSON.stringify({ ...body, car_id: 999999, remark: '' }),
        keptAt: Date.now(),
        state: 'refused',
        message: '车辆不存在',
      };
      const put = db.transaction('outbox', 'readwrite').objectStore('outbox').put(row);
      await new Promise((r) => (put.onsuccess = r));
      new BroadcastChannel('tarvik-outbox').postMessage('changed');
    });
    await layer('oillog/list').getByText('待同步').waitFor();
    await shot('offline_oillog_list');
    count++;
    await layer('oillog/list').getByRole('button', { name: '返回' }).click();
    await tab('记录');
    await page.getByText('同步失败：车辆不存在').waitFor();
    await shot('offline_main_log');
    count++;
    await page.getByText('同步失败：车辆不存在').click();
    await layer('feelog/create').getByText('放弃此记录').waitFor();
    await shot('offline_kept_form');
    count++;
    await layer('feelog/create').getByRole('button', { name: '返回' }).click();
    await tab('首页');
    await page
      .getByText(/^离线，显示上次同步的数据/)
      .first()
      .waitFor();
    await shot('offline_main_home');
    count++;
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
