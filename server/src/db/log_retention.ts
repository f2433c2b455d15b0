import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './database.ts';
import { formatDateTime } from '../lib/time.ts';

export const LOG_TABLES = ['log_api', 'log_message', 'analytics_event'] as const;
type LogTable = (typeof LOG_TABLES)[number];

/** Rows dropped at a time when the total is over its bound. */
const BATCH = 500;
/** A sweep frees down to this share of the bound, so that it does not run again at once. */
const LOW_WATER = 0.9;
/** A sweep runs after this share of the bound has been written, and at least this often. */
const SWEEP_SHARE = 1 / 20;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const MB = 1024 * 1024;

/**
 * Keeps the log tables within their age and their total size: rows older than `maxDays` go, and
 * while the tables together hold more than `maxMb`, the oldest rows of all go first. Writers tell it
 * what they wrote; it sweeps in the background.
 */
export class LogRetention {
  private written = 0;
  private running: Promise<void> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly db: Database,
    private readonly bounds: { maxDays: number; maxMb: number },
    private readonly log?: FastifyBaseLogger,
  ) {}

  /** Sweeps now and then every hour (the timer does not keep the process alive). */
  start(): Promise<void> {
    this.timer ??= setInterval(() => void this.sweepSoon(), SWEEP_EVERY_MS);
    this.timer.unref();
    return this.sweepSoon();
  }

  stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    return this.running ?? Promise.resolve();
  }

  /** Counts bytes just stored; a sweep starts once a share of the bound has come in. */
  noteWritten(bytes: number): void {
    this.written += bytes;
    if (this.written >= this.bounds.maxMb * MB * SWEEP_SHARE) void this.sweepSoon();
  }

  /** One sweep at a time; a call during a sweep waits for that one. */
  sweepSoon(): Promise<void> {
    this.running ??= this.sweep()
      .catch((err: unknown) => this.log?.error({ err }, 'log sweep failed'))
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private async sweep(): Promise<void> {
    this.written = 0;
    const cutoff = formatDateTime(new Date(Date.now() - this.bounds.maxDays * 24 * 3600 * 1000));
    for (const table of LOG_TABLES)
      await this.db.deleteFrom(table).where('received_at', '<', cutoff).execute();

    let total = 0;
    for (const table of LOG_TABLES) total += await this.sizeOf(table);
    if (total <= this.bounds.maxMb * MB) return;
    const goal = this.bounds.maxMb * MB * LOW_WATER;
    while (total > goal) {
      const [oldest, next] = await this.byOldestRow();
      if (!oldest) return;
      // From the table with the oldest row, the rows older than any other table's, until under the goal.
      let q = this.db.selectFrom(oldest.table).select(['id', 'size']);
      if (next) q = q.where('received_at', '<=', next.at);
      const rows = await q.orderBy('received_at').orderBy('id').limit(BATCH).execute();
      const ids: number[] = [];
      for (const r of rows) {
        if (total <= goal) break;
        ids.push(r.id);
        total -= Number(r.size);
      }
      await this.db.deleteFrom(oldest.table).where('id', 'in', ids).execute();
    }
  }

  private async sizeOf(table: LogTable): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
      .executeTakeFirstOrThrow();
    return Number(row.bytes);
  }

  /** The tables that hold rows, by the age of their oldest row, oldest first. */
  private async byOldestRow(): Promise<{ table: LogTable; at: string }[]> {
    const firsts: { table: LogTable; at: string }[] = [];
    for (const table of LOG_TABLES) {
      const row = await this.db
        .selectFrom(table)
        .select('received_at')
        .orderBy('received_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (row) firsts.push({ table, at: row.received_at });
    }
    return firsts.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  }
}
