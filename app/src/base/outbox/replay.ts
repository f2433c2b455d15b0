// One pass over a user's outbox: the waiting saves in the order they were kept, each with its own key.
// The app runs it with its session; the service worker with the token the app left, when the app is
// closed. Whoever runs it holds the lock `OUTBOX_LOCK`, so one tab or worker sends at a time.
import type { LocalDb, OutboxRow } from '../store/local_db.ts';
import { DOUBT_MSG, inDoubt, replayStep } from './kept_writes.ts';

export const OUTBOX_LOCK = 'tarvik-outbox';
/** The channel on which whoever changed an outbox tells the app's other tabs. */
export const OUTBOX_CHANNEL = 'tarvik-outbox';
/** The Background Sync tag under which the service worker is asked to send the outbox. */
export const SYNC_TAG = 'tarvik-outbox';

/** The answer to one send: its status (0 without one) and message; `offline` when it could not leave. */
export interface SendResult {
  status: number;
  msg: string;
  offline?: boolean;
}

export interface ReplayOutcome {
  stored: number;
  refused: number;
  /** Saves still waiting after the pass (it stopped at one that got no answer). */
  waiting: number;
}

/** The user's saves, in the order they were kept. */
export async function outboxRows(db: LocalDb, user: number): Promise<OutboxRow[]> {
  const rows = await db.getAllFromIndex('outbox', 'user', user);
  return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
}

/**
 * Sends the user's waiting saves in order. A stored one leaves the outbox; a refused one stays with
 * the server's message and the pass goes on; at the first without an answer it stops (the rest wait
 * for the next pass). A save that may have reached the server longer ago than it keeps keys is not
 * sent but set aside for the user (see `inDoubt`).
 */
export async function replayOutbox(
  db: LocalDb,
  user: number,
  send: (row: OutboxRow) => Promise<SendResult>,
  now: () => number = Date.now,
): Promise<ReplayOutcome> {
  const outcome: ReplayOutcome = { stored: 0, refused: 0, waiting: 0 };
  const rows = (await outboxRows(db, user)).filter((r) => r.state === 'waiting');
  for (let i = 0; i < rows.length; i++) {
    // read again: the user may have dropped or changed it meanwhile (in another tab too)
    const row = await db.get('outbox', rows[i].seq!);
    if (!row || row.state !== 'waiting' || row.key !== rows[i].key) continue;
    if (inDoubt(row, now())) {
      await db.put('outbox', { ...row, state: 'refused', message: DOUBT_MSG });
      outcome.refused++;
      continue;
    }
    const sentAt = now();
    const answer = await send(row);
    const step = replayStep(answer.status);
    if (step === 'stored') {
      await db.delete('outbox', row.seq!);
      outcome.stored++;
    } else if (step === 'refused') {
      await db.put('outbox', { ...row, state: 'refused', message: answer.msg });
      outcome.refused++;
    } else {
      // without an answer (or with a twin's) it may have been written: its key's day starts now
      const mayHaveWritten = !answer.offline && answer.status !== 401 && answer.status !== 429;
      if (mayHaveWritten && row.reachedAt === undefined)
        await db.put('outbox', { ...row, reachedAt: sentAt });
      outcome.waiting = rows.length - i;
      break;
    }
  }
  return outcome;
}

/** The user of an access token that is still valid for a minute; none otherwise. */
export function tokenUser(token: string, now: number): number | undefined {
  try {
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as {
      sub?: unknown;
      exp?: unknown;
    };
    const user = Number(payload.sub);
    if (!Number.isInteger(user) || user <= 0) return undefined;
    return typeof payload.exp === 'number' && payload.exp * 1000 > now + 60_000 ? user : undefined;
  } catch {
    return undefined;
  }
}
