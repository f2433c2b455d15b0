import type { KeyValueBackend } from './backend.ts';

/** The platform preference store (@capacitor/preferences; localStorage in a browser). */
export function preferencesBackend(): KeyValueBackend {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  return {
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  };
}
