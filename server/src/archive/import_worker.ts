import { parentPort } from 'node:worker_threads';
import { ApiError } from '../lib/errors.ts';
import { checkArchive, type ImportPlan, type PlannedReminder, type RowError } from './check.ts';
import { emptyLog, matchPlan, type MatchResult, type StoredLog, type WriteUnit } from './match.ts';
import { readArchive, type ArchiveLimits } from './read.ts';

// The work of an import that takes long and needs no database, in a worker thread so that the event
// loop keeps answering other requests: the unzip, the parsing and the checks of every row, then the
// matching against what the account holds. The main thread sends the file, then the stored log a
// page at a time; it takes the rows to write a part at a time, each asked for when the one before was
// read, so that reading them is never one long task of the event loop.

export type ToWorker =
  | { type: 'file'; bytes: Uint8Array; limits: ArchiveLimits; now: string; listed: number }
  | { type: 'stored'; page: Partial<StoredLog> }
  | { type: 'match' }
  | { type: 'part' }
  /** The import is over: what it held is let go. */
  | { type: 'reset' };

export type FromWorker =
  /** The file as a whole is refused (not a ZIP, too large, ...). */
  | { type: 'refused'; status: number; msg: string }
  /** Rows are wrong: how many, and the first of them. */
  | { type: 'faults'; count: number; errors: RowError[] }
  | { type: 'checked' }
  /** The match but for the rows to write, which come in `parts` parts. */
  | { type: 'matched'; result: Omit<MatchResult, 'units'>; parts: number }
  | { type: 'units'; units: (WriteUnit | PlannedReminder)[] }
  | { type: 'failed'; message: string };

/** Units to a message. */
const PART = 2000;

const port = parentPort!;
const send = (m: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(m, transfer);

let plan: ImportPlan | undefined;
let stored: StoredLog = emptyLog();
let parts: (WriteUnit | PlannedReminder)[][] = [];

function reset(): void {
  plan = undefined;
  stored = emptyLog();
  parts = [];
}

function onMessage(m: ToWorker): void {
  switch (m.type) {
    case 'reset':
      reset();
      return;
    case 'file': {
      reset();
      const checked = checkArchive(readArchive(m.bytes, m.limits), m.now);
      if ('errors' in checked) {
        send({ type: 'faults', count: checked.errors.length, errors: checked.errors.slice(0, m.listed) });
        return;
      }
      plan = checked.plan;
      send({ type: 'checked' });
      return;
    }
    case 'stored':
      for (const [k, rows] of Object.entries(m.page) as [keyof StoredLog, never[]][]) stored[k].push(...rows);
      return;
    case 'match': {
      const { units, ...rest } = matchPlan(plan!, stored);
      stored = emptyLog();
      parts = [];
      // The reminders after the refuels and expenses; the account's are looked at when they are written.
      const all = [...units, ...plan!.reminders];
      for (let i = 0; i < all.length; i += PART) parts.push(all.slice(i, i + PART));
      send({ type: 'matched', result: rest, parts: parts.length }, [rest.taken.buffer as ArrayBuffer]);
      parts.reverse();
      return;
    }
    case 'part':
      send({ type: 'units', units: parts.pop() ?? [] });
      return;
  }
}

port.on('message', (m: ToWorker) => {
  try {
    onMessage(m);
  } catch (e) {
    if (e instanceof ApiError) send({ type: 'refused', status: e.statusCode, msg: e.msg });
    else send({ type: 'failed', message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
});
