import { stringifyJson } from '../../util/json.ts';
import { isBytes, type HttpAnswer, type HttpFailure, type HttpRequest } from '../exchange.ts';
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
  private readonly now: () => number;

  constructor(private readonly options: LogInterceptorOptions) {
    this.now = options.now ?? Date.now;
  }

  private key(request: HttpRequest): string {
    return `${request.id}-${requestPath(request)}`;
  }

  /** Whether the request signs in, so that its open id is masked with the tokens. */
  private signsIn(path: string): boolean {
    const wechat = this.options.wechatApi;
    return path.startsWith(SIGN_IN_PATH) || (wechat !== '' && path.startsWith(wechat));
  }

  /** A repeated request keeps the time its first attempt left. */
  beforeSend(_attempt: Request, request: HttpRequest): void {
    const key = this.key(request);
    if (!this.starts.has(key)) this.starts.set(key, this.now());
  }

  onAnswer(answer: HttpAnswer): void {
    this.send(answer.request, 1, '-', '');
  }

  onFailure(failure: HttpFailure): void {
    this.send(failure.request, 2, failure.kind, this.details(failure));
  }

  private details(failure: HttpFailure): string {
    const { request, answer } = failure;
    // Credentials never enter the record: masked by key in the query, the body and the answer.
    const signsIn = this.signsIn(requestPath(request));
    const part = (v: unknown) => text(maskCredentials(v, signsIn));
    return [
      `request data:${part(request.params)}`,
      `request data: ${part(request.data)}`,
      `statusCode:${text(answer?.status)}`,
      `statusMessage: ${text(answer?.statusText)}`,
      `errorType: ${failure.kind}`,
      `data: ${part(answer?.data)}`,
    ].join('\n');
  }

  private send(request: HttpRequest, type: 1 | 2, errorType: string, data: string): void {
    const key = this.key(request);
    const now = this.now();
    const start = this.starts.get(key) ?? now;
    this.starts.delete(key);
    this.options.post({
      url: requestPath(request),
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
