/*
 * Plays the part of WeChat's web sign-in for the server's own development use, with four GET
 * routes sharing two sets of grants. The sign-in page checks the request and issues a fresh code
 * for each test account, inside a link back to the caller's redirect address. The exchange uses
 * that code up and issues tokens that remember the account and its open id, and the user
 * information call reads such a token without consuming it. Codes and tokens live in the database
 * through Grants, so the steps may reach different processes. The avatar route draws the pictures
 * that the page and the user information point to.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { Grants } from './grants.ts';
import { TEST_WECHAT_USERS, findTestUser, openidOf, unionidOf, type TestWechatUser } from './test_users.ts';

/**
 * In milliseconds, the unit Grants takes: 300,000.
 */
export const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * In seconds, because the exchange sends it as expires_in; it is multiplied by 1000 where Grants
 * needs milliseconds.
 */
const TOKEN_TTL_S = 7200;

/**
 * Parameters are optional in the schema so that a missing one reaches the handler, which turns it
 * into '' and answers with WeChat's own error instead of a validation error.
 */
const q = () => Type.Optional(Type.String({ maxLength: 2048 }));

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: a&"b becomes
 * a&amp;&quot;b. Both kinds of quotes are covered, so the result fits attributes as well as text.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Compares the UTF-8 bytes of two strings. The length check has to come first, since
 * timingSafeEqual throws when its buffers differ in length.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** WeChat answers JSON served as text/plain, errors included, always with status 200. */
const wechatJson = (reply: FastifyReply, body: Record<string, unknown>) =>
  reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
const wechatError = (reply: FastifyReply, errcode: number, errmsg: string) =>
  wechatJson(reply, { errcode, errmsg });

/**
 * The development stand-in of WeChat, under /wechat: the website sign-in page (listing test
 * accounts instead of a QR code), the code exchange and the user information call.
 */
export const wechatStandIn: RouteModule = (app, { settings, db }) => {
  // With the setting off no route is registered at all.
  if (!settings.wechat.standIn) return;
  // A code remembers the app id it was issued for, which the exchange compares with the one
  // presented.
  const codes = new Grants<{ user: TestWechatUser; appId: string }>(db, 'code', CODE_TTL_MS);
  const tokens = new Grants<{ user: TestWechatUser; openid: string }>(db, 'token', TOKEN_TTL_S * 1000);

  app.get(
    '/wechat/connect/qrconnect',
    {
      schema: {
        querystring: Type.Object({
          appid: q(),
          redirect_uri: q(),
          response_type: q(),
          scope: q(),
          state: q(),
        }),
      },
    },
    async (req, reply) => {
      const { appid = '', redirect_uri = '', response_type = '', scope = '', state = '' } = req.query;
      let target: URL | null = null;
      // new URL throws on an empty or relative address; the null then becomes the redirect_uri
      // problem below.
      try {
        target = new URL(redirect_uri);
      } catch {
        target = null;
      }
      let problem = '';
      // The first failed check decides the message. Limiting the protocol to http and https
      // matters because the address ends up in an href, where javascript: would run. A scope such
      // as snsapi_login,snsapi_userinfo passes, an empty one does not.
      if (appid !== settings.wechat.appId) problem = 'appid 参数错误';
      else if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:'))
        problem = 'redirect_uri 参数错误';
      else if (response_type !== 'code') problem = 'response_type 参数错误';
      else if (!/^snsapi_(login|userinfo|base)(,snsapi_\w+)*$/.test(scope))
        problem = 'Scope 参数错误或没有 Scope 权限';
      // Set before the branch, so the error page carries these headers too. The policy leaves room
      // for just what page() needs: its inline style block and avatars from the same origin.
      reply
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .header('x-frame-options', 'DENY')
        .type('text/html; charset=utf-8');
      // A null target has already set a problem; testing it again narrows the type for the code
      // below.
      if (problem || !target)
        return reply.status(400).send(page(`<p class="error">${escapeHtml(problem)}</p>`));

      const items = (
        await Promise.all(
          TEST_WECHAT_USERS.map(async (user) => {
            // A new URL for each account, since the map callbacks run concurrently and would
            // overwrite each other's code on a shared one. set() keeps the caller's other query
            // parameters, such as from=app, and replaces an existing code or state.
            const link = new URL(target.href);
            link.searchParams.set('code', await codes.issue({ user, appId: appid }));
            link.searchParams.set('state', state);
            return `<li><a href="${escapeHtml(link.href)}"><img src="../avatar/${escapeHtml(user.key)}.svg" alt="" width="40" height="40"><span>${escapeHtml(user.nickname)}</span></a></li>`;
          }),
        )
      ).join('');
      return reply.send(
        page(
          `<div class="qr" aria-hidden="true"></div>
<p class="tip">请使用微信扫描二维码登录</p>
<p class="sub">开发环境：点击一个测试微信账号即可登录</p>
<ul>${items}</ul>`,
        ),
      );
    },
  );

  app.get(
    '/wechat/sns/oauth2/access_token',
    {
      schema: {
        querystring: Type.Object({ appid: q(), secret: q(), code: q(), grant_type: q() }),
      },
    },
    async (req, reply) => {
      const { appid = '', secret = '', code = '', grant_type = '' } = req.query;
      if (appid !== settings.wechat.appId) return wechatError(reply, 40013, 'invalid appid');
      if (!sameText(secret, settings.wechat.secret)) return wechatError(reply, 40125, 'invalid appsecret');
      if (grant_type !== 'authorization_code') return wechatError(reply, 40002, 'invalid grant_type');
      // Taken after the checks above, so a wrong app id, secret or grant type leaves the code
      // usable. An empty code skips the database.
      const grant = code ? await codes.take(code) : null;
      if (!grant || grant.appId !== appid) return wechatError(reply, 40029, 'invalid code');
      // Derived from app id and account key, so the same account gets the same open id at each
      // sign-in.
      const openid = openidOf(appid, grant.user);
      return wechatJson(reply, {
        access_token: await tokens.issue({ user: grant.user, openid }),
        expires_in: TOKEN_TTL_S,
        refresh_token: await tokens.issue({ user: grant.user, openid }),
        openid,
        scope: 'snsapi_userinfo',
        unionid: unionidOf(grant.user),
      });
    },
  );

  app.get(
    '/wechat/sns/userinfo',
    { schema: { querystring: Type.Object({ access_token: q(), openid: q(), lang: q() }) } },
    async (req, reply) => {
      const { access_token = '', openid = '' } = req.query;
      const grant = access_token ? await tokens.peek(access_token) : null;
      if (!grant)
        return wechatError(reply, 40001, 'invalid credential, access_token is invalid or not latest');
      // The token must be presented with the open id it was issued for.
      if (grant.openid !== openid) return wechatError(reply, 40003, 'invalid openid');
      const { user } = grant;
      return wechatJson(reply, {
        openid,
        nickname: user.nickname,
        sex: user.sex,
        language: 'zh_CN',
        city: user.city,
        province: user.province,
        country: '中国',
        headimgurl: `${settings.wechat.connectBase}/avatar/${user.key}.svg`,
        privilege: [],
        unionid: unionidOf(user),
      });
    },
  );

  app.get(
    '/wechat/avatar/:file',
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      // wang.svg and plain wang both find the account with key wang.
      const user = findTestUser(req.params.file.replace(/\.svg$/, ''));
      if (!user) return reply.status(404).send({ code: 404, msg: '头像不存在' });
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="6" fill="${user.colour}"/><text x="20" y="27" font-size="18" text-anchor="middle" fill="#fff">${escapeHtml(user.nickname.slice(0, 1))}</text></svg>`,
        );
    },
  );
};

/**
 * Wraps content in the page as it is, so callers must escape any outside text before passing it.
 */
function page(content: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信登录</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#333;color:#fff;text-align:center}
main{max-width:360px;margin:0 auto;padding:48px 16px}
h1{font-size:20px;font-weight:normal;margin:0 0 24px}
.qr{width:200px;height:200px;margin:0 auto;background:#fff;background-image:repeating-linear-gradient(0deg,#222 0 8px,transparent 8px 16px),repeating-linear-gradient(90deg,#222 0 8px,transparent 8px 16px);background-blend-mode:difference;border:12px solid #fff}
.tip{margin:20px 0 4px;background:#232323;border-radius:100px;padding:8px 0;font-size:13px}
.sub{font-size:12px;color:#aaa}
ul{list-style:none;padding:0;margin:16px 0;text-align:left;background:#fff;border-radius:6px}
li+li{border-top:1px solid #eee}
a{display:flex;align-items:center;gap:12px;padding:12px 16px;color:#222;text-decoration:none;font-size:15px}
img{border-radius:4px}
.error{color:#fa5151}
</style></head>
<body><main><h1>微信登录</h1>
${content}
</main></body></html>`;
}
