import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

/** Each test gets its own server with a fresh database, so no test sees another's users or records. */
export const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => use(server.base),
});
export { expect } from '@playwright/test';
