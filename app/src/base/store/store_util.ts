import { storage } from './storage.ts';

/**
 * Typed values in the preference store. Each value is kept as JSON, so a text, a boolean and an
 * integer stay distinguishable; a value of another type than asked for reads as absent.
 */
async function read(key: string): Promise<unknown> {
  const raw = await storage().prefs.get(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

async function write(key: string, value: string | boolean | number): Promise<boolean> {
  try {
    await storage().prefs.set(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export class StoreUtil {
  static putString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`putInt("${key}") needs an integer, got ${value}`);
    return write(key, value);
  }

  static async getString(key: string): Promise<string | undefined> {
    const v = await read(key);
    return typeof v === 'string' ? v : undefined;
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    const v = await read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  static async getInt(key: string): Promise<number | undefined> {
    const v = await read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  static async delete(key: string): Promise<boolean> {
    try {
      await storage().prefs.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}
