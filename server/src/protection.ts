import { Unreadable, type SettingsReader } from './settings_reader.ts';

// The settings that keep the server standing under abuse: rate limits, timeouts, connections per
// client address, the log tables' bounds and the origins the client's pages may reach besides their own.

/** At most `max` requests in each window of `windowS` seconds. */
export interface Rate {
  max: number;
  windowS: number;
}

/**
 * Requests allowed per window. "client" limits count per client address, the others per signed-in
 * user (per address for a caller without a token). Each is far above what one phone does: the
 * logging service gets one record per exchange (a busy minute of the app is some 60); a motorist
 * types a refuel in no less than 15 s; the dashboard reads its two big answers again on every change
 * of the log and of the car list, four to six times per saved entry.
 */
export const RATE_LIMIT_DEFAULTS = {
  /** Exchange records, error reports and analytics batches together, per client address. */
  log: { max: 240, windowS: 60 },
  /** Feedback from the settings page. */
  feedback: { max: 10, windowS: 60 },
  /** New comments on periods and posts. */
  comment: { max: 10, windowS: 600 },
  /** Creating, changing and deleting cars, refuels, expenses and reminders. */
  write: { max: 100, windowS: 600 },
  /** List pages of more than 100 rows and the consumption trend. */
  bigRead: { max: 120, windowS: 60 },
  /** Exports and imports of the whole log, each as large as a user's data. */
  archive: { max: 10, windowS: 600 },
} satisfies Record<string, Rate>;

export type LimitName = keyof typeof RATE_LIMIT_DEFAULTS;

export interface ProtectionSettings {
  /** Each limit, or null where it is switched off. */
  rateLimits: Record<LimitName, Rate | null>;
  /** Seconds allowed for the request headers, for the whole request, and for a silent connection. */
  timeouts: { headersS: number; requestS: number; idleS: number };
  /** Connections one client address may hold open to a process at once; 0 for no cap. */
  connectionsPerAddress: number;
  /** The log tables keep rows this many days, and at most this many megabytes in all. */
  logs: { maxDays: number; maxMb: number };
  /** Origins the client's pages may also reach (their API, logging service, agreement pages). */
  extraOrigins: string[];
}

/** Each part of a list setting read by `read`; the parts it cannot read are named in one fault. */
function readEach<T>(parts: readonly string[], read: (part: string) => T | undefined, mustBe: string): T[] {
  const bad = parts.filter((p) => read(p) === undefined);
  if (bad.length > 0) throw new Unreadable(`must be ${mustBe}, not ${bad.map((p) => `"${p}"`).join(', ')}`);
  return parts.map((p) => read(p)!);
}

/**
 * RATE_LIMITS changes limits of the table: "write=120/60,comment=off" (requests per seconds, or
 * off); "off" alone switches every limit off. Throws `Unreadable` naming every part that is not one.
 */
export function parseRateLimits(text: string | undefined): Record<LimitName, Rate | null> {
  const limits: Record<LimitName, Rate | null> = { ...RATE_LIMIT_DEFAULTS };
  if (text === undefined) return limits;
  if (text.trim() === 'off') {
    for (const name of Object.keys(limits) as LimitName[]) limits[name] = null;
    return limits;
  }
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const changes = readEach(
    parts,
    (part) => {
      const m = /^(\w+)=(?:off|(\d+)\/(\d+(?:\.\d+)?))$/.exec(part);
      if (!m || !(m[1] in limits) || (m[2] !== undefined && !(Number(m[3]) > 0))) return undefined;
      return [
        m[1] as LimitName,
        m[2] === undefined ? null : { max: Number(m[2]), windowS: Number(m[3]) },
      ] as const;
    },
    'name=max/seconds or name=off, comma-separated',
  );
  for (const [name, rate] of changes) limits[name] = rate;
  return limits;
}

/** The protection settings; `trustProxy` as the settings read it. */
export function protectionSettings(read: SettingsReader, trustProxy: boolean): ProtectionSettings {
  const requestS = read.positive('REQUEST_TIMEOUT', 'requestTimeout', 20);
  return {
    rateLimits: read.read('RATE_LIMITS', 'rateLimits', { ...RATE_LIMIT_DEFAULTS }, parseRateLimits),
    timeouts: {
      // Headers come first, so their time is part of the request's.
      headersS: Math.min(read.positive('HEADERS_TIMEOUT', 'headersTimeout', 10), requestS),
      requestS,
      idleS: read.positive('IDLE_TIMEOUT', 'idleTimeout', 10),
    },
    // A carrier's NAT puts many phones behind one address, each with a few connections. Behind a
    // proxy every connection comes from the proxy, so the cap is the proxy's to keep.
    connectionsPerAddress: read.whole(
      'CONNECTIONS_PER_ADDRESS',
      'connectionsPerAddress',
      trustProxy ? 0 : 256,
    ),
    logs: {
      maxDays: read.positive('LOG_MAX_DAYS', 'logMaxDays', 30),
      maxMb: read.positive('LOG_MAX_MB', 'logMaxMb', 100),
    },
    extraOrigins: read.read('CSP_ORIGINS', 'cspOrigins', [], (text) =>
      readEach(text.split(/[\s,]+/).filter(Boolean), origin, 'origins such as https://log.example.com'),
    ),
  };
}

/** An origin as the policy names it ("https://log.example.com"); none for anything else. */
function origin(text: string): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) return undefined;
  return url.origin;
}
