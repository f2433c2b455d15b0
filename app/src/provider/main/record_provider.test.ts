/*
 * Tests the view-model of the dashboard's trends against a log backend started once for all tests.
 * It is driven both by events on the shared bus and by direct calls to its loads. The tests share
 * the car and records seeded in `beforeAll`, so one that adds a car deletes it again. Events
 * arrive after `fire` returns, so the tests poll with `until` or wait with `deliver`. A test that
 * redirects the services calls `useAddress` without an argument afterwards, so that the next ones
 * reach the backend.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CarPickChangedEvent, LogChangedEvent, eventBus } from '../../config/my_event.ts';
import { startLogBackend, until, type LogBackend } from '../log/test_backend.ts';
import { FeeService } from '../../service/fee_service.ts';
import { OilService } from '../../service/oil_service.ts';
import { RecordProvider } from './record_provider.ts';

let b: LogBackend;
let carId: number;

/**
 * Reads `carId` when called, so the car must have been created first. The money follows from the
 * litres: 35 at 7.5 is 262.5.
 */
const refuel = (mil: number, litres: number, remain: number, day: string) => ({
  car_id: carId,
  current_mil: mil,
  biaohao: '92#',
  is_forgot: false,
  oil_money: litres * 7.5,
  oil_price: 7.5,
  oil_sheng: litres,
  remain_oil: remain,
  station_name: '',
  station_id: '',
  created_at: `${day} 09:00:00`,
  remark: '',
});

beforeAll(async () => {
  b = await startLogBackend();
  await b.api('POST', '/api/cars', { name: '我的车', volume: 50 });
  carId = (await b.api('GET', '/api/cars')).data[0].id;
  await b.api('POST', '/api/oils', refuel(10000, 40, 5, '2023-01-05'));
  await b.api('POST', '/api/oils', refuel(10500, 35, 10, '2023-01-20'));
  await b.api('POST', '/api/oils', refuel(11000, 30, 15, '2023-02-01'));
  await b.api('POST', '/api/fees', {
    type: 1,
    out_type: 0,
    in_type: 0,
    money: '50',
    created_at: '2023-01-21 10:00:00',
    car_id: carId,
    remark: '',
  });
}, 30_000);
afterAll(() => b.close());
// Takes the spies of `watchTrendRequests` off again, so that calls counted in one test do not show
// up in the next.
afterEach(() => vi.restoreAllMocks());

/** The trends' requests the view-model sends from now on; `answered` settles once all have answers. */
function watchTrendRequests() {
  // The spies have no replacement behaviour, so the requests still go out and the recorded results
  // are their promises.
  const spies = [vi.spyOn(OilService, 'youhaoTend'), vi.spyOn(FeeService, 'list')];
  // Read afresh at each call: `answered` covers the requests sent by the time it is called, not
  // later ones.
  const asked = () => spies.flatMap((s) => s.mock.results.map((r) => r.value as Promise<unknown>));
  return { count: () => asked().length, answered: () => Promise.all(asked()) };
}

/** Fires an event and settles once every listener has had it (they get it in order, after the firing). */
async function deliver(event: object): Promise<void> {
  // Subscribes after the view-model has, so by the time this listener runs the view-model has had
  // the event too. It cancels itself, leaving nothing on the shared bus.
  const delivered = new Promise<void>((resolve) => {
    const sub = eventBus.on(event.constructor as new () => object, () => {
      sub.cancel();
      resolve();
    });
  });
  eventBus.fire(event);
  await delivered;
}

/** A proxy on loopback in front of the backend that holds back the answers about `car` by `ms`. */
async function slowFor(car: number, ms: number): Promise<{ base: string; close(): Promise<void> }> {
  const proxy = createServer((req, res) => {
    void (async () => {
      // The id must be followed by `&` or end the address; otherwise car 1 would also match car
      // 12.
      if (req.url?.includes(`car_id=${car}&`) || req.url?.endsWith(`car_id=${car}`))
        await new Promise((r) => setTimeout(r, ms));
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'accept-encoding'].includes(k)),
      ) as Record<string, string>;
      const answer = await fetch(b.server.base + req.url, { method: req.method, headers });
      // `fetch` has already unpacked the body, so the backend's encoding and length headers would
      // no longer fit the bytes sent on.
      const keep = [...answer.headers].filter(([k]) => !['content-length', 'content-encoding'].includes(k));
      res.writeHead(answer.status, Object.fromEntries(keep));
      res.end(Buffer.from(await answer.arrayBuffer()));
    })();
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const { port } = proxy.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => proxy.close(() => r())),
  };
}

describe('dashboard trends', () => {
  it('loads both trends for the announced car and groups the costs by month', async () => {
    const vm = new RecordProvider();
    eventBus.fire(new CarPickChangedEvent(carId));
    await until(() => vm.youhaoState.status === 'done' && vm.costState.status === 'done');
    const tend = await b.api('GET', `/api/oils/youhao/tend?car_id=${carId}`);
    expect(vm.youhaoState.data?.map((p) => [p.date, Number(p.youhao)])).toEqual(
      tend.map((p: { date: string; youhao: number }) => [p.date, p.youhao]),
    );
    // January's expenses are the refuels of 300 and 262.5. Each is truncated before adding, so 300
    // + 262 = 562; the fee of type 1 is the income of 50. February has the one refuel of 30
    // litres, 225.
    expect(vm.costState.data?.map((g) => [g.date, g.outcomes, g.incomes])).toEqual([
      ['2023-01', 562, 50],
      ['2023-02', 225, 0],
    ]);

    // An event without a car id takes both trends back to their initial state.
    eventBus.fire(new CarPickChangedEvent());
    await until(() => vm.youhaoState.status === 'init' && vm.costState.status === 'init');
    vm.dispose();
  });

  it('shows the car picked last, however late the answers about the car before it arrive', async () => {
    // The second car has no records, so its trends are empty lists, and anything else shown must
    // have come from the first car.
    await b.api('POST', '/api/cars', { name: '第二辆', volume: 40 });
    const second = (await b.api('GET', '/api/cars')).data.find(
      (c: { name: string }) => c.name === '第二辆',
    ).id;
    const proxy = await slowFor(carId, 300);
    b.useAddress(proxy.base);
    const vm = new RecordProvider();
    const requests = watchTrendRequests();
    try {
      eventBus.fire(new CarPickChangedEvent(carId));
      // Makes sure the first car's load is under way before the second pick; otherwise there would
      // be no late answer to test.
      await until(() => vm.youhaoState.status === 'loading');
      eventBus.fire(new CarPickChangedEvent(second));
      await until(() => vm.youhaoState.status === 'done' && vm.costState.status === 'done');
      // the first car's answers (refuels and costs) come in after the second's, and are not shown
      expect(requests.count()).toBe(4);
      // Both states are done before the first car's answers, held back by 300 ms, have come in.
      // Checking without this wait would prove nothing about them.
      await requests.answered();
      expect([vm.carId, vm.youhaoState.data, vm.costState.data]).toEqual([second, [], []]);
    } finally {
      // Runs even when a check fails, so that neither the slow proxy nor the second car is left
      // for the next tests.
      vm.dispose();
      b.useAddress();
      await proxy.close();
      await b.api('DELETE', `/api/cars/${second}`);
    }
  });

  it('shows both trends loading while a reload is under way', async () => {
    const vm = new RecordProvider();
    // Setting the field directly fires no event, so the two loads awaited next are the ones this
    // test starts itself.
    vm.carId = carId;
    await Promise.all([vm.loadCarYouhaoTend(), vm.loadCarCostTend()]);
    const seen: string[] = [];
    const off = vm.addListener(() => seen.push(`${vm.youhaoState.status}/${vm.costState.status}`));
    // Not awaited yet: the next line requires both trends to be loading as soon as the call
    // returns, before an answer can arrive.
    const reload = vm.loadData(() => undefined);
    expect(seen.at(-1)).toBe('loading/loading');
    await until(() => vm.youhaoState.status === 'done' && vm.costState.status === 'done');
    off();
    await reload;
    vm.dispose();
  });

  it('reloads on a log change only while it has a car', async () => {
    const vm = new RecordProvider();
    const requests = watchTrendRequests();
    // Nothing visible changes here, so there is no state to poll for. `deliver` makes sure the
    // event was handled before the check that no request was sent.
    await deliver(new LogChangedEvent());
    expect([vm.costState.status, requests.count()]).toEqual(['init', 0]);
    vm.carId = carId;
    eventBus.fire(new LogChangedEvent());
    await until(() => vm.costState.status === 'done');
    vm.dispose();
  });

  it('puts the cost trend into error without a car and both into error when the backend fails', async () => {
    const vm = new RecordProvider();
    await vm.loadCarCostTend();
    expect([vm.costState.status, vm.costState.message]).toEqual(['error', '请选择车辆']);
    vm.carId = carId;
    // A loopback port where no server is expected to listen, so the requests fail without an
    // answer.
    b.useAddress('http://127.0.0.1:9');
    await Promise.all([vm.loadCarYouhaoTend(), vm.loadCarCostTend()]);
    // Put back before the check, so that a failing one does not leave the later tests on the dead
    // address.
    b.useAddress();
    expect([vm.youhaoState.status, vm.costState.status]).toEqual(['error', 'error']);
    vm.dispose();
  });

  it('pulling down without a car keeps the consumption chart and errs the cost chart, then finishes', async () => {
    const vm = new RecordProvider();
    let finished = false;
    // The callback must have run by the time `loadData` settles, even though there is no car to
    // load.
    await vm.loadData(() => (finished = true));
    expect(finished).toBe(true);
    expect([vm.youhaoState.status, vm.costState.status, vm.costState.message]).toEqual([
      'init',
      'error',
      '请选择车辆',
    ]);
    vm.dispose();
  });

  it('forgets when a trend was last kept once the car shown has no such trend, or no car is shown', async () => {
    // The constructor's argument looks a car up by id; here 999 is a battery car, which has no
    // fuel consumption trend.
    const vm = new RecordProvider((id) => (id === 999 ? { energy: 'bev' } : undefined));
    // Plants the three times directly, each with its own value, so no kept answers are needed to
    // set them.
    Object.assign(vm, { youhaoKeptAt: 1, dianhaoKeptAt: 2, costKeptAt: 3 });
    await deliver(new CarPickChangedEvent(999));
    // Only the fuel trend's time is dropped for the battery car; its electric one stays at 2. The
    // event without a car then clears all three.
    expect([vm.youhaoKeptAt, vm.dianhaoKeptAt === 2]).toEqual([undefined, true]);
    await deliver(new CarPickChangedEvent());
    expect([vm.youhaoKeptAt, vm.dianhaoKeptAt, vm.costKeptAt]).toEqual([undefined, undefined, undefined]);
    vm.dispose();
  });
});
