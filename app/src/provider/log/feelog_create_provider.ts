import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { FeeService } from '../../service/fee_service.ts';
import { showToast } from '../../base/ui/toast.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import type { JsonNumber } from '../../base/util/json.ts';
import type { Car } from '../../model/car/car.ts';
import { FeeType, type Feelog } from '../../model/feelog/feelog.ts';
import { checkFee, defaultKind, kindCodes, offeredKindName } from './fee_form.ts';
import { offersDone } from '../reminder/done_offer.ts';
import { DATE_TIME } from './oillog_create_provider.ts';
import { readRecordDate } from './date_range.ts';
import { FormSave } from './form_save.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';

/** The expense form: a new expense or income entry for a car, or an existing one to edit or delete. */
export class FeelogCreateProvider extends BaseNotifier {
  feeType = 0;
  detailName = defaultKind(0);
  date = new Date();
  /** None while what is typed is not an amount. */
  money: JsonNumber | undefined = 0;
  remark = '';

  /** Its keys, and the kept save it was opened on. */
  readonly writes: FormSave;

  /**
   * `car` is the car of the arguments; `currentCar` reads the current car at save time. A new entry is
   * saved for the current car; an edited entry, and one kept on the device (`kept`), stay on the car
   * of the arguments.
   */
  constructor(
    readonly car: Car,
    readonly log: Feelog | undefined,
    private readonly currentCar: () => Car | undefined,
    kept?: OutboxRow,
  ) {
    super();
    this.writes = new FormSave(kept);
    if (!log) return;
    this.feeType = log.type ?? 0;
    this.detailName = offeredKindName(log.type, log.outType, log.inType);
    this.date = readRecordDate(log.createdAt) ?? new Date();
    this.money = log.money ?? 0;
    this.remark = log.remark ?? '';
    this.notifyListeners();
  }

  /** A stored entry is being changed (a kept new one is not: it is sent as new). */
  get editing(): boolean {
    return this.log?.id !== undefined;
  }

  setFeeType(type: number, name: string): void {
    this.feeType = type;
    this.detailName = name;
    this.notifyListeners();
  }

  setDetailName(name: string): void {
    this.detailName = name;
    this.notifyListeners();
  }

  setMoney(money: JsonNumber | undefined): void {
    this.money = money;
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  setDate(date: Date): void {
    this.date = date;
    this.notifyListeners();
  }

  /**
   * After a new expense was saved whose kind does the work of a reminder ("维修保养", "保险"): its car,
   * kind and day, for the offer to mark that reminder done.
   */
  get doneOffer(): [car: Car, outType: number, day: string] | undefined {
    const car = this.currentCar();
    const { outType } = kindCodes(this.feeType, this.detailName);
    if (this.editing || !car || this.feeType !== FeeType.expense || !offersDone(outType)) return undefined;
    return [car, outType, DateUtil.formatDate(this.date)];
  }

  /** Sends the entry; true when it was saved (the page then closes without a result). */
  async save(): Promise<boolean> {
    const check = checkFee({
      carId: this.log ? this.car.id : this.currentCar()?.id,
      feeType: this.feeType,
      detailName: this.detailName,
      money: this.money,
      createdAt: DateUtil.formatDate(this.date, DATE_TIME),
      remark: this.remark,
    });
    if (!check.ok) {
      showToast(check.toast);
      return false;
    }
    const id = this.log?.id;
    const sent = await this.writes.send(
      (key) =>
        id !== undefined ? FeeService.update(id, check.body, key) : FeeService.create(check.body, key),
      true,
    );
    if (sent !== 'stored') return sent === 'kept';
    if (this.editing) showToast('修改费用记录成功');
    eventBus.fire(new LogChangedEvent());
    return true;
  }

  /** Asks, then deletes the entry; true when it was deleted. */
  async delete(nav: AppNavigator): Promise<boolean> {
    const id = this.log?.id;
    if (id === undefined) return false;
    const deleted = await this.writes.delete(nav, '确认删除该费用记录？', (key) =>
      FeeService.delete(id, key),
    );
    if (!deleted) return false;
    eventBus.fire(new LogChangedEvent());
    showToast('删除费用记录成功');
    return true;
  }
}
