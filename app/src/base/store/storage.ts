import { Capacitor } from '@capacitor/core';
import { memoryBackend, type KeyValueBackend } from './backend.ts';
import { preferencesBackend, webPreferencesBackend } from './preferences_backend.ts';
import { browserSecureBackend, nativeSecureBackend } from './secure_backend.ts';

export interface StorageBackends {
  /** The plain preference store. */
  prefs: KeyValueBackend;
  /** The protected credential storage (tokens). */
  secure: KeyValueBackend;
}

let current: StorageBackends | undefined;

function hasLocalStorage(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage !== null;
  } catch {
    return false; // storage switched off: reading the property throws
  }
}

function platformBackends(): StorageBackends {
  if (Capacitor.isNativePlatform()) return { prefs: preferencesBackend(), secure: nativeSecureBackend() };
  // Without IndexedDB or localStorage (some private windows, DOM test environments) values live for the run only.
  return {
    prefs: hasLocalStorage() ? webPreferencesBackend() : memoryBackend(),
    secure: typeof indexedDB === 'undefined' ? memoryBackend() : browserSecureBackend(),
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
