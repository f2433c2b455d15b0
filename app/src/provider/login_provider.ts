// The sign-in page's view-model: WeChat's authorisation, then one POST of the code to the backend,
// which alone holds the WeChat secret and answers the user with its tokens.
import { TokenUtil } from '../base/store/token_util.ts';
import { wechat, type WechatApi, type WxResponse } from '../base/sdk/wechat.ts';
import { LoadUtil } from '../base/ui/load_util.tsx';
import { showToast } from '../base/ui/toast.ts';
import { asObject } from '../base/util/json_read.ts';
import { Deploy } from '../config/deploy.ts';
import { eventBus } from '../config/my_event.ts';
import { User } from '../model/user/user.ts';
import { UserService } from '../service/user_service.ts';
import { LoginEvent } from './global/session.ts';
import { BaseNotifier } from './mvvm/base_notifier.ts';

/** Pause between "登录成功" and the page closing; tests shorten it. */
export const loginTiming = { closeMs: 400 };

export class LoginProvider extends BaseNotifier {
  /** Whether WeChat is there to sign in with; known after `start`. */
  installed = false;
  private readonly stopListening: () => void;

  /** `close` ends the sign-in page with the signed-in user. */
  constructor(
    private readonly close: (user: User) => void,
    private readonly sdk: WechatApi = wechat(),
  ) {
    super();
    this.stopListening = sdk.addListener(this.responseListener);
  }

  /** Registers with WeChat, then asks whether it is installed. */
  async start(): Promise<void> {
    try {
      await this.sdk.register(Deploy.wechatAppId, Deploy.universalLink);
      this.installed = await this.sdk.isInstalled();
    } catch {
      this.installed = false;
    }
    this.notifyListeners();
  }

  /** Asks WeChat for an authorisation code; the answer arrives through the response listener. */
  async loginWx(): Promise<void> {
    LoadUtil.show('正在登录...');
    try {
      const sent = await this.sdk.sendAuth('snsapi_userinfo');
      if (!sent) console.debug('WeChat did not take the authorisation request');
    } catch (e) {
      console.debug('WeChat authorisation request failed:', e instanceof Error ? e.message : typeof e);
    } finally {
      LoadUtil.hide();
    }
  }

  private readonly responseListener = (response: WxResponse): void => {
    if (this.disposed || response.kind !== 'auth' || !response.code) return;
    void this.fetchWxAccessToken(response.code);
  };

  /** Signs in at the backend with the code; on success stores the identifiers and announces the user. */
  async fetchWxAccessToken(code: string): Promise<void> {
    LoadUtil.show('正在登录');
    const res = await UserService.loginWithCode(code);
    LoadUtil.hide();
    if (!res.isSuccess) return;
    const user = User.fromJson(asObject(res.data));
    if (!user.access) return;
    await TokenUtil.putOpenid(user.openid);
    if (user.refresh) await TokenUtil.putRefresh(user.refresh);
    await TokenUtil.putToken(user.access);
    showToast('登录成功');
    eventBus.fire(new LoginEvent(user));
    setTimeout(() => {
      if (!this.disposed) this.close(user);
    }, loginTiming.closeMs);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
