import { AppHttpUtil, type AnalyticsEvent } from '../http/app_http_util.ts';
import { Env } from '../../config/env.ts';
import { DateUtil } from '../util/date_util.ts';

export interface AnalyticsKeys {
  android: string;
  ios: string;
}

/** What the app needs of an analytics service. */
export interface AnalyticsSink {
  init(keys: AnalyticsKeys, channel: string): Promise<void>;
  setManualPageMode(): void;
  event(name: string, attributes: Record<string, unknown>): void;
  pageStart(page: string): void;
  pageEnd(page: string): void;
}

export interface BatchOptions {
  /** Longest time an event waits before its batch is sent. */
  flushMs: number;
  /** A batch is sent as soon as it holds this many events. */
  maxBatch: number;
  /** Where batches go; by default the logging service. */
  send: (events: AnalyticsEvent[]) => void;
}

const sendToLog = (events: AnalyticsEvent[]) => AppHttpUtil.postEvents(events);

/** On page hide the batch must leave before the page does: a beacon survives the unload. */
function beaconOrPost(events: AnalyticsEvent[]): void {
  const body = JSON.stringify({ events });
  const sent =
    typeof navigator !== 'undefined' &&
    typeof navigator.sendBeacon === 'function' &&
    navigator.sendBeacon(`${Env.logDomain}/api/log/events`, new Blob([body], { type: 'application/json' }));
  if (!sent) {
    sendToLog(events);
    AppHttpUtil.flush();
  }
}

/** The default sink: our own logging service, events sent in batches. */
export class BatchingAnalyticsSink implements AnalyticsSink {
  private queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly options: BatchOptions;
  channel = '';
  manualPages = false;

  constructor(options: Partial<BatchOptions> = {}) {
    this.options = { flushMs: 5000, maxBatch: 20, send: sendToLog, ...options };
  }

  async init(_keys: AnalyticsKeys, channel: string): Promise<void> {
    this.channel = channel;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.flush(beaconOrPost);
      });
    }
  }

  setManualPageMode(): void {
    this.manualPages = true;
  }

  event(name: string, attributes: Record<string, unknown>): void {
    this.add(name, attributes);
  }

  pageStart(page: string): void {
    this.add('page_start', { page });
  }

  pageEnd(page: string): void {
    this.add('page_end', { page });
  }

  /** Sends what is waiting now. */
  flush(send: (events: AnalyticsEvent[]) => void = this.options.send): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    send(batch);
  }

  private add(name: string, attributes: Record<string, unknown>): void {
    const time = DateUtil.formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
    this.queue.push({ name, attributes: { ...attributes, channel: this.channel }, time });
    if (this.queue.length >= this.options.maxBatch) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.options.flushMs);
  }
}
