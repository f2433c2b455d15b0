import pg from 'pg';
import type { Settings } from '../config.ts';
import { StartRefused } from '../lib/errors.ts';

/** What PostgreSQL has room for, as it says itself. */
interface Room {
  /** max_connections. */
  max: number;
  /** Slots only superusers take (superuser_reserved_connections). */
  superuser: number;
  /** Slots only roles with pg_use_reserved_connections take (reserved_connections, PostgreSQL 16 on). */
  reserved: number;
  /** Connections open now, other than the one asking. */
  inUse: number;
}

async function readRoom(url: string): Promise<Room> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    const { rows } = await client.query<Room>(
      `select current_setting('max_connections')::int as max,
              current_setting('superuser_reserved_connections')::int as superuser,
              coalesce(current_setting('reserved_connections', true)::int, 0) as reserved,
              (select count(*)::int from pg_stat_activity
                where backend_type = 'client backend' and pid <> pg_backend_pid()) as "inUse"`,
    );
    return rows[0];
  } finally {
    await client.end();
  }
}

/**
 * Why the pools of this machine's processes cannot fit in what PostgreSQL has left for an ordinary
 * role, or null when they fit. The reserved slots are left out even when the server connects as a
 * superuser: they are the administrator's way in when everything else is taken.
 */
function roomFault(room: Room, workers: number, pool: number): string | null {
  const free = room.max - room.superuser - room.reserved - room.inUse;
  const need = workers * pool;
  if (need <= free) return null;
  const reserved = room.reserved > 0 ? `, ${room.reserved} reserved (reserved_connections)` : '';
  return (
    `PostgreSQL has room for ${free} more connections (max_connections ${room.max}, ` +
    `${room.superuser} kept for superusers (superuser_reserved_connections)${reserved}, ${room.inUse} in use), ` +
    `but WORKERS=${workers} processes of DATABASE_POOL=${pool} connections each need ${need}. ` +
    'Lower WORKERS or DATABASE_POOL, or raise max_connections in postgresql.conf ' +
    '(the processes of every machine of the service take their share).'
  );
}

/** Refuses the start (StartRefused) when PostgreSQL has no room for every process's pool. */
export async function checkConnectionRoom(settings: Settings): Promise<void> {
  if (!settings.databaseUrl) return;
  const fault = roomFault(await readRoom(settings.databaseUrl), settings.workers, settings.databasePoolSize);
  if (fault) throw new StartRefused(fault);
}
