import { AppStore } from '../../base/store/app_store.ts';
import { reminderNotices, type ReminderNotices } from '../../base/sdk/reminder_notices.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { CarPickChangedEvent, RemindersChangedEvent, eventBus } from '../../config/my_event.ts';
import type { Car } from '../../model/car/car.ts';
import { remindersOf, type Reminder } from '../../model/reminder/reminder.ts';
import { ReminderService } from '../../service/reminder_service.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';

/**
 * Every open reminder of the signed-in user, in one small read: what the log tab's card, the bottom
 * bar's dot and the due list at opening show, and what the phone's notices are made from. Loaded
 * whenever the cars are (a sign-in, a change of the log, a car picked) and after a reminder changed;
 * gone at sign-out. A load that fails keeps what was shown. On phones each load puts the notices in
 * place anew, so they follow every change; signing out clears them.
 */
export class RemindersProvider extends BaseNotifier {
  open: Reminder[] = [];
  private readonly loads = new LatestLoad();
  private readonly subs;
  private signedIn = false;
  private firstLoaded: () => void = () => {};
  /** Settles once the first load after signing in has answered, whatever it answered. */
  readonly firstLoad = new Promise<void>((resolve) => (this.firstLoaded = resolve));

  constructor(
    private readonly cars: () => readonly Car[],
    readonly notices: ReminderNotices = reminderNotices(),
  ) {
    super();
    this.subs = [
      eventBus.on(CarPickChangedEvent, (e) => (e.carId === undefined ? this.clear() : this.load())),
      eventBus.on(RemindersChangedEvent, () => this.signedIn && this.load()),
    ];
  }

  /** Whether any car has a reminder past due or due soon: the dot on the record tab. */
  get anyDue(): boolean {
    return this.open.some((r) => r.isDue);
  }

  /** The car's reminders past due or due soon, most pressing first: the log tab's card. */
  dueOf(carId: number | undefined): Reminder[] {
    return this.open.filter((r) => r.carId === carId && r.isDue);
  }

  async load(): Promise<void> {
    this.signedIn = true;
    const latest = this.loads.start();
    const res = await ReminderService.list();
    if (!latest()) return;
    if (res.isSuccess) {
      this.open = remindersOf(res.data);
      this.notifyListeners();
      void this.schedule();
    }
    this.firstLoaded();
  }

  private clear(): void {
    this.signedIn = false;
    this.loads.drop();
    const had = this.open.length > 0;
    this.open = [];
    if (had) this.notifyListeners();
    void this.schedule();
  }

  private async schedule(): Promise<void> {
    if (!this.notices.scheduled) return;
    const { noticesOf } = await import('../reminder/notice_plan.ts');
    const names = new Map(this.cars().map((c) => [c.id, c.name ?? '']));
    await this.notices.replace(noticesOf(this.open, (id) => names.get(id) ?? '', new Date()));
  }

  /**
   * In a browser, which cannot show notices itself: the due reminders to list as the app opens, once
   * a day at most (the day is kept on the device), when `canShow` still holds then; none on phones,
   * which show their notices.
   */
  async dueAtOpen(canShow: () => boolean): Promise<Reminder[]> {
    if (this.notices.scheduled) return [];
    await this.firstLoad;
    const due = this.open.filter((r) => r.isDue);
    if (due.length === 0) return [];
    const today = DateUtil.formatDate(new Date());
    if ((await AppStore.getDueListShownOn()) === today || !canShow()) return [];
    await AppStore.setDueListShownOn(today);
    return due;
  }

  override dispose(): void {
    for (const s of this.subs) s.cancel();
    super.dispose();
  }
}
