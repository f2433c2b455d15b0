import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Every layer runs in the zone the product serves (the server's default, the journeys' browser), so
// "today" in a test is the day the product would answer for; the workers inherit it.
process.env.TZ = 'Asia/Shanghai';

// With DATABASE_URL naming a PostgreSQL server (npm test starts one of its own), the server tests
// run a second time on it, each test server on a fresh database.
const postgres = process.env.DATABASE_URL;
const serverTests = (name: string, databaseUrl: string) => ({
  test: {
    name,
    root: './server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    env: { DATABASE_URL: databaseUrl },
  },
});

// One run over every unit layer: client logic (node), client screens (happy-dom), server (node).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'screens',
          root: './app',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['./test/setup-dom.ts'],
        },
      },
      serverTests('server', ''),
      ...(postgres ? [serverTests('server-pg', postgres)] : []),
    ],
  },
});
