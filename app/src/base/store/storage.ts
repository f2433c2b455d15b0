import { memoryBackend, type KeyValueBackend } from './backend.ts';
import { preferencesBackend } from './preferences_backend.ts';
import { browserSecureBackend, nativeSecureBackend } from './secure_backend.ts';

export interface StorageBackends {
  /** The plain preference store. */
  prefs: KeyValueBackend;
  /** The protected credential storage (tokens). */
  secure: KeyValueBackend;
}

let current: StorageBackends | undefined;

async function isNative(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

function platformBackends(): StorageBackends {
  // Without IndexedDB (some private windows, DOM test environments) credentials live for the run only.
  const browser = () => (typeof indexedDB === 'undefined' ? memoryBackend() : browserSecureBackend());
  const secure = isNative().then((native) => (native ? nativeSecureBackend() : browser()));
  return {
    prefs: preferencesBackend(),
    secure: {
      get: async (key) => (await secure).get(key),
      set: async (key, value) => (await secure).set(key, value),
      remove: async (key) => (await secure).remove(key),
    },
  };
}

/** The process-wide stores, made on first use for the platform unless replaced by `useStorage`. */
export function storage(): StorageBackends {
  return (current ??= platformBackends());
}

/** Replaces the stores (tests use memory backends). */
export function useStorage(backends: StorageBackends): void {
  current = backends;
}
