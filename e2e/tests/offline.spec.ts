// The installed web app: its service worker, registered once the first screen is up, keeps the build
// for starts without the server's files.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { rootTabs } from '../lib/screen.ts';
import { themeStorage } from '../theme_storage.ts';

// A copy of the build, so that this test can take the files away.
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const clientDir = mkdtempSync(path.join(tmpdir(), 'tarvik-build-'));
cpSync(dist, clientDir, { recursive: true });
test.use({ serverEnv: { CLIENT_DIR: clientDir } });
test.afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(rootTabs(page)).toBeVisible();
}

test("starts without the server's files once installed", async ({ context }) => {
  await context.addInitScript(themeStorage, 'light');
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
});
