import { ApiResponse } from './api_response.ts';
import { HttpMethod, HttpUtil } from './http_util.ts';
import { HttpFailure, type HttpAnswer } from './exchange.ts';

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

/** The four verbs of the endpoint catalogue; every HTTP or network outcome becomes an `ApiResponse`. */
export class ApiRequest {
  static get(path: string, queryParameters: Params = {}): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, queryParameters, {}, {}, HttpMethod.get));
  }

  static post(path: string, data: object): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, data as Params, {}, {}, HttpMethod.post));
  }

  static patch(path: string, data: object): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, data as Params, {}, {}, HttpMethod.patch));
  }

  static delete(path: string): Promise<ApiResponse> {
    return ApiRequest.send(() => HttpUtil.request(path, {}, {}, {}, HttpMethod.delete));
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
