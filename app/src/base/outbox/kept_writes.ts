// Which saves the outbox keeps, and what an answer means for a kept one. Pure: the app and its service
// worker both decide by these rules.
import type { OutboxRow } from '../store/local_db.ts';

/** What a kept save is of: the lists and forms that show it. */
export type KeptKind = 'car' | 'oil' | 'charge' | 'fee';

const KINDS: Record<string, KeptKind> = { cars: 'car', oils: 'oil', charges: 'charge', fees: 'fee' };

/**
 * The saves the outbox keeps when they get no answer: a new or changed car, refuel, charge or expense (what
 * the motorist typed). Deletions, comments and feedback are not kept: their form stays, and tapping
 * again sends the same key.
 */
export function keptWrite(method: string, path: string): { kind: KeptKind; id?: number } | undefined {
  const m = /^\/api\/(cars|oils|charges|fees)(?:\/(\d+))?$/.exec(path);
  if (!m) return undefined;
  const kind = KINDS[m[1]];
  const verb = method.toLowerCase();
  if (verb === 'post' && m[2] === undefined) return { kind };
  if (verb === 'patch' && m[2] !== undefined) return { kind, id: Number(m[2]) };
  return undefined;
}

/**
 * What an answer to a replay means: the server stored it (or had: the kept answer of its key);
 * refused it for what it says (kept until the user corrects or drops it); or try later (no answer,
 * the server failing, the sign-in to renew, a twin still running, too many requests).
 */
export function replayStep(status: number): 'stored' | 'refused' | 'later' {
  if (status >= 200 && status < 300) return 'stored';
  if (status >= 400 && status < 500 && ![401, 408, 409, 429].includes(status)) return 'refused';
  return 'later';
}

/** The server forgets a key 24 hours after its first request; an hour is left for the clocks. */
export const KEY_TRUST_MS = 23 * 3600 * 1000;

/** The message of a save whose first send may have reached the server more than a day ago. */
export const DOUBT_MSG = '超过24小时未能确认是否已保存，请核对记录后重新保存或放弃';

/**
 * Whether a waiting save can no longer be sent by itself: a send of it may have reached the server
 * (its answer lost) longer ago than the server keeps its key, so the server would take it for a new
 * one and could store it twice. The user then looks and decides. A save never sent, or sent only
 * while offline, waits as long as it takes.
 */
export const inDoubt = (row: OutboxRow, now: number): boolean =>
  row.reachedAt !== undefined && now - row.reachedAt > KEY_TRUST_MS;

/** The kind and record id of a kept save, read from its path. */
export function rowTarget(row: Pick<OutboxRow, 'method' | 'path'>): { kind: KeptKind; id?: number } {
  const target = keptWrite(row.method, row.path);
  if (!target) throw new Error(`not a kept write: ${row.method} ${row.path}`);
  return target;
}
