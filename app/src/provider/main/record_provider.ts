import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';
import { MState } from '../mvvm/m_state.ts';
import { CarPickChangedEvent, LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { OilService } from '../../service/oil_service.ts';
import { FeeService } from '../../service/fee_service.ts';
import { asObject } from '../../base/util/json_read.ts';
import { YouhaoItem } from '../../model/oil/oil.ts';
import type { DianhaoItem } from '../../model/charge/charge.ts';
import { energyOf, type Car } from '../../model/car/car.ts';
import { takesCharge, takesFuel, type Energy } from '../../../../shared/car_rules.ts';
import { FeelogRes, type CostItemGroup } from '../../model/feelog/feelog.ts';
import { groupByMonth } from './cost_groups.ts';
import { delay, logTiming } from '../log/timing.ts';

/** Enough for a car's whole expense list in one page. */
const ALL_FEES = 10000;

/** What the electric trend needs, in a chunk of its own: only the owners of cars that charge load it. */
const electric = () => import('./electric_trend.ts');

/** The consumption trends: of fuel (litres per 100 km) and of electricity (kWh per 100 km). */
export type Trend = 'youhao' | 'dianhao';

/** The dashboard's trends for the current car; made at start, lives for the run. */
export class RecordProvider extends BaseNotifier {
  youhaoState: MState<YouhaoItem[]> = MState.init();
  /** The electric trend, of a car that charges; `init` for any other. */
  dianhaoState: MState<DianhaoItem[]> = MState.init();
  costState: MState<CostItemGroup[]> = MState.init();
  carId: number | undefined;
  /** The energy kind of the current car, which says which trends it has. */
  energy: Energy = 'fuel';
  /** The consumption trend shown: a plug-in car's switch picks it, every other car has one. */
  trend: Trend = 'youhao';
  /** For each trend shown from the copy the device kept (no answer): when that copy arrived. */
  youhaoKeptAt: number | undefined;
  dianhaoKeptAt: number | undefined;
  costKeptAt: number | undefined;
  /** Only the latest load of each trend is shown (a car picked since wins). */
  private readonly youhaoLoads = new LatestLoad();
  private readonly dianhaoLoads = new LatestLoad();
  private readonly costLoads = new LatestLoad();
  private readonly carChangedSub;
  private readonly logChangedSub;

  /** `carOf` finds an announced car among the user's cars, for its energy kind. */
  constructor(private readonly carOf: (id: number) => Pick<Car, 'energy'> | undefined = () => undefined) {
    super();
    this.carChangedSub = eventBus.on(CarPickChangedEvent, (e) => {
      const id = e.carId ?? undefined;
      const picked = id !== this.carId;
      this.carId = id;
      this.energy = id === undefined ? 'fuel' : energyOf(this.carOf(id));
      // the switch stays where it was while the same car is announced again (after every save)
      if (picked || !this.has(this.trend)) this.trend = takesFuel(this.energy) ? 'youhao' : 'dianhao';
      if (this.carId === undefined) {
        this.clearTrend('youhao');
        this.clearTrend('dianhao');
        this.costLoads.drop();
        this.costState = MState.init();
        this.costKeptAt = undefined;
        this.notifyListeners();
        return;
      }
      this.loadBoth();
    });
    this.logChangedSub = eventBus.on(LogChangedEvent, () => {
      if (this.carId !== undefined) this.loadBoth();
    });
  }

  /** Whether the current car has a trend: fuel for the cars that refuel, electricity for those that charge. */
  has(trend: Trend): boolean {
    return trend === 'youhao' ? takesFuel(this.energy) : takesCharge(this.energy);
  }

  /** A plug-in car's switch: shows the other consumption trend. */
  showTrend(trend: Trend): void {
    if (!this.has(trend) || trend === this.trend) return;
    this.trend = trend;
    this.notifyListeners();
  }

  /** The car's consumption trends and its cost trend. */
  private loadBoth(): void {
    for (const trend of ['youhao', 'dianhao'] as const) {
      if (this.has(trend)) void this.loadTrend(trend);
      else this.clearTrend(trend);
    }
    void this.loadCarCostTend();
  }

  /** A trend the car does not have: nothing shown, nothing kept from another car. */
  private clearTrend(trend: Trend): void {
    if (trend === 'youhao') {
      this.youhaoLoads.drop();
      this.youhaoState = MState.init();
      this.youhaoKeptAt = undefined;
    } else {
      this.dianhaoLoads.drop();
      this.dianhaoState = MState.init();
      this.dianhaoKeptAt = undefined;
    }
  }

  /** Pull-down: reload both trends; the indicator finishes after a fixed time whatever the loads do. */
  async loadData(finish: () => void): Promise<void> {
    this.loadBoth();
    await delay(logTiming.refreshIndicator);
    finish();
  }

  loadCarYouhaoTend(): Promise<void> {
    return this.loadTrend('youhao');
  }

  loadCarDianhaoTend(): Promise<void> {
    return this.loadTrend('dianhao');
  }

  private async loadTrend(trend: Trend): Promise<void> {
    if (this.carId === undefined) return;
    const fuel = trend === 'youhao';
    // the chart shows that a load is under way (a reload too), not the old data
    this.setTrendState(trend, MState.loading());
    const latest = (fuel ? this.youhaoLoads : this.dianhaoLoads).start();
    const res = await (fuel
      ? OilService.youhaoTend(this.carId)
      : electric().then((e) => e.dianhaoTend(this.carId!)));
    if (!latest()) return;
    if (!res.isSuccess) return this.setTrendState(trend, MState.error(res.msg));
    if (fuel) this.youhaoKeptAt = res.keptAt;
    else this.dianhaoKeptAt = res.keptAt;
    this.setTrendState(
      trend,
      MState.done(fuel ? YouhaoItem.arrayFromMap(res.data) : (await electric()).dianhaoItems(res.data)),
    );
  }

  private setTrendState(trend: Trend, state: MState<YouhaoItem[]> | MState<DianhaoItem[]>): void {
    if (trend === 'youhao') this.youhaoState = state as MState<YouhaoItem[]>;
    else this.dianhaoState = state as MState<DianhaoItem[]>;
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
