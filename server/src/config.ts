import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { protectionSettings, type ProtectionSettings } from './protection.ts';
import { SettingsReader, Unreadable } from './settings_reader.ts';

/** Everything the server needs to know about its deployment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; when absent the embedded SQLite file in dataDir is used. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Server processes sharing the port on this machine. */
  workers: number;
  production: boolean;
  /** Key that signs access and refresh tokens (HS256). */
  tokenKey: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long a rotated refresh token may be presented once more (its answer lost on the way). */
  refreshGraceSeconds: number;
  wechat: {
    appId: string;
    secret: string;
    /** Base address of WeChat's open-platform API (token exchange, user info). */
    apiBase: string;
    /** Base address of WeChat's website sign-in page. */
    connectBase: string;
    /** Serve the development stand-in of WeChat under /wechat. */
    standIn: boolean;
  };
  /** Public address of the media folder, ending in "/media/". */
  imageBase: string;
  /** Province answered when a price request names none. */
  defaultProvince: string;
  /** Radius of the nearby search, in metres. */
  nearbyRadiusM: number;
  /** Folder of the built client that the server serves. */
  clientDir: string;
  logLevel: string;
  /** Trust X-Forwarded-For (only behind a reverse proxy that sets it). */
  trustProxy: boolean;
  /** Time zone of the server's calendar ("today", adjustment dates). */
  timeZone: string;
  /** Rate limits, timeouts, log bounds, extra origins of the pages (see protection.ts). */
  protection: ProtectionSettings;
  /** Largest log file a user may import: the upload, and again its unpacked tables together. */
  importMaxBytes: number;
  /** Most rows a log file may hold over its three tables. */
  importMaxRows: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');
/** The pictures the server serves under /media/ (the seed draws them there). */
export const MEDIA_DIR = path.join(repoRoot, 'server', 'media');

type Env = Record<string, string | undefined>;

/** The development WeChat application id, which the stand-in accepts. */
const DEV_APP_ID = 'wxd0c3a1f25b6e7948';
const MIN_KEY_BYTES = 32;
/** A production key has at least this many different bytes, and no run of one character this long. */
const MIN_KEY_VARIETY = 8;
const MAX_KEY_RUN = 10;

/** The levels of the server's log (pino's), from the fewest lines to the most. */
const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/** A time zone the runtime knows by name ("Asia/Shanghai"). */
function timeZone(text: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
    return text;
  } catch {
    throw new Unreadable(`must be a time zone such as Asia/Shanghai, not "${text}"`);
  }
}

/** Settings the server cannot start with; the message names every setting or file to mend. */
export class SettingsError extends Error {}

/** The file in DATA_DIR that holds the secrets generated on the first start. */
export const SECRETS_FILE = 'secrets.json';

function readJson(file: string): Record<string, unknown> {
  if (!existsSync(file)) return {};
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new SettingsError(`${file} is not valid JSON: ${(e as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SettingsError(`${file} must hold a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * Settings come from the environment, then DATA_DIR/config.json, then defaults, each read as its kind
 * (a setting that is not stops the start). Secrets that are missing outside production are generated
 * once into DATA_DIR/secrets.json; production refuses to start without them, with a short token key or
 * with the WeChat stand-in. Every fault is named in one message.
 */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(overrides.dataDir ?? env.DATA_DIR ?? path.join(repoRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const file = readJson(path.join(dataDir, 'config.json'));
  const pick = (envKey: string, fileKey: string): string | undefined => {
    const v = env[envKey] ?? file[fileKey];
    return v === undefined || v === null || v === '' ? undefined : String(v);
  };
  const read = new SettingsReader(pick);
  const production = (pick('NODE_ENV', 'nodeEnv') ?? 'development') === 'production';
  const port = overrides.port ?? read.whole('PORT', 'port', 8080, 0, 65535);
  const host = pick('HOST', 'host') ?? '127.0.0.1';
  const origin = pick('PUBLIC_ORIGIN', 'publicOrigin') ?? `http://127.0.0.1:${port}`;

  const secretsFile = path.join(dataDir, SECRETS_FILE);
  const secrets = readJson(secretsFile) as Record<string, string>;
  const missing: string[] = [];
  const secret = (envKey: string, fileKey: string, make: () => string): string => {
    const given = pick(envKey, fileKey) ?? secrets[fileKey];
    if (given) return given;
    if (production) return (missing.push(envKey), '');
    secrets[fileKey] = make();
    writeFileSync(secretsFile, JSON.stringify(secrets, null, 2), { mode: 0o600 });
    return secrets[fileKey];
  };
  const hex = (bytes: number) => () => randomBytes(bytes).toString('hex');

  const standIn = read.flag('WECHAT_STANDIN', 'wechatStandIn', !production);
  const trustProxy = read.flag('TRUST_PROXY', 'trustProxy', false);
  const standInBase = `${origin}/wechat`;
  const settings: Settings = {
    port,
    host,
    dataDir,
    databaseUrl: pick('DATABASE_URL', 'databaseUrl'),
    databasePoolSize: read.whole('DATABASE_POOL', 'databasePool', 10, 1),
    workers: read.whole('WORKERS', 'workers', 1, 1),
    production,
    tokenKey: secret('TOKEN_KEY', 'tokenKey', hex(32)),
    accessTtlSeconds: read.whole('ACCESS_TTL', 'accessTtl', 2 * 3600, 1),
    refreshTtlSeconds: read.whole('REFRESH_TTL', 'refreshTtl', 90 * 24 * 3600, 1),
    refreshGraceSeconds: read.whole('REFRESH_GRACE', 'refreshGrace', 60),
    wechat: {
      appId:
        pick('WECHAT_APP_ID', 'wechatAppId') ??
        (production ? (missing.push('WECHAT_APP_ID'), '') : DEV_APP_ID),
      secret: secret('WECHAT_SECRET', 'wechatSecret', hex(16)),
      apiBase: pick('WECHAT_API', 'wechatApi') ?? (standIn ? standInBase : 'https://api.weixin.qq.com'),
      connectBase:
        pick('WECHAT_CONNECT', 'wechatConnect') ?? (standIn ? standInBase : 'https://open.weixin.qq.com'),
      standIn,
    },
    imageBase: pick('IMAGE_BASE', 'imageBase') ?? `${origin}/media/`,
    defaultProvince: pick('DEFAULT_PROVINCE', 'defaultProvince') ?? '北京',
    nearbyRadiusM: read.positive('NEARBY_RADIUS', 'nearbyRadius', 5000),
    clientDir: path.resolve(pick('CLIENT_DIR', 'clientDir') ?? path.join(repoRoot, 'app/dist')),
    logLevel: read.oneOf('LOG_LEVEL', 'logLevel', 'info', LOG_LEVELS),
    trustProxy,
    timeZone: read.read('TZ', 'timeZone', 'Asia/Shanghai', timeZone),
    protection: protectionSettings(read, trustProxy),
    importMaxBytes: read.whole('IMPORT_MAX_BYTES', 'importMaxBytes', 16 * 1024 * 1024, 1),
    importMaxRows: read.whole('IMPORT_MAX_ROWS', 'importMaxRows', 100_000, 1),
    ...overrides,
  };
  const faults = read.faults;
  if (production) faults.push(...testSettings(settings, missing));
  if (faults.length > 0) throw new SettingsError(`cannot start: ${faults.join('; ')}`);
  return settings;
}

/** Dates without a zone are read and written in the users' time zone, for the whole process. */
export function useTimeZone(settings: Settings): void {
  process.env.TZ = settings.timeZone;
}

/**
 * Why a token key is no random key, or null for one that may be. A random key of 32 hexadecimal
 * digits has fewer than 8 different characters, a run of 10 of one, or a period of half its length
 * or less in fewer than one case in twenty million (one of 64 digits, "openssl rand -hex 32", still
 * less often); a placeholder (40 spaces, "changeme" again and again) has one of them.
 */
function weakKey(key: string): string | null {
  if (new Set(Buffer.from(key)).size < MIN_KEY_VARIETY)
    return `fewer than ${MIN_KEY_VARIETY} different bytes`;
  if (new RegExp(`(.)\\1{${MAX_KEY_RUN - 1}}`, 'su').test(key))
    return `a character ${MAX_KEY_RUN} or more times in a row`;
  for (let period = 1; period <= key.length / 2; period++)
    if (key.slice(period) === key.slice(0, key.length - period)) return 'a shorter text repeated';
  return null;
}

/** The WeChat application secret is 32 hexadecimal characters. */
const WECHAT_SECRET_FORM = /^[0-9a-f]{32}$/i;

/** Why production cannot start with these settings: the secrets it is missing or that are test ones. */
function testSettings(settings: Settings, missing: string[]): string[] {
  const faults: string[] = [];
  if (missing.length > 0) faults.push(`required in production: ${missing.join(', ')}`);
  const { tokenKey, wechat } = settings;
  const weak = tokenKey === '' ? null : weakKey(tokenKey);
  if (tokenKey !== '' && Buffer.byteLength(tokenKey) < MIN_KEY_BYTES)
    faults.push(`TOKEN_KEY must be at least ${MIN_KEY_BYTES} bytes long`);
  else if (weak)
    faults.push(`TOKEN_KEY must be random (it has ${weak}): make one with "openssl rand -hex 32"`);
  if (wechat.appId === DEV_APP_ID)
    faults.push(`WECHAT_APP_ID is the development id ${DEV_APP_ID}: give your WeChat application's`);
  if (wechat.secret !== '' && !WECHAT_SECRET_FORM.test(wechat.secret))
    faults.push("WECHAT_SECRET must be the WeChat application's secret, 32 hexadecimal characters");
  if (wechat.standIn) faults.push('WECHAT_STANDIN cannot be on in production');
  return faults;
}

/**
 * Settles the addresses derived from the port (public origin, stand-in, media) on the port actually
 * taken, for a server started on port 0. Values given in the environment or config.json stay as given.
 */
export function settleListeningPort(settings: Settings, env: Env, port: number): void {
  Object.assign(settings, loadSettings(env, { dataDir: settings.dataDir, port }));
}
