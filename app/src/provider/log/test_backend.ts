// The real backend on loopback for the log view-model tests: a signed-in user with the client pointed at it.
import { startServer, type TestServer } from '../../../../server/test/harness.ts';
import { signIn } from '../../../../server/test/accounts/sign_in.ts';
import { AppHttpUtil } from '../../base/http/app_http_util.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { Toast } from '../../base/ui/toast.ts';
import { parseJson } from '../../base/util/json.ts';
import { logTiming } from './timing.ts';
import { useBackend } from '../../base/http/testing.ts';

export interface LogBackend {
  server: TestServer;
  token: string;
  toasts: string[];
  /** Calls the backend directly (setting up data); answers the decoded body. */
  api(method: string, path: string, json?: unknown): Promise<any>;
  /** GET with the body read as the client reads it (integers and reals apart), for decoding records. */
  read(path: string): Promise<any>;
  /** Points the client at another address (a dead one to make requests fail) or back at the server. */
  useAddress(base?: string): void;
  /**
   * Signs the client and `api`/`read` in as another of the stand-in's WeChat accounts (0, the first,
   * at start; 1 and 2 are free for tests that read everything of their user).
   */
  asUser(n: number): Promise<void>;
  close(): Promise<void>;
}

export async function startLogBackend(): Promise<LogBackend> {
  const server = await startServer();
  let user = await signIn(server, 0);
  const toasts: string[] = [];
  Toast.setSink((msg) => toasts.push(msg));
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  for (const k of Object.keys(logTiming) as (keyof typeof logTiming)[]) logTiming[k] = 1;
  const useAddress = (base = server.base) => {
    useBackend(base, server.base);
  };
  useAddress();
  await TokenUtil.putToken(user.access);
  return {
    server,
    get token() {
      return user.access;
    },
    toasts,
    useAddress,
    async asUser(n) {
      user = await signIn(server, n);
      await TokenUtil.putToken(user.access);
    },
    async api(method, path, json) {
      const res = await server.fetch(path, { method, json, token: user.access });
      const text = await res.text();
      if (res.status >= 400) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
      return text ? JSON.parse(text) : null;
    },
    async read(path) {
      const res = await server.fetch(path, { token: user.access });
      return parseJson(await res.text());
    },
    close: async () => {
      await AppHttpUtil.settled();
      await server.close();
    },
  };
}

/** Waits until `cond` holds (view-models finish their loads asynchronously). */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
