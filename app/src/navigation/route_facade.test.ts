/*
 * Runs the journeys of RouteFacade against a started log backend and a real navigator, with
 * nothing rendered. A typical case starts a journey without awaiting it, waits until the expected
 * page is on top, closes that page with a value or with the back action, and then awaits the
 * outcome. The backend, its two cars and the provider are shared by the whole file, while the
 * navigator, user, current car and toasts are reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteTable } from '../base/ui/navigator/app_navigator.ts';
import { Car } from '../model/car/car.ts';
import { Feelog } from '../model/feelog/feelog.ts';
import { Province } from '../model/index/index.ts';
import { OilLog } from '../model/oil/oil.ts';
import { User } from '../model/user/user.ts';
import { setAppModels, type AppModels } from '../provider/app_models.ts';
import { GProvider } from '../provider/global/g_provider.ts';
import { startLogBackend, until, type LogBackend } from '../provider/log/test_backend.ts';
import { CommentCreateArguments, OillogCreateArguments } from './route_args.ts';
import { RouteName, routeNames } from '../config/route_names.ts';
import { RouteFacade } from './route_facade.ts';
import { DGRouteObserver } from '../base/ui/navigator/route_observer.ts';

let b: LogBackend;
let g: GProvider;
let mine: Car;
let other: Car;
let nav: AppNavigator;

/**
 * The car is looked up by name after the POST, and `find` takes the first match, so each call
 * needs a name of its own.
 */
async function makeCar(name: string): Promise<Car> {
  await b.api('POST', '/api/cars', { name, volume: 50 });
  const list = await b.read('/api/cars');
  return Car.fromJson(list.data.find((c: { name: string }) => c.name === name));
}

/**
 * Pages draw nothing, because the cases look only at route names, arguments and the values pages
 * close with.
 */
const table: RouteTable = Object.fromEntries(
  routeNames.map((n) => [n, { page: () => null, transition: 'side' }]),
);
/**
 * Reads `nav` when called, since each case gets a new navigator.
 */
const top = () => nav.current;
const user = new User({ id: 7, role: 0, openid: 'o-7' });

beforeAll(async () => {
  b = await startLogBackend();
  mine = await makeCar('我的车');
  other = await makeCar('另一辆');
  g = new GProvider();
  // Only `g` is supplied, hence the cast; a journey that read another model would find it
  // undefined.
  setAppModels({ g } as unknown as AppModels);
}, 60_000);
afterAll(async () => {
  g.dispose();
  await b.close();
});
// Cases clear or replace the user and the current car, so both are put back here. The main page is
// pushed first, which gives refused journeys a known page to remain on.
beforeEach(() => {
  nav = new AppNavigator(table, { transitionMs: 0 });
  DGRouteObserver.instance.attach(nav);
  void nav.push(RouteName.main);
  b.toasts.length = 0;
  g.user = user;
  g.currentCar = mine;
});

describe('RouteFacade', () => {
  it('edits a refuel with its own car fetched afresh, not the current one, and calls onSuccess once', async () => {
    const log = OilLog.fromJson({ id: 3, car_id: other.id!, is_forgot: false });
    let success = 0;
    // Not awaited yet: the promise settles only after the editor closes, so awaiting it here would
    // hang.
    const done = RouteFacade.goOillogCreate(nav, { log, onSuccess: () => success++ });
    await until(() => top()?.name === RouteName.oillogCreate);
    const args = top()!.args as OillogCreateArguments;
    // The current car is `mine`, so getting the other car's id and name shows that the record's
    // `car_id` decided.
    expect([args.car.id, args.car.name, args.log]).toEqual([other.id, '另一辆', log]);
    nav.pop(true);
    await done;
    expect(success).toBe(1);
  });

  it('opens a new refuel with the current car; closing without a value calls nothing', async () => {
    let success = 0;
    const done = RouteFacade.goOillogCreate(nav, { onSuccess: () => success++ });
    await until(() => top()?.name === RouteName.oillogCreate);
    // The same object, not an equal one: a new record takes the current car without asking the
    // backend.
    expect((top()!.args as OillogCreateArguments).car).toBe(mine);
    // The back action closes the page without a boolean, and only a boolean result triggers
    // `onSuccess`.
    nav.back();
    await done;
    expect(success).toBe(0);
  });

  // The undefined row expects a car with no energy set to be refused just like a fuel car.
  it.each([
    ['bev', 'goOillogCreate', '纯电动车辆不能添加加油记录'],
    ['fuel', 'goChargelogCreate', '燃油车辆不能添加充电记录'],
    [undefined, 'goChargelogCreate', '燃油车辆不能添加充电记录'],
  ] as const)(
    'a new record a %s car does not take (%s) is refused before its form opens',
    async (energy, go, toast) => {
      g.currentCar = new Car({ ...mine, energy });
      // Can be awaited directly, because a refusal opens no page that would keep the promise
      // pending.
      await RouteFacade[go](nav);
      expect([top()?.name, b.toasts]).toEqual([RouteName.main, [toast]]);
    },
  );

  // A phev appears twice because it takes both kinds of record; a bev takes only charges.
  it.each([
    ['phev', 'goOillogCreate', RouteName.oillogCreate],
    ['phev', 'goChargelogCreate', RouteName.chargelogCreate],
    ['bev', 'goChargelogCreate', RouteName.chargelogCreate],
  ] as const)('a %s car opens %s', async (energy, go, route) => {
    g.currentCar = new Car({ ...mine, energy });
    void RouteFacade[go](nav);
    await until(() => top()?.name === route);
  });

  it('shows the backend message and opens nothing when the record’s car cannot be fetched', async () => {
    // No car has this id, so the lookup fails, its message becomes a toast and the editor is never
    // pushed.
    await RouteFacade.goFeelogCreate(nav, { log: Feelog.fromJson({ id: 1, car_id: 999_999 }) });
    await until(() => b.toasts.length > 0);
    expect(top()?.name).toBe(RouteName.main);
  });

  it('without a car tells so and opens the car list 500 ms later', async () => {
    g.currentCar = undefined;
    let called = false;
    await RouteFacade.checkCar(nav, () => (called = true));
    // `checkCar` resolves right after the toast and leaves the push to a timer, so the main page
    // is still on top here.
    expect([called, b.toasts, top()?.name]).toEqual([false, ['先创建车辆信息'], RouteName.main]);
    await until(() => top()?.name === RouteName.carIndex, 1500);
  });

  it('asks for sign-in; the back action on the sign-in page gives "请选登录"', async () => {
    g.user = undefined;
    let called = false;
    const done = RouteFacade.checkLogin(nav, () => (called = true));
    await until(() => top()?.name === RouteName.userLogin);
    nav.back();
    await done;
    expect([called, b.toasts, top()?.name]).toEqual([false, ['请选登录'], RouteName.main]);
  });

  it('continues with the user the sign-in page closes with', async () => {
    g.user = undefined;
    const done = RouteFacade.login(nav);
    await until(() => top()?.name === RouteName.userLogin);
    // The result must be a `User` instance; any other value would count as not signed in.
    nav.pop(user);
    expect(await done).toBe(user);
  });

  it('writes a comment as the signed-in user and answers whether one was sent', async () => {
    const done = RouteFacade.goCommentCreate(nav, 42, undefined, { type: 1 });
    await until(() => top()?.name === RouteName.commentCreate);
    // Type 1 comes from the options, 7 is the signed-in user's id and 42 the target.
    expect(top()!.args).toEqual(new CommentCreateArguments(1, 7, 42, undefined));
    nav.pop(true);
    expect(await done).toBe(true);
    const again = RouteFacade.goCommentCreate(nav, 42);
    await until(() => top()?.name === RouteName.commentCreate);
    nav.back();
    expect(await again).toBe(false);
  });

  // "out" has neither user nor car, "no car" has a user only, and "in" has both.
  it.each<[string, RouteName, 'out' | 'no car' | 'in', RouteName]>([
    ['an unguarded page opens as it is', RouteName.calculator, 'out', RouteName.calculator],
    ['the car list, signed out, asks for sign-in', RouteName.carIndex, 'out', RouteName.userLogin],
    ['the refuel list, signed out, asks for sign-in', RouteName.oillogList, 'out', RouteName.userLogin],
    [
      'the refuel list without a car sends to the car list',
      RouteName.oillogList,
      'no car',
      RouteName.carIndex,
    ],
    ['the refuel list with a car opens', RouteName.oillogList, 'in', RouteName.oillogList],
    ['the data page, signed in, opens', RouteName.settingData, 'no car', RouteName.settingData],
  ])('a start address: %s', async (_, route, who, shown) => {
    if (who === 'out') g.user = undefined;
    if (who !== 'in') g.currentCar = undefined;
    void RouteFacade.openStart(nav, route, { from: 'address' });
    // The row that ends on the car list passes through the 500 ms guard delay, so the limit must
    // be well above that.
    await until(() => top()?.name === shown, 1500);
    // Arguments belong to the requested page; the sign-in page and car list opened by a guard get
    // none.
    if (shown === route) expect(top()!.args).toEqual({ from: 'address' });
  });

  it('province picker: the chosen province, or nothing after the back action', async () => {
    const pick = RouteFacade.provincePick(nav);
    await until(() => top()?.name === RouteName.provincePick);
    // Taken from the real list because the picker's result is accepted only as a `Province`
    // instance.
    const hubei = Province.createList().find((p) => p.name === '湖北')!;
    nav.pop(hubei);
    expect(await pick).toBe(hubei);
    const none = RouteFacade.provincePick(nav);
    await until(() => top()?.name === RouteName.provincePick);
    nav.back();
    expect(await none).toBeUndefined();
  });
});
