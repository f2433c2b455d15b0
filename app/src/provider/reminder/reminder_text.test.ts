/*
 * Checks the short Chinese lines a reminder is shown with: when it is due, how it repeats, and
 * what an inspection on a given day asks for. The first table builds reminders from JSON, as they
 * arrive from the server; the second passes `inspectionOn` a registration date and a day directly.
 */
import { describe, expect, it } from 'vitest';
import { Reminder } from '../../model/reminder/reminder.ts';
import { dueLine, inspectionOn, repeatLine } from './reminder_text.ts';

const reminder = (j: Record<string, unknown>) => Reminder.fromJson({ id: 1, car_id: 1, kind: 0, ...j });

describe('how a reminder reads', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ due_date: '2026-07-01' }, '2026-07-01到期', ''],
    [{ due_mil: 50_000, every_km: 5000 }, '50000公里到期', '每5000公里'],
    [
      { due_date: '2026-07-01', due_mil: 50_000, every_months: 12, every_km: 10_000 },
      '2026-07-01或50000公里到期（先到为准）',
      '每12个月或10000公里',
    ],
    [{ due_date: '2026-07-01', every_months: 6 }, '2026-07-01到期', '每6个月'],
  ])('%j: "%s", "%s"', (j, due, repeat) => {
    // A part that is not given leaves no trace: without a date the line begins with the reading,
    // and without any repetition it is empty.
    const r = reminder(j);
    expect([dueLine(r), repeatLine(r)]).toEqual([due, repeat]);
  });

  it.each<[string, string, string, string]>([
    ['year 2: the mark only', '2021-03-15', '2023-03-15', '申领检验标志'],
    ['year 6: at the station', '2021-03-15', '2027-03-15', '上线检验'],
    ['year 8: the mark only', '2021-03-15', '2029-03-15', '申领检验标志'],
    ['year 10: at the station', '2021-03-15', '2031-03-15', '上线检验'],
    ['after year 15, every six months at the station', '2021-03-15', '2036-09-15', '上线检验'],
    [
      'registered on 29 February, year 4 falls on 29 February again',
      '2024-02-29',
      '2028-02-29',
      '申领检验标志',
    ],
    ['registered on 29 February, year 2 on the 28th', '2024-02-29', '2026-02-28', '申领检验标志'],
    ['a day the preset does not have', '2021-03-15', '2027-03-16', ''],
  ])('the inspection %s', (_, registered, day, line) => {
    // The day has to equal one of the rule's dates. 16 March 2027 is one day after the sixth-year
    // inspection and gives an empty string, not the nearest one.
    expect(inspectionOn(registered, day)).toBe(line);
  });
});
