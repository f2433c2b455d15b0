import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { errorKind, HttpErrorKind } from '../transport.ts';
import type { Interceptor } from './interceptor.ts';

export const RETRY_KEY = 'ro_attempt';

/** Sends a GET whose connection timed out once more through the same client; nothing else is repeated. */
export class RetryInterceptor implements Interceptor {
  readonly name = '##RetryInterceptor##';

  constructor(
    private readonly client: () => AxiosInstance,
    readonly retries = 1,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || errorKind(error) !== HttpErrorKind.connectionTimeout) throw error;
    const config = error.config;
    if (!config || (config.method ?? 'get').toLowerCase() !== 'get') throw error;
    const extra = (config.extra ??= {});
    const attempt = (typeof extra[RETRY_KEY] === 'number' ? extra[RETRY_KEY] : 0) + 1;
    extra[RETRY_KEY] = attempt;
    if (attempt > this.retries) throw error;
    // The repeat passes every interceptor again; its answer or error is what this request ends with.
    return this.client().request(config);
  }
}
