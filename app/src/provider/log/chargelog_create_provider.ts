import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { ChargeService } from '../../service/charge_service.ts';
import { showToast } from '../../base/ui/toast.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { numText, numValue } from '../../base/util/json.ts';
import type { Car } from '../../model/car/car.ts';
import type { ChargeLog } from '../../model/charge/charge.ts';
import type { Reading } from '../../../../shared/record_rules.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import { FormSave } from './form_save.ts';
import { checkCharge } from './charge_math.ts';
import { readRecordDate } from './date_range.ts';
import { DayNeighbours } from './day_neighbours.ts';
import { MoneyTriangle } from './money_triangle.ts';
import { DATE_TIME } from './oillog_create_provider.ts';
import type { TextController } from './text_controller.ts';

/** A new charge's levels: from a low battery to the 80 % most owners charge to. */
export const NEW_LEVELS = { before: 20, after: 80 } as const;

/** Which level a slider or quick button sets. */
export type Level = 'before' | 'after';

/** The charge form: a new charge for a car, or an existing one to edit or delete. */
export class ChargelogCreateProvider extends BaseNotifier {
  date: Date;
  currentMil = '';
  /** Money, price per kWh and kWh. */
  private readonly triangle = new MoneyTriangle();
  /** The battery's charge level before and after, percent, as the sliders show them. */
  socBefore: number = NEW_LEVELS.before;
  socAfter: number = NEW_LEVELS.after;
  place = 0;
  lastForgot = false;
  stationName = '';
  remark = '';
  /** The stored levels, sent again as they are until their slider or a quick button is used. */
  private kept: Partial<Record<Level, number>> = {};
  private readonly readings = new DayNeighbours(
    (day) => ChargeService.neighbours(this.car.id ?? 0, day, this.log?.id),
    () => this.notifyListeners(),
  );

  /** Its keys, and the kept save it was opened on. */
  readonly writes: FormSave;

  /** `log`: the record as shown, stored (with its id) or kept on the device (`kept`, a new one has no id). */
  constructor(
    readonly car: Car,
    readonly log?: ChargeLog,
    kept?: OutboxRow,
  ) {
    super();
    this.writes = new FormSave(kept);
    this.date = log ? (readRecordDate(log.createdAt) ?? new Date()) : new Date();
    void this.readings.load(this.date);
    if (!log) return;
    this.currentMil = log.currentMil === undefined ? '0' : String(log.currentMil);
    this.triangle = new MoneyTriangle({
      money: numText(log.money),
      price: numText(log.price),
      amount: numText(log.kwh),
    });
    this.kept = { before: numValue(log.socBefore), after: numValue(log.socAfter) };
    this.socBefore = Math.round(this.kept.before ?? this.socBefore);
    this.socAfter = Math.round(this.kept.after ?? this.socAfter);
    this.place = log.place ?? this.place;
    this.lastForgot = log.isForgot;
    this.stationName = log.stationName ?? '';
    this.remark = log.remark ?? '';
  }

  /** A stored charge is being changed (a kept new one is not: it is sent as new). */
  get editing(): boolean {
    return this.log?.id !== undefined;
  }

  /** The highest reading dated before the picked day (the hint "上次里程"), 0 when none is known. */
  get lastMil(): number {
    return this.readings.lastMil;
  }

  get money(): string {
    return this.triangle.money;
  }

  get price(): string {
    return this.triangle.price;
  }

  get kwh(): string {
    return this.triangle.amount;
  }

  setCurrentMil(text: string): void {
    this.currentMil = text;
  }

  setMoney(text: string): void {
    this.triangle.type('money', text);
  }

  setPrice(text: string): void {
    this.triangle.type('price', text);
  }

  setKwh(text: string): void {
    this.triangle.type('amount', text);
  }

  setTextController(money: TextController, price: TextController, kwh: TextController): void {
    this.triangle.attach(money, price, kwh);
  }

  setLevel(level: Level, value: number): void {
    delete this.kept[level];
    if (level === 'before') this.socBefore = Math.trunc(value);
    else this.socAfter = Math.trunc(value);
    this.notifyListeners();
  }

  setPlace(place: number): void {
    this.place = place;
    this.notifyListeners();
  }

  setLastForgot(value: boolean): void {
    this.lastForgot = value;
    this.notifyListeners();
  }

  setStation(name: string): void {
    this.stationName = name;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  setDate(date: Date): void {
    const moved = DateUtil.formatDate(date, 'yyyy-MM-dd') !== DateUtil.formatDate(this.date, 'yyyy-MM-dd');
    this.date = date;
    this.notifyListeners();
    if (moved) void this.readings.load(date);
  }

  /** The charge being edited where it stands on the road, for whether the edit moves it. */
  private get stored(): Reading | undefined {
    const log = this.log;
    if (!log || !this.editing) return undefined;
    const at = readRecordDate(log.createdAt);
    return {
      car_id: log.carId ?? 0,
      current_mil: log.currentMil ?? -1,
      created_at: at ? DateUtil.formatDate(at, DATE_TIME) : '',
    };
  }

  /** Resolves once the neighbours of the picked day have answered. */
  async settled(): Promise<void> {
    for (;;) {
      const asked = this.readings.asked;
      await asked;
      if (asked === this.readings.asked) return;
    }
  }

  /** Runs the checks and sends the charge; true when it was saved (the page then closes with true). */
  async save(): Promise<boolean> {
    // a day picked just before the tap is checked against its own neighbours
    await this.settled();
    const check = checkCharge({
      carId: this.car.id,
      lastMil: this.readings.lastMil,
      nextMil: this.readings.nextMil,
      currentMil: this.currentMil,
      createdAt: DateUtil.formatDate(this.date, DATE_TIME),
      stored: this.stored,
      money: this.money,
      price: this.price,
      kwh: this.kwh,
      socBefore: this.kept.before ?? this.socBefore,
      socAfter: this.kept.after ?? this.socAfter,
      place: this.place,
      lastForgot: this.lastForgot,
      stationName: this.stationName,
      remark: this.remark,
    });
    if (!check.ok) {
      showToast(check.toast);
      return false;
    }
    const id = this.log?.id;
    const sent = await this.writes.send((key) =>
      id !== undefined ? ChargeService.update(id, check.body, key) : ChargeService.create(check.body, key),
    );
    if (sent !== 'stored') return sent === 'kept';
    if (this.editing) showToast('修改记录成功');
    eventBus.fire(new LogChangedEvent());
    return true;
  }

  /** Asks, then deletes the charge; true when it was deleted. */
  async delete(nav: AppNavigator): Promise<boolean> {
    const id = this.log?.id;
    if (id === undefined) return false;
    const deleted = await this.writes.delete(nav, '确认删除该充电记录？', (key) =>
      ChargeService.delete(id, key),
    );
    if (!deleted) return false;
    eventBus.fire(new LogChangedEvent());
    showToast('删除充电记录成功');
    return true;
  }

  override dispose(): void {
    this.triangle.dispose();
    super.dispose();
  }
}
