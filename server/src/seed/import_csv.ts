import { parse } from 'csv-parse/sync';
import type { Database } from '../db/database.ts';
import { formatDateTime } from '../lib/time.ts';
import { isYmd } from '../lib/time.ts';
import { endDemoCalendar, insertAll } from './index.ts';
import { findProvince } from './provinces.ts';
import { diffColumns, priceColumns } from './prices.ts';

/** A CSV file the operator gave that cannot be imported; the message names the line. */
export class ImportError extends Error {}

const PRICE_COLUMNS = [
  'province',
  'p_date',
  'price0',
  'price1',
  'price2',
  'price3',
  'price4',
  'price5',
  'price6',
];
const PERIOD_COLUMNS = ['datetime', 'content'];

function readCsv(text: string, columns: string[], optional: string[] = []): Record<string, string>[] {
  let records: Record<string, string>[];
  try {
    records = parse(text, { columns: true, skip_empty_lines: true, trim: true, bom: true });
  } catch (e) {
    throw new ImportError(`CSV 格式错误：${(e as Error).message}`);
  }
  if (records.length === 0) throw new ImportError('CSV 文件没有数据行');
  const header = Object.keys(records[0]);
  const missing = columns.filter((c) => !header.includes(c) && !optional.includes(c));
  if (missing.length > 0) throw new ImportError(`CSV 缺少列：${missing.join(', ')}`);
  return records;
}

/** Line number in the file of the record at index i (the header is line 1). */
const line = (i: number) => i + 2;

/**
 * Replaces every price publication with those of the file. Columns: province, p_date (yyyy-MM-dd),
 * price0..price6 (92#, 95#, 98#, 0#, -10#, -20#, -35#; 0 for a grade not sold). The changes are
 * computed from the previous publication of the same province, so they always agree with the prices.
 */
export async function importPrices(db: Database, text: string): Promise<{ rows: number; provinces: number }> {
  const records = readCsv(text, PRICE_COLUMNS);
  const parsed = records.map((r, i) => {
    const province = findProvince(r.province ?? '');
    if (!province) throw new ImportError(`第${line(i)}行：未知的省份“${r.province}”`);
    if (!isYmd(r.p_date ?? '')) throw new ImportError(`第${line(i)}行：日期“${r.p_date}”应为yyyy-MM-dd`);
    const prices = PRICE_COLUMNS.slice(2).map((c) => {
      const v = r[c];
      const n = Number(v);
      if (v === undefined || v === '' || !Number.isFinite(n) || n < 0 || n >= 100)
        throw new ImportError(`第${line(i)}行：${c}“${v ?? ''}”不是有效的价格`);
      return Math.round(n * 100);
    });
    return { province: province.name, p_date: r.p_date, cents: prices };
  });
  parsed.sort((a, b) =>
    a.province === b.province ? (a.p_date < b.p_date ? -1 : 1) : a.province < b.province ? -1 : 1,
  );
  const rows = parsed.map((r, i) => {
    const prev = parsed[i - 1];
    const same = prev && prev.province === r.province;
    if (same && prev.p_date === r.p_date) throw new ImportError(`${r.province} ${r.p_date} 出现了两次`);
    const diffs = r.cents.map((c, g) => (same ? (c - prev.cents[g]) / 100 : 0));
    return {
      province: r.province,
      p_date: r.p_date,
      ...priceColumns(r.cents.map((c) => c / 100)),
      ...diffColumns(diffs),
      create_at: formatDateTime(),
      update_at: formatDateTime(),
    };
  });
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('price').execute();
    await insertAll(tx, 'price', rows);
    await endDemoCalendar(tx);
  });
  return { rows: rows.length, provinces: new Set(rows.map((r) => r.province)).size };
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function dateTimeOf(text: string, i: number): string {
  const m = DATE_TIME.exec(text);
  if (!m || !isYmd(m[1]))
    throw new ImportError(`第${line(i)}行：时间“${text}”应为yyyy-MM-dd或yyyy-MM-dd HH:mm:ss`);
  const [h, mi, s] = [m[2] ?? '00', m[3] ?? '00', m[4] ?? '00'];
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59)
    throw new ImportError(`第${line(i)}行：时间“${text}”无效`);
  return `${m[1]} ${h}:${mi}:${s}`;
}

/**
 * Replaces the adjustment calendar with the file's. Columns: datetime (yyyy-MM-dd or yyyy-MM-dd HH:mm:ss),
 * content (optional). A period whose date-time stays keeps its id, its comments and its forecasts;
 * periods that are no longer listed are removed together with theirs.
 */
export async function importPeriods(db: Database, text: string): Promise<{ rows: number; removed: number }> {
  const records = readCsv(text, PERIOD_COLUMNS, ['content']);
  const seen = new Set<string>();
  const periods = records.map((r, i) => {
    const datetime = dateTimeOf(r.datetime ?? '', i);
    if (seen.has(datetime)) throw new ImportError(`第${line(i)}行：时间“${datetime}”出现了两次`);
    seen.add(datetime);
    return { datetime, content: r.content ? r.content.replace(/\\n/g, '\n') : null };
  });
  const stamp = formatDateTime();
  let removed = 0;
  await db.transaction().execute(async (tx) => {
    await endDemoCalendar(tx);
    const existing = await tx.selectFrom('period').select(['id', 'datetime']).execute();
    const gone = existing.filter((p) => !seen.has(p.datetime)).map((p) => p.id);
    removed = gone.length;
    if (gone.length > 0) {
      await tx.deleteFrom('oilprelog').where('period', 'in', gone).execute();
      await tx.deleteFrom('comment').where('kind', '=', 'period').where('target_id', 'in', gone).execute();
      await tx.deleteFrom('period').where('id', 'in', gone).execute();
    }
    const kept = new Set(existing.filter((p) => seen.has(p.datetime)).map((p) => p.datetime));
    for (const p of periods.filter((p) => kept.has(p.datetime)))
      await tx
        .updateTable('period')
        .set({ content: p.content, update_at: stamp })
        .where('datetime', '=', p.datetime)
        .execute();
    await insertAll(
      tx,
      'period',
      periods.filter((p) => !kept.has(p.datetime)).map((p) => ({ ...p, create_at: stamp, update_at: stamp })),
    );
  });
  return { rows: periods.length, removed };
}
