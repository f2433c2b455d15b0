import { Env } from '../../config/env.ts';
import { AppUserAgent } from './app_user_agent.ts';
import type { ExchangeRecord } from './interceptor/log_interceptor.ts';
import { httpRequest, JsonClient, type Timeouts } from './transport.ts';

/** One analytics event as the logging service stores it. */
export interface AnalyticsEvent {
  name: string;
  attributes: Record<string, unknown>;
  time: string;
}

/**
 * The remote log: a client of its own (no token, no retry, no logging) to "<logging address>/api".
 * Reports are fire-and-forget; a failed report is dropped and never reported again.
 */
export class AppHttpUtil {
  static timeouts: Timeouts = { connectMs: 60_000, receiveMs: 60_000 };
  private static current: AppHttpUtil | undefined;

  readonly client: JsonClient;
  readonly agent: AppUserAgent;

  private constructor() {
    this.client = new JsonClient(`${Env.logDomain}/api`, AppHttpUtil.timeouts);
    this.agent = AppUserAgent.instance;
  }

  static get instance(): AppHttpUtil {
    return (AppHttpUtil.current ??= new AppHttpUtil());
  }

  static reset(): void {
    AppHttpUtil.current = undefined;
  }

  /** Reports an uncaught error with its stack trace. */
  static postLog(key: string, message: string): void {
    const self = AppHttpUtil.instance;
    self.send('/log/message', { ...self.agent.toMap(), key, message });
  }

  /** Reports one backend exchange. */
  static postApi(record: ExchangeRecord): void {
    AppHttpUtil.instance.send('/log/api', record);
  }

  /** Sends a batch of analytics events. */
  static postEvents(events: readonly AnalyticsEvent[]): void {
    AppHttpUtil.instance.send('/log/events', { events });
  }

  /** Resolves when every report sent so far has finished, whatever its outcome. */
  static async settled(): Promise<void> {
    const self = AppHttpUtil.current;
    while (self && self.inflight.size > 0) await Promise.all(self.inflight);
  }

  private readonly inflight = new Set<Promise<unknown>>();

  private send(path: string, body: object): void {
    const sending = this.client.request(httpRequest(path, 'post', { data: body })).catch(() => undefined);
    this.inflight.add(sending);
    void sending.finally(() => this.inflight.delete(sending));
  }
}
