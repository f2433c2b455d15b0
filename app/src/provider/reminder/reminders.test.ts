// The reminder view-models against the real server on loopback, on a day of their own.
import ICAL from 'ical.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileAdapter } from '../../base/sdk/files.ts';
import { RecordingNotices } from '../../base/sdk/testing/recording_notices.ts';
import { CarPickChangedEvent, eventBus } from '../../config/my_event.ts';
import { Car } from '../../model/car/car.ts';
import { remindersOf, type Reminder } from '../../model/reminder/reminder.ts';
import { RemindersProvider } from '../main/reminders_provider.ts';
import { startLogBackend, until, type LogBackend } from '../log/test_backend.ts';
import { seedRefuel } from '../../../../server/test/reliability/client.ts';
import { livingFrom } from '../../../../server/test/clock.ts';
import { markDone, matchingReminders, preselected } from './done_offer.ts';
import { ReminderCreateProvider } from './reminder_create_provider.ts';
import { ReminderListProvider } from './reminder_list_provider.ts';

// A morning in June 2026 in Beijing, on the server and on the phone.
livingFrom('2026-06-15T10:00:00+08:00');

/**
 * Shared by every test and set in `beforeAll`, so the helpers below can only be called from inside
 * a test or a hook.
 */
let b: LogBackend;

/** A car of its own for a test; `registered` gives it its inspection reminder. */
async function makeCar(name: string, registered?: string): Promise<Car> {
  // The car is read back after it is made, so that the tests hold it as the server reports it.
  const made = await b.api('POST', '/api/cars', { name, volume: 50, registered_on: registered ?? null });
  return Car.fromJson(await b.read(`/api/cars/${made.id}`));
}

const remindersOfCar = async (car: Car) => remindersOf(await b.read(`/api/reminders?car_id=${car.id}`));
/**
 * A `Car` does not follow the server: after refuels are added it has to be read again, or the form
 * would check a due reading against the old mileage.
 */
const reload = async (car: Car) => Car.fromJson(await b.read(`/api/cars/${car.id}`));

/** Refuels every 10 days up to yesterday: 400 km apart, 40 km a day. */
async function drive(car: Car, from: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Month 5 is June, and a day below 1 rolls back into May. With 4 refuels the first is day 14 -
    // 30 = -16, which is 15 May, and the last is 14 June.
    const day = new Date(Date.UTC(2026, 5, 14 - (times - 1 - i) * 10)).toISOString().slice(0, 10);
    // Readings rise with the dates: from 20000 with 4 refuels the last is 20000 + 3 * 400 = 21200.
    await b.api('POST', '/api/oils', seedRefuel(car.id!, from + i * 400, `${day} 08:00:00`));
  }
}

beforeAll(async () => {
  b = await startLogBackend();
}, 60_000);
afterAll(() => b.close());

describe('the open reminders behind the card, the dot and the notices', () => {
  // these read all the user's open reminders: each test is a user of its own
  afterEach(() => b.asUser(0));
  it('show the inspection of a car registered six years ago as due soon, on the card and the dot, with its notices', async () => {
    await b.asUser(1);
    const car = await makeCar('六年的车', '2020-07-01');
    // Keeps the notices it is given, so the test can look at the current plan and at whether one
    // was made at all.
    const notices = new RecordingNotices();
    const vm = new RemindersProvider(() => [car], notices);
    eventBus.fire(new CarPickChangedEvent(car.id));
    // Firing the event returns no promise to await, so the test polls until the reminders have
    // arrived.
    await until(() => vm.open.length > 0);
    expect(vm.anyDue).toBe(true);
    // Six years after 1 July 2020 is 1 July 2026, an inspection at the station, and 16 days ahead
    // of the test's clock.
    expect(vm.dueOf(car.id).map((r) => [r.name, r.dueDate, r.state, r.stateText, r.inspection])).toEqual([
      ['年检', '2026-07-01', 'soon', '即将到期', '上线检验'],
    ]);
    await until(() => notices.calls.length > 0);
    // 01:00 UTC is nine in the morning in Beijing.
    expect(notices.current.map((n) => [n.at.toISOString(), n.title, n.body])).toEqual([
      ['2026-06-24T01:00:00.000Z', '年检还有7天到期', '六年的车：2026-07-01到期'],
      ['2026-07-01T01:00:00.000Z', '年检今天到期', '六年的车：2026-07-01到期'],
    ]);

    // done today: the next inspection two years on, nothing due, the notices moved with it
    const list = new ReminderListProvider(car);
    await list.load();
    const inspection = list.state.data![0];
    // An empty reading is accepted because the inspection does not repeat by kilometres. The next
    // date is the eighth year from registration, 1 July 2028, not two years from the day of the
    // work.
    expect(await list.done(inspection, { date: '2026-06-15', mil: '' })).toBe(true);
    expect(b.toasts.at(-1)).toBe('已完成，下次2028-07-01到期');
    // `done` fires its event and returns without waiting for listeners, so the other view-model
    // catches up a little later.
    await until(() => !vm.anyDue);
    expect(vm.open.map((r) => r.dueDate)).toEqual(['2028-07-01']);
    // Waiting for the year matters: the notices of 2026 are still there at first, so a check that
    // some exist would pass too early.
    await until(() => notices.current[0]?.at.getFullYear() === 2028);
    expect(notices.current.map((n) => n.at.toISOString())).toEqual([
      '2028-06-24T01:00:00.000Z',
      '2028-07-01T01:00:00.000Z',
    ]);

    // signed out: nothing shown, nothing left to notice
    eventBus.fire(new CarPickChangedEvent());
    await until(() => vm.open.length === 0 && notices.current.length === 0);
    // Cancels the list's subscriptions to the event bus. Left alone, it would go on loading at the
    // events of later tests.
    list.dispose();
    vm.dispose();
  });

  it('lists what is due once a day as a browser opens, not on phones', async () => {
    await b.asUser(2);
    const car = await makeCar('浏览器里的车', '2020-07-01');
    const browser = { scheduled: false, replace: async () => false };
    const vm = new RemindersProvider(() => [car], browser);
    eventBus.fire(new CarPickChangedEvent(car.id));
    const names = async (canShow = true) => (await vm.dueAtOpen(() => canShow)).map((r) => r.name);
    // An opening that may not show the list does not use up the day: the next call still returns
    // the inspection, and only the one after that is empty.
    expect(await names(false)).toEqual([]);
    expect(await names()).toEqual(['年检']);
    expect(await names()).toEqual([]);
    // On the next calendar day the same reminder is listed once more, though it was already shown
    // the day before.
    vi.setSystemTime(new Date('2026-06-16T08:00:00+08:00'));
    expect(await names()).toEqual(['年检']);
    // back to the file's day, where its sign-in holds
    vi.setSystemTime(new Date('2026-06-15T10:05:00+08:00'));
    const phone = new RemindersProvider(() => [car], new RecordingNotices());
    expect(await phone.dueAtOpen(() => true)).toEqual([]);
    vm.dispose();
    phone.dispose();
  });
});

describe('the reminder form', () => {
  // The form's third argument is left out, so its today comes from the clock that was set for this
  // file.
  const form = (car: Car, r?: Reminder) => new ReminderCreateProvider(car, r);

  it('adds a service by day and reading, refusing what the server would before sending', async () => {
    let car = await makeCar('保养的车');
    await drive(car, 20_000, 4);
    car = await reload(car);
    const vm = form(car);
    // Kind 3 is the form's default, and a car without a registration date has nothing to follow.
    expect([vm.fields.kind, vm.offersPreset]).toEqual([3, false]);
    vm.type('dueMil', '21000');
    // Refused by the form's own check: 21000 is below the latest reading, 21200. The same form is
    // then corrected and saved, as a motorist would do.
    expect(await vm.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('到期里程应大于当前里程21200KM');
    vm.type('dueMil', '25000');
    vm.type('everyKm', '5000');
    vm.set('dueDate', '2026-12-15');
    vm.type('everyMonths', '6');
    expect(await vm.save()).toBe(true);
    // 25000 - 21200 leaves 3800 km, which at 40 km a day is 95 days. Counted from the last refuel
    // on 14 June, that gives the predicted 17 September.
    const [saved] = await remindersOfCar(car);
    expect([
      saved.name,
      saved.dueDate,
      saved.dueMil,
      saved.everyMonths,
      saved.everyKm,
      saved.stateText,
    ]).toEqual(['保养', '2026-12-15', 25_000, 6, 5000, '还剩183天 / 3800公里']);
    // 40 km a day over the last 30 days
    expect(saved.predictedText).toBe('预计09-17到期（近90天日均40公里）');
  });

  it('gives an inspection the date on the document, then follows the registration date again', async () => {
    const car = await makeCar('证件的车', '2020-07-01');
    const [preset] = await remindersOfCar(car);
    expect([preset.preset, preset.dueDate]).toEqual([true, '2026-07-01']);
    const vm = form(car, preset);
    expect([vm.offersPreset, vm.followsPreset]).toEqual([true, true]);
    expect(vm.presetNote).toContain('按上牌日期2020-07-01推算，下次年检2026-07-01（上线检验）');
    // Has to be switched off for the date to count: while the form follows the registration date,
    // the body it sends carries no due date.
    vm.set('preset', false);
    vm.set('dueDate', '2026-07-20');
    expect(await vm.save()).toBe(true);
    const [own] = await remindersOfCar(car);
    // With a date of its own the reminder no longer says what kind of inspection is due.
    expect([own.preset, own.dueDate, own.inspection]).toEqual([false, '2026-07-20', undefined]);

    const again = form(car, own);
    // The form still holds 20 July, but the body leaves it out, and the saved reminder is back on
    // the date that follows from registration.
    again.set('preset', true);
    expect(await again.save()).toBe(true);
    const [followed] = await remindersOfCar(car);
    expect([followed.preset, followed.dueDate]).toEqual([true, '2026-07-01']);
  });

  it('shows the server’s refusal of a second inspection', async () => {
    const car = await makeCar('两个年检', '2020-07-01');
    const vm = form(car);
    // On a new form, choosing the inspection kind also switches on following the registration
    // date, since this car has one.
    vm.setKind(0);
    expect(vm.followsPreset).toBe(true);
    // The form's own check lets this through, as it knows nothing of the car's other reminders.
    // The refusal is the server's, shown by `doError`.
    expect(await vm.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('该车辆已有年检提醒');
  });
});

describe('done', () => {
  it('moves a repeating reminder on from the day and reading of the work, and closes one that does not repeat', async () => {
    let car = await makeCar('做保养的车');
    await drive(car, 30_000, 2);
    car = await reload(car);
    await b.api('POST', '/api/reminders', {
      car_id: car.id,
      kind: 3,
      due_date: '2026-07-01',
      due_mil: 31_000,
      every_months: 6,
      every_km: 5000,
    });
    // No repetition is given, so doing this one closes it.
    await b.api('POST', '/api/reminders', { car_id: car.id, kind: 4, due_date: '2026-06-20' });
    const list = new ReminderListProvider(car);
    await list.load();
    // Found by name, so that this test does not depend on the order in which the server lists
    // them.
    const [tyres, service] = ['轮胎', '保养'].map((n) => list.state.data!.find((r) => r.name === n)!);

    // The date is checked before the reading. This call also lacks the reading that a repetition
    // by kilometres needs, yet the toast speaks of the date.
    expect(await list.done(service, { date: '2026-06-16', mil: '' })).toBe(false);
    expect(b.toasts.at(-1)).toBe('完成日期不能晚于今天');
    // The next due counts from the work, not from the old due: 10 June plus 6 months is 10
    // December, and 30500 + 5000 is 35500.
    expect(await list.done(service, { date: '2026-06-10', mil: '30500' })).toBe(true);
    expect(b.toasts.at(-1)).toBe('已完成，下次2026-12-10或35500公里到期（先到为准）');
    expect(await list.done(tyres, { date: '2026-06-15', mil: '' })).toBe(true);
    expect(b.toasts.at(-1)).toBe('已完成');
    // The list loads itself again through its own subscription, after `done` has returned.
    await until(() => list.state.data?.some((r) => r.closed) === true);
    // The closed reminder comes last although its old due day, 20 June, is earlier than the
    // other's.
    expect(list.state.data!.map((r) => [r.name, r.closed, r.doneOn])).toEqual([
      ['保养', false, '2026-06-10'],
      ['轮胎', true, '2026-06-15'],
    ]);
    list.dispose();
  });

  it('after an insurance expense offers both insurances, the one due ticked, and marks the ticked done', async () => {
    let car = await makeCar('上保险的车');
    await drive(car, 10_000, 2);
    car = await reload(car);
    for (const [kind, due] of [
      [1, '2026-07-01'],
      [2, '2027-03-01'],
      [3, '2026-06-20'],
    ] as const)
      await b.api('POST', '/api/reminders', { car_id: car.id, kind, due_date: due, every_months: 12 });
    // Of the three reminders only the insurances, kinds 1 and 2, match an expense of type 2. Type
    // 1 matches the service below, and type 0 matches none.
    const offered = await matchingReminders(car, 2);
    expect(offered.map((r) => r.name)).toEqual(['交强险', '商业险']);
    const ticked = preselected(offered);
    // The compulsory insurance is due in 16 days and is ticked; the commercial one, due in March
    // 2027, is offered but left for the motorist to tick.
    expect(offered.filter((r) => ticked.has(r.id!)).map((r) => r.name)).toEqual(['交强险']);
    expect((await matchingReminders(car, 1)).map((r) => r.name)).toEqual(['保养']);
    expect(await matchingReminders(car, 0)).toEqual([]);

    await markDone(
      offered.filter((r) => ticked.has(r.id!)),
      car,
      '2026-06-12',
    );
    expect(b.toasts.at(-1)).toBe('提醒已完成');
    const after = await remindersOfCar(car);
    // Only the ticked one moved: 12 months on from 12 June 2026, done at 10400, the reading of the
    // second refuel. No reading was typed; it comes from the car, which is why the car was read
    // again above.
    expect(after.map((r) => [r.name, r.dueDate, r.doneMil])).toEqual([
      ['保养', '2026-06-20', undefined],
      ['商业险', '2027-03-01', undefined],
      ['交强险', '2027-06-12', 10_400],
    ]);
  });
});

describe('加入日历', () => {
  it('hands a calendar file of the open reminders with a day to the motorist', async () => {
    const car = await makeCar('日历的车', '2020-07-01');
    await b.api('POST', '/api/reminders', {
      car_id: car.id,
      kind: 5,
      title: '换雨刮',
      due_date: '2026-09-01',
    });
    // Due by reading alone on a car without refuels, so no day can be predicted and the calendar
    // has to leave it out.
    await b.api('POST', '/api/reminders', { car_id: car.id, kind: 4, due_mil: 80_000 });
    const saved: { name: string; mime: string; text: string }[] = [];
    // Captures the bytes in place of a real file. `save` has to return true, as the toast for a
    // finished file is shown only then.
    const files: FileAdapter = {
      save: async (name, bytes, mime) => {
        saved.push({ name, mime, text: new TextDecoder().decode(bytes) });
        return true;
      },
      pick: async () => undefined,
    };
    const list = new ReminderListProvider(car, files);
    // The calendar is made from the list already loaded; without this step there would be no
    // reminders, and the toast would say so.
    await list.load();
    await list.addToCalendar();
    expect(b.toasts.at(-1)).toBe('已生成日历文件');
    expect([saved[0].name, saved[0].mime]).toEqual(['tarvik-reminders.ics', 'text/calendar']);
    // Parsing the text with a calendar library checks what a calendar would read, not how the
    // lines are laid out. A start without a time of day shows that the events last the whole day.
    const events = new ICAL.Component(ICAL.parse(saved[0].text))
      .getAllSubcomponents('vevent')
      .map((e) => new ICAL.Event(e))
      .map((e) => [e.summary, e.startDate.toString()]);
    expect(events).toEqual([
      ['年检到期（日历的车）', '2026-07-01'],
      ['换雨刮到期（日历的车）', '2026-09-01'],
    ]);
    list.dispose();
  });
});
