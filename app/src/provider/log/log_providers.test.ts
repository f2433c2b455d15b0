/*
 * Drives the view-models of the log's lists and forms against a running backend, then checks their
 * fields, the toasts and the rows stored. One backend is started for the whole run and its
 * address, its toasts and the event bus are shared, so records whose count or neighbouring
 * mileages matter are seeded under a car made for them. View-models begin loading when
 * constructed, which is why tests wait with `until` for an answer before they go on, and dispose
 * of the view-model at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { numText, parseJson, realText } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { NumUtil } from '../../base/util/num_util.ts';
import { numValue } from '../../base/util/json.ts';
import { CarPickChangedEvent, LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { Car } from '../../model/car/car.ts';
import { Feelog } from '../../model/feelog/feelog.ts';
import { OilLog } from '../../model/oil/oil.ts';
import { HomeProvider } from '../main/home_provider.ts';
import { CarCreateProvider } from './car_create_provider.ts';
import { FeelogCreateProvider } from './feelog_create_provider.ts';
import { FeelogListProvider } from './feelog_list_provider.ts';
import { OillogCreateProvider } from './oillog_create_provider.ts';
import { OillogListProvider } from './oillog_list_provider.ts';
import type { ListController } from './paged_log_provider.ts';
import { TextController } from './text_controller.ts';
import { seedRefuel } from '../../../../server/test/reliability/client.ts';
import { startLogBackend, until, type LogBackend } from './test_backend.ts';

let b: LogBackend;
let car: Car;
let other: Car;
/**
 * Requests sent here are expected to fail, which plays the part of a lost connection. The address
 * belongs to the shared backend handle, so a test that switches to it has to switch back with
 * `b.useAddress()` before it asks for anything else.
 */
const DEAD = 'http://127.0.0.1:9';

/** A car of its own for a test, so that no test sees what another one stored. */
async function makeCar(name: string, volume = 50): Promise<Car> {
  // The answer to the POST is used for its id alone; the car is read back so that the forms work
  // on it as the server returns it.
  const made = await b.api('POST', '/api/cars', { name, volume });
  return Car.fromJson(await b.read(`/api/cars/${made.id}`));
}

/**
 * The day runs from 01 to 28 and then starts again, so it stays valid in January: i = 27 gives the
 * 28th and i = 28 the 1st. With 45 records, 28 to 44 repeat the dates of 0 to 16, and the remark
 * is what tells two such records apart.
 */
const fee = (carId: number, i: number) => ({
  type: 0,
  out_type: 1,
  in_type: 0,
  money: String(10 + i),
  created_at: `2023-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
  car_id: carId,
  remark: `r${i}`,
});

/** Records what the view-model asks of its list. */
function recorder() {
  const calls: string[] = [];
  const controller: ListController = {
    callRefresh: () => calls.push('callRefresh'),
    finishRefresh: () => calls.push('finishRefresh'),
    // `failed` is written out when it is set, so an ordinary end of a page reads
    // "finishLoad(false)" and a failed one "finishLoad(false, failed)".
    finishLoad: (noMore, failed) => calls.push(`finishLoad(${noMore}${failed ? ', failed' : ''})`),
    resetFooter: () => calls.push('resetFooter'),
  };
  return { calls, controller };
}

beforeAll(async () => {
  b = await startLogBackend();
  car = await makeCar('我的车');
  other = await makeCar('另一辆');
});
afterAll(() => b.close());

describe('paged lists', () => {
  // two cars only these tests read: 45 expenses and 20
  let car: Car;
  let other: Car;
  // The 65 records are posted one after another, hence the time limit of 60 seconds on this hook.
  // The cars declared here hide the outer two of the same names.
  beforeAll(async () => {
    car = await makeCar('45笔费用');
    other = await makeCar('20笔费用');
    for (let i = 0; i < 45; i++) await b.api('POST', '/api/fees', fee(car.id!, i));
    for (let i = 0; i < 20; i++) await b.api('POST', '/api/fees', fee(other.id!, i));
  }, 60_000);

  it('holds 20 of 45 after a refresh, then 40, then all 45 with no more', async () => {
    const { calls, controller } = recorder();
    const vm = new FeelogListProvider(car.id, controller);
    // The constructor has already started the first load, so the test waits for it instead of
    // calling `load`.
    await until(() => vm.state.status === 'done');
    expect(vm.state.data).toHaveLength(20);
    expect(calls).toEqual(['finishRefresh', 'resetFooter']);
    await vm.load(false);
    expect([vm.state.data?.length, vm.page, calls.at(-1)]).toEqual([40, 2, 'finishLoad(false)']);
    await vm.load(false);
    // The third page brings the remaining 5 rows, and the footer is told that nothing follows.
    expect([vm.state.data?.length, vm.page, calls.at(-1)]).toEqual([45, 3, 'finishLoad(true)']);
    vm.dispose();
  });

  it('says no more right after the refresh when one page holds all 20', async () => {
    const { calls, controller } = recorder();
    const vm = new FeelogListProvider(other.id, controller);
    await until(() => vm.state.status === 'done');
    expect(vm.state.data).toHaveLength(20);
    // Exactly one full page must already count as the end: 20 rows received for a page size of 20
    // do not by themselves mean that there is more. Compare the list of 45, where the same 20 rows
    // are followed by "resetFooter".
    expect(calls).toEqual(['finishRefresh', 'finishLoad(true)']);
    vm.dispose();
  });

  it('asks again for the page that failed', async () => {
    const { calls, controller } = recorder();
    const vm = new FeelogListProvider(car.id, controller);
    await until(() => vm.state.status === 'done');
    b.useAddress(DEAD);
    await vm.load(false);
    b.useAddress();
    // A failed load leaves both the rows and the page number as they were. Had the page moved on
    // to 2, the next load would ask for page 3 and rows 21 to 40 would be missing.
    expect([vm.state.data?.length, vm.page, calls.at(-1)]).toEqual([20, 1, 'finishLoad(false, failed)']);
    await vm.load(false);
    // The remarks are compared with a single request for 40 rows, because a count of 40 alone
    // would also be reached by a wrong or repeated second page.
    expect(vm.state.data?.map((f) => f.remark)).toEqual(
      (await b.api('GET', `/api/fees?car_id=${car.id}&page=1&page_size=40`)).data.map(
        (f: Feelog) => f.remark,
      ),
    );
    vm.dispose();
  });

  it('drops a second load while one runs', async () => {
    const { controller } = recorder();
    const vm = new FeelogListProvider(car.id, controller);
    // The load started by the constructor is still running here. The dropped call must add no
    // second page, yet waiting for its promise has to be enough for the running load to finish, as
    // the 20 rows are expected right afterwards.
    const again = vm.load(false);
    await again;
    expect(vm.state.data).toHaveLength(20);
    vm.dispose();
  });

  it('follows the current car', async () => {
    const { calls, controller } = recorder();
    const vm = new OillogListProvider(car.id, controller);
    await until(() => vm.state.status === 'done');
    eventBus.fire(new CarPickChangedEvent(other.id));
    await until(() => calls.includes('callRefresh'));
    expect(vm.carId).toBe(other.id);
    // An event without a car id means that there is no current car: the list goes back to "init"
    // and is emptied, so rows of the previous car do not linger.
    eventBus.fire(new CarPickChangedEvent());
    await until(() => vm.state.status === 'init');
    expect(vm.state.data).toEqual([]);
    vm.dispose();
  });
});

describe('refuel form', () => {
  it("starts a new refuel from today's price of the shown province, and leaves a typed one", async () => {
    const home = new HomeProvider();
    await until(() => home.indexState.data !== undefined);
    const today = (await b.read('/api/index/price')).prices[0];
    // `price0` is compared with the form's price for 92# and `price1` with its price for 95#.
    const [p92, p95] = [numText(today.price0), numText(today.price1)];
    const vm = new OillogCreateProvider(car, undefined, home);
    // The price input starts with `vm.price` because the form has filled in the official price
    // before the inputs are attached.
    const [money, price, volume] = [new TextController(), new TextController(vm.price), new TextController()];
    vm.setTextController(money, price, volume);
    const province = home.province;
    expect([vm.price, vm.priceSource]).toEqual([p92, `${province}今日92#指导价`]);
    vm.setMoney('300');
    // While the price is still the official one, changing the grade replaces it, and the litres
    // are worked out again from the 300 typed and the new price.
    vm.setBiaohao(95);
    expect([vm.price, price.text, vm.priceSource]).toEqual([p95, p95, `${province}今日95#指导价`]);
    expect(vm.volume).toBe(realText(NumUtil.d2(300 / Number(p95))));
    // A typed price drops the source line and is no longer tied to the grade, so going back to 92#
    // leaves 7.5 in place.
    vm.setPrice('7.5');
    vm.setBiaohao(92);
    expect([vm.price, vm.priceSource]).toEqual(['7.5', undefined]);
    vm.dispose();

    const log = OilLog.fromJson(
      asObject(parseJson('{"is_forgot": false, "oil_price": 6.99, "biaohao": "95#"}')),
    );
    // An edited refuel starts from its stored price, which counts like a typed one: a change from
    // 95# to 92# must not replace 6.99 with an official price.
    const edit = new OillogCreateProvider(car, log, home);
    edit.setBiaohao(92);
    expect([edit.price, edit.priceSource]).toEqual(['6.99', undefined]);
    edit.dispose();
    home.dispose();
  });

  describe('dated back', () => {
    let home: HomeProvider;
    let province: string;
    /** A day before today whose publication prices 92# and 95# other than today, and its prices. */
    let back: { day: Date; p92: string; p95: string };
    // Month and day carry no leading zero, matching the "M月d日" format of the source line: 5
    // January with 92# ends in "1月5日92#指导价".
    const label = (d: Date, grade: number) =>
      `${province}${d.getMonth() + 1}月${d.getDate()}日${grade}#指导价`;
    beforeAll(async () => {
      home = new HomeProvider();
      await until(() => home.indexState.data !== undefined);
      province = home.indexState.data!.address!;
      const q = `address=${encodeURIComponent(province)}`;
      const [today, ...earlier] = (await b.read(`/api/index/price/history?${q}`)) as {
        price0: unknown;
        p_date: string;
      }[];
      // A publication with the same 92# price as today would prove nothing, since the form could
      // show today's price and still pass. The search therefore skips to one that differs.
      const then = earlier.find((p) => numText(p.price0 as never) !== numText(today.price0 as never))!;
      const [y, m, d] = then.p_date.split('-').map(Number);
      // the day after that publication, when it was in force
      const day = new Date(y, m - 1, d + 1, 9, 30);
      // The prices are asked for `day` itself instead of being copied from `then`, so they are
      // still right if another publication came into force on the following day.
      const published = await b.read(
        `/api/index/price/publish?${q}&pdate=${DateUtil.formatDate(day, 'yyyy-MM-dd')}`,
      );
      back = { day, p92: numText(published.price0), p95: numText(published.price1) };
    });
    afterAll(() => home.dispose());

    it("takes the price in force on the picked day, with that day's line, and the litres follow", async () => {
      const vm = new OillogCreateProvider(car, undefined, home);
      const [money, price, volume] = [
        new TextController(),
        new TextController(vm.price),
        new TextController(),
      ];
      vm.setTextController(money, price, volume);
      const today = vm.price;
      vm.setMoney('300');
      vm.setDate(back.day);
      // The publication of that day has to be fetched first, so the price changes some time after
      // `setDate` returns. The source line is what shows that the answer has been applied.
      await until(() => vm.priceSource === label(back.day, 92));
      expect([vm.price, price.text]).toEqual([back.p92, back.p92]);
      expect(vm.price).not.toBe(today);
      expect(vm.volume).toBe(realText(NumUtil.d2(300 / Number(back.p92))));
      vm.setBiaohao(95);
      // No wait is needed after the change of grade: the publication already fetched for that day
      // holds the prices of both grades.
      expect([vm.price, vm.priceSource]).toEqual([back.p95, label(back.day, 95)]);
      // back to today: today's price again
      vm.setDate(new Date());
      vm.setBiaohao(92);
      expect([vm.price, vm.priceSource]).toEqual([today, `${province}今日92#指导价`]);
      vm.dispose();
    });

    it('an answer for a day picked before the last one does not win', async () => {
      const vm = new OillogCreateProvider(car, undefined, home);
      const today = vm.price;
      // the day dated back is asked for, then today is picked before it answers
      vm.setDate(back.day);
      vm.setDate(new Date());
      // `settled` is awaited so that the answer for the earlier day has had its chance to arrive.
      // Checking at once would pass even if that late answer overwrote today's price.
      await vm.settled();
      expect([vm.price, vm.priceSource]).toEqual([today, `${province}今日92#指导价`]);
      vm.dispose();
    });

    it('keeps a typed price and the price of an edited refuel, and saves the price of the day picked just before the tap', async () => {
      const typed = new OillogCreateProvider(car, undefined, home);
      typed.setPrice('7.25');
      typed.setDate(back.day);
      await typed.settled();
      expect([typed.price, typed.priceSource]).toEqual(['7.25', undefined]);
      typed.dispose();

      const log = OilLog.fromJson(
        asObject(parseJson('{"is_forgot": false, "oil_price": 6.99, "biaohao": "92#"}')),
      );
      const edit = new OillogCreateProvider(car, log, home);
      edit.setDate(back.day);
      await edit.settled();
      expect([edit.price, edit.priceSource]).toEqual(['6.99', undefined]);
      edit.dispose();

      const quick = await makeCar('补记车价');
      const vm = new OillogCreateProvider(quick, undefined, home);
      // Assigning the fields directly goes past the setters, so nothing is worked out from these
      // two values. The amount and date below do go through their setters, since the price and
      // litres must follow from them.
      Object.assign(vm, { currentMil: '9000', seekValue: 10 });
      vm.setMoney('300');
      vm.setDate(back.day);
      // `save` is called while the price of the picked day may still be on its way, so it has to
      // wait for that answer; otherwise today's price would be stored. The second argument of
      // `expect` is the message shown on failure, here the toasts, which tell why a save was
      // refused.
      expect(await vm.save(), b.toasts.join()).toBe(true);
      const saved = (await b.read(`/api/oils?car_id=${quick.id}&page=1&page_size=1`)).data[0];
      expect([numText(saved.oil_price), numText(saved.oil_sheng)]).toEqual([
        back.p92,
        realText(NumUtil.d2(300 / Number(back.p92))),
      ]);
      vm.dispose();
    });
  });

  it('computes litres and price and writes them into the inputs', () => {
    // Without a home view-model there is no official price, so the price starts empty and the
    // figures come from typing alone.
    const vm = new OillogCreateProvider(car);
    const [money, price, volume] = [new TextController(), new TextController(), new TextController()];
    vm.setTextController(money, price, volume);
    vm.setMoney('300');
    vm.setPrice('7.5');
    // Litres are the amount divided by the price, 300 / 7.5 = 40, and are written into their
    // input. With 100 and 3 below, the result is rounded to two decimals, 33.33.
    expect([vm.volume, volume.text]).toEqual(['40.0', '40.0']);
    vm.setVolume('40');
    expect([vm.price, price.text]).toEqual(['7.5', '7.5']);
    vm.setMoney('100');
    vm.setPrice('3');
    expect(vm.volume).toBe('33.33');
    // litres worked out from an amount no longer there are no figure
    vm.setMoney('');
    expect([vm.volume, volume.text]).toEqual(['', '']);
    vm.dispose();
  });

  // The steps share one form, so each starts from what the one before left. "7." reads as 7 and
  // gives 300 / 7 = 42.86 litres, while "0." gives none. Once 30 litres are typed against 150, the
  // price becomes the worked-out figure: 150 / 30 = 5.0. From then on, clearing the litres or the
  // amount clears the price, and a typed 25 litres stays.
  it('shows a worked-out figure only while what it is worked out from reads as a number', () => {
    const vm = new OillogCreateProvider(car);
    const [money, price, volume] = [new TextController(), new TextController(), new TextController()];
    vm.setTextController(money, price, volume);
    const shown = () => [vm.price, vm.volume];
    // each step: the field typed into, its text, then price and litres
    for (const [set, text, want] of [
      ['money', '300', ['', '']],
      ['price', '8.02', ['8.02', '37.41']],
      ['price', '7.', ['7.', '42.86']],
      ['price', '', ['', '']],
      ['price', '0.', ['0.', '']],
      ['price', '7.5', ['7.5', '40.0']],
      ['money', '', ['7.5', '']],
      ['money', '150', ['7.5', '20.0']],
      ['volume', '30', ['5.0', '30']],
      ['volume', '', ['', '']],
      ['volume', '25', ['6.0', '25']],
      ['money', '', ['', '25']],
      ['money', '200', ['8.0', '25']],
    ] as const) {
      if (set === 'money') vm.setMoney(text);
      else if (set === 'price') vm.setPrice(text);
      else vm.setVolume(text);
      // The field and its text are part of the comparison so that a failure names the step it
      // happened in.
      expect([set, text, ...shown()]).toEqual([set, text, ...want]);
    }
    expect(price.text).toBe('8.0');
    vm.dispose();
  });

  it('never overwrites a typed figure with 0 because the amount is not typed yet', () => {
    const vm = new OillogCreateProvider(car);
    const [money, price, volume] = [new TextController(), new TextController(), new TextController()];
    vm.setTextController(money, price, volume);
    vm.setPrice('7.5');
    vm.setVolume('40');
    // The price input is still empty because a typed value is not written back into its own input,
    // and no price has been worked out yet.
    expect([vm.price, price.text]).toEqual(['7.5', '']);
    vm.setMoney('300');
    // With both price and litres typed, the price is kept and the litres are worked out again: the
    // typed "40" becomes "40.0", the text of 300 / 7.5.
    expect(vm.volume).toBe('40.0');
    vm.dispose();

    // litres first, then the amount: the price follows from the two
    const other = new OillogCreateProvider(car);
    other.setVolume('40');
    other.setMoney('300');
    // Here no price was typed, so it is the price that gets worked out, and the litres keep the
    // text as typed, "40" and not "40.0".
    expect([other.price, other.volume]).toEqual(['7.5', '40']);
    other.dispose();
  });

  it('edits the remark of a refuel after its tank was lowered; new litres are checked against the new tank', async () => {
    const roomy = await makeCar('换过油箱', 60);
    await b.api(
      'POST',
      '/api/oils',
      seedRefuel(roomy.id!, 500, '2023-03-01 08:00:00', { oil_money: 375, oil_sheng: 50 }),
    );
    // lowered before a tank was checked against the refuels stored (the server refuses it now)
    await b.server.ctx.db.updateTable('cars').set({ volume: 40 }).where('id', '=', roomy.id!).execute();
    const smaller = Car.fromJson((await b.read(`/api/cars/${roomy.id}`)) as never);
    const log = OilLog.fromJson((await b.read(`/api/oils?car_id=${roomy.id}&page=1&page_size=1`)).data[0]);
    // The stored 50 litres exceed the tank of 40, yet a change of the remark must go through
    // because the litres were not touched. The 45 typed afterwards is refused although it is less
    // than what is stored: a new figure is measured against the present tank.
    const edit = new OillogCreateProvider(smaller, log);
    edit.setRemark('高速服务区');
    expect(await edit.save(), b.toasts.join()).toBe(true);
    edit.setVolume('45');
    expect(await edit.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('加油量不能大于汽车油箱容量');
    edit.dispose();
  });

  it('saves a refuel dated back just before the tap against the neighbours of its own day', async () => {
    const late = await makeCar('补记车');
    const day = (daysAgo: number) =>
      DateUtil.formatDate(new Date(Date.now() - daysAgo * 86_400_000), 'yyyy-MM-dd');
    await b.api('POST', '/api/oils', seedRefuel(late.id!, 17450, `${day(5)} 08:00:00`));
    const vm = new OillogCreateProvider(late);
    // The form first learns the neighbours of today, where 17450 is the last mileage. Against that
    // bound the 16000 entered below would be refused.
    await until(() => vm.lastMil === 17450);
    // 36 days back lies before the refuel of five days ago, so 17450 becomes the upper bound and
    // 16000 fits. As nothing waits between this line and the save, `save` itself must wait for the
    // new day's neighbours.
    vm.setDate(new Date(Date.now() - 36 * 86_400_000));
    Object.assign(vm, { currentMil: '16000', money: '300', price: '7.5', volume: '40.0', seekValue: 10 });
    expect(await vm.save(), b.toasts.join()).toBe(true);
    vm.dispose();
  });

  it('saves a refuel, learns it as the last mileage, and edits it', async () => {
    const car = await makeCar('第一次加油');
    const changed: unknown[] = [];
    const sub = eventBus.on(LogChangedEvent, (e) => changed.push(e));
    const vm = new OillogCreateProvider(car);
    // 0 is also the value before any answer, so waiting for `lastMil` to be 0 would prove nothing.
    // The rising version shows that the form was updated.
    await until(() => vm.version > 0);
    expect(vm.lastMil).toBe(0);
    // yesterday: refuels of one day set no bound on each other
    vm.setDate(new Date(Date.now() - 86_400_000));
    Object.assign(vm, {
      currentMil: '12000',
      money: '225',
      price: '7.5',
      volume: '30.0',
      biaohao: 0,
      seekValue: 33,
    });
    expect(await vm.save(), b.toasts.join()).toBe(true);
    await until(() => changed.length === 1);

    const res = await b.read(`/api/oils?car_id=${car.id}&page=1&page_size=1`);
    const log = OilLog.fromJson(res.data[0]);
    // The slider's percentage is stored as litres of the tank: 33 % of 50 L is 16.5. Grade 0 is
    // stored as the text "0#".
    expect([log.currentMil, log.biaohao, String(log.remainOil), log.isForgot]).toEqual([
      12000,
      '0#',
      '16.5',
      false,
    ]);

    const next = new OillogCreateProvider(car);
    await until(() => next.lastMil === 12000);
    // One kilometre below the known reading, the nearest value that has to be refused.
    next.setCurrentMil('11999');
    Object.assign(next, { money: '10', price: '5', volume: '2.0' });
    expect(await next.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('当前里程需大于上次里程数');

    const edit = new OillogCreateProvider(car, log);
    // The stored litres turn back into the slider's percentage, 16.5 / 50 = 33 %. `lastMil` is 0
    // here because the answer about the neighbours has not been awaited.
    expect([edit.seekValue, edit.biaohao, edit.currentMil, edit.money, edit.lastMil]).toEqual([
      33,
      0,
      '12000',
      '225.0',
      0,
    ]);
    edit.setCurrentMil('12100');
    expect(await edit.save()).toBe(true);
    expect(b.toasts.at(-1)).toBe('修改记录成功');
    const after = await b.api('GET', `/api/oils?car_id=${car.id}&page=1&page_size=5`);
    // A single row with the new mileage shows that the edit changed the stored refuel and did not
    // add a second one.
    expect(after.data.map((o: { current_mil: number }) => o.current_mil)).toEqual([12100]);
    sub.cancel();
    [vm, next, edit].forEach((v) => v.dispose());
  });

  describe('by date', () => {
    let dated: Car;
    // `more` is spread last, so a caller can replace any of the defaults.
    const refuel = (current_mil: number, day: string, more: object = {}) => ({
      car_id: dated.id,
      current_mil,
      biaohao: '92#',
      is_forgot: false,
      oil_money: 228.0,
      oil_price: 7.6,
      oil_sheng: 30.0,
      remain_oil: 10.0,
      station_name: '',
      station_id: '',
      created_at: `${day} 08:30:00`,
      remark: '',
      ...more,
    });
    const rows = async () =>
      (await b.read(`/api/oils?car_id=${dated.id}&page=1&page_size=100`)).data.map(
        OilLog.fromJson,
      ) as OilLog[];
    // Every test gets a fresh car with three refuels, since the tests add rows and change
    // mileages, which would shift the neighbours for the next one.
    beforeEach(async () => {
      dated = await makeCar('按日期', 47);
      await b.api('POST', '/api/oils', refuel(15200, '2024-11-10'));
      await b.api('POST', '/api/oils', refuel(17450, '2024-11-20', { remain_oil: 15.5 }));
      await b.api('POST', '/api/oils', refuel(18100, '2024-12-01', { remain_oil: 12.3 }));
    });

    it('takes a forgotten refuel between two older ones; the hint follows the date', async () => {
      const vm = new OillogCreateProvider(dated);
      await until(() => vm.lastMil === 18100);
      // Months count from 0, so this is 14 November 2024, between the refuels of the 10th (15200)
      // and the 20th (17450).
      vm.setDate(new Date(2024, 10, 14, 9, 0, 0));
      await until(() => vm.lastMil === 15200);
      expect(vm.nextMil).toBe(17450);
      vm.setCurrentMil('17451');
      vm.setMoney('300');
      vm.setPrice('10.81');
      expect(vm.volume).toBe('27.75');
      const before = (await rows()).length;
      expect(await vm.save()).toBe(false);
      expect(b.toasts.at(-1)).toBe('当前里程需小于下次里程数(17450KM)');
      // The row count is compared as well, because a refused save must not have stored anything.
      expect((await rows()).length).toBe(before);

      // the server holds the same rule when the form's neighbours are out of date
      await b.api('POST', '/api/oils', refuel(16500, '2024-11-16'));
      // The form still holds 17450 as its upper bound, as it has not asked again since the refuel
      // of the 16th was added. 16800 therefore passes its own check and is refused by the server,
      // whose message is shown.
      vm.setCurrentMil('16800');
      expect(await vm.save()).toBe(false);
      expect(b.toasts.at(-1)).toBe('当前里程不能大于2024-11-16加油时的16500KM');

      vm.setCurrentMil('16000');
      expect(await vm.save()).toBe(true);
      const saved = (await rows()).find((o) => o.currentMil === 16000);
      expect([saved?.createdAt, String(saved?.oilPrice), String(saved?.oilSheng)]).toEqual([
        '2024-11-14 09:00:00',
        '10.81',
        '27.75',
      ]);
      vm.dispose();
    });

    it('an edit of the remark keeps the litres left and the trend, and is checked against its own neighbours', async () => {
      await b.api('POST', '/api/oils', refuel(16500, '2024-11-16'));
      const trend = () => b.api('GET', `/api/oils/youhao/tend?car_id=${dated.id}`);
      // The consumption trend is kept for comparison: it must come out the same after edits that
      // touch nothing but the remark.
      const was = await trend();
      for (const mil of [17450, 18100]) {
        const log = (await rows()).find((o) => o.currentMil === mil)!;
        const edit = new OillogCreateProvider(dated, log);
        await until(() => edit.lastMil > 0);
        edit.setRemark('改了备注');
        expect(await edit.save(), b.toasts.join()).toBe(true);
        edit.dispose();
      }
      const now = await rows();
      // The newest refuel comes first. 12.3 of 47 L shows as 26 % on the slider, and 26 % of 47 L
      // would be stored as 12.2. An edit that leaves the slider alone must therefore send the
      // stored litres and not work them out again.
      expect(now.filter((o) => o.remark === '改了备注').map((o) => String(o.remainOil))).toEqual([
        '12.3',
        '15.5',
      ]);
      expect(await trend()).toEqual(was);

      const log = now.find((o) => o.currentMil === 17450)!;
      const edit = new OillogCreateProvider(dated, log);
      expect([edit.seekValue, edit.lastMil]).toEqual([33, 0]);
      // The neighbours of an edited refuel leave out the refuel itself: for 17450 they are 16500
      // before and 18100 after.
      await until(() => edit.lastMil === 16500);
      expect(edit.nextMil).toBe(18100);
      edit.setCurrentMil('18200');
      expect(await edit.save()).toBe(false);
      expect(b.toasts.at(-1)).toBe('当前里程需小于下次里程数(18100KM)');
      // the slider sets the litres left anew: 26 % of 47 L
      edit.setCurrentMil('17450');
      edit.setSeekValue(26);
      expect(await edit.save()).toBe(true);
      // 26 % of 47 L is 12.22, stored with one decimal. This time the slider was moved, so the old
      // 15.5 has to give way.
      expect(String((await rows()).find((o) => o.currentMil === 17450)?.remainOil)).toBe('12.2');
      edit.dispose();
    });
  });

  it('reports a refused save and keeps the form', async () => {
    const vm = new OillogCreateProvider(car);
    Object.assign(vm, { currentMil: '13000', money: '300', price: '7.5', volume: '40.0' });
    b.useAddress(DEAD);
    expect(await vm.save()).toBe(false);
    b.useAddress();
    // What was typed must survive a failed save, so that the user can tap again without filling in
    // the form anew.
    expect(vm.currentMil).toBe('13000');
    vm.dispose();
  });
});

describe('expense form', () => {
  it('sends kind codes and the amount, and an edit stays on its own car', async () => {
    // The form takes a function and not a car, so changing this variable changes what it sees as
    // the current car at the time of the save.
    let current: Car | undefined = other;
    const vm = new FeelogCreateProvider(other, undefined, () => current);
    vm.setFeeType(1, '运货');
    vm.setMoney(200);
    expect(await vm.save()).toBe(true);
    const list = await b.read(`/api/fees?car_id=${other.id}&page=1&page_size=1`);
    const saved = Feelog.fromJson(list.data[0]);
    // The amount was entered as the integer 200 but comes back from the server as a real, hence
    // "200.0".
    expect([saved.type, saved.outType, saved.inType, String(saved.money)]).toEqual([1, 0, 1, '200.0']);

    // The current car now differs from the one the entry belongs to. An edit must take the car it
    // was opened with; otherwise it would move the entry to another car.
    current = car;
    const edit = new FeelogCreateProvider(other, saved, () => current);
    expect([edit.feeType, edit.detailName]).toEqual([1, '运货']);
    edit.setRemark('改了');
    expect(await edit.save()).toBe(true);
    expect(b.toasts.at(-1)).toBe('修改费用记录成功');
    const again = await b.api('GET', `/api/fees?car_id=${other.id}&page=1&page_size=1`);
    expect([again.data[0].id, again.data[0].car_id, again.data[0].remark]).toEqual([
      saved.id,
      other.id,
      '改了',
    ]);
  });

  it('refuses a new entry without a current car or an amount', async () => {
    // The car passed as the first argument does not help a new entry: that one is saved for the
    // current car, and there is none.
    const none = new FeelogCreateProvider(car, undefined, () => undefined);
    none.setMoney(5);
    expect(await none.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('车辆信息出错');
    // The amount was not set and is still the initial 0, which is refused before any request is
    // sent.
    const zero = new FeelogCreateProvider(car, undefined, () => car);
    expect(await zero.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('费用不能为0');
  });

  it('finds the refuel behind a fuel entry, and nothing for a deleted one', async () => {
    const car = await makeCar('油费');
    await b.api('POST', '/api/oils', seedRefuel(car.id!, 800, '2023-04-01 08:00:00'));
    const vm = new FeelogListProvider(car.id, recorder().controller);
    const fees = await b.read(`/api/fees?car_id=${car.id}&page=1&page_size=100`);
    // Storing the refuel also made the backend create this expense entry, found by its out type 5.
    const entry = Feelog.fromJson(fees.data.find((f: { out_type: number }) => f.out_type === 5));
    const refuel = await vm.refuelOf(entry);
    // The refuel carries the id of its expense entry in `logId`, which ties the two together.
    expect(refuel?.logId).toBe(entry.id);
    expect(await vm.refuelOf(new Feelog({ ...entry, id: 999999 }))).toBeUndefined();
    vm.dispose();
  });
});

describe('car page', () => {
  it('creates and edits a car, reloading the car list each time', async () => {
    let reloads = 0;
    // `void` discards the counter's value, so the stub resolves to nothing while still counting
    // the reloads.
    const g = { loadCars: async () => void reloads++ };
    const create = new CarCreateProvider(undefined, g);
    expect([create.title, create.initialName, create.initialVolume]).toEqual(['创建新车辆', '', '']);
    expect(await create.save(' 车 ', '1')).toBe(true);
    // The car is looked up with its surrounding spaces, so the name has to be stored as typed,
    // without trimming.
    const made = Car.fromJson(
      (await b.read('/api/cars')).data.find((c: { name: string }) => c.name === ' 车 '),
    );
    expect(made?.volume).toBe(1);

    const edit = new CarCreateProvider(made, g);
    expect([edit.title, edit.initialName, edit.initialVolume]).toEqual(['编辑车辆信息', ' 车 ', '1']);
    expect(await edit.save('第三辆', '999')).toBe(true);
    const after = (await b.read('/api/cars')).data.find((c: { id: number }) => c.id === made?.id);
    // Two reloads for two successful saves, one for the creation and one for the edit.
    expect([after.name, after.volume, reloads]).toEqual(['第三辆', 999, 2]);

    expect(await edit.save('第三辆', '0')).toBe(false);
    expect(b.toasts.at(-1)).toBe('油箱容积要大于1L');
  });

  it('keeps a battery car and a plug-in car with their kinds, batteries and registration dates', async () => {
    const g = { loadCars: async () => undefined };
    const bev = new CarCreateProvider(undefined, g);
    expect(bev.energy).toBe('fuel');
    bev.setEnergy('bev');
    bev.setRegisteredOn('2021-03-15');
    // A battery car needs no tank volume, so the empty text is accepted and no volume is stored.
    // The battery is typed in full-width digits and has to arrive as 75.
    expect(await bev.save('电车', '', '７５')).toBe(true);
    const cars = (await b.read('/api/cars')).data as { name: string }[];
    const made = Car.fromJson(cars.find((c) => c.name === '电车') as never);
    expect([made.energy, made.volume, numValue(made.battery), made.registeredOn]).toEqual([
      'bev',
      undefined,
      75,
      '2021-03-15',
    ]);

    const edit = new CarCreateProvider(made, g);
    expect([edit.energy, edit.initialBattery, edit.registeredOn]).toEqual(['bev', '75', '2021-03-15']);
    edit.setEnergy('phev');
    // A plug-in car needs both figures, so the empty tank that was fine for the battery car is
    // refused after the change of kind.
    expect(await edit.save('电车', '', '75')).toBe(false);
    expect(b.toasts.at(-1)).toBe('油箱容积不能为空');
    // Clearing the date has to reach the server: the car read back below must have none, not the
    // earlier 2021-03-15.
    edit.setRegisteredOn(undefined);
    expect(await edit.save('电车', '45', '18.3')).toBe(true);
    const after = Car.fromJson((await b.read(`/api/cars/${made.id}`)) as never);
    expect([after.energy, after.volume, numValue(after.battery), after.registeredOn]).toEqual([
      'phev',
      45,
      18.3,
      undefined,
    ]);
  });

  it("shows the server's refusal of a tank below a stored refuel and stays", async () => {
    const g = { loadCars: async () => undefined };
    const full = await makeCar('小白', 50);
    await b.api('POST', '/api/oils', seedRefuel(full.id!, 100, '2023-05-01 08:00:00'));
    const edit = new CarCreateProvider(full, g);
    expect(await edit.save('小白', '44')).toBe(false);
    expect(b.toasts.at(-1)).toBe('油箱容量不能小于已有加油记录的45升');
    // The limit itself is allowed: with a stored refuel of 45 litres, a tank of 44 is refused and
    // one of 45 is accepted.
    expect(await edit.save('小白', '45')).toBe(true);
  });
});
