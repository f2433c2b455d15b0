import { parse } from 'csv-parse/sync';
import { unzipSync } from 'fflate';
import { ApiError, badRequest } from '../lib/errors.ts';
import { TABLES, TABLE_NAMES, type TableName } from './format.ts';

/** One record of a CSV file: its line in the file (the header is line 1) and its cells by column. */
export interface FileRow {
  line: number;
  cells: Record<string, string>;
  /** The record has more or fewer cells than the header. */
  ragged: boolean;
}

export type ArchiveRows = Record<TableName, FileRow[]>;

export interface ArchiveLimits {
  /** Largest upload, and largest total of the unpacked tables, in bytes. */
  maxBytes: number;
  /** Most records over all the tables. */
  maxRows: number;
}

const tooLarge = (msg: string) => new ApiError(413, msg);
const megabytes = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10}MB`;
export const tooLargeMessage = (limits: ArchiveLimits) => `文件过大，最大${megabytes(limits.maxBytes)}`;

/** The table a ZIP entry holds, by its file name in any folder; resource forks and folders are none. */
function tableOf(entry: string): TableName | undefined {
  if (entry.endsWith('/') || entry.startsWith('__MACOSX/')) return undefined;
  const base = entry.slice(entry.lastIndexOf('/') + 1).toLowerCase();
  if (base.startsWith('._')) return undefined;
  return TABLE_NAMES.find((t) => TABLES[t].file === base);
}

/**
 * The tables of a log file: a ZIP with cars.csv and, when there are any, oils.csv, charges.csv,
 * fees.csv and reminders.csv (a file made before charges or reminders has none of them). The unpacked
 * size is bounded by the sizes the entries declare, which bound what is unpacked.
 */
export function unpackArchive(bytes: Uint8Array, limits: ArchiveLimits): Partial<Record<TableName, string>> {
  if (bytes.length > limits.maxBytes) throw tooLarge(tooLargeMessage(limits));
  let unpacked = 0;
  let overLimit = false;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (f) => {
        if (!tableOf(f.name)) return false;
        unpacked += f.originalSize;
        if (unpacked > limits.maxBytes) overLimit = true;
        return !overLimit;
      },
    });
  } catch {
    throw badRequest('文件不是有效的ZIP压缩包');
  }
  if (overLimit) throw tooLarge(tooLargeMessage(limits));
  const texts: Partial<Record<TableName, string>> = {};
  for (const [name, data] of Object.entries(entries)) {
    const table = tableOf(name)!;
    const file = TABLES[table].file;
    if (texts[table] !== undefined) throw badRequest(`压缩包中有两个${file}`);
    try {
      texts[table] = new TextDecoder('utf-8', { fatal: true }).decode(data);
    } catch {
      throw badRequest(`${file}不是UTF-8编码的文本`);
    }
  }
  if (texts.cars === undefined) throw badRequest('压缩包中没有cars.csv');
  return texts;
}

/** The columns an import cannot do without: the fields the forms always send, and the car's id. */
const REQUIRED: Record<TableName, readonly string[]> = {
  cars: ['id', 'name', 'volume'],
  oils: [
    'car_id',
    'current_mil',
    'oil_sheng',
    'oil_price',
    'oil_money',
    'remain_oil',
    'biaohao',
    'is_forgot',
    'created_at',
  ],
  charges: [
    'car_id',
    'created_at',
    'current_mil',
    'kwh',
    'money',
    'price',
    'soc_before',
    'soc_after',
    'place',
    'is_forgot',
  ],
  fees: ['car_id', 'type', 'money', 'created_at'],
  reminders: ['car_id', 'kind'],
};

const newlines = (s: string) => s.split('\n').length - 1;

/** One CSV table's records by column; a file that is not CSV, or lacks a column, is refused whole. */
export function readTable(table: TableName, text: string): FileRow[] {
  const file = TABLES[table].file;
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      info: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as unknown as typeof records;
  } catch (e) {
    const line = (e as { lines?: number }).lines;
    throw badRequest(`${file}${line ? `第${line}行` : ''}不是有效的CSV`);
  }
  if (records.length === 0) throw badRequest(`${file}没有表头`);
  const header = records[0].record.map((h) => h.trim());
  const missing = REQUIRED[table].filter((c) => !header.includes(c));
  if (missing.length > 0) throw badRequest(`${file}缺少列：${missing.join('、')}`);
  const twice = header.find((h, i) => h !== '' && header.indexOf(h) !== i);
  if (twice) throw badRequest(`${file}中的列${twice}出现了两次`);
  return records.slice(1).map(({ record, info }) => ({
    // The parser tells the line a record ends on; a record may span lines (a remark with a break).
    line: info.lines - record.reduce((n, cell) => n + newlines(cell), 0),
    cells: Object.fromEntries(header.map((h, i) => [h, record[i] ?? ''])),
    ragged: record.length !== header.length,
  }));
}

/** Every table of a log file, within the limits. */
export function readArchive(bytes: Uint8Array, limits: ArchiveLimits): ArchiveRows {
  const texts = unpackArchive(bytes, limits);
  const rows = Object.fromEntries(
    TABLE_NAMES.map((t) => [t, texts[t] === undefined ? [] : readTable(t, texts[t])]),
  ) as ArchiveRows;
  const count = TABLE_NAMES.reduce((n, t) => n + rows[t].length, 0);
  if (count > limits.maxRows) throw tooLarge(`记录过多，最多${limits.maxRows}条`);
  return rows;
}
