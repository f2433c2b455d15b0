// WeChat in a browser: the website sign-in. The request opens WeChat's sign-in page in a window of
// its own (so the app keeps its state); WeChat sends that window back to our return page with `code`
// and `state`, and the return page hands both to this window with postMessage.
import { Env } from '../../config/env.ts';
import { WechatBase } from './wechat_base.ts';

/** Path of the return page (app/public), which WeChat's sign-in goes back to. */
export const RETURN_PATH = '/wx_return.html';
/** Tag of the return page's messages. */
export const RETURN_MESSAGE = 'tarvik-wx-auth';
const WINDOW_NAME = 'tarvik_wx_login';

interface ReturnMessage {
  type: typeof RETURN_MESSAGE;
  code?: unknown;
  state?: unknown;
}

const isReturnMessage = (data: unknown): data is ReturnMessage =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === RETURN_MESSAGE;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The address of WeChat's website sign-in page for one request. */
export function signInAddress(connectBase: string, appId: string, origin: string, state: string): string {
  const q = new URLSearchParams({
    appid: appId,
    redirect_uri: origin + RETURN_PATH,
    response_type: 'code',
    // The website sign-in knows only this scope; it grants the profile like snsapi_userinfo does.
    scope: 'snsapi_login',
    state,
  });
  return `${connectBase}/connect/qrconnect?${q.toString()}#wechat_redirect`;
}

export class BrowserWechat extends WechatBase {
  private appId = '';
  private popup: Window | null = null;
  private listening = false;

  constructor(private readonly win: Window = window) {
    super();
  }

  async register(appId: string, _universalLink: string): Promise<boolean> {
    this.appId = appId;
    if (!this.listening) {
      this.win.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    return true;
  }

  /** "Installed" in a browser: the website sign-in is configured. */
  async isInstalled(): Promise<boolean> {
    return this.appId !== '' && Env.wechatConnect !== '';
  }

  /** Opens the sign-in the server works with (`Env`, from its configuration answer). */
  async sendAuth(_scope: string): Promise<boolean> {
    if (!this.appId) return false;
    const appId = Env.wechatWebAppId || this.appId;
    const url = signInAddress(Env.wechatConnect, appId, this.win.location.origin, this.issueState());
    this.popup = this.win.open(url, WINDOW_NAME);
    return this.popup !== null;
  }

  /** Only our own return page, in the window we opened, may answer. */
  private readonly onMessage = (e: MessageEvent): void => {
    if (e.origin !== this.win.location.origin || !isReturnMessage(e.data)) return;
    if (this.popup === null || e.source !== this.popup) return;
    const code = text(e.data.code);
    this.deliver({ kind: 'auth', errCode: code ? 0 : -2, code, state: text(e.data.state) });
  };
}
