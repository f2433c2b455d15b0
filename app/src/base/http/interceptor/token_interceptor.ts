import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { TokenRenewal } from '../../store/token_renewal.ts';
import { TokenUtil } from '../../store/token_util.ts';
import { requestPath, type Interceptor } from './interceptor.ts';

/** Paths that go without the token, matched as prefixes; the WeChat API's address is added last. */
export const PUBLIC_PREFIXES: readonly string[] = [
  '/api/index/price',
  '/api/index/yuanyou',
  '/api/index/common/feedback',
  '/api/amap/weather',
  '/api/amap/near_station',
  '/api/amap/near_park',
  '/api/posts',
  '/api/posts/tags',
  '/api/users/login_wx',
  '/api/periods',
  '/api/app/config',
  '/api/index/oilprelog',
];

/** Marks a request sent again after a renewal: a second 401 is its answer. */
export const RENEWED_KEY = 'renewed';

/**
 * Adds "Authorization: Bearer <token>" except on public paths; writing a comment always carries it.
 * The access token is renewed (one renewal shared by every request, see `TokenRenewal`) shortly
 * before it expires, and when a request that carried it is answered 401; that request is then sent
 * once more with the new token.
 */
export class TokenInterceptor implements Interceptor {
  readonly name = '##TokenInterceptor##';
  private readonly prefixes: readonly string[];

  constructor(
    wechatApi: string,
    private readonly client: () => AxiosInstance,
    private readonly token: () => string | undefined = () => TokenUtil.token,
  ) {
    this.prefixes = [...PUBLIC_PREFIXES, wechatApi];
  }

  /** Whether a request goes without the token. */
  isPublic(path: string, method: string): boolean {
    // The server takes a comment's author from the token, so writing one is never anonymous.
    if (method.toLowerCase() === 'post' && path.endsWith('/comments')) return false;
    return this.prefixes.some((p) => p !== '' && path.startsWith(p));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The renewal itself goes to a public path, so it never waits for itself.
    if (this.isPublic(requestPath(config), config.method ?? 'get')) return config;
    if (TokenRenewal.due()) await TokenRenewal.renew().catch(() => undefined);
    const token = this.token();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = axios.isAxiosError(error) ? error.config : undefined;
    if (!config || !axios.isAxiosError(error) || error.response?.status !== 401) throw error;
    const extra = (config.extra ??= {});
    const sent = /^Bearer (.+)$/.exec(String(config.headers.get('Authorization') ?? ''))?.[1];
    if (!sent || extra[RENEWED_KEY]) throw error;
    // Renewed already while this request was under way, or renew now.
    if (this.token() === sent) await TokenRenewal.renew().catch(() => undefined);
    const fresh = this.token();
    if (!fresh || fresh === sent) throw error;
    extra[RENEWED_KEY] = true;
    return this.client().request(config);
  }
}
