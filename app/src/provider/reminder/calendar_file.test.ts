/*
 * Checks the calendar file by parsing its bytes back with ical.js, so the assertions rest on what
 * a calendar reader gets and not on the exact text written. `reminder` builds the input,
 * `calendarFile` encodes it, and `readCalendar` turns each event into a plain object to compare.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { Reminder } from '../../model/reminder/reminder.ts';
import { calendarFile } from './calendar_file.ts';

/**
 * The defaults come before `j`, so a case can override them, as the closed reminder does.
 */
const reminder = (j: Record<string, unknown>) =>
  Reminder.fromJson({ car_id: 1, state: 'later', closed: false, remark: '', ...j });

/** Each event of a calendar file as a calendar app reads it: title, day, and the moments of its alarms. */
function readCalendar(bytes: Uint8Array) {
  const calendar = new ICAL.Component(ICAL.parse(new TextDecoder().decode(bytes)));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      title: event.summary,
      day: event.startDate.toString(),
      allDay: event.startDate.isDate,
      description: event.description,
      alarms: vevent.getAllSubcomponents('valarm').map((alarm) => {
        const moment = event.startDate.clone();
        // The start is a bare date; as a date-time it counts from midnight, so the trigger's hours
        // take effect. Six days and 15 hours before 2027-03-15T00:00 is 2027-03-08T09:00.
        moment.isDate = false;
        moment.addDuration(alarm.getFirstPropertyValue('trigger') as ICAL.Duration);
        return [alarm.getFirstPropertyValue('action'), moment.toString()];
      }),
    };
  });
}

describe('the calendar file', () => {
  it('has an all-day event on each due day, its alarms at nine 7 days before and on the day', () => {
    // Reminder 3 has a fixed date and 4 a predicted one. Reminder 5 has a mileage but no day, and
    // 6 is closed, so neither yields an event.
    const bytes = calendarFile(
      [
        reminder({ id: 3, kind: 0, name: '年检', due_date: '2027-03-15', preset: true }),
        reminder({
          id: 4,
          kind: 3,
          name: '保养',
          due_mil: 50_000,
          predicted_date: '2026-08-01',
          predicted_text: '预计08-01到期（近90天日均40公里）',
          remark: '换机油',
        }),
        reminder({ id: 5, kind: 4, name: '轮胎', due_mil: 90_000 }),
        reminder({ id: 6, kind: 1, name: '交强险', due_date: '2026-05-01', closed: true, state: 'closed' }),
      ],
      '我的车',
    );
    // The predicted day changes the title to 预计到期 and adds the prediction to the description,
    // between the due line and the remark.
    expect(readCalendar(bytes!)).toEqual([
      {
        uid: 'reminder-3@tarvik',
        title: '年检到期（我的车）',
        day: '2027-03-15',
        allDay: true,
        description: '2027-03-15到期',
        alarms: [
          ['DISPLAY', '2027-03-08T09:00:00'],
          ['DISPLAY', '2027-03-15T09:00:00'],
        ],
      },
      {
        uid: 'reminder-4@tarvik',
        title: '保养预计到期（我的车）',
        day: '2026-08-01',
        allDay: true,
        description: '50000公里到期\n预计08-01到期（近90天日均40公里）\n换机油',
        alarms: [
          ['DISPLAY', '2026-07-25T09:00:00'],
          ['DISPLAY', '2026-08-01T09:00:00'],
        ],
      },
    ]);
  });

  it('is none when no open reminder has a day', () => {
    // With no events the result is `undefined`, not an empty calendar.
    expect(
      calendarFile([reminder({ id: 5, kind: 4, name: '轮胎', due_mil: 90_000 })], '我的车'),
    ).toBeUndefined();
  });
});
