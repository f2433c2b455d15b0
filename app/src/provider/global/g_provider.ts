import { AppStore, type ThemeMode } from '../../base/store/app_store.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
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
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { NetworkState } from '../../base/sdk/network.ts';
import { ApiResponse } from '../../base/http/api_response.ts';
import { KeptAnswers } from '../../base/http/kept_answers.ts';
import { FirstScreen } from '../../base/util/first_screen.ts';
import { StateStatus } from '../mvvm/m_state.ts';
import { LoginEvent, Session } from './session.ts';

/**
 * The app-wide view-model: the session (signed-in user), the user's cars and the current car, theme
 * mode, news categories and app configuration. One instance for the run, made by the root.
 *
 * Loads are started without waiting. A record of the wrong JSON type throws out of its load, leaving the
 * state as it was; the rejection stays unhandled so the guarded start-up reports it to the remote log.
 */
export class GProvider extends BaseNotifier {
  themeMode: ThemeMode = 'light';
  cars: Car[] = [];
  currentCar: Car | undefined = undefined;
  tags: PostTag[] = [];
  appConfig: AppConfig = AppConfig.empty();
  /**
   * The signed-in user's cars: loading while the silent sign-in or the car list runs, error when
   * either could not reach the server (the screens offer a retry), done otherwise.
   */
  carsStatus: StateStatus = StateStatus.done;
  /** When the cars shown are the copy the device kept (no answer from the server): when it arrived. */
  carsKeptAt: number | undefined = undefined;

  private readonly session = new Session(() => this.signedOut());
  private readonly carLoads = this.session.loads();
  private readonly loginSub: Subscription;
  private readonly logChangedSub: Subscription;
  private readonly stopOnline: () => void;

  constructor() {
    super();
    this.loginSub = eventBus.on(LoginEvent, (e) => this.onLogin(e.user));
    this.logChangedSub = eventBus.on(LogChangedEvent, () => this.loadCars());
    // back online after a start without signal: the silent sign-in again
    this.stopOnline = NetworkState.onOnline(() => {
      if (this.user && !this.session.renewed) void this.retryStart();
    });
    void this.loadAppConfig();
    void this.loadTheme();
    // the news categories are the discover tab's
    FirstScreen.then(() => void this.loadTags());
  }

  get user(): User | undefined {
    return this.session.user;
  }

  set user(user: User | undefined) {
    this.session.user = user;
  }

  get isLogin(): boolean {
    return this.user !== undefined;
  }

  private onLogin(user: User): Promise<void> {
    this.session.signedIn(user);
    this.notifyListeners();
    return this.loadCars();
  }

  /**
   * The cached configuration at once, then the server's once the first screen is up; the WeChat
   * sign-in follows either.
   */
  async loadAppConfig(): Promise<void> {
    const cached = await AppStore.getAppConfig();
    if (cached) {
      try {
        this.useAppConfig(AppConfig.fromJson(asObject(parseJson(cached))));
      } catch {
        this.appConfig = AppConfig.empty();
      }
    }
    await new Promise<void>((resolve) => FirstScreen.then(resolve));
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
    const outcome = await this.session.resume(() => {
      this.carsStatus = StateStatus.loading;
      this.notifyListeners();
    });
    if (outcome === 'failed') {
      this.carsStatus = StateStatus.error;
      this.notifyListeners();
      // without signal, the cars the device kept
      this.carsLoaded = this.showKeptCars();
    }
    if (outcome !== 'renewed') return false;
    this.carsLoaded = this.loadCars();
    this.notifyListeners();
    return true;
  }

  /** A user kept from the last run is shown while the server has not taken the session yet. */
  get signInPending(): boolean {
    return this.user !== undefined && !this.session.renewed;
  }

  /** After a start that could not reach the server: the silent sign-in again, or the cars again. */
  retryStart(): Promise<unknown> {
    return this.session.renewed ? this.loadCars() : this.login();
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  /** The session ended on the device: the cars go, and no car is announced. */
  private signedOut(): void {
    this.carsStatus = StateStatus.done;
    this.carsKeptAt = undefined;
    this.cars = [];
    this.currentCar = undefined;
    eventBus.fire(new CarPickChangedEvent());
    this.notifyListeners();
  }

  /** Reloads the cars (they carry the backend's statistics) and announces the current car. */
  async loadCars(): Promise<void> {
    const latest = this.carLoads.start();
    if (this.carsStatus === StateStatus.error) {
      this.carsStatus = StateStatus.loading;
      this.notifyListeners();
    }
    const res = await CarService.list();
    if (!latest()) return;
    if (!res.isSuccess) {
      // a list already shown stays; none yet: the screens say so
      if (this.carsStatus === StateStatus.loading) {
        this.carsStatus = StateStatus.error;
        this.notifyListeners();
      }
      return;
    }
    await this.showCars(res, latest);
  }

  /** Without signal at start: the cars as the device kept them, if it kept them (else they stay failed). */
  private async showKeptCars(): Promise<void> {
    const latest = this.carLoads.start();
    const kept = await KeptAnswers.read('/api/cars');
    if (!latest() || !kept) return;
    await this.showCars(ApiResponse.fromDevice(parseJson(kept.text), kept.at), latest);
  }

  /** Shows a car list answered (or kept) and announces the current car. */
  private async showCars(res: ApiResponse, latest: () => boolean): Promise<void> {
    this.carsStatus = StateStatus.done;
    this.carsKeptAt = res.keptAt;
    const list = CarRes.fromJson(asObject(res.data)).data;
    if (list && list.length > 0) {
      const storedId = await TokenUtil.getCarId();
      if (!latest()) return;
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
    this.session.dispose();
    this.loginSub.cancel();
    this.logChangedSub.cancel();
    this.stopOnline();
    super.dispose();
  }
}
