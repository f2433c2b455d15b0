import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringifyJson } from '../../util/json.ts';
import { errorKind, isBytes } from '../transport.ts';
import { requestPath, type Interceptor } from './interceptor.ts';
import { maskCredentials } from './mask_credentials.ts';

export const CLIENT_VERSION = '2.5.2';

/** One exchange as the remote log receives it. */
export interface ExchangeRecord {
  url: string;
  type: 1 | 2;
  error_type: string;
  data: string;
  env: string;
  duration: number;
  device: number;
  version: string;
}

export interface LogInterceptorOptions {
  /** Sends a record; must not wait and must not fail. */
  post: (record: ExchangeRecord) => void;
  /** WeChat API address: on its calls, as on the sign-in path, the open id is a credential too. */
  wechatApi: string;
  now?: () => number;
}

const SIGN_IN_PATH = '/api/users/login_wx';

function text(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  // A file (an exported or imported log) is the user's data, and large: only its size is written.
  if (isBytes(v)) return `[${v instanceof Blob ? v.size : v.byteLength} bytes]`;
  return typeof v === 'string' ? v : stringifyJson(v);
}

/** Measures every exchange and sends one record of it to the remote log. */
export class MyLogInterceptor implements Interceptor {
  readonly name = '##LogInterceptor##';
  readonly version = CLIENT_VERSION;
  private readonly starts = new Map<string, number>();
  // A repeated request's outcome reaches this hook twice (its own pass, then the first request's).
  private readonly reported = new WeakSet<object>();
  private readonly now: () => number;

  constructor(private readonly options: LogInterceptorOptions) {
    this.now = options.now ?? Date.now;
  }

  private key(config: InternalAxiosRequestConfig | undefined): string {
    return `${config?.requestId ?? 0}-${requestPath(config)}`;
  }

  /** Whether the request signs in, so that its open id is masked with the tokens. */
  private signsIn(path: string): boolean {
    const wechat = this.options.wechatApi;
    return path.startsWith(SIGN_IN_PATH) || (wechat !== '' && path.startsWith(wechat));
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const key = this.key(config);
    if (!this.starts.has(key)) this.starts.set(key, this.now());
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!this.reported.has(response)) {
      this.reported.add(response);
      this.send(response.config, 1, '-', '');
    }
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const marker = typeof error === 'object' && error !== null ? error : undefined;
    if (marker && !this.reported.has(marker)) {
      this.reported.add(marker);
      const config = axios.isAxiosError(error) ? error.config : undefined;
      const kind = errorKind(error);
      this.send(config, 2, kind, this.details(error, config, kind));
    }
    throw error;
  }

  private details(error: unknown, config: InternalAxiosRequestConfig | undefined, kind: string): string {
    const response = axios.isAxiosError(error) ? error.response : undefined;
    // Credentials never enter the record: masked by key in the query, the body and the answer.
    const signsIn = this.signsIn(requestPath(config));
    const part = (v: unknown) => text(maskCredentials(v, signsIn));
    return [
      `request data:${part(config?.params)}`,
      `request data: ${part(config?.data)}`,
      `statusCode:${text(response?.status)}`,
      `statusMessage: ${text(response?.statusText)}`,
      `errorType: ${kind}`,
      `data: ${part(response?.data)}`,
    ].join('\n');
  }

  private send(
    config: InternalAxiosRequestConfig | undefined,
    type: 1 | 2,
    errorType: string,
    data: string,
  ): void {
    const key = this.key(config);
    const now = this.now();
    const start = this.starts.get(key) ?? now;
    this.starts.delete(key);
    this.options.post({
      url: requestPath(config),
      type,
      error_type: errorType,
      data,
      env: '',
      duration: Math.max(0, Math.floor(now - start)),
      device: 0,
      version: this.version,
    });
  }
}
