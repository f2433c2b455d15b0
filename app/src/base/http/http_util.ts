import { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Env } from '../../config/env.ts';
import { AppHttpUtil } from './app_http_util.ts';
import type { Interceptor } from './interceptor/interceptor.ts';
import { MyLogInterceptor } from './interceptor/log_interceptor.ts';
import { RetryInterceptor } from './interceptor/retry_interceptor.ts';
import { TokenInterceptor } from './interceptor/token_interceptor.ts';
import { createJsonClient, type Timeouts } from './transport.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values carried with the request for the interceptors (the retry counter, the renewal mark). */
    extra?: Record<string, unknown>;
    /** One number per request, kept by a repeat of it. */
    requestId?: number;
  }
}

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

let nextRequestId = 1;

/**
 * The one backend client: base address from `Env.apiDomain`, interceptors Token → Retry → Log.
 * A request repeated by an interceptor (after a renewal of the token, or a connection timeout of a
 * GET) passes all three again, and its outcome is the first request's.
 */
export class HttpUtil {
  /** Connect and receive timeouts; read when the instance is made. */
  static timeouts: Timeouts = { connectMs: 10_000, receiveMs: 10_000 };
  private static current: HttpUtil | undefined;

  readonly client: AxiosInstance;
  readonly interceptors: readonly Interceptor[];

  private constructor() {
    this.client = createJsonClient(Env.apiDomain, HttpUtil.timeouts);
    const wechatApi = Env.wechatApi;
    this.interceptors = [
      new TokenInterceptor(wechatApi, () => this.client),
      new RetryInterceptor(() => this.client, 1),
      new MyLogInterceptor({ post: (r) => AppHttpUtil.postApi(r), wechatApi }),
    ];
    // axios runs request hooks last-registered first, answer hooks first-registered first.
    for (const i of [...this.interceptors].reverse()) {
      if (i.onRequest) this.client.interceptors.request.use((c) => i.onRequest!(c));
    }
    for (const i of this.interceptors) {
      this.client.interceptors.response.use(
        i.onResponse ? (r) => i.onResponse!(r) : undefined,
        i.onError ? (e) => i.onError!(e) : undefined,
      );
    }
  }

  static get instance(): HttpUtil {
    return (HttpUtil.current ??= new HttpUtil());
  }

  /** Drops the instance so the next call makes a new one (after a change of address or timeouts). */
  static reset(): void {
    HttpUtil.current = undefined;
  }

  /** Sends one request: GET with `params` as the query, the other methods with `params` as the JSON body. */
  static request(
    path: string,
    params: Record<string, unknown> | Uint8Array | undefined,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
    method: HttpMethod = HttpMethod.get,
    /** 'arraybuffer' for an answer that is a file: its data is then the bytes. */
    responseType?: 'arraybuffer',
  ): Promise<AxiosResponse> {
    const options: AxiosRequestConfig = {
      url: path,
      method,
      extra: { ...extra },
      headers: { ...headers },
      requestId: nextRequestId++,
      responseType,
    };
    switch (method) {
      case HttpMethod.get:
        options.params = params;
        break;
      case HttpMethod.post:
      case HttpMethod.put:
      case HttpMethod.patch:
      case HttpMethod.delete:
        options.data = params;
        break;
      default:
        throw new Error('http method error.');
    }
    return HttpUtil.instance.client.request(options);
  }
}
