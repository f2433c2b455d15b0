import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

/** Each test file gets its own server with a fresh database. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.base),
});
export { expect } from '@playwright/test';
