import { markFormula, unmarkFormula } from '../../../shared/log_cells.ts';
import { realText } from '../../../shared/json.ts';
import { readDateTime } from './dates.ts';

// A user's log as a file: a ZIP holding one CSV per table of `TABLES` below, UTF-8 with a byte order
// mark and a header row, comma-separated, CRLF line ends. server/README.md documents it.

/** How a cell is written and read. */
export type CellKind = 'integer' | 'real' | 'boolean' | 'text' | 'datetime' | 'date';

/**
 * What a column is to an import: `field`, a value the forms send, checked as they are checked; `ref`, an
 * id that links rows of the same file only; `time`, a change time kept as written when it is a valid
 * date and time; `derived`, worked out or set by the server and passed over.
 */
export type ColumnRole = 'field' | 'ref' | 'time' | 'derived';

export interface Column {
  key: string;
  kind: CellKind;
  role: ColumnRole;
}

const col = (key: string, kind: CellKind, role: ColumnRole): Column => ({ key, kind, role });

export const TABLES = {
  cars: {
    file: 'cars.csv',
    columns: [
      col('id', 'integer', 'ref'),
      col('name', 'text', 'field'),
      col('volume', 'integer', 'field'),
      col('energy', 'text', 'field'),
      col('battery', 'real', 'field'),
      col('registered_on', 'date', 'field'),
      col('oil_fee_sum', 'real', 'derived'),
      col('last_youhao', 'real', 'derived'),
      col('avg_youhao', 'real', 'derived'),
      col('total_mileage', 'integer', 'derived'),
      col('tongji_mileage', 'integer', 'derived'),
      col('total_oil_volume', 'real', 'derived'),
      col('cost_unit', 'real', 'derived'),
      col('ele_fee_sum', 'real', 'derived'),
      col('last_dianhao', 'real', 'derived'),
      col('avg_dianhao', 'real', 'derived'),
      col('dian_tongji_mileage', 'integer', 'derived'),
      col('total_kwh', 'real', 'derived'),
      col('charge_efficiency', 'real', 'derived'),
      col('created_at', 'datetime', 'time'),
      col('updated_at', 'datetime', 'time'),
      col('user', 'integer', 'derived'),
    ],
  },
  oils: {
    file: 'oils.csv',
    columns: [
      col('id', 'integer', 'derived'),
      col('car_id', 'integer', 'field'),
      col('log_id', 'integer', 'ref'),
      col('current_mil', 'integer', 'field'),
      col('oil_sheng', 'real', 'field'),
      col('oil_price', 'real', 'field'),
      col('oil_money', 'real', 'field'),
      col('remain_oil', 'real', 'field'),
      col('biaohao', 'text', 'field'),
      col('station_name', 'text', 'field'),
      col('station_id', 'text', 'field'),
      col('is_forgot', 'boolean', 'field'),
      col('remark', 'text', 'field'),
      col('created_at', 'datetime', 'field'),
      col('updated_at', 'datetime', 'time'),
      col('user', 'integer', 'derived'),
      col('iv_consumed', 'real', 'derived'),
      col('iv_distance', 'integer', 'derived'),
    ],
  },
  charges: {
    file: 'charges.csv',
    columns: [
      col('id', 'integer', 'derived'),
      col('car_id', 'integer', 'field'),
      col('log_id', 'integer', 'ref'),
      col('created_at', 'datetime', 'field'),
      col('current_mil', 'integer', 'field'),
      col('kwh', 'real', 'field'),
      col('money', 'real', 'field'),
      col('price', 'real', 'field'),
      col('soc_before', 'real', 'field'),
      col('soc_after', 'real', 'field'),
      col('place', 'integer', 'field'),
      col('is_forgot', 'boolean', 'field'),
      col('station_name', 'text', 'field'),
      col('remark', 'text', 'field'),
      col('updated_at', 'datetime', 'time'),
      col('user', 'integer', 'derived'),
      col('iv_consumed', 'real', 'derived'),
      col('iv_distance', 'integer', 'derived'),
    ],
  },
  fees: {
    file: 'fees.csv',
    columns: [
      col('id', 'integer', 'ref'),
      col('car_id', 'integer', 'field'),
      col('type', 'integer', 'field'),
      col('out_type', 'integer', 'field'),
      col('in_type', 'integer', 'field'),
      col('money', 'real', 'field'),
      col('remark', 'text', 'field'),
      col('created_at', 'datetime', 'field'),
      col('updated_at', 'datetime', 'time'),
      col('user', 'integer', 'derived'),
    ],
  },
  reminders: {
    file: 'reminders.csv',
    columns: [
      col('id', 'integer', 'derived'),
      col('car_id', 'integer', 'field'),
      col('kind', 'integer', 'field'),
      col('title', 'text', 'field'),
      col('due_date', 'date', 'field'),
      col('due_mil', 'integer', 'field'),
      col('every_months', 'integer', 'field'),
      col('every_km', 'integer', 'field'),
      col('remark', 'text', 'field'),
      col('preset', 'boolean', 'field'),
      col('closed', 'boolean', 'field'),
      col('done_on', 'date', 'field'),
      col('done_mil', 'integer', 'field'),
      col('created_at', 'datetime', 'time'),
      col('updated_at', 'datetime', 'time'),
      col('user', 'integer', 'derived'),
    ],
  },
} as const satisfies Record<string, { file: string; columns: readonly Column[] }>;

export type TableName = keyof typeof TABLES;
export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

/**
 * A cell's text: integers in plain digits, reals with a point (40.0) and never an exponent, texts that
 * a spreadsheet would take for a formula after a '.
 */
export function cellText(kind: CellKind, v: unknown): string {
  if (v === null || v === undefined) return '';
  if (kind === 'boolean') return v ? 'true' : 'false';
  if (kind === 'datetime' || kind === 'date') return String(v);
  if (kind === 'text') return markFormula(String(v));
  const n = Number(v);
  if (!Number.isFinite(n)) return '';
  if (kind === 'integer') return String(Math.trunc(n));
  const s = realText(n);
  return /e/i.test(s) ? plainDecimal(n) : s;
}

/** A real without an exponent, as few digits as read back to it (1e-7 → 0.0000001). */
function plainDecimal(n: number): string {
  for (let digits = 1; digits <= 100; digits++) {
    const s = n.toFixed(digits);
    if (Number(s) === n) return s;
  }
  return n.toFixed(100);
}

const INTEGER = /^-?\d{1,15}$/;
const REAL = /^-?\d{1,15}(\.\d{1,30})?$/;

/**
 * A cell read as its column's kind; undefined for an empty cell. Text that is not of the kind stays
 * text, so the field's check refuses it with the field's own message.
 */
export function cellValue(kind: CellKind, text: string): unknown {
  // Spaces are text (a name of one space is a name), but no number.
  if (kind === 'text') return text === '' ? undefined : unmarkFormula(text);
  const t = text.trim();
  if (t === '') return undefined;
  switch (kind) {
    case 'datetime':
      // Written as the API writes it; a form that is not read stays as typed, and is refused.
      return readDateTime(t)?.text ?? text;
    case 'date': {
      // A day alone, in any of the forms of a day and time.
      const day = readDateTime(t);
      return day?.precision === 'day' ? day.text.slice(0, 10) : text;
    }
    case 'integer':
      return INTEGER.test(t) ? Number(t) : text;
    case 'real':
      return REAL.test(t) ? Number(t) : text;
    case 'boolean': {
      // Spreadsheets write TRUE and FALSE.
      const b = t.toLowerCase();
      return b === 'true' ? true : b === 'false' ? false : text;
    }
  }
}
