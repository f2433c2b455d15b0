// What a log file holds, read on the device before it is sent: the export's ZIP of cars.csv, oils.csv,
// charges.csv, fees.csv and reminders.csv (charges and reminders absent from older files; the server's
// README documents the columns). Only counts and the first rows are taken; the server checks every row
// when the file arrives.
import { parse } from 'csv-parse/browser/esm/sync';
import { unzipSync } from 'fflate';
import { unmarkFormula } from '../../../../shared/log_cells.ts';
import { FeeType, feeKindName, isRecordFee } from '../../model/feelog/feelog.ts';
import { energyOf } from '../../model/car/car.ts';
import { takesCharge, takesFuel } from '../../../../shared/car_rules.ts';
import { CUSTOM_KIND, REMINDER_KINDS } from '../../../../shared/reminders.ts';

/** How many rows of each table the preview shows. */
export const PREVIEW_ROWS = 3;

export interface ArchivePreview {
  fileName: string;
  cars: number;
  oils: number;
  charges: number;
  /**
   * Expenses and incomes; the refuels' "油费" and the charges' "电费" rows come with their records and
   * are not counted.
   */
  fees: number;
  reminders: number;
  firstCars: string[];
  firstOils: string[];
  firstCharges: string[];
  firstFees: string[];
  firstReminders: string[];
}

/** A file that is not a log file; the message says why. */
export class PreviewError extends Error {}

const TABLES = ['cars', 'oils', 'charges', 'fees', 'reminders'] as const;
type Table = (typeof TABLES)[number];

/** The table a ZIP entry holds, by its file name in any folder; resource forks and folders are none. */
function tableOf(entry: string): Table | undefined {
  if (entry.endsWith('/') || entry.startsWith('__MACOSX/')) return undefined;
  const base = entry.slice(entry.lastIndexOf('/') + 1).toLowerCase();
  return TABLES.find((t) => base === `${t}.csv`);
}

type Row = Record<string, string>;

function rowsOf(table: Table, bytes: Uint8Array | undefined): Row[] {
  if (!bytes) return [];
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return parse(text, {
      bom: true,
      columns: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as Row[];
  } catch {
    throw new PreviewError(`${table}.csv不是有效的CSV`);
  }
}

// The day as the file writes it (2024-05-01, or 2024/5/1 from a spreadsheet), without the time.
const day = (r: Row) => (r.created_at ?? '').trim().split(/[\sT]/)[0];
const isRecordRow = (r: Row) => isRecordFee(Number(r.type), Number(r.out_type));

/** A car as the preview lists it: its name, with its tank and battery as its kind has them. */
function carLine(r: Row): string {
  const energy = energyOf({ energy: r.energy });
  return [
    unmarkFormula(r.name ?? ''),
    takesFuel(energy) ? `油箱${r.volume ?? ''}L` : undefined,
    takesCharge(energy) ? `电池${r.battery ?? ''}kWh` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}
const oilLine = (r: Row) =>
  `${day(r)} · ${r.current_mil ?? ''}公里 · ${r.oil_sheng ?? ''}L · ${r.oil_money ?? ''}元`;
const chargeLine = (r: Row) =>
  `${day(r)} · ${r.current_mil ?? ''}公里 · ${r.kwh ?? ''}kWh · ${r.money ?? ''}元`;
function feeLine(r: Row): string {
  const type = Number(r.type);
  const name = feeKindName(type, Number(r.out_type || 0), Number(r.in_type || 0));
  return `${day(r)} · ${name} · ${type === FeeType.income ? '+' : '-'}${r.money ?? ''}元`;
}

function reminderLine(r: Row): string {
  const kind = Number(r.kind);
  const title = unmarkFormula(r.title ?? '');
  const name = title !== '' || kind === CUSTOM_KIND ? title : (REMINDER_KINDS[kind] ?? '');
  const due = [r.due_date, r.due_mil ? `${r.due_mil}公里` : ''].filter(Boolean).join('或');
  return r.closed === 'true' ? `${name} · 已完成` : `${name} · ${due}到期`;
}

/** Reads a log file's tables; refuses what is not one. */
export function previewArchive(fileName: string, bytes: Uint8Array): ArchivePreview {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, { filter: (f) => tableOf(f.name) !== undefined });
  } catch {
    throw new PreviewError('文件不是有效的ZIP压缩包');
  }
  const files: Partial<Record<Table, Uint8Array>> = {};
  for (const [name, data] of Object.entries(entries)) files[tableOf(name)!] = data;
  if (!files.cars) throw new PreviewError('压缩包中没有cars.csv');
  const cars = rowsOf('cars', files.cars);
  const oils = rowsOf('oils', files.oils);
  const charges = rowsOf('charges', files.charges);
  const fees = rowsOf('fees', files.fees).filter((r) => !isRecordRow(r));
  const reminders = rowsOf('reminders', files.reminders);
  return {
    fileName,
    cars: cars.length,
    oils: oils.length,
    charges: charges.length,
    fees: fees.length,
    reminders: reminders.length,
    firstCars: cars.slice(0, PREVIEW_ROWS).map(carLine),
    firstOils: oils.slice(0, PREVIEW_ROWS).map(oilLine),
    firstCharges: charges.slice(0, PREVIEW_ROWS).map(chargeLine),
    firstFees: fees.slice(0, PREVIEW_ROWS).map(feeLine),
    firstReminders: reminders.slice(0, PREVIEW_ROWS).map(reminderLine),
  };
}

/** The question asked before a file is sent; charges and reminders named only when the file has some. */
export const importQuestion = (p: ArchivePreview) =>
  `导入${p.cars}辆车、${p.oils}条加油记录、${p.charges > 0 ? `${p.charges}条充电记录、` : ''}${p.fees}条费用记录` +
  `${p.reminders > 0 ? `、${p.reminders}条提醒` : ''}？`;
