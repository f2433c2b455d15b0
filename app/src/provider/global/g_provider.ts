import { AppStore, type ThemeMode } from '../../base/store/app_store.ts';
import { TokenRenewal, type RenewalOutcome } from '../../base/store/token_renewal.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { showToast } from '../../base/ui/toast.ts';
import { parseJson, stringifyJson } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { Env } from '../../config/env.ts';
import { CarPickChangedEvent, eventBus, LogChangedEvent, type Subscription } from '../../config/my_event.ts';
import { Car, CarRes } from '../../model/car/car.ts';
import { AppConfig } from '../../model/index/index.ts';
import { PostTag } from '../../model/post/post.ts';
import { User } from '../../model/user/user.ts';
import { CarService } from '../../service/car_service.ts';
import { IndexService } from '../../service/index_service.ts';
import { PostService } from '../../service/post_service.ts';
import { UserService } from '../../service/user_service.ts';
import { LoginEvent } from '../login_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { StateStatus } from '../mvvm/m_state.ts';

/**
 * The app-wide view-model: signed-in user, the user's cars and the current car, theme mode, news
 * categories and app configuration. One instance for the run, made by the root.
 *
 * Loads are started without waiting. A record of the wrong JSON type throws out of its load, leaving the
 * state as it was; the rejection stays unhandled so the guarded start-up reports it to the remote log.
 */
export class GProvider extends BaseNotifier {
  themeMode: ThemeMode = 'light';
  user: User | undefined = undefined;
  cars: Car[] = [];
  currentCar: Car | undefined = undefined;
  tags: PostTag[] = [];
  appConfig: AppConfig = AppConfig.empty();
  /**
   * The signed-in user's cars: loading while the silent sign-in or the car list runs, error when
   * either could not reach the server (the screens offer a retry), done otherwise.
   */
  carsStatus: StateStatus = StateStatus.done;

  private readonly loginSub: Subscription;
  private readonly logChangedSub: Subscription;
  private readonly stopRenewal: () => void;
  /** Grows on every sign-out; an answer asked for under an older sign-in is dropped. */
  private signIn = 0;
  /** Whether the server has taken this run's session (a renewal or a sign-in answered). */
  private renewed = false;

  constructor() {
    super();
    this.loginSub = eventBus.on(LoginEvent, (e) => this.onLogin(e.user));
    this.logChangedSub = eventBus.on(LogChangedEvent, () => this.loadCars());
    this.stopRenewal = TokenRenewal.use(() => this.renewSession());
    void this.loadAppConfig();
    void this.loadTheme();
    void this.loadTags();
  }

  get isLogin(): boolean {
    return this.user !== undefined;
  }

  private onLogin(user: User): Promise<void> {
    this.user = user;
    void TokenUtil.putProfile(user);
    this.notifyListeners();
    return this.loadCars();
  }

  /** The cached configuration at once, then the server's; the WeChat sign-in follows either. */
  async loadAppConfig(): Promise<void> {
    const cached = await AppStore.getAppConfig();
    if (cached) {
      try {
        this.useAppConfig(AppConfig.fromJson(asObject(parseJson(cached))));
      } catch {
        this.appConfig = AppConfig.empty();
      }
    }
    const res = await IndexService.indexAppConfig();
    if (!res.isSuccess) return;
    this.useAppConfig(AppConfig.fromJson(asObject(res.data)));
    void AppStore.setAppConfig(stringifyJson(res.data));
  }

  private useAppConfig(config: AppConfig): void {
    this.appConfig = config;
    Env.useWechatSignIn(config.wechatConnect, config.wechatAppId);
  }

  async loadTheme(): Promise<void> {
    this.themeMode = await AppStore.getTheme();
    this.notifyListeners();
  }

  /** Re-themes only once the choice is stored. */
  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await AppStore.setTheme(mode);
    this.notifyListeners();
  }

  async loadTags(): Promise<void> {
    const res = await PostService.tags();
    if (!res.isSuccess) return;
    this.tags = PostTag.arrayFromMap(res.data);
    this.notifyListeners();
  }

  /**
   * The silent sign-in at start: the stored open id together with the stored refresh token. Meanwhile
   * the user the device kept is shown as signed in, and the cars as loading. A refused refresh token
   * signs the device out for good; a failed connection keeps both for the next start and the kept user
   * shown, with the cars as failed (a retry signs in again).
   */
  login(): Promise<boolean> {
    const run = this.silentLogin();
    // the start counts as done once the cars it loads are in (or could not be had)
    // (a sign-in that throws reaches the error log through `run`; the start is done all the same)
    this.started = run.then(
      async (ok) => {
        if (ok) await this.carsLoaded.catch(() => undefined);
      },
      () => undefined,
    );
    return run;
  }

  /**
   * Settles once the start's silent sign-in has answered and the cars it loads are in (at once when it
   * has not started): the start address's guards wait for it.
   */
  started: Promise<void> = Promise.resolve();
  private carsLoaded: Promise<void> = Promise.resolve();

  private async silentLogin(): Promise<boolean> {
    const openid = await TokenUtil.getOpenid();
    if (!openid) return false;
    const refresh = await TokenUtil.getRefresh();
    if (!refresh) return false;
    const signIn = this.signIn;
    const kept = await TokenUtil.getProfile();
    if (signIn !== this.signIn) return false;
    if (!this.user && kept?.openid === openid) this.user = new User(kept);
    this.renewed = false;
    this.carsStatus = StateStatus.loading;
    this.notifyListeners();
    const outcome = await TokenRenewal.renew();
    if (outcome !== 'renewed') {
      if (signIn === this.signIn && this.user) {
        this.carsStatus = StateStatus.error;
        this.notifyListeners();
      }
      return false;
    }
    this.renewed = true;
    this.carsLoaded = this.loadCars();
    this.notifyListeners();
    return true;
  }

  /** After a start that could not reach the server: the silent sign-in again, or the cars again. */
  retryStart(): Promise<unknown> {
    return this.renewed ? this.loadCars() : this.login();
  }

  /**
   * Exchanges the stored refresh token for new tokens: the silent sign-in, and every renewal of the
   * access token (run one at a time by `TokenRenewal`). The rotated refresh token is stored before
   * the renewal counts as done, so the next one never sends a used token.
   */
  private async renewSession(): Promise<RenewalOutcome> {
    const signIn = this.signIn;
    const openid = await TokenUtil.getOpenid();
    let refresh: string | undefined;
    try {
      refresh = await TokenUtil.readRefresh();
    } catch {
      // the protected storage failed this once: the session stays, a later renewal tries again
      return 'failed';
    }
    if (!openid || !refresh) return this.expire();
    const res = await UserService.login(openid, refresh);
    if (signIn !== this.signIn) return 'failed';
    if (!res.isSuccess) return res.statusCode === 401 ? this.expire() : 'failed';
    const user = User.fromJson(asObject(res.data));
    if (user.access) void TokenUtil.putToken(user.access);
    if (user.refresh) await TokenUtil.putRefresh(user.refresh);
    // Signed out while the tokens were being stored: they go again.
    if (signIn !== this.signIn) return (await TokenUtil.clear(), 'failed');
    this.user = user;
    this.renewed = true;
    void TokenUtil.putProfile(user);
    return 'renewed';
  }

  /** The refresh token was refused: signed out on this device, and a signed-in user is told once. */
  private async expire(): Promise<RenewalOutcome> {
    const signedIn = this.user !== undefined;
    await this.signOutLocally();
    if (signedIn) showToast('登录已失效，请重新登录');
    return 'refused';
  }

  async logout(): Promise<void> {
    this.signIn++;
    // Revoke the refresh token on the server too; sign-out on the device does not wait for it.
    const refresh = await TokenUtil.getRefresh();
    if (refresh) void UserService.logout(refresh);
    await this.signOutLocally();
  }

  /** Empties the sign-in: the stored identifiers, the user, the cars; announces no car. */
  private async signOutLocally(): Promise<void> {
    this.signIn++;
    await TokenUtil.clear();
    this.user = undefined;
    this.renewed = false;
    this.carsStatus = StateStatus.done;
    this.cars = [];
    this.currentCar = undefined;
    eventBus.fire(new CarPickChangedEvent());
    this.notifyListeners();
  }

  /** Reloads the cars (they carry the backend's statistics) and announces the current car. */
  async loadCars(): Promise<void> {
    const signIn = this.signIn;
    if (this.carsStatus === StateStatus.error) {
      this.carsStatus = StateStatus.loading;
      this.notifyListeners();
    }
    const res = await CarService.list();
    if (signIn !== this.signIn) return;
    if (!res.isSuccess) {
      // a list already shown stays; none yet: the screens say so
      if (this.carsStatus === StateStatus.loading) {
        this.carsStatus = StateStatus.error;
        this.notifyListeners();
      }
      return;
    }
    this.carsStatus = StateStatus.done;
    const list = CarRes.fromJson(asObject(res.data)).data;
    if (list && list.length > 0) {
      const storedId = await TokenUtil.getCarId();
      if (signIn !== this.signIn) return;
      this.cars = list;
      this.currentCar = list.find((c) => storedId !== undefined && c.id === storedId) ?? list[0];
      eventBus.fire(new CarPickChangedEvent(this.currentCar.id));
    } else {
      this.cars = [];
      this.currentCar = undefined;
      eventBus.fire(new CarPickChangedEvent());
    }
    this.notifyListeners();
  }

  /** The user picks a car; picking the current one announces it again. */
  updateCurrentCar(car: Car): void {
    this.currentCar = car;
    if (car.id !== undefined) void TokenUtil.putCarId(car.id);
    eventBus.fire(new CarPickChangedEvent(car.id));
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopRenewal();
    this.loginSub.cancel();
    this.logChangedSub.cancel();
    super.dispose();
  }
}
