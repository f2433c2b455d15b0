/*
 * Checks that old or excess rows leave the three log tables. Each test starts its own server for
 * an empty database, inserts rows with chosen ages and sizes, lets a LogRetention with small
 * bounds sweep, and reads back which rows are left by the tag in their text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_TABLES, LogRetention } from '../src/db/log_retention.ts';
import { formatDateTime } from '../src/lib/time.ts';
import { startServer, type TestServer } from './harness.ts';

const KB = 1024;
/**
 * The minutes move the time forward, so daysAgo(1, 5) is newer than daysAgo(1, 4).
 */
const daysAgo = (d: number, minute = 0) =>
  formatDateTime(new Date(Date.now() - d * 86_400_000 + minute * 60_000));

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/** One row of `size` bytes received at `at` into the table. */
async function put(table: (typeof LOG_TABLES)[number], at: string, size: number, tag: string) {
  // The padding makes the text as long as the stored size; left strips the dots again, so a tag
  // must not end in one.
  const text = tag.padEnd(size, '.');
  if (table === 'log_api')
    await s.ctx.db
      .insertInto('log_api')
      .values({
        url: text,
        type: 1,
        error_type: '',
        data: '',
        env: '',
        duration: 0,
        device: 0,
        version: '',
        received_at: at,
        size,
      })
      .execute();
  else if (table === 'log_message')
    await s.ctx.db
      .insertInto('log_message')
      .values({ key: text, message: '', device: '', received_at: at, size })
      .execute();
  else
    await s.ctx.db
      .insertInto('analytics_event')
      .values({ name: text, attributes: '', happened_at: '', received_at: at, size })
      .execute();
}

const left = async () => {
  const tags: string[] = [];
  for (const [table, column] of [
    ['log_api', 'url'],
    ['log_message', 'key'],
    ['analytics_event', 'name'],
  ] as const) {
    const rows = await s.ctx.db.selectFrom(table).select(column).execute();
    for (const r of rows) tags.push(String((r as Record<string, string>)[column]).replace(/\.+$/, ''));
  }
  // The sort makes the result independent of table and row order.
  return tags.sort();
};

describe('the log tables are kept within their bounds', () => {
  it('drops rows past the age, whatever the size', async () => {
    await put('log_api', daysAgo(31), KB, 'old-api');
    await put('log_message', daysAgo(31), KB, 'old-msg');
    await put('analytics_event', daysAgo(29), KB, 'young-event');
    // The rows come to a few KB against 100 MB, so only their age can remove them.
    await new LogRetention(s.ctx.db, { maxDays: 30, maxMb: 100 }).sweepSoon();
    expect(await left()).toEqual(['young-event']);
  });

  it('over the total size, drops the oldest rows of all tables first, down to nine tenths of it', async () => {
    // Ten rows of 10 KB, every minute one, taking turns between the tables: 100 KB against 64 KB.
    for (let i = 0; i < 10; i++) await put(LOG_TABLES[i % 3], daysAgo(1, i), 10 * KB, `r${i}`);
    // 64 / 1024 MB is 64 KB. Six rows would be 60 KB, still above nine tenths, so the sweep goes
    // on to five rows, 50 KB.
    await new LogRetention(s.ctx.db, { maxDays: 30, maxMb: 64 / 1024 }).sweepSoon();
    // 57.6 KB may stay: the five newest rows.
    expect(await left()).toEqual(['r5', 'r6', 'r7', 'r8', 'r9']);
  });

  it('sweeps by itself once a share of the bound has been written', async () => {
    const retention = new LogRetention(s.ctx.db, { maxDays: 30, maxMb: 64 / 1024 });
    for (let i = 0; i < 10; i++) await put('log_api', daysAgo(1, i), 10 * KB, `r${i}`);
    // The rows were inserted behind the retention's back; this call alone tells it about 10 KB,
    // enough of the 64 KB to start a sweep.
    retention.noteWritten(10 * KB);
    // Waiting for stop lets the sweep finish before the rows are counted.
    await retention.stop();
    expect((await left()).length).toBeLessThan(10);
  });
});
