import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { MState, StateStatus } from '../mvvm/m_state.ts';
import { CarPickChangedEvent, eventBus } from '../../config/my_event.ts';
import type { ApiResponse } from '../../base/http/api_response.ts';

/** What a paged list view-model asks of its pull-to-refresh list. */
export interface ListController {
  /** Starts a refresh as if the user had pulled down (the list then calls `load(true)`). */
  callRefresh(): void;
  finishRefresh(): void;
  /** Ends a pull-up; `failed` when the page could not be had (more is still possible). */
  finishLoad(noMore: boolean, failed?: boolean): void;
  /** Lets the footer load again. */
  resetFooter(): void;
}

/** One decoded page of a list envelope. */
export interface LogPage<T> {
  page?: number;
  count?: number;
  data?: T[];
}

export const PAGE_SIZE = 20;

/**
 * The paging shared by the refuel and expense lists: pages of 20 for one car, one request at a time,
 * following the current car.
 */
export abstract class PagedLogProvider<T> extends BaseNotifier {
  state: MState<T[]> = MState.init<T[]>([]);
  page = 1;
  loading = false;
  private running: Promise<void> | undefined;
  private readonly carChangedSub;

  constructor(
    public carId: number | undefined,
    protected readonly controller: ListController,
  ) {
    super();
    this.carChangedSub = eventBus.on(CarPickChangedEvent, (e) => this.onCarPicked(e.carId));
    void this.load(true);
  }

  protected abstract request(carId: number | undefined, page: number): Promise<ApiResponse>;
  protected abstract decode(data: unknown): LogPage<T>;

  private onCarPicked(carId: number | undefined): void {
    if (carId === undefined || carId === null) {
      this.state = MState.init<T[]>([]);
      this.notifyListeners();
      return;
    }
    this.carId = carId;
    this.controller.callRefresh();
  }

  /** Loads page 1 (refresh) or the next page; a call while a load runs is dropped and waits for it. */
  load(refresh: boolean): Promise<void> {
    if (this.running) return this.running;
    this.loading = true;
    this.running = this.run(refresh).finally(() => {
      this.loading = false;
      this.running = undefined;
    });
    return this.running;
  }

  private async run(refresh: boolean): Promise<void> {
    if (this.state.status === StateStatus.error) {
      this.state = MState.loading<T[]>();
      this.notifyListeners();
    }
    try {
      const res = await this.request(this.carId, refresh ? 1 : this.page + 1);
      if (this.disposed) return;
      if (!res.isSuccess) {
        if (refresh) this.controller.finishRefresh();
        else this.controller.finishLoad(false, true);
        // nothing shown yet: the list says so, with a retry, instead of loading for ever
        if (this.state.status !== StateStatus.done) {
          this.state = MState.error<T[]>(res.msg);
          this.notifyListeners();
        }
        return;
      }
      const got = this.decode(res.data);
      const rows = got.data ?? [];
      const count = got.count ?? 0;
      const held = refresh ? rows : [...(this.state.data ?? []), ...rows];
      this.state = MState.done(held);
      if (refresh) {
        this.controller.finishRefresh();
        if (held.length < count) this.controller.resetFooter();
        else this.controller.finishLoad(true);
      } else {
        this.controller.finishLoad(held.length >= count);
      }
      this.page = got.page ?? this.page;
      this.notifyListeners();
    } catch (e) {
      // A page that cannot be decoded ends the indicator like a failed request, then goes to the error log.
      if (refresh) this.controller.finishRefresh();
      else this.controller.finishLoad(false, true);
      throw e;
    }
  }

  override dispose(): void {
    this.carChangedSub.cancel();
    super.dispose();
  }
}
