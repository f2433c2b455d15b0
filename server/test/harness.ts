import type { AddressInfo } from 'node:net';
import { loadSettings, settleListeningPort, useTimeZone, type Settings } from '../src/config.ts';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { newDataFolder, provideDatabase, removeDataFolder } from './data_folder.ts';

export interface TestServer extends BuiltApp {
  settings: Settings;
  /** http://127.0.0.1:port of the listening server. */
  base: string;
  /** Sends a request to the running server over real HTTP. */
  fetch: (path: string, init?: RequestInit & { json?: unknown; token?: string }) => Promise<Response>;
  /** GETs a JSON answer: its status, its raw text (which shows number kinds: 8 against 8.0) and the decoded body. */
  get: (path: string) => Promise<{ status: number; text: string; body: any }>;
  close: () => Promise<void>;
}

/**
 * Starts the real server on a free loopback port with a fresh data folder (and, with DATABASE_URL
 * set, a fresh PostgreSQL database). Pass `dataDir` to reopen an earlier folder (restarts keep the
 * data), `logStream` to read its log. Rate limits are off unless `env` sets RATE_LIMITS.
 */
export async function startServer(
  opts: {
    dataDir?: string;
    env?: Record<string, string>;
    keepData?: boolean;
    logStream?: NodeJS.WritableStream;
  } = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? (await newDataFolder());
  await provideDatabase(dataDir);
  // Functional tests write far faster than anyone does; the tests of the rate limits set theirs.
  const env = {
    DATA_DIR: dataDir,
    LOG_LEVEL: opts.logStream ? 'debug' : 'silent',
    RATE_LIMITS: 'off',
    ...opts.env,
  };
  const settings = loadSettings(env, { port: 0 });
  useTimeZone(settings);
  const built = await buildApp(settings, { logger: opts.logStream !== undefined, logStream: opts.logStream });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (built.app.server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  settleListeningPort(settings, env, port);
  const server: TestServer = {
    ...built,
    settings,
    base,
    get: async (p) => {
      const res = await server.fetch(p);
      const text = await res.text();
      return { status: res.status, text, body: JSON.parse(text) };
    },
    fetch: (p, init = {}) => {
      const { json, token, headers, ...rest } = init;
      const h = new Headers(headers);
      if (json !== undefined) h.set('content-type', 'application/json');
      if (token) h.set('authorization', `Bearer ${token}`);
      return fetch(base + p, {
        ...rest,
        headers: h,
        body: json !== undefined ? JSON.stringify(json) : rest.body,
      });
    },
    close: async () => {
      await built.app.close();
      if (!opts.dataDir && !opts.keepData) await removeDataFolder(dataDir);
    },
  };
  return server;
}
