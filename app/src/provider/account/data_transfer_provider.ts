// The data page: the whole log out as a file, and such a file back in after a look at what it holds.
import { AppFiles, type FileAdapter } from '../../base/sdk/files.ts';
import { LoadUtil } from '../../base/ui/load_util.tsx';
import { showLongToast, showToast } from '../../base/ui/toast.ts';
import { ARCHIVE_TYPE, ArchiveService } from '../../service/archive_service.ts';
import type { GProvider } from '../global/g_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { PreviewError, importQuestion, previewArchive, type ArchivePreview } from './archive_preview.ts';

/** A row the server refused, as its answer names it. */
export interface RefusedRow {
  file: string;
  line: number;
  msg: string;
}

/** The server's refusal of a file with wrong rows. */
export interface Refusal {
  msg: string;
  rows: RefusedRow[];
}

const TABLE_LABELS: Record<string, string> = {
  'cars.csv': '车辆',
  'oils.csv': '加油记录',
  'charges.csv': '充电记录',
  'fees.csv': '费用记录',
  'reminders.csv': '提醒事项',
};

/** A refused row as the page lists it: 加油记录第12行：加油量不能为0. */
export const refusedRowText = (r: RefusedRow) => `${TABLE_LABELS[r.file] ?? r.file}第${r.line}行：${r.msg}`;

/** The wrong rows of a refusal's body; none when it lists none. */
function refusedRows(body: unknown): RefusedRow[] {
  const errors = (body as { errors?: unknown } | undefined)?.errors;
  if (!Array.isArray(errors)) return [];
  return errors.flatMap((e: { file?: unknown; line?: unknown; msg?: unknown }) =>
    typeof e?.file === 'string' && typeof e.line === 'number' && typeof e.msg === 'string'
      ? [{ file: e.file, line: e.line, msg: e.msg }]
      : [],
  );
}

/**
 * What an import's answer tells the motorist: "导入成功", and after it how many records of the file the
 * account held already and were passed over; for a file with nothing new, that it had none.
 */
export function importedText(answer: unknown): string {
  const count = (key: string) => Number((answer as Record<string, unknown> | undefined)?.[key] ?? 0) || 0;
  const skipped = count('skipped');
  const passedOver = `${skipped}条记录已存在，已跳过`;
  const added = ['cars', 'oils', 'fees', 'charges', 'reminders'].reduce((n, table) => n + count(table), 0);
  if (added > 0) return skipped > 0 ? `导入成功，${passedOver}` : '导入成功';
  return skipped > 0 ? `文件中没有新记录，${passedOver}` : '文件中没有新记录';
}

/** Name of an exported file when the answer gives none (the server names it with the day). */
const FALLBACK_NAME = 'tarvik-log.zip';

/** Asks the user; yes, no, or nothing when dismissed. */
export type Ask = (question: string) => Promise<boolean | undefined>;

export class DataTransferProvider extends BaseNotifier {
  /** What the chosen file holds, once it has been read. */
  preview: ArchivePreview | undefined = undefined;
  /** The server's refusal of the last file sent. */
  refusal: Refusal | undefined = undefined;

  constructor(
    private readonly g: GProvider,
    private readonly files: FileAdapter = AppFiles,
  ) {
    super();
  }

  /** Fetches the whole log and hands the file to the user. */
  async exportAll(): Promise<void> {
    LoadUtil.show('处理中');
    const res = await ArchiveService.exportAll();
    LoadUtil.hide();
    if (!res.isSuccess || !res.data) {
      res.doError();
      return;
    }
    const { bytes, fileName } = res.data;
    let saved: boolean;
    try {
      saved = await this.files.save(fileName ?? FALLBACK_NAME, bytes, ARCHIVE_TYPE);
    } catch {
      // the phone could not write the file (its storage full, say)
      showToast('导出失败，请稍后重试');
      return;
    }
    if (saved) showToast('已导出');
  }

  /**
   * Lets the user choose a file, shows what it holds and asks; sends it after a yes. On success the cars
   * are reloaded (the current car stays current) and with them the dashboard; the toast says what was
   * added and what was there already.
   */
  async importFile(ask: Ask): Promise<void> {
    const file = await this.files.pick(`.zip,${ARCHIVE_TYPE}`);
    if (!file) return;
    try {
      this.preview = previewArchive(file.name, file.bytes);
    } catch (e) {
      if (!(e instanceof PreviewError)) throw e;
      showToast(e.message);
      return;
    }
    this.refusal = undefined;
    this.notifyListeners();
    if ((await ask(importQuestion(this.preview))) !== true) return;

    LoadUtil.show('处理中');
    const res = await ArchiveService.importFile(file.bytes);
    LoadUtil.hide();
    if (!res.isSuccess) {
      const rows = refusedRows(res.body);
      if (rows.length === 0) res.doError();
      else {
        this.refusal = { msg: res.msg, rows };
        this.notifyListeners();
      }
      return;
    }
    this.preview = undefined;
    this.notifyListeners();
    showLongToast(importedText(res.data));
    await this.g.loadCars();
  }
}
