import { Env } from '../../config/env.ts';
import { AppHttpUtil } from './app_http_util.ts';
import type { Interceptor } from './interceptor/interceptor.ts';
import { MyLogInterceptor } from './interceptor/log_interceptor.ts';
import { RetryInterceptor } from './interceptor/retry_interceptor.ts';
import { TokenInterceptor } from './interceptor/token_interceptor.ts';
import { httpRequest, type HttpAnswer } from './exchange.ts';
import { JsonClient, type Timeouts } from './transport.ts';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

/**
 * The one backend client: base address from `Env.apiDomain`, interceptors Token → Retry → Log.
 * A request repeated by an interceptor (after a renewal of the token, or a connection timeout of a
 * GET) passes all three again, and its outcome is the first request's.
 */
export class HttpUtil {
  /** Connect and receive timeouts; read when the instance is made. */
  static timeouts: Timeouts = { connectMs: 10_000, receiveMs: 10_000 };
  private static current: HttpUtil | undefined;

  readonly client: JsonClient;
  readonly interceptors: readonly Interceptor[];

  private constructor() {
    const wechatApi = Env.wechatApi;
    this.interceptors = [
      new TokenInterceptor(wechatApi),
      new RetryInterceptor(1),
      new MyLogInterceptor({ post: (r) => AppHttpUtil.postApi(r), wechatApi }),
    ];
    this.client = new JsonClient(Env.apiDomain, HttpUtil.timeouts, this.interceptors);
  }

  static get instance(): HttpUtil {
    return (HttpUtil.current ??= new HttpUtil());
  }

  /** Drops the instance so the next call makes a new one (after a change of address or timeouts). */
  static reset(): void {
    HttpUtil.current = undefined;
  }

  /**
   * Sends one request: GET with `params` as the query, the other methods with `params` as the JSON
   * body (a text or a file's bytes as they are). Resolves with a success answer; rejects with an `HttpFailure`
   * for every failure of HTTP.
   */
  static request(
    path: string,
    params: Record<string, unknown> | Uint8Array | string | undefined,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
    method: HttpMethod = HttpMethod.get,
    /** 'arraybuffer' for an answer that is a file: its data is then the bytes. */
    responseType?: 'arraybuffer',
  ): Promise<HttpAnswer> {
    switch (method) {
      case HttpMethod.get:
        return HttpUtil.instance.client.request(
          httpRequest(path, method, {
            params: params as Record<string, unknown>,
            extra,
            headers,
            responseType,
          }),
        );
      case HttpMethod.post:
      case HttpMethod.put:
      case HttpMethod.patch:
      case HttpMethod.delete:
        return HttpUtil.instance.client.request(
          httpRequest(path, method, { data: params, extra, headers, responseType }),
        );
      default:
        throw new Error('http method error.');
    }
  }
}
