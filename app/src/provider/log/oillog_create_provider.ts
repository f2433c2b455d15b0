import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';
import { LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { OilService } from '../../service/oil_service.ts';
import { showToast } from '../../base/ui/toast.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { numText, numValue } from '../../base/util/json.ts';
import type { Car } from '../../model/car/car.ts';
import type { OilLog } from '../../model/oil/oil.ts';
import type { HomePrices, TodaysPrice } from '../main/todays_price.ts';
import { DayPrices, UNKNOWN } from './day_price.ts';
import { prefillPrice } from './price_prefill.ts';
import { MoneyTriangle } from './money_triangle.ts';
import { checkRefuel, remainLitres, tankPercent, type StoredRefuel } from './refuel_math.ts';
import { gradeOf } from '../../../../shared/refuel_rules.ts';
import type { TextController } from './text_controller.ts';
import { logTiming } from './timing.ts';
import { DayNeighbours } from './day_neighbours.ts';
import { readRecordDate } from './date_range.ts';
import { FormSave } from './form_save.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';

export const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const DAY = 'yyyy-MM-dd';

/** The refuel form: a new refuel for a car, or an existing one to edit or delete. */
export class OillogCreateProvider extends BaseNotifier {
  date: Date;
  currentMil = '';
  /** Money, unit price and litres. */
  private readonly triangle = new MoneyTriangle();
  /** Where the price came from while it is the official price the form filled in (湖北今日92#指导价). */
  priceSource: string | undefined = undefined;
  seekValue = 10;
  biaohao = 92;
  lastForgot = false;
  remark = '';
  stationName = '';
  stationId = '';
  /** The stored litres left, sent again as they are until the slider or a quick button is used. */
  private keptRemain: number | undefined;
  /** The readings around the picked day; a save waits for the latest request. */
  private readonly readings = new DayNeighbours(
    (day) => OilService.neighbours(this.car.id ?? 0, day, this.log?.id),
    () => this.notifyListeners(),
  );
  /** The official price of the picked day and grade, being asked for; a save waits for it too. */
  private pricing: Promise<void> = Promise.resolve();
  private readonly priceLoads = new LatestLoad();
  private readonly dayPrices: DayPrices;
  private stopWatchingHome: (() => void) | undefined;

  /** Its keys, and the kept save it was opened on. */
  readonly writes: FormSave;

  /**
   * `home`: the home tab's data, whose prices of the day a new refuel starts from. `log`: the record
   * as shown, stored (with its id) or kept on the device (`kept`, a new one then has no id).
   */
  constructor(
    readonly car: Car,
    readonly log?: OilLog,
    private readonly home?: HomePrices & Pick<BaseNotifier, 'addListener'>,
    kept?: OutboxRow,
  ) {
    super();
    this.writes = new FormSave(kept);
    this.date = log ? (readRecordDate(log.createdAt) ?? new Date()) : new Date();
    this.dayPrices = new DayPrices(home);
    void this.loadNeighbours();
    if (!log) {
      this.followOfficialPrice();
      // The home data may arrive while the form is open.
      this.stopWatchingHome = home?.addListener(() => this.followOfficialPrice());
      return;
    }
    this.currentMil = log.currentMil === undefined ? '0' : String(log.currentMil);
    this.triangle = new MoneyTriangle({
      money: numText(log.oilMoney),
      price: numText(log.oilPrice),
      amount: numText(log.oilSheng),
    });
    this.keptRemain = numValue(log.remainOil);
    const tank = car.volume;
    if (this.keptRemain !== undefined && tank) this.seekValue = tankPercent(this.keptRemain, tank);
    this.biaohao = gradeOf(log.biaohao) ?? this.biaohao;
    this.lastForgot = log.isForgot;
    this.remark = log.remark ?? '';
    this.stationName = log.stationName ?? '';
    this.stationId = log.stationId ?? '';
    setTimeout(() => this.notifyListeners(), logTiming.editNotify);
  }

  /** A stored refuel is being changed (a kept new one is not: it is sent as new). */
  get editing(): boolean {
    return this.log?.id !== undefined;
  }

  /** The highest reading dated before the picked day (the hint "上次里程"), 0 when none is known. */
  get lastMil(): number {
    return this.readings.lastMil;
  }

  /** The lowest reading dated after the picked day; none when no refuel or charge is. */
  get nextMil(): number | undefined {
    return this.readings.nextMil;
  }

  /**
   * Asks for the refuels and charges around the picked day, which the mileage must fit between; the
   * answer for the day picked last wins. A failed request leaves what was known.
   */
  loadNeighbours(): Promise<void> {
    return this.readings.load(this.date);
  }

  setCurrentMil(text: string): void {
    this.currentMil = text;
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  // The figures as they stand; writing one sets it as is, nothing follows (the setters below type).
  get money(): string {
    return this.triangle.money;
  }
  set money(text: string) {
    this.triangle.money = text;
  }

  get price(): string {
    return this.triangle.price;
  }
  set price(text: string) {
    this.triangle.price = text;
  }

  get volume(): string {
    return this.triangle.amount;
  }
  set volume(text: string) {
    this.triangle.amount = text;
  }

  setMoney(text: string): void {
    this.followedByPrice(() => this.triangle.type('money', text));
  }

  setPrice(text: string): void {
    this.triangle.type('price', text);
    this.ownPrice();
  }

  setVolume(text: string): void {
    this.followedByPrice(() => this.triangle.type('amount', text));
  }

  /** Runs `work`; a price it works out is the user's (see `ownPrice`). */
  private followedByPrice(work: () => void): void {
    const before = this.price;
    work();
    if (this.price !== before) this.ownPrice();
  }

  /** The price is the user's now (typed, or worked out from what was typed): its source line goes. */
  private ownPrice(): void {
    if (this.priceSource === undefined) return;
    this.priceSource = undefined;
    this.notifyListeners();
  }

  /**
   * A new refuel's price, where it is empty or the form's own, becomes the official price of the
   * chosen grade on the picked day: today's, or that of the publication in force on a day dated back
   * (asked for; the answer for the day and grade chosen last wins). The litres follow it as after a
   * change of the price. An edited refuel keeps its own price and asks for nothing.
   */
  private followOfficialPrice(): void {
    if (this.log) return;
    const latest = this.priceLoads.start();
    const known = this.dayPrices.priceOn(this.date, this.biaohao);
    if (known !== UNKNOWN) {
      this.fillPrice(known);
      return;
    }
    const day = this.date;
    this.pricing = this.dayPrices.load(day).then(() => {
      if (!latest()) return;
      const answered = this.dayPrices.priceOn(day, this.biaohao);
      this.fillPrice(answered === UNKNOWN ? undefined : answered);
    });
  }

  private fillPrice(official: TodaysPrice | undefined): void {
    const next = prefillPrice({ price: this.price, source: this.priceSource }, official, this.editing);
    if (next.price === this.price && next.source === this.priceSource) return;
    this.triangle.fillPrice(next.price);
    this.priceSource = next.source;
    this.notifyListeners();
  }

  setSeekValue(value: number): void {
    this.keptRemain = undefined;
    this.seekValue = Math.trunc(value);
    this.notifyListeners();
  }

  setBiaohao(value: number): void {
    this.biaohao = value;
    this.followOfficialPrice();
    this.notifyListeners();
  }

  setLastForgot(value: boolean): void {
    this.lastForgot = value;
    this.notifyListeners();
  }

  setStation(name: string, id: string): void {
    this.stationName = name;
    this.stationId = id;
    this.notifyListeners();
  }

  setTextController(money: TextController, price: TextController, volume: TextController): void {
    this.triangle.attach(money, price, volume);
  }

  setDate(date: Date): void {
    const moved = DateUtil.formatDate(date, DAY) !== DateUtil.formatDate(this.date, DAY);
    this.date = date;
    this.notifyListeners();
    if (!moved) return;
    void this.loadNeighbours();
    this.followOfficialPrice();
  }

  /** The refuel being edited as stored, for what the edit touches (see `checkRefuel`). */
  private get stored(): StoredRefuel | undefined {
    const log = this.log;
    if (!log || !this.editing) return undefined;
    const at = readRecordDate(log.createdAt);
    return {
      car_id: log.carId ?? 0,
      current_mil: log.currentMil ?? -1,
      created_at: at ? DateUtil.formatDate(at, DATE_TIME) : '',
      oil_sheng: numValue(log.oilSheng) ?? -1,
      remain_oil: numValue(log.remainOil) ?? -1,
    };
  }

  /** Resolves once what was asked for the picked day and grade (its neighbours, its price) has answered. */
  async settled(): Promise<void> {
    for (;;) {
      const asked = [this.readings.asked, this.pricing];
      await Promise.all(asked);
      if (asked[0] === this.readings.asked && asked[1] === this.pricing) return;
    }
  }

  /** Runs the checks and sends the refuel; true when it was saved (the page then closes with true). */
  async save(): Promise<boolean> {
    // a day picked just before the tap is checked against its own neighbours, and has its own price
    await this.settled();
    const check = checkRefuel({
      carId: this.car.id,
      tank: this.car.volume,
      lastMil: this.lastMil,
      nextMil: this.nextMil,
      currentMil: this.currentMil,
      money: this.money,
      price: this.price,
      volume: this.volume,
      remain: this.keptRemain ?? remainLitres(this.seekValue, this.car.volume ?? 0),
      biaohao: this.biaohao,
      lastForgot: this.lastForgot,
      stationName: this.stationName,
      stationId: this.stationId,
      createdAt: DateUtil.formatDate(this.date, DATE_TIME),
      remark: this.remark,
      stored: this.stored,
    });
    if (!check.ok) {
      showToast(check.toast);
      return false;
    }
    const id = this.log?.id;
    const sent = await this.writes.send((key) =>
      id !== undefined ? OilService.update(id, check.body, key) : OilService.create(check.body, key),
    );
    if (sent !== 'stored') return sent === 'kept';
    if (this.editing) showToast('修改记录成功');
    eventBus.fire(new LogChangedEvent());
    return true;
  }

  /** Asks, then deletes the refuel; true when it was deleted. */
  async delete(nav: AppNavigator): Promise<boolean> {
    const id = this.log?.id;
    if (id === undefined) return false;
    const deleted = await this.writes.delete(nav, '确认删除该加油记录？', (key) =>
      OilService.delete(id, key),
    );
    if (!deleted) return false;
    eventBus.fire(new LogChangedEvent());
    showToast('删除油价记录成功');
    return true;
  }

  override dispose(): void {
    this.stopWatchingHome?.();
    this.triangle.dispose();
    super.dispose();
  }
}
