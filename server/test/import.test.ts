/*
 * Checks the CSV import of prices and periods in two ways: as an operator runs it, in a process of
 * its own, and by calling the import functions directly. All tests share one data folder and its
 * database, so each finds what the earlier ones left. Servers are opened on that folder to read
 * the results through the API; closing them leaves it in place, and afterAll removes it.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';
import { formatDateTime } from '../src/lib/time.ts';
import { ImportError, importPeriods, importPrices } from '../src/seed/import_csv.ts';
import { folderEnv, newDataFolder, removeDataFolder } from './data_folder.ts';
import { startServer } from './harness.ts';

const run = promisify(execFile);

let dataDir: string;
beforeAll(async () => {
  dataDir = await newDataFolder('tarvik-import-');
});
afterAll(() => removeDataFolder(dataDir));

function csv(name: string, text: string): string {
  const file = path.join(dataDir, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Runs the command and returns its exit code and output whether or not it succeeds. The
 * promisified execFile rejects on a non-zero exit, with the code and both outputs on the error, so
 * the catch turns that into the same shape.
 */
async function importCsv(kind: string, file: string) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/import.ts', kind, file],
      {
        cwd: repoRoot,
        env: { ...folderEnv(dataDir), LOG_LEVEL: 'silent' },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

const PRICE_HEADER = 'province,p_date,price0,price1,price2,price3,price4,price5,price6';
/**
 * Three publications for one province and one for another, hence the "4 price publications of 2
 * provinces" expected below. The days ascend here, while the history answers newest first.
 */
const PRICES = `${PRICE_HEADER}
北京,2025-01-03,7.50,8.00,9.50,7.20,7.55,7.80,8.05
北京,2025-01-17,7.62,8.13,9.64,7.31,7.66,7.91,8.16
广东省,2025-01-17,7.70,8.30,9.80,7.40,7.80,0,0
北京,2025-02-06,7.55,8.05,9.56,7.25,7.60,7.85,8.10
`;

describe('operator import', () => {
  it('replaces the seeded price publications and computes the changes', async () => {
    // No server has run on this folder yet, so the command must cope with a database that is still
    // empty.
    const r = await importCsv('prices', csv('prices.csv', PRICES));
    expect(r.code).toBe(0);
    expect(r.stdout).toContain('imported 4 price publications of 2 provinces');

    const s = await startServer({ dataDir });
    try {
      const history = (await (
        await s.fetch(`/api/index/price/history?address=${encodeURIComponent('北京')}`)
      ).json()) as any;
      expect(history.map((p: { p_date: string }) => p.p_date)).toEqual([
        '2025-02-06',
        '2025-01-17',
        '2025-01-03',
      ]);
      // diff1 is the change of price0, not of price1: 7.55 − 7.62 = −0.07, while price1 fell by
      // 0.08. The exact match also needs a rounded result, as plain floating-point subtraction
      // does not give −0.07.
      expect(history[0]).toMatchObject({ price0: 7.55, diff1: -0.07 });
      expect(history[1]).toMatchObject({ price0: 7.62, diff1: 0.12 });
      // The oldest publication has none before it, so its change is 0.
      expect(history[2]).toMatchObject({ price0: 7.5, diff1: 0 });
      const text = await (
        await s.fetch(`/api/index/price/publish?address=${encodeURIComponent('北京')}`)
      ).text();
      expect(text).toContain('"price0":7.55');
      // Here too the numbers of diffs and prices do not pair up: price0 fell by 0.07, while price3
      // to price6 each fell by 0.06.
      expect(text).toContain('"diff0":-0.06');
      expect(text).toContain('"diff1":-0.07');
      // The file says 广东省 and the request 广东; both must lead to the same province.
      const gd = await s.fetch(`/api/index/price?address=${encodeURIComponent('广东')}`);
      expect(((await gd.json()) as any).prices[1]).toMatchObject({ p_date: '2025-01-17', price0: 7.7 });
      // Provinces the file does not name have no prices now.
      expect((await s.fetch(`/api/index/price?address=${encodeURIComponent('上海')}`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('replaces the calendar, keeping the comments of periods that stay', async () => {
    const s = await startServer({ dataDir });
    // Takes the earliest period of 2025 already in the calendar; its id and time are needed to
    // tell later whether the import kept the row.
    const kept = await s.ctx.db
      .selectFrom('period')
      .select(['id', 'datetime'])
      .where('datetime', 'like', '2025-%')
      .orderBy('datetime')
      .executeTakeFirstOrThrow();
    const user = await s.ctx.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await s.ctx.db
      .insertInto('comment')
      .values({
        kind: 'period',
        target_id: kept.id,
        user_id: user.id,
        to_user_id: null,
        content: '留下',
        created_at: formatDateTime(),
      })
      .execute();
    // Closed before the import, which opens the same database from another process.
    await s.close();

    // The first row repeats the time of the kept period with a new text. The last has a date
    // without a time, and its \\n puts a backslash and an n into the file, not a line break.
    const file = csv(
      'periods.csv',
      `datetime,content\n${kept.datetime},新的说明\n2025-12-31 00:00:00,年末调价\n2024-12-30,"第一行\\n第二行"\n`,
    );
    const r = await importCsv('periods', file);
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/imported 3 periods, removed \d+/);

    const again = await startServer({ dataDir });
    try {
      const year = (await (await again.fetch('/api/periods?year=2025')).json()) as any;
      expect(year.map((p: { datetime: string }) => p.datetime)).toEqual([
        kept.datetime,
        '2025-12-31 00:00:00',
      ]);
      // The text is new but the id is the old one: periods are matched by their time and updated
      // in place. Comments point at the id, so a deleted and reinserted period would lose them.
      expect(year[0]).toMatchObject({ id: kept.id, content: '新的说明' });
      const comments = (await (await again.fetch(`/api/periods/${kept.id}/comments`)).json()) as any;
      expect(comments.map((c: { content: string }) => c.content)).toContain('留下');
      const other = (await (await again.fetch('/api/periods?year=2024')).json()) as any;
      // The date alone has become midnight, and the backslash and n a real line break. The full
      // comparison also shows that no other period of 2024 is left.
      expect(other.map((p: { datetime: string; content: string }) => [p.datetime, p.content])).toEqual([
        ['2024-12-30 00:00:00', '第一行\n第二行'],
      ]);
    } finally {
      await again.close();
    }
  });

  it('answers a refused file with its reason and exit code 1', async () => {
    const r = await importCsv('prices', csv('bad.csv', `${PRICE_HEADER}\n火星,2025-01-03,7,8,9,7,7,7,7\n`));
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('火星');
  });

  // The last column is a piece of the message that each refusal must contain. In the case of the
  // same day twice, 北京 and 北京市 are one province under two spellings, so the check must compare
  // them after they are resolved.
  it.each([
    ['bad date', 'prices', `${PRICE_HEADER}\n北京,2025-02-30,7,8,9,7,7,7,7\n`, '2025-02-30'],
    ['price not a number', 'prices', `${PRICE_HEADER}\n北京,2025-01-03,abc,8,9,7,7,7,7\n`, 'price0'],
    ['negative price', 'prices', `${PRICE_HEADER}\n北京,2025-01-03,-7,8,9,7,7,7,7\n`, 'price0'],
    ['missing column', 'prices', 'province,p_date,price0\n北京,2025-01-03,7\n', 'price1'],
    [
      'twice the same day',
      'prices',
      `${PRICE_HEADER}\n北京,2025-01-03,7,8,9,7,7,7,7\n北京市,2025-01-03,7,8,9,7,7,7,7\n`,
      '两次',
    ],
    ['broken quoting', 'prices', `${PRICE_HEADER}\n"北京,2025-01-03,7,8,9,7,7,7,7\n`, 'CSV'],
    ['bad period time', 'periods', 'datetime,content\n2025-01-03 25:00,x\n', '25:00'],
    ['no rows', 'periods', 'datetime,content\n', '没有数据'],
  ])('refuses %s and changes nothing', async (_name, kind, text, words) => {
    const s = await startServer({ dataDir });
    try {
      const before = await s.ctx.db
        .selectFrom(kind === 'prices' ? 'price' : 'period')
        .selectAll()
        .execute();
      // The import runs once; both expectations below await the same promise, which gives the same
      // error each time.
      const work = kind === 'prices' ? importPrices(s.ctx.db, text) : importPeriods(s.ctx.db, text);
      await expect(work).rejects.toThrow(ImportError);
      await expect(work).rejects.toThrow(words);
      const after = await s.ctx.db
        .selectFrom(kind === 'prices' ? 'price' : 'period')
        .selectAll()
        .execute();
      // Whole rows are compared, ids included, so deleting and reinserting equal data would show
      // too.
      expect(after).toEqual(before);
    } finally {
      await s.close();
    }
  });

  it('names its usage when called wrongly', async () => {
    const r = await importCsv('cars', 'x.csv');
    // 2 stands for a wrong call, apart from the 1 of a refused file.
    expect(r.code).toBe(2);
    expect(r.stderr).toContain('usage');
  });
});
