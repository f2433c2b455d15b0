// How a reminder reads in the list and on the log tab's card.
import type { Reminder } from '../../model/reminder/reminder.ts';
import { inspections } from '../../../../shared/reminders.ts';

/** "2026-07-01到期", "50000公里到期", or both: "2026-07-01或50000公里到期（先到为准）". */
export function dueLine(r: Pick<Reminder, 'dueDate' | 'dueMil'>): string {
  const date = r.dueDate;
  const mil = r.dueMil === undefined ? undefined : `${r.dueMil}公里`;
  if (date && mil) return `${date}或${mil}到期（先到为准）`;
  return `${date ?? mil ?? ''}到期`;
}

/** "每12个月", "每5000公里", "每12个月或5000公里"; "" when it does not repeat. */
export function repeatLine(r: Pick<Reminder, 'everyMonths' | 'everyKm'>): string {
  const parts = [r.everyMonths ? `${r.everyMonths}个月` : '', r.everyKm ? `${r.everyKm}公里` : ''].filter(
    Boolean,
  );
  return parts.length ? `每${parts.join('或')}` : '';
}

/** What the preset's inspection on `day` asks for: "上线检验" or "申领检验标志"; "" when it has none then. */
export function inspectionOn(registered: string, day: string): string {
  const due = inspections(registered, day).find((i) => i.date === day);
  return due ? (due.onSite ? '上线检验' : '申领检验标志') : '';
}

/** The state's colour role: red past due, orange due soon, quiet otherwise. */
export function stateTone(r: Reminder): 'red' | 'orange' | 'text3' {
  return r.state === 'past' ? 'red' : r.state === 'soon' ? 'orange' : 'text3';
}
