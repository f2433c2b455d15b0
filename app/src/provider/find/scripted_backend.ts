// A loopback backend for view-model tests whose answers each test scripts (path → handler).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Env } from '../../config/env.ts';
import { HttpUtil } from '../../base/http/http_util.ts';
import { AppHttpUtil } from '../../base/http/app_http_util.ts';

export interface Answer {
  /**
   * 200 when omitted.
   */
  status?: number;
  /**
   * A string is sent as it is, which allows malformed JSON; other values are serialized.
   */
  body: unknown;
  /** Milliseconds before answering. */
  delayMs?: number;
}

/**
 * Receives the parsed query and the complete request body.
 */
export type Route = (query: URLSearchParams, body: string) => Answer | Promise<Answer>;

export interface ScriptedBackend {
  base: string;
  /**
   * Keyed by method and path without the query, such as "GET /api/posts"; looked up per request,
   * so changes apply from the next one.
   */
  routes: Map<string, Route>;
  /** "GET /api/posts?page=1&…" for every request but the logging service's. */
  seen: string[];
  close(): Promise<void>;
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const routes = new Map<string, Route>();
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', async () => {
      // The request URL holds just path and query, so a dummy host is needed to parse it.
      const url = new URL(req.url ?? '/', 'http://x');
      const key = `${req.method} ${url.pathname}`;
      // Recorded before the handler and the delay, so a slow request already counts while it
      // waits.
      if (!url.pathname.startsWith('/api/log/')) seen.push(`${key}${url.search}`);
      const route = routes.get(key);
      const answer = route
        ? await route(url.searchParams, body)
        : { status: 404, body: { code: 404, msg: '没有' } };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Env.apiDomain = base;
  Env.logDomain = base;
  Env.wechatApi = `${base}/wechat`;
  HttpUtil.reset();
  AppHttpUtil.reset();
  return {
    base,
    routes,
    seen,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
