/** A store of text values by key: the preference store and the protected credential storage both are one. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values held in a map; for node tests and as a stand-in where no persistent store exists. */
export function memoryBackend(
  initial: Record<string, string> = {},
): KeyValueBackend & { readonly map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}
