import type { FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import fastifyRateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { AppContext } from '../context.ts';
import { tokenUserId } from '../lib/auth.ts';
import { ApiError } from '../lib/errors.ts';
import type { LimitName } from '../protection.ts';
import { DatabaseHitCounter, type HitCounter } from './hit_counter.ts';

/** A list page counts as a big read above this many rows. */
const BIG_PAGE = 100;
/** The consumption trends, each read again on every change of the log. */
const TRENDS = new Set(['/api/oils/youhao/tend', '/api/charges/dianhao/tend']);

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
const READS = new Set(['GET', 'HEAD']);

interface Limited {
  /** Counted per client address, or per signed-in user (per address when the caller has no token). */
  by: 'client' | 'user';
  /** The answer's text once the limit is reached. */
  msg: string;
  /** Whether a route belongs to the limit. */
  covers: (method: string, url: string) => boolean;
  /** Whether a request of such a route counts (all do, unless this says otherwise). */
  counts?: (req: FastifyRequest) => boolean;
}

/** Which routes each limit covers; the numbers are settings (`protection.rateLimits`). */
const LIMITED: Record<LimitName, Limited> = {
  log: {
    by: 'client',
    msg: '日志提交过于频繁，请稍后再试',
    covers: (method, url) => method === 'POST' && url.startsWith('/api/log/'),
  },
  feedback: {
    by: 'user',
    msg: '提交过于频繁，请稍后再试',
    covers: (method, url) => method === 'POST' && url === '/api/index/common/feedback',
  },
  comment: {
    by: 'user',
    msg: '评论过于频繁，请稍后再试',
    covers: (method, url) => method === 'POST' && /^\/api\/(periods|posts)\/:id\/comments$/.test(url),
  },
  write: {
    by: 'user',
    msg: '操作过于频繁，请稍后再试',
    covers: (method, url) =>
      WRITES.has(method) && /^\/api\/(cars|oils|charges|fees|reminders)(\/|$)/.test(url),
  },
  bigRead: {
    by: 'user',
    msg: '请求过于频繁，请稍后再试',
    covers: (method, url) =>
      READS.has(method) &&
      /^\/api\/(cars|oils|charges|fees|oils\/youhao\/tend|charges\/dianhao\/tend)$/.test(url),
    counts: (req) => TRENDS.has(req.routeOptions.url ?? '') || pageSizeOf(req) > BIG_PAGE,
  },
  archive: {
    by: 'user',
    msg: '导出导入过于频繁，请稍后再试',
    covers: (method, url) =>
      (READS.has(method) && url === '/api/export') || (method === 'POST' && url === '/api/import'),
  },
};

/** The limit a route belongs to, if any. */
function limitOf(route: RouteOptions): LimitName | undefined {
  const methods = [route.method].flat();
  return (Object.keys(LIMITED) as LimitName[]).find((n) =>
    methods.some((m) => LIMITED[n].covers(m, route.url)),
  );
}

function pageSizeOf(req: FastifyRequest): number {
  const size = Number((req.query as { page_size?: unknown } | undefined)?.page_size);
  return Number.isFinite(size) ? size : 0;
}

/** @fastify/rate-limit's store over our counter; every route shares it, keys carry the limit's name. */
function storeOver(counter: HitCounter) {
  return class implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (e: Error | null, r?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      counter.hit(key, windowMs).then(
        (r) => done(null, { current: r.hits, ttl: r.msLeft }),
        (e: Error) => done(e),
      );
    }
    child() {
      return this;
    }
  };
}

export interface RateLimitOptions {
  ctx: AppContext;
  /** Where the counts live; the database unless given, so that all processes of the service share them. */
  counter?: HitCounter;
}

/**
 * Per-client and per-user rate limits on the routes of the table above, answered 429 in the error
 * form with a text of ours. Register before the routes.
 */
export const rateLimits = fp<RateLimitOptions>(
  async (app, { ctx, counter = new DatabaseHitCounter(ctx.db) }) => {
    const limits = ctx.settings.protection.rateLimits;
    const who = async (req: FastifyRequest, by: Limited['by']) => {
      const user = by === 'user' ? await tokenUserId(req, ctx) : null;
      return user !== null ? `user:${user}` : `client:${normalizeIP(req.ip)}`;
    };

    // Runs before the plugin's own hook (added next), so the routes arrive with their limit.
    app.addHook('onRoute', (route: RouteOptions) => {
      const name = limitOf(route);
      const rate = name && limits[name];
      if (!name || !rate) return;
      const { by, msg, counts } = LIMITED[name];
      route.config = {
        ...route.config,
        rateLimit: {
          max: rate.max,
          timeWindow: rate.windowS * 1000,
          keyGenerator: async (req) => `${name}|${await who(req, by)}`,
          allowList: counts ? (req) => !counts(req) : undefined,
          errorResponseBuilder: () => new ApiError(429, msg),
        },
      };
    });

    await app.register(fastifyRateLimit, {
      global: false,
      store: storeOver(counter),
      // A counter that cannot be reached lets requests through rather than refusing everyone.
      skipOnError: true,
    });
  },
);
