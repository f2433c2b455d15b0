/*
 * Exercises the browser sign-in without a real browser. A fake window records each address opened
 * and captures the message listener, so a test can read the request state from the address and
 * then answer as the return page would. Settings in `Env` are shared by the module, so they, the
 * window and the SDK are set up afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Deploy } from '../../config/deploy.ts';
import { Env } from '../../config/env.ts';
import type { WxResponse } from './wechat_base.ts';
import { BrowserWechat, RETURN_MESSAGE } from './wechat_browser.ts';

const ORIGIN = 'https://app.example';

/** Just enough of a window: its origin, window.open and the message listener. */
function fakeWindow() {
  const popup = { name: 'popup' };
  let onMessage: ((e: MessageEvent) => void) | undefined;
  const opened: string[] = [];
  const win = {
    location: { origin: ORIGIN },
    // The comma expression logs the address and returns `popup`, the same object `post` uses as
    // its default source, so a default message comes from the window that was opened.
    open: (url: string) => (opened.push(url), popup),
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => (onMessage = l),
  };
  // By default a message has the right origin and source; a test overrides just the part it wants
  // wrong. Nothing happens if no listener has been added yet.
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    onMessage?.({ data, origin: from.origin ?? ORIGIN, source: from.source ?? popup } as MessageEvent);
  return { win: win as unknown as Window, popup, opened, post };
}

let w: ReturnType<typeof fakeWindow>;
let sdk: BrowserWechat;
let got: WxResponse[];

/**
 * Registers first because `sendAuth` answers false before that. The state is taken from the latest
 * address opened, with `ORIGIN` as the base in case that address is relative.
 */
async function requested(): Promise<string> {
  await sdk.register(Deploy.wechatAppId, '');
  expect(await sdk.sendAuth('snsapi_userinfo')).toBe(true);
  return new URL(w.opened.at(-1)!, ORIGIN).searchParams.get('state')!;
}

beforeEach(() => {
  // Undoes what `Env.useWechatSignIn` changed in an earlier test.
  Env.wechatConnect = Deploy.wechatConnect;
  Env.wechatWebAppId = '';
  w = fakeWindow();
  sdk = new BrowserWechat(w.win);
  got = [];
  sdk.addListener((r) => got.push(r));
});

describe('WeChat website sign-in', () => {
  it('opens the sign-in page with the app id, our return page and a random state', async () => {
    const state = await requested();
    const url = new URL(w.opened[0], ORIGIN);
    expect(url.pathname.endsWith('/connect/qrconnect')).toBe(true);
    // The scope differs from the one passed to `sendAuth`: callers ask for snsapi_userinfo, and
    // the website sign-in must send snsapi_login instead.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: Deploy.wechatAppId,
      redirect_uri: `${ORIGIN}/wx_return.html`,
      response_type: 'code',
      scope: 'snsapi_login',
      state,
    });
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    await sdk.sendAuth('snsapi_userinfo');
    expect(new URL(w.opened[1], ORIGIN).searchParams.get('state')).not.toBe(state);
  });

  it("opens WeChat's own sign-in until the server names the one it works with", async () => {
    await requested();
    expect(w.opened[0]).toMatch(/^https:\/\/open\.weixin\.qq\.com\/connect\/qrconnect\?appid=/);
    // The base ends in a slash, and the path expected below has a single slash at the join:
    // /wechat/connect/qrconnect.
    Env.useWechatSignIn('http://127.0.0.1:9/wechat/', 'wx00000000000000aa');
    await sdk.sendAuth('snsapi_userinfo');
    const url = new URL(w.opened[1]);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:9/wechat/connect/qrconnect');
    expect(url.searchParams.get('appid')).toBe('wx00000000000000aa');
    // an address that is not http(s) is not followed
    Env.useWechatSignIn('javascript:alert(1)//', undefined);
    await sdk.sendAuth('snsapi_userinfo');
    expect(w.opened[2]).toMatch(/^http:\/\/127\.0\.0\.1:9\/wechat\//);
  });

  it('is not installed before registering, and sends nothing then', async () => {
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.sendAuth('snsapi_userinfo')).toBe(false);
    await sdk.register(Deploy.wechatAppId, '');
    expect(await sdk.isInstalled()).toBe(true);
  });

  it('passes on the return page answer with the right state, once', async () => {
    const state = await requested();
    w.post({ type: RETURN_MESSAGE, code: 'c1', state });
    // An exact replay: the first message used up the state, so `got` must still hold one entry.
    w.post({ type: RETURN_MESSAGE, code: 'c1', state });
    expect(got).toEqual([{ kind: 'auth', errCode: 0, code: 'c1', state }]);
  });

  it('passes on a cancelled answer (no code) as such', async () => {
    const state = await requested();
    w.post({ type: RETURN_MESSAGE, code: null, state });
    expect(got).toEqual([{ kind: 'auth', errCode: -2, code: undefined, state }]);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }, {}],
    ['another window', { source: {} }, {}],
    ['another state', {}, { state: 'forged' }],
    ['no state', {}, { state: null }],
    ['another kind of message', {}, { type: 'other' }],
  ])('drops a message from %s', async (_n, from, change) => {
    const state = await requested();
    // `change` is spread last so that it overrides the valid fields. Each row spoils one property
    // and leaves the rest valid, so a failing row points at the check that let the message
    // through.
    w.post({ type: RETURN_MESSAGE, code: 'c1', state, ...change }, from);
    expect(got).toEqual([]);
  });

  it('drops an answer to an earlier request once a new one is sent', async () => {
    const first = await requested();
    await sdk.sendAuth('snsapi_userinfo');
    // Origin, source and type are all valid here, which leaves the outdated state as the only
    // reason to drop the answer.
    w.post({ type: RETURN_MESSAGE, code: 'old', state: first });
    expect(got).toEqual([]);
  });
});
