/**
 * Whether a failed request failed because the database could not be reached or dropped its
 * connection (a restart, a failover, a network cut, too many clients) or was too busy to take the
 * write: the request is answered 503, and a later one may well succeed.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; syscall?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  // PostgreSQL: connection exceptions, shutdown or start-up under way, too many connections.
  if (/^08/.test(code) || /^57P0[1-3]$/.test(code) || code === '53300') return true;
  // SQLite: another process holds the write lock past the busy timeout.
  if (code === 'SQLITE_BUSY') return true;
  // The socket to the database: refused, reset, gone.
  if (e.syscall === 'connect' || e.syscall === 'read' || e.syscall === 'write')
    return /^E(CONNREFUSED|CONNRESET|NOENT|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH)$/.test(code);
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|not queryable|timeout exceeded when trying to connect/.test(message);
}
