import type { HttpAnswer, HttpErrorKind, HttpFailure, HttpRequest } from '../exchange.ts';

/** What an interceptor's answer hook may ask for: the same request once more, through every hook. */
export const SEND_AGAIN = Symbol('send again');

/**
 * One interceptor of a client. Its hooks run in the order of the client's list: before every attempt
 * (also a repeated one), on every answer before it is read, on a failed attempt, and once on the
 * request's outcome.
 */
export interface Interceptor {
  readonly name: string;
  /** May set headers of the attempt about to leave. */
  beforeSend?(attempt: Request, request: HttpRequest): void | Promise<void>;
  /** Sees each answer's status and headers; `SEND_AGAIN` sends the request once more. */
  afterAnswer?(
    answer: Response,
    attempt: Request,
    request: HttpRequest,
  ): void | typeof SEND_AGAIN | Promise<void | typeof SEND_AGAIN>;
  /** Whether a failed attempt is made once more (at once). */
  retries?(kind: HttpErrorKind, request: HttpRequest): boolean;
  onAnswer?(answer: HttpAnswer): void;
  onFailure?(failure: HttpFailure): void;
}

/** The request path as given (relative or complete, without the query). */
export const requestPath = (request: { path: string } | undefined): string =>
  (request?.path ?? '').split('?')[0];
