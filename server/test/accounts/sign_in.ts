import { randomUUID } from 'node:crypto';
import { signAccess } from '../../src/lib/auth.ts';
import { formatDateTime } from '../../src/lib/time.ts';
import type { TestServer } from '../harness.ts';

/** The links of the stand-in's sign-in page, as a browser would read them. */
export async function signInLinks(s: TestServer, state = 'state'): Promise<URL[]> {
  const q = new URLSearchParams({
    appid: s.settings.wechat.appId,
    redirect_uri: `${s.base}/wx/return?from=app`,
    response_type: 'code',
    scope: 'snsapi_login',
    state,
  });
  const res = await s.fetch(`/wechat/connect/qrconnect?${q}`);
  if (res.status !== 200) throw new Error(`sign-in page answered ${res.status}`);
  const html = await res.text();
  return [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => new URL(m[1].replace(/&amp;/g, '&')));
}

/** A fresh authorisation code of the n-th test account. */
export async function wechatCode(s: TestServer, n = 0): Promise<string> {
  const links = await signInLinks(s);
  return links[n].searchParams.get('code') as string;
}

export interface SignedIn {
  id: number;
  openid: string;
  access: string;
  refresh: string;
}

/** Signs the n-th test account in through the stand-in and answers its `User`. */
export async function signIn(s: TestServer, n = 0): Promise<SignedIn> {
  const code = await wechatCode(s, n);
  const res = await s.fetch('/api/users/login_wx', { method: 'POST', json: { code, type: 1 } });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as SignedIn;
}

/** A decoded answer with its raw text, which shows number kinds (40.0 against 40). */
export interface Answer {
  status: number;
  body: any;
  text: string;
}

/** Calls the server as the client does and answers status, decoded body and text. */
export async function call(
  s: TestServer,
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; body?: string } = {},
): Promise<Answer> {
  const res = await s.fetch(path, {
    method,
    token: opts.token,
    json: opts.json,
    body: opts.body,
    headers: opts.body !== undefined ? { 'content-type': 'application/json' } : undefined,
  });
  const text = await res.text();
  let body: any;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body, text };
}

/** An account of its own with an access token, made in the database: for a test whose rows no other test sees. */
export async function newAccount(s: TestServer): Promise<{ id: number; access: string }> {
  const now = formatDateTime();
  const { id } = await s.ctx.db
    .insertInto('users')
    .values({ openid: `test-${randomUUID()}`, nick: '车主', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, access: await signAccess(s.ctx, id) };
}
