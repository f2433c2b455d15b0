/*
 * Tests reminders over HTTP under a mocked clock: their rules, what happens when one is done, the
 * inspection reminder derived from a car's registration date, predictions from odometer readings,
 * repeated and simultaneous writes, and export and import. Tests work through small helpers that
 * send requests as a given account, mostly a new one, so lists start empty although the server is
 * shared. Expected days count from a fixed date, to which the clock returns after each test. A
 * test that moves the clock must also renew its token, which one helper does in a single step.
 */
import { randomUUID } from 'node:crypto';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signAccess } from '../../src/lib/auth.ts';
import { inspections } from '../../../shared/reminders.ts';
import { livingFrom } from '../clock.ts';
import { startServer, type TestServer } from '../harness.ts';
import { seedRefuel } from '../reliability/client.ts';
import { call, newAccount } from './sign_in.ts';

// The server's day in these tests, unless a test moves the clock (and then back).
const TODAY = '2026-06-01';
/**
 * The explicit +08:00 keeps the moment the same on a machine in another time zone: 9:00 there is
 * 1:00 UTC of the same day.
 */
const at = (day: string) => new Date(`${day}T09:00:00+08:00`);
// Runs while the module loads, ahead of `beforeAll`, so the server starts with the clock already
// set.
livingFrom(at(TODAY).toISOString());

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// Without this, a test that jumps years ahead would change the days left that later tests expect.
afterEach(() => vi.setSystemTime(at(TODAY)));

/**
 * The token is a plain mutable field, because `on` replaces it whenever the clock moves.
 */
interface Who {
  id: number;
  access: string;
}

/** The server's clock moved to 9:00 of `day`, with a token for `who` signed then. */
async function on(day: string, who: Who): Promise<void> {
  // The clock has to move before signing, so that the token's times belong to the new day.
  vi.setSystemTime(at(day));
  who.access = await signAccess(s.ctx, who.id);
}

/**
 * Reads the token at the time of the call, so a request after `on` uses the renewed one without
 * the caller doing anything.
 */
const ask = (who: Who, method: string, path: string, json?: unknown) =>
  call(s, method, path, { token: who.access, json });

async function made(who: Who, path: string, json: unknown) {
  const res = await ask(who, 'POST', path, json);
  // Preparation that fails stops the test here with the server's text, instead of surfacing later
  // as an undefined id.
  if (res.status !== 201) throw new Error(`${path} answered ${res.status}: ${res.text}`);
  return res.body;
}

const newCar = async (who: Who, more: Record<string, unknown> = {}) =>
  (await made(who, '/api/cars', { name: '小白', volume: 50, ...more })).id as number;
const refuel = (who: Who, car: number, mil: number, day: string) =>
  made(who, '/api/oils', seedRefuel(car, mil, `${day} 08:00:00`));
/**
 * Without a car the list covers the open reminders of all the user's cars; with one it also holds
 * that car's closed ones. The response text is passed as the message, so a failure shows what the
 * server said.
 */
const remindersOf = async (who: Who, car?: number) => {
  const res = await ask(who, 'GET', car === undefined ? '/api/reminders' : `/api/reminders?car_id=${car}`);
  expect(res.status, res.text).toBe(200);
  return res.body as Record<string, any>[];
};
/**
 * Counts the whole table, across accounts, so a refused request cannot leave a row unnoticed under
 * some other user or car.
 */
const storedReminders = async () =>
  (
    await s.ctx.db
      .selectFrom('reminders')
      .select((e) => e.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('a reminder', () => {
  it('is made, listed, changed and deleted', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    const service = await made(me, '/api/reminders', {
      car_id: car,
      kind: 3,
      due_date: '2026-12-01',
      due_mil: 30000,
      every_months: 6,
      every_km: 5000,
      remark: '小保养',
    });
    // The full body is pinned, so a field added to the answer has to be added here too. `km_left`
    // is null despite `due_mil`, as the car has no reading yet, and June 1 to December 1 is 183
    // days.
    expect(service).toEqual({
      id: expect.any(Number),
      car_id: car,
      kind: 3,
      title: '',
      due_date: '2026-12-01',
      due_mil: 30000,
      every_months: 6,
      every_km: 5000,
      remark: '小保养',
      preset: false,
      name: '保养',
      closed: false,
      done_on: null,
      done_mil: null,
      state: 'later',
      state_text: '还剩183天',
      days_left: 183,
      km_left: null,
      predicted_date: null,
      predicted_text: null,
      inspection: null,
      created_at: expect.stringMatching(/^2026-06-01 09:\d\d:\d\d$/),
      updated_at: expect.stringMatching(/^2026-06-01 /),
      user: me.id,
    });
    expect(await remindersOf(me, car)).toEqual([service]);
    expect(await remindersOf(me)).toEqual([service]);

    const changed = await ask(me, 'PATCH', `/api/reminders/${service.id}`, {
      remark: '',
      due_date: '2026-06-20',
    });
    // Spreading `service` states that the fields not listed stayed as they were. The due date is
    // now 19 days away, which already counts as soon.
    expect([changed.status, changed.body]).toEqual([
      200,
      {
        ...service,
        remark: '',
        due_date: '2026-06-20',
        state: 'soon',
        state_text: '即将到期',
        days_left: 19,
        updated_at: expect.any(String),
      },
    ]);
    const custom = await made(me, '/api/reminders', {
      car_id: car,
      kind: 5,
      title: '换雨刮',
      due_date: TODAY,
    });
    // A reminder due today has 0 days left and is still `soon`, not `past`. A custom one takes its
    // `name` from the title, where the service above got a fixed one.
    expect(custom).toMatchObject({ name: '换雨刮', title: '换雨刮', state: 'soon', days_left: 0 });
    // the most pressing first
    expect((await remindersOf(me, car)).map((r) => r.id)).toEqual([custom.id, service.id]);

    expect((await ask(me, 'DELETE', `/api/reminders/${service.id}`, {})).status).toBe(204);
    expect((await remindersOf(me, car)).map((r) => r.id)).toEqual([custom.id]);
    expect((await ask(me, 'PATCH', `/api/reminders/${service.id}`, { remark: 'x' })).body).toEqual({
      code: 404,
      msg: '提醒不存在',
    });
  });

  describe('is refused', () => {
    let me: Who;
    let car: number;
    let registered: number;
    let theirCar: number;
    beforeAll(async () => {
      me = await newAccount(s);
      car = await newCar(me);
      // Gives the car a current reading of 20000, which the cases about `due_mil` are measured
      // against.
      await refuel(me, car, 20000, '2026-05-20');
      // The registration date makes the server add an inspection reminder, so this car already has
      // an open one when the cases below run.
      registered = await newCar(me, { registered_on: '2021-03-15' });
      theirCar = await newCar(await newAccount(s));
    });

    // Hides the clock helper of the same name within this group. A field overridden with undefined
    // disappears from the JSON, while null is sent, which is how missing and emptied values are
    // told apart.
    const on = (json: Record<string, unknown>) => ({ car_id: car, kind: 3, due_date: '2026-12-01', ...json });
    // The bodies are functions because the table is built while tests are collected, before
    // `beforeAll` has set the car ids. Several cases sit right at a limit: yesterday, 21
    // characters, 121 months, or 20000, which equals the current reading and is refused because
    // the due reading must be greater.
    it.each<[string, () => Record<string, unknown>, number, string]>([
      ['neither date nor reading', () => on({ due_date: undefined }), 400, '请填写到期日期或到期里程'],
      ['nulls for both', () => on({ due_date: null, due_mil: null }), 400, '请填写到期日期或到期里程'],
      ['a kind past the list', () => on({ kind: 6 }), 400, '提醒类型不正确'],
      ['a kind below it', () => on({ kind: -1 }), 400, '提醒类型不正确'],
      ['a kind as text', () => on({ kind: '3' }), 400, '提醒类型不正确'],
      ['no kind', () => on({ kind: undefined }), 400, '提醒类型不能为空'],
      ['no car', () => on({ car_id: undefined }), 400, '车辆不能为空'],
      ['a custom one without a name', () => on({ kind: 5 }), 400, '请填写提醒名称'],
      ['a custom one named with spaces', () => on({ kind: 5, title: ' \u3000 ' }), 400, '请填写提醒名称'],
      [
        'a name of 21 characters',
        () => on({ kind: 5, title: '一'.repeat(21) }),
        400,
        '提醒名称不能超过20个字',
      ],
      ['a day the calendar lacks', () => on({ due_date: '2026-02-30' }), 400, '到期日期不正确'],
      ['a day written otherwise', () => on({ due_date: '2026/12/01' }), 400, '到期日期不正确'],
      ['a day as a number', () => on({ due_date: 20261201 }), 400, '到期日期不正确'],
      ['a past date', () => on({ due_date: '2026-05-31' }), 400, '到期日期不能早于今天'],
      ['a negative reading', () => on({ due_mil: -1 }), 400, '到期里程不正确'],
      ['a reading past the odometer', () => on({ due_mil: 1e11 }), 400, '到期里程不正确'],
      ['a reading with a fraction', () => on({ due_mil: 30000.5 }), 400, '到期里程不正确'],
      ['a reading passed', () => on({ due_mil: 20000 }), 400, '到期里程应大于当前里程20000KM'],
      ['every_km without a reading', () => on({ every_km: 5000 }), 400, '按里程重复的提醒需要填写到期里程'],
      [
        'every_months without a date',
        () => on({ due_date: null, due_mil: 30000, every_months: 6 }),
        400,
        '按月重复的提醒需要填写到期日期',
      ],
      ['no months', () => on({ every_months: 0 }), 400, '重复月数应为1到120个月'],
      ['over ten years', () => on({ every_months: 121 }), 400, '重复月数应为1到120个月'],
      ['no kilometres', () => on({ due_mil: 30000, every_km: 0 }), 400, '重复里程应为1到1000000公里'],
      [
        'too many kilometres',
        () => on({ due_mil: 30000, every_km: 1_000_001 }),
        400,
        '重复里程应为1到1000000公里',
      ],
      ['a remark of 201 characters', () => on({ remark: 'x'.repeat(201) }), 400, '备注不能超过200个字'],
      [
        'a preset service',
        () => on({ preset: true, due_date: undefined }),
        400,
        '只有年检提醒可以按上牌日期推算',
      ],
      [
        'a preset inspection without a registration date',
        () => on({ kind: 0, preset: true, due_date: undefined }),
        400,
        '请先填写车辆的上牌日期',
      ],
      [
        'a preset inspection with a date of its own',
        () => ({ car_id: registered, kind: 0, preset: true, due_date: '2027-01-01' }),
        400,
        '按上牌日期推算的年检提醒不能另设到期或重复',
      ],
      [
        'a second open inspection',
        () => ({ car_id: registered, kind: 0, due_date: '2027-01-01' }),
        400,
        '该车辆已有年检提醒',
      ],
      ['another user’s car', () => on({ car_id: theirCar }), 404, '车辆不存在'],
    ])('with %s', async (_, body, status, msg) => {
      const before = await storedReminders();
      const res = await ask(me, 'POST', '/api/reminders', body());
      expect([res.status, res.body]).toEqual([status, { code: status, msg }]);
      // The count is taken just before and after the request, so it holds whatever earlier tests
      // stored.
      expect(await storedReminders()).toBe(before);
    });

    it('in a change as in a new one, but for a date that stays', async () => {
      const r = await made(me, '/api/reminders', on({ due_mil: 25000 }));
      const change = (json: unknown) => ask(me, 'PATCH', `/api/reminders/${r.id}`, json);
      // The rules apply to the reminder as it would be after the change. `kind: 5` fails because
      // the stored title is empty, and `every_km` fails because the same change removes the stored
      // 25000.
      for (const [json, msg] of [
        [{ due_date: null, due_mil: null }, '请填写到期日期或到期里程'],
        [{ due_date: '2026-05-01' }, '到期日期不能早于今天'],
        [{ due_mil: 19999 }, '到期里程应大于当前里程20000KM'],
        [{ kind: 5 }, '请填写提醒名称'],
        [{ due_mil: null, every_km: 5000 }, '按里程重复的提醒需要填写到期里程'],
      ] as const) {
        const res = await change(json);
        expect([res.status, res.body.msg], JSON.stringify(json)).toEqual([400, msg]);
      }
      // An ordinary service reminder may join the inspection on this car. Turning it into kind 0
      // would make a second open inspection, so the change is refused as a new one would be.
      const onRegistered = await made(me, '/api/reminders', { ...on({}), car_id: registered });
      expect((await ask(me, 'PATCH', `/api/reminders/${onRegistered.id}`, { kind: 0 })).body).toEqual({
        code: 400,
        msg: '该车辆已有年检提醒',
      });
      // a date stored before today is kept through a change of something else
      await s.ctx.db
        .updateTable('reminders')
        .set({ due_date: '2026-05-01' })
        .where('id', '=', r.id)
        .execute();
      // The answer says `past`, so the old date was kept and judged against today; it is checked
      // when it is sent, not when something else changes.
      expect((await change({ remark: '晚了' })).body).toMatchObject({
        remark: '晚了',
        state: 'past',
        state_text: '已过期',
      });
      // nor is another user's reminder theirs to see
      const them = await newAccount(s);
      // Changing, deleting and completing give a stranger the same answer as a reminder that does
      // not exist.
      for (const [method, path, json] of [
        ['PATCH', `/api/reminders/${r.id}`, { remark: 'x' }],
        ['DELETE', `/api/reminders/${r.id}`, {}],
        ['POST', `/api/reminders/${r.id}/done`, {}],
      ] as const)
        expect((await ask(them, method, path, json)).body).toEqual({ code: 404, msg: '提醒不存在' });
      expect((await ask(them, 'GET', `/api/reminders?car_id=${car}`)).body).toEqual({
        code: 404,
        msg: '车辆不存在',
      });
      expect(await remindersOf(them)).toEqual([]);
    });
  });
});

describe('a reminder done', () => {
  it('moves on from the day and reading of the work, not from the old due', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    await refuel(me, car, 29000, '2026-05-10');
    const service = await made(me, '/api/reminders', {
      car_id: car,
      kind: 3,
      due_date: '2026-07-01',
      due_mil: 30000,
      every_months: 6,
      every_km: 5000,
    });
    const done = await ask(me, 'POST', `/api/reminders/${service.id}/done`, {
      date: '2026-05-20',
      mil: 29200,
    });
    // Six months and 5000 km count from May 20 and 29200, which gives 2026-11-20 and 34200; from
    // the old due it would have been 2027-01-01 and 35000. `km_left` is 34200 - 29000 = 5200,
    // because it is measured from the latest refuel, not from the reading given here.
    expect([done.status, done.body]).toEqual([
      200,
      {
        ...service,
        due_date: '2026-11-20',
        due_mil: 34200,
        done_on: '2026-05-20',
        done_mil: 29200,
        state: 'later',
        state_text: '还剩172天 / 5200公里',
        days_left: 172,
        km_left: 5200,
        updated_at: expect.any(String),
      },
    ]);
    // by default today and the car's latest reading, also for a request without a body
    const again = await s.fetch(`/api/reminders/${service.id}/done`, { method: 'POST', token: me.access });
    expect(again.status).toBe(200);
    // The car's latest reading is the refuel at 29000, so that is used although the previous
    // completion named 29200, and the next due reading is 34000.
    expect(await again.json()).toMatchObject({
      done_on: TODAY,
      done_mil: 29000,
      due_date: '2026-12-01',
      due_mil: 34000,
    });
  });

  it('closes what does not repeat, and a closed one is listed only with its car', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    const insurance = await made(me, '/api/reminders', { car_id: car, kind: 1, due_date: '2026-06-30' });
    const done = await ask(me, 'POST', `/api/reminders/${insurance.id}/done`, { date: '2026-05-28' });
    // Without `every_months` or `every_km` there is no next date, so the due date stays as it was
    // and the reminder closes. `done_mil` is null because the car has no reading to fall back on.
    expect(done.body).toMatchObject({
      closed: true,
      due_date: '2026-06-30',
      done_on: '2026-05-28',
      done_mil: null,
      state: 'closed',
      state_text: '已完成',
      days_left: null,
    });
    expect((await ask(me, 'POST', `/api/reminders/${insurance.id}/done`, {})).body).toEqual({
      code: 400,
      msg: '该提醒已完成',
    });
    expect(await remindersOf(me)).toEqual([]);
    expect((await remindersOf(me, car)).map((r) => r.id)).toEqual([insurance.id]);
    // opened again by a change
    const open = await ask(me, 'PATCH', `/api/reminders/${insurance.id}`, {
      closed: false,
      due_date: '2027-06-30',
    });
    // Reopening sends a new due date along with `closed: false`; the general list, which left the
    // closed reminder out, then shows it again.
    expect(open.body).toMatchObject({ closed: false, state: 'later' });
    expect((await remindersOf(me)).map((r) => r.id)).toEqual([insurance.id]);
  });

  // The last case sends nothing: the reading would default to the car's latest, but this car has
  // none, and a repeat by kilometres cannot be worked out without it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a day after today', { date: '2026-06-02' }, '完成日期不能晚于今天'],
    ['a day the calendar lacks', { date: '2026-02-29' }, '完成日期不正确'],
    ['a reading with a fraction', { mil: 1.5 }, '完成里程不正确'],
    ['no reading for kilometres, the car having none', {}, '请填写完成时的里程'],
  ])('is refused with %s', async (_, json, msg) => {
    const me = await newAccount(s);
    const car = await newCar(me);
    const tyres = await made(me, '/api/reminders', { car_id: car, kind: 4, due_mil: 60000, every_km: 50000 });
    const res = await ask(me, 'POST', `/api/reminders/${tyres.id}/done`, json);
    expect([res.status, res.body]).toEqual([400, { code: 400, msg }]);
    // Compares the whole reminder, including its time of change, with the one created, so a
    // refused completion must not touch the row.
    expect((await remindersOf(me, car))[0]).toEqual(tyres);
  });
});

describe('the inspection reminder', () => {
  // Picks the open inspection out of the car's list, which also returns closed reminders. It keeps
  // an array so that tests can assert there is none or exactly one.
  const inspectionOf = async (who: Who, car: number) =>
    (await remindersOf(who, car)).filter((r) => r.kind === 0 && !r.closed);

  it('is made from the registration date and moves through the preset as each is done', async () => {
    const me = await newAccount(s);
    // Starts in January 2022, before the first inspection falls due, so that the loop below meets
    // each date of the preset in turn.
    await on('2022-01-10', me);
    const car = await newCar(me, { registered_on: '2021-03-15' });
    const seen: string[] = [];
    // Each round notes the open reminder, moves to its due date and completes it, which brings up
    // the next. The date is noted before the exit check, so the last one is included. Dates
    // written year first compare correctly as text.
    for (;;) {
      const [due] = await inspectionOf(me, car);
      // `every_months` stays null: a preset inspection takes its next date from the table, not
      // from a fixed interval.
      expect(due).toMatchObject({ preset: true, name: '年检', every_months: null });
      seen.push(`${due.due_date} ${due.inspection}`);
      if (due.due_date >= '2036-09-15') break;
      // The jump covers many months, so the token is signed again along with the move; `on`
      // handles both.
      await on(due.due_date, me);
      expect((await ask(me, 'POST', `/api/reminders/${due.id}/done`, {})).status).toBe(200);
    }
    // the example's dates, 2023-03-15 to 2036-09-15, as the preset's table of cases pins them
    const preset = inspections('2021-03-15', '2036-09-15');
    // The server's sequence is compared with the shared function's own list, date and kind of
    // inspection together. The length is pinned as well, so the two cannot agree on a list that is
    // too short.
    expect(seen).toEqual(preset.map((i) => `${i.date} ${i.onSite ? '上线检验' : '申领检验标志'}`));
    expect(seen).toHaveLength(11);
  });

  it('of a car registered six years ago is due soon, and done moves it two years on', async () => {
    const me = await newAccount(s);
    const car = await newCar(me, { registered_on: '2020-06-20' });
    const [due] = await remindersOf(me);
    // Six years after 2020-06-20 is 19 days from today, hence `soon`. Nothing but the registration
    // date was sent; the reminder came with the car.
    expect(due).toMatchObject({
      car_id: car,
      kind: 0,
      due_date: '2026-06-20',
      state: 'soon',
      state_text: '即将到期',
      inspection: '上线检验',
    });
    const done = await ask(me, 'POST', `/api/reminders/${due.id}/done`, {});
    // The next date follows from the old due date and not from the day of completion, which would
    // have given 2028-06-01. From 2026-06-01 that is 731 days to the same day two years on, plus
    // 19, so 750.
    expect(done.body).toMatchObject({
      due_date: '2028-06-20',
      state: 'later',
      days_left: 750,
      done_on: TODAY,
    });
  });

  it('keeps in step with the registration date unless the motorist set its date', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    // Changes the registration date and returns the date and the preset flag of each open
    // inspection, so an expectation shows at once how many there are and who controls the date.
    const register = async (registered_on: string | null) => {
      const res = await ask(me, 'PATCH', `/api/cars/${car}`, { registered_on });
      expect(res.status, res.text).toBe(200);
      return (await inspectionOf(me, car)).map((r) => [r.due_date, r.preset]);
    };
    expect(await inspectionOf(me, car)).toEqual([]);
    // For a car registered in March 2021 the next preset date after today is 2027-03-15. Moving
    // the registration by five days then moves the existing reminder and adds no second one.
    expect(await register('2021-03-15')).toEqual([['2027-03-15', true]]);
    expect(await register('2021-03-20')).toEqual([['2027-03-20', true]]);
    // a change of something else leaves it be
    const [kept] = await inspectionOf(me, car);
    expect((await ask(me, 'PATCH', `/api/cars/${car}`, { name: '改名' })).status).toBe(200);
    // Compared as a whole, with its time of change, so renaming the car must not rewrite the
    // reminder.
    expect((await inspectionOf(me, car))[0]).toEqual(kept);
    // cleared, it goes; given again, it comes back
    expect(await register(null)).toEqual([]);
    expect(await register('2020-07-01')).toEqual([['2026-07-01', true]]);

    // the date on the document overrides the preset, and stays through a new registration date and its clearing
    const [preset] = await inspectionOf(me, car);
    const own = await ask(me, 'PATCH', `/api/reminders/${preset.id}`, { due_date: '2026-07-10' });
    // Sending a date switches `preset` off without being asked. `inspection` becomes null, as a
    // date of the motorist's own no longer says which step of the table it is.
    expect(own.body).toMatchObject({ due_date: '2026-07-10', preset: false, inspection: null });
    // The preset would now give 2026-07-05, but the motorist's 2026-07-10 stays.
    expect(await register('2020-07-05')).toEqual([['2026-07-10', false]]);
    // asked to, it follows the preset again
    const back = await ask(me, 'PATCH', `/api/reminders/${preset.id}`, { preset: true });
    // The date comes from the registration date in force now, 2020-07-05, which was changed while
    // the reminder did not follow it.
    expect(back.body).toMatchObject({ due_date: '2026-07-05', preset: true, inspection: '上线检验' });
    const conflict = await ask(me, 'PATCH', `/api/reminders/${preset.id}`, {
      preset: true,
      due_date: '2026-08-01',
    });
    expect(conflict.body).toEqual({ code: 400, msg: '按上牌日期推算的年检提醒不能另设到期或重复' });
    // Puts the motorist's own date back, so the clearing that follows is tested on a reminder it
    // must leave alone. The same clearing removed the preset one earlier in this test.
    await ask(me, 'PATCH', `/api/reminders/${preset.id}`, { due_date: '2026-07-10' });
    expect(await register(null)).toEqual([['2026-07-10', false]]);
  });

  it('is the motorist’s own when the car had one before its registration date', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    const own = await made(me, '/api/reminders', {
      car_id: car,
      kind: 0,
      due_date: '2026-09-01',
      every_months: 24,
    });
    expect((await ask(me, 'PATCH', `/api/cars/${car}`, { registered_on: '2021-03-15' })).status).toBe(200);
    // The reminder made by hand is left equal in all fields, and none is added beside it, which
    // keeps the car at one open inspection.
    expect(await inspectionOf(me, car)).toEqual([own]);
    // done, it repeats by its own months
    const done = await ask(me, 'POST', `/api/reminders/${own.id}/done`, {});
    // 24 months from today's completion give 2028-06-01; counted from the old due date it would
    // have been 2028-09-01.
    expect(done.body).toMatchObject({ due_date: '2028-06-01', preset: false });
    // once it is deleted, the car has none until its registration date changes
    expect((await ask(me, 'DELETE', `/api/reminders/${own.id}`, {})).status).toBe(204);
    expect(await ask(me, 'PATCH', `/api/cars/${car}`, { name: '改名' })).toMatchObject({ status: 200 });
    expect(await inspectionOf(me, car)).toEqual([]);
    // The registration date has to differ from the stored one for a new reminder to appear; the
    // rename just before brought none back.
    expect(await ask(me, 'PATCH', `/api/cars/${car}`, { registered_on: '2021-03-16' })).toMatchObject({
      status: 200,
    });
    expect((await inspectionOf(me, car)).map((r) => r.due_date)).toEqual(['2027-03-16']);
  });
});

describe('a reading-based reminder', () => {
  it('is predicted from the pace of the last 90 days; a car with one reading gives none', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    // Ninety days back from June 1 is March 3, so this reading must not count. With it the pace
    // would be 8500 km in 135 days and the prediction June 18 instead of June 25.
    await refuel(me, car, 5000, '2026-01-10'); // before the 90 days
    await refuel(me, car, 10000, '2026-03-15');
    await refuel(me, car, 13500, '2026-05-25');
    const service = await made(me, '/api/reminders', { car_id: car, kind: 3, due_mil: 15000 });
    // 3500 km in 71 days: 1500 km left take 31 days after 05-25
    expect(service).toMatchObject({
      state: 'later',
      state_text: '还剩1500公里',
      km_left: 1500,
      days_left: null,
      predicted_date: '2026-06-25',
      predicted_text: '预计06-25到期（近90天日均49公里）',
    });

    const single = await newCar(me);
    await refuel(me, single, 13500, '2026-05-25');
    const lone = await made(me, '/api/reminders', { car_id: single, kind: 3, due_mil: 14000 });
    // One reading gives no distance to work out a pace from, so both predicted fields are null.
    // The state still follows from the kilometres: 500 left is `soon`, where 1500 was `later`.
    expect(lone).toMatchObject({ state: 'soon', km_left: 500, predicted_date: null, predicted_text: null });
  });

  it('reads the charges of a plug-in car on the same odometer as its refuels', async () => {
    const me = await newAccount(s);
    const car = (
      await ask(me, 'POST', '/api/cars', { name: '插混', energy: 'phev', volume: 45, battery: 18 })
    ).body.id as number;
    await refuel(me, car, 10000, '2026-03-15');
    const charged = await ask(me, 'POST', '/api/charges', {
      car_id: car,
      created_at: '2026-05-25 20:00:00',
      current_mil: 13500,
      money: 9,
      price: 0.5,
      kwh: 18,
      soc_before: 10,
      soc_after: 100,
      place: 0,
      is_forgot: false,
    });
    expect(charged.status).toBe(201);
    const service = await made(me, '/api/reminders', { car_id: car, kind: 3, due_mil: 15000 });
    // The same figures as with two refuels. If the charge at 13500 were not read, 5000 km would be
    // left and there would be one reading, hence no prediction.
    expect(service).toMatchObject({ km_left: 1500, predicted_date: '2026-06-25' });
  });
});

describe('reminders go', () => {
  it('with their car', async () => {
    const me = await newAccount(s);
    const car = await newCar(me, { registered_on: '2021-03-15' });
    const other = await newCar(me);
    await made(me, '/api/reminders', { car_id: car, kind: 1, due_date: '2026-09-01' });
    const kept = await made(me, '/api/reminders', { car_id: other, kind: 1, due_date: '2026-09-01' });
    // Three because the registration date brought an inspection reminder to the first car, besides
    // the two made here.
    expect((await remindersOf(me)).length).toBe(3);
    expect((await ask(me, 'DELETE', `/api/cars/${car}`, {})).status).toBe(204);
    expect((await remindersOf(me)).map((r) => r.id)).toEqual([kept.id]);
    // Looks in the table itself, since a row left behind without its car might not show up in the
    // list.
    const left = await s.ctx.db.selectFrom('reminders').select('id').where('car_id', '=', car).execute();
    expect(left).toEqual([]);
    expect((await ask(me, 'GET', `/api/reminders?car_id=${car}`)).status).toBe(404);
  });
});

describe('a reminder write sent again with its key', () => {
  it('answers once', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    // Uses `s.fetch` directly to set the key header, which `ask` has no parameter for.
    const send = (method: string, path: string, json: unknown, key: string) =>
      s.fetch(path, { method, token: me.access, json, headers: { 'idempotency-key': key } });
    const body = { car_id: car, kind: 3, due_date: '2026-09-01', every_months: 6 };
    const key = randomUUID();
    const first = await send('POST', '/api/reminders', body, key);
    const again = await send('POST', '/api/reminders', body, key);
    // The repeat gets the status of the first answer, with a header marking it as replayed; the
    // list below then holds one reminder, not two.
    expect([first.status, again.status, again.headers.get('idempotency-replayed')]).toEqual([
      201,
      201,
      'true',
    ]);
    const [r] = await remindersOf(me, car);
    expect(await remindersOf(me, car)).toHaveLength(1);
    // Completing is a different request and takes a key of its own; both sends of it share that
    // key.
    const doneKey = randomUUID();
    for (let i = 0; i < 2; i++)
      expect((await send('POST', `/api/reminders/${r.id}/done`, {}, doneKey)).status).toBe(200);
    expect((await remindersOf(me, car))[0]).toMatchObject({ due_date: '2026-12-01', done_on: TODAY });
  });
});

describe('writers at once', () => {
  it('leave a car one open inspection reminder', async () => {
    const me = await newAccount(s);
    const car = await newCar(me);
    // Eight requests start together with different dates, so none is a plain repeat of another.
    // Exactly one may win; the rest must get the ordinary refusal, not a server error.
    const posts = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        ask(me, 'POST', '/api/reminders', { car_id: car, kind: 0, due_date: `2026-07-0${i + 1}` }),
      ),
    );
    expect(posts.map((p) => p.status).sort()).toEqual([201, ...Array(7).fill(400)]);
    const own = posts.find((p) => p.status === 201)!.body;
    expect((await ask(me, 'DELETE', `/api/reminders/${own.id}`, {})).status).toBe(204);

    // registration dates given and cleared while the reminder is asked to follow them and done
    const writes = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        // Two writers in three change the registration date, even numbers setting one and odd ones
        // clearing it. Every third reads the list first and then acts on what it saw, which may be
        // outdated by then.
        if (i % 3 !== 2)
          return ask(me, 'PATCH', `/api/cars/${car}`, {
            registered_on: i % 2 ? null : `2020-0${(i % 9) + 1}-10`,
          });
        const [open] = (await remindersOf(me, car)).filter((r) => r.kind === 0 && !r.closed);
        if (!open) return ask(me, 'POST', '/api/reminders', { car_id: car, kind: 0, preset: true });
        return ask(me, 'POST', `/api/reminders/${open.id}/done`, {});
      }),
    );
    // Which writes succeed depends on timing, so a refusal is fine here; what must not occur is a
    // failure of the server.
    for (const w of writes) expect(w.status, w.text).toBeLessThan(500);
    // each write ran whole under the car's lock: a registered car has its reminder, a car without none
    const { registered_on } = (await ask(me, 'GET', `/api/cars/${car}`)).body;
    const open = (await remindersOf(me, car)).filter((r) => r.kind === 0 && !r.closed);
    // The final registration date depends on the order the writes ran in, so the expected list is
    // derived from it: one open preset reminder, or none. The motorist's own was deleted above, so
    // it cannot blur the result.
    expect(open.map((r) => r.preset)).toEqual(registered_on === null ? [] : [true]);
  });
});

describe('reminders in the log file', () => {
  const exportOf = async (who: Who) => {
    const res = await s.fetch('/api/export', { token: who.access });
    expect(res.status).toBe(200);
    // The result maps file names in the archive to their bytes, the same shape `importOf` takes,
    // so a test can replace or drop one file and send the rest on.
    return unzipSync(new Uint8Array(await res.arrayBuffer()));
  };
  const importOf = async (who: Who, files: Record<string, Uint8Array>) => {
    const res = await s.fetch('/api/import', {
      method: 'POST',
      token: who.access,
      headers: { 'content-type': 'application/zip' },
      body: zipSync(files),
    });
    return { status: res.status, body: await res.json() };
  };
  const rowsOf = (csv: Uint8Array) =>
    parse(strFromU8(csv), { columns: true, bom: true }) as Record<string, string>[];
  // Ids of reminder, car and user necessarily differ between accounts. The times of creation and
  // change are kept, so the comparisons also require those to survive the import.
  const withoutIds = ({ id: _id, car_id: _car, user: _user, ...rest }: Record<string, unknown>) => rest;
  // Writes edited rows back with a header, a byte order mark and Windows line ends, so an altered
  // file stays close to a real spreadsheet's.
  const csvOf = (rows: Record<string, string>[]) =>
    strToU8(stringify(rows, { header: true, bom: true, record_delimiter: 'windows' }));

  /** An account with reminders of every kind and state, on two cars. */
  async function withReminders(): Promise<Who> {
    const me = await newAccount(s);
    // The registration date adds an inspection reminder first, which makes it row 0 of the export;
    // tests below rely on this order when they pick rows by index.
    const car = await newCar(me, { registered_on: '2021-03-15' });
    await refuel(me, car, 20000, '2026-05-01');
    const van = await newCar(me, { name: '面包车' });
    await made(me, '/api/reminders', {
      car_id: car,
      kind: 5,
      title: '=换雨刮',
      due_date: '2026-09-01',
      remark: '前后两支, "原厂"\n下次换',
    });
    const insurance = await made(me, '/api/reminders', { car_id: car, kind: 1, due_date: '2026-06-30' });
    await ask(me, 'POST', `/api/reminders/${insurance.id}/done`, { date: '2026-05-30' });
    await made(me, '/api/reminders', {
      car_id: car,
      kind: 3,
      due_date: '2026-12-01',
      due_mil: 25000,
      every_months: 6,
      every_km: 5000,
    });
    await made(me, '/api/reminders', { car_id: van, kind: 4, due_mil: 60000, every_km: 50000 });
    return me;
  }

  it('come back exactly into a fresh account, and once only', async () => {
    const alice = await withReminders();
    const files = await exportOf(alice);
    const csv = strFromU8(files['reminders.csv']);
    expect(csv.split('\r\n')[0]).toBe(
      'id,car_id,kind,title,due_date,due_mil,every_months,every_km,remark,preset,closed,done_on,done_mil,created_at,updated_at,user',
    );
    // a name a spreadsheet would run is marked, a remark with a comma, quotes and a break quoted
    expect(csv).toContain(',5,\'=换雨刮,2026-09-01,,,,"前后两支, ""原厂""\n下次换",false,false,,,');
    // The rows come in the order the reminders were made, with the automatic inspection first.
    // Empty fields stand for null, as in the date of the last one, which is due by reading alone.
    expect(
      rowsOf(files['reminders.csv']).map((r) => [r.kind, r.due_date, r.preset, r.closed, r.done_on]),
    ).toEqual([
      ['0', '2027-03-15', 'true', 'false', ''],
      ['5', '2026-09-01', 'false', 'false', ''],
      ['1', '2026-06-30', 'false', 'true', '2026-05-30'],
      ['3', '2026-12-01', 'false', 'false', ''],
      ['4', '', 'false', 'false', ''],
    ]);

    const bob = await newAccount(s);
    // The automatic inspection is among the five, so it travels like the others. `fees` is 0
    // although the refuel has an expense, since that one comes with its refuel.
    expect(await importOf(bob, files)).toEqual({
      status: 201,
      body: { cars: 2, oils: 1, charges: 0, fees: 0, reminders: 5, skipped: 0 },
    });
    const again = await exportOf(bob);
    // Exporting the copy and comparing it with the original file checks the stored values in both
    // directions, not just that the import reported success.
    expect(rowsOf(again['reminders.csv']).map(withoutIds)).toEqual(
      rowsOf(files['reminders.csv']).map(withoutIds),
    );
    // as the client shows them; which inspection is due comes from the car's registration date,
    // which cars.csv does not carry
    const shown = async (who: Who) =>
      (await remindersOf(who)).map(({ inspection: _i, ...r }) => withoutIds(r));
    expect(await shown(bob)).toEqual(await shown(alice));

    // once: the same file again, and one's own export, add nothing
    expect(await importOf(bob, files)).toEqual({
      status: 200,
      body: { cars: 0, oils: 0, charges: 0, fees: 0, reminders: 0, skipped: 6 },
    });
    expect((await importOf(alice, files)).body).toMatchObject({ reminders: 0, skipped: 6 });
    expect(rowsOf((await exportOf(bob))['reminders.csv'])).toHaveLength(5);
  });

  it('of a file made before reminders are none, and the rest imports as before', async () => {
    const alice = await withReminders();
    // Takes the reminders out of the archive by destructuring, which leaves the remaining files as
    // they were exported.
    const { 'reminders.csv': _reminders, ...older } = await exportOf(alice);
    const carol = await newAccount(s);
    expect(await importOf(carol, older)).toEqual({
      status: 201,
      body: { cars: 2, oils: 1, charges: 0, fees: 0, reminders: 0, skipped: 0 },
    });
    // Not even the inspection reminder appears: the registration date is not in the file, so the
    // imported car has nothing to derive one from.
    expect(await remindersOf(carol)).toEqual([]);
  });

  it('keep a car to one open inspection reminder, and read days as spreadsheets write them', async () => {
    const alice = await withReminders();
    const files = await exportOf(alice);
    const rows = rowsOf(files['reminders.csv']);
    const bob = await newAccount(s);
    expect((await importOf(bob, files)).status).toBe(201);

    // the inspection moved on since, another service added, a day saved as Excel writes it
    const later = rows.map((r) => (r.kind === '0' ? { ...r, due_date: '2029/3/15' } : r));
    // A copy of the service row with another date counts as a new reminder. `every_km` is emptied
    // together with `due_mil`, since repeating by kilometres requires a due reading.
    later.push({ ...rows[3], due_date: '2027/6/1', due_mil: '', every_km: '' });
    const res = await importOf(bob, { ...files, 'reminders.csv': csvOf(later) });
    // The 6 skipped are the refuel, the inspection with its changed date and the four reminders
    // that are unchanged.
    expect(res).toEqual({
      status: 201,
      body: { cars: 0, oils: 0, charges: 0, fees: 0, reminders: 1, skipped: 6 },
    });
    const mine = await remindersOf(bob);
    expect(mine.filter((r) => r.kind === 0).map((r) => r.due_date)).toEqual(['2027-03-15']);
    // 2027/6/1 is stored as 2027-06-01, so imports accept slashes and missing zeros, which the
    // form refuses.
    expect(mine.filter((r) => r.kind === 3).map((r) => r.due_date)).toEqual(['2026-12-01', '2027-06-01']);

    // two open inspection reminders of a car, or a reminder the form would refuse, refuse the file
    const twice = [...rows, { ...rows[0], due_date: '2029-03-15' }, { ...rows[1], title: '' }];
    // A new account has no reminders, so the clash over the inspection can only come from two rows
    // of the same file. One bad row is enough to keep all the others out.
    const refused = await importOf(await newAccount(s), { ...files, 'reminders.csv': csvOf(twice) });
    expect(refused).toEqual({
      status: 400,
      body: {
        code: 400,
        msg: '文件中有2行记录有误，未导入任何记录',
        errors: [
          { file: 'reminders.csv', line: 8, field: 'kind', msg: '该车辆已有年检提醒' },
          { file: 'reminders.csv', line: 9, field: 'title', msg: '请填写提醒名称' },
        ],
      },
    });
  });
});
