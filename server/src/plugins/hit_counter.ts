/** Where the rate limits keep their counts: in this process, or in a store that several share. */
export interface HitCounter {
  /**
   * Counts one hit of `key` in its window of `windowMs` that is under way (a window starts at the
   * first hit after the last one ended); answers the hits in it so far and the milliseconds left.
   */
  hit(key: string, windowMs: number): Promise<{ hits: number; msLeft: number }>;
}

const MAX_KEYS = 100_000;

/** Counts in this process's memory, for one server process. */
export class MemoryHitCounter implements HitCounter {
  private readonly windows = new Map<string, { start: number; hits: number; windowMs: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async hit(key: string, windowMs: number): Promise<{ hits: number; msLeft: number }> {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= w.windowMs) {
      if (this.windows.size >= MAX_KEYS) this.sweep(now);
      w = { start: now, hits: 0, windowMs };
      this.windows.delete(key);
      this.windows.set(key, w);
    }
    w.hits += 1;
    return { hits: w.hits, msLeft: w.start + w.windowMs - now };
  }

  /** Keys whose windows ended are forgotten; past the bound, the oldest windows go too. */
  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= w.windowMs) this.windows.delete(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS * 0.9) break;
      this.windows.delete(key);
    }
  }

  /** Keys held (for tests). */
  get size(): number {
    return this.windows.size;
  }
}
