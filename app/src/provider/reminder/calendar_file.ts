// "加入日历": the reminders as a calendar file, so that the phone's own calendar reminds the motorist
// with the app closed. Each is an all-day event on its due day (a reading-based one's predicted day)
// with two alarms at 9:00, 7 days before and on the day. Loaded only when the file is asked for.
import { createEvents, type DateArray, type EventAttributes } from 'ics';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { addDays } from '../../../../shared/reminders.ts';
import { NOTICE_DAYS_BEFORE, NOTICE_HOUR } from './notice_plan.ts';
import { dueLine } from './reminder_text.ts';

export const CALENDAR_TYPE = 'text/calendar';
/** The file's name: the same for every car, so nothing the motorist typed reaches a path. */
export const CALENDAR_FILE = 'tarvik-reminders.ics';

const dateArray = (day: string): DateArray => [+day.slice(0, 4), +day.slice(5, 7), +day.slice(8, 10)];

/** The alarms, counted from the all-day event's start at midnight. */
const ALARMS = [
  { days: NOTICE_DAYS_BEFORE - 1, hours: 24 - NOTICE_HOUR, before: true },
  { hours: NOTICE_HOUR, before: false },
];

function eventOf(r: Reminder, car: string, day: string): EventAttributes {
  const own = r.dueDate === day;
  const title = `${r.name ?? ''}${own ? '到期' : '预计到期'}（${car}）`;
  const lines = [dueLine(r), own ? '' : (r.predictedText ?? ''), r.remark ?? ''].filter(Boolean);
  return {
    // one event per reminder: a file taken again moves it rather than adding another
    uid: `reminder-${r.id}@tarvik`,
    start: dateArray(day),
    end: dateArray(addDays(day, 1)),
    title,
    description: lines.join('\n'),
    alarms: ALARMS.map((trigger) => ({ action: 'display', description: title, trigger })),
  };
}

/** The calendar file of a car's open reminders that have a day; none when none has. */
export function calendarFile(reminders: readonly Reminder[], car: string): Uint8Array | undefined {
  const events = reminders.flatMap((r) => {
    const day = r.closed ? undefined : r.dueDay;
    return day ? [eventOf(r, car, day)] : [];
  });
  if (events.length === 0) return undefined;
  const { error, value } = createEvents(events, { productId: 'tarvik/reminders', calName: 'Tarvik提醒事项' });
  if (error || !value) throw error ?? new Error('calendar file not written');
  return new TextEncoder().encode(value);
}
