import type { InternalAxiosRequestConfig } from 'axios';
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

/** Adds "Authorization: Bearer <token>" except on public paths. Writing a comment always carries it. */
export class TokenInterceptor implements Interceptor {
  readonly name = '##TokenInterceptor##';
  private readonly prefixes: readonly string[];

  constructor(
    wechatApi: string,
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

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.isPublic(requestPath(config), config.method ?? 'get')) return config;
    const token = this.token();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
