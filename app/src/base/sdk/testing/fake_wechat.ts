import { WechatBase, type WxResponse } from '../wechat_base.ts';

/** Test double of the WeChat SDK: records requests and answers as WeChat would. */
export class FakeWechat extends WechatBase {
  installed = true;
  /** Whether a request is handed over (false: WeChat could not be reached). */
  handsOver = true;
  readonly registered: { appId: string; universalLink: string }[] = [];
  readonly requests: { scope: string; state: string }[] = [];

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registered.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string): Promise<boolean> {
    if (!this.handsOver) throw new Error('WeChat not reachable');
    this.requests.push({ scope, state: this.issueState() });
    return true;
  }

  /** WeChat answers the latest request: with a code, or without one (cancelled); `state` forges another. */
  answer(options: { code?: string; state?: string } = {}): void {
    const state = 'state' in options ? options.state : this.requests.at(-1)?.state;
    this.deliver({ kind: 'auth', errCode: options.code ? 0 : -2, code: options.code, state });
  }

  /** An answer of another kind (a share, a payment). */
  other(): void {
    this.deliver({ kind: 'other' } satisfies WxResponse);
  }
}
