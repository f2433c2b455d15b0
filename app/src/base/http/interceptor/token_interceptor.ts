import { TokenRenewal } from '../../store/token_renewal.ts';
import { TokenUtil } from '../../store/token_util.ts';
import type { HttpRequest } from '../exchange.ts';
import { requestPath, SEND_AGAIN, type Interceptor } from './interceptor.ts';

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

  async beforeSend(attempt: Request, request: HttpRequest): Promise<void> {
    // The renewal itself goes to a public path, so it never waits for itself.
    if (this.isPublic(requestPath(request), request.method)) return;
    if (TokenRenewal.due()) await TokenRenewal.renew().catch(() => undefined);
    const token = this.token();
    if (token) attempt.headers.set('Authorization', `Bearer ${token}`);
  }

  async afterAnswer(
    answer: Response,
    attempt: Request,
    request: HttpRequest,
  ): Promise<typeof SEND_AGAIN | void> {
    if (answer.status !== 401) return;
    const sent = /^Bearer (.+)$/.exec(attempt.headers.get('Authorization') ?? '')?.[1];
    if (!sent || request.extra[RENEWED_KEY]) return;
    // Renewed already while this request was under way, or renew now.
    if (this.token() === sent) await TokenRenewal.renew().catch(() => undefined);
    const fresh = this.token();
    if (!fresh || fresh === sent) return;
    request.extra[RENEWED_KEY] = true;
    return SEND_AGAIN;
  }
}
