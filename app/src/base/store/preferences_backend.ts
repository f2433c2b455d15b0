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
