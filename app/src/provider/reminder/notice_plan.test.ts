/*
 * Runs `noticesOf` over reminders built from JSON and compares its plan with moments written out
 * by hand. Each row of the table gives the fields of one reminder, the clock's time and the
 * notices wanted; `shown` turns the plan into plain tuples so that a whole row compares at once.
 * The last test plans many reminders together to check the cap and the order.
 */
import { describe, expect, it } from 'vitest';
import { Reminder } from '../../model/reminder/reminder.ts';
import { MOST_NOTICES, noticesOf } from './notice_plan.ts';
import { addDays } from '../../../../shared/reminders.ts';

/**
 * The row's fields are spread last, so they override these defaults. Id 5 is why the rows expect
 * notice ids 10 (5 * 2, the week before) and 11 (5 * 2 + 1, the day itself).
 */
const reminder = (j: Record<string, unknown>) =>
  Reminder.fromJson({ id: 5, car_id: 1, kind: 3, name: '保养', state: 'later', closed: false, ...j });
const carName = (id: number | undefined) => (id === 1 ? '我的车' : '第二辆');
/** A moment on the phone's clock (the tests run in Beijing's zone, as the product does). */
const at = (text: string) => new Date(`${text}+08:00`);
/**
 * `noticesOf` builds nine o'clock in the process's own zone while `at` fixes +08:00, so the rows
 * match only where the tests run at UTC+8.
 */
const shown = (j: Record<string, unknown>, now: string) =>
  noticesOf([reminder(j)], carName, at(now)).map((n) => [n.id, n.at.toISOString(), n.title, n.body]);

describe('the notices of a phone', () => {
  it.each<[string, Record<string, unknown>, string, unknown[][]]>([
    [
      'a day three weeks ahead: 7 days before and on the day, at nine',
      { due_date: '2026-07-06' },
      '2026-06-15T10:00:00',
      [
        [10, at('2026-06-29T09:00:00').toISOString(), '保养还有7天到期', '我的车：2026-07-06到期'],
        [11, at('2026-07-06T09:00:00').toISOString(), '保养今天到期', '我的车：2026-07-06到期'],
      ],
    ],
    [
      'three days ahead: only the one on the day',
      { due_date: '2026-06-18' },
      '2026-06-15T10:00:00',
      [[11, at('2026-06-18T09:00:00').toISOString(), '保养今天到期', '我的车：2026-06-18到期']],
    ],
    [
      'today before nine',
      { due_date: '2026-06-15', state: 'soon' },
      '2026-06-15T08:59:00',
      [[11, at('2026-06-15T09:00:00').toISOString(), '保养今天到期', '我的车：2026-06-15到期']],
    ],
    ['today after nine', { due_date: '2026-06-15', state: 'soon' }, '2026-06-15T09:00:00', []],
    [
      'a reading on the day predicted from the pace',
      { due_mil: 50_000, predicted_date: '2026-08-01', car_id: 2 },
      '2026-06-15T10:00:00',
      [
        [
          10,
          at('2026-07-25T09:00:00').toISOString(),
          '保养还有7天到期',
          '第二辆：预计2026-08-01达到50000公里',
        ],
        [11, at('2026-08-01T09:00:00').toISOString(), '保养今天到期', '第二辆：预计2026-08-01达到50000公里'],
      ],
    ],
    [
      'a day and a reading: the one that comes first',
      { due_date: '2026-09-01', due_mil: 50_000, predicted_date: '2026-08-01' },
      '2026-07-30T10:00:00',
      [[11, at('2026-08-01T09:00:00').toISOString(), '保养今天到期', '我的车：预计2026-08-01达到50000公里']],
    ],
    ['a reading without a prediction', { due_mil: 50_000 }, '2026-06-15T10:00:00', []],
    ['a closed one', { due_date: '2026-07-06', closed: true, state: 'closed' }, '2026-06-15T10:00:00', []],
  ])('%s', (_, j, now, want) => {
    // A notice must lie strictly after `now`: at 08:59 today's still comes, at 09:00:00 exactly it
    // is gone. The row three days ahead loses its first notice because 11 June has passed.
    expect(shown(j, now)).toEqual(want);
  });

  it(`keeps the ${MOST_NOTICES} soonest of many, soonest first`, () => {
    // 40 reminders a day apart from 1 July 2027: 80 notices, of which the 64 soonest stay
    const days = Array.from({ length: 40 }, (_, i) => addDays('2027-07-01', i));
    // Ids 1 to 40 give the notice ids 2 to 81, none of them twice.
    const many = days.map((d, i) => reminder({ id: i + 1, due_date: d }));
    const moments = days
      .flatMap((d) => [addDays(d, -7), d])
      .sort()
      .slice(0, MOST_NOTICES)
      .map((d) => at(`${d}T09:00:00`).getTime());
    const notices = noticesOf(many, carName, at('2026-06-15T10:00:00'));
    // Moments are compared, not ids, because the cut falls between two notices of the same moment:
    // 7 single days from 24 June, 28 days with two each, and then one of the two on 29 July make
    // 64.
    expect(notices.map((n) => n.at.getTime())).toEqual(moments);
    expect(new Set(notices.map((n) => n.id)).size).toBe(MOST_NOTICES);
  });
});
