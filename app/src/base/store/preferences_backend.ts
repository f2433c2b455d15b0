import type { KeyValueBackend } from './backend.ts';

/** The platform preference store (@capacitor/preferences; localStorage in a browser). */
export function preferencesBackend(): KeyValueBackend {
  // Capacitor plugins answer every property, `then` included, so a promise must never resolve to one.
  const loaded = import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
  return {
    get: async (key) => (await (await loaded).plugin.get({ key })).value,
    set: async (key, value) => (await loaded).plugin.set({ key, value }),
    remove: async (key) => (await loaded).plugin.remove({ key }),
  };
}

/** The prefix under which the preference plugin keeps its values in a browser's localStorage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The preference store in a browser: localStorage under the plugin's own key names, read directly so
 * that the first screen does not wait for the plugin's web code to load.
 */
export function webPreferencesBackend(store: Storage = localStorage): KeyValueBackend {
  const k = (key: string) => WEB_PREFERENCES_PREFIX + key;
  return {
    get: async (key) => store.getItem(k(key)),
    set: async (key, value) => store.setItem(k(key), value),
    remove: async (key) => store.removeItem(k(key)),
  };
}
