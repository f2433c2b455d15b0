// The last answers of the reads that the log and the home tab show, kept on the device: without
// signal those screens show them (with the time they arrived) instead of an error.
import { DeviceOwner } from '../store/device_owner.ts';
import type { AnswerRow, LocalDb } from '../store/local_db.ts';
import { FirstScreen } from '../util/first_screen.ts';
import { onIdle } from '../util/idle.ts';

/** The reads whose last answer is kept, by path: whether it is the user's own (else public). */
export const KEPT_READS: Readonly<Record<string, boolean>> = {
  '/api/index/price': false,
  '/api/cars': true,
  '/api/oils': true,
  '/api/charges': true,
  '/api/fees': true,
  '/api/oils/youhao/tend': true,
  '/api/charges/dianhao/tend': true,
  // the log tab's card of what is due and the record tab's dot
  '/api/reminders': true,
};

/** The device's database, its code (idb) loaded with the first read or write, not with the first screen. */
const localDb = (): Promise<LocalDb> => import('../store/local_db.ts').then((m) => m.localDb());

/** Longest time a kept answer waits for an idle moment to be written. */
const WRITE_WAIT_MS = 2000;

/** Whose answer it is (0 for a public one), or none when a private read has no owner on the device. */
function ownerOf(path: string): number | undefined {
  const own = KEPT_READS[path];
  if (own === undefined) return undefined;
  return own ? DeviceOwner.user : 0;
}

/** The address an answer is kept under: the path and its query, as asked. */
export function keptUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${String(v)}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

export const KeptAnswers = {
  /** Keeps the answer of a kept read, once the page has a moment to spare; failures are let go. */
  keep(path: string, query: Record<string, unknown> | undefined, text: string): void {
    const user = ownerOf(path);
    if (user === undefined) return;
    const row: AnswerRow = { user, url: keptUrl(path, query), text, at: Date.now() };
    // at start, not before the first screen is up: the database's code is loaded for it
    FirstScreen.then(() =>
      onIdle(() => {
        // signed out meanwhile: the answer is not this device's to keep any more
        if (ownerOf(path) !== user) return;
        void localDb()
          .then((db) => db.put('answers', row))
          .catch(() => undefined);
      }, WRITE_WAIT_MS),
    );
  },

  /** The kept answer of a read, for its owner now; none when there is none or it cannot be read. */
  async read(path: string, query?: Record<string, unknown>): Promise<AnswerRow | undefined> {
    const user = ownerOf(path);
    if (user === undefined) return undefined;
    try {
      return await (await localDb()).get('answers', [user, keptUrl(path, query)]);
    } catch {
      return undefined;
    }
  },

  /** Forgets every answer kept for a user (signed out). */
  async forget(user: number): Promise<void> {
    try {
      const db = await localDb();
      const tx = db.transaction('answers', 'readwrite');
      for (const key of await tx.store.index('user').getAllKeys(user)) await tx.store.delete(key);
      await tx.done;
    } catch {
      // nothing kept, or the storage cannot be used: nothing to forget
    }
  },
};
