/*
 * Drives the named settings and the token keeper through in-memory backends, so that what reaches
 * the preference store and what reaches the protected one can be inspected apart. Two journaled
 * backends share one journal, which gives the order of writes across both stores. The stores and
 * the in-memory token are process-wide, so the setup before each test installs fresh backends
 * first and then clears the token through them. Some tests install their own backends on top: a
 * rejecting one, a delayed one, or one over a fake localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStore } from './app_store.ts';
import { memoryBackend, type KeyValueBackend } from './backend.ts';
import { webPreferencesBackend } from './preferences_backend.ts';
import { useStorage } from './storage.ts';
import { StoreUtil } from './store_util.ts';
import { tokenLifetime, TokenUtil } from './token_util.ts';

/** A backend that records every operation in one shared journal. */
function journaled(
  name: string,
  journal: string[],
  inner = memoryBackend(),
): KeyValueBackend & { map: Map<string, string> } {
  return {
    map: inner.map,
    // Reads pass through without an entry, so an expected journal lists writes and removals alone.
    get: (k) => inner.get(k),
    set: async (k, v) => {
      journal.push(`${name}.set ${k}`);
      await inner.set(k, v);
    },
    remove: async (k) => {
      journal.push(`${name}.remove ${k}`);
      await inner.remove(k);
    },
  };
}

let journal: string[];
let prefs: ReturnType<typeof journaled>;
let secure: ReturnType<typeof journaled>;

beforeEach(async () => {
  journal = [];
  prefs = journaled('prefs', journal);
  secure = journaled('secure', journal);
  useStorage({ prefs, secure });
  // Drops the token a previous test left in memory. It must follow useStorage, or the removals
  // would go to the previous test's backends.
  await TokenUtil.clear();
  // Empties the array in place: both backends hold this same array, and a new one would not
  // receive their entries.
  journal.length = 0;
});

describe('StoreUtil', () => {
  it('keeps texts, booleans and integers apart', async () => {
    expect(await StoreUtil.putString('a', 'true')).toBe(true);
    await StoreUtil.putBool('b', true);
    await StoreUtil.putInt('c', 12);
    expect(await StoreUtil.getString('a')).toBe('true');
    expect(await StoreUtil.getBool('a')).toBeUndefined();
    expect(await StoreUtil.getBool('b')).toBe(true);
    expect(await StoreUtil.getString('b')).toBeUndefined();
    expect(await StoreUtil.getInt('c')).toBe(12);
    expect(await StoreUtil.getString('c')).toBeUndefined();
    expect(await StoreUtil.getInt('missing')).toBeUndefined();
    expect(await StoreUtil.delete('a')).toBe(true);
    expect(await StoreUtil.getString('a')).toBeUndefined();
  });

  it('reports a rejected write as false', async () => {
    useStorage({
      prefs: { ...memoryBackend(), set: () => Promise.reject(new Error('quota')) },
      secure: memoryBackend(),
    });
    expect(await StoreUtil.putString('a', 'x')).toBe(false);
  });

  it('refuses a non-integer for putInt', () => {
    // The check throws at the call itself, not through a rejected promise, so the call needs no
    // await here.
    expect(() => StoreUtil.putInt('c', 1.5)).toThrow(TypeError);
  });
});

describe('AppStore', () => {
  it.each([
    ['ThemeMode.light', 'light'],
    ['ThemeMode.dark', 'dark'],
    ['ThemeMode.system', 'system'],
    ['ThemeMode.purple', 'light'],
    ['dark', 'light'],
    ['toString', 'light'],
  ])('stored theme %j reads as %s', async (text, mode) => {
    // Written past setTheme, which could not produce the unknown texts. 'toString' covers a name
    // that plain objects inherit: without the own-property check in getTheme the lookup would find
    // a function instead of falling back to light.
    await StoreUtil.putString('keyTheme', text);
    expect(await AppStore.getTheme()).toBe(mode);
  });

  it('an empty store: light, no province, no configuration, no consent, no user', async () => {
    expect(await AppStore.getTheme()).toBe('light');
    expect(await AppStore.getProvince()).toBeUndefined();
    expect(await AppStore.getAppConfig()).toBeUndefined();
    expect(await StoreUtil.getBool('keyPrivacyAgree')).toBeUndefined();
    expect(await TokenUtil.getOpenid()).toBeUndefined();
    expect(TokenUtil.token).toBeUndefined();
  });

  it('writes the theme in its text form', async () => {
    await AppStore.setTheme('dark');
    expect(await StoreUtil.getString('keyTheme')).toBe('ThemeMode.dark');
    expect(await AppStore.getTheme()).toBe('dark');
  });
});

describe('TokenUtil', () => {
  it('keeps the tokens in the protected storage only', async () => {
    await TokenUtil.putToken('T1');
    await TokenUtil.putRefresh('R1');
    await TokenUtil.putOpenid('o-1');
    expect(secure.map.get('user_token')).toBe('T1');
    expect(await TokenUtil.getRefresh()).toBe('R1');
    expect([...prefs.map.values()].join()).not.toMatch(/T1|R1/);
    expect(await TokenUtil.getOpenid()).toBe('o-1');
  });

  it('sets the in-memory token before its write completes', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only set is delayed; the map is still the one in secure, so the lines below can see when the
    // value really lands.
    useStorage({ prefs, secure: { ...secure, set: (k, v) => gate.then(() => secure.set(k, v)) } });
    const writing = TokenUtil.putToken('T2');
    // Read without awaiting, so putToken has to assign the token before its first await; code
    // running meanwhile would otherwise see the old one.
    expect(TokenUtil.token).toBe('T2');
    expect(secure.map.has('user_token')).toBe(false);
    release();
    expect(await writing).toBe(true);
    expect(secure.map.get('user_token')).toBe('T2');
  });

  it('keeps a profile to show before the server answers, without any credential', async () => {
    const user = { id: 3, role: 0, openid: 'o', nick: '王师傅', access: 'A', refresh: 'R', password: 'p' };
    await TokenUtil.putProfile(user);
    expect(await TokenUtil.getProfile()).toEqual({
      id: 3,
      role: 0,
      openid: 'o',
      nick: '王师傅',
      avatar: undefined,
    });
    expect(JSON.stringify([...prefs.map.values()])).not.toMatch(/"(A|R|p)"/);
    // Overwrites the kept profile with one whose id is text; such a value is rejected as a whole
    // rather than returned in part.
    await StoreUtil.putString('user_profile', '{"id":"x"}');
    expect(await TokenUtil.getProfile()).toBeUndefined();
  });

  it('clear removes the identifiers in order and keeps theme, province, configuration and consent', async () => {
    await AppStore.setTheme('dark');
    await AppStore.setProvince('广东');
    await AppStore.setAppConfig('{"a":1}');
    await StoreUtil.putBool('keyPrivacyAgree', true);
    await TokenUtil.putToken('T');
    await TokenUtil.putRefresh('R');
    await TokenUtil.putOpenid('o');
    await TokenUtil.putCarId(7);
    await TokenUtil.putProfile({ id: 3, role: 0, openid: 'o', nick: '王师傅' });
    expect(await TokenUtil.getCarId()).toBe(7);
    journal.length = 0;

    await TokenUtil.clear();

    expect(TokenUtil.token).toBeUndefined();
    // The array comparison also fixes the order across both stores, with the access token first
    // and the refresh token last; a further identifier removed by clear has to be added here.
    expect(journal).toEqual([
      'secure.remove user_token',
      'prefs.remove openid',
      'prefs.remove carid',
      'prefs.remove user_profile',
      'secure.remove refresh_token',
    ]);
    expect(await TokenUtil.getProfile()).toBeUndefined();
    expect(await TokenUtil.getOpenid()).toBeUndefined();
    expect(await TokenUtil.getCarId()).toBeUndefined();
    expect(await TokenUtil.getRefresh()).toBeUndefined();
    expect(await AppStore.getTheme()).toBe('dark');
    expect(await AppStore.getProvince()).toBe('广东');
    expect(await AppStore.getAppConfig()).toBe('{"a":1}');
    expect(await StoreUtil.getBool('keyPrivacyAgree')).toBe(true);
  });
});

describe('the renewal time of an access token', () => {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The signature is a dummy: the lifetime comes from the payload alone, as exp minus iat, so the
  // first case gives 8200 - 1000 = 7200 seconds.
  const jwt = (payload: object) => `${b64({ alg: 'HS256' })}.${b64(payload)}.sig`;

  it.each<[string, string, number | undefined]>([
    ['two hours', jwt({ sub: '1', iat: 1000, exp: 8200 }), 7200],
    ['eight seconds', jwt({ iat: 1000, exp: 1008 }), 8],
    ['no issue time', jwt({ exp: 8200 }), undefined],
    ['an expiry before the issue', jwt({ iat: 8200, exp: 1000 }), undefined],
    ['a payload that is not JSON', 'a.b.c', undefined],
    ['no payload at all', 'opaque-token', undefined],
  ])('%s: lifetime %s', async (_n, token, lifetime) => {
    expect(tokenLifetime(token)).toBe(lifetime);
    const before = Date.now();
    await TokenUtil.putToken(token);
    if (lifetime === undefined) return expect(TokenUtil.renewAt).toBeUndefined();
    // a minute before expiry, or at three quarters of a short life, counted from the arrival
    const lead = Math.min(60_000, lifetime * 250);
    // The arrival lies between before and now, so the two bounds enclose renewAt without a fake
    // clock. For 7200 s the lead is min(60000, 1800000) = 60000 ms, which gives 7140 s after
    // arrival; for 8 s it is 2000 ms, which gives 6 s.
    expect(TokenUtil.renewAt! - before).toBeGreaterThanOrEqual(lifetime * 1000 - lead);
    expect(TokenUtil.renewAt! - Date.now()).toBeLessThanOrEqual(lifetime * 1000 - lead);
    await TokenUtil.clear();
    expect(TokenUtil.renewAt).toBeUndefined();
  });
});

describe('an unreadable protected storage', () => {
  it('reads as no refresh token and refuses writes without throwing', async () => {
    const broken = {
      get: () => Promise.reject(new Error('no IndexedDB')),
      set: () => Promise.reject(new Error('no IndexedDB')),
      remove: () => Promise.reject(new Error('no IndexedDB')),
    };
    useStorage({ prefs: memoryBackend(), secure: broken });
    expect(await TokenUtil.getRefresh()).toBeUndefined();
    // The failed write is reported as false, yet the token stays usable in memory for this run.
    expect(await TokenUtil.putToken('T')).toBe(false);
    expect(TokenUtil.token).toBe('T');
    // The backend's remove rejects as well; had clear let that through, this await would fail the
    // test.
    await TokenUtil.clear();
    expect(TokenUtil.token).toBeUndefined();
  });
});

describe('the preference store in a browser', () => {
  it("keeps values in localStorage under the preference plugin's key names", async () => {
    const map = new Map<string, string>([['CapacitorStorage.keyPrivacyAgree', 'true']]);
    const local = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as Storage;
    useStorage({ prefs: webPreferencesBackend(local), secure: memoryBackend() });
    expect(await StoreUtil.getBool('keyPrivacyAgree')).toBe(true);
    await AppStore.setTheme('dark');
    // The inner quotes are part of the stored value: a text is kept with quotes, a boolean bare as
    // in the seeded 'true', so the two stay distinguishable.
    expect(map.get('CapacitorStorage.keyTheme')).toBe('"ThemeMode.dark"');
    await StoreUtil.delete('keyPrivacyAgree');
    expect([...map.keys()]).toEqual(['CapacitorStorage.keyTheme']);
  });
});
