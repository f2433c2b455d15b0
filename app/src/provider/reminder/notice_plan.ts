// The notices a phone shows for the open reminders: 7 days before each due day and on the day, at
// 9:00 on the phone's clock. A reading-based reminder's day is the one predicted from the car's pace.
import type { Notice } from '../../base/sdk/reminder_notices.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { addDays } from '../../../../shared/reminders.ts';

export const NOTICE_DAYS_BEFORE = 7;
export const NOTICE_HOUR = 9;
/** The most notices a device keeps waiting (iOS drops any past 64): the soonest are kept. */
export const MOST_NOTICES = 64;

const at = (day: string) => new Date(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10), NOTICE_HOUR);

/** What a notice says of a reminder falling due on `day`. */
function bodyOf(r: Reminder, car: string, day: string): string {
  const own = r.dueDate === day;
  if (own) return `${car}：${day}到期`;
  return `${car}：预计${day}达到${r.dueMil ?? ''}公里`;
}

/**
 * The notices of `reminders` (open ones, with the names of their cars) still ahead of `now`, soonest
 * first, at most 64. Ids are the reminder's id twice, plus 1 for the one on the day.
 */
export function noticesOf(
  reminders: readonly Reminder[],
  carName: (carId: number | undefined) => string,
  now: Date,
): Notice[] {
  const out: Notice[] = [];
  for (const r of reminders) {
    const day = r.dueDay;
    if (r.closed || r.id === undefined || day === undefined) continue;
    const name = r.name ?? '';
    const body = bodyOf(r, carName(r.carId), day);
    const moments: [number, string, string][] = [
      [0, addDays(day, -NOTICE_DAYS_BEFORE), `${name}还有${NOTICE_DAYS_BEFORE}天到期`],
      [1, day, `${name}今天到期`],
    ];
    for (const [k, d, title] of moments) {
      const when = at(d);
      if (when > now) out.push({ id: r.id * 2 + k, title, body, at: when });
    }
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MOST_NOTICES);
}
