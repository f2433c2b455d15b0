import { ApiResponse } from './api_response.ts';
import { HttpMethod, HttpUtil } from './http_util.ts';
import { HttpFailure, type HttpAnswer } from './exchange.ts';
import { KEPT_READS, KeptAnswers } from './kept_answers.ts';
import { parseJson } from '../util/json.ts';

type Params = Record<string, unknown>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A file the backend answered: its bytes and the name it gives it. */
export interface FileAnswer {
  bytes: Uint8Array;
  /** From the answer's Content-Disposition; absent when it names none. */
  fileName?: string;
}

/** The file name of a Content-Disposition header (`attachment; filename="…"`). */
export function dispositionName(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /filename="([^"]+)"|filename=([^;\s]+)/i.exec(header);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** The header that carries a write's key (see `WriteKey`). */
export const KEY_HEADER = 'Idempotency-Key';

const keyed = (key: string | undefined): Record<string, string> => (key ? { [KEY_HEADER]: key } : {});

/**
 * The four verbs of the endpoint catalogue; every HTTP or network outcome becomes an `ApiResponse`.
 * A write of a record carries its save's key (`WriteKey`); the reads the log and home tab show answer
 * the copy the device kept of their last answer when they get none.
 */
export class ApiRequest {
  static async get(path: string, queryParameters: Params = {}): Promise<ApiResponse> {
    const kept = KEPT_READS[path] !== undefined;
    const res = await ApiRequest.send(
      () => HttpUtil.request(path, queryParameters, {}, {}, HttpMethod.get),
      (answer) => {
        if (kept && answer.text !== undefined) KeptAnswers.keep(path, queryParameters, answer.text);
        return answer.data;
      },
    );
    if (res.isSuccess || !kept || !res.gotNoAnswer) return res;
    const copy = await KeptAnswers.read(path, queryParameters);
    return copy ? ApiResponse.fromDevice(parseJson(copy.text), copy.at) : res;
  }

  /** `key`: the Idempotency-Key of the save (every write of a record has one; a sign-in has none). */
  static post(path: string, data: object, key?: string): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, data as Params, {}, keyed(key), HttpMethod.post));
  }

  static patch(path: string, data: object, key: string): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, data as Params, {}, keyed(key), HttpMethod.patch));
  }

  static delete(path: string, key?: string): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, {}, {}, keyed(key), HttpMethod.delete));
  }

  /** Sends a kept save again as it was: its method, path, body text and key. */
  static resend(method: 'post' | 'patch', path: string, body: string, key: string): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, body, {}, keyed(key), method as HttpMethod));
  }

  /** GETs a file; the answer's data is a `FileAnswer`. */
  static getFile(path: string): Promise<ApiResponse<FileAnswer>> {
    return ApiRequest.send(
      () => HttpUtil.request(path, {}, {}, {}, HttpMethod.get, 'arraybuffer'),
      (res) => ({
        bytes: res.data as Uint8Array,
        fileName: dispositionName(res.headers.get('content-disposition')),
      }),
    );
  }

  /** POSTs a file's bytes as the body, of the given content type. */
  static postFile(path: string, bytes: Uint8Array, contentType: string): Promise<ApiResponse> {
    return ApiRequest.send(() =>
      HttpUtil.request(path, bytes, {}, { 'Content-Type': contentType }, HttpMethod.post),
    );
  }

  private static async send<T = unknown>(
    request: () => Promise<HttpAnswer>,
    dataOf: (res: HttpAnswer) => T = (res) => res.data as T,
  ): Promise<ApiResponse<T>> {
    try {
      const res = await request();
      return ApiResponse.completed(dataOf(res), res.status || -1);
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      const answer = e.answer;
      const statusCode = answer?.status ?? 0;
      const body: unknown = answer?.data;
      // Without a message of the backend's the envelope gives its own.
      if (isObject(body)) {
        const code = typeof body.code === 'number' ? body.code : 500;
        return ApiResponse.error(statusCode, code, typeof body.msg === 'string' ? body.msg : '', body);
      }
      return ApiResponse.error(statusCode, 500, '');
    }
  }
}
