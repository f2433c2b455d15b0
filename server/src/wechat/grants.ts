import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { hashToken } from '../lib/auth.ts';

const SWEEP_EVERY_MS = 60_000;

/**
 * Short-lived values of the WeChat stand-in: authorisation codes (taken once) and access tokens
 * (read many times). Kept in the database, so that every process of the service knows the values
 * any of them issued; only their hashes are stored, and expiry is checked on each use.
 */
export class Grants<T> {
  private sweptAt = 0;

  constructor(
    private readonly db: Database,
    private readonly kind: string,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(subject: T): Promise<string> {
    await this.sweep();
    const value = randomBytes(24).toString('base64url');
    await this.db
      .insertInto('wechat_grant')
      .values({
        hash: hashToken(value),
        kind: this.kind,
        subject: JSON.stringify(subject),
        expires_at: this.now() + this.ttlMs,
      })
      .execute();
    return value;
  }

  /** The subject of a live value, which stays valid. */
  async peek(value: string): Promise<T | null> {
    const row = await this.db
      .selectFrom('wechat_grant')
      .select('subject')
      .where('hash', '=', hashToken(value))
      .where('kind', '=', this.kind)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row ? (JSON.parse(row.subject) as T) : null;
  }

  /** The subject of a live value, which is used up by this call (once, whoever asks at the same time). */
  async take(value: string): Promise<T | null> {
    const row = await this.db
      .deleteFrom('wechat_grant')
      .where('hash', '=', hashToken(value))
      .where('kind', '=', this.kind)
      .returning(['subject', 'expires_at'])
      .executeTakeFirst();
    return row && row.expires_at > this.now() ? (JSON.parse(row.subject) as T) : null;
  }

  /** Now and then, the expired values go. */
  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    await this.db.deleteFrom('wechat_grant').where('expires_at', '<=', now).execute();
  }
}
