import { randomBytes } from 'node:crypto';

/** One issued value (a code or an access token) and what it stands for. */
interface Grant<T> {
  subject: T;
  expiresAt: number;
}

/**
 * Short-lived single-use or reusable values of the WeChat stand-in: authorisation codes (taken
 * once) and access tokens (read many times). Kept in memory; expiry is checked on each use.
 */
export class Grants<T> {
  private readonly items = new Map<string, Grant<T>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(subject: T): string {
    this.sweep();
    const value = randomBytes(24).toString('base64url');
    this.items.set(value, { subject, expiresAt: this.now() + this.ttlMs });
    return value;
  }

  /** The subject of a live value, which stays valid. */
  peek(value: string): T | null {
    const g = this.items.get(value);
    if (!g) return null;
    if (g.expiresAt <= this.now()) {
      this.items.delete(value);
      return null;
    }
    return g.subject;
  }

  /** The subject of a live value, which is used up by this call. */
  take(value: string): T | null {
    const subject = this.peek(value);
    this.items.delete(value);
    return subject;
  }

  private sweep(): void {
    const now = this.now();
    for (const [k, g] of this.items) if (g.expiresAt <= now) this.items.delete(k);
  }
}
