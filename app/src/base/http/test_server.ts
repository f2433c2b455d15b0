// A loopback HTTP server for the client's tests: a few fixed answers, an echo, and the logging service.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as it arrived, recorded once its body is complete; `url` keeps the query.
 */
export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface TestServer {
  base: string;
  seen: Seen[];
  /** Bodies POSTed to the logging service, by path ("/api/log/api", "/api/log/message"). */
  logs: Record<string, unknown[]>;
  close(): Promise<void>;
}

/**
 * Gets the body already read to its end. It may leave the response open on purpose, which is how
 * the timeouts are provoked.
 */
export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

const json = (res: ServerResponse, status: number, body: string) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(body);
};

/**
 * Keyed by method and path without the query. Bodies are written as raw text because
 * `JSON.stringify` would turn 8.0 into 8.
 */
const fixed: Record<string, Handler> = {
  'GET /api/json': (_q, res) => json(res, 200, '{"a": 8, "b": 8.0, "c": [7.35]}'),
  'GET /api/text': (_q, res) => {
    // JSON text under a plain type: the client goes by the declared type and must leave this a
    // string.
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('{"openid":"o1","access_token":"x"}');
  },
  'GET /api/missing': (_q, res) => json(res, 404, '{"code": 404, "msg": "没有找到"}'),
  'GET /api/boom': (_q, res) => {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body>Internal Server Error</body></html>');
  },
  'GET /api/bad-json': (_q, res) => json(res, 200, '{"a": '),
  'GET /api/blank-msg': (_q, res) => json(res, 400, '{"code": 400, "msg": " "}'),
  // Closes the connection without answering.
  'GET /api/cut': (req) => req.socket.destroy(),
  'POST /api/users/login_wx': (_q, res) => json(res, 401, '{"code": 401, "msg": "请重新登录"}'),
  'GET /wechat/sns/oauth2/access_token': (_q, res) =>
    json(res, 500, '{"errcode": 40029, "errmsg": "invalid code"}'),
  'GET /api/cars/fail': (_q, res) => json(res, 500, '{"code": 500, "msg": "服务器错误"}'),
  // Accepts the request and never answers.
  'GET /api/hang': () => undefined,
  'POST /api/hang': () => undefined,
  // Sends the headers, then never finishes the body.
  'GET /api/slow-body': (_q, res) => {
    // Node holds the headers back until the first write, so the fragment below is what sends them.
    // The client's connection timeout is then over and its receive timeout runs.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"a":');
  },
};

/** Starts the server; `answer`, when given, answers every request but the logging service's. */
export async function startTestServer(answer?: Handler): Promise<TestServer> {
  const seen: Seen[] = [];
  const logs: Record<string, unknown[]> = {
    '/api/log/api': [],
    '/api/log/message': [],
    '/api/log/events': [],
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Joined before decoding, since a character of several bytes may be split between two
      // chunks.
      const body = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '';
      const path = url.split('?')[0];
      const method = req.method ?? '';
      // Logging posts are taken out first, so they never show up in `seen` and a given `answer`
      // cannot disturb them.
      if (path in logs && method === 'POST') {
        logs[path].push(JSON.parse(body));
        return json(res, 200, '{"code": 0, "msg": "ok"}');
      }
      seen.push({ method, url, headers: req.headers, body });
      // A given `answer` replaces the whole table and the echo. Otherwise "GET /api/json?x=1"
      // finds the entry "GET /api/json", and a request without an entry is echoed.
      const handler = answer ?? fixed[`${method} ${path}`];
      if (handler) return handler(req, res, body);
      json(
        res,
        200,
        JSON.stringify({
          method,
          url,
          auth: req.headers.authorization ?? null,
          contentType: req.headers['content-type'] ?? null,
          body,
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide; the
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    logs,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, and requests left hanging, such
        // as those to /api/hang, would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens. */
export async function deadAddress(): Promise<string> {
  // Listens briefly to learn a free port, then gives it up, so that a connection to it is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Waits until `check` holds, polling briefly; fails after `ms`. */
export async function until(check: () => boolean, ms = 2000): Promise<void> {
  // The condition is tested before the time, so one that already holds returns at once, even with
  // `ms` 0.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
