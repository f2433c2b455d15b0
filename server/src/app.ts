import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { FAULT_MESSAGES, storageFault } from './db/storage_fault.ts';
import { maskCredentials } from './lib/credentials.ts';
import { ApiError, STATUS_MESSAGES } from './lib/errors.ts';
import { stringifyJson } from '../../shared/json.ts';
import { refuseNul } from './lib/text_input.ts';
import type { App, AppContext } from './context.ts';
import { idempotency } from './plugins/idempotency.ts';
import { rateLimits } from './plugins/rate_limits.ts';
import { capConnectionsPerAddress, guardedJson, requestOptions } from './plugins/requests.ts';
import { securityHeaders } from './plugins/security_headers.ts';
import { routeModules } from './routes/index.ts';
import { seedIfEmpty } from './seed/index.ts';

/**
 * The build names every file under assets/ by a hash of its content, so a browser keeps it for a year
 * without asking again; the other files (the page, the service worker, the manifest) keep their names
 * across builds and are checked on every use, which is how a new build reaches the next start.
 */
function clientCacheControl(clientDir: string, file: string): string {
  const relative = path.relative(clientDir, file).split(path.sep).join('/');
  return relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The request line for the server's log: path only, since queries may carry codes and secrets. */
const pathOnly = (url: string) => url.split('?')[0];

export interface BuiltApp {
  app: App;
  ctx: AppContext;
  /** Every route the app registered (method and URL pattern), for tools that walk them all. */
  routes: { method: string; url: string }[];
}

export async function buildApp(
  settings: Settings,
  opts: { logger?: boolean; logStream?: NodeJS.WritableStream } = {},
): Promise<BuiltApp> {
  // An empty database is seeded with the demo reference data on the first start.
  const opened = await openDatabase(settings, seedIfEmpty);
  const ctx: AppContext = { ...opened, settings };
  const app = Fastify({
    ...requestOptions(settings.protection.timeouts),
    // One proxy in front: the client's address is the one that proxy added, which no client can forge.
    trustProxy: settings.trustProxy ? (_address, hop) => hop === 0 : false,
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.logLevel,
            stream: opts.logStream,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            // Whatever is logged, a credential's value is not (requests are logged by path only).
            formatters: { log: (o) => maskCredentials(o) as Record<string, unknown> },
            serializers: {
              req: (req) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
            },
          },
  }).withTypeProvider<TypeBoxTypeProvider>() as unknown as App;

  capConnectionsPerAddress(app.server, settings.protection.connectionsPerAddress);

  // Reals leave as reals (8.0), see lib/json.ts.
  app.setReplySerializer((payload) => stringifyJson(payload));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ code: error.statusCode, msg: error.msg });
    }
    const fault = storageFault(error);
    if (fault) {
      request.log.error({ err: error }, `database ${fault}`);
      return reply.status(503).send({ code: 503, msg: FAULT_MESSAGES[fault] });
    }
    let status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    let msg = STATUS_MESSAGES[status] ?? (status < 500 ? '请求错误' : '服务器错误');
    if (error.validation) {
      status = 400;
      const where = error.validationContext ?? '';
      const first = error.validation[0];
      const field = first ? `${where}${first.instancePath || ''}` : where;
      msg = `请求参数错误：${field || '参数'}不符合要求`;
    } else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      status = 400;
      msg = '请求体不是有效的JSON';
    } else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      status = 400;
      msg = '请求体不能为空';
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send({ code: status, msg });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = pathOnly(request.url);
    const indexFile = path.join(settings.clientDir, 'index.html');
    if (!url.startsWith('/api/') && request.method === 'GET' && existsSync(indexFile)) {
      return reply.sendFile('index.html', settings.clientDir);
    }
    return reply.status(404).send({ code: 404, msg: STATUS_MESSAGES[404] });
  });

  app.addHook('preValidation', refuseNul);

  const routes: BuiltApp['routes'] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url });
  });

  await app.register(guardedJson);
  await app.register(securityHeaders, { settings });
  await app.register(rateLimits, { ctx });
  await app.register(idempotency, { ctx });

  for (const mod of routeModules) await mod(app, ctx);

  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz beside each asset; they are sent when the client accepts them.
      preCompressed: true,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', clientCacheControl(settings.clientDir, file)),
    });
  }

  app.addHook('onClose', async () => {
    await ctx.db.destroy();
  });
  return { app, ctx, routes };
}
