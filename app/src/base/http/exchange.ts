// What one exchange is, as the transport and its interceptors both see it: the request, its answer,
// and how it failed.

/** How an exchange failed. */
export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** One request as the interceptors see it; a repeat of it is the same object. */
export interface HttpRequest {
  /** As given: relative to the base address, or a complete address (without the query). */
  readonly path: string;
  /** Lower case: "get", "post", "put", "patch", "delete". */
  readonly method: string;
  /** GET: the query. */
  readonly params?: Record<string, unknown>;
  /** The other methods: the JSON body. */
  readonly data?: unknown;
  readonly headers: Record<string, string>;
  /** Values carried with the request for the interceptors (the retry counter, the renewal mark). */
  readonly extra: Record<string, unknown>;
  /** One number per request, kept by a repeat of it. */
  readonly id: number;
  /** 'arraybuffer' for an answer that is a file: a success's data is then its bytes. */
  readonly responseType?: 'arraybuffer';
}

let nextId = 1;

export function httpRequest(
  path: string,
  method: string,
  init: Partial<Pick<HttpRequest, 'params' | 'data' | 'headers' | 'extra' | 'responseType'>> = {},
): HttpRequest {
  return {
    path,
    method: method.toLowerCase(),
    params: init.params,
    data: init.data,
    headers: { ...init.headers },
    extra: { ...init.extra },
    id: nextId++,
    responseType: init.responseType,
  };
}

export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: Headers;
  /**
   * The decoded body: JSON when the answer declares it (integers and reals apart), the text otherwise;
   * for a file asked for as bytes, its bytes.
   */
  data: unknown;
  /** The body as it came, when it is text. */
  text?: string;
  request: HttpRequest;
}

/** A failed exchange: how it failed, and the answer when one arrived. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly answer?: HttpAnswer,
    options?: { cause?: unknown },
  ) {
    super(`${kind}: ${request.method.toUpperCase()} ${request.path}`, options);
    this.name = 'HttpFailure';
  }
}

/** Whether a body is a file's bytes rather than a value to write as JSON. */
export const isBytes = (v: unknown): v is Uint8Array | ArrayBuffer | Blob =>
  v instanceof Uint8Array || v instanceof ArrayBuffer || (typeof Blob !== 'undefined' && v instanceof Blob);
