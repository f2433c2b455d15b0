import type { Database } from '../db/database.ts';
import { ApiError } from '../lib/errors.ts';
import { formatDateTime } from '../lib/time.ts';
import type { PlannedReminder, RowError } from './check.ts';
import type { FromWorker } from './import_worker.ts';
import { isStoredCar, type WriteUnit } from './match.ts';
import type { ArchiveLimits } from './read.ts';
import type { ImportThreads } from './workers.ts';
import { makeCars, readStored, writeReminders, writeUnits, type ImportCounts } from './write.ts';

/** How many of the wrong rows an answer lists. */
export const MAX_LISTED_ERRORS = 50;
/** Matches of one import at most, when other imports of the user keep making cars meanwhile. */
const ATTEMPTS = 5;

export type ImportAnswer =
  | { status: 200 | 201; body: ImportCounts }
  | { status: 400; body: { code: 400; msg: string; errors: RowError[] } };

const refusal = (count: number, errors: RowError[]): ImportAnswer => ({
  status: 400,
  body: {
    code: 400,
    msg: `文件中有${count}行记录有误，未导入任何记录`,
    errors: errors.slice(0, MAX_LISTED_ERRORS),
  },
});

function expected<T extends FromWorker['type']>(m: FromWorker, type: T): Extract<FromWorker, { type: T }> {
  if (m.type === 'refused') throw new ApiError(m.status, m.msg);
  if (m.type !== type) throw new Error(`import worker answered ${m.type} for ${type}`);
  return m as Extract<FromWorker, { type: T }>;
}

/**
 * Imports a log file for the user: checks every row and matches the file against the account in a
 * worker thread, then writes what is new. 201 with what was added, 200 when the account held every
 * row already (nothing is written then), 400 listing the wrong rows (nothing is written either). The
 * buffer of `bytes` is handed over to the worker thread whole.
 */
export async function importArchive(
  db: Database,
  threads: ImportThreads,
  userId: number,
  bytes: Uint8Array,
  limits: ArchiveLimits,
): Promise<ImportAnswer> {
  const thread = await threads.borrow();
  try {
    const file = { type: 'file' as const, bytes, limits, now: formatDateTime(), listed: MAX_LISTED_ERRORS };
    thread.post(file, [bytes.buffer as ArrayBuffer]);
    const checked = await thread.next();
    if (checked.type === 'faults') return refusal(checked.count, checked.errors);
    expected(checked, 'checked');
    for (let attempt = 1; ; attempt++) {
      const cars = await readStored(db, userId, (page) => thread.post({ type: 'stored', page }));
      thread.post({ type: 'match' });
      const { result, parts } = expected(await thread.next(), 'matched');
      const units: WriteUnit[] = [];
      const reminders: PlannedReminder[] = [];
      for (let i = 0; i < parts; i++) {
        thread.post({ type: 'part' });
        for (const u of expected(await thread.next(), 'units').units)
          if ('reminder' in u) reminders.push(u);
          else units.push(u);
      }
      if (result.errors.length > 0) return refusal(result.errors.length, result.errors);
      const carIds = await makeCars(db, userId, result.cars, cars);
      if (!carIds) {
        if (attempt < ATTEMPTS) continue;
        throw new ApiError(409, '车辆正在变化，请稍后重新导入');
      }
      const written = await writeUnits(db, userId, carIds, units, new Set(result.taken));
      const remembered = await writeReminders(db, userId, carIds, reminders);
      const counts: ImportCounts = {
        cars: result.cars.filter((c) => !isStoredCar(c)).length,
        oils: written.oils,
        charges: written.charges,
        fees: written.fees,
        reminders: remembered.reminders,
        skipped: result.skipped + written.skipped + remembered.skipped,
      };
      const added = counts.cars + counts.oils + counts.charges + counts.fees + counts.reminders;
      return { status: added > 0 ? 201 : 200, body: counts };
    }
  } finally {
    threads.giveBack(thread);
  }
}
