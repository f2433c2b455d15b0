import { AppFiles, type FileAdapter } from '../../base/sdk/files.ts';
import { LoadUtil } from '../../base/ui/load_util.tsx';
import { showToast } from '../../base/ui/toast.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { asObject } from '../../base/util/json_read.ts';
import {
  CarPickChangedEvent,
  LogChangedEvent,
  RemindersChangedEvent,
  eventBus,
} from '../../config/my_event.ts';
import type { Car } from '../../model/car/car.ts';
import { Reminder, remindersOf } from '../../model/reminder/reminder.ts';
import { ReminderService } from '../../service/reminder_service.ts';
import { WriteKey } from '../../base/http/write_key.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';
import { MState, StateStatus } from '../mvvm/m_state.ts';
import { checkDone } from './reminder_form.ts';
import { dueLine } from './reminder_text.ts';

/** What the motorist typed in the done dialog: the day (yyyy-MM-dd) and the reading. */
export interface DoneFields {
  date: string;
  mil: string;
}

/**
 * The page "提醒事项" of one car: its reminders, most pressing first and the closed last, loaded again
 * whenever a reminder, the log (a refuel moves the predictions) or the cars changed; the work of one
 * done; and its calendar file. A reload that fails keeps the list shown; a first load that fails says so.
 */
export class ReminderListProvider extends BaseNotifier {
  state: MState<Reminder[]> = MState.init();
  private readonly loads = new LatestLoad();
  private readonly subs;
  /** The key of each reminder's done until the server has taken it. */
  private readonly doneKeys = new Map<number, WriteKey>();

  constructor(
    readonly car: Car,
    private readonly files: FileAdapter = AppFiles,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.subs = [
      eventBus.on(RemindersChangedEvent, () => this.load()),
      eventBus.on(LogChangedEvent, () => this.load()),
      // the cars loaded again: a registration date given or changed moves the inspection
      eventBus.on(CarPickChangedEvent, () => this.load()),
    ];
  }

  async load(): Promise<void> {
    const shown = this.state.status === StateStatus.done;
    if (!shown) {
      this.state = MState.loading();
      this.notifyListeners();
    }
    const latest = this.loads.start();
    const res = await ReminderService.list(this.car.id);
    if (!latest()) return;
    if (!res.isSuccess) {
      if (!shown) {
        this.state = MState.error(res.msg);
        this.notifyListeners();
      }
      return;
    }
    this.state = MState.done(remindersOf(res.data));
    this.notifyListeners();
  }

  get today(): string {
    return DateUtil.formatDate(this.now());
  }

  /**
   * Marks `r` done with the work typed; true when the server took it. The toast says where a repeating
   * one moved to.
   */
  async done(r: Reminder, f: DoneFields): Promise<boolean> {
    const check = checkDone(f, r.everyKm, this.today);
    if (!check.ok) {
      showToast(check.toast);
      return false;
    }
    LoadUtil.show('处理中');
    // the same reminder done again after a failure is the same request: its key is kept until it is taken
    const key = this.doneKeys.get(r.id!) ?? new WriteKey();
    this.doneKeys.set(r.id!, key);
    const res = await ReminderService.done(r.id!, check.body, key.key);
    LoadUtil.hide();
    if (!res.isSuccess) {
      res.doError();
      return false;
    }
    this.doneKeys.delete(r.id!);
    const next = Reminder.fromJson(asObject(res.data));
    showToast(next.closed ? '已完成' : `已完成，下次${dueLine(next)}`);
    eventBus.fire(new RemindersChangedEvent());
    return true;
  }

  /** The car's open reminders with a day, as a calendar file handed to the motorist. */
  async addToCalendar(): Promise<void> {
    const open = (this.state.data ?? []).filter((r) => !r.closed);
    const { calendarFile, CALENDAR_FILE, CALENDAR_TYPE } = await import('./calendar_file.ts');
    const bytes = calendarFile(open, this.car.name ?? '');
    if (!bytes) {
      showToast('没有带日期的提醒');
      return;
    }
    try {
      if (await this.files.save(CALENDAR_FILE, bytes, CALENDAR_TYPE)) showToast('已生成日历文件');
    } catch {
      showToast('导出失败，请稍后重试');
    }
  }

  override dispose(): void {
    for (const s of this.subs) s.cancel();
    super.dispose();
  }
}
