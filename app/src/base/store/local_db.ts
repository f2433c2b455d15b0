// The device's own copy of the log: the outbox (saves that got no answer, to be sent again) and the
// last answers of the reads shown without signal. One IndexedDB database, opened through idb by the
// app and by its service worker alike.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** One save kept on the device until the server has it (see base/outbox/). */
export interface OutboxRow {
  /** Order of keeping; the outbox is sent in this order. */
  seq?: number;
  /** The user the save belongs to: only this user's token ever sends it. */
  user: number;
  /** The Idempotency-Key it was first sent with, and is sent with again. */
  key: string;
  method: 'post' | 'patch';
  /** The path as sent ("/api/oils", "/api/oils/12"). */
  path: string;
  /** The JSON body as sent, as text: a replay sends the same request. */
  body: string;
  /** When it was kept (device time, ms). */
  keptAt: number;
  /**
   * When a send of it may have reached the server (sent while the device was online, and no answer),
   * device time, ms; absent while every send failed offline. The server keeps a key for 24 hours.
   */
  reachedAt?: number;
  /** Waiting to be sent, or refused by the server (its message kept) until the user corrects or drops it. */
  state: 'waiting' | 'refused';
  message?: string;
}

/** The last answer of a read, as text, with the time it arrived. */
export interface AnswerRow {
  /** The user whose answer it is; 0 for a public read. */
  user: number;
  /** Path and query. */
  url: string;
  text: string;
  at: number;
}

interface LocalSchema extends DBSchema {
  outbox: { key: number; value: OutboxRow; indexes: { user: number; key: string } };
  answers: { key: [number, string]; value: AnswerRow; indexes: { user: number } };
}

export type LocalDb = IDBPDatabase<LocalSchema>;

export const LOCAL_DB = 'tarvik-local';

let opened: Promise<LocalDb> | undefined;

/** The database, opened once per run (per worker); rejects where IndexedDB cannot be used. */
export function localDb(): Promise<LocalDb> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB here'));
  opened ??= openDB<LocalSchema>(LOCAL_DB, 1, {
    upgrade(db) {
      const outbox = db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      outbox.createIndex('user', 'user');
      outbox.createIndex('key', 'key', { unique: true });
      const answers = db.createObjectStore('answers', { keyPath: ['user', 'url'] });
      answers.createIndex('user', 'user');
    },
    // another tab with a newer build wants to upgrade: let it
    blocking() {
      void opened?.then((db) => db.close());
      opened = undefined;
    },
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

/** Forgets the opened database (tests that start from an empty one). */
export function closeLocalDb(): void {
  void opened?.then((db) => db.close()).catch(() => undefined);
  opened = undefined;
}

/** Whether a failed write failed because the device's storage is full. */
export const isStorageFull = (e: unknown): boolean =>
  e instanceof Error && (e.name === 'QuotaExceededError' || /quota/i.test(e.message));
