import { clipTexts } from '../../../../shared/log_limits.ts';
import { Env } from '../../config/env.ts';
import { FirstScreen } from '../util/first_screen.ts';
import { onIdle } from '../util/idle.ts';
import { AppUserAgent } from './app_user_agent.ts';
import type { ExchangeRecord } from './interceptor/log_interceptor.ts';
import { httpRequest } from './exchange.ts';
import { JsonClient, type Timeouts } from './transport.ts';

/** One analytics event as the logging service stores it. */
export interface AnalyticsEvent {
  name: string;
  attributes: Record<string, unknown>;
  time: string;
}

/** Longest time a report waits for an idle moment. */
const REPORT_WAIT_MS = 2000;

/** A report as it waits: its path and how to make its body (the agent exists once it is sent). */
type Report = [path: string, body: (self: AppHttpUtil) => object];

/**
 * The remote log: a client of its own (no token, no retry, no logging) to "<logging address>/api".
 * Reports are fire-and-forget: each waits for a moment the page has to spare once the first screen is
 * up (they must not take the time or the network of the first frames), or leaves at once when the page
 * is hidden; a failed report is dropped and never reported again.
 */
export class AppHttpUtil {
  static timeouts: Timeouts = { connectMs: 60_000, receiveMs: 60_000 };
  private static current: AppHttpUtil | undefined;
  private static waiting: Report[] = [];
  private static cancelWait: (() => void) | undefined;
  private static watchingHide = false;

  readonly client: JsonClient;
  readonly agent: AppUserAgent;

  private constructor() {
    this.client = new JsonClient(`${Env.logDomain}/api`, AppHttpUtil.timeouts);
    this.agent = AppUserAgent.instance;
  }

  static get instance(): AppHttpUtil {
    return (AppHttpUtil.current ??= new AppHttpUtil());
  }

  /** A fresh start: a new client, and what still waits is dropped. */
  static reset(): void {
    AppHttpUtil.cancelWait?.();
    AppHttpUtil.cancelWait = undefined;
    AppHttpUtil.waiting = [];
    AppHttpUtil.current = undefined;
  }

  /** Reports an uncaught error with its stack trace (cut to what the service keeps, as every report). */
  static postLog(key: string, message: string): void {
    AppHttpUtil.later('/log/message', (self) => clipTexts({ ...self.agent.toMap(), key, message }));
  }

  /** Reports one backend exchange. */
  static postApi(record: ExchangeRecord): void {
    AppHttpUtil.later('/log/api', () => clipTexts(record));
  }

  /** Sends a batch of analytics events. */
  static postEvents(events: readonly AnalyticsEvent[]): void {
    AppHttpUtil.later('/log/events', () => ({ events }));
  }

  /** Sends what waits now, in the order it was reported. */
  static flush(): void {
    AppHttpUtil.cancelWait?.();
    AppHttpUtil.cancelWait = undefined;
    AppHttpUtil.sendWaiting(() => true);
  }

  /** Sends what waits and resolves when every report so far has finished, whatever its outcome. */
  static async settled(): Promise<void> {
    AppHttpUtil.flush();
    const self = AppHttpUtil.current;
    while (self && self.inflight.size > 0) await Promise.all(self.inflight);
  }

  /** Sends waiting reports in order while `more()` allows, at least one. */
  private static sendWaiting(more: () => boolean): void {
    if (AppHttpUtil.waiting.length === 0) return;
    const self = AppHttpUtil.instance;
    do {
      const [path, body] = AppHttpUtil.waiting.shift()!;
      self.send(path, body(self));
    } while (AppHttpUtil.waiting.length > 0 && more());
  }

  /**
   * An idle moment sends what fits in it (all when they waited their longest), then waits again; at
   * start, the first such moment is looked for once the first screen is up.
   */
  private static waitForIdle(): void {
    if (!FirstScreen.isUp) {
      let held = true;
      AppHttpUtil.cancelWait = () => (held = false);
      FirstScreen.then(() => {
        if (!held) return;
        AppHttpUtil.cancelWait = undefined;
        AppHttpUtil.waitForIdle();
      });
      return;
    }
    AppHttpUtil.cancelWait = onIdle((moment) => {
      AppHttpUtil.cancelWait = undefined;
      AppHttpUtil.sendWaiting(() => moment.didTimeout || moment.timeRemaining() > 1);
      if (AppHttpUtil.waiting.length > 0) AppHttpUtil.waitForIdle();
    }, REPORT_WAIT_MS);
  }

  private static later(path: string, body: Report[1]): void {
    AppHttpUtil.waiting.push([path, body]);
    if (!AppHttpUtil.cancelWait) AppHttpUtil.waitForIdle();
    if (!AppHttpUtil.watchingHide && typeof document !== 'undefined') {
      AppHttpUtil.watchingHide = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') AppHttpUtil.flush();
      });
    }
  }

  private readonly inflight = new Set<Promise<unknown>>();

  private send(path: string, body: object): void {
    const sending = this.client.request(httpRequest(path, 'post', { data: body })).catch(() => undefined);
    this.inflight.add(sending);
    void sending.finally(() => this.inflight.delete(sending));
  }
}
