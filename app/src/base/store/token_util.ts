import { storage } from './storage.ts';
import { StoreUtil } from './store_util.ts';

const TOKEN_KEY = 'user_token';
const REFRESH_KEY = 'refresh_token';
const OPENID_KEY = 'openid';
const CAR_KEY = 'carid';

let memoryToken: string | undefined;

async function secureWrite(op: () => Promise<void>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch {
    return false;
  }
}

/**
 * The signed-in user's identifiers. The access token that requests use lives in memory only; its
 * stored copy and the refresh token are kept in the protected credential storage.
 */
export class TokenUtil {
  /** The in-memory access token, read by the token interceptor on every request. */
  static get token(): string | undefined {
    return memoryToken;
  }

  /** Sets the in-memory token at once, then stores it and waits for the write. */
  static putToken(token: string): Promise<boolean> {
    memoryToken = token;
    return secureWrite(() => storage().secure.set(TOKEN_KEY, token));
  }

  static putRefresh(refresh: string): Promise<boolean> {
    return secureWrite(() => storage().secure.set(REFRESH_KEY, refresh));
  }

  /** The stored refresh token; absent also when the protected storage cannot be read. */
  static async getRefresh(): Promise<string | undefined> {
    try {
      return (await storage().secure.get(REFRESH_KEY)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  static putOpenid(openid: string): Promise<boolean> {
    return StoreUtil.putString(OPENID_KEY, openid);
  }

  static getOpenid(): Promise<string | undefined> {
    return StoreUtil.getString(OPENID_KEY);
  }

  static putCarId(id: number): Promise<boolean> {
    return StoreUtil.putInt(CAR_KEY, id);
  }

  static getCarId(): Promise<number | undefined> {
    return StoreUtil.getInt(CAR_KEY);
  }

  /** Signs the device out: the in-memory token first, then each stored identifier, one after another. */
  static async clear(): Promise<void> {
    memoryToken = undefined;
    await secureWrite(() => storage().secure.remove(TOKEN_KEY));
    await StoreUtil.delete(OPENID_KEY);
    await StoreUtil.delete(CAR_KEY);
    await secureWrite(() => storage().secure.remove(REFRESH_KEY));
  }
}
