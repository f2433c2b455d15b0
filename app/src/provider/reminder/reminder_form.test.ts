/*
 * Feeds typed form fields to `checkReminder` and `checkDone` and compares the refusal's toast or
 * the body to send. Rows hold only what differs from `blank` and `ctx`, which are spread
 * underneath, so each case shows just the fields that matter to it. Both checks are pure functions
 * that take today's date as an argument, so no clock or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkDone, checkReminder, type ReminderContext, type ReminderFields } from './reminder_form.ts';

/**
 * `dueDate` is left out, which the form reads as no date given. Used as it stands, this is refused
 * for having neither a date nor a reading.
 */
const blank: ReminderFields = {
  kind: 3,
  title: '',
  dueMil: '',
  everyMonths: '',
  everyKm: '',
  remark: '',
  preset: false,
};
/**
 * Rows lean on these two values: 14 June is one day too early, and a due reading of 42000 is
 * refused because it must be greater than the latest, not equal to it.
 */
const ctx: ReminderContext = { today: '2026-06-15', latest: 42_000 };

describe('the reminder form', () => {
  // The checks stop at the first failure, so a row has to satisfy those that run before the one it
  // is after. The row with months but no date gives a reading, for without one the toast would be
  // the one asking for a date or a reading.
  it.each<[string, Partial<ReminderFields>, Partial<ReminderContext>, string]>([
    [
      'a custom reminder needs its name',
      { kind: 5, title: '  ', dueDate: '2026-07-01' },
      {},
      '请填写提醒名称',
    ],
    ['neither a date nor a reading', {}, {}, '请填写到期日期或到期里程'],
    ['months without a date', { dueMil: '50000', everyMonths: '12' }, {}, '按月重复的提醒需要填写到期日期'],
    [
      'kilometres without a reading',
      { dueDate: '2026-07-01', everyKm: '5000' },
      {},
      '按里程重复的提醒需要填写到期里程',
    ],
    ['a day already passed', { dueDate: '2026-06-14' }, {}, '到期日期不能早于今天'],
    ['a reading already passed', { dueMil: '42000' }, {}, '到期里程应大于当前里程42000KM'],
    ['no months at all', { dueDate: '2026-07-01', everyMonths: '0' }, {}, '重复月数应为1到120个月'],
    ['more than ten years', { dueDate: '2026-07-01', everyMonths: '121' }, {}, '重复月数应为1到120个月'],
    [
      'more kilometres than the server takes',
      { dueMil: '50000', everyKm: '1000001' },
      {},
      '重复里程应为1到1000000公里',
    ],
    ['a reading that is no number', { dueMil: '5.5' }, {}, '到期里程不正确'],
  ])('refuses %s', (_, f, c, toast) => {
    expect(checkReminder({ ...blank, ...f }, { ...ctx, ...c })).toEqual({ ok: false, toast });
  });

  // The first row types its reading in full-width digits, which must come out as the number 50000.
  // The two edits pass only through `was`: 41000 lies below the latest 42000 but equals the stored
  // due, so it is not checked again.
  it.each<[string, Partial<ReminderFields>, Partial<ReminderContext>, Record<string, unknown>]>([
    [
      'a service by day and reading, whichever first, repeating by both',
      { dueDate: '2026-12-01', dueMil: '５００００', everyMonths: '6', everyKm: '5000', remark: '机油' },
      {},
      { due_date: '2026-12-01', due_mil: 50_000, every_months: 6, every_km: 5000, remark: '机油' },
    ],
    ['due today', { dueDate: '2026-06-15' }, {}, { due_date: '2026-06-15', due_mil: null }],
    ['any reading on a car without readings', { dueMil: '10' }, { latest: null }, { due_mil: 10 }],
    [
      'an edit keeping a day that has passed since',
      { dueDate: '2026-05-01' },
      { was: { dueDate: '2026-05-01' } },
      { due_date: '2026-05-01' },
    ],
    [
      'an edit keeping a reading passed since',
      { dueMil: '41000' },
      { was: { dueMil: 41_000 } },
      { due_mil: 41_000 },
    ],
    [
      'a custom name, kept as typed',
      { kind: 5, title: ' 洗车 ', dueDate: '2026-07-01' },
      {},
      { title: ' 洗车 ' },
    ],
    [
      'a kind of the list has no name of its own',
      { kind: 1, title: '旧名', dueDate: '2026-07-01' },
      {},
      { title: '' },
    ],
  ])('takes %s', (_, f, c, body) => {
    const check = checkReminder({ ...blank, ...f }, { ...ctx, ...c });
    // A refusal makes the left side `false`, which matches no object, so the row fails. Only the
    // keys a row names are compared, with `preset: false` added to each.
    expect(check.ok && check.body).toMatchObject({ preset: false, ...body });
  });

  // Following the registration date returns before the due and repetition fields are read.
  // Otherwise the 2020 date would be refused as past, and the 9 km for having no due reading to
  // count from.
  it('sends an inspection following the registration date with no due of its own, even a past one typed', () => {
    const check = checkReminder(
      { ...blank, kind: 0, preset: true, dueDate: '2020-01-01', everyKm: '9' },
      ctx,
    );
    // Compared in full: a `due_date` of null, which other reminders send when no date is given,
    // would fail here.
    expect(check).toEqual({ ok: true, body: { kind: 0, title: '', remark: '', preset: true } });
  });
});

describe('the work of a reminder done', () => {
  // The third column is the reminder's repetition in kilometres. It makes the reading compulsory,
  // and a single space counts as nothing typed. Without it an empty reading is accepted and `mil`
  // is left out of the body.
  it.each<[string, { date: string; mil: string }, number | undefined, ReturnType<typeof checkDone>]>([
    [
      'today at the reading',
      { date: '2026-06-15', mil: '42100' },
      undefined,
      { ok: true, body: { date: '2026-06-15', mil: 42_100 } },
    ],
    [
      'without a reading',
      { date: '2026-06-01', mil: '' },
      undefined,
      { ok: true, body: { date: '2026-06-01' } },
    ],
    ['tomorrow', { date: '2026-06-16', mil: '' }, undefined, { ok: false, toast: '完成日期不能晚于今天' }],
    [
      'repeating by kilometres without a reading',
      { date: '2026-06-15', mil: ' ' },
      5000,
      { ok: false, toast: '请填写完成时的里程' },
    ],
    [
      'a reading that is no number',
      { date: '2026-06-15', mil: '4,2' },
      undefined,
      { ok: false, toast: '完成里程不正确' },
    ],
  ])('%s', (_, f, everyKm, want) => {
    expect(checkDone(f, everyKm, '2026-06-15')).toEqual(want);
  });
});
