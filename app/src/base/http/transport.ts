import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parseJson, stringifyJson } from '../util/json.ts';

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

export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const ERR_RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
export const ERR_BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE';

export function errorKind(e: unknown): HttpErrorKind {
  if (!axios.isAxiosError(e)) return HttpErrorKind.unknown;
  switch (e.code) {
    case ERR_CONNECT_TIMEOUT:
      return HttpErrorKind.connectionTimeout;
    case ERR_RECEIVE_TIMEOUT:
      return HttpErrorKind.receiveTimeout;
    case ERR_BAD_CERTIFICATE:
      return HttpErrorKind.badCertificate;
    case AxiosError.ERR_CANCELED:
      return HttpErrorKind.cancel;
  }
  if (e.response) return HttpErrorKind.badResponse;
  if (e.code === AxiosError.ERR_NETWORK) return HttpErrorKind.connectionError;
  return HttpErrorKind.unknown;
}

export interface Timeouts {
  /** No answer headers within this time: a connection timeout. 0 = none. */
  connectMs: number;
  /** Body not complete within this time after the headers: a receive timeout. 0 = none. */
  receiveMs: number;
}

function causeCode(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/**
 * An axios adapter over fetch (browser and node alike) with the two timeouts measured separately,
 * so a connection timeout, which may be retried, is told apart from a slow body, which may not.
 */
export function timedFetchAdapter(timeouts: Timeouts): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri(config);
    const request = { url, method: config.method };
    const ctrl = new AbortController();
    let timedOut: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, code: string) => {
      clearTimeout(timer);
      timer = ms > 0 ? setTimeout(() => ((timedOut = code), ctrl.abort()), ms) : undefined;
    };
    const outer = config.signal as AbortSignal | undefined;
    const cancel = () => ctrl.abort();
    outer?.addEventListener?.('abort', cancel);

    const failure = (e: unknown, phase: string, response?: AxiosResponse): Error => {
      if (timedOut) return new AxiosError(`${phase} timed out`, timedOut, config, request, response);
      if (outer?.aborted) return new CanceledError(undefined, config, request);
      const code = /CERT|SSL|TLS/i.test(causeCode(e)) ? ERR_BAD_CERTIFICATE : AxiosError.ERR_NETWORK;
      return new AxiosError(e instanceof Error ? e.message : String(e), code, config, request, response);
    };

    const headers = AxiosHeaders.from(config.headers).normalize(true);
    const body = config.data as BodyInit | undefined;
    if (body === undefined || body === null) headers.delete('Content-Type');
    try {
      arm(timeouts.connectMs, ERR_CONNECT_TIMEOUT);
      let res: Response;
      try {
        res = await fetch(url, {
          method: (config.method ?? 'get').toUpperCase(),
          headers: headers.toJSON() as Record<string, string>,
          body: body ?? undefined,
          signal: ctrl.signal,
        });
      } catch (e) {
        throw failure(e, 'connection');
      }
      arm(timeouts.receiveMs, ERR_RECEIVE_TIMEOUT);
      const response: AxiosResponse = {
        data: '',
        status: res.status,
        statusText: res.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(res.headers.entries())),
        config,
        request,
      };
      try {
        // A file is answered as bytes; an error about it is still JSON text.
        const bytes = config.responseType === 'arraybuffer' && res.ok;
        response.data = bytes ? new Uint8Array(await res.arrayBuffer()) : await res.text();
      } catch (e) {
        throw failure(e, 'receive');
      }
      const valid = config.validateStatus ? config.validateStatus(res.status) : true;
      if (!valid) {
        const code = res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        throw new AxiosError(
          `Request failed with status code ${res.status}`,
          code,
          config,
          request,
          response,
        );
      }
      return response;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', cancel);
    }
  };
}

const isJsonType = (contentType: unknown) =>
  typeof contentType === 'string' && /[/+]json\b/i.test(contentType);

/** Whether a body is a file's bytes rather than a value to write as JSON. */
export const isBytes = (v: unknown): v is Uint8Array | ArrayBuffer | Blob =>
  v instanceof Uint8Array || v instanceof ArrayBuffer || (typeof Blob !== 'undefined' && v instanceof Blob);

/** Request bodies: JSON with reals written with a point (8.0); a file's bytes as they are. */
export function encodeBody(data: unknown): unknown {
  if (data === undefined || data === null || typeof data === 'string' || isBytes(data)) return data;
  return stringifyJson(data);
}

/**
 * Answer bodies: decoded with integers and reals kept apart when the answer declares JSON, the text
 * otherwise. A success whose JSON does not parse is a failed exchange; an error body that does not
 * parse stays text (the envelope then reads it as "not an object").
 */
export function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonType(headers?.get?.('content-type'))) return data;
  if (data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch (e) {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError(`malformed JSON answer: ${(e as Error).message}`, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** A JSON client with the given timeouts and no interceptors. */
export function createJsonClient(baseURL: string, timeouts: Timeouts): AxiosInstance {
  return axios.create({
    baseURL,
    headers: { 'Content-Type': 'application/json' },
    adapter: timedFetchAdapter(timeouts),
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
  });
}
