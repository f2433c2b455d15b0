import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

/**
 * Each test gets its own server with a fresh database, so no test sees another's users or records;
 * `serverEnv` (set with `test.use`) adds settings to it. Any content policy violation of a page or
 * window of the test fails it.
 */
export const test = base.extend<{
  server: RunningServer;
  serverEnv: Record<string, string>;
  cspViolations: string[];
}>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startServer(serverEnv);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => use(server.base),
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(`${m.location().url}: ${m.text()}`);
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect } from '@playwright/test';
