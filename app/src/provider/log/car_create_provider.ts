import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { showToast } from '../../base/ui/toast.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { numValue } from '../../base/util/json.ts';
import { energyOf, type Car } from '../../model/car/car.ts';
import { CarService } from '../../service/car_service.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import type { Energy } from '../../../../shared/car_rules.ts';
import { checkCar } from './car_form.ts';
import { FormSave } from './form_save.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';

/** What the car page needs of the global state. */
export interface CarReloader {
  loadCars(): Promise<void>;
}

/** The car page's actions: create or edit one car, or delete it. */
export class CarCreateProvider extends BaseNotifier {
  readonly carId: number | undefined;
  readonly title: string;
  /** Initial texts of the inputs. */
  readonly initialName: string;
  readonly initialVolume: string;
  readonly initialBattery: string;
  /** The kind picked: the car's, or a fuel car for a new one. */
  energy: Energy;
  /** The registration date picked, yyyy-MM-dd; none when not given. */
  registeredOn: string | undefined;

  /** Its keys, and the kept save it was opened on. */
  readonly writes: FormSave;

  /** `car`: the car as shown, stored (with its id) or kept on the device (`kept`; a new one has no id). */
  constructor(
    car: Car | undefined,
    private readonly g: CarReloader,
    private readonly now: () => Date = () => new Date(),
    kept?: OutboxRow,
  ) {
    super();
    this.writes = new FormSave(kept);
    this.carId = car?.id;
    this.title = car?.id !== undefined ? '编辑车辆信息' : '创建新车辆';
    this.initialName = car?.name ?? '';
    this.initialVolume = car?.volume === undefined ? '' : String(car.volume);
    this.initialBattery = String(numValue(car?.battery) ?? '');
    this.energy = energyOf(car);
    this.registeredOn = car?.registeredOn || undefined;
  }

  setEnergy(energy: Energy): void {
    this.energy = energy;
    this.notifyListeners();
  }

  setRegisteredOn(date: string | undefined): void {
    this.registeredOn = date;
    this.notifyListeners();
  }

  get editing(): boolean {
    return this.carId !== undefined;
  }

  /** Checks and saves; resolves true when saved (the page then closes after `logTiming.afterCarSave`). */
  async save(name: string, volume: string, battery = ''): Promise<boolean> {
    const check = checkCar(
      { name, volume, battery, energy: this.energy, registeredOn: this.registeredOn },
      DateUtil.formatDate(this.now(), 'yyyy-MM-dd'),
    );
    if (!check.ok) {
      showToast(check.toast);
      return false;
    }
    const id = this.carId;
    const sent = await this.writes.send((key) =>
      id === undefined ? CarService.create(check.body, key) : CarService.update(id, check.body, key),
    );
    if (sent !== 'stored') return sent === 'kept';
    void this.g.loadCars();
    return true;
  }

  /** Asks, then deletes; resolves true when deleted (the page then closes with true). */
  async delete(nav: AppNavigator): Promise<boolean> {
    const id = this.carId;
    if (id === undefined) return false;
    const deleted = await this.writes.delete(
      nav,
      '确认删除该车辆信息吗？删除到导致关联数据丢失（加油记录，费用记录）丢失。',
      (key) => CarService.delete(id, key),
    );
    if (!deleted) return false;
    showToast('删除汽车成功');
    void this.g.loadCars();
    return true;
  }
}
