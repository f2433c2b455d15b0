// Signing in through the server's WeChat stand-in.
import { expect, type Page } from '@playwright/test';
import { pageOf } from './screen.ts';

/** The development app id the client registers with (the stand-in checks it). */
export const WECHAT_APP_ID = 'wxd0c3a1f25b6e7948';

/** On the open sign-in page: the agreement box, "微信一键登录", then the account in the stand-in's window. */
export async function signInWithWechat(page: Page, nick = '王师傅'): Promise<void> {
  const login = pageOf(page, 'user/login');
  await expect(login.getByRole('button', { name: '微信一键登录' })).toBeVisible();
  const agree = login.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  const popup = page.waitForEvent('popup');
  await login.getByRole('button', { name: '微信一键登录' }).click();
  await (await popup).getByRole('link', { name: nick }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(login).toHaveCount(0);
}

/**
 * An access token of a stand-in account, obtained as a browser would (through the stand-in's sign-in
 * page and the sign-in route), for setting up and reading data over the API.
 */
export async function wechatToken(base: string, nick = '王师傅'): Promise<string> {
  const q = new URLSearchParams({
    appid: WECHAT_APP_ID,
    redirect_uri: `${base}/`,
    response_type: 'code',
    scope: 'snsapi_login',
    state: 's',
  });
  const html = await (await fetch(`${base}/wechat/connect/qrconnect?${q}`)).text();
  const link = [...html.matchAll(/<a href="([^"]+)"[^>]*>[\s\S]*?<span>([^<]*)<\/span>/g)].find(
    (m) => m[2] === nick,
  );
  if (!link) throw new Error(`no stand-in account ${nick}`);
  const code = new URL(link[1].replace(/&amp;/g, '&')).searchParams.get('code');
  const res = await fetch(`${base}/api/users/login_wx`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, type: 1 }),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  return ((await res.json()) as { access: string }).access;
}
