import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';
import { MState, StateStatus } from '../mvvm/m_state.ts';
import { FirstScreen } from '../../base/util/first_screen.ts';
import { asObject } from '../../base/util/json_read.ts';
import { AppStore } from '../../base/store/app_store.ts';
import { IndexService } from '../../service/index_service.ts';
import { AmapService } from '../../service/amap_service.ts';
import { PostService } from '../../service/post_service.ts';
import {
  IndexRes,
  GlobalOilData,
  WeatherIndexRes,
  provinceKey,
  type Province,
} from '../../model/index/index.ts';
import { PostRes, type Post } from '../../model/post/post.ts';

/** What the home view-model asks of its pull-to-refresh list. */
export interface RefreshController {
  finishRefresh(): void;
}

/** Opens the province picker and completes with the choice, or nothing when left without one. */
export type ProvincePicker = () => Promise<Province | undefined>;

/** How long a pull-down refresh shows as running. */
export const REFRESH_FINISH_MS = 1200;

/**
 * The home tab's data, made at start and kept for the run; the discover pages read its posts, crude
 * prices and index too. Loads keep what was shown when they fail; the index, before it was shown, says
 * that it is loading or that it failed. A record of the wrong JSON type
 * throws out of its load (not awaited), which reaches the remote error log as an unhandled rejection.
 */
export class HomeProvider extends BaseNotifier {
  province: string | undefined = undefined;
  indexState: MState<IndexRes> = MState.init<IndexRes>();
  weatherState: MState<WeatherIndexRes> = MState.init<WeatherIndexRes>();
  posts: Post[] = [];
  globalOilData: GlobalOilData | undefined = undefined;
  /** When the prices shown are the copy the device kept (no answer from the server): when it arrived. */
  indexKeptAt: number | undefined = undefined;

  /** Settles when the start-up (stored province, then the loads started) has run. */
  readonly started: Promise<void>;
  private readonly indexLoads = new LatestLoad();

  constructor(private readonly refreshFinishMs = REFRESH_FINISH_MS) {
    super();
    this.started = this.start();
  }

  private async start(): Promise<void> {
    this.province = await AppStore.getProvince();
    this.loadData(undefined, true);
  }

  /**
   * Starts the four loads without waiting; finishes the given refresh 1200 ms later. At start the news
   * list, which the discover tab shows, waits for the first screen.
   */
  loadData(controller?: RefreshController, atStart = false): void {
    void this.loadIndex();
    void this.loadWeatherLives();
    if (atStart) FirstScreen.then(() => void this.loadPosts());
    else void this.loadPosts();
    void this.loadGlobalData();
    if (controller) setTimeout(() => controller.finishRefresh(), this.refreshFinishMs);
  }

  /**
   * Until prices were shown once, the index says it is loading, then that it failed (the tab offers a
   * retry); once shown, a failed reload keeps them.
   */
  async loadIndex(): Promise<void> {
    // Only the latest request counts: an answer for an earlier province arriving late is dropped.
    const latest = this.indexLoads.start();
    const shown = this.indexState.status === StateStatus.done;
    if (!shown) {
      this.indexState = MState.loading<IndexRes>();
      this.notifyListeners();
    }
    const res = await IndexService.indexPrice(this.province);
    if (!latest()) return;
    if (!res.isSuccess) {
      if (!shown) {
        this.indexState = MState.error<IndexRes>(res.msg);
        this.notifyListeners();
      }
      return;
    }
    const index = IndexRes.fromJson(asObject(res.data));
    this.indexKeptAt = res.keptAt;
    this.province = index.address;
    this.indexState = MState.done(index);
    this.notifyListeners();
  }

  async loadWeatherLives(): Promise<void> {
    const res = await AmapService.indexWeather();
    if (!res.isSuccess) return;
    this.weatherState = MState.done(WeatherIndexRes.fromJson(asObject(res.data)));
    this.notifyListeners();
  }

  async loadPosts(): Promise<void> {
    const res = await PostService.list(1);
    if (!res.isSuccess) return;
    const page = PostRes.fromJson(asObject(res.data));
    if (!page.data) return;
    this.posts = page.data;
    this.notifyListeners();
  }

  async loadGlobalData(): Promise<void> {
    const res = await IndexService.indexYuanyou();
    if (!res.isSuccess) return;
    this.globalOilData = GlobalOilData.fromJson(asObject(res.data));
    this.notifyListeners();
  }

  /** Lets the user pick a province; a different one is stored and its prices loaded. */
  async pickProvince(pick: ProvincePicker): Promise<void> {
    const picked = await pick();
    const name = picked?.name;
    if (name === undefined) return;
    if (provinceKey(name) === this.province) return;
    this.province = name;
    await AppStore.setProvince(name);
    void this.loadIndex();
  }
}
