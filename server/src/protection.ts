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
  /** Creating, changing and deleting cars, refuels and expenses. */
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

type Pick = (envKey: string, fileKey: string) => string | undefined;

function positive(pick: Pick, envKey: string, fileKey: string, fallback: number): number {
  const text = pick(envKey, fileKey);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!(n > 0)) throw new Error(`setting ${envKey} must be a positive number, not "${text}"`);
  return n;
}

function count(pick: Pick, envKey: string, fileKey: string, fallback: number): number {
  const text = pick(envKey, fileKey);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text))
    throw new Error(`setting ${envKey} must be a whole number (0 for none), not "${text}"`);
  return Number(text);
}

/**
 * RATE_LIMITS changes limits of the table: "write=120/60,comment=off" (requests per seconds, or
 * off); "off" alone switches every limit off.
 */
export function parseRateLimits(text: string | undefined): Record<LimitName, Rate | null> {
  const limits: Record<LimitName, Rate | null> = { ...RATE_LIMIT_DEFAULTS };
  if (text === undefined) return limits;
  if (text.trim() === 'off') {
    for (const name of Object.keys(limits) as LimitName[]) limits[name] = null;
    return limits;
  }
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const m = /^(\w+)=(?:off|(\d+)\/(\d+(?:\.\d+)?))$/.exec(part);
    if (!m || !(m[1] in limits) || (m[2] !== undefined && !(Number(m[3]) > 0)))
      throw new Error(`setting RATE_LIMITS: "${part}" is not name=max/seconds or name=off`);
    limits[m[1] as LimitName] = m[2] === undefined ? null : { max: Number(m[2]), windowS: Number(m[3]) };
  }
  return limits;
}

export function protectionSettings(pick: Pick): ProtectionSettings {
  const requestS = positive(pick, 'REQUEST_TIMEOUT', 'requestTimeout', 20);
  return {
    rateLimits: parseRateLimits(pick('RATE_LIMITS', 'rateLimits')),
    timeouts: {
      // Headers come first, so their time is part of the request's.
      headersS: Math.min(positive(pick, 'HEADERS_TIMEOUT', 'headersTimeout', 10), requestS),
      requestS,
      idleS: positive(pick, 'IDLE_TIMEOUT', 'idleTimeout', 10),
    },
    // A carrier's NAT puts many phones behind one address, each with a few connections. Behind a
    // proxy every connection comes from the proxy, so the cap is the proxy's to keep.
    connectionsPerAddress: count(
      pick,
      'CONNECTIONS_PER_ADDRESS',
      'connectionsPerAddress',
      pick('TRUST_PROXY', 'trustProxy') === 'true' ? 0 : 256,
    ),
    logs: {
      maxDays: positive(pick, 'LOG_MAX_DAYS', 'logMaxDays', 30),
      maxMb: positive(pick, 'LOG_MAX_MB', 'logMaxMb', 100),
    },
    extraOrigins: (pick('CSP_ORIGINS', 'cspOrigins') ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(origin),
  };
}

/** An origin as the policy names it ("https://log.example.com"); anything else is refused. */
function origin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, ''))
    throw new Error(`setting CSP_ORIGINS: "${text}" is not an origin such as https://log.example.com`);
  return url.origin;
}
