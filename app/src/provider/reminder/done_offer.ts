// After an expense of kind "维修保养" or "保险" is saved, the car's matching open reminders, offered in
// one dialog to be marked done with the expense's day and the car's latest reading.
import { numValue } from '../../base/util/json.ts';
import { showToast } from '../../base/ui/toast.ts';
import { RemindersChangedEvent, eventBus } from '../../config/my_event.ts';
import type { Car } from '../../model/car/car.ts';
import { remindersOf, type Reminder } from '../../model/reminder/reminder.ts';
import { ReminderService } from '../../service/reminder_service.ts';
import { newWriteKey } from '../../base/http/write_key.ts';

/** The reminder kinds an expense kind (`out_type`) does the work of: 维修保养 → 保养, 保险 → 交强险, 商业险. */
export const KINDS_OF_EXPENSE: Readonly<Record<number, readonly number[]>> = { 1: [3], 2: [1, 2] };

/** Whether saving an expense of this kind offers anything. */
export const offersDone = (outType: number) => outType in KINDS_OF_EXPENSE;

/** The car's open reminders an expense of kind `outType` may have done, most pressing first. */
export async function matchingReminders(car: Car, outType: number): Promise<Reminder[]> {
  const kinds = KINDS_OF_EXPENSE[outType];
  if (!kinds || car.id === undefined) return [];
  const res = await ReminderService.list(car.id);
  if (!res.isSuccess) return [];
  return remindersOf(res.data).filter((r) => !r.closed && kinds.includes(r.kind ?? -1));
}

/**
 * The ones ticked when the dialog opens: those past due or due soon, the work most likely done; when
 * none is, the one due first.
 */
export function preselected(matching: readonly Reminder[]): Set<number> {
  const due = matching.filter((r) => r.isDue);
  return new Set((due.length > 0 ? due : matching.slice(0, 1)).map((r) => r.id!));
}

/** Marks each of `chosen` done on `day` at the car's latest reading; the toast names how many. */
export async function markDone(chosen: readonly Reminder[], car: Car, day: string): Promise<void> {
  const mil = numValue(car.totalMileage);
  let done = 0;
  for (const r of chosen) {
    const body = mil === undefined ? { date: day } : { date: day, mil };
    const res = await ReminderService.done(r.id!, body, newWriteKey());
    if (!res.isSuccess) {
      res.doError();
      break;
    }
    done++;
  }
  if (done > 0) {
    showToast(chosen.length === 1 ? '提醒已完成' : `${done}项提醒已完成`);
    eventBus.fire(new RemindersChangedEvent());
  }
}
