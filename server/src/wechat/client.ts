import type { FastifyBaseLogger } from 'fastify';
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
/** WeChat refuses the server's own credentials: nothing the user can mend. */
const misconfigured = () => new ApiError(502, '微信登录配置有误，请联系客服');

/** WeChat's errcodes for an authorisation code that is invalid, used or expired. */
const CODE_ERRORS = new Set([40029, 40163, 42003, 41008]);

/** WeChat's errcodes that mean the server's settings are wrong: the setting to check, and why. */
const SETTING_ERRORS: Readonly<Record<number, readonly [setting: string, reason: string]>> = {
  40013: ['WECHAT_APP_ID', 'invalid app id'],
  41002: ['WECHAT_APP_ID', 'app id missing'],
  48001: ['WECHAT_APP_ID', 'the application may not use this interface'],
  40164: ['WECHAT_APP_ID', "the server's address is not on the application's IP whitelist"],
  40125: ['WECHAT_SECRET', 'invalid secret'],
  41004: ['WECHAT_SECRET', 'secret missing'],
  40001: ['WECHAT_SECRET', 'credential refused'],
};

type Step = 'code exchange' | 'user info';

/** Turns a WeChat error answer into ours, logging what the operator must know (never a value). */
function failure(log: FastifyBaseLogger, step: Step, errcode: number, errmsg: unknown): ApiError {
  if (step === 'code exchange' && CODE_ERRORS.has(errcode)) return refused();
  const wechat = { step, errcode, errmsg: typeof errmsg === 'string' ? errmsg.slice(0, 200) : undefined };
  // In the user info step 40001 is the access token just received, not the server's secret.
  const fault = step === 'code exchange' || errcode !== 40001 ? SETTING_ERRORS[errcode] : undefined;
  if (fault) {
    const [setting, reason] = fault;
    log.error({ wechat, setting }, `WeChat refused the server's settings (${reason}): check ${setting}`);
    return misconfigured();
  }
  log.warn({ wechat }, 'WeChat answered an error');
  return unavailable();
}

async function call(
  log: FastifyBaseLogger,
  settings: Settings,
  step: Step,
  path: string,
  query: Record<string, string>,
) {
  const url = new URL(settings.wechat.apiBase.replace(/\/$/, '') + path);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  let text: string;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!res.ok) throw unavailable();
    text = await res.text();
  } catch (e) {
    if (e instanceof ApiError) throw e;
    log.warn({ wechat: { step, error: (e as Error).name } }, 'WeChat could not be reached');
    throw unavailable();
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw unavailable();
  }
  if (!body || typeof body !== 'object') throw unavailable();
  const obj = body as Record<string, unknown>;
  if (typeof obj.errcode === 'number' && obj.errcode !== 0) throw failure(log, step, obj.errcode, obj.errmsg);
  return obj;
}

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** Exchanges an authorisation code at WeChat and reads the user's profile. */
export async function profileFromCode(
  log: FastifyBaseLogger,
  settings: Settings,
  code: string,
): Promise<WechatProfile> {
  const { appId, secret } = settings.wechat;
  const token = await call(log, settings, 'code exchange', '/sns/oauth2/access_token', {
    appid: appId,
    secret,
    code,
    grant_type: 'authorization_code',
  });
  const accessToken = token.access_token;
  const openid = token.openid;
  if (typeof accessToken !== 'string' || typeof openid !== 'string' || !openid) throw unavailable();
  const info = await call(log, settings, 'user info', '/sns/userinfo', { access_token: accessToken, openid });
  if (info.openid !== undefined && info.openid !== openid) throw unavailable();
  return {
    openid,
    unionid: textOrNull(info.unionid) ?? textOrNull(token.unionid),
    nickname: textOrNull(info.nickname),
    headimgurl: textOrNull(info.headimgurl),
  };
}
