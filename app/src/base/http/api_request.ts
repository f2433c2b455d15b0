import { ApiResponse } from './api_response.ts';
import { HttpMethod, HttpUtil } from './http_util.ts';
import { HttpFailure } from './transport.ts';

type Params = Record<string, unknown>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The four verbs of the endpoint catalogue; every HTTP or network outcome becomes an `ApiResponse`. */
export class ApiRequest {
  static get(path: string, queryParameters: Params = {}): Promise<ApiResponse> {
    return ApiRequest.send(path, HttpMethod.get, queryParameters);
  }

  static post(path: string, data: object): Promise<ApiResponse> {
    return ApiRequest.send(path, HttpMethod.post, data);
  }

  static patch(path: string, data: object): Promise<ApiResponse> {
    return ApiRequest.send(path, HttpMethod.patch, data);
  }

  static delete(path: string): Promise<ApiResponse> {
    return ApiRequest.send(path, HttpMethod.delete, {});
  }

  private static async send(path: string, method: HttpMethod, params: object): Promise<ApiResponse> {
    try {
      const res = await HttpUtil.request(path, params as Params, {}, {}, method);
      return ApiResponse.completed(res.data, res.status || -1);
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      const answer = e.answer;
      const statusCode = answer?.status ?? 0;
      const body: unknown = answer?.data;
      // Without a message of the backend's the envelope gives its own.
      if (isObject(body)) {
        const code = typeof body.code === 'number' ? body.code : 500;
        return ApiResponse.error(statusCode, code, typeof body.msg === 'string' ? body.msg : '');
      }
      return ApiResponse.error(statusCode, 500, '');
    }
  }
}
