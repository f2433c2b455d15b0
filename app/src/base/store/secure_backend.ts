import type { KeyValueBackend } from './backend.ts';

/** Keychain / Keystore on phones (@aparajita/capacitor-secure-storage). */
export function nativeSecureBackend(): KeyValueBackend {
  // A plugin proxy must not be what a promise resolves to (it would be taken for a thenable).
  const loaded = import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage }));
  return {
    get: async (key) => (await loaded).plugin.getItem(key),
    set: async (key, value) => (await loaded).plugin.setItem(key, value),
    remove: async (key) => (await loaded).plugin.removeItem(key),
  };
}

/** The protected item holding the access token (the service worker reads it too). */
export const ACCESS_TOKEN_ITEM = 'user_token';

const DB_NAME = 'tarvik-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return done(req);
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/** The AES-GCM key: made once, non-extractable, kept in IndexedDB (the browser stores the CryptoKey itself). */
async function cipherKey(db: IDBDatabase): Promise<CryptoKey> {
  const kept = (await done(store(db, KEYS, 'readonly').get(KEY_ID))) as CryptoKey | undefined;
  if (kept) return kept;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() fails if another tab stored a key first; then that one is used.
  try {
    await done(store(db, KEYS, 'readwrite').add(made, KEY_ID));
    return made;
  } catch {
    return (await done(store(db, KEYS, 'readonly').get(KEY_ID))) as CryptoKey;
  }
}

/** Protected storage in a browser: IndexedDB holding values encrypted under a non-extractable key. */
export function browserSecureBackend(): KeyValueBackend {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const ready = () => (opened ??= openDb().then(async (db) => ({ db, key: await cipherKey(db) })));
  return {
    async get(name) {
      const { db, key } = await ready();
      const sealed = (await done(store(db, VALUES, 'readonly').get(name))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null; // sealed under a key that no longer exists
      }
    },
    async set(name, value) {
      const { db, key } = await ready();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await done(store(db, VALUES, 'readwrite').put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const { db } = await ready();
      await done(store(db, VALUES, 'readwrite').delete(name));
    },
  };
}
