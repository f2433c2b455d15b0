/** Why the database cannot do its work right now: its disk is full, it is read-only, or it is unwell. */
export type StorageFault = 'full' | 'read-only' | 'unavailable';

/** What a user is told when a request meets the fault. */
export const FAULT_MESSAGES: Record<StorageFault, string> = {
  full: '服务器存储空间已满，暂时无法保存，请稍后再试',
  'read-only': '服务器暂时无法保存数据，请稍后再试',
  unavailable: '服务暂不可用，请稍后再试',
};

const EXACT: Record<string, StorageFault> = {
  SQLITE_FULL: 'full',
  '53100': 'full',
  ENOSPC: 'full',
  '25006': 'read-only',
  EROFS: 'read-only',
  ECONNREFUSED: 'unavailable',
};

/**
 * The fault behind an error of SQLite (better-sqlite3's codes), PostgreSQL (SQLSTATE classes 53
 * insufficient resources, 57 operator intervention, 08 connection; 25006 read-only transaction) or
 * the file system, or null for anything else.
 */
export function storageFault(err: unknown): StorageFault | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (EXACT[code]) return EXACT[code];
  if (code.startsWith('SQLITE_READONLY')) return 'read-only';
  if (/^SQLITE_(IOERR|CORRUPT|CANTOPEN|NOTADB|BUSY)/.test(code) || /^(53|57P|08)\d/.test(code))
    return 'unavailable';
  return null;
}
