import { storage } from './storage.ts';
import { StoreUtil } from './store_util.ts';
import { ACCESS_TOKEN_ITEM as TOKEN_KEY } from './secure_backend.ts';

const REFRESH_KEY = 'refresh_token';
const OPENID_KEY = 'openid';
const CAR_KEY = 'carid';
const PROFILE_KEY = 'user_profile';

/** What the device keeps of the signed-in user to show before the server answers: no credential. */
export interface KeptProfile {
  id: number;
  role: number;
  openid: string;
  nick?: string;
  avatar?: string;
}

let memoryToken: string | undefined;
/** Local time (ms) at which the in-memory token should be renewed; absent when its lifetime is unknown. */
let renewAt: number | undefined;

/** Longest lead before expiry at which a token is renewed; a short-lived one renews at 3/4 of its life. */
const RENEW_LEAD_MS = 60_000;

/**
 * Seconds an access token is valid for, from the "iat" and "exp" of its payload. The payload is only
 * read, not verified: the server does that, and a wrong figure merely moves the renewal.
 */
export function tokenLifetime(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (!payload) return undefined;
  try {
    const { iat, exp } = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
      iat?: unknown;
      exp?: unknown;
    };
    return typeof iat === 'number' && typeof exp === 'number' && exp > iat ? exp - iat : undefined;
  } catch {
    return undefined;
  }
}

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

  /**
   * When the in-memory token should be renewed (local time, ms), counted from its arrival so that
   * the device's clock need not agree with the server's; absent when its lifetime is unknown.
   */
  static get renewAt(): number | undefined {
    return renewAt;
  }

  /** Sets the in-memory token at once, then stores it and waits for the write. */
  static putToken(token: string): Promise<boolean> {
    memoryToken = token;
    const lifetime = tokenLifetime(token);
    renewAt =
      lifetime === undefined
        ? undefined
        : Date.now() + lifetime * 1000 - Math.min(RENEW_LEAD_MS, lifetime * 250);
    return secureWrite(() => storage().secure.set(TOKEN_KEY, token));
  }

  static putRefresh(refresh: string): Promise<boolean> {
    return secureWrite(() => storage().secure.set(REFRESH_KEY, refresh));
  }

  /** The stored refresh token; absent also when the protected storage cannot be read. */
  static async getRefresh(): Promise<string | undefined> {
    try {
      return await TokenUtil.readRefresh();
    } catch {
      return undefined;
    }
  }

  /** The stored refresh token, absent when none is; throws when the protected storage cannot be read. */
  static async readRefresh(): Promise<string | undefined> {
    return (await storage().secure.get(REFRESH_KEY)) ?? undefined;
  }

  static putOpenid(openid: string): Promise<boolean> {
    return StoreUtil.putString(OPENID_KEY, openid);
  }

  static getOpenid(): Promise<string | undefined> {
    return StoreUtil.getString(OPENID_KEY);
  }

  static putProfile(p: KeptProfile): Promise<boolean> {
    const { id, role, openid, nick, avatar } = p;
    return StoreUtil.putString(PROFILE_KEY, JSON.stringify({ id, role, openid, nick, avatar }));
  }

  /** The kept profile; absent when none is kept or it cannot be read. */
  static async getProfile(): Promise<KeptProfile | undefined> {
    const text = await StoreUtil.getString(PROFILE_KEY);
    if (!text) return undefined;
    try {
      const p = JSON.parse(text) as Partial<KeptProfile>;
      if (typeof p.id !== 'number' || typeof p.role !== 'number' || typeof p.openid !== 'string')
        return undefined;
      return {
        id: p.id,
        role: p.role,
        openid: p.openid,
        nick: typeof p.nick === 'string' ? p.nick : undefined,
        avatar: typeof p.avatar === 'string' ? p.avatar : undefined,
      };
    } catch {
      return undefined;
    }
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
    renewAt = undefined;
    await secureWrite(() => storage().secure.remove(TOKEN_KEY));
    await StoreUtil.delete(OPENID_KEY);
    await StoreUtil.delete(CAR_KEY);
    await StoreUtil.delete(PROFILE_KEY);
    await secureWrite(() => storage().secure.remove(REFRESH_KEY));
  }
}
