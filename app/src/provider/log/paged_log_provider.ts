import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { MState, StateStatus } from '../mvvm/m_state.ts';
import { CarPickChangedEvent, OutboxChangedEvent, eventBus } from '../../config/my_event.ts';
import type { ApiResponse } from '../../base/http/api_response.ts';
import { Outbox } from '../../base/outbox/outbox.ts';
import { rowTarget, type KeptKind } from '../../base/outbox/kept_writes.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import { keptCarId } from './kept_records.ts';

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

/** A row of a log list: a record as the server has it, or as a save kept on the device holds it. */
export interface ListRow<T> {
  item: T;
  /** The kept save it shows ("待同步", or refused), when it is one. */
  kept?: OutboxRow;
}

/** The records a list shows: what the server answered, its kept changes in their place, its kept new ones by date. */
export function withKept<T>(
  stored: readonly T[],
  kept: readonly { row: OutboxRow; item: T; id?: number; date: string }[],
  dateOf: (item: T) => string,
  idOf: (item: T) => number | undefined,
): ListRow<T>[] {
  const rows: ListRow<T>[] = stored.map((item) => {
    const id = idOf(item);
    // the latest kept change of a record is what it will be
    const change = id === undefined ? undefined : kept.findLast((k) => k.id === id);
    return change ? { item: change.item, kept: change.row } : { item };
  });
  // newest first, as the server lists them; a new one dated as a stored one goes above it
  for (const k of kept.filter((k) => k.id === undefined)) {
    const at = rows.findIndex((r) => dateOf(r.item) <= k.date);
    rows.splice(at === -1 ? rows.length : at, 0, { item: k.item, kept: k.row });
  }
  return rows;
}

/**
 * The paging shared by the refuel and expense lists: pages of 20 for one car, one request at a time,
 * following the current car.
 */
export abstract class PagedLogProvider<T> extends BaseNotifier {
  state: MState<T[]> = MState.init<T[]>([]);
  page = 1;
  loading = false;
  /** When the first page shown is the copy the device kept (no answer from the server): when it arrived. */
  keptAt: number | undefined;
  private running: Promise<void> | undefined;
  private readonly carChangedSub;
  private readonly outboxSub;

  constructor(
    public carId: number | undefined,
    protected readonly controller: ListController,
  ) {
    super();
    this.carChangedSub = eventBus.on(CarPickChangedEvent, (e) => this.onCarPicked(e.carId));
    this.outboxSub = eventBus.on(OutboxChangedEvent, () => this.notifyListeners());
    void this.load(true);
  }

  protected abstract request(carId: number | undefined, page: number): Promise<ApiResponse>;
  protected abstract decode(data: unknown): LogPage<T>;
  /** The kind of kept save this list shows, and how it reads one and its own records. */
  protected abstract readonly keptKind: KeptKind;
  protected abstract keptRecord(row: OutboxRow): T;
  protected abstract dateOf(item: T): string;
  protected abstract idOf(item: T): number | undefined;

  /** The car's saves kept on the device, as records of this list. */
  private get keptOfCar() {
    return Outbox.rows.flatMap((row) => {
      const target = rowTarget(row);
      if (target.kind !== this.keptKind || keptCarId(row) !== this.carId) return [];
      const item = this.keptRecord(row);
      return [{ row, item, id: target.id, date: this.dateOf(item) }];
    });
  }

  /**
   * What the list shows: the loaded records with the car's kept saves in place (even while nothing
   * could be loaded); empty while loading.
   */
  get rows(): ListRow<T>[] {
    const stored = this.state.status === StateStatus.done ? (this.state.data ?? []) : [];
    return withKept(
      stored,
      this.keptOfCar,
      (i) => this.dateOf(i),
      (i) => this.idOf(i),
    );
  }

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
      if (refresh) this.keptAt = res.keptAt;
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
    this.outboxSub.cancel();
    super.dispose();
  }
}
