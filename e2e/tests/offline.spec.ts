// The installed web app: its service worker keeps the build for starts without the server's files, and a new
// build on the server is what the start after the one that found it runs.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { rootTabs } from '../lib/screen.ts';
import { themeStorage } from '../theme_storage.ts';

// A copy of the build, so that this test can put a new build in its place.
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

test("starts without the server's files once installed; a new build is what the next start runs", async ({
  context,
}) => {
  await context.addInitScript(themeStorage, 'light');
  await context.addInitScript(() =>
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      (window as { workerChanged?: boolean }).workerChanged = true;
    }),
  );
  const first = await context.newPage();
  await start(first);
  // registered once the first screen is up: soon a start is served by it
  await expect
    .poll(
      async () => {
        const next = await context.newPage();
        await next.goto('/');
        const controlled = await next.evaluate(() => navigator.serviceWorker.controller !== null);
        await next.close();
        return controlled;
      },
      { intervals: [300], timeout: 20_000 },
    )
    .toBe(true);
  await first.close();

  // the build's files gone from the server: the start comes from the worker's copy
  rmSync(clientDir, { recursive: true, force: true });
  const offline = await context.newPage();
  await start(offline);
  await offline.close();
  cpSync(dist, clientDir, { recursive: true });

  deployNewBuild();
  const during = await context.newPage();
  await start(during);
  // the running app keeps the build it started with; once its first screen is up it finds the new
  // one, whose worker takes over as soon as it has the new files
  await during.waitForFunction(() => (window as { workerChanged?: boolean }).workerChanged === true, null, {
    polling: 200,
    timeout: 20_000,
  });
  expect(await buildOf(during)).toBe('1');
  await during.close();

  const next = await context.newPage();
  await start(next);
  expect(await buildOf(next)).toBe('2');
});
