// The exchange under the backend client and the remote log: ky over fetch, with the interceptors as its
// hooks. A connection timeout (no answer headers in time), which a GET may repeat, is told apart from a
// receive timeout (the body not complete in time after the headers), which is never repeated.
import ky, { HTTPError, isTimeoutError, type KyInstance } from 'ky';
import { parseJson, stringifyJson } from '../util/json.ts';
import { HttpErrorKind, HttpFailure, isBytes, type HttpAnswer, type HttpRequest } from './exchange.ts';
import { SEND_AGAIN, type Interceptor } from './interceptor/interceptor.ts';

export interface Timeouts {
  /** No answer headers within this time: a connection timeout. 0 = none. */
  connectMs: number;
  /** Body not complete within this time after the headers: a receive timeout. 0 = none. */
  receiveMs: number;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

/** A complete address is used as it is; a path is joined to the base address. */
export function requestUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path) || base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A query part: percent-encoded, commas kept readable (a location is "lng,lat"). */
const encodePart = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',');

/** The query of a GET: absent values are left out; an empty map gives no "?". */
function query(params: Record<string, unknown> | undefined): string | undefined {
  const parts = Object.entries(params ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodePart(k)}=${encodePart(typeof v === 'object' ? stringifyJson(v) : String(v))}`);
  return parts.length > 0 ? parts.join('&') : undefined;
}

const isJsonType = (contentType: string | null) => contentType !== null && /[/+]json\b/i.test(contentType);

/**
 * Answer bodies: decoded with integers and reals kept apart when the answer declares JSON, the text
 * otherwise. A success whose JSON does not parse is a failed exchange; an error body that does not
 * parse stays text (the envelope then reads it as "not an object").
 */
function decode(
  text: string,
  contentType: string | null,
  ok: boolean,
): { data: unknown; malformed: boolean } {
  if (!isJsonType(contentType) || text.trim() === '') return { data: text, malformed: false };
  try {
    return { data: parseJson(text), malformed: false };
  } catch {
    return { data: text, malformed: ok };
  }
}

function causeCode(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function failureKind(e: unknown): HttpErrorKind {
  if (isTimeoutError(e)) return HttpErrorKind.connectionTimeout;
  if (e instanceof Error && e.name === 'AbortError') return HttpErrorKind.cancel;
  if (e instanceof TypeError) {
    return /CERT|SSL|TLS/i.test(causeCode(e)) ? HttpErrorKind.badCertificate : HttpErrorKind.connectionError;
  }
  return HttpErrorKind.unknown;
}

/** Marks an error thrown by one of our own hooks, which is not a failure of the exchange. */
class HookError {
  constructor(readonly error: unknown) {}
}

const guarded =
  <A extends unknown[], R>(hook: (...args: A) => R) =>
  async (...args: A): Promise<Awaited<R>> => {
    try {
      return await hook(...args);
    } catch (e) {
      throw new HookError(e);
    }
  };

interface Context {
  request: HttpRequest;
}
const requestOf = (options: { context: Record<string, unknown> }) =>
  (options.context as unknown as Context).request;

/** A JSON client over ky with the given timeouts and interceptors. */
export class JsonClient {
  private readonly ky: KyInstance;

  constructor(
    private readonly base: string,
    private readonly timeouts: Timeouts,
    private readonly interceptors: readonly Interceptor[] = [],
  ) {
    const before = interceptors.filter((i) => i.beforeSend);
    const after = interceptors.filter((i) => i.afterAnswer);
    this.ky = ky.create({
      timeout: timeouts.connectMs > 0 ? timeouts.connectMs : false,
      hooks: {
        beforeRequest: before.map((i) =>
          guarded(async (attempt: Request, options: { context: Record<string, unknown> }) => {
            await i.beforeSend!(attempt, requestOf(options));
          }),
        ),
        afterResponse: after.map((i) =>
          guarded(
            async (attempt: Request, options: { context: Record<string, unknown> }, answer: Response) =>
              (await i.afterAnswer!(answer, attempt, requestOf(options))) === SEND_AGAIN
                ? ky.retry()
                : undefined,
          ),
        ),
      },
    });
  }

  /** Sends the request; resolves with a success answer (200 to 299), or rejects with an `HttpFailure`. */
  async request(request: HttpRequest): Promise<HttpAnswer> {
    try {
      const answer = await this.exchange(request);
      for (const i of this.interceptors) i.onAnswer?.(answer);
      return answer;
    } catch (e) {
      if (e instanceof HttpFailure) for (const i of this.interceptors) i.onFailure?.(e);
      throw e;
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpAnswer> {
    const abort = new AbortController();
    const headers = new Headers(request.headers);
    const hasBody = request.method !== 'get' && request.data !== undefined && request.data !== null;
    if (hasBody && !headers.has('content-type')) headers.set('content-type', 'application/json');
    // JSON with reals written with a point (8.0); a text or a file's bytes as they are
    const body: BodyInit | undefined = !hasBody
      ? undefined
      : typeof request.data === 'string' || isBytes(request.data)
        ? (request.data as BodyInit)
        : stringifyJson(request.data);
    let res: Response;
    try {
      res = await this.ky(requestUrl(this.base, request.path), {
        method: request.method,
        searchParams: request.method === 'get' ? query(request.params) : undefined,
        body,
        // Each attempt leaves with the body as the text it is: ky sends a copy of its request, whose
        // body would go as a stream that the browser's developer tools cannot show.
        fetch: (attempt) => {
          const a = attempt as Request;
          return globalThis.fetch(a.url, { method: a.method, headers: a.headers, body, signal: a.signal });
        },
        headers,
        signal: abort.signal,
        context: { request } satisfies Context,
        // Every attempt after the first is an interceptor's: ky's own count is only a bound.
        retry: {
          limit: 2,
          methods: ['get', 'post', 'put', 'patch', 'delete'],
          statusCodes: [],
          afterStatusCodes: [],
          delay: () => 0,
          shouldRetry: ({ error }) =>
            this.interceptors.some((i) => i.retries?.(failureKind(error), request) === true),
        },
      });
    } catch (e) {
      if (e instanceof HookError) throw e.error;
      if (e instanceof HTTPError) {
        const answer = await this.read(e.response, request, abort);
        throw new HttpFailure(HttpErrorKind.badResponse, request, answer, { cause: e });
      }
      throw new HttpFailure(failureKind(e), request, undefined, { cause: e });
    }
    return this.read(res, request, abort);
  }

  /** Reads the body within the receive timeout and decodes it. */
  private async read(res: Response, request: HttpRequest, abort: AbortController): Promise<HttpAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ms = this.timeouts.receiveMs;
    // A file is answered as bytes; an error about it is still JSON text.
    const asBytes = request.responseType === 'arraybuffer' && res.ok;
    const body: Promise<string | ArrayBuffer> = asBytes ? res.arrayBuffer() : res.text();
    body.catch(() => undefined);
    let content: string | ArrayBuffer;
    try {
      content = await (ms > 0
        ? Promise.race([
            body,
            new Promise<never>((_, reject) => {
              timer = setTimeout(() => {
                reject(new HttpFailure(HttpErrorKind.receiveTimeout, request));
                abort.abort();
              }, ms);
            }),
          ])
        : body);
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      throw new HttpFailure(failureKind(e), request, undefined, { cause: e });
    } finally {
      clearTimeout(timer);
    }
    const { data, malformed } =
      typeof content === 'string'
        ? decode(content, res.headers.get('content-type'), res.ok)
        : { data: new Uint8Array(content), malformed: false };
    const answer: HttpAnswer = {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      data,
      text: typeof content === 'string' ? content : undefined,
      request,
    };
    if (malformed) throw new HttpFailure(HttpErrorKind.badResponse, request, answer);
    return answer;
  }
}
