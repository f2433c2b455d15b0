/*
 * Keeps one ordered log of calls, each entry being the method name followed by its arguments, so a
 * test can check content and order in a single comparison.
 */
import type { AnalyticsKeys, AnalyticsSink } from '../analytics_sink.ts';

/** Test double: records every call, optionally failing `init`. */
export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly calls: unknown[][] = [];
  constructor(private readonly failInit = false) {}

  async init(keys: AnalyticsKeys, channel: string): Promise<void> {
    this.calls.push(['init', keys, channel]);
    // Thrown after the call is logged, so a failed start still appears in `calls`.
    if (this.failInit) throw new Error('analytics unavailable');
  }
  setManualPageMode(): void {
    this.calls.push(['setManualPageMode']);
  }
  event(name: string, attributes: Record<string, unknown>): void {
    this.calls.push(['event', name, attributes]);
  }
  pageStart(page: string): void {
    this.calls.push(['pageStart', page]);
  }
  pageEnd(page: string): void {
    this.calls.push(['pageEnd', page]);
  }
}
