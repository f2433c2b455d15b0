import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';
import { MState } from '../mvvm/m_state.ts';
import { CarPickChangedEvent, LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { OilService } from '../../service/oil_service.ts';
import { FeeService } from '../../service/fee_service.ts';
import { asObject } from '../../base/util/json_read.ts';
import { YouhaoItem } from '../../model/oil/oil.ts';
import { FeelogRes, type CostItemGroup } from '../../model/feelog/feelog.ts';
import { groupByMonth } from './cost_groups.ts';
import { delay, logTiming } from '../log/timing.ts';

/** Enough for a car's whole expense list in one page. */
const ALL_FEES = 10000;

/** The dashboard's two trends for the current car; made at start, lives for the run. */
export class RecordProvider extends BaseNotifier {
  youhaoState: MState<YouhaoItem[]> = MState.init();
  costState: MState<CostItemGroup[]> = MState.init();
  carId: number | undefined;
  /** For each trend shown from the copy the device kept (no answer): when that copy arrived. */
  youhaoKeptAt: number | undefined;
  costKeptAt: number | undefined;
  /** Only the latest load of each trend is shown (a car picked since wins). */
  private readonly youhaoLoads = new LatestLoad();
  private readonly costLoads = new LatestLoad();
  private readonly carChangedSub;
  private readonly logChangedSub;

  constructor() {
    super();
    this.carChangedSub = eventBus.on(CarPickChangedEvent, (e) => {
      this.carId = e.carId ?? undefined;
      if (this.carId === undefined) {
        this.youhaoLoads.drop();
        this.costLoads.drop();
        this.youhaoState = MState.init();
        this.costState = MState.init();
        this.notifyListeners();
        return;
      }
      this.loadBoth();
    });
    this.logChangedSub = eventBus.on(LogChangedEvent, () => {
      if (this.carId !== undefined) this.loadBoth();
    });
  }

  private loadBoth(): void {
    void this.loadCarYouhaoTend();
    void this.loadCarCostTend();
  }

  /** Pull-down: reload both trends; the indicator finishes after a fixed time whatever the loads do. */
  async loadData(finish: () => void): Promise<void> {
    this.loadBoth();
    await delay(logTiming.refreshIndicator);
    finish();
  }

  async loadCarYouhaoTend(): Promise<void> {
    if (this.carId === undefined) return;
    // the chart shows that a load is under way (a reload too), not the old data
    this.youhaoState = MState.loading();
    this.notifyListeners();
    const latest = this.youhaoLoads.start();
    const res = await OilService.youhaoTend(this.carId);
    if (!latest()) return;
    if (!res.isSuccess) {
      this.youhaoState = MState.error(res.msg);
      this.notifyListeners();
      return;
    }
    this.youhaoKeptAt = res.keptAt;
    this.youhaoState = MState.done(YouhaoItem.arrayFromMap(res.data));
    this.notifyListeners();
  }

  async loadCarCostTend(): Promise<void> {
    console.debug('loadCarCostTend ...');
    if (this.carId === undefined) {
      this.costLoads.drop();
      this.costState = MState.error('请选择车辆');
      this.notifyListeners();
      return;
    }
    this.costState = MState.loading();
    this.notifyListeners();
    const latest = this.costLoads.start();
    const res = await FeeService.list(this.carId, 1, ALL_FEES, 'created_at');
    if (!latest()) return;
    if (!res.isSuccess) {
      this.costState = MState.error(res.msg);
      this.notifyListeners();
      return;
    }
    const list = FeelogRes.fromJson(asObject(res.data)).data;
    this.costKeptAt = res.keptAt;
    this.costState =
      list && list.length > 0 ? MState.done(groupByMonth(list)) : MState.done<CostItemGroup[]>([]);
    console.debug('record fee group ' + this.costState.toString());
    this.notifyListeners();
  }

  override dispose(): void {
    this.carChangedSub.cancel();
    this.logChangedSub.cancel();
    super.dispose();
  }
}
