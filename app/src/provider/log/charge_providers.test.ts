// The charge form, the charge list and the dashboard of battery and plug-in cars, against the real
// backend on loopback: the worked example of three charges from the form to the car's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numText } from '../../base/util/json.ts';
import { CarPickChangedEvent, LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { Car } from '../../model/car/car.ts';
import { ChargeLog } from '../../model/charge/charge.ts';
import { Feelog } from '../../model/feelog/feelog.ts';
import { headerCells } from '../main/record_figures.ts';
import { RecordProvider } from '../main/record_provider.ts';
import { seedCharge, seedRefuel } from '../../../../server/test/reliability/client.ts';
import { ChargelogCreateProvider } from './chargelog_create_provider.ts';
import { ChargelogListProvider } from './chargelog_list_provider.ts';
import { FeelogListProvider } from './feelog_list_provider.ts';
import { OillogCreateProvider } from './oillog_create_provider.ts';
import type { ListController } from './paged_log_provider.ts';
import { startLogBackend, until, type LogBackend } from './test_backend.ts';

/**
 * One backend serves all the tests here. Its toasts pile up over them, which is why expectations
 * look at the last one with at(-1).
 */
let b: LogBackend;

/**
 * The list providers need a controller to report to; these tests watch the state instead, so its
 * calls do nothing.
 */
const quiet: ListController = {
  callRefresh: () => {},
  finishRefresh: () => {},
  finishLoad: () => {},
  resetFooter: () => {},
};

/** A car of its own for a test, so that no test sees what another one stored. */
async function makeCar(name: string, energy: string, battery: number, volume?: number): Promise<Car> {
  const made = await b.api('POST', '/api/cars', { name, energy, battery, volume });
  // Only the id of the answer is used; the car is read again so that the test holds it as the
  // backend serves it.
  return readCar(made.id);
}
const readCar = async (id: number) => Car.fromJson(await b.read(`/api/cars/${id}`));

/** A charge typed into a new form on `day` and saved: true when it was. */
async function charge(
  car: Car,
  day: string,
  typed: { mil: string; money: string; price?: string; kwh: string; before: number; after: number },
) {
  const vm = new ChargelogCreateProvider(car);
  const [y, m, d] = day.split('-').map(Number);
  // Date counts months from 0, so '2024-03-05' becomes (2024, 2, 5) at 20:00 local time. Moving
  // the form to another day also starts the question for that day's neighbours, which save waits
  // for.
  vm.setDate(new Date(y, m - 1, d, 20, 0, 0));
  vm.setCurrentMil(typed.mil);
  vm.setMoney(typed.money);
  // Left out, the price has to come from the triangle once money and kWh are typed, as in 19.50 /
  // 39.0 = 0.5.
  if (typed.price) vm.setPrice(typed.price);
  vm.setKwh(typed.kwh);
  vm.setLevel('before', typed.before);
  vm.setLevel('after', typed.after);
  const saved = await vm.save();
  vm.dispose();
  return saved;
}

beforeAll(async () => {
  b = await startLogBackend();
}, 30_000);
afterAll(() => b.close());

describe('a battery car, charge by charge (the worked example)', () => {
  let car: Car;
  /** What each save answered, and the log changes announced meanwhile. */
  const saved: boolean[] = [];
  const changed: unknown[] = [];
  // every test of the example reads the same three charges, typed once before them
  beforeAll(async () => {
    car = await makeCar('小电', 'bev', 60);
    // Subscribed before the first save, so that no announcement is missed.
    const sub = eventBus.on(LogChangedEvent, (e) => changed.push(e));
    // The arguments are awaited from left to right, so each charge is stored before the next form
    // asks for its neighbours. Run side by side, 10300 might be checked without knowing of 10000.
    saved.push(
      await charge(car, '2024-03-01', { mil: '10000', money: '19.50', kwh: '39.0', before: 20, after: 80 }),
      await charge(car, '2024-03-05', { mil: '10300', money: '19.50', kwh: '39.0', before: 30, after: 90 }),
      await charge(car, '2024-03-09', {
        mil: '10650',
        money: '39',
        price: '1.5',
        kwh: '26',
        before: 40,
        after: 80,
      }),
    );
    // All three announcements must have arrived before the subscription is cancelled, or the count
    // checked below could fall short.
    await until(() => changed.length === 3);
    sub.cancel();
  });

  it('takes the three charges from the form, the price worked out from money and kWh', async () => {
    expect([saved, changed.length]).toEqual([[true, true, true], 3]);
    const list = await b.read(`/api/charges?car_id=${car.id}&page=1&page_size=5`);
    expect(list.data.map((c: object) => numText(ChargeLog.fromJson(c as never).price))).toEqual([
      '1.5',
      '0.5',
      '0.5',
    ]);
  });

  it('shows the figures a hand computation gives', async () => {
    const c = await readCar(car.id!);
    // From 80 % down to 30 % of 60 kWh is 30 kWh over 300 km, and from 90 % to 40 % another 30 kWh
    // over 350 km. The last interval gives 30 / 350 = 8.57 per 100 km, both together 60 / 650 =
    // 9.23. The levels rose by 160 % in all, 96 kWh in the battery for 104 charged, hence 0.923.
    expect([c.lastDianhao, c.avgDianhao, c.chargeEfficiency].map((v) => numText(v))).toEqual([
      '8.57',
      '9.23',
      '0.923',
    ]);
    // 10650 - 10000 = 650 km, 39 + 39 + 26 = 104 kWh, 19.5 + 19.5 + 39 = 78 yuan, and 78 / 650 =
    // 0.12 yuan per km.
    expect([c.dianTongjiMileage, numText(c.totalKwh), numText(c.eleFeeSum), numText(c.costUnit)]).toEqual([
      650,
      '104.0',
      '78.0',
      '0.12',
    ]);
    // The header shows consumption with one decimal, 8.57 as 8.6 and 9.23 as 9.2, and the reading
    // 10650 in units of ten thousand.
    expect(headerCells(c).map((row) => row.map((cell) => `${cell.value}${cell.unit}`))).toEqual([
      ['78.0元', '8.6kWh/百公里', '9.2kWh/百公里'],
      ['1.06万KM', '650KM', '104.0kWh', '0.12元/KM'],
    ]);
  });

  it('draws the electric trend of its two intervals', async () => {
    // The provider has to exist before the event is fired, since the event is what makes it load
    // this car.
    const record = new RecordProvider((id) => (id === car.id ? car : undefined));
    eventBus.fire(new CarPickChangedEvent(car.id));
    await until(() => record.dianhaoState.isNotEmpty);
    // A battery car has no fuel trend: the electric one is chosen by itself, and the fuel state
    // stays at 'init' because it was not loaded.
    expect([record.trend, record.has('youhao'), record.youhaoState.status]).toEqual([
      'dianhao',
      false,
      'init',
    ]);
    // Three charges make two points, each dated by the charge that ends its interval: 30 kWh over
    // 300 km is 10.0, over 350 km 8.57.
    expect(record.dianhaoState.data!.map((p) => [p.date, numText(p.dianhao)])).toEqual([
      ['03-05', '10.0'],
      ['03-09', '8.57'],
    ]);
    record.dispose();
  });

  it('lists the charges newest first and opens each from its "电费" expense', async () => {
    const charges = new ChargelogListProvider(car.id, quiet);
    await until(() => charges.state.isNotEmpty);
    expect(charges.state.data!.map((c) => c.currentMil)).toEqual([10650, 10300, 10000]);
    const fees = new FeelogListProvider(car.id, quiet);
    await until(() => fees.state.isNotEmpty);
    const power = fees.state.data!.filter((f) => f.typeName === '电费');
    expect(power.map((f) => numText(f.money))).toEqual(['39.0', '19.5', '19.5']);
    // The newest expense, 39.0 yuan, belongs to the charge at 10650 km; an expense id that does
    // not exist finds no charge.
    expect((await fees.chargeOf(power[0]))?.currentMil).toBe(10650);
    expect(await fees.chargeOf(new Feelog({ id: 999_999 }))).toBeUndefined();
    charges.dispose();
    fees.dispose();
  });
});

describe('the charge form', () => {
  it('fits the reading between the refuels and charges of a plug-in car, both ways', async () => {
    const car = await makeCar('混动', 'phev', 18.3, 45);
    await b.api('POST', '/api/oils', seedRefuel(car.id!, 12000, '2024-04-01 08:00:00'));
    await b.api('POST', '/api/charges', seedCharge(car.id!, 12400, '2024-04-10 08:00:00'));

    const vm = new ChargelogCreateProvider(car);
    // Month 3 is April, so the picked day lies between the refuel of 1 April and the charge of 10
    // April.
    vm.setDate(new Date(2024, 3, 5, 20, 0, 0));
    // The neighbours are asked for in the background; lastMil is reliable only once they have
    // answered.
    await vm.settled();
    expect([vm.lastMil]).toEqual([12000]);
    // One below the refuel's 12000, then further down one above the charge's 12400. The reading is
    // checked before the figures, so the kWh and levels play no part in either refusal.
    vm.setCurrentMil('11999');
    vm.setMoney('10');
    vm.setPrice('1');
    expect(await vm.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('当前里程需大于上次里程数');
    vm.setCurrentMil('12401');
    expect(await vm.save()).toBe(false);
    expect(b.toasts.at(-1)).toBe('当前里程需小于下次里程数(12400KM)');
    vm.dispose();

    // and a refuel's reading fits between the charges
    const refuel = new OillogCreateProvider(car);
    refuel.setDate(new Date(2024, 3, 12, 20, 0, 0));
    await refuel.settled();
    expect(refuel.lastMil).toBe(12400);
    refuel.dispose();
  });

  it('keeps every field an edit does not touch', async () => {
    const car = await makeCar('补记', 'erev', 40.5, 50);
    await b.api(
      'POST',
      '/api/charges',
      seedCharge(car.id!, 5000, '2024-05-02 07:31:09', {
        soc_before: 33.5,
        soc_after: 87.5,
        place: 3,
        is_forgot: true,
        station_name: '蔚来换电站',
        remark: '旧备注',
      }),
    );
    const stored = (await b.read(`/api/charges?car_id=${car.id}&page=1&page_size=1`)).data[0];
    const edit = new ChargelogCreateProvider(car, ChargeLog.fromJson(stored));
    // The sliders show whole percents, 33.5 rounded to 34 and 87.5 to 88. The form keeps the
    // stored values beside them and sends those as long as no level is set.
    expect([edit.socBefore, edit.socAfter, edit.place, edit.money, edit.kwh]).toEqual([
      34,
      88,
      3,
      '19.5',
      '39.0',
    ]);
    edit.setRemark('新备注');
    // The second argument is the failure message: the toasts so far, which tell why a save was
    // refused.
    expect(await edit.save(), b.toasts.join()).toBe(true);
    expect(b.toasts.at(-1)).toBe('修改记录成功');
    const after = (await b.read(`/api/charges?car_id=${car.id}&page=1&page_size=1`)).data[0];
    // The two fields that may change are put back to their stored values, so the rest has to match
    // exactly, including the levels 33.5 and 87.5 and the seconds of the time.
    expect({ ...after, remark: stored.remark, updated_at: stored.updated_at }).toEqual(stored);
    expect(after.remark).toBe('新备注');
    edit.dispose();
  });

  it('deletes a charge with its "电费" expense', async () => {
    const car = await makeCar('删除', 'bev', 50);
    await b.api('POST', '/api/charges', seedCharge(car.id!, 800, '2024-06-01 08:00:00'));
    const stored = (await b.read(`/api/charges?car_id=${car.id}&page=1&page_size=1`)).data[0];
    const edit = new ChargelogCreateProvider(car, ChargeLog.fromJson(stored));
    // Stands in for the navigator: the overlay answers true at once, as if the deletion had been
    // confirmed.
    const nav = { showOverlay: () => ({ result: Promise.resolve(true) }) };
    expect(await edit.delete(nav as never)).toBe(true);
    expect(b.toasts.at(-1)).toBe('删除充电记录成功');
    expect((await b.read(`/api/charges?car_id=${car.id}&page=1&page_size=5`)).count).toBe(0);
    // The charge was this car's one record, so an empty expense list shows that its expense went
    // with it.
    expect((await b.read(`/api/fees?car_id=${car.id}&page=1&page_size=5`)).count).toBe(0);
    edit.dispose();
  });

  it('shows the refusal of a charge for a fuel car', async () => {
    const made = await b.api('POST', '/api/cars', { name: '油车', volume: 50 });
    const car = await readCar(made.id);
    // The input handed to checkCharge does not carry the kind of car, so these valid figures pass
    // the form and the refusal comes from the backend.
    expect(
      await charge(car, '2024-03-01', {
        mil: '100',
        money: '10',
        price: '1',
        kwh: '10',
        before: 20,
        after: 80,
      }),
    ).toBe(false);
    expect(b.toasts.at(-1)).toBe('燃油车辆不能添加充电记录');
  });
});

describe('a plug-in car on the dashboard', () => {
  it('loads both trends and switches between them', async () => {
    const car = await makeCar('双模', 'phev', 20, 45);
    // Two refuels and two charges are the least that give each trend an interval to draw.
    await b.api('POST', '/api/oils', seedRefuel(car.id!, 1000, '2024-04-01 08:00:00', { remain_oil: 5 }));
    await b.api('POST', '/api/oils', seedRefuel(car.id!, 1600, '2024-04-20 08:00:00', { remain_oil: 5 }));
    await b.api(
      'POST',
      '/api/charges',
      seedCharge(car.id!, 1100, '2024-04-03 08:00:00', { soc_before: 20, soc_after: 100 }),
    );
    await b.api(
      'POST',
      '/api/charges',
      seedCharge(car.id!, 1200, '2024-04-05 08:00:00', { soc_before: 20, soc_after: 100 }),
    );
    const record = new RecordProvider((id) => (id === car.id ? car : undefined));
    eventBus.fire(new CarPickChangedEvent(car.id));
    await until(() => record.youhaoState.isNotEmpty && record.dianhaoState.isNotEmpty);
    // With both trends loaded the fuel one is shown first; showTrend then switches to the electric
    // one.
    expect(record.trend).toBe('youhao');
    // 80 % of 20 kWh over 100 km
    expect(record.dianhaoState.data!.map((p) => numText(p.dianhao))).toEqual(['16.0']);
    record.showTrend('dianhao');
    expect(record.trend).toBe('dianhao');
    record.dispose();
  });
});
