/*
 * Checks the date and distance rules of car reminders as tables of input and expected result. The
 * day taken as today is passed in as an argument where a rule needs one, so no clock is set and no
 * server runs. Inspection dates that follow from a registration date come first, then the step to
 * the next one after an inspection, then the preset that combines both. The pace from odometer
 * readings, the standing of a reminder and the renewal of a repeating one follow.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  afterDone,
  dueState,
  dueStateText,
  inspectionAfterDone,
  inspectionOnOrAfter,
  inspections,
  paceOf,
  predictionText,
  presetDue,
  type Due,
} from '../../shared/reminders.ts';

describe('the inspection preset', () => {
  it('runs every 2 years to year 10, yearly to 15, then every 6 months', () => {
    // Date and kind go into one string, so a single comparison of the list covers both.
    const label = (i: { date: string; onSite: boolean }) =>
      `${i.date}${i.onSite ? ' 上线检验' : ' 申领检验标志'}`;
    // The second argument bounds the list: 2036-09-15 is the last, as the next half-year step,
    // 2037-03-15, lies past 2037-01-01.
    expect(inspections('2021-03-15', '2037-01-01').map(label)).toEqual([
      '2023-03-15 申领检验标志',
      '2025-03-15 申领检验标志',
      '2027-03-15 上线检验',
      '2029-03-15 申领检验标志',
      '2031-03-15 上线检验',
      '2032-03-15 上线检验',
      '2033-03-15 上线检验',
      '2034-03-15 上线检验',
      '2035-03-15 上线检验',
      '2036-03-15 上线检验',
      '2036-09-15 上线检验',
    ]);
  });

  // A due date counts on its own day: asked on 2027-03-15 the answer is that day, asked one day
  // later it is 2029-03-15. A day before the registration gives the first inspection.
  it.each([
    ['2021-03-15', '2027-01-03', '2027-03-15'],
    ['2021-03-15', '2027-03-15', '2027-03-15'],
    ['2021-03-15', '2027-03-16', '2029-03-15'],
    ['2021-03-15', '2020-01-01', '2023-03-15'],
    ['2021-03-15', '2040-05-01', '2040-09-15'],
    // a car registered on 29 February is due on the last day of February in common years
    ['2024-02-29', '2025-01-01', '2026-02-28'],
    ['2024-02-29', '2027-01-01', '2028-02-29'],
  ])('registered %s, on or after %s: %s', (registered, day, due) => {
    expect(inspectionOnOrAfter(registered, day).date).toBe(due);
  });

  // A day the target month lacks becomes that month's last day: 30 November plus 3 months is 28
  // February 2027.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
  ])('%s plus %i months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });
});

describe('the inspection done', () => {
  // The next date lies strictly after both the due date and the day of the work. Due 2027-03-15
  // and done on 2027-01-10 gives 2029-03-15, not the same March again.
  it.each([
    // the example's dates, each done on its day
    ['2021-03-15', '2023-03-15', '2023-03-15', '2025-03-15'],
    ['2021-03-15', '2029-03-15', '2029-03-15', '2031-03-15'],
    ['2021-03-15', '2031-03-15', '2031-03-15', '2032-03-15'],
    ['2021-03-15', '2035-03-15', '2035-03-15', '2036-03-15'],
    ['2021-03-15', '2036-03-15', '2036-03-15', '2036-09-15'],
    // early and late: the next after the one done, and after the work
    ['2021-03-15', '2027-03-15', '2027-01-10', '2029-03-15'],
    ['2021-03-15', '2027-03-15', '2027-05-02', '2029-03-15'],
    ['2021-03-15', '2027-03-15', '2029-06-01', '2031-03-15'],
    // a due of the year's second half after year 15
    ['2021-03-15', '2036-09-15', '2036-09-01', '2037-03-15'],
    // without a due date: the first after the work
    ['2021-03-15', null, '2026-06-01', '2027-03-15'],
    ['2024-02-29', '2026-02-28', '2026-02-28', '2028-02-29'],
  ])('registered %s, due %s, done %s: next %s', (registered, due, day, next) => {
    expect(inspectionAfterDone(registered, due, day)).toBe(next);
  });
});

describe('the preset reminder under a registration date', () => {
  it.each<[string, string, string | null, string, string]>([
    ['made today', '2021-03-15', null, '2026-06-01', '2027-03-15'],
    ['made on a due date', '2021-03-15', null, '2027-03-15', '2027-03-15'],
    ['never done and long past: stays past', '2021-03-15', null, '2024-01-01', '2025-03-15'],
    ['corrected by days, never done', '2021-03-20', null, '2026-06-01', '2027-03-20'],
    ['corrected to a year whose inspection is this summer', '2020-07-01', null, '2026-06-01', '2026-07-01'],
    ['done on the day', '2021-03-15', '2027-03-15', '2027-03-20', '2029-03-15'],
    ['done early, then corrected by days', '2021-03-20', '2027-01-10', '2027-02-01', '2029-03-20'],
    ['done, then corrected by years', '2012-03-15', '2027-03-15', '2027-03-20', '2027-09-15'],
    ['registered on 29 February', '2024-02-29', null, '2025-06-01', '2026-02-28'],
  ])('%s: registered %s, done %s, made %s: due %s', (_, registered, doneOn, madeOn, due) => {
    // The table lists the done date before the made date, while the call takes them the other way
    // round. Both are text, so a swap would go unnoticed by the types.
    expect(presetDue(registered, madeOn, doneOn)).toBe(due);
  });
});

describe('predictions from the pace of the last 90 days', () => {
  // The window of 90 days before this day begins on 2026-09-02, which leaves the June reading out
  // and the one of 10 September in.
  const today = '2026-12-01';
  it('take the first and last reading of the window', () => {
    const readings = [
      { date: '2026-06-01', mil: 1000 }, // outside the window
      { date: '2026-09-10', mil: 10000 },
      { date: '2026-10-10', mil: 11500 },
      { date: '2026-11-30', mil: 14000 },
    ];
    // With the June reading the pace would be 13000 km over 182 days, about 71 a day instead of
    // 49.
    const pace = paceOf(readings, today)!;
    expect(pace.perDay).toBeCloseTo(4000 / 81);
    // 1000 km left at ~49.4 km a day: 21 days after the latest reading
    expect(predictionText(15000, pace)).toBe('预计12-21到期（近90天日均49公里）');
    // a reading already passed is due on the latest reading's day
    expect(predictionText(13000, pace)).toBe('预计11-30到期（近90天日均49公里）');
  });

  // A pace needs two readings at least 7 days apart and a distance that grew; at 0 km a day no
  // higher reading would ever be reached.
  it.each([
    ['no readings', []],
    ['one reading', [{ date: '2026-11-01', mil: 5000 }]],
    [
      'two readings fewer than 7 days apart',
      [
        { date: '2026-11-25', mil: 5000 },
        { date: '2026-11-30', mil: 5400 },
      ],
    ],
    [
      'a distance that did not grow',
      [
        { date: '2026-10-01', mil: 5000 },
        { date: '2026-11-30', mil: 5000 },
      ],
    ],
  ])('give none with %s', (_, readings) => {
    expect(paceOf(readings, today)).toBeNull();
  });
});

describe('where a reminder stands', () => {
  const on = (due_date: string | null, due_mil: number | null) => ({ due_date, due_mil });
  // Whichever of date and reading is nearer decides: 500 km left is soon although the date is 182
  // days off. Reaching the due reading exactly is already overdue, 30 days left is still soon and
  // 31 is not.
  it.each([
    [on('2026-11-30', null), 20000, '已过期'],
    [on(null, 20000), 20000, '已过期'],
    [on('2027-06-01', 20500), 20000, '即将到期'],
    [on('2026-12-31', null), 20000, '即将到期'],
    [on('2027-01-01', null), 20000, '还剩31天'],
    [on(null, 21001), 20000, '还剩1001公里'],
    [on('2027-06-01', 30000), 20000, '还剩182天 / 10000公里'],
  ])('%o at %s km: %s', (due, mil, text) => {
    expect(dueStateText(dueState(due, '2026-12-01', mil))).toBe(text);
  });

  it('cannot tell a reading-based one without readings', () => {
    // Null for the kilometres keeps an unknown distance apart from 0 left, which would read as
    // overdue.
    expect(dueState(on(null, 21000), '2026-12-01', null)).toEqual({ kind: 'later', days: null, km: null });
  });
});

describe('a reminder marked done', () => {
  const service: Due = { due_date: '2026-12-01', due_mil: 30000, every_months: 6, every_km: 5000 };
  it('moves on from the day and reading of the work, not from the old due', () => {
    // Six months from 10 November is 2027-05-10, and 29200 + 5000 is 34200; counted from the old
    // due they would be 2027-06-01 and 35000.
    expect(afterDone(service, '2026-11-10', 29200)).toEqual({
      ...service,
      due_date: '2027-05-10',
      due_mil: 34200,
    });
  });
  it('keeps only what repeats, and closes when nothing does', () => {
    // The old due of 30000 km must be cleared here, or the reminder would come due again by a
    // reading that no longer repeats.
    expect(afterDone({ ...service, every_km: null }, '2026-11-10', 29200)).toMatchObject({
      due_date: '2027-05-10',
      due_mil: null,
    });
    expect(afterDone({ ...service, every_months: null, every_km: null }, '2026-11-10', 29200)).toBeNull();
    // kilometres cannot move on without a reading of the work
    expect(afterDone({ ...service, every_months: null }, '2026-11-10', null)).toBeNull();
  });
});
