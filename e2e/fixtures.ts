import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

/**
 * Each test gets its own server with a fresh database, so no test sees another's users or records;
 * `serverEnv` (set with `test.use`) adds settings to it.
 */
export const test = base.extend<{ server: RunningServer; serverEnv: Record<string, string> }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startServer(serverEnv);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => use(server.base),
});
export { expect } from '@playwright/test';
