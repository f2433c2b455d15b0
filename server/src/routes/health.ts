import { statfs } from 'node:fs/promises';
import type { AppContext, RouteModule } from '../context.ts';
import { storageFault } from '../db/storage_fault.ts';
import { formatDateTime } from '../lib/time.ts';

/** Below this much free space on the data folder's disk, writes are about to fail. */
const MIN_FREE_BYTES = 2 * 1024 * 1024;
/** The probes run at most this often; answers in between repeat the last result. */
const PROBE_EVERY_MS = 1000;

type Part = 'database' | 'write' | 'disk';
/** "ok", or what went wrong. */
type Checks = Partial<Record<Part, string>>;

const PART_MESSAGES: Record<Part, string> = {
  database: '数据库无法读取',
  write: '数据库无法写入',
  disk: '服务器存储空间不足',
};

/** What went wrong, for the operator: the kind of fault and the database's own code. */
function reason(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  const fault = storageFault(err);
  return typeof code === 'string' ? `${fault ?? 'failed'} (${code})` : `failed (${String(err)})`;
}

async function probe(ctx: AppContext): Promise<Checks> {
  const checks: Checks = {};
  try {
    await ctx.db.selectFrom('health_probe').select('id').where('id', '=', 1).executeTakeFirstOrThrow();
    checks.database = 'ok';
  } catch (err) {
    checks.database = reason(err);
  }
  try {
    const done = await ctx.db
      .updateTable('health_probe')
      .set({ checked_at: formatDateTime() })
      .where('id', '=', 1)
      .executeTakeFirst();
    checks.write = Number(done.numUpdatedRows) === 1 ? 'ok' : 'probe row missing';
  } catch (err) {
    checks.write = reason(err);
  }
  // An embedded database lives on the data folder's disk; PostgreSQL's disk is its server's.
  if (!ctx.settings.databaseUrl) {
    try {
      const fs = await statfs(ctx.settings.dataDir);
      const free = fs.bavail * fs.bsize;
      checks.disk = free >= MIN_FREE_BYTES ? 'ok' : `full (${Math.floor(free / 1024)} KB free)`;
    } catch (err) {
      checks.disk = reason(err);
    }
  }
  return checks;
}

/**
 * GET /api/health: whether the database answers, can be written, and has room on its disk; 503
 * naming the parts that fail, which also go to the server's log.
 */
export const healthRoutes: RouteModule = (app, ctx) => {
  let last: { at: number; checks: Promise<Checks> } | undefined;

  app.get('/api/health', async (req, reply) => {
    if (!last || Date.now() - last.at >= PROBE_EVERY_MS) last = { at: Date.now(), checks: probe(ctx) };
    const checks = await last.checks;
    const failed = (Object.keys(checks) as Part[]).filter((p) => checks[p] !== 'ok');
    if (failed.length === 0) return { status: 'ok', checks };
    req.log.error({ checks }, 'health check failed');
    const msg = failed.map((p) => PART_MESSAGES[p]).join('，');
    return reply.status(503).send({ code: 503, msg, status: 'fail', checks });
  });
};
