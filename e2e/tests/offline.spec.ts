// The installed web app: its service worker, registered once the first screen is up, keeps the build
// on the device; a start fetches a new build on the server, whose worker takes over while the running
// app keeps what it loaded, and the next start is the new build; a start works without the server's
// files.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { rootTabs } from '../lib/screen.ts';
import { themeStorage } from '../theme_storage.ts';

// A copy of the build, so that this test can put a new build in its place and take the files away.
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const clientDir = mkdtempSync(path.join(tmpdir(), 'tarvik-build-'));
cpSync(dist, clientDir, { recursive: true });
test.use({ serverEnv: { CLIENT_DIR: clientDir } });
test.afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

/** A new build in place: its page carries a mark, and its worker lists the changed page. */
function deployNewBuild(): void {
  for (const file of ['index.html', 'sw.js']) {
    rmSync(path.join(clientDir, `${file}.br`), { force: true });
    rmSync(path.join(clientDir, `${file}.gz`), { force: true });
  }
  const page = path.join(clientDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="2">'));
  const sw = path.join(clientDir, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1new-build'));
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1');

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(rootTabs(page)).toBeVisible();
}

/** The build a new start shows once the browser hands it to the worker in charge (a moment after a change). */
const nextStartsBuild = (context: BrowserContext, build: string) =>
  expect
    .poll(
      async () => {
        const next = await context.newPage();
        await next.goto('/');
        const shown = (await next.evaluate(() => navigator.serviceWorker.controller !== null))
          ? await buildOf(next)
          : 'network';
        await next.close();
        return shown;
      },
      { intervals: [300], timeout: 20_000 },
    )
    .toBe(build);

test("a start fetches a new build, its worker takes over and the next start shows it; starts work without the server's files", async ({
  context,
}) => {
  await context.addInitScript(themeStorage, 'light');
  const first = await context.newPage();
  await start(first);
  await nextStartsBuild(context, '1');
  await first.close();

  deployNewBuild();
  const during = await context.newPage();
  await start(during);
  // the running app keeps what it loaded; once its first screen is up it fetches the new build,
  // whose worker takes over as soon as it has the files
  await expect
    .poll(
      () =>
        during.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated' || registration.installing || registration.waiting)
            return false;
          // the old build's page is gone from the worker's cache once the new worker has taken over
          const pages: string[] = [];
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys())
              if (r.url.includes('index.html')) pages.push(r.url);
          }
          return pages.length > 0 && pages.every((url) => url.includes('new-build'));
        }),
      { intervals: [200], timeout: 20_000 },
    )
    .toBe(true);
  expect(await buildOf(during)).toBe('1');
  await during.close();
  await nextStartsBuild(context, '2');

  // the build's files gone from the server: a start comes from the worker's copy
  rmSync(clientDir, { recursive: true, force: true });
  const offline = await context.newPage();
  await start(offline);
});
