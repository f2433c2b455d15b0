// WeChat on phones: the native WeChat SDK behind the app's "Wechat" plugin.
import { registerPlugin } from '@capacitor/core';
import { WechatBase } from './wechat_base.ts';

/** What the native side of the plugin answers to the app. */
interface NativeResponse {
  /** "auth" for an authorisation answer. */
  type: string;
  /**
   * Absent when the native side sends no number; `register` then passes on -1, so a missing result
   * can't read as 0.
   */
  errCode?: number;
  code?: string;
  state?: string;
}

interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }>;
  addListener(event: 'response', listener: (r: NativeResponse) => void): Promise<{ remove(): Promise<void> }>;
}

const Wechat = registerPlugin<WechatPlugin>('Wechat');

export class NativeWechat extends WechatBase {
  private subscribed = false;

  async register(appId: string, universalLink: string): Promise<boolean> {
    // The flag is set before the await, so a second `register` during the subscription adds no
    // second listener and no answer is delivered twice.
    if (!this.subscribed) {
      this.subscribed = true;
      await Wechat.addListener('response', (r) =>
        this.deliver(
          r.type === 'auth'
            ? { kind: 'auth', errCode: r.errCode ?? -1, code: r.code || undefined, state: r.state }
            : { kind: 'other' },
        ),
      );
    }
    // Runs after the subscription has settled, so an answer that follows registration finds the
    // listener in place.
    return (await Wechat.register({ appId, universalLink })).registered;
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await Wechat.isInstalled()).installed;
    } catch {
      // A plugin call that rejects counts as not installed, so callers need no catch here;
      // `sendAuth` does pass a rejection on.
      return false;
    }
  }

  async sendAuth(scope: string): Promise<boolean> {
    return (await Wechat.sendAuth({ scope, state: this.issueState() })).sent;
  }
}
