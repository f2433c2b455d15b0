import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';
import { LoadUtil } from '../../base/ui/load_util.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { showToast } from '../../base/ui/toast.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { numValue } from '../../base/util/json.ts';
import { RemindersChangedEvent, eventBus } from '../../config/my_event.ts';
import type { Car } from '../../model/car/car.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { ReminderService } from '../../service/reminder_service.ts';
import { WriteKey } from '../../base/http/write_key.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { delay, logTiming } from '../log/timing.ts';
import { CUSTOM_KIND, INSPECTION_KIND, inspectionOnOrAfter } from '../../../../shared/reminders.ts';
import { checkReminder, type ReminderFields } from './reminder_form.ts';
import { inspectionOn } from './reminder_text.ts';

const text = (n: number | undefined) => (n === undefined ? '' : String(n));

/**
 * The reminder form: a new reminder of a car (a service by default), or one to edit or delete. An
 * inspection reminder of a car with a registration date follows that date unless the motorist gives
 * the date on the document.
 */
export class ReminderCreateProvider extends BaseNotifier {
  /** The keys of the form's save and delete, kept for their retries. */
  private readonly saveKey = new WriteKey();
  private readonly removeKey = new WriteKey();
  readonly fields: ReminderFields;

  constructor(
    readonly car: Car,
    readonly reminder: Reminder | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    const r = reminder;
    this.fields = {
      kind: r?.kind ?? 3,
      title: r?.kind === CUSTOM_KIND ? (r.title ?? '') : '',
      dueDate: r?.dueDate,
      dueMil: text(r?.dueMil),
      everyMonths: text(r?.everyMonths),
      everyKm: text(r?.everyKm),
      remark: r?.remark ?? '',
      preset: r?.preset ?? false,
    };
  }

  get editing(): boolean {
    return this.reminder !== undefined;
  }

  /** Whether the form offers to follow the registration date: an inspection reminder of a registered car. */
  get offersPreset(): boolean {
    return this.fields.kind === INSPECTION_KIND && !!this.car.registeredOn;
  }

  /** Following the registration date: no due or repetition of its own to type. */
  get followsPreset(): boolean {
    return this.offersPreset && this.fields.preset;
  }

  /**
   * What following the registration date means for this car: the next inspection and the rule, and
   * that the date on the document, when it differs, is given instead.
   */
  get presetNote(): string {
    const registered = this.car.registeredOn ?? '';
    const next =
      (this.reminder?.preset ? this.reminder.dueDate : undefined) ??
      inspectionOnOrAfter(registered, DateUtil.formatDate(this.now())).date;
    const what = inspectionOn(registered, next);
    return (
      `按上牌日期${registered}推算，下次年检${next}${what ? `（${what}）` : ''}。` +
      '前10年每2年一次（第6、10年上线检验），10至15年每年一次，之后每半年一次；' +
      '与行驶证上的日期不同时，选“否”填写证件上的日期。'
    );
  }

  set<K extends keyof ReminderFields>(key: K, value: ReminderFields[K]): void {
    this.fields[key] = value;
    this.notifyListeners();
  }

  /** A new inspection reminder of a registered car follows the registration date until told otherwise. */
  setKind(kind: number): void {
    this.fields.kind = kind;
    if (!this.editing) this.fields.preset = this.offersPreset;
    this.notifyListeners();
  }

  /** Sets a field typed into a text input, which draws itself. */
  type(key: 'title' | 'dueMil' | 'everyMonths' | 'everyKm' | 'remark', value: string): void {
    this.fields[key] = value;
  }

  /** Checks and saves; true when saved (the page then closes). */
  async save(): Promise<boolean> {
    const check = checkReminder(this.fields, {
      today: DateUtil.formatDate(this.now()),
      latest: numValue(this.car.totalMileage) ?? null,
      was: this.reminder && { dueDate: this.reminder.dueDate, dueMil: this.reminder.dueMil },
    });
    if (!check.ok) {
      showToast(check.toast);
      return false;
    }
    LoadUtil.show('处理中');
    const id = this.reminder?.id;
    const res =
      id === undefined
        ? await ReminderService.create({ car_id: this.car.id, ...check.body }, this.saveKey.key)
        : await ReminderService.update(id, check.body, this.saveKey.key);
    LoadUtil.hide();
    if (!res.isSuccess) {
      res.doError();
      return false;
    }
    if (this.editing) showToast('修改提醒成功');
    eventBus.fire(new RemindersChangedEvent());
    return true;
  }

  /** Asks, then deletes; true when deleted. */
  async delete(nav: AppNavigator): Promise<boolean> {
    const id = this.reminder?.id;
    if (id === undefined) return false;
    const yes = await CommonDialog.show(nav, '确认删除该提醒？', '确认删除');
    if (!yes) return false;
    await delay(logTiming.afterConfirm);
    LoadUtil.show('处理中');
    const res = await ReminderService.delete(id, this.removeKey.key);
    LoadUtil.hide();
    if (!res.isSuccess) {
      res.doError();
      return false;
    }
    showToast('删除提醒成功');
    eventBus.fire(new RemindersChangedEvent());
    return true;
  }
}
