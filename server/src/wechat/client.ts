import type { Settings } from '../config.ts';
import { ApiError } from '../lib/errors.ts';

/** What the server learns about a WeChat user from an authorisation code. */
export interface WechatProfile {
  openid: string;
  unionid: string | null;
  nickname: string | null;
  headimgurl: string | null;
}

const TIMEOUT_MS = 8000;

/** A refused code (unknown, used, expired): the user has to sign in again. */
const refused = () => new ApiError(401, '微信授权已失效，请重新登录');
const unavailable = () => new ApiError(502, '微信服务暂不可用，请稍后再试');

async function call(settings: Settings, path: string, query: Record<string, string>) {
  const url = new URL(settings.wechat.apiBase.replace(/\/$/, '') + path);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  let text: string;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!res.ok) throw unavailable();
    text = await res.text();
  } catch (e) {
    throw e instanceof ApiError ? e : unavailable();
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw unavailable();
  }
  if (!body || typeof body !== 'object') throw unavailable();
  const obj = body as Record<string, unknown>;
  if (typeof obj.errcode === 'number' && obj.errcode !== 0) throw refused();
  return obj;
}

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** Exchanges an authorisation code at WeChat and reads the user's profile. */
export async function profileFromCode(settings: Settings, code: string): Promise<WechatProfile> {
  const { appId, secret } = settings.wechat;
  const token = await call(settings, '/sns/oauth2/access_token', {
    appid: appId,
    secret,
    code,
    grant_type: 'authorization_code',
  });
  const accessToken = token.access_token;
  const openid = token.openid;
  if (typeof accessToken !== 'string' || typeof openid !== 'string' || !openid) throw unavailable();
  const info = await call(settings, '/sns/userinfo', { access_token: accessToken, openid });
  if (info.openid !== undefined && info.openid !== openid) throw unavailable();
  return {
    openid,
    unionid: textOrNull(info.unionid) ?? textOrNull(token.unionid),
    nickname: textOrNull(info.nickname),
    headimgurl: textOrNull(info.headimgurl),
  };
}
