import { HttpErrorKind, type HttpRequest } from '../exchange.ts';
import type { Interceptor } from './interceptor.ts';

export const RETRY_KEY = 'ro_attempt';

/** Sends a GET whose connection timed out once more, at once; nothing else is repeated. */
export class RetryInterceptor implements Interceptor {
  readonly name = '##RetryInterceptor##';

  constructor(readonly limit = 1) {}

  retries(kind: HttpErrorKind, request: HttpRequest): boolean {
    if (kind !== HttpErrorKind.connectionTimeout || request.method !== 'get') return false;
    const extra = request.extra;
    const attempt = (typeof extra[RETRY_KEY] === 'number' ? extra[RETRY_KEY] : 0) + 1;
    extra[RETRY_KEY] = attempt;
    // The repeat passes every interceptor again; its answer or error is what this request ends with.
    return attempt <= this.limit;
  }
}
